/*
 * Drives the order page in a test app whose backend answers with replies each test registers, then
 * checks the page's state, its texts, the toasts shown and the bodies sent. A test normally opens
 * a loaded page through the shared helper, makes choices as the view would, and reads the result.
 * Replies must be registered before the page is opened or shown again, because showing it starts
 * both the preview and the coupon call. Tests that go on to payment also need replies for the
 * content check and the order. The app is created anew in each test, so no state passes between
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type WriteOrderPage from './writeOrder'
import type { UsableCoupon } from './writeOrder'

const ORDER_PAGE = 'pages/writeOrder/writeOrder'

/**
 * The default rate of 0.01 yuan makes one coin worth one fen, so 1200 coins stand for 12 yuan. The
 * fallbacks use ??, so an explicit 0, such as a spent balance, is kept and not replaced by the
 * default.
 */
function preview(over: { sale_price?: number; left_num?: number; point?: number; point_min?: number; point_rate?: number } = {}) {
  return {
    code: 200,
    ret: {
      product: {
        pic: '/img/seed/package/5.svg',
        name: '超声波洁牙套餐',
        sale_price: over.sale_price ?? 99.9,
        left_num: over.left_num ?? 10,
      },
      shop: { business_hours: '09:00-18:00' },
      user: { point: over.point ?? 0 },
      point_min: over.point_min ?? 100,
      point_rate: over.point_rate ?? 0.01,
    },
  }
}

/**
 * The default takes 15 off the default package: 99.90 becomes 84.90. Its special_price of 0 counts
 * as no special price, so the plain deduction applies unless a test overrides it.
 */
const coupon = (over: Partial<UsableCoupon> = {}): UsableCoupon => ({
  name: '立减券',
  deduct_price: 15,
  special_price: 0,
  user_coupon_id: 31,
  coupon_type: 1,
  ...over,
})

/**
 * Holds timeStamp but no lower-case timestamp, so the payment test can tell that the value handed
 * to the platform was taken from timeStamp.
 */
const PAY_RET = {
  appid: 'wx8a3c5e7f9b1d2046',
  appId: 'wx8a3c5e7f9b1d2046',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: '19',
  prepayid: 'wxabc',
  timeStamp: '1767000000',
  sign: 'S',
}

/**
 * Login and replies come before the open, since opening shows the page and showing it sends both
 * calls. The coupon reply needs code 200 even for an empty list: with another code the page would
 * leave its list untouched and never set no_coupon.
 */
async function openPage(app: TestApp, options: { preview?: ReturnType<typeof preview>; coupons?: UsableCoupon[] } = {}) {
  app.loginAs()
  app.backend.on(api.writeOrder.getInfo, options.preview ?? preview()).on(api.canuseyhj, { code: 200, ret: options.coupons ?? [] })
  const page = await app.open<WriteOrderPage>(`${ORDER_PAGE}?id=5`)
  return page
}

/**
 * Goes through the page's setters, so the values are cut and filtered as typed input would be. The
 * defaults pass the input checks of toPay.
 */
function fill(page: WriteOrderPage, name = '王先生', phone = '13912345678') {
  page.setContactName(name)
  page.setContactPhone(phone)
}

const NO_COUPON = '没有可用的优惠卷'

/**
 * Titles in the order shown. Tests compare the whole list, so an extra or repeated toast fails
 * them too.
 */
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)

