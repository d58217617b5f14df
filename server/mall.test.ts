/*
 * Checks the mall from the list to the help shares: what each viewer sees of a goods, how friends'
 * helps earn the right to buy it or take it free, and how a purchase ends that. Most tests go
 * through the endpoints on a fresh server with seed data, so the expected ids, prices and counts
 * are those of the seed. Friends are registered as new users, because a share takes one help per
 * user. The last group calls `standing` directly with made-up numbers and needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Login, type TestServer } from './testkit'
import type { UserRecord } from './services/users'
import { standing, useShare, type GoodsRow } from './services/mall'

let server: TestServer
afterEach(async () => {
  // The `standing` cases start no server, so when they are run by themselves the variable is still
  // undefined here.
  await server?.app.close()
})

/**
 * `share_detail` is optional because the reply leaves the key out for a viewer without a share,
 * rather than sending null.
 */
type Detail = Record<string, unknown> & { share_detail?: { token: string; isuse: number } }

/** A new user through the WeChat registration, as a friend opening a help link does. */
let friends = 0
/**
 * `skey` is the share key of the user whose link was opened, and that user becomes the referrer;
 * with '' the friend comes on their own. The running number gives every friend new ids, so two
 * calls in a test never yield the same user.
 */
async function wechatFriend(skey = ''): Promise<Login & { sharekey: string }> {
  friends += 1
  // The test server takes the profile as plain base64 JSON in the place of WeChat's encrypted
  // data, so the code and iv sent with it are mere fillers.
  const profile = Buffer.from(JSON.stringify({ openId: `o-f${friends}`, unionId: `u-f${friends}`, nickName: `朋友${friends}` })).toString(
    'base64',
  )
  const env = await server.post<UserRecord>('auth/wx/register', {
    code: 'c',
    iv: 'iv',
    encryptData: profile,
    skey,
    refer: 'pages2/shop/help',
  })
  expect(env.code).toBe(200)
  return { user_id: env.ret.id, token: env.ret.token, sharekey: env.ret.sharekey }
}

/**
 * Without `auth` the goods is read as a stranger sees it. The reply's code is not checked, so a
 * refusal shows up only in the fields a test compares.
 */
const detail = async (id: number, auth: Partial<Login> = {}) => (await server.post<Detail>('clinic/product/detail', { id, ...auth })).ret

describe('the mall list', () => {
  it('pages the mall by 15 with its carousel, every entry marked whether it shows', async () => {
    server = testServer()
    type Entry = { id: number; is_show: number; progress: number; sale_price: number }
    const first = await server.post<{ ads: unknown[]; list: Entry[] }>('clinic/product/list', { postion: 1, page: 1 })
    expect(first.ret.list).toHaveLength(15)
    expect(first.ret.ads).toEqual([
      { img: '/img/seed/mall-ad/1.webp', type: 0, target: '' },
      { img: '/img/seed/mall-ad/2.webp', type: 1, target: '50001' },
      { img: '/img/seed/mall-ad/3.webp', type: 1, target: '50002' },
    ])
    expect(first.ret.list[0]).toMatchObject({ id: 50001, sale_price: 199, show_price: 399, progress: 41, is_show: 1 })
    // The mall holds 19 goods, so page 2 has the remaining 4. Goods 50018 has `is_show` 0 and is
    // listed all the same: the entry is marked, not left out.
    const second = await server.post<{ list: Entry[] }>('clinic/product/list', { postion: 1, page: 2 })
    expect(second.ret.list.map((g) => [g.id, g.is_show])).toEqual([
      [50016, 1],
      [50017, 1],
      [50018, 0],
      [50019, 1],
    ])
    const other = await server.post<{ list: Entry[] }>('clinic/product/list', { postion: 2, page: 1 })
    expect(other.ret).toEqual({ ads: [], list: [] })
  })
})

