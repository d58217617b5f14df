/*
 * Follows orders from the preview through payment, cancellation, shipping and receipt, checking
 * both the replies and the rows left in the database. A test fills the shared `server` variable
 * first, because the helpers read it when called, then logs in, places an order and passes its
 * `prepayid` to `confirmPayment`. That confirmation issues the vouchers, unless a coupon or coins
 * covered the whole price and the order was paid on placing. Replies give amounts in yuan while
 * the tables hold whole fen, so expectations convert between them. Progress runs 0 unpaid, 1 paid,
 * 9 cancelled, and for mall orders 3 shipped and 4 received.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Login, type TestServer } from './testkit'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const PHONE = '13912345678'
/** A second patient, by SMS code. */
const OTHER = '13611112222'

/**
 * The pay fields are optional because an order with nothing left to pay comes back without them.
 * `cash_fee` is in yuan.
 */
interface PayRet {
  clinic_order: { id: number; trade_no: string; cash_fee: number }
  appid?: string
  appId?: string
  prepayid?: string
  timeStamp?: string
  sign?: string
}

/**
 * Places an order for one unit of package 2 with neither coupon nor coins. `fields` is spread
 * last, so a test can override any default or add keys the form does not have, such as a forged
 * `cash_fee`.
 */
function order(auth: Login, fields: Record<string, unknown>) {
  return server.post<PayRet>('clinic/order/android/pay', {
    ...auth,
    clinic_product_id: 2,
    contact_name: '王先生',
    contact_phone: PHONE,
    user_coupon_id: 0,
    coupon_type: 0,
    is_use_point: 0,
    num: 1,
    coupon_fee: 0,
    ...fields,
  })
}

/**
 * Asks the order preview for the price instead of fixing a number here, so the tests keep working
 * when the seed's prices change.
 */
async function unitYuan(auth: Login, id: number): Promise<number> {
  const env = await server.post<{ product: { sale_price: number } }>('/clinic/order/perv', { ...auth, id })
  return env.ret.product.sale_price
}

/** An unused coupon of `kind` (default 5, the seed's no-threshold coupon) given to a user; its id. */
function giveCoupon(userId: number, kind: number | bigint = 5): number {
  // `order_id` is left out of the insert: the coupon starts unattached, and placing an order with
  // it fills that column.
  const { lastInsertRowid } = server.db
    .prepare("INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, 0, '2025-01-01 00:00:00')")
    .run(userId, kind)
  // The driver types the row id as number or bigint; a plain number is needed for the JSON body
  // and for comparing with ids in replies.
  return Number(lastInsertRowid)
}

/**
 * Gives an empty array for an order without vouchers, which is how the tests show that nothing has
 * been issued yet. Amounts are in fen.
 */
function vouchersOf(orderId: number) {
  return server.db.prepare('SELECT code, price_fen, coupon_fee_fen FROM vouchers WHERE order_id = ?').all(orderId) as Array<{
    code: string
    price_fen: number
    coupon_fee_fen: number
  }>
}