describe('the price rule', () => {
  // Each row gives preview overrides, the choices made and the expected amounts. In the last row
  // the quantity must go to 3 first: 30 coins are worth 30 fen, which fit a subtotal of 30 fen but
  // would be refused against the 10 fen of a single item.
  it.each([
    [
      '99.9 × 3, no discount',
      { sale_price: 99.9 },
      (p: WriteOrderPage) => [p.changeAmount(3)],
      { subtotal: '299.70', total: '299.70', reduced: 0 },
    ],
    [
      // The saving shown is what the person no longer pays: the 10.00 of the subtotal, not the
      // coupon's face value of 15, which would promise more than the price itself.
      'a coupon of 15 on 10.00',
      { sale_price: 10 },
      (p: WriteOrderPage) => [p.selectCoupon(coupon({ deduct_price: 15 }))],
      { subtotal: '10.00', total: 0, reduced: 10 },
    ],
    [
      'coins worth 20.00 on 20.00',
      { sale_price: 20, point: 2000 },
      (p: WriteOrderPage) => [p.togglePoint()],
      { subtotal: '20.00', total: '0.00', reduced: 20 },
    ],
    [
      '0.1 × 3 without float noise',
      { sale_price: 0.1 },
      (p: WriteOrderPage) => [p.changeAmount(3)],
      { subtotal: '0.30', total: '0.30', reduced: 0 },
    ],
    [
      'coins worth 0.30 on 0.1 × 3 floats',
      { sale_price: 0.1, point: 30, point_min: 10 },
      (p: WriteOrderPage) => [p.changeAmount(3), p.togglePoint()],
      { subtotal: '0.30', total: '0.00', reduced: 0.3 },
    ],
  ])('%s', async (_label, over, act, expected) => {
    const app = createTestApp()
    const page = await openPage(app, { preview: preview(over) })
    act(page)
    // toEqual keeps numbers and texts apart: a coupon larger than the subtotal gives the bare
    // number 0, while coins that match the subtotal exactly give the text '0.00'.
    expect({ subtotal: page.subtotalText, total: page.state.total_price, reduced: page.state.reduced_price }).toEqual(expected)
  })

  it('keeps a special price as sent while its coupon is in use, also after the page is shown again', async () => {
    const app = createTestApp()
    const special = coupon({ name: '9.9元洁牙体验券', deduct_price: 90, special_price: 9.9, coupon_type: 2 })
    const page = await openPage(app, { coupons: [special] })
    page.chooseCoupon()
    expect(page.state.showCoupons).toBe(true)
    page.selectCoupon(special)
    // The strict number matters here. Subtracting the coupon's 90 from 99.90 would come to the
    // same amount, but as formatted text; the number 9.9 shows that the special price was passed
    // through as sent.
    expect(page.state.total_price).toBe(9.9)
    page.onShow()
    await app.settle()
    // Two preview calls prove that the reload really ran, so the checks below are about the state
    // after it and not the state left from the first load.
    expect(app.backend.to(api.writeOrder.getInfo)).toHaveLength(2)
    expect(page.state.total_price).toBe(9.9)
    expect(page.state.coupon_flag).toBe(true)
    // The list stays open after a choice; the user dismisses it.
    expect(page.state.showCoupons).toBe(true)
  })

  it('a special-price coupon saves subtotal − special price, shown without forced decimals', async () => {
    const app = createTestApp()
    const special = coupon({ name: '9.9元洁牙体验券', deduct_price: 89.1, special_price: 9.9, coupon_type: 2 })
    const page = await openPage(app, { preview: preview({ sale_price: 79 }), coupons: [special] })
    page.selectCoupon(special)
    // The saving comes from the special price, not from deduct_price: 79 − 9.9 = 69.1, whereas the
    // coupon's own 89.1 would exceed the subtotal. The text is the plain string form of the
    // number, hence '69.1' and not '69.10'.
    expect({ total: page.state.total_price, reduced: page.state.reduced_price, shown: page.reducedText }).toEqual({
      total: 9.9,
      reduced: 69.1,
      shown: '69.1',
    })
  })

  // 1200 coins at 0.01 are worth 12 yuan, worked out on load although the coins are not in use.
  // The coupon label follows from the helper's default of an empty list.
  it('shows the help value of all coins and labels an empty coupon list', async () => {
    const app = createTestApp()
    const page = await openPage(app, { preview: preview({ point: 1200, point_min: 100 }) })
    expect(page.state.help_point_price).toBe(12)
    expect(page.pointText).toBe('共1200,\u00a0满100可用')
    expect(page.couponLabel).toBe('没有可用的优惠卷')
    expect(page.state.show_flag).toBe(true)
  })
})

