/*
 * Exercises refunds, order reviews and the profile update through a test server's routes, and
 * checks both the replies and the rows left in its database. Tests that talk to the server first
 * assign a new one to the shared `server` variable, which the helpers read when they are called,
 * so the assignment has to come before any helper. The usual path is to log in, pick a seeded
 * voucher or order by SQL, sometimes alter its row to set up a case, call the route and read the
 * state back. Expected times rely on the test clock starting at 2025-03-01 10:00:00.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Login, type TestServer } from './testkit'
import { commands } from './admin'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const IMG = 'http://127.0.0.1:8080/sandbox/storage/files/20250301/0123456789abcdef0123456789abcdef.jpg'
/**
 * Twenty characters long, which clears the fifteen-character minimum that the refusal table below
 * checks.
 */
const REVIEW = '医生很耐心，讲解清楚，环境也好，下次还来'
/** A second patient, by SMS code. */
const OTHER = '13611112222'

/**
 * Amounts are in fen, so replies show them divided by 100. In these tests `refund_status` is 0
 * before a request, 2 while one waits, 1 once paid back and 3 once failed.
 */
interface VoucherState {
  id: number
  order_id: number
  price_fen: number
  coupon_fee_fen: number
  refund_status: number
  write_off: number
}

/** The demo patient's vouchers of an order, by the package bought. */
function vouchersOfPackage(packageId: number): VoucherState[] {
  // Vouchers of all the user's orders for the package come back in one list. Sorting by id keeps
  // the destructuring in the tests stable: the first element is the same voucher each time.
  return server.db
    .prepare(
      `SELECT v.id, v.order_id, v.price_fen, v.coupon_fee_fen, v.refund_status, v.write_off FROM vouchers v
      JOIN orders o ON o.id = v.order_id WHERE o.user_id = 10001 AND o.product_id = ? AND o.type = 0 ORDER BY v.id`,
    )
    .all(packageId) as VoucherState[]
}

/**
 * Selects just two columns, so a `toEqual` on the row can name the whole of it.
 */
const voucherById = (id: number) => server.db.prepare('SELECT refund_status, write_off FROM vouchers WHERE id = ?').get(id)
const progressOf = (orderId: number) =>
  (server.db.prepare('SELECT progress FROM orders WHERE id = ?').get(orderId) as { progress: number }).progress

/**
 * The fields are spread last, so a test can override any default, for example with an empty reason
 * to provoke a refusal.
 */
function apply(auth: Login, fields: Record<string, unknown>) {
  return server.post<{ back_money: number }>('clinicOrderService/apply', {
    ...auth,
    back_reason: '拍错商品',
    remark: '',
    img: '',
    ...fields,
  })
}

const progressOfRefund = (auth: Login, voucherId: number) =>
  server.get<{ data: Array<Record<string, unknown>> } | null>('clinicOrderService/getListByCon', {
    ...auth,
    clinic_sub_order_id: voucherId,
  })

/**
 * The caller's address is a parameter because the admin routes answer 403 to a remote one; the
 * default is the loopback address they accept.
 */
const admin = (url: string, payload: object, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress })

