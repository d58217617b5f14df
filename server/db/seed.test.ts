/*
 * Checks the seeded database from two sides. The first suite opens two in-memory databases from
 * the same settings at different clock times, compares their rows, then reads the first one for
 * the data and pictures that pages need. The second suite works on a real file: it opens, edits,
 * closes and reopens it, then runs one extra schema step and one extra seed part twice each. The
 * order inside that test matters, since the extra seed part inserts into the table that the extra
 * schema step creates.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './index'
import { migrate } from './migrate'
import { runSeed } from './seed/run'
import * as migrations from './migrations/index'
import { loadSettings } from '../settings'
import { localTime, manualClock } from '../lib/clock'
import { servedAll, testServer } from '../testkit'

const settings = loadSettings({})

describe('seed', () => {
  // Months count from zero, so 5 is June. The tests share `a` and only read from it; a write here
  // would leak into the later ones.
  const clock = manualClock(new Date(2025, 5, 1, 8, 30, 0))
  const a = openDatabase(':memory:', settings, clock)

  it('gives the same data on every run', () => {
    // One hour passes before `b` is seeded, so a value that depends on the time of seeding would
    // show up as a difference.
    clock.advance(3_600_000)
    const b = openDatabase(':memory:', settings, clock)
    // Columns that hold times are left out because the two databases are seeded an hour apart. For
    // the same reason only the last six characters of trade_no are compared: the after-sale seed
    // puts the creation time in front of them.
    const queries = [
      'SELECT id, sharekey, nick_name, mobile FROM users ORDER BY id',
      'SELECT id, name, city_code, contact_phone, identification_json FROM clinics ORDER BY id',
      'SELECT id, clinic_id, name, sale_price, show_price, sale_count, recommend_type_id FROM packages ORDER BY id',
      'SELECT package_id, name, special_price FROM promotions ORDER BY id',
      'SELECT package_id, user_id, satisfation, content, img_json FROM reviews ORDER BY id',
      'SELECT substr(trade_no, -6) AS serial, product_id, num, total_fee_fen, progress FROM orders ORDER BY id',
    ]
    for (const q of queries) expect(b.prepare(q).all()).toEqual(a.prepare(q).all())
  })

  it('covers what the purchase road shows', () => {
    // Each query must name its result `n`, or the helper returns undefined.
    const count = (sql: string, ...args: unknown[]) => (a.prepare(sql).get(...args) as { n: number }).n
    for (const code of ['4403', '4401', '1101', '3101', '3301']) expect(count('SELECT count(*) n FROM cities WHERE code = ?', code)).toBe(1)
    expect(count('SELECT count(DISTINCT city_code) n FROM clinics')).toBeGreaterThanOrEqual(3)
    // More than half must be in Shenzhen: 7 of the 12 seeded clinics pass, since 7 > 6.
    expect(count("SELECT count(*) n FROM clinics WHERE city_code = '4403'")).toBeGreaterThan(count('SELECT count(*) n FROM clinics') / 2)
    expect((a.prepare('SELECT DISTINCT type FROM banners ORDER BY type').all() as { type: number }[]).map((r) => r.type)).toEqual([
      0, 1, 2, 3, 9,
    ])
    // This is the moment `a` was seeded, not the shared clock's current time, which an earlier
    // test has moved on.
    const seededAt = localTime(new Date(2025, 5, 1, 8, 30, 0).getTime())
    expect(count('SELECT count(*) n FROM promotions WHERE start_at <= ? AND end_at > ?', seededAt, seededAt)).toBeGreaterThan(0)
    expect(
      count('SELECT count(*) n FROM user_coupons WHERE user_id = 10001 AND status = 0 AND expired_at > ?', seededAt),
    ).toBeGreaterThanOrEqual(2)
    expect(count('SELECT count(*) n FROM clerks WHERE clinic_id = 1')).toBe(1)
    const codes = a.prepare('SELECT code FROM vouchers').all() as { code: string }[]
    for (const { code } of codes) expect(code).toMatch(/^[1-9]\d{11,}$/)
  })

  it('points every picture at this server, and each of them is drawn', async () => {
    const urls = new Set<string>()
    const add = (v: unknown) => {
      if (typeof v === 'string' && v !== '') urls.add(v)
    }
    const list = (sql: string) => a.prepare(sql).all() as Record<string, string>[]
    // JSON columns are unpacked so that single pictures inside lists are collected too. The
    // leading semicolons below stop JavaScript from reading the bracket as a call on the line
    // before.
    for (const r of list('SELECT logo, img_json, identification_json, business_license, medical_license_json FROM clinics')) {
      add(r.logo)
      add(r.business_license)
      ;(JSON.parse(r.img_json) as string[]).forEach(add)
      ;(JSON.parse(r.medical_license_json) as string[]).forEach(add)
      ;(JSON.parse(r.identification_json) as { icon: string }[]).forEach((b) => add(b.icon))
    }
    for (const r of list('SELECT pic, img_json FROM packages')) {
      add(r.pic)
      ;(JSON.parse(r.img_json) as string[]).forEach(add)
    }
    for (const r of list('SELECT img_json FROM reviews')) (JSON.parse(r.img_json) as string[]).forEach(add)
    // UNION merges the four columns into one, named after the first SELECT, so the first value of
    // a row is the picture.
    list(
      'SELECT img FROM banners UNION SELECT img FROM categories UNION SELECT avatar FROM users UNION SELECT product_pic FROM orders',
    ).forEach((r) => add(Object.values(r)[0]))
    expect(urls.size).toBeGreaterThan(100)

    const { app } = testServer()
    try {
      for (const { url, status, type } of await servedAll(app, urls)) {
        expect(url).toMatch(/^\/img\/(seed|mini)\/[^/]/)
        // The url is repeated on both sides so that a failing comparison names the picture.
        expect({ url, status, type }).toEqual({ url, status: 200, type: 'image/webp' })
      }
      // The text travels as base64url inside the query string, and the drawn SVG must contain it
      // decoded.
      const marked = await app.inject({
        method: 'GET',
        url: `/img/seed/licence/1-0.svg?watermark/4/text/${Buffer.from('仅供皓贝认证').toString('base64url')}/font/x`,
      })
      expect(marked.body).toContain('仅供皓贝认证')
    } finally {
      await app.close()
    }
  }, 30_000)
})

describe('an existing database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'haobei-db-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is reused with its data, and later schema steps and seed parts are applied once', () => {
    // The `nested` folder does not exist yet, so opening the file has to create it.
    const file = join(dir, 'nested', 'haobei.sqlite')
    const clock = manualClock(Date.now())
    const first = openDatabase(file, settings, clock)
    // The new name is a marker: if the clinics were seeded again on reopening, it would be lost or
    // the insert would clash.
    first.prepare("UPDATE clinics SET name = '改名后的诊所' WHERE id = 1").run()
    first.close()

    const again = openDatabase(file, settings, clock)
    expect(again.prepare('SELECT name FROM clinics WHERE id = 1').get()).toEqual({ name: '改名后的诊所' })
    expect(again.prepare('SELECT count(*) n FROM clinics').get()).toEqual({ n: 12 })
    // The spread makes a plain object from the module, to which a step can be added. Its SQL has
    // no IF NOT EXISTS, so running it twice would throw.
    const more = { ...migrations, m999_extra: { sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY)' } }
    expect(migrate(again, more)).toEqual(['m999_extra'])
    expect(migrate(again, more)).toEqual([])
    const part = { seed: ({ db }: { db: typeof again }) => void db.prepare('INSERT INTO extra DEFAULT VALUES').run() }
    expect(runSeed(again, settings, clock, { s99_extra: part })).toEqual(['s99_extra'])
    expect(runSeed(again, settings, clock, { s99_extra: part })).toEqual([])
    // One row proves that the second runSeed call skipped the part and did not merely report
    // nothing.
    expect(again.prepare('SELECT count(*) n FROM extra').get()).toEqual({ n: 1 })
    again.close()
  })
})
