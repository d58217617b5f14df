/*
 * Drives the search, category and clip endpoints over HTTP and compares the replies with the
 * seeded data. Each test builds its own server into the shared `server` variable, so history or
 * clinics added by one test do not reach the next, and the hook closes that server afterwards.
 * Replies are envelopes: `code`, the payload in `ret`, and a `page` record beside it for paged
 * lists. The expected counts rest on the seed, twelve clinics with seven of them in city 4403.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

/**
 * A test assigns this once, before anything that can fail; a second assignment would leave the
 * first server open, since the hook closes only the latest.
 */
let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const NANSHAN = { lat: 22.5333, lon: 113.9305 }

interface Clinic {
  id: number
  name: string
  score: number
  juli: number | ''
  types: string[]
  logo: string
  address: string
}
interface Pkg {
  id: number
  name: string
  juli: number | ''
}

/** Extra open clinics in Shenzhen, so that the city has more than one page of them. */
function addClinics(s: TestServer, names: string[]) {
  const insert = s.db.prepare(
    `INSERT INTO clinics (name, city_code, district, address, details_address, lon, lat, score, tags_json, created_at)
     VALUES (?, '4403', '南山区', '南山区测试路', '深圳市南山区测试路', ?, ?, ?, '["洁牙"]', '2025-01-01 00:00:00')`,
  )
  // Longitude binds before latitude, as in the column list. Scores cycle through 3, 3.5 and 4, so
  // the fourth name gets 3 again, while each clinic lies 0.01 degrees further east than the one
  // before.
  names.forEach((name, i) => insert.run(name, 113.93 + i * 0.01, 22.53, 3 + (i % 3) * 0.5))
}

