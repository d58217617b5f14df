/*
 * Exercises the catalogue through HTTP requests: home list, index data, package detail,
 * favourites, texts, geocoder and place search. Each test puts its own server into the shared
 * `server` variable, and afterEach closes it. Requests go through server.post, which yields the
 * answer's envelope, or through app.inject for a GET. Many expected counts and names come from the
 * seeded data, so changing the seed means changing them here; some tests query server.db for the
 * expected value instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

/**
 * Every test has to assign this, because afterEach closes whatever it holds.
 */
let server: TestServer
afterEach(async () => {
  await server.app.close()
})

interface Summary {
  id: number
  name: string
  /**
   * The distance to the position sent, or an empty string when the request carried lon 0 and lat
   * 0.
   */
  juli: number | ''
  sale_price: number
  show_price: number
  shop_name: string
  /**
   * An empty string, not null, when the package has no promotion.
   */
  promotion: '' | { name: string; sale_money: number }
}

/**
 * The same point that the geocoder test below places in 南山区.
 */
const NANSHAN = { lon: 113.9305, lat: 22.5333 }

async function list(s: TestServer, body: Record<string, unknown>) {
  // `body` is spread last, so a test names only the fields it varies; the defaults mean no city,
  // no position, first page.
  return s.post<Summary[]>('index/list/product', { type_id: 0, type: 0, city_code: '', page: 1, lon: 0, lat: 0, ...body })
}

