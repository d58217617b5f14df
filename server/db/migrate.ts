/*
 * Runs each schema migration once per database, using the `migrations` table as its memory.
 */
import type { DB, Migration } from './types'
import * as all from './migrations/index'

/** Applies the migrations not yet recorded in `migrations`, each in its own transaction. Returns the names applied. */
export function migrate(db: DB, list: Record<string, Migration> = all, now = () => new Date().toISOString()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  // Sorted as text, so numbers in names need leading zeros: 10 would come before 9.
  for (const name of Object.keys(list).sort()) {
    if (done.has(name)) continue
    const m = list[name]
    if (!m.up && !m.sql) throw new Error(`migration ${name} has neither up() nor sql`)
    // The record shares the transaction, so a failing migration leaves neither changes nor a
    // record and is tried again next time.
    db.transaction(() => {
      if (m.sql) db.exec(m.sql)
      m.up?.(db)
      record.run(name, now())
    })()
    applied.push(name)
  }
  return applied
}
