/*
 * Exercises what a user sees of their own account: the home record and the three favourites lists.
 * Each test starts a server into the shared `server` variable, logs in and spreads the returned
 * login into the request body, and the hook closes that server afterwards. Refusals are read from
 * the reply's `code` field, with 402 standing for a login that is absent or does not hold.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

/**
 * Here the page record sits inside `ret` next to the items, unlike the order list, where it stands
 * beside `ret`.
 */
interface ListReply<T> {
  page: { current_page: number; total_page: number }
  list: T[]
}

describe('user/home', () => {
  it('answers an empty record without a login, and 402 for a login that does not hold', async () => {
    server = testServer()
    expect(await server.post('user/home', { user_id: '', token: '' })).toMatchObject({ code: 200, ret: {} })
    expect(await server.post('user/home', { user_id: '10001', token: 'a'.repeat(64) })).toMatchObject({ code: 402 })
  })

  it("answers the signed-in user's counts and referral balances in yuan", async () => {
    server = testServer()
    const auth = await server.login()
    const env = await server.post<Record<string, unknown>>('user/home', auth)
    expect(env.ret).toMatchObject({
      id: 10001,
      nick_name: '皓贝体验官',
      attention_num: 2,
      collect_num: 6,
      share: { commission: 77.86, money: 337.86 },
      gender: '2',
    })
    // `toMatchObject` ignores extra keys, so a leaked column would pass the check above; its
    // absence needs its own line.
    expect(env.ret).not.toHaveProperty('password_hash')
  })
})

describe('favourites lists', () => {
  it.each([
    ['collect/shop/list', 2, ['shop_id', 'shop_logo', 'shop_name', 'shop_score', 'shop_address']],
    [
      'collect/product/list',
      3,
      ['product_id', 'product_type', 'product_img', 'product_name', 'product_sale_price', 'product_show_price', 'shop_address'],
    ],
    ['find/collectPostList', 3, ['post_id', 'format', 'pic_img', 'video_cover', 'title', 'introduction', 'address']],
  ])("%s answers the user's own items in the list + page form", async (path, count, keys) => {
    server = testServer()
    const auth = await server.login()
    const env = await server.post<ListReply<Record<string, unknown>>>(path, { ...auth, page: 1 })
    expect(env.code).toBe(200)
    expect(env.ret.page).toEqual({ current_page: 1, total_page: 1 })
    expect(env.ret.list).toHaveLength(count)
    // Only the first item is inspected; the length check above guarantees that there is one.
    for (const key of keys) expect(env.ret.list[0]).toHaveProperty(key)
    // Unlike user/home, which answers an empty login with an empty record, the lists refuse it.
    expect(await server.post(path, { page: 1, user_id: '', token: '' })).toMatchObject({ code: 402 })
  })

  it('pages by ten and lists nothing of another user', async () => {
    server = testServer()
    const auth = await server.login()
    const add = server.db.prepare(
      "INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 'package', ?, '2025-02-01 10:00:00')",
    )
    // Ids 20 to 29 join the three seeded packages: 13 items, so two pages of 10 and 3.
    for (let id = 20; id < 30; id++) add.run(10001, id)
    add.run(10002, 31)
    const first = await server.post<ListReply<{ product_id: number }>>('collect/product/list', { ...auth, page: 1 })
    const second = await server.post<ListReply<{ product_id: number }>>('collect/product/list', { ...auth, page: 2 })
    expect(first.ret.page).toEqual({ current_page: 1, total_page: 2 })
    expect(first.ret.list).toHaveLength(10)
    expect(second.ret.list).toHaveLength(3)
    const ids = [...first.ret.list, ...second.ret.list].map((i) => i.product_id)
    // The ten added rows share one timestamp. If ties were ordered differently per request, an
    // item could appear on both pages while the lengths still came out as 10 and 3.
    expect(new Set(ids).size).toBe(13)
    expect(ids).not.toContain(31)
  })
})
