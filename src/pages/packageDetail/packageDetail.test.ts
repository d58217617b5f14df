/*
 * Drives the package page without a view: the tests set a backend reply, open the page by its path
 * and then read the page's state, the requests the backend recorded or what the platform was asked
 * to show. Most replies start from one plain package whose fields a test overrides. Tests that
 * move time replace the clock before creating the app, so that end times, timers and the page's
 * own reading of the time agree; real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, type TestApp } from '@test/kit'
import { formatTime } from '@/static/utils/util'
import type { MiniProgramCard } from '@/platform'
import type PackageDetailPage from './packageDetail'

/**
 * Month 11 is December, as months count from 0; the time is local, like the text that after()
 * makes from it.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0)

/** The local time text `seconds` after the fixed now. */
function after(seconds: number): string {
  return formatTime(new Date(NOW.getTime() + seconds * 1000))
}

/**
 * Overrides replace whole top-level fields. A test passing shop therefore loses the default
 * position, address and phone unless it repeats them.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    id: 3,
    name: '超声波洁牙套餐',
    pic: '/img/seed/package/3.svg',
    img: ['/a.svg', '/b.svg'],
    sale_price: 99,
    show_price: 198,
    show_num: 120,
    hits: 300,
    collected: false,
    desc: '',
    clinic_shop_id: 5,
    promotion: '',
    comment_count: 0,
    comments: [],
    package: [],
    typeinfo: '',
    shop: { name: '南山店', collected: false, lat: 22.5, lon: 113.9, details_address: '深圳市南山区', contact_phone: '0755-1' },
    ...overrides,
  }
}

/**
 * Calling it again on the same app changes what the next load gets.
 */