describe('a goods for each viewer', () => {
  it('shows the seed demo patient in every purchase state, and a stranger with no share', async () => {
    server = testServer()
    const auth = await server.login()
    const states = []
    // One goods for each state: no share, too few helps, enough to buy, enough to take free, free
    // places gone (9), and share used up. A missing share is recorded as null to tell it from
    // `isuse` 0.
    for (const id of [50001, 50002, 50003, 50004, 50005, 50006]) {
      const g = await detail(id, auth)
      states.push([id, Boolean(g.share_detail), g.share_detail?.isuse ?? null, g.is_take, g.is_buy])
    }
    expect(states).toEqual([
      [50001, false, null, 0, 0],
      [50002, true, 0, 0, 0],
      [50003, true, 0, 0, 2],
      [50004, true, 0, 2, 2],
      [50005, true, 0, 9, 0],
      [50006, true, 1, 0, 0],
    ])
    const anonymous = await detail(50004)
    // The key itself must be absent; a null value would fail this check.
    expect(anonymous).not.toHaveProperty('share_detail')
    expect(anonymous).toMatchObject({ collected: 0, is_take: 0, max_buy: 5, left_num: 500, show_num: 230 })
    // Id 1 belongs to a package, as the seed's favourites show, and the mall does not answer for
    // it.
    expect(await server.post('clinic/product/detail', { id: 1 })).toMatchObject({ code: 400, message: '该商品不存在或已下架' })
  })

  it('charges nothing for a goods taken free, the mall price otherwise', async () => {
    server = testServer()
    const auth = await server.login()
    // Only `price`, what this viewer would pay, drops to 0; `sale_price` keeps the mall price.
    // Goods 50003 may be bought but not taken free, so there the two are equal.
    expect(await detail(50004, auth)).toMatchObject({ price: 0, sale_price: 29.9 })
    expect(await detail(50003, auth)).toMatchObject({ price: 59, sale_price: 59 })
  })

  it('collects a goods by its id, lists it among the favourites as a mall goods, and uncollects it', async () => {
    server = testServer()
    const auth = await server.login()
    expect(await server.post('collect/product/add', { ...auth, product_id: 50001 })).toMatchObject({ code: 200 })
    expect(await detail(50001, auth)).toMatchObject({ collected: 1 })
    type Kept = { product_id: number; product_type: number; shop_address: string; product_sale_price: number }
    const kept = await server.post<{ list: Kept[] }>('collect/product/list', { ...auth, page: 1 })
    // The latest addition comes first. Packages and mall goods go through the same endpoint, and
    // `product_type` tells them apart: 1 for a goods, 0 for a package.
    expect(kept.ret.list[0]).toMatchObject({ product_id: 50001, product_type: 1, shop_address: '', product_sale_price: 199 })
    // Packages kept by the seed are still there, as packages.
    expect(kept.ret.list.filter((k) => k.product_type === 0).map((k) => k.product_id)).toEqual([9, 1])
    await server.post('collect/product/del', { ...auth, product_id: 50001 })
    expect(await detail(50001, auth)).toMatchObject({ collected: 0 })
    // A package id is still a package.
    await server.post('collect/product/add', { ...auth, product_id: 2 })
    const again = await server.post<{ list: Kept[] }>('collect/product/list', { ...auth, page: 1 })
    // 50001 is gone and the new package leads; 50003 behind it is a goods the seed had collected.
    expect(again.ret.list.slice(0, 2).map((k) => [k.product_id, k.product_type])).toEqual([
      [2, 0],
      [50003, 1],
    ])
  })
})