describe('one discount at a time', () => {
  it('choosing a coupon turns coins off; turning coins on turns the coupon off', async () => {
    const app = createTestApp()
    const c = coupon({ deduct_price: 5 })
    const page = await openPage(app, { preview: preview({ sale_price: 50, point: 1000 }), coupons: [c] })
    page.togglePoint()
    expect([page.state.point_flag, page.state.point_price]).toEqual([true, 10])
    page.chooseCoupon()
    // Opening the coupon list is enough to turn coins off; no coupon has been picked yet at this
    // point.
    expect([page.state.point_flag, page.state.point_price]).toEqual([false, 0])
    page.selectCoupon(c)
    expect([page.state.coupon_flag, page.state.coupon_price, page.state.total_price]).toEqual([true, 5, '45.00'])
    // Turning coins on clears only the coupon's flag and leaves the chosen coupon in state, which
    // is what lets the tick box restore it below. The totals follow: 50 − 5 = 45.00 with the
    // coupon, 50 − 10 = 40.00 with the coins.
    page.togglePoint()
    expect([page.state.coupon_flag, page.state.coupon_price, page.state.point_flag, page.state.total_price]).toEqual([
      false,
      0,
      true,
      '40.00',
    ])
    // The tick box brings the chosen coupon back, and coins go off again.
    page.toggleCoupon()
    expect([page.state.coupon_flag, page.state.point_flag, page.state.total_price]).toEqual([true, false, '45.00'])
  })

  // The list holds a coupon here, so it is the lack of a choice, not an empty list, that makes the
  // tap a no-op.
  it('the tick box does nothing before a coupon was chosen', async () => {
    const app = createTestApp()
    const page = await openPage(app, { coupons: [coupon()] })
    page.toggleCoupon()
    expect(page.state.coupon_flag).toBe(false)
  })

  // The steps run before the tap under test. In the third row 3 × 5 = 15 covers coins worth 10, so
  // they go on; at quantity 1 the subtotal is 5 and no longer does. togglePoint checks this before
  // it flips the flag, so the tap is refused with the coins still on.
  it.each([
    ['fewer coins than the minimum', { point: 50, point_min: 100 }, [], '贝币满100可用'],
    ['coins worth more than the subtotal', { sale_price: 5, point: 1000 }, [], '不满足使用条件'],
    ['coins on, then the quantity lowered below their worth', { sale_price: 5, point: 1000 }, [3, 'coins', 1], '不满足使用条件'],
  ])('refuses coins: %s', async (_label, over, steps, message) => {
    const app = createTestApp()
    const page = await openPage(app, { preview: preview(over) })
    for (const step of steps) {
      if (step === 'coins') page.togglePoint()
      else page.changeAmount(step as number)
    }
    const before = page.state.point_flag
    // Drops the toasts of the preparing steps: lowering the quantity to 1 already shows '不能再减了',
    // which would otherwise mix with the message under test.
    app.platform.toasts.length = 0
    page.togglePoint()
    expect(toasts(app)).toEqual([message])
    expect(page.state.point_flag).toBe(before)
  })
})

