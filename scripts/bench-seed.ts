// The bench's long lists: `tsx scripts/bench-seed.ts <db file> [rows] [lat,lon]` opens (migrates and
// seeds) a database of the bench's own and adds, for the demo patient, `rows` packages to the
// clinics of the city nearest the position, `rows` package orders and `rows` favourite posts.
// Every row is a copy of a seeded one, so the copies follow the schema as it stands. Never run
// on a database anyone else uses.
import { loadSettings } from '../server/settings'
import { systemClock } from '../server/lib/clock'
import { openDatabase } from '../server/db/index'
import { DEMO_USER_ID } from '../server/db/seed/users'
import { nearestCity } from '../server/services/catalogue'
import type { DB } from '../server/db/types'

type Row = Record<string, unknown>

const [file, rowsText = '1000', at = '22.5333,113.9304'] = process.argv.slice(2)
if (!file || file === ':memory:') {
  console.error('usage: tsx scripts/bench-seed.ts <db file> [rows] [lat,lon]')
  process.exit(2)
}
const rows = Math.max(1, Number(rowsText) || 1000)
const [lat, lon] = at.split(',').map(Number)

/** Inserts a copy of `source` (without its id) with `change(i)` applied, `rows` times. */
function copies(db: DB, table: string, source: Row | undefined, change: (i: number) => Row): number[] {
  if (!source) throw new Error(`no ${table} row to copy`)
  const { id: _id, ...fields } = source
  const names = Object.keys(fields)
  const insert = db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
  const ids: number[] = []
  for (let i = 0; i < rows; i += 1) ids.push(Number(insert.run({ ...fields, ...change(i) }).lastInsertRowid))
  return ids
}

/** Old enough to list after every seeded row in a newest-first list; the copies keep their order. */
function longAgo(i: number): string {
  const d = new Date(Date.UTC(2001, 0, 1, 0, 0, 0) + (rows - i) * 60_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

const db = openDatabase(file, loadSettings({ ...process.env, DB_FILE: file }), systemClock)
db.transaction(() => {
  const city = nearestCity(db, { lat, lon })
  const clinics = (db.prepare('SELECT id FROM clinics WHERE city_code = ? AND status = 1 ORDER BY id').all(city) as Row[]).map((r) =>
    Number(r.id),
  )
  const pack = db.prepare('SELECT * FROM packages WHERE clinic_id = ? AND status = 1 ORDER BY id LIMIT 1').get(clinics[0]) as Row
  copies(db, 'packages', pack, (i) => ({ clinic_id: clinics[i % clinics.length], name: `压测套餐 ${String(i).padStart(4, '0')}` }))

  const order = db.prepare('SELECT * FROM orders WHERE user_id = ? AND type = 0 ORDER BY id LIMIT 1').get(DEMO_USER_ID) as Row
  copies(db, 'orders', order, (i) => ({
    trade_no: `BENCH${String(i).padStart(6, '0')}`,
    product_name: `压测订单 ${String(i).padStart(4, '0')}`,
    created_at: longAgo(i),
    updated_at: longAgo(i),
    deleted_at: null,
  }))

  const post = db.prepare('SELECT * FROM posts WHERE status = 1 ORDER BY id LIMIT 1').get() as Row
  const posts = copies(db, 'posts', post, (i) => ({ title: `压测帖子 ${String(i).padStart(4, '0')}`, created_at: longAgo(i) }))
  const keep = db.prepare("INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 'post', ?, ?)")
  posts.forEach((id, i) => keep.run(DEMO_USER_ID, id, longAgo(i)))
  console.log(`bench rows: ${rows} packages in city ${city}, ${rows} orders and ${rows} favourite posts for user ${DEMO_USER_ID}`)
})()
db.close()
