/*
 * Checks the order detail page through its state, the requests it sends and the pages it opens.
 * Two builders make a voucher and a paid order, each case overrides just the fields it is about,
 * and openDetail logs in, scripts the detail reply and opens the page. The cases go from how
 * vouchers and the order are presented, through paying and cancelling, to malformed replies and
 * the reread on return. A backend reply set later for the same address takes over from the earlier
 * one, which is how a case changes the order between two reads.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type OrderDetailPage from './orderDetail'
import { maskPhone, type OrderDetail, type Voucher } from './orderDetail'

/**
 * The overrides are spread last and win. With both status arguments at 0 the voucher is unused and
 * has no refund.
 */
const voucher = (id: number, write_off: number, refund_status: number, over: Partial<Voucher> = {}): Voucher => ({
  id,
  code: `80000000000${id}`,
  write_off,
  refund_status,
  price: 99.9,
  coupon_fee: 0,
  ...over,
})

/**
 * The figures agree with each other: three vouchers at 99.9 make 299.7, and the default tickets
 * are one used, one refunded and one open. Overrides are shallow, so passing shop or product
 * replaces the whole object.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 12,
  trade_no: 'HB2026122010000012',
  shop: { id: 3, logo: '', name: '微笑口腔', business_hours: '09:00-18:00' },
  product: { name: '超声波洁牙套餐' },
  cash_fee: 299.7,
  total_fee: 299.7,
  coupon_fee: 0,
  user_coupon_id: 0,
  num: 3,
  contact_name: '王先生',
  contact_phone: '13912345678',
  pay_status: 1,
  progress: 1,
  updated_at: '2026-12-20 10:05:33',
  ticket: [voucher(1, 1, 0), voucher(2, 0, 1), voucher(3, 0, 0)],
  ...over,
})

async function openDetail(app: TestApp, ret: OrderDetail = detail()) {
  // The space and the ampersand in the token are deliberate: without encoding, the code picture's
  // URL would break at them.
  app.loginAs({ id: 7, token: 'to k&en' })
  app.backend.on(api.ddxq, { code: 200, ret })
  return app.open<OrderDetailPage>('pages/orderDetail/orderDetail?id=12')
}

/**
 * The payment parameters a successful repay reply carries. A case that expects a payment to start
 * has to return them in ret.
 */
const PAY_RET = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: '19',
  prepayid: 'wxabc',
  timeStamp: '1767000000',
  sign: 'S',
}

describe('vouchers', () => {
  // write_off 1 means used; otherwise refund_status decides: 1 is refunded, 2 and 3 are in
  // progress, 0 is open. An open voucher normally offers a refund, but in the last row the coupon
  // covers the full price, 99.9 - 99.9 = 0, so nothing is offered while the code still shows.
  it.each([
    ['used', voucher(1, 1, 0), 299.7, { struck: true, after_sale: 'used', show_code: false }],
    ['refunded', voucher(2, 0, 1), 299.7, { struck: true, after_sale: 'refunded', show_code: false }],
    ['refund in progress (2)', voucher(3, 0, 2), 299.7, { struck: true, after_sale: 'progress', show_code: false }],
    ['refund in progress (3)', voucher(4, 0, 3), 299.7, { struck: true, after_sale: 'progress', show_code: false }],
    ['not yet used', voucher(5, 0, 0), 299.7, { struck: false, after_sale: 'apply', show_code: true }],
    [
      'not yet used, order paid wholly by coupon',
      voucher(6, 0, 0, { coupon_fee: 99.9 }),
      0,
      { struck: false, after_sale: '', show_code: true },
    ],
  ] as const)('%s', async (_label, v, cashFee, expected) => {
    const app = createTestApp()
    const page = await openDetail(app, detail({ cash_fee: cashFee, ticket: [v] }))
    const [row] = page.state.sub_orders
    expect({ struck: row.struck, after_sale: row.after_sale, show_code: row.show_code }).toEqual(expected)
  })

  it('each voucher has its code picture URL with the encoded user and its refund amount in fen', async () => {
    const app = createTestApp()
    const page = await openDetail(app, detail({ ticket: [voucher(3, 0, 0, { price: 99.9, coupon_fee: 33.3 })] }))
    const [row] = page.state.sub_orders
    expect(row.code_url).toBe(`${api.host}clinic/order/ticket/code?user_id=7&token=to%20k%26en&id=3`)
    // 99.9 - 33.3 in floating point is slightly more than 66.6; the page holds the amount as text
    // with two decimals, and the same text travels to the refund page as cash_fee.
    expect(row.refund_price).toBe('66.60')
    await page.applyRefund(row)
    expect(app.stack().at(-1)).toBe('pages/applyRefund/applyRefund')
    expect(app.top()!.query).toEqual({ id: '3', cash_fee: '66.60' })
  })

  it('a tap on the code picture shows it full-screen; "退款进度" opens the refund detail', async () => {
    const app = createTestApp()
    const page = await openDetail(app, detail({ ticket: [voucher(3, 0, 0), voucher(4, 0, 2)] }))
    const [unused, refunding] = page.state.sub_orders
    page.previewCode(unused)
    expect(app.platform.previews).toEqual([{ urls: [unused.code_url], current: unused.code_url }])
    await page.refundProgress(refunding)
    expect(app.stack().at(-1)).toBe('pages/refundDetail/refundDetail')
    // Query values are compared as text, so the numeric voucher id 4 arrives as '4'.
    expect(app.top()!.query).toEqual({ id: '4' })
  })
})