describe('after a payment the choices the replies no longer allow go', () => {
  /** Pays with the page's choices in the sandbox and comes back to the order page, which reloads. */
  async function payAndComeBack(app: TestApp, page: WriteOrderPage) {
    app.backend.on(api.vertify, { code: 200, ret: true }).on(api.writeOrder.payOrderAPP, { code: 200, ret: PAY_RET })
    fill(page)
    await page.toPay()
    expect(app.stack().at(-1)).toBe('pages/paySucess/paySucess')
    // Going back shows the order page again and so repeats both loads. A test that wants changed
    // replies after the payment must register them before calling this helper.
    await app.navigator.navigateBack(1)
    await app.settle()
  }

  it.each([
    ['the list comes back empty', [], NO_COUPON, []],
    ['the list holds other coupons only', [coupon({ user_coupon_id: 32, name: '另一张券' })], '优惠卷', [32]],
  ])(
    'a spent coupon is dropped when %s: tick, price and the one-item rule go, and the next order has no coupon',
    async (_case, after, label, left) => {
      const app = createTestApp()
      const spent = coupon({ user_coupon_id: 31, deduct_price: 15 })
      const page = await openPage(app, { coupons: [spent] })
      page.selectCoupon(spent)
      expect([page.state.coupon_flag, page.state.total_price]).toEqual([true, '84.90'])
      // Replaced after the choice was made, so the page first holds a coupon that was offered and
      // then meets a list without it.
      app.backend.on(api.canuseyhj, { code: 200, ret: after })
      await payAndComeBack(app, page)
      expect(page.state.yhjList.map((c) => c.user_coupon_id)).toEqual(left)
      expect({ flag: page.state.coupon_flag, chosen: page.state.choseyhj, price: page.state.coupon_price }).toEqual({
        flag: false,
        chosen: { name: '' },
        price: 0,
      })
      expect([page.couponLabel, page.state.total_price, page.state.reduced_price]).toEqual([label, '99.90', 0])
      // The stepper is back.
      page.changeAmount(2)
      expect(page.state.amount).toBe(2)
      // The contact need not be filled in again: it is still the same page object, and reloading
      // does not touch the name or phone.
      await page.toPay()
      // With the coupon flag off, the order body sends 0 for the three coupon fields, so the spent
      // coupon does not reach the second order.
      expect(app.backend.last(api.writeOrder.payOrderAPP)!.body).toMatchObject({ user_coupon_id: 0, coupon_type: 0, coupon_fee: 0, num: 2 })
    },
  )

  it('a chosen coupon still in the list stays, whatever form its id comes in', async () => {
    const app = createTestApp()
    const kept = coupon({ user_coupon_id: 31 })
    const page = await openPage(app, { coupons: [kept] })
    page.selectCoupon(kept)
    // The ids are compared as texts, so '31' matches the number 31. The chosen record itself is
    // not swapped for the one in the new list, which is why the check below still finds the
    // number.
    app.backend.on(api.canuseyhj, { code: 200, ret: [{ ...kept, user_coupon_id: '31' }] })
    page.onShow()
    await app.settle()
    expect([page.state.coupon_flag, page.state.choseyhj.user_coupon_id, page.state.total_price]).toEqual([true, 31, '84.90'])
  })

  it.each([
    ['fails', (app: TestApp) => app.backend.hold(api.canuseyhj)],
    ['is refused', (app: TestApp) => app.backend.on(api.canuseyhj, { code: 500, message: '服务器繁忙', ret: null })],
  ])('a coupon call that %s changes nothing', async (_case, setup) => {
    const app = createTestApp()
    const chosen = coupon()
    const page = await openPage(app, { coupons: [chosen] })
    page.selectCoupon(chosen)
    // Runs after the first load and the choice, so there is a list and a chosen coupon that the
    // second call could wrongly clear.
    setup(app)
    page.onShow()
    await app.settle()
    await app.backend.fail(api.canuseyhj)
    // The page leaves the coupon state alone unless the reply carries code 200. Taking a failed
    // reply for an empty list would set no_coupon and drop the coupon in use.
    expect({ list: page.state.yhjList, flag: page.state.coupon_flag, chosen: page.state.choseyhj, none: page.state.no_coupon }).toEqual({
      list: [chosen],
      flag: true,
      chosen,
      none: false,
    })
  })

  it('coins a payment spent go off, so the row is not left ticked with nothing behind it', async () => {
    const app = createTestApp()
    const page = await openPage(app, { preview: preview({ sale_price: 20, point: 1200, point_min: 100 }) })
    page.togglePoint()
    expect([page.state.point_flag, page.state.total_price]).toEqual([true, '8.00'])
    // The balance falls from 1200 to 0, below the minimum of 100, so the reload turns the coins
    // off before it recomputes the price: 8.00 goes back to 20.00.
    app.backend.on(api.writeOrder.getInfo, preview({ sale_price: 20, point: 0, point_min: 100 }))
    await payAndComeBack(app, page)
    expect([page.state.point_flag, page.state.point_price, page.state.total_price, page.state.reduced_price]).toEqual([
      false,
      0,
      '20.00',
      0,
    ])
    await page.toPay()
    // is_use_point is derived from the coin deduction and not from the flag, so this also confirms
    // that the deduction was reset to 0.
    expect(app.backend.last(api.writeOrder.payOrderAPP)!.body.is_use_point).toBe(0)
  })

  it('coins still there stay on, standing for the balance as it is now', async () => {
    const app = createTestApp()
    const page = await openPage(app, { preview: preview({ sale_price: 20, point: 1200, point_min: 100 }) })
    page.togglePoint()
    // 500 coins still reach the minimum of 100, so they stay on, and the deduction is recomputed
    // from the new balance: 20 − 5 = 15.00.
    app.backend.on(api.writeOrder.getInfo, preview({ sale_price: 20, point: 500, point_min: 100 }))
    page.onShow()
    await app.settle()
    expect([page.state.point_flag, page.state.point_price, page.state.total_price]).toEqual([true, 5, '15.00'])
  })
})

