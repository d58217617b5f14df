import { num } from '@/static/utils/json'

/** The share-gift rules both share pages apply. */

/**
 * How far an invitation has come: supporters ÷ supporters needed × 100, and how many are still
 * needed. A gift that needs nobody is complete (never a division by zero); nothing is still
 * needed once the target is met.
 */
export function inviteProgress(needed: unknown, have: unknown): { progress: number; stillNeeded: number } {
  // Whole people: a fractional count from the server counts its whole part.
  const need = Math.max(0, Math.floor(num(needed)))
  const count = Math.max(0, Math.floor(num(have)))
  return { progress: need > 0 ? (count / need) * 100 : 100, stillNeeded: Math.max(0, need - count) }
}

/** The target is met: the claim is offered from 100 on (a count past the target still claims). */
export function targetMet(progress: number): boolean {
  return progress >= 100
}