describe('placing and paying a package order', () => {
  it('charges the price the catalogue shows, also while a promotion runs', async () => {
    server = await testServer()
    const auth = await server.login()
    // The seed must hold at least one promoted package and one without a promotion; otherwise
    // `get` returns undefined and the loop below fails on `.id`.
    const promoted = server.db.prepare('SELECT package_id FROM promotions ORDER BY id LIMIT 1').get() as { package_id: number }
    const plain = server.db.prepare('SELECT id FROM packages WHERE id NOT IN (SELECT package_id FROM promotions) LIMIT 1').get() as {
      id: number
    }
    for (const id of [promoted.package_id, plain.id]) {
      const detail = await server.post<{ sale_price: number; promotion: unknown }>('/clinic/coupon/detail', { ...auth, id })
      // Proves that the two packages really are one of each sort, so that the price comparison
      // below covers both cases.
      expect(Boolean(detail.ret.promotion)).toBe(id === promoted.package_id)
      expect(await unitYuan(auth, id)).toBe(detail.ret.sale_price)
    }
  })

  it('answers 402 to the preview when logged out, and the preview with coins rules when logged in', async () => {
    server = testServer()
    expect(await server.post('/clinic/order/perv', { id: 2, user_id: '', token: '' })).toMatchObject({ code: 402 })
    const auth = await server.login()
    const env = await server.post('/clinic/order/perv', { ...auth, id: 2 })
    // 1200 coins at a rate of 0.01 yuan are worth 12.00 yuan, the amount the coin payment test
    // below expects to be deducted.
    expect(env.ret).toMatchObject({ user: { point: 1200 }, point_min: 100, point_rate: 0.01, product: { name: expect.any(String) } })
  })

  it('prices the order itself, ignoring any price or coupon amount the client sends', async () => {
    server = testServer()
    const auth = await server.login()
    const unit = await unitYuan(auth, 2)
    // None of the forged amounts may count: the fee has to be three times the previewed unit
    // price, neither 0.01 nor lowered by the 9999 coupon fee.
    const env = await order(auth, { num: 3, coupon_fee: 9999, total_price: 0.01, cash_fee: 0.01, price: 0.01 })
    expect(env.code).toBe(200)
    // Yuan amounts are floating point, so the product is compared to two decimals; the stored fen
    // below are compared exactly.
    expect(env.ret.clinic_order.cash_fee).toBeCloseTo(unit * 3, 2)
    // Signed-looking pay fields in both spellings of the app id.
    expect(env.ret).toMatchObject({
      appid: expect.stringMatching(/^wx/),
      appId: env.ret.appid,
      prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/),
    })
    expect(env.ret.sign).toMatch(/^[0-9A-F]{64}$/)
    const row = server.db.prepare('SELECT cash_fee_fen, progress, pay_status FROM orders WHERE id = ?').get(env.ret.clinic_order.id)
    // The unit price is rounded to fen before multiplying. A price of 19.9 yuan gives 1990 fen,
    // and three units 5970. Placing the order leaves it unpaid, whatever the reply contains.
    expect(row).toEqual({ cash_fee_fen: Math.round(unit * 100) * 3, progress: 0, pay_status: 0 })
  })

  it('issues one voucher per unit on the sandbox confirmation, once, and spends the coins', async () => {
    server = testServer()
    const auth = await server.login()
    const env = await order(auth, { num: 3, is_use_point: 1 })
    const id = env.ret.clinic_order.id
    // Placing the order issues nothing; the vouchers wait for the confirmation.
    expect(vouchersOf(id)).toHaveLength(0)

    const other = await server.smsLogin(OTHER)
    // A valid login is not enough: the payment has to belong to the caller. The voucher count is
    // read again to show that the refused call had no effect.
    expect((await server.confirmPayment(other, env.ret.prepayid)).status).toBe(403)
    expect(vouchersOf(id)).toHaveLength(0)

    expect(await server.confirmPayment(auth, env.ret.prepayid)).toMatchObject({ status: 200, body: { ok: true } })
    const vouchers = vouchersOf(id)
    expect(vouchers).toHaveLength(3)
    for (const v of vouchers) expect(v.code).toMatch(/^\d{12,}$/)
    // One code per unit: three rows carrying the same code would pass the length check but not
    // this one.
    expect(new Set(vouchers.map((v) => v.code)).size).toBe(3)
    // The 12.00 of coins is shared over the vouchers, so a refund pays back what was paid.
    expect(vouchers.reduce((sum, v) => sum + v.coupon_fee_fen, 0)).toBe(1200)
    // With three units the subtotal exceeds 12.00 yuan, so all 1200 coins are used and none
    // remain.
    expect(server.db.prepare('SELECT point FROM users WHERE id = ?').get(auth.user_id)).toEqual({ point: 0 })
    expect(server.db.prepare('SELECT progress, pay_status FROM orders WHERE id = ?').get(id)).toEqual({ progress: 1, pay_status: 1 })

    // A repeated confirmation has to be refused without issuing again, or one payment would yield
    // six vouchers.
    expect((await server.confirmPayment(auth, env.ret.prepayid)).status).toBe(409)
    expect(vouchersOf(id)).toHaveLength(3)
  })

  it.each([
    ['a coupon larger than the subtotal', 'coupon'],
    ['coins that just cover it', 'coins'],
  ])('%s: no pay fields, the order is paid at once', async (_label, kind) => {
    server = testServer()
    const auth = await server.login()
    // Coupon deductions and coins both count in fen, so the yuan price is converted once and
    // rounded to remove floating-point error.
    const unitFen = Math.round((await unitYuan(auth, 2)) * 100)
    let fields: Record<string, unknown>
    if (kind === 'coupon') {
      // The deduction is 50 yuan above the price of one unit, so the fee must stop at zero instead
      // of becoming -50.
      const { lastInsertRowid: kindId } = server.db
        .prepare("INSERT INTO coupon_kinds (name, type, deduct_price_fen, created_at) VALUES ('大额券', 3, ?, '2025-01-01 00:00:00')")
        .run(unitFen + 5000)
      fields = { user_coupon_id: giveCoupon(auth.user_id, kindId), coupon_type: 3 }
    } else {
      // One coin is worth one fen, so as many coins as the unit price has fen cover a single unit
      // exactly.
      server.db.prepare('UPDATE users SET point = ? WHERE id = ?').run(unitFen, auth.user_id)
      fields = { is_use_point: 1 }
    }
    const env = await order(auth, fields)
    expect(env.code).toBe(200)
    expect(env.ret.clinic_order.cash_fee).toBe(0)
    // The chain passes over missing values, so the result is undefined only when none of the three
    // fields is set.
    expect(env.ret.appid ?? env.ret.appId ?? env.ret.prepayid).toBeUndefined()
    // No confirmation is sent in this test: with nothing to pay, placing the order has to issue
    // the voucher itself.
    expect(vouchersOf(env.ret.clinic_order.id)).toHaveLength(1)
  })

  // Coupon ids 1 and 5 are rows of the seed. 'OTHER' is a marker, because this table is built
  // before any server exists and the other user's coupon can only be created inside the test.
  it.each<[string, Record<string, unknown>, string]>([
    ['a coupon and coins together', { user_coupon_id: 1, is_use_point: 1 }, '优惠券与贝币不能同时使用'],
    ['a coupon on three units', { user_coupon_id: 1, num: 3 }, '使用优惠卷只能购买1个商品'],
    ["another user's coupon", { user_coupon_id: 'OTHER' }, '优惠券不可用'],
    ['a used coupon', { user_coupon_id: 5 }, '优惠券不可用'],
    ['a bad phone number', { contact_phone: '12812345678' }, '您输入的手机号有误'],
  ])('refuses %s', async (_label, fields, message) => {
    server = testServer()
    const auth = await server.login()
    // Only the parameter is replaced, by a copy; the table row shared with the test runner stays
    // as it was.
    if (fields.user_coupon_id === 'OTHER') {
      const other = await server.smsLogin(OTHER)
      fields = { ...fields, user_coupon_id: giveCoupon(other.user_id) }
    }
    expect(await order(auth, fields)).toMatchObject({ code: 400, message })
  })

  it('repay answers "902" once the order\'s coupon was used by another paid order; cancelling gives the coupon back', async () => {
    server = testServer()
    const auth = await server.login()
    // Both orders name the same coupon. Placing an order does not use it up, so the second is
    // accepted too, and whichever is paid first consumes it.
    const coupon = { user_coupon_id: giveCoupon(auth.user_id) }
    const first = await order(auth, coupon)
    const second = await order(auth, coupon)
    const repay = (tradeNo: string) => server.post<PayRet>('clinic/order/repay', { ...auth, trade_no: tradeNo, terminal: 'android' })

    // Before anything is paid, either order can be paid again.
    expect((await repay(first.ret.clinic_order.trade_no)).ret.prepayid).toMatch(/^wx/)
    // Paying the second order marks the coupon as used, which blocks the first one.
    expect((await server.confirmPayment(auth, second.ret.prepayid)).status).toBe(200)
    // This code is the string '902', not a number like the others, and `toMatchObject` tells the
    // two apart.
    expect(await repay(first.ret.clinic_order.trade_no)).toMatchObject({ code: '902', message: '优惠券已使用' })

    const third = await order(auth, {})
    // The second order is paid and can no longer be cancelled; the third is still unpaid, so
    // cancelling it succeeds and sets progress 9.
    expect(await server.post('clinicOrder/deleteById', { ...auth, id: second.ret.clinic_order.id })).toMatchObject({ code: 400 })
    expect(await server.post('clinicOrder/deleteById', { ...auth, id: third.ret.clinic_order.id })).toMatchObject({ code: 200 })
    expect(server.db.prepare('SELECT progress FROM orders WHERE id = ?').get(third.ret.clinic_order.id)).toEqual({ progress: 9 })
  })

  it('cancelling an unpaid order releases its coupon', async () => {
    server = testServer()
    const auth = await server.login()
    const couponId = giveCoupon(auth.user_id)
    const env = await order(auth, { user_coupon_id: couponId })
    // A function, not a value, so the row is read afresh before and after cancelling.
    const held = () => server.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(couponId)
    // An unpaid order only ties the coupon to itself through `order_id`; the status stays 0,
    // unused, until payment.
    expect(held()).toEqual({ status: 0, order_id: env.ret.clinic_order.id })
    await server.post('clinicOrder/deleteById', { ...auth, id: env.ret.clinic_order.id })
    expect(held()).toEqual({ status: 0, order_id: null })
  })
})

