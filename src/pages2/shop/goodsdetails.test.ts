/*
 * Checks the logic of the goods page without drawing it: which purchase state the server's fields
 * give, and what loading, quantity, buying, collecting and sharing do. openGoods() registers the
 * goods reply and opens the page, which loads it at once; each test decides whether a user is
 * logged in. Replies to later requests are registered before the method that triggers them, and
 * results are read from page state, toasts, page stack and recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import type GoodsDetailsPage from './goodsdetails'
import { goodsView, purchaseState, type GoodsRecord } from './goodsdetails'

/**
 * The defaults hold no share_detail, so without overrides the purchase state is 分享即可购买. The empty
 * max_buy sets no limit.
 */
function goodsRecord(extra: GoodsRecord = {}): GoodsRecord {
  return {
    id: 50003,
    name: '电动牙刷 声波款',
    pic: '/g3.svg',
    img: ['/g3-1.svg', '/g3-2.svg'],
    sale_price: 99,
    show_price: '299.00',
    price: 99,
    left_num: 1,
    show_num: 120,
    buy_txt: '还差2人助力即可购买',
    share: { free_count: 10, free_put_count: 3 },
    comment_count: 2,
    comments: [{ avatar: '', nick_name: '牙牙乐', content: '好用' }],
    desc: ['邀请好友助力'],
    content_html: '<p>详情</p>',
    collected: 0,
    is_take: 0,
    is_buy: 0,
    max_buy: '',
    ...extra,
  }
}

/**
 * The reply has to be registered before opening, since showing the page sends the request.
 */
async function openGoods(app: TestApp, goods: GoodsRecord, query = '?id=50003'): Promise<GoodsDetailsPage> {
  app.backend.on(api.goodsdetails, { code: 200, ret: goods })
  return app.open<GoodsDetailsPage>(`pages2/shop/goodsdetails${query}`)
}

describe('the purchase state', () => {
  const share = { token: 't1', isuse: 0 }
  // The rows also fix the order of the checks: without a share nothing else counts, a used share
  // wins over the take and buy flags, and is_take 2 or 9 wins over is_buy 2. Flags may come as
  // numbers or texts; isuse '0' has to be read as unused, although a non-empty string is truthy in
  // JavaScript. An empty list in place of the share counts as none.
  it.each([
    ['no share', { is_take: 2, is_buy: 2 }, '分享即可购买'],
    ['a share as an empty list', { share_detail: [], is_take: 2 }, '分享即可购买'],
    ['a share already used', { share_detail: { token: 't1', isuse: 1 }, is_take: 2, is_buy: 2 }, '已经购买过该商品'],
    ['a share used, as a text', { share_detail: { token: 't1', isuse: '1' }, is_take: 2 }, '已经购买过该商品'],
    ['a share not used, as "0"', { share_detail: { token: 't1', isuse: '0' }, is_take: 2 }, '免费购买'],
    ['free to take', { share_detail: share, is_take: 2, is_buy: 2 }, '免费购买'],
    ['free places gone', { share_detail: share, is_take: 9, is_buy: 2 }, '免费名额已满'],
    ['the low price', { share_detail: share, is_take: '0', is_buy: '2' }, '低价购买'],
    ['still helping', { share_detail: share, is_take: 0, is_buy: 0 }, '助力购买'],
  ])('%s', (_case, fields, expected) => {
    expect(purchaseState(goodsRecord(fields))).toBe(expected)
  })

  it('shows no negative free places', () => {
    // 2 - 5 would be -3 and is held at 0; the default record gives 10 - 3 = 7.
    expect(goodsView(goodsRecord({ share: { free_count: 2, free_put_count: 5 } })).freePlaces).toBe(0)
    expect(goodsView(goodsRecord()).freePlaces).toBe(7)
  })
})

describe('loading the goods', () => {
  it('loads the goods of the query on every show, so a return shows the new state', async () => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord())
    expect(app.backend.last(api.goodsdetails)?.body).toMatchObject({ id: '50003' })
    expect(page.view?.name).toBe('电动牙刷 声波款')
    expect(page.canbuy).toBe('分享即可购买')

    // Going to the help page and back shows the goods page again and triggers the second load. Two
    // requests in all prove that opening sent just one.
    app.backend.on(api.goodsdetails, { code: 200, ret: goodsRecord({ share_detail: { token: 't9' }, is_buy: 2 }) })
    app.backend.on(api.fxym, { code: 200, ret: {} })
    await app.open('pages2/shop/help?helpToken=t9')
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to(api.goodsdetails)).toHaveLength(2)
    expect(page.canbuy).toBe('低价购买')
  })

  it('shows nothing until the goods has a name, and keeps the goods on a reply without one', async () => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord())
    app.backend.on(api.goodsdetails, { code: 400, message: '该商品已下架' })
    await page.onShow()
    expect(page.view?.name).toBe('电动牙刷 声波款')

    const empty = await openGoods(createTestApp(), { name: '' })
    expect(empty.view).toBeUndefined()
  })
})