describe('help shares', () => {
  it('starts one share per user and goods, and answers the same token again', async () => {
    server = testServer()
    const auth = await server.login()
    const first = await server.post<{ token: string }>('clinic/product/share/get', { ...auth, id: 50001 })
    expect(first.ret.token).toMatch(/^[0-9a-f]{32}$/)
    // Asking again must not replace the token, or links already sent to friends would stop
    // working.
    const again = await server.post<{ token: string }>('clinic/product/share/get', { ...auth, id: 50001 })
    expect(again.ret.token).toBe(first.ret.token)
    expect((await detail(50001, auth)).share_detail).toEqual({ token: first.ret.token, isuse: 0 })
    expect(await server.post('clinic/product/share/get', { ...auth, id: 42 })).toMatchObject({ code: 400 })
    expect(await server.post('clinic/product/share/get', { id: 50001, user_id: '', token: '' })).toMatchObject({ code: 402 })
  })

  it('counts one help per friend, never the sharer, and earns the right to buy, then to take it free', async () => {
    server = testServer()
    const sharer = await wechatFriend()
    const { ret } = await server.post<{ token: string }>('clinic/product/share/get', { ...sharer, id: 50008 })
    // The share's token travels as `key`, because `token` is already taken by the login of the one
    // who helps.
    const help = (auth: Login) =>
      server.post<{ adword: { img: string; path: string } }>('clinic/product/share/power', { ...auth, key: ret.token })

    expect(await help(sharer)).toMatchObject({ code: 400, message: '不能为自己助力' })
    const a = await wechatFriend(sharer.sharekey)
    const helped = await help(a)
    expect(helped).toMatchObject({
      code: 200,
      ret: { adword: { img: '/img/seed/mall-ad/4.webp', path: 'pages2/shop/goodsdetails?id=50004' } },
    })
    expect(await help(a)).toMatchObject({ code: 400, message: '您已经为TA助力过了' })
    // This goods needs 2 helps to buy and 3 to take free. One still missing proves that neither
    // the sharer's own try nor the friend's second one was counted.
    expect(await detail(50008, sharer)).toMatchObject({ is_buy: 0, is_take: 0, buy_txt: '还差1人助力即可购买' })

    await help(await wechatFriend())
    expect(await detail(50008, sharer)).toMatchObject({ is_buy: 2, is_take: 0 })
    await help(await wechatFriend())
    // The third help adds the free place without taking away the right to buy: both read 2.
    expect(await detail(50008, sharer)).toMatchObject({ is_buy: 2, is_take: 2 })

    // The friend who came through the link is credited to the sharer.
    expect(server.db.prepare('SELECT referrer_id FROM users WHERE id = ?').get(a.user_id)).toEqual({ referrer_id: sharer.user_id })
    expect(await server.post('clinic/product/share/power', { key: 'nope', ...a })).toMatchObject({ code: 400, message: '助力信息不存在' })
  })

  it('takes no help once the sharer bought the goods, and the goods then reads as bought', async () => {
    server = testServer()
    const sharer = await wechatFriend()
    const { ret } = await server.post<{ token: string }>('clinic/product/share/get', { ...sharer, id: 50008 })
    // Marks the share as used directly, without going through an order and its payment.
    useShare(server.db, sharer.user_id, 50008, 1, false, '2025-03-01 10:00:00')
    expect(await server.post('clinic/product/share/power', { ...(await wechatFriend()), key: ret.token })).toMatchObject({
      code: 400,
      message: 'TA已购买该商品，无需再助力',
    })
    // Once the share is used both rights read 0, so the goods can't be bought through it a second
    // time.
    expect(await detail(50008, sharer)).toMatchObject({ share_detail: { isuse: 1 }, is_buy: 0, is_take: 0 })
  })

  it('shows a share with its supporters in order, its progress and the goods ranking', async () => {
    server = testServer()
    const sharer = await wechatFriend()
    const { ret } = await server.post<{ token: string }>('clinic/product/share/get', { ...sharer, id: 50003 })
    const one = await wechatFriend()
    await server.post('clinic/product/share/power', { ...one, key: ret.token })
    type Share = {
      product: { id: number; progress: number; share: unknown }
      share: { user_id: number }
      buy_txt: string
      jobs: unknown[]
      rank: Array<{ power: number; product_name: string }>
    }
    // Read with the key alone and no login, as someone opening the link would.
    const shown = (await server.post<Share>('clinic/product/share/detail', { key: ret.token })).ret
    // One help of the 5 needed for a free one makes 20 percent: progress runs towards the free
    // threshold, not the buying one.
    expect(shown.product).toMatchObject({ id: 50003, progress: 20, share: { share_buy_num: 2, share_free_num: 5 } })
    expect(shown.share.user_id).toBe(sharer.user_id)
    expect(shown.buy_txt).toBe('已有1位好友助力，还差1人获得购买权')
    expect(shown.jobs).toEqual([{ avatar: '/img/mini/avatar.png' }])
    // The seed's shares of this goods, most helps first; the new one with its single help comes last.
    expect(shown.rank.map((r) => r.power)).toEqual([6, 5, 3, 1, 1])
    expect(shown.rank[0].product_name).toBe('亮白护龈牙膏 三支装')
    expect(await server.post('clinic/product/share/detail', { key: '' })).toMatchObject({ code: 400, message: '助力信息不存在' })
  })

  it('keeps the seed share tokens that the README names', async () => {
    server = testServer()
    // Ordered by id so that the rows come in the order listed below; `IN` alone promises none.
    const shares = server.db.prepare('SELECT token, user_id, goods_id FROM help_shares WHERE token IN (?, ?, ?) ORDER BY id')
    expect(shares.all('5f7ae2d8de6b288f521d43e24c1a0a0b', 'e3fbe7452e14502f18b035c345b6a567', 'e98189ba2b517db88dbd497387c242ff')).toEqual([
      { token: '5f7ae2d8de6b288f521d43e24c1a0a0b', user_id: 10001, goods_id: 50002 },
      { token: 'e3fbe7452e14502f18b035c345b6a567', user_id: 10002, goods_id: 50001 },
      { token: 'e98189ba2b517db88dbd497387c242ff', user_id: 10003, goods_id: 50003 },
    ])
  })

  it('refuses the demo patient a second help on a share the seed has it help already', async () => {
    server = testServer()
    const auth = await server.login()
    const token = (server.db.prepare('SELECT token FROM help_shares WHERE user_id = 10003 AND goods_id = 50003').get() as { token: string })
      .token
    // This is the test's first help request, so the refusal can only come from the help that the
    // seed stored.
    expect(await server.post('clinic/product/share/power', { ...auth, key: token })).toMatchObject({
      code: 400,
      message: '您已经为TA助力过了',
    })
  })
})