describe('refund requests', () => {
  it('takes an unused voucher of a paid order at the server own amount and tells its progress', async () => {
    server = testServer()
    const auth = await server.login()
    // Relies on the seeds giving package 1 two unused vouchers in the same order: the order's
    // progress below depends on both.
    const [voucher, other] = vouchersOfPackage(1)
    // Gives the voucher a coupon share of 10 yuan, which is not paid back. With a price of 29900
    // fen, the refund would be (29900 - 1000) / 100 = 289 yuan.
    server.db.prepare('UPDATE vouchers SET coupon_fee_fen = 1000 WHERE id = ?').run(voucher.id)
    // The `cash_fee` sent here must have no effect on the amount. The picture list has a blank
    // after its comma and names the same picture twice; the progress reply must return two clean
    // entries.
    const env = await apply(auth, {
      id: voucher.id,
      back_reason: '不喜欢/不想要',
      remark: '买多了',
      img: `${IMG}, ${IMG}`,
      cash_fee: 99999,
    })
    expect(env).toMatchObject({ code: 200, ret: { back_money: (voucher.price_fen - 1000) / 100 } })
    expect(voucherById(voucher.id)).toEqual({ refund_status: 2, write_off: 0 })
    // The order stays at 1 because its second voucher can still be used.
    expect(progressOf(voucher.order_id)).toBe(1)

    const progress = await progressOfRefund(auth, voucher.id)
    expect(progress.code).toBe(200)
    expect(progress.ret?.data).toHaveLength(1)
    // The payment is expected seven days after the request, at the same time of day. Times and
    // reasons that do not exist yet are empty strings, not null.
    expect(progress.ret?.data[0]).toMatchObject({
      back_money: (voucher.price_fen - 1000) / 100,
      refund_status: 2,
      back_reason: '不喜欢/不想要',
      remark: '买多了',
      img: [IMG, IMG],
      expect_payment_time: '2025-03-08 10:00:00',
      audit_time: '',
      payment_time: '',
      back_failure_reason: '',
    })
    expect(String(progress.ret?.data[0].trade_no)).toMatch(/^HB\d+/)

    // The last voucher of the order goes too: nothing is left to use, the order is being refunded.
    expect((await apply(auth, { id: other.id })).code).toBe(200)
    expect(progressOf(voucher.order_id)).toBe(6)
    // A voucher takes one request: while the first is waiting, a second is refused and does not
    // replace it.
    expect(await apply(auth, { id: voucher.id })).toMatchObject({ code: 400, message: '该券码已申请过退款' })
  })

  // The second column selects the setup in the test body: another caller, a used voucher or a
  // changed row. 'id' and 'fresh' need no setup, as their fault lies in the fields of the third
  // column.
  it.each([
    ['a voucher of another user', 'other', {}, 400, '券码不存在'],
    ['an unknown voucher', 'id', { id: 999999 }, 400, '券码不存在'],
    ['a used voucher', 'used', {}, 400, '该券码已使用，不能退款'],
    ['a voucher of an order paid without money', 'free', {}, 400, '该券码未实际付款，无需退款'],
    ['a voucher wholly paid by its coupon share', 'covered', {}, 400, '该券码未实际付款，无需退款'],
    ['no reason', 'fresh', { back_reason: '' }, 400, '请选择退款原因'],
    ['a reason of its own', 'fresh', { back_reason: '就是想退' }, 400, '请选择退款原因'],
    ['a remark over 500 characters', 'fresh', { remark: '退'.repeat(501) }, 400, '备注说明不能超过500字'],
    ['a sensitive remark', 'fresh', { remark: '代开发票' }, 422, '您输入的内容包含敏感信息'],
    ['seven pictures', 'fresh', { img: Array(7).fill(IMG).join(',') }, 400, '最多上传6张有效图片'],
    ['a picture that is no web address', 'fresh', { img: 'javascript:alert(1)' }, 400, '最多上传6张有效图片'],
  ])('refuses %s', async (_label, kind, fields, code, message) => {
    server = testServer()
    const auth = await server.login()
    const [fresh] = vouchersOfPackage(1)
    const [used] = vouchersOfPackage(14)
    let id = fresh.id
    if (kind === 'used') id = used.id
    // Two ways to have nothing to pay back: here the whole order cost no money, and in the next
    // line the coupon share equals the voucher's price, which leaves 0.
    if (kind === 'free') server.db.prepare('UPDATE orders SET cash_fee_fen = 0 WHERE id = ?').run(fresh.order_id)
    if (kind === 'covered') server.db.prepare('UPDATE vouchers SET coupon_fee_fen = price_fen WHERE id = ?').run(fresh.id)
    const caller = kind === 'other' ? await server.smsLogin(OTHER) : auth
    const env = await apply(caller, { id, ...fields })
    // `Number` lets the code match whether the reply carries it as a number or as text.
    expect({ code: Number(env.code), message: env.message }).toEqual({ code, message })
    // The fresh voucher must keep status 0 and have no refund row, so a route that wrote first and
    // refused afterwards would fail here.
    expect(voucherById(fresh.id)).toMatchObject({ refund_status: 0 })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE voucher_id = ?').get(fresh.id)).toEqual({ n: 0 })
  })

  it('needs a login; the progress answers only the owner, by GET, empty before any request', async () => {
    server = testServer()
    const [voucher] = vouchersOfPackage(1)
    expect((await server.post('clinicOrderService/apply', { id: voucher.id, back_reason: '拍错商品' })).code).toBe(402)
    const auth = await server.login()
    // The owner gets an empty list before any request, whereas another user gets an error and a
    // null `ret`, the same message as for a voucher that does not exist.
    expect((await progressOfRefund(auth, voucher.id)).ret).toEqual({ data: [] })
    expect(await progressOfRefund(await server.smsLogin(OTHER), voucher.id)).toMatchObject({ code: 400, message: '券码不存在', ret: null })
    expect(await server.post('clinicOrderService/getListByCon', { ...auth, clinic_sub_order_id: voucher.id })).toMatchObject({ code: 404 })
  })
})