function serve(app: TestApp, overrides: Record<string, unknown> = {}) {
  app.backend.on('clinic/coupon/detail', { code: 200, ret: detail(overrides) })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the promotion countdown', () => {
  // 90061 seconds split into 1 day, 1 hour, 1 minute and 1 second. Parts are not padded to two
  // digits, and the day part is missing when it is 0, as in the 59-second case.
  it.each([
    ['one day, one hour, one minute and one second', 86400 + 3600 + 60 + 1, '1天1:1:1', '1天1:1:0'],
    ['59 seconds', 59, '0:0:59', '0:0:58'],
  ])('%s left', async (_name, seconds, shown, next) => {
    useFakeClock(NOW)
    const app = createTestApp()
    serve(app, { promotion: { name: '限时特惠', end_at: after(seconds) } })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    expect(page.countdownText()).toBe(shown)
    await app.tick(1000)
    expect(page.countdownText()).toBe(next)
  })

  it('stops at 0 and never goes below it', async () => {
    useFakeClock(NOW)
    const app = createTestApp()
    serve(app, { promotion: { name: '限时特惠', end_at: after(3) } })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    // Ten seconds against a three-second promotion run seven past the end, so a countdown that did
    // not stop would show up here.
    await app.tick(10_000)
    expect(page.state.djs).toBe(0)
    expect(page.countdownText()).toBe('0:0:0')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs no timer for a promotion already over', async () => {
    useFakeClock(NOW)
    const app = createTestApp()
    serve(app, { promotion: { name: '限时特惠', end_at: after(-3600) } })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    // An end already passed gives 0, not the empty value, so the text reads 0:0:0 where a package
    // without a promotion shows nothing.
    expect(page.state.djs).toBe(0)
    expect(page.countdownText()).toBe('0:0:0')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('two refreshes in a row leave one countdown dropping one a second', async () => {
    useFakeClock(NOW)
    const app = createTestApp()
    serve(app, { promotion: { name: '限时特惠', end_at: after(600) } })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    await app.tick(5000)
    await page.onPullDownRefresh()
    await page.onPullDownRefresh()
    // 600 minus the 5 seconds gone: a refresh works out the rest from the end time again instead
    // of starting over at 600.
    expect(page.state.djs).toBe(595)
    await app.tick(3000)
    expect(page.state.djs).toBe(592)
    // One timer means each load stopped the countdown before it; otherwise they would pile up with
    // every refresh.
    expect(vi.getTimerCount()).toBe(1)
    expect(app.platform.loadingCaptions).toEqual(['数据加载中', '正在刷新数据', '正在刷新数据'])
  })

  it('ends with the page', async () => {
    useFakeClock(NOW)
    const app = createTestApp()
    serve(app, { promotion: { name: '限时特惠', end_at: after(600) } })
    await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    await app.navigator.navigateBack(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows no countdown for an end time that does not parse', async () => {
    const app = createTestApp()
    serve(app, { promotion: { name: '限时特惠', end_at: 'soon' } })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    // An unreadable end time is logged and leaves djs empty, but show_flag still turns true, so
    // the rest of the package is drawn.
    expect(page.state.djs).toBe('')
    expect(page.state.show_flag).toBe(true)
  })
})

describe('loading', () => {
  it('toasts a refusal and goes back 1500 ms later', async () => {
    useFakeClock(NOW)
    const app = createTestApp()
    app.backend.on('clinic/coupon/detail', { code: 400, message: '该套餐不存在或已下架' })
    // Opened first so that there is a page to go back to.
    await app.open('pages/index/index')
    await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=999')
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '该套餐不存在或已下架', icon: 'none', duration: 2000 })
    // 1400 + 100 ms reaches the page's 1500 ms delay exactly, so the two checks pin the moment it
    // leaves.
    await app.tick(1400)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/packageDetail/packageDetail'])
    await app.tick(100)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('cuts the review preview to one and toggles all of them', async () => {
    const app = createTestApp()
    const reviews = [1, 2, 3].map((n) => ({ avatar: '', nick_name: `用户${n}`, content: `好${n}` }))
    // comment_count is 6 but three reviews are sent: the toggle opens what the reply held,
    // whatever the count says.
    serve(app, { comment_count: 6, comments: reviews })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    expect(page.state.comments).toEqual(reviews.slice(0, 1))
    page.toggleComments()
    expect(page.state.comments).toEqual(reviews)
    page.toggleComments()
    expect(page.state.comments).toEqual(reviews.slice(0, 1))
  })

  it('remembers the share key it was opened with', async () => {
    const app = createTestApp()
    serve(app)
    // The page's onLoad reads only id, so the key has to be picked up outside it.
    await app.open('pages/packageDetail/packageDetail?id=3&sharekey=FRIEND')
    expect(app.services.login.shareKey()).toBe('FRIEND')
  })
})

describe('collect and follow', () => {
  it('a second tap before the first toast sends add again; after it, del', async () => {
    const app = createTestApp()
    app.loginAs()
    serve(app)
    // The hold keeps the add replies waiting until released, which leaves room for a second tap
    // while the flag is still unset.
    app.backend
      .on('collect/product/add', { code: 200, message: '收藏成功' })
      .on('collect/product/del', { code: 200 })
      .hold('collect/product/add')
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    const first = page.collect()
    const second = page.collect()
    await app.settle()
    expect(app.backend.to('collect/product/add').map((r) => r.body.product_id)).toEqual([3, 3])
    expect(app.platform.loadingCaptions.at(-1)).toBe('加载中')
    await app.backend.release('collect/product/add')
    await Promise.all([first, second])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['收藏成功', '收藏成功'])
    expect(app.platform.toasts[0]).toMatchObject({ icon: 'none', duration: 1500, mask: false })
    // Both earlier taps read the flag as unset and each set it to true rather than inverting its
    // current value, so two successes still leave it set and this third tap sends del.
    await page.collect()
    expect(app.backend.to('collect/product/del')).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('已取消收藏')
    expect(page.detail?.collected).toBe(false)
  })

  it('follows the clinic by its id and flips the clinic flag', async () => {
    const app = createTestApp()
    app.loginAs()
    serve(app, { shop: { name: '南山店', collected: true } })
    app.backend.on('collect/shop/del', { code: 200 })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    await page.follow()
    // The id comes from the package's clinic_shop_id, 5 by default; the clinic record here carries
    // none.
    expect(app.backend.last('collect/shop/del')?.body).toMatchObject({ shop_id: 5 })
    expect(app.platform.lastToast()).toBe('已取消关注')
    expect(page.detail?.shop.collected).toBe(false)
  })

  it.each([
    ['true', true, 'collect/product/del'],
    ['1', 1, 'collect/product/del'],
    ['false', false, 'collect/product/add'],
    ['0', 0, 'collect/product/add'],
  ])('sends by the flag the button shows (collected %s)', async (_name, collected, path) => {
    const app = createTestApp()
    app.loginAs()
    serve(app, { collected })
    app.backend.on(path, { code: 200 })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    await page.collect()
    expect(app.backend.to(path)).toHaveLength(1)
    // The flag ends up opposite to where it started: an add leaves true and a del leaves false,
    // also where the reply had 1 or 0.
    expect(page.detail?.collected).toBe(path.endsWith('add'))
  })

  it('offers the login page in a dialog when refused', async () => {
    const app = createTestApp()
    serve(app)
    app.backend.on('collect/product/add', { code: 401, message: '请先登录后再收藏' })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    await page.collect()
    await app.settle()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '请先登录后再收藏' })
    // The page goes to login only after the dialog is confirmed, so arriving there shows the modal
    // was answered with yes.
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
    // A refused request must not flip the flag.
    expect(page.detail?.collected).toBe(false)
  })
})