describe('the standing of a share', () => {
  // Only the four columns that the cases need are filled in, and the cast hides the rest: if
  // `standing` comes to read another column, it gets undefined here.
  const goods = { share_buy_num: 2, share_free_num: 4, free_count: 3, free_put_count: 0 } as GoodsRow
  // All 3 free places are handed out, since `free_put_count` has reached `free_count`.
  const gone = { ...goods, free_put_count: 3 }
  // Progress is helps over the free threshold: 2 of 4 gives 50, and 9 of 4 stops at 100. With the
  // free places gone, `is_take` is 9 only while the share is short of buying; at 4 helps it is 0
  // and `is_buy` 2. A used share gives 0 for both, however many helps it has.
  it.each([
    ['no helps yet', goods, null, 0, { is_buy: 0, is_take: 0, progress: 0 }],
    ['at the buy threshold', goods, null, 2, { is_buy: 2, is_take: 0, progress: 50 }],
    ['at the free threshold', goods, null, 4, { is_buy: 2, is_take: 2, progress: 100 }],
    ['beyond it', goods, null, 9, { is_buy: 2, is_take: 2, progress: 100 }],
    ['free places gone, short of buying', gone, null, 1, { is_buy: 0, is_take: 9 }],
    ['free places gone, enough to buy', gone, null, 4, { is_buy: 2, is_take: 0 }],
    ['bought', goods, '2025-03-01 10:00:00', 9, { used: true, is_buy: 0, is_take: 0 }],
  ])('%s', (_case, g, usedAt, helps, expected) => {
    expect(standing(g, { used_at: usedAt }, helps)).toMatchObject(expected)
  })
})