describe('the operator decides a refund', () => {
  it('approves: paid back with audit and payment times; the order is refunded once every voucher is', async () => {
    server = testServer()
    const auth = await server.login()
    const [first, second] = vouchersOfPackage(1)
    await apply(auth, { id: first.id })
    await apply(auth, { id: second.id })
    // Moves the clock three hours on, from 10:00 to 13:00, so the audit and payment times can be
    // told apart from the time of the request.
    server.clock.advance(3 * 3600_000)
    const res = await admin('/admin/refund', { voucher_id: first.id, decision: 'approve' })
    expect(res.statusCode).toBe(200)
    // Progress stays at 6 because the second voucher's refund is still waiting; approving that one
    // below moves the order to 7.
    expect(res.json()).toMatchObject({ ok: true, refund_status: 1, progress: 6 })
    const [record] = (await progressOfRefund(auth, first.id)).ret?.data ?? []
    expect(record).toMatchObject({ refund_status: 1, audit_time: '2025-03-01 13:00:00', payment_time: '2025-03-01 13:00:00' })
    expect(voucherById(first.id)).toMatchObject({ refund_status: 1 })

    expect((await admin('/admin/refund', { voucher_id: second.id, decision: 'approve' })).json()).toMatchObject({ progress: 7 })
    expect(progressOf(first.order_id)).toBe(7)
    // Decided once: a second decision finds nothing waiting.
    expect((await admin('/admin/refund', { voucher_id: second.id, decision: 'fail', reason: '晚了' })).statusCode).toBe(404)
  })

  it('fails with the reason the person reads; the order is back to waiting for use', async () => {
    server = testServer()
    const auth = await server.login()
    const [only] = vouchersOfPackage(1)
    await apply(auth, { id: only.id })
    const res = await admin('/admin/refund', { voucher_id: only.id, decision: 'fail', reason: '已预约到店' })
    expect(res.json()).toMatchObject({ ok: true, refund_status: 3, progress: 1 })
    const [record] = (await progressOfRefund(auth, only.id)).ret?.data ?? []
    expect(record).toMatchObject({ refund_status: 3, back_failure_reason: '已预约到店', payment_time: '' })
    // A failed refund still counts as the voucher's one request, so applying again gets the same
    // refusal as while it was waiting.
    expect(await apply(auth, { id: only.id })).toMatchObject({ code: 400, message: '该券码已申请过退款' })
  })

  // A reason of one blank counts as missing. The last row gives 404 rather than 400 because the
  // request is well formed, and it depends on voucher 1 having no waiting refund in the seeds.
  it.each([
    ['no voucher id', { decision: 'approve' }, 400],
    ['an unknown decision', { voucher_id: 1, decision: 'maybe' }, 400],
    ['a failure without a reason', { voucher_id: 1, decision: 'fail', reason: ' ' }, 400],
    ['a voucher with no refund waiting', { voucher_id: 1, decision: 'approve' }, 404],
  ])('refuses %s', async (_label, body, status) => {
    server = testServer()
    expect((await admin('/admin/refund', body)).statusCode).toBe(status)
  })

  it('the seeded refunds read as a person would: asked before now, decided after the request, expected a week after it', async () => {
    server = testServer()
    const rows = server.db
      .prepare('SELECT refund_status, created_at, audit_time, payment_time, expect_payment_time FROM refunds')
      .all() as Array<Record<string, string | number>>
    const now = '2025-03-01 10:00:00'
    const time = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
    for (const r of rows) {
      expect(r.created_at).toMatch(time)
      // Comparing text works as comparing time because the fixed-width format runs from year to
      // second; the pattern check before it guarantees that format.
      expect(r.created_at < now).toBe(true)
      expect(r.expect_payment_time).toMatch(time)
      expect(r.expect_payment_time > r.created_at).toBe(true)
      // A waiting refund has no audit time; a decided one has an audit time strictly between its
      // request and now.
      if (r.refund_status === 2) expect(r.audit_time).toBe('')
      else expect(r.audit_time > r.created_at && r.audit_time < now).toBe(true)
      // Compares two booleans, so it checks both directions: a refund with status 1 has a payment
      // time, and one with another status has none.
      expect(r.payment_time === '').toBe(r.refund_status !== 1)
    }
  })

  it('lists the latest requests, waiting ones first, and only from this machine', async () => {
    server = testServer()
    const list = (await admin('/admin/refunds', {})).json() as { refunds: Array<{ refund_status: number; back_reason: string }> }
    expect(list.refunds.length).toBeGreaterThanOrEqual(4)
    expect(list.refunds[0].refund_status).toBe(2)
    // Sets ignore order and repeats, so this asks that all three states occur in the list and no
    // other does.
    expect(new Set(list.refunds.map((r) => r.refund_status))).toEqual(new Set([1, 2, 3]))
    expect((await admin('/admin/refunds', {}, '10.0.0.7')).statusCode).toBe(403)
    expect((await admin('/admin/refund', { voucher_id: 1, decision: 'approve' }, '10.0.0.7')).statusCode).toBe(403)
  })

  // Calls the builder directly, with no request. The second row shows separate words joined by a
  // blank into one reason: '已预约' and '到店' become '已预约 到店'.
  it.each([
    [['12', 'approve'], { action: 'refund', body: { voucher_id: 12, decision: 'approve' } }],
    [['12', 'fail', '已预约', '到店'], { action: 'refund', body: { voucher_id: 12, decision: 'fail', reason: '已预约 到店' } }],
    [['12', 'fail'], 'approve, or fail with a reason'],
    [['x', 'approve'], 'a voucher id is required'],
  ])('the command "refund %j"', (args, built) => {
    expect(commands.refund.build(args)).toEqual(built)
  })
})