describe('quantity', () => {
  // The toast depends on the value reached, not on the direction of the tap: 2 of 3 is silent, 3
  // reports the stock limit and 1 the lower bound. stepperAtBound passes the current amount
  // through changeAmount again, so each bound is reported twice here while the amount stays put.
  it('reports at the bounds with their toasts', async () => {
    const app = createTestApp()
    const page = await openPage(app, { preview: preview({ left_num: 3 }) })
    page.changeAmount(2)
    expect(toasts(app)).toEqual([])
    page.changeAmount(3)
    expect(toasts(app)).toEqual(['库存不足~~~'])
    page.stepperAtBound()
    expect(page.state.amount).toBe(3)
    page.changeAmount(1)
    page.stepperAtBound()
    expect(toasts(app)).toEqual(['库存不足~~~', '库存不足~~~', '不能再减了', '不能再减了'])
    expect(page.state.amount).toBe(1)
  })

  it('a coupon sets the quantity to 1', async () => {
    const app = createTestApp()
    const c = coupon({ deduct_price: 1 })
    const page = await openPage(app, { coupons: [c] })
    page.changeAmount(3)
    page.selectCoupon(c)
    expect(page.state.amount).toBe(1)
    // The subtotal must follow the quantity back to one item; it is the price before the coupon's
    // deduction of 1.
    expect(page.state.subtotal_price).toBe(99.9)
  })
})

