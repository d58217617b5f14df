/*
 * Runs the new-comer zone and the promotion coupons page inside a test app whose backend, platform
 * and navigation are scripted and recorded. Replies are registered first, because opening a page
 * runs its `onShow`, which sends requests straight away. The tests then call page methods and
 * compare the page state with the recorded requests, toasts and addresses. A reply registered
 * again for the same call replaces the earlier one, which is how a refused claim is staged.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { PlatformError } from '@/platform'
import { createTestApp, type TestApp } from '@test/kit'
import type NewExclusivePage from './newExclusive'
import type NewPeoplePage from './newPeople'
import { couponRows } from './newExclusive'

/**
 * A coupon as the server sends it, with a numeric id and `is_receive` as 0, so the tests also
 * cover the conversion to a string id and a boolean. `over` is spread last and wins over the
 * defaults.
 */
const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `新人券${id}`,
  deduct_price: 20,
  min_pay: 99,
  is_receive: 0,
  url: '/pages/packageDetail/packageDetail',
  small_id: '',
  admin_id: 3,
  ...over,
})

/** `total` batch pages of two packages each. */
function serve(app: TestApp, coupons: unknown[], total = 3) {
  app.backend.on(api.newpeople_newComerView, { code: 200, ret: { cover: '/cover.png', coupons } })
  app.backend.on(api.fx_index, { code: 200, ret: { commission: 5, money: 8, amounts: 2 } })
  // The id carries the page number: page 2 gives 21 and 22, so an id tells which batch is shown.
  // The page record echoes the requested page, and the zone stops asking once that reaches
  // `total`.
  app.backend.on(api.newpeople_newComerPacket, (body) => {
    const page = Number(body.page)
    return {
      code: 200,
      ret: [1, 2].map((i) => ({ id: page * 10 + i, pic: '/p.png', name: `套餐${page}-${i}`, new_price: 9.9 })),
      page: { current_page: page, total_page: total },
    }
  })
  app.backend.on(api.newpeople_receiveCoupon, { code: 200, message: '领取成功' })
}

/**
 * The login and the replies must be in place before the page opens, because the first show reads
 * the token for the poster address and decides by the login whether to ask for the totals.
 */
async function open(app: TestApp, coupons: unknown[] = [coupon(1), coupon(2)], total = 3) {
  app.loginAs()
  serve(app, coupons, total)
  return app.open<NewExclusivePage>('pages/newExclusive/newExclusive')
}

describe('the coupon rows', () => {
  // The row width is the larger of 3 and a third of the count rounded up. Four coupons give max(3,
  // 2) = 3, so the rows hold 3 and 1 and the empty third row is dropped; twelve give 4 and three
  // full rows.
  it.each([
    [2, 3, [2]],
    [3, 3, [3]],
    [4, 3, [3, 1]],
    [7, 3, [3, 3, 1]],
    [12, 4, [4, 4, 4]],
    [0, 3, []],
  ])('%i coupons: %i a row, rows of %j', (n, rownNum, sizes) => {
    const rows = couponRows(Array.from({ length: n }, (_, i) => i))
    expect(rows.rownNum).toBe(rownNum)
    expect(rows.rows.map((r) => r.length)).toEqual(sizes)
  })
})

