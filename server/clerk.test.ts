/*
 * Checks the clerk's side of an order: logging in, then redeeming vouchers at the clinic the clerk
 * belongs to. The helpers read or insert rows directly in the test server's database, and the
 * requests then go through the real endpoints. A redemption needs the clerk id together with the
 * token from the login, and its effects are read back from the vouchers and orders tables. Each
 * test sets the shared `server` first, since afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

/** The seeded paid order of clinic 1 with its two unused vouchers. */
function paidOrder(s: TestServer) {
  // Relies on the seed holding such an order; with none, get() gives undefined and reading
  // `order.id` throws.
  const order = s.db
    .prepare('SELECT o.id, o.progress FROM orders o WHERE o.clinic_id = 1 AND o.pay_status = 1 AND o.progress = 1 AND o.type = 0')
    .get() as { id: number; progress: number }
  // Sorted by id so that codes[0] and codes[1] are the same vouchers on every call.
  const codes = (s.db.prepare('SELECT code FROM vouchers WHERE order_id = ? ORDER BY id').all(order.id) as { code: string }[]).map(
    (v) => v.code,
  )
  return { id: order.id, codes }
}

function progressOf(s: TestServer, orderId: number): number {
  return (s.db.prepare('SELECT progress FROM orders WHERE id = ?').get(orderId) as { progress: number }).progress
}

/** A paid order of another clinic with one voucher. */
function otherClinicVoucher(s: TestServer): string {
  const now = '2025-03-01 09:00:00'
  // Paid and at progress 1 like the order from paidOrder, but for clinic 2, so the clinic is the
  // reason left for refusing a clerk of clinic 1.
  const { lastInsertRowid } = s.db
    .prepare(
      `INSERT INTO orders (trade_no, user_id, type, clinic_id, product_id, product_name, unit_price_fen, num, total_fee_fen,
      cash_fee_fen, pay_status, progress, created_at, updated_at, pay_at)
      VALUES ('HBOTHER1', 10001, 0, 2, 2, '别家套餐', 5000, 1, 5000, 5000, 1, 1, ?, ?, ?)`,
    )
    .run(now, now, now)
  s.db.prepare("INSERT INTO vouchers (order_id, code, price_fen, created_at) VALUES (?, '777788889999', 5000, ?)").run(lastInsertRowid, now)
  return '777788889999'
}

describe('the clerk login', () => {
  it('answers the clerk record with an opaque token kept only as a hash', async () => {
    server = testServer()
    const clerk = await server.clerkLogin()
    expect(clerk).toMatchObject({ clinic_id: 1 })
    expect(clerk.clerk_token).toMatch(/^[0-9a-f]{64}$/)
    const hashes = (server.db.prepare('SELECT token_hash FROM clerk_sessions').all() as { token_hash: string }[]).map((r) => r.token_hash)
    // One login makes one session row, and the value stored there differs from the token handed
    // out.
    expect(hashes).toHaveLength(1)
    expect(hashes).not.toContain(clerk.clerk_token)
  })

  // All three cases expect the same message, so the answer does not reveal whether the account
  // exists.
  it.each([
    ['a wrong password', { username: 'clerk01', password: 'nope' }],
    ['an unknown account', { username: 'nobody', password: 'clerk1234' }],
    ['an empty password', { username: 'clerk01', password: '' }],
  ])('refuses %s', async (_case, body) => {
    server = testServer()
    expect(await server.post('clinic/clerk/login', body)).toMatchObject({ code: 400, message: '账号或密码错误', ret: null })
  })
})

