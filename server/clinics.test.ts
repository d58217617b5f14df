/*
 * Checks the clinic pages through HTTP requests: clinic detail and its packages, doctors, reviews,
 * sales activities, the free-package campaign and the pictures behind them. Each test assigns the
 * shared `server`, which the clinicType helper also reads and afterEach closes. Page sizes differ
 * by endpoint, and so does the shape of a list: some answer rows with a separate page record, some
 * wrap them in `data`, some give a plain list. Expected values come partly from the seed and
 * partly from counts made in the same database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { servedAll, testServer, type TestServer } from './testkit'
import { CAMPAIGN_KEYS } from './db/seed/clinics'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

type Row = Record<string, unknown>

/** The id of one of a clinic's own categories by name. */
function clinicType(clinic: number, name: string): number {
  // Looks up by clinic and name together, as categories belong to one clinic. It throws when there
  // is no such row, and needs `server` to be assigned already.
  return (server.db.prepare('SELECT id FROM clinic_package_types WHERE clinic_id = ? AND name = ?').get(clinic, name) as { id: number }).id
}

describe('the clinic page', () => {
  it('answers an open clinic with its doctors, own categories, licences and review count', async () => {
    server = testServer()
    const env = await server.post<Row>('clinic/detail', { id: 1 })
    expect(env.code).toBe(200)
    // The distance is 680 although the request sends no position, unlike `juli` in the package
    // lists, which is then empty.
    expect(env.ret).toMatchObject({
      id: 1,
      name: '美呗口腔(南山店)',
      distance: 680,
      lat: expect.any(Number),
      business_license: '/img/seed/licence/1-0.webp',
      medical_license: ['/img/seed/licence/1-1.webp', '/img/seed/licence/1-2.webp'],
      adept_at: ['种植牙', '隐形矫正', '洁牙美白'],
    })
    // Counted from the reviews table so that the expectation follows the seed.
    const { n } = server.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE clinic_id = 1').get() as { n: number }
    expect(env.ret.comment_count).toBe(n)
    expect(env.ret.team).toHaveLength(6)
    // toEqual, unlike toMatchObject, also fails on extra keys, so this fixes exactly which fields
    // of a doctor are sent.
    expect((env.ret.team as Row[])[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^\/img\/seed\/doctor\/\d+\.webp$/),
      verified: 1,
      name: expect.any(String),
      title: '主任医师',
      previous_experience: expect.any(String),
    })
    // The sequence of the categories is part of the check, not just their names.
    expect((env.ret.types as Row[]).map((t) => t.name)).toEqual(['洁牙', '牙齿矫正', '儿童齿科', '到店特惠', '新品上架'])
    expect(await server.post('clinic/detail', { id: 999 })).toMatchObject({ code: 400, message: '该诊所不存在' })
    // Text that merely begins with a valid id is refused and not read as clinic 1.
    expect(await server.post('clinic/detail', { id: '1 OR 1=1' })).toMatchObject({ code: 400 })
  })

  it("pages a clinic's packages in one of its categories by the size asked, and ends with an empty page", async () => {
    server = testServer()
    const type = clinicType(8, '洁牙美白')
    const pages = []
    // The category holds 12 packages: 10 on page 1, 2 on page 2, and nothing on page 3, for a
    // total of 2 pages.
    for (const page of [1, 2, 3]) pages.push(await server.post<Row[]>('clinic/product/search', { shop_id: 8, type, pagcount: 10, page }))
    expect(pages.map((p) => p.ret.length)).toEqual([10, 2, 0])
    expect(pages[0].page).toEqual({ current_page: 1, total_page: 2 })
    expect(pages[0].ret[0]).toMatchObject({ shop_name: '珠江口腔(天河店)', sale_price: expect.any(Number), show_price: expect.any(Number) })
    // An empty type means all categories: 17 packages in all, so 7 remain for page 2.
    const all = await server.post<Row[]>('clinic/product/search', { shop_id: 8, type: '', pagcount: 10, page: 2 })
    expect(all.ret).toHaveLength(7)
    // The category exists but holds no packages, which gives an empty list and no error.
    const empty = await server.post<Row[]>('clinic/product/search', { shop_id: 8, type: clinicType(8, '新品上架'), pagcount: 10, page: 1 })
    expect(empty.ret).toEqual([])
    // Another clinic's category finds nothing here; a size past the cap is cut to 20.
    expect((await server.post<Row[]>('clinic/product/search', { shop_id: 8, type: clinicType(1, '洁牙'), page: 1 })).ret).toEqual([])
    expect((await server.post<Row[]>('clinic/product/search', { shop_id: 8, type: '', pagcount: 500, page: 1 })).ret).toHaveLength(17)
    // 17 packages at 5 a page round up to 4 pages.
    expect((await server.post<Row[]>('clinic/product/search', { shop_id: 8, type: '', pagcount: 5, page: 1 })).page).toEqual({
      current_page: 1,
      total_page: 4,
    })
  })

  it("pages an activity's packages by ten with the distance from the position sent", async () => {
    server = testServer()
    // Names an activity and no clinic, so the packages can come from several clinics and each
    // needs its own distance.
    const first = await server.post<Row[]>('clinic/product/search', { promotion: 1, lat: 22.5333, lon: 113.9305, page: 1 })
    expect(first.ret).toHaveLength(10)
    expect(first.ret.every((p) => typeof p.juli === 'number')).toBe(true)
    // Ten packages filled page 1, and page 2 is empty, so the activity has exactly ten.
    expect((await server.post<Row[]>('clinic/product/search', { promotion: 1, page: 2 })).ret).toEqual([])
    expect((await server.post<Row[]>('clinic/product/search', { promotion: 5, page: 1 })).ret).toEqual([])
    // Without a position `juli` is an empty string, not 0, which would read as no distance at all.
    expect((await server.post<Row[]>('clinic/product/search', { promotion: 1, page: 1 })).ret[0].juli).toBe('')
  })
})