describe('the order', () => {
  it('masks the phone, cuts the payment time to the minute, and loads with "加载中"', async () => {
    const app = createTestApp()
    const page = await openDetail(app)
    expect(page.state.user_phonenum).toBe('139******5678')
    expect(page.state.page_main_data.updated_at).toBe('2026-12-20 10:05')
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    expect(app.platform.loadingShown).toBe(false)
    // couponUsed is false because the default user_coupon_id is 0; the unpaid case below sets 31
    // and expects true.
    expect([page.paid, page.waitingForPayment, page.couponUsed]).toEqual([true, false, false])
  })

  // The first three characters stay, six asterisks follow, and whatever comes after the seventh
  // character is appended. A seven-digit number therefore ends at the asterisks, and an empty
  // phone gives the asterisks alone.
  it.each([
    ['13912345678', '139******5678'],
    ['1391234', '139******'],
    ['', '******'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('an unpaid order offers payment and cancelling, without vouchers', async () => {
    const app = createTestApp()
    const page = await openDetail(app, detail({ pay_status: 0, progress: 0, ticket: [], user_coupon_id: 31 }))
    expect([page.paid, page.unpaid, page.waitingForPayment, page.couponUsed]).toEqual([false, true, true, true])
  })

  it('opens the clinic', async () => {
    const app = createTestApp()
    const page = await openDetail(app)
    await page.openShop()
    expect(app.stack().at(-1)).toBe('pages/shopDetail/shopDetail')
    expect(app.top()!.query).toEqual({ id: '3' })
  })
})

describe('paying and cancelling', () => {
  it('"902" says "优惠券已使用" and does not pay; another refusal shows its message', async () => {
    const app = createTestApp()
    const page = await openDetail(app, detail({ pay_status: 0, progress: 0 }))
    // The code is a string here and a number in the next reply, and both must be recognised. For
    // 902 the page shows its own wording, so the server's text 'coupon' must not appear.
    app.backend.on(api.orderpay, { code: '902', message: 'coupon', ret: null })
    await page.toPay()
    app.backend.on(api.orderpay, { code: 400, message: '贝币余额不足', ret: null })
    await page.toPay()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['优惠券已使用', '贝币余额不足'])
    expect(app.platform.payments).toHaveLength(0)
    expect(app.backend.last(api.orderpay)?.body).toMatchObject({ trade_no: 'HB2026122010000012', terminal: 'android' })
  })

  it('a paid repayment reloads the detail with "加载中"', async () => {
    const app = createTestApp()
    const page = await openDetail(app, detail({ pay_status: 0, progress: 0, ticket: [] }))
    app.backend.on(api.orderpay, { code: 200, ret: PAY_RET })
    // Set after the page has loaded the unpaid order and before paying, so only the reload sees
    // the paid order with its three vouchers.
    app.backend.on(api.ddxq, { code: 200, ret: detail() })
    await page.toPay()
    expect(app.platform.payments).toHaveLength(1)
    expect(app.backend.to(api.ddxq)).toHaveLength(2)
    expect(app.platform.loadingCaptions).toEqual(['加载中', '加载中'])
    expect(page.state.sub_orders).toHaveLength(3)
    expect(app.platform.toasts).toEqual([])
  })

  // The number column is how many cancel requests are expected and the last one is the page left
  // on top: only an accepted cancel returns to the list.
  it.each([
    ['confirmed and accepted', true, { code: 200, ret: true }, 1, 'pages/order/order'],
    ['confirmed and refused', true, { code: 400, message: '只能取消未支付的订单', ret: null }, 1, 'pages/orderDetail/orderDetail'],
    ['not confirmed', false, { code: 200, ret: true }, 0, 'pages/orderDetail/orderDetail'],
  ])('cancel %s', async (_label, confirm, reply, sent, top) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.orderlist, { code: 200, ret: [], page: { current_page: 1, total_page: 0 } })
    // The list has to lie beneath the detail page, or an accepted cancel would have nowhere to go
    // back to.
    await app.open('pages/order/order')
    const page = await openDetail(app, detail({ pay_status: 0, progress: 0, id: 12 }))
    app.backend.on(api.order.del, reply)
    app.platform.answers.modal.push(confirm)
    await page.cancelOrder()
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: '您确认要取消订单码？' }])
    // Array(sent).fill(12) is [12] or [], so one comparison covers both the number of requests and
    // the id they carry.
    expect(app.backend.to(api.order.del).map((r) => r.body.id)).toEqual(Array(sent).fill(12))
    expect(app.stack().at(-1)).toBe(top)
    expect(app.platform.toasts).toEqual([])
  })
})

