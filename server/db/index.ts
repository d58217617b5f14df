import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { DB } from './types'
import type { Settings } from '../settings'
import type { Clock } from '../lib/clock'
import { localTime } from '../lib/clock'
import { migrate } from './migrate'
import { runSeed } from './seed/run'

export type { DB } from './types'

/**
 * Opens (or creates) the database at `file` (":memory:" for tests), brings its schema up to date
 * and runs the seed parts it has not had yet. A fresh file is thus fully seeded; an existing one
 * keeps its data.
 */
export function openDatabase(file: string, settings: Settings, clock: Clock): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, undefined, () => localTime(clock.now()))
  runSeed(db, settings, clock)
  return db
}
