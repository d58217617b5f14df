/*
 * Requests the drawn pictures by URL and checks their status, format, size and text, then tests
 * separately how the admin command turns its arguments into a request. The picture tests take ids
 * from the seeded tables, so new rows are covered without changing the tests. Each picture test
 * sets the shared `server`; the command tests need none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'
import { commands } from './admin'
import sharp from 'sharp'

let server: TestServer
afterEach(async () => {
  // The command tests start no server, so when they run alone the variable is still undefined and
  // the optional chaining keeps the hook from throwing.
  await server?.app.close()
})

describe('seed pictures', () => {
  it('draw no price into package pictures (the price charged moves with promotions and coupons)', async () => {
    server = testServer()
    const rows = server.db.prepare('SELECT id, sale_price, show_price FROM packages').all() as Array<{
      id: number
      sale_price: string
      show_price: string
    }>
    for (const p of rows) {
      // Every package has three pictures: the plain id, then the suffixes -1 and -2.
      for (const n of ['', '-1', '-2']) {
        const res = await server.app.inject({ method: 'GET', url: `/img/seed/package/${p.id}${n}.svg` })
        expect(res.statusCode).toBe(200)
        // Matches the yen sign in its normal and full-width forms as well as the character for
        // yuan; the two lines below also catch the bare figures.
        expect(res.body).not.toMatch(/[¥￥]|元/)
        expect(res.body).not.toContain(p.sale_price)
        expect(res.body).not.toContain(p.show_price)
      }
    }
  })

  it('draw no price into goods pictures either', async () => {
    server = testServer()
    const ids = server.db.prepare('SELECT id FROM goods').all() as Array<{ id: number }>
    // Without this the loop would pass on an empty table having checked nothing.
    expect(ids.length).toBeGreaterThan(0)
    for (const { id } of ids) {
      for (const n of ['', '-1']) {
        const res = await server.app.inject({ method: 'GET', url: `/img/seed/goods/${id}${n}.svg` })
        expect(res.statusCode).toBe(200)
        expect(res.body).not.toMatch(/[¥￥]|元/)
      }
    }
  })

  it('come as WebP at the size they are drawn at, or as the SVG they are drawn from, and in nothing else', async () => {
    server = testServer()
    const get = (url: string) => server.app.inject({ method: 'GET', url })
    const photo = await get('/img/seed/clinic-photo/1-1.webp')
    expect([photo.statusCode, photo.headers['content-type'], photo.headers['cache-control']]).toEqual([
      200,
      'image/webp',
      'public, max-age=3600',
    ])
    // The size is read from the decoded image, so it confirms what was encoded and not merely the
    // header.
    expect(await sharp(photo.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 750, height: 500 })
    // Asked again, the same picture (kept drawn).
    expect((await get('/img/seed/clinic-photo/1-1.webp')).rawPayload.equals(photo.rawPayload)).toBe(true)
    const drawing = await get('/img/seed/clinic-photo/1-1.svg')
    expect([drawing.statusCode, drawing.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(drawing.body).toMatch(/^<svg [^>]*width="750" height="500"/)
    // In turn: an unsupported extension, a doubled extension, and an id that has no picture.
    for (const url of ['/img/seed/clinic-photo/1-1.png', '/img/seed/clinic-photo/1-1.webp.svg', '/img/seed/clinic-photo/99999.webp'])
      expect((await get(url)).statusCode).toBe(404)
    // The fixed artwork keeps the PNG names the client asks for; what comes is WebP too.
    const art = await get('/img/mini/xiadan_liucheng.png')
    expect([art.statusCode, art.headers['content-type']]).toEqual([200, 'image/webp'])
    // 750 by 180 is the size given for this name in the table of fixed pictures.
    expect(await sharp(art.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 750, height: 180 })
  })

  it('come from one table: each kind and each fixed name once, unknown kinds and names refused', async () => {
    server = testServer()
    const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).statusCode
    expect(await get('/img/seed/post/1-0.svg')).toBe(200)
    expect(await get('/img/mini/zhuanpan_index.png')).toBe(200)
    // `constructor` is inherited by ordinary objects, so a bare key lookup would find something
    // for it; it must still count as an unknown kind.
    expect(await get('/img/seed/constructor/1.svg')).toBe(404)
    expect(await get('/img/seed/package/9999.svg')).toBe(404)
  })
})

describe('the admin command', () => {
  it.each([
    [['13755556666', '4'], { action: 'grant-coupon', body: { mobile: '13755556666', coupon_id: 4 } }],
    [['13755556666', '4', '7'], { action: 'grant-coupon', body: { mobile: '13755556666', coupon_id: 4, days: 7 } }],
    [['13755556666'], 'a coupon kind id is required'],
    [['abc', '4'], 'an eleven-digit mobile number is required'],
  ])('grant-coupon %j', (args, built) => {
    // `build` returns either the request to send or, for bad arguments, a message as a plain
    // string. Ids and days arrive as text and must come out as numbers.
    expect(commands['grant-coupon'].build(args)).toEqual(built)
  })
})