describe('order reviews', () => {
  it('a used package order is reviewed once; the review leads the package and clinic lists', async () => {
    server = testServer()
    const auth = await server.login()
    // Any seeded package order that has been used will do, which is progress 2 with type 0; the
    // review then moves it to 5.
    const order = server.db
      .prepare('SELECT id, product_id, clinic_id FROM orders WHERE user_id = 10001 AND progress = 2 AND type = 0 LIMIT 1')
      .get() as {
      id: number
      product_id: number
      clinic_id: number
    }
    // The ids go as text here and as numbers in the repeated request below, so the route has to
    // understand both forms.
    const env = await server.post('clinic/order/comment', {
      ...auth,
      order_id: String(order.id),
      product_id: String(order.product_id),
      content: REVIEW,
      satisfation: 4,
      img: IMG,
    })
    expect(env).toMatchObject({ code: 200 })
    expect(progressOf(order.id)).toBe(5)
    // The same review is looked up once by product and once by clinic, and must come first in both
    // lists, ahead of the seeded ones.
    for (const subject of [{ product_id: order.product_id }, { shop_id: order.clinic_id }]) {
      const list = await server.post<Array<Record<string, unknown>>>('clinic/comment/list', { ...subject, page: 1 })
      expect(list.ret[0]).toMatchObject({ nick_name: '皓贝体验官', satisfation: 4, content: REVIEW, img: [IMG] })
    }
    const again = await server.post('clinic/order/comment', {
      ...auth,
      order_id: order.id,
      product_id: order.product_id,
      content: REVIEW,
      satisfation: 5,
    })
    expect(again).toMatchObject({ code: 400, message: '该订单已评价' })
  })

  it('a received mall order is reviewed among the goods reviews', async () => {
    server = testServer()
    const auth = await server.login()
    // Mall orders have type 1 and become reviewable at progress 4, unlike package orders, which
    // are reviewed at 2.
    const order = server.db.prepare('SELECT id, product_id FROM orders WHERE user_id = 10001 AND type = 1 AND progress = 4').get() as {
      id: number
      product_id: number
    }
    const env = await server.post('clinic/order/comment', {
      ...auth,
      order_id: order.id,
      product_id: order.product_id,
      content: REVIEW,
      satisfation: 5,
      img: '',
    })
    expect(env.code).toBe(200)
    expect(progressOf(order.id)).toBe(5)
    const list = await server.post<Array<Record<string, unknown>>>('clinic/comment/list', { product_id: order.product_id, page: 1 })
    expect(list.ret[0]).toMatchObject({ content: REVIEW, satisfation: 5 })
  })

  // Each row changes one thing in a request that would otherwise be accepted, so the message
  // points to one rule. The fourteen-character text is one short of the minimum, and fifteen
  // blanks reach that length but do not count as content.
  it.each([
    ['another user', { who: 'other' }, '订单不存在'],
    ['another product', { product: 9999 }, '订单与商品不符'],
    ['an order still to use', { progress: 1 }, '该订单暂不能评价'],
    ['fourteen characters', { content: '医生很耐心，讲解清楚，环境好' }, '评价内容不能少于15个字'],
    ['fifteen spaces', { content: ' '.repeat(15) }, '评价内容不能少于15个字'],
    ['a sensitive word', { content: `${REVIEW}代开发票` }, '您输入的内容包含敏感信息'],
    ['no stars', { stars: 0 }, '请选择评分'],
    ['six stars', { stars: 6 }, '请选择评分'],
    ['seven pictures', { img: Array(7).fill(IMG).join(',') }, '最多上传6张有效图片'],
  ])(
    'refuses %s',
    async (
      _label,
      change: { who?: string; product?: number; progress?: number; content?: string; stars?: number; img?: string },
      message,
    ) => {
      server = testServer()
      const order = server.db
        .prepare('SELECT id, product_id FROM orders WHERE user_id = 10001 AND progress = 2 AND type = 0 LIMIT 1')
        .get() as {
        id: number
        product_id: number
      }
      if (change.progress !== undefined) server.db.prepare('UPDATE orders SET progress = ? WHERE id = ?').run(change.progress, order.id)
      const auth = change.who === 'other' ? await server.smsLogin(OTHER) : await server.login()
      // The fallbacks use `??` so that a deliberate 0 survives: with `||`, the row with no stars
      // would send 5 and be accepted.
      const env = await server.post('clinic/order/comment', {
        ...auth,
        order_id: order.id,
        product_id: change.product ?? order.product_id,
        content: change.content ?? REVIEW,
        satisfation: change.stars ?? 5,
        img: change.img ?? '',
      })
      expect(env.message).toBe(message)
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE order_id = ?').get(order.id)).toEqual({ n: 0 })
    },
  )
})