describe('redemption', () => {
  it("needs the clerk token beside the clerk id: the id alone, a wrong token or another clerk's id are refused", async () => {
    server = testServer()
    const clerk = await server.clerkLogin()
    const { codes } = paidOrder(server)
    // The three bodies lack the token, carry one that matches no session, and pair a valid token
    // with a different clerk id.
    for (const body of [
      { clerk_user: clerk.id, code: codes[0] },
      { clerk_user: clerk.id, clerk_token: 'f'.repeat(64), code: codes[0] },
      { clerk_user: clerk.id + 1, clerk_token: clerk.clerk_token, code: codes[0] },
    ]) {
      expect(await server.post('clinic/ticket/cancel-code', body)).toMatchObject({ code: 403, message: '请先登录核销账号' })
    }
    // A refusal must also leave the voucher unused, not merely answer 403.
    expect((server.db.prepare('SELECT write_off FROM vouchers WHERE code = ?').get(codes[0]) as { write_off: number }).write_off).toBe(0)
  })

  it('redeems a voucher once, by scanned text or by code, and moves the order to progress 2 with its last voucher', async () => {
    server = testServer()
    const clerk = await server.clerkLogin()
    const auth = { clerk_user: clerk.id, clerk_token: clerk.clerk_token }
    const order = paidOrder(server)
    // With a single voucher the first redemption would already finish the order, and the progress
    // check after it would fail.
    expect(order.codes).toHaveLength(2)

    // `cancel` takes the scanned text in `qrcode`; `cancel-code` takes the typed number in `code`.
    const first = await server.post('clinic/ticket/cancel', { ...auth, qrcode: order.codes[0] })
    expect(first).toMatchObject({
      code: 200,
      ret: {
        shop: { name: expect.any(String) },
        product: { name: expect.any(String), sale_price: expect.stringMatching(/^\d+\.\d\d$/) },
        order: { pay_at: expect.any(String) },
        code: { code: order.codes[0] },
      },
    })
    // One of two vouchers is used, so the order stays at progress 1; the second moves it to 2.
    expect(progressOf(server, order.id)).toBe(1)
    expect(server.db.prepare('SELECT write_off, clerk_id FROM vouchers WHERE code = ?').get(order.codes[0])).toEqual({
      write_off: 1,
      clerk_id: clerk.id,
    })

    // The code was used through the other endpoint, so this shows that both go by the same voucher
    // state.
    expect(await server.post('clinic/ticket/cancel-code', { ...auth, code: order.codes[0] })).toMatchObject({
      code: 400,
      message: '该券码已使用',
    })

    expect(await server.post('clinic/ticket/cancel-code', { ...auth, code: order.codes[1] })).toMatchObject({ code: 200 })
    expect(progressOf(server, order.id)).toBe(2)
  })

  // Each row has a function that prepares the state and returns the code. It must be a function
  // because the table is built before any test has a server.
  it.each([
    ["another clinic's voucher", (s: TestServer) => otherClinicVoucher(s), '该券码不属于本门诊'],
    ['an unknown code', () => '123412341234', '核销码不存在'],
    [
      'a refunded voucher',
      (s: TestServer) => {
        const { codes } = paidOrder(s)
        s.db.prepare('UPDATE vouchers SET refund_status = 1 WHERE code = ?').run(codes[0])
        return codes[0]
      },
      '该券码已退款',
    ],
    [
      'a voucher of an unpaid order',
      (s: TestServer) => {
        const { id, codes } = paidOrder(s)
        s.db.prepare('UPDATE orders SET pay_status = 0 WHERE id = ?').run(id)
        return codes[0]
      },
      '该订单尚未支付',
    ],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    server = testServer()
    const clerk = await server.clerkLogin()
    const code = make(server)
    // Taken after make(), so the rows and changes that the case itself prepared do not count as a
    // difference.
    const before = server.db.prepare('SELECT id, write_off, refund_status FROM vouchers ORDER BY id').all()
    const env = await server.post('clinic/ticket/cancel-code', { clerk_user: clerk.id, clerk_token: clerk.clerk_token, code })
    expect(env).toMatchObject({ code: 400, message })
    expect(server.db.prepare('SELECT id, write_off, refund_status FROM vouchers ORDER BY id').all()).toEqual(before)
  })
})
