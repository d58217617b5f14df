/*
 * Checks how orders, payments and the passing of time share out a package's limited stock, then
 * the cap on unpaid orders and the query plan of the order list. Each test starts its own server
 * and usually sets the stock directly in the database, then acts through the HTTP endpoints. An
 * order holds units for a while, and a payment takes them for good; the tests race many buyers at
 * either step and count who got through.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Login, type TestServer } from './testkit'
import { createUser, startSession } from './services/users'
import { orderListQuery } from './services/orders'
import { pagedSql } from './services/paged'
import { MINUTE } from './lib/clock'

/**
 * Every test must assign this before anything else, because `afterEach` closes whatever server it
 * holds.
 */
let server: TestServer
afterEach(async () => {
  await server.app.close()
})

interface PayRet {
  clinic_order: { id: number; trade_no: string }
  prepayid?: string
}

const PACKAGE = 2

/** `n` patients, each with a live login. */
function patients(n: number): Login[] {
  // The index is padded to four digits to make an 11-digit number: 7 gives 13600000007. A second
  // call on the same server would repeat the same numbers.
  return Array.from({ length: n }, (_, i) => {
    const user = createUser(server.db, server.clock, { mobile: `1360000${String(i).padStart(4, '0')}` })
    return { user_id: user.id, token: startSession(server.db, server.clock, user.id) }
  })
}

/**
 * Overwrites the count outright, whatever orders hold at that moment; the tests use this to play
 * sales made elsewhere.
 */
function setStock(stock: number) {
  server.db.prepare('UPDATE packages SET stock = ? WHERE id = ?').run(stock, PACKAGE)
}

/**
 * A refusal comes back as an envelope with its own `code`, since `post` throws on any HTTP status
 * but 200.
 */
function order(auth: Login, num = 1) {
  return server.post<PayRet>('clinic/order/android/pay', {
    ...auth,
    clinic_product_id: PACKAGE,
    contact_name: '王先生',
    contact_phone: '13912345678',
    user_coupon_id: 0,
    is_use_point: 0,
    num,
  })
}

function stock() {
  return (server.db.prepare('SELECT stock FROM packages WHERE id = ?').get(PACKAGE) as { stock: number }).stock
}