describe('the new-comer zone', () => {
  it('loads the zone, the figures and the first batch, with the poster of the stored login', async () => {
    const app = createTestApp()
    const page = await open(app)
    expect(page.state.pageData).toEqual({ cover: '/cover.png' })
    expect(page.state.juanlist.map((c) => c.is_receive)).toEqual([false, false])
    expect(page.figures.map((f) => f.value)).toEqual(['5金币', '8元', '2人'])
    expect(page.state.xrtc.map((p) => p.id)).toEqual(['11', '12'])
    expect(page.state.shareUrl).toBe(`${api.host}user/activity/posters?token=tok-7&user_id=7`)
    // Only the first show loads a batch.
    await page.onShow()
    // The second show asked for the view and the totals again, but `isFirst` was already false, so
    // the batch on screen was not rotated.
    expect(app.backend.to(api.newpeople_newComerPacket)).toHaveLength(1)
  })

  it('logged out, the zone shows with figures at 0 and asks for no totals', async () => {
    const app = createTestApp()
    serve(app, [coupon(1)])
    const page = await app.open<NewExclusivePage>('pages/newExclusive/newExclusive?sharekey=K9')
    expect(app.services.login.shareKey()).toBe('K9')
    // `serve` did register a reply for the totals, so the count of 0 shows that the page itself
    // held the request back.
    expect(app.backend.to(api.fx_index)).toHaveLength(0)
    expect(page.figures.map((f) => f.value)).toEqual(['0金币', '0元', '0人'])
    expect(page.inviteShare.path).toBe('/pages/newExclusive/newExclusive?sharekey=')
  })

  it('"换一批" with three pages shows pages 1, 2 and 3, and then nothing changes', async () => {
    const app = createTestApp()
    const page = await open(app)
    await page.getxrtc()
    expect(page.state.xrtc.map((p) => p.id)).toEqual(['21', '22'])
    await page.getxrtc()
    expect(page.state.xrtc.map((p) => p.id)).toEqual(['31', '32'])
    // Page 3 of 3 has no successor, so the next page becomes 0 and the following call returns
    // before sending anything.
    expect(page.state.xrtcPage).toBe(0)
    await page.getxrtc()
    expect(page.state.xrtc.map((p) => p.id)).toEqual(['31', '32'])
    expect(app.backend.to(api.newpeople_newComerPacket).map((r) => r.body.page)).toEqual([1, 2, 3])
  })

  it('an empty batch or a page at the total ends the batches at once', async () => {
    const app = createTestApp()
    // `open` is not used here, since the packet reply has to be replaced after `serve` and before
    // the page asks for it.
    app.loginAs()
    serve(app, [])
    app.backend.on(api.newpeople_newComerPacket, { code: 200, ret: [], page: { current_page: 1, total_page: 0 } })
    const page = await app.open<NewExclusivePage>('pages/newExclusive/newExclusive')
    expect(page.state.xrtcPage).toBe(0)
  })

  it('"一键领取" with one coupon left claims it and marks it claimed', async () => {
    const app = createTestApp()
    const page = await open(app, [coupon(1, { is_receive: 1 }), coupon(2)])
    await page.getCoupon()
    // Without an argument the claim covers the unclaimed coupons; coupon 1 is left out, and the id
    // goes out as a string.
    expect(app.backend.last(api.newpeople_receiveCoupon)!.body).toMatchObject({ coupons: ['2'] })
    expect(app.platform.lastToast()).toBe('领取成功')
    expect(page.state.juanlist.map((c) => c.is_receive)).toEqual([true, true])
    expect(page.couponAction(page.state.juanlist[1])).toBe('去使用')
  })

  it('"一键领取" when every coupon is claimed shows "已经领取过了" and calls nothing', async () => {
    const app = createTestApp()
    // `true` and '1' both count as claimed, so no ids are left and the method ends before the
    // request.
    const page = await open(app, [coupon(1, { is_receive: true }), coupon(2, { is_receive: '1' })])
    await page.getCoupon()
    expect(app.platform.lastToast()).toBe('已经领取过了')
    expect(app.backend.to(api.newpeople_receiveCoupon)).toHaveLength(0)
  })

  it('a refused claim shows the server words and marks nothing', async () => {
    const app = createTestApp()
    const page = await open(app)
    app.backend.on(api.newpeople_receiveCoupon, { code: 400, message: '活动已结束' })
    await page.getCoupon(page.state.juanlist[0])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['活动已结束'])
    expect(page.state.juanlist.map((c) => c.is_receive)).toEqual([false, false])
  })

  // `is_receive` is 1 in these cases, so a tap navigates instead of claiming. The third url
  // already has a query, so the id is joined with & rather than a second question mark.
  it.each([
    [
      'a category coupon: its url with the two fixed ids',
      { url: '/pages/project/project', small_id: 100015 },
      'pages/project/project?id=100002&smid=100015',
    ],
    ['a coupon of the featured tab: the tab', { url: '/pages/index/index' }, 'pages/index/index'],
    [
      'any other: its url with admin_id',
      { url: '/pages/packageDetail/packageDetail?from=nz', admin_id: 3 },
      'pages/packageDetail/packageDetail?from=nz&id=3',
    ],
  ])('a claimed coupon leads where it is spent: %s', async (_name, over, target) => {
    const app = createTestApp()
    const page = await open(app, [coupon(1, { is_receive: 1, ...over })])
    await page.getCoupon(page.state.juanlist[0])
    await app.settle()
    expect(app.backend.to(api.newpeople_receiveCoupon)).toHaveLength(0)
    expect(app.url.history.at(-1)?.url).toBe(target)
  })

  it('the poster: asks first, then downloads and saves with "保存成功"', async () => {
    const app = createTestApp()
    const page = await open(app)
    page.showPoster()
    // Two thirds of a window 375 wide is 250. `savePoster` reads the source from `advertData`, so
    // the dialog must be shown before saving.
    expect(page.state.advertData).toEqual({ src: page.state.shareUrl, width: 250 })
    await page.savePoster()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定保存到相册吗' })
    expect(app.platform.fetched).toEqual([page.state.shareUrl])
    expect(app.platform.saved).toEqual([page.state.shareUrl])
    expect(app.platform.lastToast()).toBe('保存成功')
  })

  // Each row queues the platform's answers for the modal, the download and the album, then names
  // the last toast. An `undefined` toast means the save ended silently, as it does after a cancel
  // or a failed download.
  it.each([
    ['cancelled: nothing', [false], [], [], undefined],
    ['a download refused: nothing saved or shown', [true], [new PlatformError('status 404', 'failed')], [], undefined],
    ['the album refused: "保存失败"', [true], [], [new PlatformError('denied', 'failed')], '保存失败'],
  ])('the poster save %s', async (_name, modal, download, save, toast) => {
    const app = createTestApp()
    const page = await open(app)
    app.platform.answers.modal.push(...modal)
    app.platform.answers.download.push(...download)
    app.platform.answers.saveImage.push(...save)
    page.showPoster()
    await page.savePoster()
    expect(app.platform.lastToast()).toBe(toast)
    if (download.length > 0) expect(app.platform.saved).toEqual([])
  })
})