describe('the home list', () => {
  it('pages a city by ten with its page record, and an empty page past the end', async () => {
    server = testServer()
    const first = await list(server, { city_code: '4403', ...NANSHAN })
    expect(first.ret).toHaveLength(10)
    expect(first.page).toEqual({ current_page: 1, total_page: 3 })
    const pages = [first.ret]
    // Page 4 lies past the end: the city's 28 packages fill pages of 10, 10 and 8, and then comes
    // an empty list instead of an error.
    for (const page of [2, 3, 4]) pages.push((await list(server, { city_code: '4403', ...NANSHAN, page })).ret)
    expect(pages.map((p) => p.length)).toEqual([10, 10, 8, 0])
    const ids = pages.flat().map((p) => p.id)
    // Distinct ids over all pages show that no package is repeated at a page boundary, as could
    // happen if ties had no fixed order.
    expect(new Set(ids).size).toBe(28)
    expect(first.ret[0]).toMatchObject({ sale_price: expect.any(Number), show_price: expect.any(Number), shop_name: expect.any(String) })
  })

  it('sorts the nearest first by the distance to the position sent', async () => {
    server = testServer()
    const near = (await list(server, { city_code: '4403', type: 1, ...NANSHAN })).ret
    const km = near.map((p) => p.juli as number)
    // sort() works in place, so the copy is needed; sorting `km` itself would compare the array
    // with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(km[0]).toBeLessThan(0.5)
  })

  it.each([
    ['智能排序', 0],
    ['最新上架', 2],
    ['评分最高', 3],
    ['an unknown order falls back to the first', 'price; DROP TABLE packages'],
  ])('answers the same packages in another order: %s', async (_name, type) => {
    server = testServer()
    // Three pages are enough to collect all 28 packages of this city.
    const all = async (t: unknown) => {
      const out: number[] = []
      for (const page of [1, 2, 3]) out.push(...(await list(server, { city_code: '4403', type: t, page })).ret.map((p) => p.id))
      return out
    }
    const ids = await all(type)
    // Each order may only rearrange the packages: with ids sorted numerically, the set must equal
    // the one that type 1 gives.
    expect([...ids].sort((a, b) => a - b)).toEqual([...(await all(1))].sort((a, b) => a - b))
    // Only the unknown order is a string. It must match type 0 in sequence too, not just in
    // content.
    if (typeof type === 'string') expect(ids).toEqual(await all(0))
  })

  it('filters by recommended type and by city; no city and a position mean the nearest city', async () => {
    server = testServer()
    const typed = await list(server, { city_code: '4403', type_id: 2 })
    // Counted in the database, so the expectation follows the seed. Pages round up: 11 matching
    // packages would make 2 pages.
    const expected = server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM packages p JOIN clinics c ON c.id = p.clinic_id WHERE c.city_code = '4403' AND p.recommend_type_id = 2`,
      )
      .get() as { n: number }
    expect(typed.page?.total_page).toBe(Math.ceil(expected.n / 10))
    const beijing = (await list(server, { city_code: '1101' })).ret
    expect(beijing.length).toBeGreaterThan(0)
    // The Beijing clinics are recognised by the district in their shop name; the length check
    // before it matters because every() is true for an empty list.
    expect(beijing.every((p) => p.shop_name.includes('朝阳'))).toBe(true)
    // An empty city_code with a point in Beijing must give the same ids in the same sequence as
    // naming city 1101 outright.
    const located = (await list(server, { city_code: '', lon: 116.47, lat: 39.91 })).ret
    expect(located.map((p) => p.id)).toEqual(beijing.map((p) => p.id))
    // A city without packages is an ordinary empty answer, not an error.
    expect((await list(server, { city_code: '5101' })).ret).toEqual([])
    // No position: no distance.
    expect(beijing[0].juli).toBe('')
  })
})

describe('index/default', () => {
  it('answers the carousel with every banner kind, the cover, the categories and the recommended types', async () => {
    server = testServer()
    const everyCity = await server.post<Record<string, Array<Record<string, unknown>>>>('index/default', { city_code: '' })
    const shenzhen = await server.post<Record<string, Array<Record<string, unknown>>>>('index/default', { city_code: '4403' })
    expect(new Set(everyCity.ret.adword.map((b) => b.type))).toEqual(new Set([0, 1, 2, 3, 9]))
    // Naming Shenzhen adds exactly one banner to those answered without a city.
    expect(shenzhen.ret.adword.length).toBe(everyCity.ret.adword.length + 1)
    expect(shenzhen.ret.sales).toMatchObject({ type: 9, target: '/pages2/activity/activity' })
    expect(shenzhen.ret.types).toHaveLength(8)
    expect(shenzhen.ret.command_types.map((t) => t.name)).toEqual(['热门推荐', '新人专享', '限时特惠', '口碑好店'])
    expect(shenzhen.ret).toHaveProperty('new_message', 0)
  })

  it('lists the cities', async () => {
    server = testServer()
    const res = await server.app.inject({ method: 'GET', url: '/api/city/getListByCon' })
    // This endpoint puts its rows in `ret.data`, where the home list has them directly in `ret`.
    expect(res.json().ret.data).toContainEqual({ name: '深圳市', code: '4403' })
  })
})

describe('the package detail', () => {
  it("answers the package with its promotion, clinic, reviews and items; the user's own flags", async () => {
    server = testServer()
    const anonymous = await server.post<Record<string, unknown>>('clinic/coupon/detail', { id: 1 })
    expect(anonymous.code).toBe(200)
    // Without a login both `collected` flags are false, and the promotion's end is a full date and
    // time.
    expect(anonymous.ret).toMatchObject({
      id: 1,
      collected: false,
      comment_count: 6,
      promotion: { name: expect.any(String), end_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      typeinfo: { content: expect.stringContaining('<p>') },
      shop: { collected: false, name: expect.any(String), distance: expect.any(Number), lat: expect.any(Number) },
    })
    // Only three reviews come along although comment_count is 6, so the count must not be taken
    // from the length of this list.
    expect(anonymous.ret.comments).toHaveLength(3)
    expect((anonymous.ret.package as Array<{ wenku_id: number }>).some((i) => i.wenku_id > 0)).toBe(true)
    const auth = await server.login()
    // The user behind login() has package 1 and its clinic among the seeded favourites, so both
    // flags turn true with no add beforehand.
    const mine = await server.post<{ collected: boolean; shop: { collected: boolean } }>('clinic/coupon/detail', { id: 1, ...auth })
    expect(mine.ret.collected).toBe(true)
    expect(mine.ret.shop.collected).toBe(true)
    expect((await server.post('clinic/coupon/detail', { id: 2 })).ret).toMatchObject({ promotion: '' })
  })

  it('refuses an unknown package', async () => {
    server = testServer()
    expect(await server.post('clinic/coupon/detail', { id: 9999 })).toMatchObject({ code: 400, message: '该套餐不存在或已下架' })
  })
})

describe('collect and follow', () => {
  it('refuses a logged-out sender with a message, and an ended login with 402', async () => {
    server = testServer()
    for (const path of ['collect/product/add', 'collect/product/del', 'collect/shop/add', 'collect/shop/del']) {
      // An empty user and token give 401. Both ids are sent to all four paths, so each finds the
      // one it reads.
      expect(await server.post(path, { product_id: 2, shop_id: 2, user_id: '', token: '' })).toMatchObject({
        code: 401,
        message: '请先登录',
      })
      // A user id with a token that matches no login gives 402, which lets a client tell an ended
      // login from none.
      expect(await server.post(path, { product_id: 2, shop_id: 2, user_id: 10001, token: 'f'.repeat(64) })).toMatchObject({ code: 402 })
    }
  })

  it("adds and removes the sender's own favourites only", async () => {
    server = testServer()
    const auth = await server.login()
    // Reads both flags back through the package detail, so the test checks what a user would see
    // and not just the stored row.
    const flags = async () => {
      const d = await server.post<{ collected: boolean; shop: { collected: boolean } }>('clinic/coupon/detail', { id: 3, ...auth })
      return [d.ret.collected, d.ret.shop.collected]
    }
    expect(await flags()).toEqual([false, false])
    expect(await server.post('collect/product/add', { product_id: 3, ...auth })).toMatchObject({ code: 200, message: '收藏成功' })
    // Adding the same package again succeeds as well, and the single delete further down still
    // clears the flag.
    expect(await server.post('collect/product/add', { product_id: 3, ...auth })).toMatchObject({ code: 200 })
    expect(await server.post('collect/shop/add', { shop_id: 3, ...auth })).toMatchObject({ code: 200, message: '关注成功' })
    expect(await flags()).toEqual([true, true])
    // Taken before the deletes and compared after them: rows of other users must stay, even where
    // they name the same package or clinic.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id <> 10001').get() as { n: number }
    expect(await server.post('collect/product/del', { product_id: 3, ...auth })).toMatchObject({ code: 200, message: '已取消收藏' })
    expect(await server.post('collect/shop/del', { shop_id: 3, ...auth })).toMatchObject({ code: 200, message: '已取消关注' })
    expect(await flags()).toEqual([false, false])
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id <> 10001').get()).toEqual(before)
    expect(await server.post('collect/product/add', { product_id: 9999, ...auth })).toMatchObject({ code: 400 })
  })
})

describe('content', () => {
  it.each([
    [7, '服务协议'],
    [8, '隐私政策'],
  ])('rule text %i over GET', async (id, title) => {
    server = testServer()
    // The texts are readable with an empty user_id and token.
    const res = await server.app.inject({ method: 'GET', url: `/api/ruleTw/getById?id=${id}&user_id=&token=` })
    const env = res.json()
    expect(env.code).toBe(200)
    expect(env.ret.title).toContain(title)
    expect(env.ret.content_html).toMatch(/^<h3>/)
  })

  it('answers an article with its text and an empty video', async () => {
    server = testServer()
    expect(await server.post('tech/wenku/detail', { id: 1 })).toMatchObject({
      code: 200,
      ret: { img: '', content: expect.stringContaining('洁牙') },
    })
    expect(await server.post('tech/wenku/detail', { id: 99 })).toMatchObject({ code: 400 })
  })
})

describe('the geocoder stand-in', () => {
  // Uses the shared `server`, so a test must assign that before calling. The comma in the location
  // is percent-encoded for the query.
  const geocode = (location: string) =>
    server.app.inject({ method: 'GET', url: `/ws/geocoder/v1/?location=${encodeURIComponent(location)}&key=K` }).then((r) => r.json())

  it.each([
    ['22.5333,113.9305', '440305', '南山区', '深圳市'],
    ['23.1325,113.3259', '440106', '天河区', '广州市'],
    ['39.9087,116.4595', '110105', '朝阳区', '北京市'],
    ['30.6573,104.0799', '510104', '锦江区', '成都市'],
  ])('%s is in %s', async (location, adcode, district, city) => {
    server = testServer()
    const answer = await geocode(location)
    expect(answer).toMatchObject({ status: 0, message: 'query ok', result: { ad_info: { adcode }, address_component: { district, city } } })
    // The location is sent as latitude, then longitude, and comes back as numbers:
    // '22.5333,113.9305' gives lat 22.5333 and lng 113.9305.
    const [lat, lng] = location.split(',').map(Number)
    expect(answer.result.location).toEqual({ lat, lng })
  })

  it('answers 347 for a point it does not know and 310 for no point', async () => {
    server = testServer()
    // '0,0' is a readable point with no known place near it, while 'abc' cannot be read as a point
    // at all; the two get different statuses.
    expect(await geocode('0,0')).toMatchObject({ status: 347, message: '查询无结果' })
    expect(await geocode('abc')).toMatchObject({ status: 310 })
  })

  it('searches places by keyword', async () => {
    server = testServer()
    const res = await server.app.inject({ method: 'GET', url: `/sandbox/places?keyword=${encodeURIComponent('南山')}` })
    const data = res.json().data as Array<{ address: string }>
    // Needed because the every() check below would also pass on an empty result.
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((p) => p.address.includes('南山'))).toBe(true)
  })
})