describe('paying', () => {
  // The rows follow the order of the checks: name, phone present, phone valid. The two bad numbers
  // fail differently, one by its prefix at full length and one by having only ten digits. All of
  // these checks come before the content check, so not even that call goes out.
  it.each([
    ['', '13912345678', '请输入联系人'],
    ['王先生', '', '请输入联系电话'],
    ['王先生', '12912345678', '您输入的手机号有误'],
    ['王先生', '1391234567', '您输入的手机号有误'],
  ])('name %j, phone %j: %s and nothing is sent', async (name, phone, message) => {
    const app = createTestApp()
    const page = await openPage(app)
    fill(page, name, phone)
    await page.toPay()
    expect(toasts(app)).toEqual([message])
    expect(app.backend.to(api.vertify)).toHaveLength(0)
    expect(app.backend.to(api.writeOrder.payOrderAPP)).toHaveLength(0)
  })

  it('keeps the inputs to 11 characters and the phone to digits', async () => {
    const app = createTestApp()
    const page = await openPage(app)
    // The name has 12 characters and loses its last. The phone has 12 digits among separators;
    // these are removed before the cut to 11, as cutting first would leave only 9 digits.
    fill(page, '一二三四五六七八九十壹贰', '139-1234 5678 9')
    expect(page.state.contact_name).toBe('一二三四五六七八九十壹')
    expect(page.state.contact_phone).toBe('13912345678')
  })

  // A check that could not be made counts like a refused one: both end in the same toast, and the
  // order is withheld.
  it.each([
    ['refused', () => ({ code: 200, ret: false })],
    [
      'failed',
      () => {
        throw new PlatformError('request:fail timeout', 'timeout')
      },
    ],
  ])('a content check that %s shows its toast and sends no order', async (_label, handler) => {
    const app = createTestApp()
    const page = await openPage(app)
    app.backend.on(api.vertify, handler)
    fill(page)
    await page.toPay()
    expect(app.backend.last(api.vertify)?.body.text).toBe('王先生')
    expect(app.platform.loadingCaptions).toContain('校验中...')
    // The loading caption is taken down in a finally block, so it must be gone after a failure as
    // well as after a refusal.
    expect(app.platform.loadingShown).toBe(false)
    expect(toasts(app)).toEqual(['联系人名称包含敏感信息'])
    expect(app.backend.to(api.writeOrder.payOrderAPP)).toHaveLength(0)
  })

  it('sends the choices, not the total, pays with timestamp from timeStamp, and opens the pay-success page', async () => {
    const app = createTestApp()
    const c = coupon({ user_coupon_id: 77, coupon_type: 3, deduct_price: 10 })
    const page = await openPage(app, { coupons: [c] })
    app.backend.on(api.vertify, { code: 200, ret: true }).on(api.writeOrder.payOrderAPP, { code: 200, ret: PAY_RET })
    fill(page)
    page.selectCoupon(c)
    await page.toPay()
    const body = app.backend.last(api.writeOrder.payOrderAPP)!.body
    // The id is the text '5' because it comes straight from the page's query. The coupon's id,
    // type and deduction are sent as the list gave them.
    expect(body).toMatchObject({
      clinic_product_id: '5',
      contact_name: '王先生',
      contact_phone: '13912345678',
      user_coupon_id: 77,
      coupon_type: 3,
      is_use_point: 0,
      num: 1,
      coupon_fee: 10,
    })
    expect(body).not.toHaveProperty('total_price')
    expect(app.platform.payments).toHaveLength(1)
    expect(app.platform.payments[0].timestamp).toBe('1767000000')
    expect(app.stack().at(-1)).toBe('pages/paySucess/paySucess')
  })

  it('a second tap while the order is in flight is ignored; after a cancel the next tap sends a new order', async () => {
    const app = createTestApp()
    const page = await openPage(app, { preview: preview({ sale_price: 20, point: 2000 }) })
    app.backend
      .on(api.vertify, { code: 200, ret: true })
      .on(api.writeOrder.payOrderAPP, { code: 200, ret: PAY_RET })
      .hold(api.writeOrder.payOrderAPP)
    fill(page)
    page.togglePoint()
    // Not awaited, since the order reply is held and the promise cannot finish yet. Settling lets
    // the content check pass, so that the order request is the one in flight when the second tap
    // comes.
    const first = page.toPay()
    await app.settle()
    await page.toPay()
    expect(app.backend.heldCount(api.writeOrder.payOrderAPP)).toBe(1)
    // Queued before the release, because the payment starts as soon as the order reply arrives and
    // takes its answer then.
    app.platform.answers.payment.push(new PlatformError('requestPayment:fail cancel', 'cancelled'))
    await app.backend.release(api.writeOrder.payOrderAPP)
    await first
    expect(app.backend.last(api.writeOrder.payOrderAPP)?.body.is_use_point).toBe(1)
    expect(app.stack().at(-1)).toBe(ORDER_PAGE)
    expect(toasts(app)).toEqual([])
    // The paying flag has to be cleared after the cancel for this tap to get through. The count of
    // two orders covers the cancelled one and this one.
    await page.toPay()
    expect(app.backend.to(api.writeOrder.payOrderAPP)).toHaveLength(2)
    expect(app.stack().at(-1)).toBe('pages/paySucess/paySucess')
  })

  it('an order that needs no payment opens the pay-success page at once; "返回" comes back to a reloaded order page', async () => {
    const app = createTestApp()
    const page = await openPage(app)
    app.backend
      .on(api.vertify, { code: 200, ret: true })
      .on(api.writeOrder.payOrderAPP, { code: 200, ret: { clinic_order: { id: 9, cash_fee: 0 } } })
    fill(page)
    await page.toPay()
    expect(app.platform.payments).toHaveLength(0)
    expect(app.stack().at(-1)).toBe('pages/paySucess/paySucess')
    const success = app.top()!.page as unknown as { back(): Promise<void> }
    await success.back()
    await app.settle()
    expect(app.stack().at(-1)).toBe(ORDER_PAGE)
    expect(app.backend.to(api.writeOrder.getInfo)).toHaveLength(2)
  })

  it('a refused order shows its message and stays', async () => {
    const app = createTestApp()
    const page = await openPage(app)
    app.backend.on(api.vertify, { code: 200, ret: true }).on(api.writeOrder.payOrderAPP, { code: 400, message: '优惠券不可用', ret: null })
    fill(page)
    await page.toPay()
    expect(toasts(app)).toEqual(['优惠券不可用'])
    expect(app.stack().at(-1)).toBe(ORDER_PAGE)
    // While paying stays set, toPay returns at once, so it must be cleared after a refusal for the
    // user to be able to try again.
    expect(page.state.paying).toBe(false)
  })
})