describe('the profile update', () => {
  const home = (auth: Login) => server.post<Record<string, unknown>>('user/home', { ...auth })
  // Sends a complete, valid profile by default, with the fields spread last, so each test names
  // only what it changes. The phone number is the account's own, because a different one is
  // refused.
  const update = (auth: Login, fields: Record<string, unknown>) =>
    server.post('user/updateById', {
      ...auth,
      avatar: IMG,
      real_name: '小红',
      nick_name: '小红',
      province: '辽宁省',
      city: '沈阳市',
      birthday: '1990-01-05',
      sign: '好好刷牙',
      email: 'li@example.com',
      phonenum: server.settings.demoPatient.mobile,
      ...fields,
    })

  it('stores the fields sent; the name only as the nickname, the legal name stays', async () => {
    server = testServer()
    const auth = await server.login()
    // Sets a legal name that differs from the `real_name` the update sends; otherwise the test
    // could not tell whether the sent one had been stored.
    server.db.prepare("UPDATE users SET real_name = '李小红' WHERE id = ?").run(auth.user_id)
    expect(await update(auth, { gender: 1 })).toMatchObject({ code: 200, message: '修改成功' })
    // The gender was sent as the number 1 and is read back as the text '1'.
    expect((await home(auth)).ret).toMatchObject({
      avatar: IMG,
      nick_name: '小红',
      real_name: '李小红',
      gender: '1',
      birthday: '1990-01-05',
      province: '辽宁省',
      city: '沈阳市',
      sign: '好好刷牙',
      email: 'li@example.com',
      phonenum: server.settings.demoPatient.mobile,
    })
  })

  it('keeps the gender when none is sent, and the avatar when it comes back unchanged', async () => {
    server = testServer()
    const auth = await server.login()
    const before = (await home(auth)).ret
    // The avatar goes back exactly as the home reply gave it, and must still be the same
    // afterwards. An empty birthday is accepted and stored, unlike an emptied phone number.
    expect((await update(auth, { avatar: before.avatar, gender: undefined, birthday: '' })).code).toBe(200)
    expect((await home(auth)).ret).toMatchObject({ avatar: before.avatar, gender: before.gender, birthday: '' })
  })

  // The values sit just past their limits: 2025-03-02 is the day after the test clock's date,
  // 1899-12-31 the day before the earliest year, 31 characters one over 30, and 2001 was no leap
  // year.
  it.each([
    ['a changed phone number', { phonenum: '13900001111' }, '手机号不能在此修改'],
    ['an emptied phone number', { phonenum: '' }, '手机号不能在此修改'],
    ['a gender of 3', { gender: 3 }, '性别有误'],
    ['a birthday in the future', { birthday: '2025-03-02' }, '出生日期有误'],
    ['a birthday before 1900', { birthday: '1899-12-31' }, '出生日期有误'],
    ['a day that does not exist', { birthday: '2001-02-29' }, '出生日期有误'],
    ['an avatar that is no web address', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['a nickname over 30 characters', { nick_name: '名'.repeat(31) }, '昵称不能超过30个字'],
    ['a sensitive nickname', { nick_name: '代开发票' }, '昵称包含敏感信息'],
  ])('refuses %s and changes nothing', async (_label, fields, message) => {
    server = testServer()
    const auth = await server.login()
    const before = (await home(auth)).ret
    expect(await update(auth, fields)).toMatchObject({ message })
    // Compares the whole home reply, so an update that stored the valid fields before refusing the
    // bad one would fail.
    expect((await home(auth)).ret).toEqual(before)
  })

  it('needs a login', async () => {
    server = testServer()
    expect((await server.post('user/updateById', { nick_name: '谁' })).code).toBe(402)
  })
})