describe("orders are their own user's", () => {
  it("refuses another user's order id and trade number everywhere, and its voucher pictures", async () => {
    server = testServer()
    const demo = await server.login()
    // Relies on the seed giving the demo user one order in each of these states, and the paid one
    // at least one voucher.
    const paid = server.db.prepare('SELECT id, trade_no FROM orders WHERE user_id = ? AND progress = 1').get(demo.user_id) as {
      id: number
      trade_no: string
    }
    const unpaid = server.db.prepare('SELECT id, trade_no FROM orders WHERE user_id = ? AND progress = 0').get(demo.user_id) as {
      id: number
      trade_no: string
    }
    const voucher = server.db.prepare('SELECT id FROM vouchers WHERE order_id = ?').get(paid.id) as { id: number }
    const other = await server.smsLogin(OTHER)

    expect(await server.post('clinic/order/detail', { ...other, id: paid.id })).toMatchObject({ code: 400, ret: null })
    expect(await server.post('clinic/order/repay', { ...other, trade_no: unpaid.trade_no, terminal: 'android' })).toMatchObject({
      code: 400,
    })
    expect(await server.post('clinicOrder/deleteById', { ...other, id: unpaid.id })).toMatchObject({ code: 400 })
    expect(await server.post('/clinic/order/take', { ...other, trade_no: paid.trade_no })).toMatchObject({ code: 400 })
    // The refused cancellation must also leave the row alone; a 400 sent after the update would be
    // caught here.
    expect(server.db.prepare('SELECT progress FROM orders WHERE id = ?').get(unpaid.id)).toEqual({ progress: 0 })
    const list = await server.post<unknown[]>('/clinic/order/list', { ...other, type: 0, progress: '', page: 1 })
    expect(list.ret).toEqual([])

    // The login travels in the query string, since this is a plain GET for an image. The same
    // voucher id is asked for by both users, so only the login differs.
    const picture = (auth: Login) =>
      server.app.inject({
        method: 'GET',
        url: `/api/clinic/order/ticket/code?user_id=${auth.user_id}&token=${auth.token}&id=${voucher.id}`,
      })
    expect((await picture(other)).statusCode).toBe(404)
    const own = await picture(demo)
    expect(own.statusCode).toBe(200)
    expect(own.headers['content-type']).toBe('image/png')
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(own.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('lists by family and state with the page record beside ret', async () => {
    server = testServer()
    const auth = await server.login()
    // An empty `progress` means every state, and `type` 0 selects package orders while 1 selects
    // mall orders.
    const all = await server.post<Array<{ progress: number; trade_no: string; type: number }>>('/clinic/order/list', {
      ...auth,
      type: 0,
      progress: '',
      page: 1,
    })
    expect(all.page).toEqual({ current_page: 1, total_page: 1 })
    // Compares with an equally long list of zeros, which an empty list would also satisfy; the
    // next check requires rows in states 0, 1 and 2.
    expect(all.ret.map((r) => r.type)).toEqual(all.ret.map(() => 0))
    expect(all.ret.map((r) => r.progress)).toEqual(expect.arrayContaining([0, 1, 2]))
    // The number 0 has to filter for unpaid orders. Treating it as falsy, like the empty string,
    // would return every state.
    const unpaid = await server.post<Array<{ progress: number }>>('/clinic/order/list', { ...auth, type: 0, progress: 0, page: 1 })
    expect(unpaid.ret.map((r) => r.progress)).toEqual([0])
    // The mall orders of the seed, newest first: one in each state (two shipped, one of them taken free), and the
    // after-sale seed's received order of 50001 waiting for its review.
    const mall = await server.post<Array<{ progress: number; shop_name: string; type: number }>>('/clinic/order/list', {
      ...auth,
      type: 1,
      progress: '',
      page: 1,
    })
    expect(mall.ret.map((r) => r.progress)).toEqual([0, 1, 3, 3, 9, 4, 4, 5])
    expect(mall.ret.map((r) => r.type)).toEqual(mall.ret.map(() => 1))
    expect(new Set(mall.ret.map((r) => r.shop_name))).toEqual(new Set(['皓贝自营']))
    const mallIn = async (progress: number) =>
      (await server.post<Array<{ progress: number }>>('/clinic/order/list', { ...auth, type: 1, progress, page: 1 })).ret.map(
        (r) => r.progress,
      )
    expect(await mallIn(3)).toEqual([3, 3])
    // "待评价" asks for 2 in both families; a mall order waits for its review once received.
    expect(await mallIn(2)).toEqual([4, 4])
  })

  it('ships a paid mall order through the admin action, and its user confirms receipt', async () => {
    server = testServer()
    const auth = await server.login()
    // Written straight into the table as a paid order awaiting shipment (progress 1), so no mall
    // checkout is needed. 19900 fen is 199.00 yuan.
    const { lastInsertRowid } = server.db
      .prepare(
        `INSERT INTO orders (trade_no, user_id, type, product_id, product_name, unit_price_fen, num, total_fee_fen, cash_fee_fen,
        pay_status, progress, created_at, updated_at) VALUES ('HBMALL1', ?, 1, 1, '电动牙刷', 19900, 1, 19900, 19900, 1, 1, '2025-03-01 09:00:00', '2025-03-01 09:00:00')`,
      )
      .run(auth.user_id)
    const take = () => server.post('/clinic/order/take', { ...auth, trade_no: 'HBMALL1' })
    // Receipt cannot be confirmed before shipping. The same call succeeds further down, once the
    // admin action has moved the order from 1 to 3.
    expect(await take()).toMatchObject({ code: 400 })
    const shipped = await server.app.inject({
      method: 'POST',
      url: '/admin/ship',
      payload: { id: Number(lastInsertRowid) },
      remoteAddress: '127.0.0.1',
    })
    expect(shipped.json()).toMatchObject({ ok: true, progress: 3, express_no: expect.stringMatching(/^SF\d{12}$/) })
    expect(await take()).toMatchObject({ code: 200 })
    expect(server.db.prepare('SELECT progress FROM orders WHERE id = ?').get(Number(lastInsertRowid))).toEqual({ progress: 4 })
  })
})

describe('granting a coupon (the operator action)', () => {
  // The caller's address is a parameter because the route decides by it; the default is the
  // loopback address it accepts.
  const grant = (body: object, remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'POST', url: '/admin/grant-coupon', payload: body, remoteAddress })

  it('gives a new number an account and an unused coupon it can pay with', async () => {
    server = testServer()
    const mobile = '13755556666'
    const res = await grant({ mobile, coupon_id: 5, days: 3 })
    // Three days before this expiry is 2025-03-01 10:00:00, so the exact text depends on the test
    // server's clock standing at that moment.
    expect(res.json()).toMatchObject({ ok: true, mobile, coupon_id: 5, name: '通用无门槛券', expired_at: '2025-03-04 10:00:00' })
    // The grant came before this first login. Finding the coupon below shows that the login
    // reaches the account the grant created and does not open a second one.
    const auth = await server.smsLogin(mobile)
    const usable = await server.post<Array<{ user_coupon_id: number; deduct_price: number }>>('coupons/canUseList', {
      ...auth,
      product_id: 2,
    })
    expect(usable.ret).toEqual([expect.objectContaining({ user_coupon_id: res.json().user_coupon_id, deduct_price: 10 })])
    const paid = await order(auth, { user_coupon_id: res.json().user_coupon_id })
    expect(paid.code).toBe(200)
    expect((await server.confirmPayment(auth, paid.ret.prepayid)).status).toBe(200)
    // Once the order is paid the coupon is used and must drop out of the usable list.
    expect((await server.post<unknown[]>('coupons/canUseList', { ...auth, product_id: 2 })).ret).toEqual([])
  })

  it.each([
    [{ mobile: '12345', coupon_id: 5 }, 400],
    [{ mobile: '13755556666', coupon_id: 99 }, 400],
    [{ mobile: '13755556666', coupon_id: 5, days: 0 }, 400],
  ])('refuses %j', async (body, status) => {
    server = testServer()
    expect((await grant(body)).statusCode).toBe(status)
    // In the second and third cases the number itself is fine, so this shows that a bad coupon
    // kind or duration leaves no half-made account behind.
    expect(server.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get('13755556666')).toBeUndefined()
  })

  it('answers this machine only', async () => {
    server = testServer()
    expect((await grant({ mobile: '13755556666', coupon_id: 5 }, '10.0.0.7')).statusCode).toBe(403)
  })
})