describe('logged out', () => {
  it('the preview 402 opens the login page; back from it the order page reloads', async () => {
    const app = createTestApp()
    app.backend
      .on(api.writeOrder.getInfo, (body) => (body.token ? preview() : { code: 402, message: '请先登录', ret: null }))
      .on(api.canuseyhj, { code: 200, ret: [] })
    const page = await app.open<WriteOrderPage>(`${ORDER_PAGE}?id=5`)
    // The login page's module loads lazily.
    await vi.waitFor(() => expect(app.stack().at(-1)).toBe('pages2/APPlogin/login'))
    expect(page.state.show_flag).toBe(false)
    expect(app.platform.loadingShown).toBe(false)
    // Must precede the way back: the reload starts as the order page is shown and needs the token
    // by then.
    app.loginAs()
    await app.navigator.navigateBack(1)
    await app.settle()
    expect(app.stack().at(-1)).toBe(ORDER_PAGE)
    expect(page.state.show_flag).toBe(true)
  })
})

describe('replies of another shape', () => {
  // The list of coupons is still the initial empty one, as a reply with code 500 is not taken
  // over, and chooseCoupon opens the sheet only when there is something in the list.
  it('a preview that is a list (code 500, ret [null]) leaves the page hidden, and the coupon taps do nothing', async () => {
    const app = createTestApp()
    app.backend.on(api.writeOrder.getInfo, { code: 500, ret: [null] }).on(api.canuseyhj, { code: 500, ret: [null] })
    const page = await app.open<WriteOrderPage>(`${ORDER_PAGE}?id=5`)
    await app.settle()
    expect(page.state.show_flag).toBe(false)
    expect(page.state.yhjList).toEqual([])
    expect(() => page.chooseCoupon()).not.toThrow()
    expect(page.state.showCoupons).toBe(false)
  })

  it('coupons that are not records are dropped; a coupon without a name or price draws no "undefined"', async () => {
    const app = createTestApp()
    const page = await openPage(app, { coupons: [null, { user_coupon_id: 4 }, 'x'] as unknown as UsableCoupon[] })
    expect(page.state.yhjList).toHaveLength(1)
    // The missing price and name become empty texts, which leaves just the unit and the space. The
    // entry can still be chosen, because selecting it does not depend on a name, and the label
    // then falls back to the general word.
    expect(page.couponLine(page.state.yhjList[0])).toBe('元 ')
    page.selectCoupon(page.state.yhjList[0])
    expect(page.couponLabel).toBe('优惠卷')
  })

  it('a product and shop of another kind draw as empty texts', async () => {
    const app = createTestApp()
    // The reply itself is a record, so the page is shown; only its parts are of the wrong kind.
    // They are read as empty records, and the missing balance and the unusable minimum both count
    // as 0.
    const hostile = { code: 200, ret: { product: [null], shop: 'x', user: null, point_min: {} } }
    const page = await openPage(app, { preview: hostile as unknown as ReturnType<typeof preview> })
    expect(page.state.show_flag).toBe(true)
    expect(page.state.orderInfo.product).toMatchObject({ name: '', sale_price: '', pic: '' })
    expect(page.state.orderInfo.shop).toMatchObject({ business_hours: '' })
    expect(page.pointText).toBe('共0,\u00a0满0可用')
  })

  it.each([1e308, '1e999', 9e15])('a price of %j, past any exact amount, shows totals as numbers', async (price) => {
    const app = createTestApp()
    const hostile = { code: 200, ret: { product: { sale_price: price } } }
    const page = await openPage(app, { preview: hostile as unknown as ReturnType<typeof preview> })
    // The pattern allows only digits with either no decimals or exactly two, so 'NaN', 'Infinity'
    // and exponent forms such as '1e+308' all fail it. In fen, 9e15 yuan is 9e17, well above the
    // largest integer a number holds exactly.
    for (const shown of [page.subtotalText, page.reducedText, String(page.state.total_price)]) expect(shown).toMatch(/^-?\d+(\.\d\d)?$/)
  })
})