describe('stock', () => {
  it('20 parallel orders for a stock of 2: two are made and paid, the others refused with a message', async () => {
    server = testServer()
    setStock(2)
    const buyers = patients(20)
    const replies = await Promise.all(buyers.map((b) => order(b)))
    // `Promise.all` keeps the order of its input, so reply `i` belongs to buyer `i`; the pair is
    // needed because a payment is confirmed with the buyer's own login.
    const made = replies.map((r, i) => ({ r, buyer: buyers[i] })).filter(({ r }) => r.code === 200)
    expect(made).toHaveLength(2)
    // A set of one message proves that all 18 refusals gave the same reason.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(new Set(['该套餐已售罄']))
    const paid = await Promise.all(made.map(({ r, buyer }) => server.confirmPayment(buyer, r.ret.prepayid)))
    expect(paid.map((p) => p.status)).toEqual([200, 200])
    expect(stock()).toBe(0)
    // Asking for more than is left names what is left.
    setStock(3)
    expect(await order(buyers[5], 4)).toMatchObject({ code: 400, message: '库存不足，仅剩3份' })
    // The refused order for 4 must not have held anything: the preview still shows all 3.
    expect(
      (await server.post<{ product: { left_num: number } }>('clinic/order/perv', { ...buyers[5], id: PACKAGE })).ret.product.left_num,
    ).toBe(3)
  })

  it('20 parallel payments for the last 2 units: two are paid, the sandbox refuses the others with a message', async () => {
    server = testServer()
    // Enough for everyone to order, so the race happens at payment and not at ordering.
    setStock(20)
    const buyers = patients(20)
    const orders = await Promise.all(buyers.map((b) => order(b)))
    expect(orders.every((o) => o.code === 200)).toBe(true)
    // Meanwhile the clinic sold units elsewhere.
    setStock(2)
    const paid = await Promise.all(orders.map((o, i) => server.confirmPayment(buyers[i], o.ret.prepayid)))
    expect(paid.filter((p) => p.status === 200)).toHaveLength(2)
    const refused = paid.filter((p) => p.status !== 200)
    expect(refused).toHaveLength(18)
    expect(refused.every((p) => p.status === 409 && p.body.error === '该套餐已售罄')).toBe(true)
    expect(stock()).toBe(0)
    // Counts vouchers for this package from the first buyer's id upwards, which leaves out users
    // created earlier. Two paid orders of one unit each make two vouchers, so a refused payment
    // issued none.
    const vouchers = server.db
      .prepare('SELECT COUNT(*) AS n FROM vouchers v JOIN orders o ON o.id = v.order_id WHERE o.product_id = ? AND o.user_id >= ?')
      .get(PACKAGE, buyers[0].user_id) as { n: number }
    expect(vouchers.n).toBe(2)
  })

  it('an unpaid order holds its units for the hold time; paying it later needs units still left', async () => {
    server = testServer({ env: { ORDER_HOLD_MINUTES: '30' } })
    setStock(1)
    const [a, b] = patients(2)
    const first = await order(a)
    expect(first.code).toBe(200)
    expect((await order(b)).message).toBe('该套餐已售罄')
    // One minute past the 30-minute hold. The clock moves only by this call, so the test needs no
    // waiting.
    server.clock.advance(31 * MINUTE)
    // A's hold has ended: B may take the unit, and A can no longer pay for it, neither again nor by its old prepay.
    const second = await order(b)
    expect(second.code).toBe(200)
    expect(await server.post('clinic/order/repay', { ...a, trade_no: first.ret.clinic_order.trade_no })).toMatchObject({
      code: 400,
      message: '该套餐已售罄',
    })
    expect(await server.confirmPayment(a, first.ret.prepayid)).toEqual({ status: 409, body: { ok: false, error: '该套餐已售罄' } })
    expect((await server.confirmPayment(b, second.ret.prepayid)).status).toBe(200)
    // With a unit in stock again, paying again holds it anew for A.
    setStock(1)
    const repay = await server.post<PayRet>('clinic/order/repay', { ...a, trade_no: first.ret.clinic_order.trade_no })
    expect(repay.code).toBe(200)
    expect((await order(b)).message).toBe('该套餐已售罄')
    // Pays with the prepay that the repay call returned, not with the one from the first order.
    expect((await server.confirmPayment(a, repay.ret.prepayid)).status).toBe(200)
  })
})

describe('unpaid orders', () => {
  it('are capped per user with a message that says what to do; cancelling stays possible', async () => {
    server = testServer({ env: { UNPAID_ORDER_CAP: '20' } })
    const [buyer] = patients(1)
    const ids: number[] = []
    for (let i = 0; i < 20; i++) {
      const env = await order(buyer)
      expect(env.code).toBe(200)
      ids.push(env.ret.clinic_order.id)
    }
    expect(await order(buyer)).toMatchObject({ code: 400, message: '您有20个未支付的订单，请先支付或取消其中一个' })
    // Cancelling one of the 20 leaves 19 unpaid, one below the cap, so the next order goes
    // through.
    expect(await server.post('clinicOrder/deleteById', { ...buyer, id: ids[0] })).toMatchObject({ code: 200 })
    expect((await order(buyer)).code).toBe(200)
  })

  it('the order list is read through an index in its own order, without a sort over all orders', () => {
    server = testServer()
    // The progress filter is part of the query's input, so the plan is checked for no filter and
    // for both values.
    for (const progress of [null, 0, 1]) {
      const { page } = pagedSql(orderListQuery(10001, { type: 0, progress }))
      const plan = server.db.prepare(`EXPLAIN QUERY PLAN ${page}`).all({ user: 10001, type: 0, progress, limit: 10, offset: 0 }) as {
        detail: string
      }[]
      const details = plan.map((p) => p.detail).join(' | ')
      // In SQLite's plan, SEARCH means rows are looked up through the index, where SCAN would walk
      // them all. Comparing `progress` along with the text makes a failure show which variant
      // broke.
      expect({ progress, details }).toEqual({ progress, details: expect.stringMatching(/SEARCH o USING INDEX orders_user/) })
      // SQLite reports a separate sorting step as a temporary B-tree; its absence means the index
      // already yields the rows in order.
      expect({ progress, details }).toEqual({ progress, details: expect.not.stringMatching(/TEMP B-TREE/) })
    }
  })
})