describe('the quantity', () => {
  // The quantity starts at 1, so 5 taps would reach 6. max_buy stops it at 2 or 3, also when it
  // comes as text; left_num is 1 in each row and does not limit it.
  it.each([
    ['max_buy 2', 2, 5, 2],
    ['max_buy "3" as text', '3', 5, 3],
    ['no max_buy: the stock of 1 bounds nothing', '', 5, 6],
    ['max_buy absent', undefined, 3, 4],
  ])('%s', async (_case, max, taps, expected) => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord({ max_buy: max, left_num: 1 }))
    for (let i = 0; i < taps; i += 1) page.jia()
    expect(page.state.num).toBe(expected)
  })

  // The first jian meets the lower bound; the later calls go 1, 2, 3 and back to 2, so counting
  // down still works above it.
  it('never goes below 1', async () => {
    const page = await openGoods(createTestApp(), goodsRecord({ max_buy: 5 }))
    page.jian()
    expect(page.state.num).toBe(1)
    page.jia()
    page.jia()
    page.jian()
    expect(page.state.num).toBe(2)
  })
})

describe('buying', () => {
  // The third column tells whether the sheet opens. In the other states the tap shows the goods'
  // own buy_txt as a toast and the sheet stays closed.
  it.each([
    ['免费购买', { share_detail: { token: 't' }, is_take: 2 }, true],
    ['低价购买', { share_detail: { token: 't' }, is_buy: 2 }, true],
    ['免费名额已满', { share_detail: { token: 't' }, is_take: 9 }, false],
    ['助力购买', { share_detail: { token: 't' } }, false],
    ['分享即可购买', {}, false],
  ])('%s', async (label, fields, sheet) => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord(fields))
    expect(page.canbuy).toBe(label)
    page.buy()
    expect(page.state.show).toBe(sheet)
    expect(app.platform.toasts).toEqual(sheet ? [] : [{ title: '还差2人助力即可购买', icon: 'none', duration: 2000 }])
  })

  it('hands the whole goods and the quantity to the checkout, whatever the text holds', async () => {
    const app = createTestApp()
    // In an unencoded query & would start a new parameter and # would end the query, so the record
    // has to be encoded to arrive whole.
    const goods = goodsRecord({ name: '牙线 50m & 100% 薄荷#1', share_detail: { token: 't' }, is_buy: 2, max_buy: 3 })
    const page = await openGoods(app, goods)
    page.buy()
    page.jia()
    await page.topay()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/shop/qrfk')
    const query = app.top()!.query
    expect(JSON.parse(query.goods)).toEqual(goods)
    // One jia on the starting 1 gives 2, which arrives as text like other query values.
    expect(query.num).toBe('2')
  })
})

describe('collecting', () => {
  // Each tap picks its request from the current mark: 0 goes to zy_spsc and becomes 1, then 1 goes
  // to zy_qxspsc and becomes 0.
  it('adds, then removes, with the toasts; `collected` stays a number', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.zy_spsc, { code: 200, ret: true }).on(api.zy_qxspsc, { code: 200, ret: true })
    const page = await openGoods(app, goodsRecord({ collected: 0 }))
    await page.shoucang()
    expect(app.backend.last(api.zy_spsc)?.body).toMatchObject({ product_id: 50003 })
    expect(page.state.goods.collected).toBe(1)
    await page.shoucang()
    expect(app.backend.to(api.zy_qxspsc)).toHaveLength(1)
    expect(page.state.goods.collected).toBe(0)
    expect(app.platform.toasts).toEqual([
      { title: '收藏成功', icon: 'none', duration: 1500, mask: false },
      { title: '已取消收藏', icon: 'none', duration: 1500, mask: false },
    ])
  })

  // true has to count as collected, so the tap removes; afterwards the mark is the number 0, not
  // false.
  it('reads a boolean `collected` as the server may send it', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.zy_qxspsc, { code: 200, ret: true })
    const page = await openGoods(app, goodsRecord({ collected: true }))
    await page.shoucang()
    expect(app.backend.to(api.zy_qxspsc)).toHaveLength(1)
    expect(page.state.goods.collected).toBe(0)
  })

  it('shows a refusal with its message and keeps the mark', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.zy_spsc, { code: 400, message: '该商品已下架' })
    const page = await openGoods(app, goodsRecord())
    await page.shoucang()
    expect(page.state.goods.collected).toBe(0)
    expect(app.platform.toasts).toEqual([{ title: '该商品已下架', icon: 'none', duration: 2000 }])
  })

  it('sends one request for two quick taps', async () => {
    const app = createTestApp()
    app.loginAs()
    // Holding the reply keeps the first request open while the second tap comes. A second tap let
    // through would read the unchanged mark and send the same request again.
    app.backend.on(api.zy_spsc, { code: 200, ret: true }).hold(api.zy_spsc)
    const page = await openGoods(app, goodsRecord())
    const first = page.shoucang()
    const second = page.shoucang()
    await app.backend.release(api.zy_spsc)
    await Promise.all([first, second])
    expect(app.backend.to(api.zy_spsc)).toHaveLength(1)
    expect(page.state.goods.collected).toBe(1)
  })
})