describe('doctors', () => {
  it('lists a clinic by fifteen in the paged record form and answers one doctor with texts to split', async () => {
    server = testServer()
    const first = await server.get<{ data: Row[]; current_page: number; total_page: number }>('clinicTeacherTeam/getListByCon', {
      clinic_shop_id: 2,
      page: 1,
    })
    // Clinic 2 has 17 doctors, giving 15 on the first page and 2 on the second. Rows and page
    // numbers sit together in `ret` here.
    expect(first.ret.data).toHaveLength(15)
    expect(first.ret).toMatchObject({ current_page: 1, total_page: 2 })
    const second = await server.get<{ data: Row[] }>('clinicTeacherTeam/getListByCon', { clinic_shop_id: 2, page: 2 })
    expect(second.ret.data).toHaveLength(2)
    expect((await server.get<{ data: Row[] }>('clinicTeacherTeam/getListByCon', { clinic_shop_id: 4, page: 1 })).ret.data).toEqual([])

    const listed = first.ret.data[0]
    // The id is taken from the list just answered, so both endpoints must agree on the same
    // doctor.
    const one = await server.get<Row>('clinicTeacherTeam/getById', { id: Number(listed.id) })
    expect(one.ret).toMatchObject({ id: listed.id, name: listed.name, goods: listed.goods, desc: expect.any(String) })
    // The pictures come as one comma-joined string, numbered from 0 for each doctor, such as
    // `…/3-0.webp,…/3-1.webp`.
    expect(one.ret.credentials_img).toMatch(/^\/img\/seed\/credential\/\d+-0\.webp(,\/img\/seed\/credential\/\d+-\d\.webp)*$/)
    const second_doctor = first.ret.data[1]
    // A doctor without pictures has an empty string. Splitting that on commas gives one empty
    // entry, so a reader has to check for it first.
    expect((await server.get<Row>('clinicTeacherTeam/getById', { id: Number(second_doctor.id) })).ret.credentials_img).toBe('')
    expect(await server.get('clinicTeacherTeam/getById', { id: 99999 })).toMatchObject({ code: 400, message: '医生不存在' })
  })
})