describe('sharing', () => {
  it.each([
    ['logged out, with an empty key', false, 'pages/packageDetail/packageDetail?id=3&sharekey='],
    ["logged in, with the user's key", true, 'pages/packageDetail/packageDetail?id=3&sharekey=SK7'],
  ])('shares the package %s', async (_name, loggedIn, path) => {
    const app = createTestApp()
    if (loggedIn) app.loginAs()
    serve(app)
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    await page.onNavigationBarButtonTap()
    const card = app.platform.shares[0] as MiniProgramCard
    expect(card).toMatchObject({ title: '超声波洁牙套餐', miniProgram: { path } })
    // The package holds a path without a host; the card must carry a full address.
    expect(card.imageUrl).toMatch(/^https?:\/\/.+\/img\/seed\/package\/3\.svg$/)
  })
})

describe('the clinic block', () => {
  it('opens the map at the clinic, or says the position is missing', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    const open = vi.spyOn(app.platform.location, 'openLocation')
    page.openMap()
    expect(open).toHaveBeenCalledWith({ latitude: 22.5, longitude: 113.9, scale: 15, name: '南山店', address: '深圳市南山区' })
    serve(app, { shop: { name: '南山店', lat: '', lon: '' } })
    await page.onPullDownRefresh()
    page.openMap()
    expect(app.platform.lastToast()).toBe('获取位置失败')
    // Counts both taps: the one without a position stopped at the toast.
    expect(open).toHaveBeenCalledOnce()
  })
})

describe('a reply of another shape', () => {
  const drawnTexts = (page: PackageDetailPage) => {
    const d = page.detail!
    const shop = d.shop
    return [d.name, d.sale_price, d.show_price, d.show_num, d.hits, d.desc, d.comment_count, shop.name, shop.score, shop.address]
  }

  // None of these replies is refused: code 200 with a record, even an empty one, counts as loaded,
  // and readDetail turns it into something drawable.
  it.each([
    ['an empty record', {}],
    ['a clinic that is a list', detail({ shop: [null] })],
    ['texts that are records', detail({ name: { a: null }, sale_price: [1], shop: { name: { x: null }, score: null } })],
    ['lists of nulls', detail({ img: [null, 3], comments: [null], package: [null, { name: { a: 1 } }], comment_count: 2 })],
    ['a promotion without an end', detail({ promotion: { name: null } })],
  ])('%s: the page draws a clinic record, lists of records and texts or numbers only', async (_name, ret) => {
    const app = createTestApp()
    app.backend.on('clinic/coupon/detail', { code: 200, ret })
    const page = await app.open<PackageDetailPage>('pages/packageDetail/packageDetail?id=3')
    const d = page.detail!
    expect(d).toBeDefined()
    for (const value of drawnTexts(page)) expect(['string', 'number']).toContain(typeof value)
    // The null and the 3 in the img list are dropped, not turned into text.
    expect(d.img.every((url) => typeof url === 'string')).toBe(true)
    for (const list of [d.comments, d.package, d.shop.identification_list, page.state.comments]) {
      expect(list.every((item) => item !== null && typeof item === 'object')).toBe(true)
    }
    // The item whose name was a record stays in the list; only its name is replaced.
    for (const item of d.package) expect(['string', 'number']).toContain(typeof item.name)
    // Empty because djs is: these cases have either no promotion or, in the last one, an end time
    // that gives no seconds.
    expect(page.countdownText()).toBe('')
  })
})
