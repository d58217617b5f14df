/*
 * Gives the demo user four favourites, two clinics and two packages, with creation times running
 * from twenty days to five days before the seed time.
 */
import type { SeedContext } from './context'
import { DEMO_USER_ID } from './users'
import { DAY } from '../../lib/clock'

export function seed({ db, at }: SeedContext): void {
  const add = db.prepare('INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)')
  add.run(DEMO_USER_ID, 'clinic', 1, at(-20 * DAY))
  add.run(DEMO_USER_ID, 'clinic', 7, at(-12 * DAY))
  add.run(DEMO_USER_ID, 'package', 1, at(-10 * DAY))
  add.run(DEMO_USER_ID, 'package', 9, at(-5 * DAY))
}