describe('reviews', () => {
  it.each([
    ['a clinic', { shop_id: 1 }, 'SELECT COUNT(*) AS n FROM reviews WHERE clinic_id = 1'],
    ['a package', { product_id: 8 }, 'SELECT COUNT(*) AS n FROM reviews WHERE package_id = 8'],
  ])('of %s come twenty a page, newest first, as a plain list', async (_name, subject, count) => {
    server = testServer()
    const { n } = server.db.prepare(count).get() as { n: number }
    // Ensures that a second page exists. The lengths expected below also need n to be at most 40,
    // since a page holds no more than 20.
    expect(n).toBeGreaterThan(20)
    const first = await server.post<Row[]>('clinic/comment/list', { ...subject, page: 1 })
    const second = await server.post<Row[]>('clinic/comment/list', { ...subject, page: 2 })
    // There is no page record here, so a client has to notice the end by a page that is short or
    // empty.
    expect(first.page).toBeUndefined()
    expect([first.ret.length, second.ret.length]).toEqual([20, n - 20])
    const times = [...first.ret, ...second.ret].map((r) => String(r.created_at))
    // Times written as year to second sort correctly as text, so the reversed text order is newest
    // first, across the page boundary too.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.ret[0]).toEqual({
      avatar: expect.any(String),
      nick_name: expect.any(String),
      satisfation: expect.any(Number),
      content: expect.any(String),
      img: expect.any(Array),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it("finds none without a subject, and a mall goods' own reviews by its id", async () => {
    server = testServer()
    // Naming neither clinic nor package gives nothing, not every review there is.
    expect((await server.post('clinic/comment/list', { page: 1 })).ret).toEqual([])
    // get() returns the first row only, which is the goods with the most reviews because of the
    // descending sort.
    const { id, n } = server.db
      .prepare('SELECT goods_id AS id, COUNT(*) AS n FROM goods_reviews GROUP BY goods_id ORDER BY n DESC')
      .get() as {
      id: number
      n: number
    }
    const goods = await server.post<Row[]>('clinic/comment/list', { product_id: id, page: 1 })
    // The answer stops at one page: with 25 reviews 20 come back, with 6 all 6.
    expect(goods.ret).toHaveLength(Math.min(n, 20))
    expect(goods.ret[0]).toMatchObject({ nick_name: expect.any(String), img: expect.any(Array), created_at: expect.any(String) })
  })
})

describe('sales activities', () => {
  it('list running ones first, ten a page, dated by day, the ended ones marked', async () => {
    server = testServer()
    const first = await server.post<Row[]>('clinic/sales/list', { page: 1 })
    const second = await server.post<Row[]>('clinic/sales/list', { page: 2 })
    expect([first.ret.length, second.ret.length]).toEqual([10, 1])
    const flags = [...first.ret, ...second.ret].map((a) => a.is_timeout)
    // Eight running activities precede three ended ones, and the last ended one falls on page 2,
    // so the sorting covers the whole list and not each page alone.
    expect(flags).toEqual([false, false, false, false, false, false, false, false, true, true, true])
    expect(first.ret[0]).toMatchObject({ begin_at: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), pic: '/img/seed/activity/1.webp' })
  })
})

describe('the free-package campaign', () => {
  it.each([
    ['an unknown key', 'NOPE', '活动不存在'],
    ['an ended campaign', CAMPAIGN_KEYS.ended, '活动已结束'],
  ])('refuses %s', async (_name, key, message) => {
    server = testServer()
    // The campaign is looked up without a login, and the refusal carries `result: false` beside
    // the code.
    expect(await server.post('activity/freePackage', { key })).toMatchObject({ code: 400, result: false, message })
    const auth = await server.login()
    // Clinic and package are filled in, so the message must come from the campaign check and not
    // from missing fields.
    expect(await server.post('activity/getFreePackage', { key, shop_id: 1, product_id: 1, ...auth })).toMatchObject({
      result: false,
      message,
    })
  })

  it('lists its clinics, and one claim per user becomes a paid order with one voucher and nothing to pay', async () => {
    server = testServer()
    const list = await server.post<Row[]>('activity/freePackage', { key: CAMPAIGN_KEYS.running })
    expect(list).toMatchObject({ code: 200, result: true })
    expect(list.ret.map((c) => c.id)).toEqual([1, 2, 3, 5, 7])
    // The second entry is clinic 2. Despite its name, `products` is a single package id, which the
    // claim below sends as product_id.
    const clinic = list.ret[1]
    expect(clinic).toMatchObject({ imgs: '/img/seed/campaign/1.webp', name: '美呗口腔(福田店)', products: expect.any(Number) })

    const claim = { key: CAMPAIGN_KEYS.running, shop_id: clinic.id, product_id: clinic.products }
    // The same claim without a login is refused with 402, and the claim after the login still
    // succeeds, so the refusal did not use it up.
    expect(await server.post('activity/getFreePackage', claim)).toMatchObject({ code: 402 })
    // This user starts without orders, so the list lengths below count only what the claim
    // created.
    const auth = await server.smsLogin('13722223333')
    expect(await server.post('activity/getFreePackage', { ...claim, ...auth })).toMatchObject({ code: 200, result: true })

    const orders = await server.post<Row[]>('clinic/order/list', { type: 0, page: 1, ...auth })
    expect(orders.ret).toHaveLength(1)
    // Progress 1 with nothing to pay: the order skips the payment step and is ready to be
    // redeemed.
    expect(orders.ret[0]).toMatchObject({ progress: 1, cash_fee: 0 })
    const detail = await server.post<Row>('clinic/order/detail', { id: orders.ret[0].id, ...auth })
    expect(detail.ret).toMatchObject({ pay_status: 1, cash_fee: 0, num: 1, product: { id: clinic.products } })
    expect(detail.ret.ticket).toHaveLength(1)

    // A second claim with the same key, at the same clinic or another, is refused and makes nothing.
    const other = list.ret[0]
    // The first round repeats the identical claim; the second names another clinic and package,
    // which shows that the limit is per campaign and user.
    for (const again of [claim, { key: CAMPAIGN_KEYS.running, shop_id: other.id, product_id: other.products }]) {
      expect(await server.post('activity/getFreePackage', { ...again, ...auth })).toMatchObject({
        code: 400,
        result: false,
        message: '您已领取过该活动套餐',
      })
    }
    expect((await server.post<Row[]>('clinic/order/list', { type: 0, page: 1, ...auth })).ret).toHaveLength(1)
  })

  // Clinic 4 is not among the campaign's clinics 1, 2, 3, 5 and 7. Clinic 1 is, but package 2 is
  // not its package there, and leaving out both ids ends in the same message.
  it.each([
    ['a clinic not taking part', { shop_id: 4, product_id: 4 }, '该门诊未参与此活动'],
    ["another clinic's package", { shop_id: 1, product_id: 2 }, '该门诊未参与此活动'],
    ['no clinic', {}, '该门诊未参与此活动'],
  ])('refuses a claim naming %s', async (_name, fields, message) => {
    server = testServer()
    const auth = await server.smsLogin('13733334444')
    expect(await server.post('activity/getFreePackage', { key: CAMPAIGN_KEYS.running, ...fields, ...auth })).toMatchObject({
      result: false,
      message,
    })
    // The refusal must not leave an order behind.
    expect((await server.post<Row[]>('clinic/order/list', { type: 0, page: 1, ...auth })).ret).toEqual([])
  })
})

describe('the pictures of doctors, activities and campaigns', () => {
  it('are drawn, and a licence picture takes the watermark from its processing query', async () => {
    server = testServer()
    // Addresses are read from the tables, so pictures added to the seed are checked as well. The
    // credentials column holds a JSON array per doctor, hence the flatMap.
    const urls = [
      ...(
        server.db
          .prepare('SELECT avatar AS u FROM doctors UNION ALL SELECT pic FROM sales_activities UNION ALL SELECT banner FROM free_campaigns')
          .all() as Array<{ u: string }>
      ).map((r) => r.u),
      ...(server.db.prepare('SELECT credentials_json AS j FROM doctors').all() as Array<{ j: string }>).flatMap(
        (r) => JSON.parse(r.j) as string[],
      ),
    ]
    // Guards against an empty or nearly empty list, for which the comparison below would prove
    // little.
    expect(urls.length).toBeGreaterThan(50)
    const served = await servedAll(server.app, urls)
    // Comparing address and status pairs makes a failure show which picture is missing.
    expect(served.map(({ url, status }) => ({ url, status }))).toEqual(urls.map((url) => ({ url, status: 200 })))
    const suffix =
      '?watermark/4/text/5LuF5L6b55qT6LSd6K6k6K-B/font/6buR5L2T/fontsize/800/fill/I0Q1RDVENQ==/dissolve/50/rotate/15/uw/300/uh/200/resize/1'
    // Asks for the .svg form, as SVG is text and the watermark can be searched for in the body.
    const marked = await server.app.inject({ method: 'GET', url: `/img/seed/licence/1-1.svg${suffix}` })
    expect(marked.statusCode).toBe(200)
    expect(marked.body).toContain('仅供皓贝认证')
  }, 30_000)
})
