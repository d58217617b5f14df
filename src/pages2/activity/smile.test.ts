/*
 * Follows the free-package campaign from the scanned key to the order list in a simulated app. The
 * list endpoint supplies the clinics on each show, the claim endpoint answers the tap, and the
 * tests read toasts, modals, requests and the page stack to see which way the page went. Replies
 * that grant, refuse, demand a login or arrive late are covered in turn.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type SmilePage from './smile'

const LIST = 'activity/freePackage'
const CLAIM = 'activity/getFreePackage'

/**
 * In the second clinic id and products differ (2 and 4), so a claim that mixed up shop_id and
 * product_id would be noticed.
 */
const CLINICS = [
  { id: 1, imgs: '/campaign.svg', logo: '/l1.svg', name: '美呗口腔(南山店)', score: 4.9, details_address: '深圳市南山区', products: 3 },
  { id: 2, imgs: '/campaign.svg', logo: '/l2.svg', name: '美呗口腔(福田店)', score: 4.8, details_address: '深圳市福田区', products: 4 },
]

/**
 * An unknown key is answered with code 200 and result false, so the page has to look at result and
 * cannot go by the code alone.
 */
function serve(app: TestApp) {
  app.backend.on(LIST, (body) =>
    body.key === 'SMILE' ? { code: 200, result: true, ret: CLINICS } : { code: 200, result: false, message: '活动不存在', ret: [] },
  )
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => [t.title, t.duration])

describe('the free-package campaign', () => {
  it('without a key says the scan failed on every show and sends nothing', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<SmilePage>('pages2/activity/smile')
    // Opening the page has already shown it once, so this is the second show and the second toast.
    await page.onShow()
    expect(toasts(app)).toEqual([
      ['扫码失败请联系客服', 1500],
      ['扫码失败请联系客服', 1500],
    ])
    expect(app.backend.requests).toHaveLength(0)
  })

  it('lists the clinics of the key under the first banner, and keeps the share key', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<SmilePage>('pages2/activity/smile?cdkey=SMILE&sharekey=FRIEND')
    expect(app.backend.last(LIST)?.body).toMatchObject({ key: 'SMILE' })
    expect(page.state.shopList.map((c) => c.name)).toEqual(['美呗口腔(南山店)', '美呗口腔(福田店)'])
    expect(page.banner).toBe('/campaign.svg')
    // SmilePage does not read sharekey itself; the key is stored outside the page class while the
    // page is being opened.
    expect(app.platform.storage.get('skey')).toBe('FRIEND')
  })

  it("shows the server's message for a key it refuses", async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<SmilePage>('pages2/activity/smile?cdkey=OLD')
    expect(page.state.shopList).toEqual([])
    expect(toasts(app)).toEqual([['活动不存在', 1500]])
  })

  it('claims at a clinic, announces the order and opens the order list', async () => {
    const app = createTestApp()
    app.loginAs()
    serve(app)
    // ret may be null here, because granted looks at code and result and claim uses nothing else
    // of a successful reply.
    app.backend.on(CLAIM, { code: 200, result: true, message: '领取成功', ret: null })
    const page = await app.open<SmilePage>('pages2/activity/smile?cdkey=SMILE')
    await page.claim(page.state.shopList[1])
    await app.settle()
    expect(app.backend.last(CLAIM)?.body).toMatchObject({ key: 'SMILE', shop_id: 2, product_id: 4 })
    expect(app.platform.modals).toEqual([
      { title: '恭喜您', content: '已为您成功生成订单，无需付款,赶快去使用吧', confirmText: '去查看', showCancel: false },
    ])
    // claim goes there after the modal is confirmed; the simulated platform confirms it without
    // help from the test.
    expect(app.stack().at(-1)).toBe('pages/order/order')
  })

  // granted needs both code 200 and result true. The first reply fails on both, the second has the
  // code without the result, and the third has the result with code 500.
  it.each([
    ['a second claim, refused', { code: 400, result: false, message: '您已领取过该活动套餐' }, '您已领取过该活动套餐'],
    ['a reply with code 200 but no result', { code: 200, message: '活动已结束' }, '活动已结束'],
    ['result true beside a failure code', { code: 500, result: true, message: '服务器繁忙' }, '服务器繁忙'],
  ])('announces no order for %s and shows the message', async (_name, reply, message) => {
    const app = createTestApp()
    app.loginAs()
    serve(app)
    app.backend.on(CLAIM, { ret: null, ...reply })
    const page = await app.open<SmilePage>('pages2/activity/smile?cdkey=SMILE')
    await page.claim(page.state.shopList[0])
    expect(app.platform.modals).toEqual([])
    expect(toasts(app)).toEqual([[message, 1500]])
    // A refused claim leaves the user on the campaign page, where another clinic can be chosen.
    expect(app.stack().at(-1)).toBe('pages2/activity/smile')
  })

  it('sends a logged-out claimer to the login page, and shows the clinics again on the way back', async () => {
    const app = createTestApp()
    serve(app)
    // claim has no branch of its own for 402; the move to the login page comes from the layers it
    // calls.
    app.backend.on(CLAIM, { code: 402, message: '请先登录', ret: null })
    const page = await app.open<SmilePage>('pages2/activity/smile?cdkey=SMILE')
    await page.claim(page.state.shopList[0])
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
    expect(app.platform.modals).toEqual([])
    await app.navigator.navigateBack(1)
    await app.settle()
    // One request from opening the page and one from onShow on the way back.
    expect(app.backend.to(LIST)).toHaveLength(2)
    // The flag must be down again after the failed claim, or later taps would be ignored.
    expect(page.state.claiming).toBe(false)
  })

  it('ignores a second tap while a claim runs', async () => {
    const app = createTestApp()
    app.loginAs()
    serve(app)
    // The reply is prepared but held back, so the first claim is still running when the second tap
    // comes.
    app.backend.on(CLAIM, { code: 200, result: true, ret: null }).hold(CLAIM)
    const page = await app.open<SmilePage>('pages2/activity/smile?cdkey=SMILE')
    // Not awaited: the second claim follows immediately, so `claiming` has to be set before this
    // call hands back its promise.
    const first = page.claim(page.state.shopList[0])
    await page.claim(page.state.shopList[1])
    expect(app.backend.to(CLAIM)).toHaveLength(1)
    await app.backend.release(CLAIM)
    await first
    // One modal means that the ignored tap did not announce an order either.
    expect(app.platform.modals).toHaveLength(1)
    expect(page.state.claiming).toBe(false)
  })

  it('loads the clinics again when shown again', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<SmilePage>('pages2/activity/smile?cdkey=SMILE')
    // The key stays in the state from onLoad, so showing the page again repeats the request
    // without a new query.
    await page.onShow()
    expect(app.backend.to(LIST)).toHaveLength(2)
  })
})