describe('a reply of another shape', () => {
  it('a list in ret is no order: the page stays hidden', async () => {
    const app = createTestApp()
    // The reply has code 200, so it is the shape of ret alone that keeps show_flag false.
    app.backend.on(api.ddxq, { code: 200, ret: [null] })
    const page = await app.open<OrderDetailPage>('pages/orderDetail/orderDetail?id=12')
    expect(page.state.show_flag).toBe(false)
  })

  // The third column reads the field under test. Each wrong shape must end as the empty text, also
  // one level down: a shop given as a list still yields a shop whose name is ''.
  it.each([
    ['an amount that is a record', { cash_fee: { address: null } }, (d: OrderDetail) => d.cash_fee],
    ['a clinic that is a list', { shop: [null] }, (d: OrderDetail) => d.shop?.name],
    ['a package name that is a record', { product: { name: { a: null } } }, (d: OrderDetail) => d.product?.name],
    ['a contact that is a list', { contact_name: [null] }, (d: OrderDetail) => d.contact_name],
  ] as const)('%s draws as the empty text', async (_name, over, field) => {
    const app = createTestApp()
    const page = await openDetail(app, detail(over as unknown as Partial<OrderDetail>))
    expect(field(page.state.page_main_data)).toBe('')
  })

  it('vouchers that are not records are dropped', async () => {
    const app = createTestApp()
    // Both a null and a plain string surround the valid voucher, and only id 3 may remain; the
    // cast is needed because the type forbids such entries.
    const page = await openDetail(app, detail({ ticket: [null, voucher(3, 0, 0), 'x'] as unknown as Voucher[] }))
    expect(page.state.sub_orders.map((r) => r.id)).toEqual([3])
  })
})

describe('coming back', () => {
  it('back from a refund request the vouchers are read again: the one sent shows its progress', async () => {
    const app = createTestApp()
    const page = await openDetail(app, detail({ ticket: [voucher(3, 0, 0)] }))
    expect(app.backend.to(api.ddxq)).toHaveLength(1)
    await page.applyRefund(page.state.sub_orders[0])
    expect(app.stack().at(-1)).toBe('pages/applyRefund/applyRefund')
    // Swapped while the refund page is on top, so the new status can only reach the page through a
    // second read when it is shown again. refund_status goes from 0 to 2, which turns after_sale
    // from 'apply' into 'progress'.
    app.backend.on(api.ddxq, { code: 200, ret: detail({ ticket: [voucher(3, 0, 2)] }) })
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to(api.ddxq)).toHaveLength(2)
    expect(page.state.sub_orders[0].after_sale).toBe('progress')
  })
})
