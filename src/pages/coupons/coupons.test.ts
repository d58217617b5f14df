/*
 * Drives the wallet page through the test app: loading, paging, tab changes, claiming and the way
 * to where a coupon is spent, then checks the pure mapping from a coupon to its card. Replies and,
 * where needed, the login are set up before the page opens, because onLoad asks for page 1 at
 * once. Request counts matter as much as the state, since several tests prove that no further list
 * request went out.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type CouponsPage from './coupons'
import { couponCard, type WalletCoupon } from './coupons'

/**
 * The defaults give a received, unused and unexpired coupon, so its action is 'use' unless a test
 * overrides a flag.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  id: 11,
  coupon_id: 1,
  name: '新人洁牙立减券',
  expired_at: '2027-01-20 10:00:00',
  deduct_price: 20,
  is_receive: 1,
  is_used: 0,
  is_expired: 0,
  coupon: { type: 1, type_str: '满减券' },
  content_html: '<p>满99可用</p>',
  url: '/pages/index/index',
  small_id: null,
  admin_id: 0,
  ...over,
})

/** `total` pages of two coupons for each tab type, in the first reply form. */
function wallet(app: TestApp, total: number) {
  app.backend.on(api.coupons.couponsList, (body) => {
    const page = Number(body.page)
    const type = Number(body.type)
    // The id encodes where a coupon came from: type 1, page 2 gives 1 * 100 + 2 * 10 + 1 = 121 and
    // then 122. A coupon from the wrong tab or page shows up in the id list.
    return {
      code: 200,
      ret: [coupon({ id: type * 100 + page * 10 + 1 }), coupon({ id: type * 100 + page * 10 + 2 })],
      page: { current_page: page, total_page: total },
    }
  })
}

async function open(app: TestApp, total = 2) {
  app.loginAs()
  wallet(app, total)
  return app.open<CouponsPage>('pages/coupons/coupons')
}

const ids = (page: CouponsPage) => page.state.list.map((c) => c.id)

describe('the coupon wallet', () => {
  it('loads the unused tab and pages by the paging record until the last page', async () => {
    const app = createTestApp()
    const page = await open(app)
    expect(app.backend.last(api.coupons.couponsList)!.body).toMatchObject({ page: 1, type: 1 })
    expect(app.platform.loadingCaptions).toEqual(['数据加载中...'])
    // The reply carries no intro_flag; fetchPage adds it to each coupon it takes in.
    expect(page.state.list.every((c) => c.intro_flag === false)).toBe(true)
    expect(page.allLoaded).toBe(false)
    await page.onReachBottom()
    expect(app.platform.loadingCaptions.at(-1)).toBe('加载中')
    expect(ids(page)).toEqual([111, 112, 121, 122])
    // Page 2 of 2 is in, so the next reach of the bottom shows the toast in place of a request and
    // the count stays at two.
    expect(page.state.hasMoreData).toBe(false)
    expect(page.allLoaded).toBe(true)
    await page.onReachBottom()
    expect(app.platform.lastToast()).toBe('没有更多了')
    expect(app.backend.to(api.coupons.couponsList)).toHaveLength(2)
  })

  it('a tab drops the loaded coupons, starts at page 1 without a loading text, and drops a late reply of the old tab', async () => {
    const app = createTestApp()
    // Three pages in total, so page 2 is not the last one and reaching the bottom really sends a
    // request.
    const page = await open(app, 3)
    app.backend.hold(api.coupons.couponsList)
    // Neither call is awaited yet: page 2 of the old tab has to be under way when the tab changes.
    const bottom = page.onReachBottom()
    const tab = page.tabSelect(2)
    // Checked before any reply is let out, which shows that tabSelect clears the list and the page
    // number synchronously.
    expect(page.state).toMatchObject({ TabCur: 2, page: 1, list: [] })
    expect(app.platform.loadingCaptions.at(-1)).toBe('')
    await app.backend.release(api.coupons.couponsList)
    await Promise.all([bottom, tab])
    expect(app.backend.to(api.coupons.couponsList).map((r) => [r.body.page, r.body.type])).toEqual([
      [1, 1],
      [2, 1],
      [1, 3],
    ])
    // 3 * 100 + 1 * 10 + 1 = 311 belongs to the new tab. Had the late reply been kept, 121 and 122
    // would be in the list as well.
    expect(ids(page)).toEqual([311, 312])
    // state.page is the page to ask for next, so it stands at 2 after page 1 has arrived.
    expect(page.state.page).toBe(2)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('does not reload on show once loaded, but loads a list that never came (a login between)', async () => {
    const app = createTestApp()
    // The refusal leaves the list empty and hasMoreData true, the two conditions onShow needs to
    // ask again.
    app.backend.on(api.coupons.couponsList, { code: 402, message: '请先登录' })
    const page = await app.open<CouponsPage>('pages/coupons/coupons')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
    app.loginAs()
    wallet(app, 1)
    await app.navigator.navigateBack()
    // onShow starts the loading without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(ids(page)).toEqual([111, 112]))
    await page.onShow()
    // One refused request and one after the return. The extra onShow adds none, because the list
    // now holds coupons.
    expect(app.backend.to(api.coupons.couponsList)).toHaveLength(2)
  })

  it('unfolds and folds the usage details of one coupon', async () => {
    const app = createTestApp()
    const page = await open(app)
    page.checkIntro(1)
    expect(page.state.list.map((c) => c.intro_flag)).toEqual([false, true])
    page.checkIntro(1)
    // Index 9 has no coupon and must be ignored without an error or a change to the others.
    page.checkIntro(9)
    expect(page.state.list.map((c) => c.intro_flag)).toEqual([false, false])
  })

  // The link decides how the address is built. In the first row neither small_id 42 nor admin_id 7
  // appears in the result; in the others admin_id becomes id, joined with "&" when the link
  // already has a query.
  it.each([
    [
      'a category coupon opens category 100002 / 100015',
      { url: '/pages/project/project', small_id: 42, admin_id: 7 },
      'pages/project/project?id=100002&smid=100015',
    ],
    [
      'any other page opens with admin_id',
      { url: '/pages/packageDetail/packageDetail', admin_id: 1 },
      'pages/packageDetail/packageDetail?id=1',
    ],
    [
      'a link with a query keeps one "?"',
      { url: '/pages/packageDetail/packageDetail?from=wallet', admin_id: 1 },
      'pages/packageDetail/packageDetail?from=wallet&id=1',
    ],
  ])('%s', async (_name, over, landing) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.coupons.couponsList, { code: 200, ret: [coupon(over)], page: { current_page: 1, total_page: 1 } })
    const page = await app.open<CouponsPage>('pages/coupons/coupons')
    await page.toCouponsDetail(0)
    await app.settle()
    expect(app.top()!.url).toBe(landing)
  })

  it('the featured tab is switched to; a link elsewhere opens nothing', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.coupons.couponsList, {
      code: 200,
      ret: [coupon({ url: '/pages/index/index' }), coupon({ url: 'https://example.com/x', admin_id: 2 })],
      page: { current_page: 1, total_page: 1 },
    })
    const page = await app.open<CouponsPage>('pages/coupons/coupons')
    // The link that opens nothing goes first, since following the other coupon leaves the wallet.
    await page.toCouponsDetail(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/coupons/coupons'])
    // act sees the action 'use' and hands over to toCouponsDetail. The tab switch then replaces
    // the whole stack, so the wallet is no longer in it.
    await page.act(0)
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('"立即领取" claims the coupon, which turns received in place; a refusal shows its reason', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.coupons.couponsList, {
      code: 200,
      ret: [coupon({ id: 31, coupon_id: 5, is_receive: 0, expired_at: null }), coupon({ id: 32, is_receive: 0 })],
      page: { current_page: 1, total_page: 1 },
    })
    let claimed = false
    // The handler keeps state: the first claim sets claimed and succeeds, a later one is refused
    // with a message.
    app.backend.on(api.share.receive, () =>
      claimed ? { code: 400, message: '优惠券已领取' } : ((claimed = true), { code: 200, ret: { expired_at: '2027-01-20 10:00:00' } }),
    )
    const page = await app.open<CouponsPage>('pages/coupons/coupons')
    expect(page.cards.map((c) => [c.action, c.expiry])).toEqual([
      ['receive', '---------'],
      ['receive', '2027-01-20 10:00:00'],
    ])
    await page.act(0)
    // The ids are numbers in the list but are sent as text, 31 as '31'.
    expect(app.backend.last(api.share.receive)!.body).toMatchObject({ user_coupon_id: '31', coupon_id: '5' })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '领取成功' })
    // The claim changes the coupon object inside the list, and cards is computed from that list,
    // so the new action and expiry appear with no second list request.
    expect(page.cards[0]).toMatchObject({ action: 'use', expiry: '2027-01-20 10:00:00' })
    expect(app.backend.to(api.coupons.couponsList)).toHaveLength(1)

    await page.act(1)
    expect(app.platform.lastToast()).toBe('优惠券已领取')
    // A code other than 200 returns before the coupon is touched, so it can still be claimed.
    expect(page.cards[1].action).toBe('receive')
  })
})

