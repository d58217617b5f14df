/*
 * Adds one front-desk login for clinic 1, storing the configured password only as a hash, dated
 * 100 days back.
 */
import type { SeedContext } from './context'
import { DAY } from '../../lib/clock'

export function seed({ db, settings, at, hashPassword }: SeedContext): void {
  db.prepare('INSERT INTO clerks (account, password_hash, clinic_id, name, created_at) VALUES (?, ?, 1, ?, ?)').run(
    settings.clerk.account,
    hashPassword(settings.clerk.password),
    '美呗南山店前台',
    at(-100 * DAY),
  )
}