describe('logged out', () => {
  it.each(['shoucang', 'tohelp'] as const)('%s asks to log in first and opens the login page on confirm', async (operation) => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord())
    // The first question is declined and the second confirmed. The decline leaves the stack
    // unchanged, the confirm puts the login page on top, and neither run sends a collect or share
    // request.
    app.platform.answers.modal.push(false, true)
    await page[operation]()
    expect(app.platform.modals).toEqual([{ content: '请先登录' }])
    expect(app.stack()).toEqual(['pages2/shop/goodsdetails'])
    await page[operation]()
    await app.settle()
    expect(app.stack()).toEqual(['pages2/shop/goodsdetails', 'pages2/APPlogin/login'])
    expect([api.zy_spsc, api.zy_qxspsc, api.getkey].flatMap((path) => app.backend.to(path))).toEqual([])
  })

  it('lets the buy button act on the purchase state alone', async () => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord({ share_detail: { token: 't' }, is_buy: 2 }))
    page.buy()
    expect(page.state.show).toBe(true)
    expect(app.platform.modals).toEqual([])
  })
})

describe('the help share', () => {
  it('continues the share the user has', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.fxym, { code: 200, ret: {} })
    // The & would split an unencoded query, so a helpToken that arrives whole shows that it was
    // encoded on the way.
    const page = await openGoods(app, goodsRecord({ share_detail: { token: 'tok&1', isuse: 0 } }))
    await page.tohelp()
    await app.settle()
    expect(app.backend.to(api.getkey)).toEqual([])
    expect(app.stack().at(-1)).toBe('pages2/shop/help')
    expect(app.top()?.query).toEqual({ helpToken: 'tok&1' })
  })

  it('starts one when there is none, and stays on a refusal', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.fxym, { code: 200, ret: {} }).on(api.getkey, { code: 200, ret: { token: 'new-token' } })
    const page = await openGoods(app, goodsRecord())
    await page.tohelp()
    await app.settle()
    expect(app.backend.last(api.getkey)?.body).toMatchObject({ id: 50003 })
    expect(app.top()?.query).toEqual({ helpToken: 'new-token' })
    expect(page.state.token).toBe('new-token')

    await app.navigator.navigateBack()
    // The reloaded goods still has no share_detail, so getkey is asked again although an earlier
    // token was kept in state.token. The refusal leaves the user on the goods page.
    app.backend.on(api.getkey, { code: 400, message: '该商品已下架' })
    await page.tohelp()
    await app.settle()
    expect(app.stack()).toEqual(['pages2/shop/goodsdetails'])
    expect(app.platform.lastToast()).toBe('该商品已下架')
  })

  // The navigation bar button and shareApp produce the same card. The key goes into the path
  // encoded, 'SK 7' as SK%207; without a login the parameter stays, with an empty value.
  it('shares the goods card with the sharer key; logged out the key is empty', async () => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord())
    await page.onNavigationBarButtonTap()
    app.loginAs({ sharekey: 'SK 7' })
    await page.shareApp()
    expect(app.platform.shares.map((c) => ('miniProgram' in c ? [c.title, c.miniProgram.path] : []))).toEqual([
      ['电动牙刷 声波款', 'pages2/shop/goodsdetails?id=50003&sharekey='],
      ['电动牙刷 声波款', 'pages2/shop/goodsdetails?id=50003&sharekey=SK%207'],
    ])
  })

  // Query values are texts, so the numeric id of the goods is expected as '50003'.
  it('opens all reviews of the goods', async () => {
    const app = createTestApp()
    const page = await openGoods(app, goodsRecord())
    await page.toallpinglun()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/allComments/allComments')
    expect(app.top()?.query).toEqual({ id: '50003', type: '1' })
  })
})