describe('the search index', () => {
  it('answers the hot words and the suggestions near the position, and no history without a login', async () => {
    server = testServer()
    const env = await server.post<{ history: unknown[]; hot: { name: string }[]; shop: Clinic[]; product: Pkg[] }>('search/index', NANSHAN)
    expect(env.code).toBe(200)
    expect(env.ret.history).toEqual([])
    expect(env.ret.hot.map((w) => w.name)).toEqual(['洗牙', '种植牙', '隐形矫正', '牙齿美白', '儿童涂氟', '智齿拔除', '补牙', '烤瓷牙'])
    expect(env.ret.shop.length).toBeGreaterThan(0)
    // `every` also passes on an empty list, so this check needs the length check before it.
    expect(env.ret.shop.every((c) => typeof c.juli === 'number' && c.juli < 60)).toBe(true)
    expect(env.ret.shop[0]).toMatchObject({
      name: expect.any(String),
      logo: expect.stringMatching(/^\/img\/seed\/clinic\//),
      types: expect.any(Array),
    })
    expect(env.ret.product).toHaveLength(10)
  })

  it("answers the user's own history, newest first", async () => {
    server = testServer()
    const env = await server.post<{ history: { name: string }[] }>('search/index', { ...(await server.login()), ...NANSHAN })
    expect(env.ret.history.map((w) => w.name)).toEqual(['超声波洁牙', '美呗口腔', '矫正', '南山区', '种植牙价格'])
  })

  it('keeps the word of a logged-in search once, as the newest, and not for later pages', async () => {
    server = testServer()
    const me = await server.login()
    // This word already stands third in the seeded history, so the search must move it to the
    // front instead of adding a second entry.
    await server.post('clinic/shop/search', { ...me, word: '矫正', page: 1 })
    await server.post('clinic/product/search', { ...me, word: '牙线', page: 2 })
    await server.post('clinic/product/search', { user_id: '', token: '', word: '匿名词', page: 1 })
    const env = await server.post<{ history: { name: string }[] }>('search/index', me)
    expect(env.ret.history.map((w) => w.name)).toEqual(['矫正', '超声波洁牙', '美呗口腔', '南山区', '种植牙价格'])
  })
})

describe('the clinic search', () => {
  it('pages by 15 with the page record beside ret', async () => {
    server = testServer()
    // Twelve added to the seven seeded make 19 clinics: 15 on the first page, 4 on the second, two
    // pages in all.
    addClinics(
      server,
      Array.from({ length: 12 }, (_, i) => `测试口腔${i + 1}`),
    )
    const first = await server.post<Clinic[]>('clinic/shop/search', { word: '', city_code: '4403', page: 1, ...NANSHAN })
    expect(first.ret).toHaveLength(15)
    expect(first.page).toEqual({ current_page: 1, total_page: 2 })
    const second = await server.post<Clinic[]>('clinic/shop/search', { word: '', city_code: '4403', page: 2, ...NANSHAN })
    expect(second.ret).toHaveLength(4)
    expect(new Set([...first.ret, ...second.ret].map((c) => c.id)).size).toBe(19)
  })

  it.each([
    ['a name', '美呗', ['美呗口腔(南山店)', '美呗口腔(福田店)']],
    ['an address', '科苑路', ['皓齿口腔(科技园店)']],
    ['a category', '儿童齿科', ['美呗口腔(福田店)', '悦齿口腔(龙华店)']],
  ])('finds clinics by %s in the city', async (_name, word, names) => {
    server = testServer()
    const env = await server.post<Clinic[]>('clinic/shop/search', { word, city_code: '4403', page: 1 })
    expect(env.ret.map((c) => c.name)).toEqual(names)
  })

  it.each(['%', '_', '\\', '%%口腔'])('takes %s as the text it is, not as a pattern', async (word) => {
    server = testServer()
    // Each name holds one LIKE wildcard as plain text. Read as a pattern, `%` would match all the
    // clinics of the city; read as text, it finds just the first of these two.
    addClinics(server, ['100%口腔', 'A_B齿科'])
    const env = await server.post<Clinic[]>('clinic/shop/search', { word, city_code: '4403', page: 1 })
    // `%%口腔` finds nothing because the added name has a single percent sign; as a pattern it would
    // match any name containing 口腔.
    const expected = { '%': ['100%口腔'], _: ['A_B齿科'], '\\': [], '%%口腔': [] }[word]
    expect(env.ret.map((c) => c.name)).toEqual(expected)
  })

  it('sorts nearest first, by score, or by the default order; an unknown order is the default', async () => {
    server = testServer()
    const ask = (order: unknown) => server.post<Clinic[]>('clinic/shop/search', { word: '', city_code: '4403', page: 1, order, ...NANSHAN })
    const near = (await ask('juli')).ret.map((c) => c.juli as number)
    // The sort runs on a copy, because `sort` works in place and would otherwise reorder the very
    // list being checked.
    expect(near).toEqual([...near].sort((a, b) => a - b))
    expect(near[0]).toBeLessThan(0.5)
    const scores = (await ask('score')).ret.map((c) => c.score)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    const byDefault = (await ask('default')).ret.map((c) => c.id)
    expect(byDefault).toEqual([1, 2, 3, 4, 5, 6, 7])
    // An order outside the known names, here SQL text, falls back to the default; getting the same
    // seven ids also shows that the clinics table still stands.
    expect((await ask('c.id DESC; DROP TABLE clinics')).ret.map((c) => c.id)).toEqual(byDefault)
  })

  it('without a city lists the city of the nearest clinic, else every city', async () => {
    server = testServer()
    const near = await server.post<Clinic[]>('clinic/shop/search', { word: '', city_code: '', page: 1, ...NANSHAN })
    expect(near.page).toEqual({ current_page: 1, total_page: 1 })
    expect(near.ret).toHaveLength(7)
    // Without coordinates there is no nearest clinic to take a city from, so all twelve are
    // listed, still under the 15 of a page.
    const all = await server.post<Clinic[]>('clinic/shop/search', { word: '', city_code: '', page: 1, lat: '', lon: '' })
    expect(all.ret).toHaveLength(12)
    expect(all.ret.every((c) => c.juli === '')).toBe(true)
  })
})

describe('the package search', () => {
  it('finds packages by name, clinic or sub-category, 10 a page with the page record', async () => {
    server = testServer()
    const byName = await server.post<Pkg[]>('clinic/product/search', { word: '洁牙', city_code: '4403', page: 1, ...NANSHAN })
    expect(byName.ret.length).toBeGreaterThan(0)
    expect(byName.ret.every((p) => p.name.includes('洁') || p.name.includes('洁牙'))).toBe(true)
    const all = await server.post<Pkg[]>('clinic/product/search', { word: '', city_code: '4403', page: 1 })
    expect(all.ret).toHaveLength(10)
    // Three pages of 10 mean that the city has 21 to 30 packages; a seed outside that range breaks
    // this.
    expect(all.page).toEqual({ current_page: 1, total_page: 3 })
    const byClinic = await server.post<Array<Pkg & { shop_name: string }>>('clinic/product/search', {
      word: '科技园',
      city_code: '4403',
      page: 1,
    })
    expect(byClinic.ret.every((p) => p.shop_name === '皓齿口腔(科技园店)')).toBe(true)
    expect(byClinic.ret.length).toBeGreaterThan(0)
  })

  it.each([
    ['a missing size', undefined, 10],
    ['a size of 5', 5, 5],
    ['a size over the limit', 500, 20],
    ['a size that is no whole number', '1e3', 10],
  ])('clamps %s', async (_name, pagcount, length) => {
    server = testServer()
    // `1e3` would be 1000 as a number and clamp to 20; expecting 10 shows that it does not count
    // as a whole number and the default size is used. The blank city leaves enough packages to
    // fill the largest page of 20.
    const env = await server.post<Pkg[]>('clinic/product/search', { word: '', city_code: '', page: 1, pagcount })
    expect(env.ret).toHaveLength(length)
  })

  it('lists a sub-category of a category in the four sorts, near the position', async () => {
    server = testServer()
    const ask = (type: number, order: string) =>
      server.post<Array<Pkg & { sale_price: number }>>('clinic/product/search', { type, clinic_type: 100001, order, page: 1, ...NANSHAN })
    const ids = (await ask(100009, 'sale_num')).ret.map((p) => p.id)
    expect(ids.length).toBeGreaterThan(0)
    const rows = server.db
      .prepare('SELECT id, sub_category_id, created_at, sale_count FROM packages WHERE id IN (' + ids.join(',') + ')')
      .all() as Array<{
      id: number
      sub_category_id: number
      created_at: string
      sale_count: number
    }>
    expect(rows.every((r) => r.sub_category_id === 100009)).toBe(true)
    // The `IN` query returns rows in its own order, so the map lets them be looked up in the order
    // of the reply.
    const byId = new Map(rows.map((r) => [r.id, r]))
    const sales = ids.map((id) => byId.get(id)!.sale_count)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // An empty order means newest first. The lookup assumes that this list holds the same packages
    // as the one by sales; an id outside it would be undefined and throw.
    const newest = (await ask(100009, '')).ret.map((p) => byId.get(p.id)!.created_at)
    expect(newest).toEqual([...newest].sort().reverse())
    const near = (await ask(100009, 'juli')).ret.map((p) => p.juli as number)
    expect(near).toEqual([...near].sort((a, b) => a - b))
    // The sub-category of another category lists nothing.
    expect((await ask(100011, 'sale_num')).ret).toEqual([])
  })

  it("lists one clinic's packages wherever the user is", async () => {
    server = testServer()
    // Clinic 8 is outside ids 1 to 7, the clinics of the city nearest this position, so narrowing
    // by position would leave this list empty.
    const env = await server.post<Array<Pkg & { shop_name: string }>>('clinic/product/search', { shop_id: 8, page: 1, ...NANSHAN })
    expect(env.ret.length).toBeGreaterThan(0)
    expect(env.ret.every((p) => p.shop_name === '珠江口腔(天河店)')).toBe(true)
  })
})

describe('the sub-categories', () => {
  it.each([
    ['the first for 0', 0, 100011],
    ['the one asked for', 100015, 100015],
    ['the first for one of another category', 100009, 100011],
  ])('describe %s', async (_name, current, id) => {
    server = testServer()
    const env = await server.post<{ info: { id: number; img: string; title: string }; list: { id: number; name: string }[] }>(
      '/clinic/types',
      {
        clinic_type: '100002',
        page: 1,
        current,
      },
    )
    // The strip is the same for all three values of `current`; only `info` follows it. 0 and
    // 100009, which belongs to category 100001, both fall back to the first entry, 100011.
    expect(env.ret.list.map((e) => e.id)).toEqual([100011, 100012, 100013, 100014, 100015])
    expect(env.ret.info).toMatchObject({ id, img: expect.stringMatching(/^\/media\/intro-ortho\.webm$/) })
  })

  it('answer an empty strip for a category without sub-categories', async () => {
    server = testServer()
    const env = await server.post<{ info: unknown; list: unknown[] }>('/clinic/types', { clinic_type: '1', page: 1, current: 0 })
    expect(env.ret).toEqual({ info: {}, list: [] })
  })

  it('include one without description, video or packages', async () => {
    server = testServer()
    const env = await server.post<{ info: { id: number; desc: string; img: string } }>('/clinic/types', {
      clinic_type: 100007,
      current: 100026,
    })
    expect(env.ret.info).toMatchObject({ id: 100026, desc: '', img: '' })
    const packages = await server.post<unknown[]>('clinic/product/search', {
      type: 100026,
      clinic_type: 100007,
      order: 'sale_num',
      page: 1,
    })
    expect(packages.ret).toEqual([])
  })

  it('have a full introduction with video, content and aftercare; an unknown one is refused', async () => {
    server = testServer()
    const env = await server.post<{ img: string; content: string; nurse: string }>('/clinic/types/info', { id: 100016 })
    expect(env.ret).toMatchObject({
      img: '/media/intro-implant.webm',
      content: expect.stringContaining('<h3>国产种植牙</h3>'),
      nurse: expect.stringContaining('<li>'),
    })
    // 100002 is a category, not a sub-category, so it has no introduction; the refusal shows in
    // the envelope's `code`.
    expect((await server.post('/clinic/types/info', { id: 100002 })).code).toBe(400)
  })
})

describe('the introduction clips', () => {
  it('serves every seeded clip as WebM, in ranges', async () => {
    server = testServer()
    const clips = server.db.prepare("SELECT DISTINCT video FROM categories WHERE video != ''").all() as { video: string }[]
    expect(clips.length).toBe(3)
    for (const { video } of clips) {
      const whole = await server.app.inject({ method: 'GET', url: video })
      expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'video/webm'])
      // Both ends of a byte range count, so 0-99 is 100 bytes, answered with 206 for a partial
      // body.
      const part = await server.app.inject({ method: 'GET', url: video, headers: { range: 'bytes=0-99' } })
      expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
    }
  })

  // Two of the paths climb out of the clip folder, one plain and one percent-encoded; the others
  // name a clip that does not exist and the folder itself.
  it.each(['/media/../search.test.ts', '/media/%2e%2e/app.ts', '/media/none.webm', '/media/'])('answers 404 for %s', async (url) => {
    server = testServer()
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
