import type { DB } from '../types'
import type { Rng } from '../../lib/prng'
import type { Settings } from '../../settings'

/** What a seed part gets: its own generator (seeded by the part's name), the seed time and helpers. */
export interface SeedContext {
  db: DB
  rng: Rng
  settings: Settings
  /** The seed time, ms since the epoch. */
  now: number
  /** The local time text `offsetMs` from the seed time ("YYYY-MM-DD HH:MM:SS"). */
  at(offsetMs: number): string
  hashPassword(password: string): string
}

export interface SeedPart {
  seed(ctx: SeedContext): void
}

/** "/img/seed/<kind>/<id>.webp": a picture the server draws (see pictures/registry.ts). */
export function seedPic(kind: string, id: string | number): string {
  return `/img/seed/${kind}/${id}.webp`
}