describe('a coupon card', () => {
  // Adds the client-side intro_flag that the mapping expects; the tab defaults to the first one.
  const card = (over: Record<string, unknown>, tab = 0) => couponCard({ ...coupon(over), intro_flag: false } as WalletCoupon, tab)

  // Used is tested before expired, and expired before received. The used and expired rows still
  // carry is_receive 1 from the defaults, so they also prove that order.
  it.each([
    ['not received', { is_receive: 0 }, 'receive'],
    ['received', { is_receive: 1 }, 'use'],
    ['used', { is_used: 1 }, 'used'],
    ['expired', { is_expired: 1 }, 'expired'],
    ['flags as booleans', { is_receive: true, is_used: false }, 'use'],
  ])('%s: %s', (_name, over, action) => {
    expect(card(over).action).toBe(action)
  })

  it.each([
    ['an expiry', { expired_at: '2027-01-20 10:00:00' }, '2027-01-20 10:00:00'],
    ['no expiry', { expired_at: null }, '---------'],
    ['an expiry that is no text', { expired_at: { at: 1 } }, '---------'],
  ])('%s', (_name, over, expiry) => {
    expect(card(over).expiry).toBe(expiry)
  })

  // The amount is compared with 0 as a number but handed on as it came, so '12.50' keeps its last
  // zero.
  it.each([
    ['an amount', 20, 20],
    ['an amount as text', '12.50', '12.50'],
    ['0 hides it', 0, null],
    ['empty hides it', '', null],
  ])('%s', (_name, deduct_price, amount) => {
    expect(card({ deduct_price }).amount).toBe(amount)
  })

  // A stamp needs both the flag and the matching tab: index 1 for used, index 2 for expired.
  // Either one alone gives null.
  it.each([
    ['a used coupon on the used tab', { is_used: 1 }, 1, 'used'],
    ['an expired coupon on the expired tab', { is_expired: 1 }, 2, 'expired'],
    ['a used coupon elsewhere', { is_used: 1 }, 0, null],
    ['an expired coupon on the used tab', { is_expired: 1 }, 1, null],
  ])('stamp: %s', (_name, over, tab, stamp) => {
    expect(card(over, tab).stamp).toBe(stamp)
  })
})
