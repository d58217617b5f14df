/*
 * Applies seed parts once each, using the `seed_parts` table as the memory between runs, so a
 * later call picks up just the new parts.
 */
import type { DB } from '../types'
import type { SeedPart } from './context'
import type { Settings } from '../../settings'
import type { Clock } from '../../lib/clock'
import { localTime } from '../../lib/clock'
import { createRng } from '../../lib/prng'
import { hashPasswordSync } from '../../lib/password'
import * as all from './index'

/** Runs the seed parts not yet recorded in `seed_parts`. Returns the names run. */
export function runSeed(db: DB, settings: Settings, clock: Clock, parts: Record<string, SeedPart> = all): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_parts (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT name FROM seed_parts').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO seed_parts (name, applied_at) VALUES (?, ?)')
  const now = clock.now()
  const ran: string[] = []
  // Order comes from the sorted names, so a part that relies on another's rows needs a name
  // sorting after it.
  for (const name of Object.keys(parts).sort()) {
    if (done.has(name)) continue
    // Rows and record commit together: a part that throws leaves neither and is tried again next
    // time.
    db.transaction(() => {
      parts[name].seed({
        db,
        rng: createRng(`haobei/${name}`),
        settings,
        now,
        // Offsets are added to one `now`, shared by all parts.
        at: (offset) => localTime(now + offset),
        hashPassword: hashPasswordSync,
      })
      record.run(name, localTime(now))
    })()
    ran.push(name)
  }
  return ran
}