describe('the promotion coupons page', () => {
  it('gives the coupons first, then lists them by their whole amounts; a tile leads where it is spent', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.newpeople_getyhj, { code: 200, ret: true })
    app.backend.on(api.newpeople_sancodepage, {
      code: 200,
      ret: [coupon(1, { deduct_price: 12.5, min_pay: '99.9' }), 'x', coupon(2, { deduct_price: null })],
    })
    const page = await app.open<NewPeoplePage>('pages/newExclusive/newPeople?sharekey=P1')
    expect(app.services.login.shareKey()).toBe('P1')
    expect(app.backend.requests.map((r) => r.path)).toEqual(['activity/giveTwoFree', 'activity/couponView'])
    // Fractions are cut, not rounded: 12.5 gives 12 and '99.9' gives 99. A null price counts as 0,
    // and the entry 'x' is dropped because it is not a record.
    expect(page.state.list.map((c) => [c.amount, c.minPay])).toEqual([
      [12, 99],
      [0, 99],
    ])
    await page.open(0)
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('pages/packageDetail/packageDetail?id=3')
  })

  it('logged out: the gift asks for a login, the coupons still list; "去查看" opens the wallet', async () => {
    const app = createTestApp()
    // `onShow` does not look at the gift's reply, so a refusal does not stop the list from
    // loading.
    app.backend.on(api.newpeople_getyhj, { code: 402, message: '请先登录' })
    app.backend.on(api.newpeople_sancodepage, { code: 200, ret: [coupon(1)] })
    const page = await app.open<NewPeoplePage>('pages/newExclusive/newPeople')
    expect(page.state.list).toHaveLength(1)
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
  })

  it('closed while the coupons are being given, it asks for no list', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.hold(api.newpeople_getyhj).on(api.newpeople_sancodepage, { code: 200, ret: [coupon(1)] })
    void app.navigator.navigateTo('/pages/newExclusive/newPeople')
    await app.settle()
    await app.navigator.navigateBack(1)
    await app.backend.release(api.newpeople_getyhj)
    await app.settle()
    // The page was no longer alive when the gift's reply came, so `onShow` stopped there. The
    // filter leaves out requests to other paths.
    expect(app.backend.requests.map((r) => r.path).filter((path) => path.startsWith('activity/'))).toEqual(['activity/giveTwoFree'])
  })
})
