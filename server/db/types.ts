import type BetterSqlite3 from 'better-sqlite3'

export type DB = BetterSqlite3.Database

/** A schema step: `up(db)` or SQL text, applied once, in the order of its key in migrations/index.ts. */
export interface Migration {
  up?: (db: DB) => void
  sql?: string
}
