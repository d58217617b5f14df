import type { Clock } from './clock'
import { HOUR } from './clock'
import type { LimitSettings } from '../settings'

/**
 * Limits guessing at the logins and the voucher redemption. Failures are counted per account and
 * per client address of each scope; at the threshold the key is locked, and every further
 * failure doubles the lock (up to an hour). While either key is locked the attempt is refused
 * without being checked. A success clears the account's count, never the address's.
 */
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

const MAX_LOCK_MS = HOUR
/** Failures are forgotten this long after the last one. */
const FORGET_MS = HOUR
/** Keys kept at most; expired ones go first. */
const MAX_KEYS = 50_000

interface Entry {
  failures: number
  lockedUntil: number
  last: number
}

export interface Attempt {
  /** True when the account or the address is locked now: refuse without checking. */
  locked: boolean
  fail(): void
  succeed(): void
}

export class GuessLimiter {
  private entries = new Map<string, Entry>()

  constructor(
    private readonly clock: Clock,
    private readonly limits: LimitSettings,
  ) {}

  attempt(scope: string, account: string, address: string): Attempt {
    const accountKey = `${scope}\u0000account\u0000${account}`
    const addressKey = `${scope}\u0000address\u0000${address}`
    const now = this.clock.now()
    const locked = this.isLocked(accountKey, now) || this.isLocked(addressKey, now)
    return {
      locked,
      fail: () => {
        this.count(accountKey, this.limits.accountFailures)
        this.count(addressKey, this.limits.addressFailures)
      },
      succeed: () => {
        this.entries.delete(accountKey)
      },
    }
  }

  /** Forgets every count (tests, the operator). */
  reset(): void {
    this.entries.clear()
  }

  private isLocked(key: string, now: number): boolean {
    const e = this.entries.get(key)
    return e !== undefined && e.lockedUntil > now
  }

  private count(key: string, threshold: number): void {
    const now = this.clock.now()
    let e = this.entries.get(key)
    if (!e || now - e.last > FORGET_MS + Math.max(0, e.lockedUntil - e.last)) e = { failures: 0, lockedUntil: 0, last: now }
    e.failures += 1
    e.last = now
    if (e.failures >= threshold) {
      const lockMs = this.limits.lockSeconds * 1000 * 2 ** Math.min(20, e.failures - threshold)
      e.lockedUntil = now + Math.min(MAX_LOCK_MS, lockMs)
    }
    this.entries.delete(key)
    this.entries.set(key, e)
    if (this.entries.size > MAX_KEYS) this.prune(now)
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (this.entries.size <= MAX_KEYS * 0.9) break
      // Oldest first (the map keeps insertion order, and a count re-inserts its key).
      if (e.lockedUntil <= now || this.entries.size > MAX_KEYS) this.entries.delete(key)
    }
  }
}
