/*
 * Drives the address book and the mall orders through the server's routes and checks both the
 * replies and the rows left in its database. Each test builds its own server and signs somebody
 * in, as the seeded demo patient or as a new one by SMS code; the user id and token then go along
 * with later calls. A purchase inserts helps for the user's share, checks out to get a pending
 * order, and posts the prepay id to the sandbox, which settles it; goods taken free are settled by
 * the checkout alone. The helpers read the module's `server`, so a test must assign it before
 * calling them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'
import type { UserRecord } from './services/users'

let server: TestServer
// Runs after each test because each one builds its own server. The optional chaining lets the hook
// pass when `testServer()` throws before `server` was ever assigned.
afterEach(async () => {
  await server?.app.close()
})

type Auth = { user_id: number; token: string }

/**
 * Signs in by password with the account named in the server's settings. That account comes with
 * seeded addresses and orders, so tests that need an empty list or an unused share take
 * `newPatient` instead.
 */
async function loginDemo(): Promise<Auth> {
  const env = await server.post<UserRecord>('auth/user/login', {
    phonenum: server.settings.demoPatient.mobile,
    password: server.settings.demoPatient.password,
  })
  return { user_id: env.ret.id, token: env.ret.token }
}

/**
 * Lives for the whole module and is not reset between tests, so two patients made in the same
 * test, or in different ones, never get the same number.
 */
let patients = 0
/** A new patient by SMS code. */
async function newPatient(): Promise<Auth> {
  patients += 1
  // Seven fixed digits and the counter padded to four make eleven: the first patient ends in 0001,
  // the twelfth in 0012. Past 9999 the number would grow to twelve digits.
  const mobile = `1361111${String(patients).padStart(4, '0')}`
  // The code is requested first, then the login presents the fixed code from the settings, so no
  // message has to be read to complete it.
  await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 0 })
  const env = await server.post<UserRecord>('auth/mobile/login', { phonenum: mobile, code: server.settings.smsCode })
  return { user_id: env.ret.id, token: env.ret.token }
}

/** The user's share of the goods with `helps` helps of the seed's helpers (the help route itself is the mall's test). */
async function shareWithHelps(auth: Auth, goodsId: number, helps: number): Promise<void> {
  // Asking for the share leaves the row that the next query reads. Without it `get` would return
  // undefined and taking `id` from it would throw.
  await server.post('clinic/product/share/get', { ...auth, id: goodsId })
  const { id } = server.db.prepare('SELECT id FROM help_shares WHERE user_id = ? AND goods_id = ?').get(auth.user_id, goodsId) as {
    id: number
  }
  const insert = server.db.prepare("INSERT INTO helps (share_id, helper_id, created_at) VALUES (?, ?, '2025-03-01 09:00:00')")
  // Each help comes from a different helper: `helps` = 2 inserts 33001 and 33002, and 4, the
  // highest count used here, ends at 33004.
  for (let i = 0; i < helps; i++) insert.run(id, 33001 + i)
}

/**
 * A valid receiver for `checkout`. Tests that need a bad or a different address override single
 * fields of it.
 */
const DELIVERY = {
  contact_name: '王先生',
  contact_phone: '13912345678',
  province: '辽宁省',
  city: '沈阳市',
  county: '浑南区',
  address: '智慧二街8号',
  is_use_point: 0,
  invoice: false,
  remark: '放门卫室',
}

/**
 * The fields after `clinic_order` are optional because the reply of `clinic/order/pay` has no
 * prepay id; the tests take one from the android route or from `clinic/order/repay`.
 */
interface PayRet {
  clinic_order: { id: number; trade_no: string; cash_fee: number; progress: number }
  prepayid?: string
  appid?: string
  timeStamp?: string
  sign?: string
}

/**
 * `fields` is spread last, so a test can replace a delivery field, such as `county: ''`, or add
 * ones the server should ignore. Its loose type lets invalid values through on purpose.
 */
const checkout = (path: 'clinic/order/pay' | 'clinic/order/android/pay', auth: Auth, fields: Record<string, unknown>) =>
  server.post<PayRet>(path, { ...auth, ...DELIVERY, ...fields })

/**
 * Goes through `inject` instead of `server.post` because the sandbox answers with an HTTP status
 * and an `ok`/`error` body, not with the `code`/`message`/`ret` envelope of the other routes.
 */
async function confirm(auth: Auth, prepayid: string | undefined) {
  const res = await server.app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: { ...auth, prepayid } })
  return { status: res.statusCode, body: res.json() as { ok: boolean; error?: string } }
}

/**
 * Reads the counters straight from the table. Tests call it before and after a purchase and
 * compare the difference, so they do not depend on the seeded stock.
 */
const goods = (id: number) =>
  server.db.prepare('SELECT stock, sold, free_put_count FROM goods WHERE id = ?').get(id) as {
    stock: number
    sold: number
    free_put_count: number
  }

describe('the address book', () => {
  // `head` is deliberately wrong, to show that the server works it out itself. The name starts
  // with an emoji that takes two UTF-16 units, so cutting the first unit instead of the first
  // character would leave half a symbol.
  const FORM = {
    name: '😀王小明',
    head: 'X',
    phonenum: '13912345678',
    province: '辽宁省',
    city: '沈阳市',
    area: '浑南区',
    address: '智慧二街8号',
  }

  it("adds, lists, changes and deletes the user's own addresses, the head the name's first character", async () => {
    server = testServer()
    const auth = await newPatient()
    expect((await server.post('user/address/list', { ...auth })).ret).toEqual([])
    const added = await server.post<{ id: number }>('user/address/add', { ...auth, ...FORM })
    expect(added).toMatchObject({ code: 200, message: '添加成功' })
    const list = await server.post<Array<Record<string, unknown>>>('user/address/list', auth)
    // The sent head 'X' comes back as the emoji, while the other fields return exactly as sent.
    expect(list.ret).toEqual([{ id: added.ret.id, ...FORM, head: '😀' }])

    expect(await server.post('user/address/update', { ...auth, ...FORM, id: added.ret.id, address: '智慧三街9号' })).toMatchObject({
      code: 200,
    })
    expect((await server.post<Array<{ address: string }>>('user/address/list', auth)).ret[0].address).toBe('智慧三街9号')
    expect(await server.post('user/address/del', { ...auth, id: added.ret.id })).toMatchObject({ code: 200, message: '删除成功' })
    expect((await server.post('user/address/list', { ...auth })).ret).toEqual([])
  })

  it("never lists, changes or deletes another person's address", async () => {
    server = testServer()
    const demo = await loginDemo()
    const other = await newPatient()
    // The demo patient's first seeded address is the target of the other patient's attempts below.
    const [first] = (await server.post<Array<{ id: number; address: string }>>('user/address/list', demo)).ret
    expect((await server.post('user/address/list', { ...other })).ret).toEqual([])
    expect(await server.post('user/address/update', { ...other, ...FORM, id: first.id })).toMatchObject({
      code: 400,
      message: '地址不存在',
    })
    expect(await server.post('user/address/del', { ...other, id: first.id })).toMatchObject({ code: 400, message: '地址不存在' })
    // Compared after both attempts, so it proves that neither the refused update nor the refused
    // delete touched the row.
    expect((await server.post<Array<{ id: number; address: string }>>('user/address/list', demo)).ret[0]).toEqual(first)
    // Empty credentials answer 402, apart from the 400 given for bad input, so a client can tell
    // that a login is needed.
    expect(await server.post('user/address/list', { user_id: '', token: '' })).toMatchObject({ code: 402 })
  })

  // Each case spoils one field of an otherwise valid form, so the message can come only from that
  // field. Spaces and control characters count as no name, although those strings are not empty.
  it.each([
    ['no name', { name: '   ' }, '请输入收件人姓名'],
    ['a name of control characters', { name: '\u0000\u0007' }, '请输入收件人姓名'],
    ['a bad number', { phonenum: '12912345678' }, '您输入的手机号有误'],
    ['no area', { area: '' }, '请选择收件地址'],
    ['no street', { address: '' }, '请输入收件人详细地址'],
  ])('refuses %s', async (_case, fields, message) => {
    server = testServer()
    const auth = await newPatient()
    expect(await server.post('user/address/add', { ...auth, ...FORM, ...fields })).toMatchObject({ code: 400, message })
    expect((await server.post('user/address/list', { ...auth })).ret).toEqual([])
  })

  it('keeps twenty addresses at most', async () => {
    server = testServer()
    const auth = await newPatient()
    // The twenty addresses are identical, so duplicates are accepted and count towards the limit.
    // The twenty-first is refused.
    for (let i = 0; i < 20; i++) expect(await server.post('user/address/add', { ...auth, ...FORM })).toMatchObject({ code: 200 })
    expect(await server.post('user/address/add', { ...auth, ...FORM })).toMatchObject({ code: 400, message: '地址最多保存20个' })
  })
})

describe('the mall checkout', () => {
  it('creates the pending order at the goods price, pays it through the sandbox, and takes the goods and the share', async () => {
    server = testServer()
    const auth = await newPatient()
    await shareWithHelps(auth, 50007, 2) // 无酒精漱口水, ¥35, two helps to buy
    // Taken before both checkouts, so the later comparison covers the two of them and the payment
    // together.
    const before = goods(50007)
    // Prices sent by the client are not read.
    const first = await checkout('clinic/order/pay', auth, { clinic_product_id: 50007, num: 2, cash_fee: 0.01, price: 0, total_fee: 0 })
    // Two pieces at ¥35 make 70, whatever the amounts in the request said.
    expect(first).toMatchObject({ code: 200, ret: { clinic_order: { cash_fee: 70, progress: 0 } } })
    expect(first.ret).not.toHaveProperty('prepayid')
    const second = await checkout('clinic/order/android/pay', auth, { clinic_product_id: 50007, num: 2 })
    // The same goods and quantity give back the same pending order, equal in id, trade number, fee
    // and progress, rather than a second one.
    expect(second.ret.clinic_order).toEqual(first.ret.clinic_order)
    expect(second.ret).toMatchObject({
      appid: expect.any(String),
      prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/),
      sign: expect.any(String),
    })

    expect((await confirm(auth, second.ret.prepayid)).status).toBe(200)
    // Two checkouts and one payment move the counters by 2 in all, so the goods are taken once and
    // not per checkout.
    expect(goods(50007)).toMatchObject({ stock: before.stock - 2, sold: before.sold + 2 })
    const detail = await server.post<Record<string, unknown>>('clinic/order/detail', { ...auth, id: first.ret.clinic_order.id })
    expect(detail.ret).toMatchObject({
      order_type: 1,
      progress: 1,
      num: 2,
      total_fee: 70,
      cash_fee: 70,
      contact_name: '王先生',
      contact_phone: '13912345678',
      city: '沈阳市',
      county: '浑南区',
      address: '智慧二街8号',
      product: { name: '无酒精漱口水 500ml', show_price: 35 },
      express_no: '',
      express_at: '',
    })
    // Read from the table because the detail check above does not cover the remark.
    expect(server.db.prepare('SELECT remark FROM orders WHERE id = ?').get(first.ret.clinic_order.id)).toEqual({ remark: '放门卫室' })
    // The share is used: the goods reads as bought and another purchase is refused.
    const after = await server.post<{ share_detail: { isuse: number } }>('clinic/product/detail', { ...auth, id: 50007 })
    expect(after.ret.share_detail.isuse).toBe(1)
    // Two pieces bought out of the four allowed would leave room for one more, so it is the used
    // share that refuses this order and not the quantity limit.
    expect(await checkout('clinic/order/pay', auth, { clinic_product_id: 50007, num: 1 })).toMatchObject({
      code: 400,
      message: '您已购买过该商品',
    })
  })

  it('takes a goods free at the first call, one piece, using a free place', async () => {
    server = testServer()
    const auth = await newPatient()
    await shareWithHelps(auth, 50004, 4) // 牙线棒: four helps take it free
    const before = goods(50004)
    // The quantity limit of a free goods is one piece, so two are refused before the valid call
    // below. The share stays usable after the refusal.
    expect(await checkout('clinic/order/pay', auth, { clinic_product_id: 50004, num: 2 })).toMatchObject({
      code: 400,
      message: '免费领取每人限1件',
    })
    const taken = await checkout('clinic/order/pay', auth, { clinic_product_id: 50004, num: 1 })
    // The reply already has progress 1: with nothing to pay there is no prepay id to confirm.
    expect(taken).toMatchObject({ code: 200, message: '购买成功', ret: { clinic_order: { cash_fee: 0, progress: 1 } } })
    expect(goods(50004)).toEqual({ stock: before.stock - 1, sold: before.sold + 1, free_put_count: before.free_put_count + 1 })
    const detail = await server.post<Record<string, unknown>>('clinic/order/detail', { ...auth, id: taken.ret.clinic_order.id })
    // The full price stays in `total_fee` while `cash_fee` is 0, and a free order still gets a
    // payment time. The literal time holds only while the test server's clock stands at that
    // moment.
    expect(detail.ret).toMatchObject({ progress: 1, total_fee: 29.9, cash_fee: 0, pay_at: '2025-03-01 10:00:00' })
  })

  // The number is how many helps the share for 50007 receives, whichever goods the case orders.
  // That goods needs two, so one help leaves one missing, and five pieces exceed its limit of
  // four.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['without a share', 0, { clinic_product_id: 50007 }, '邀请2位好友助力即可购买'],
    ['short of helps', 1, { clinic_product_id: 50007 }, '还差1人助力即可购买'],
    ['over max_buy', 2, { clinic_product_id: 50007, num: 5 }, '每人限购4件'],
    ['no quantity', 2, { clinic_product_id: 50007, num: 0 }, '请选择购买数量'],
    ['a fractional quantity', 2, { clinic_product_id: 50007, num: 1.5 }, '请选择购买数量'],
    ['a hidden goods', 0, { clinic_product_id: 50018 }, '该商品不存在或已下架'],
    ['a package', 0, { clinic_product_id: 2 }, '该商品不存在或已下架'],
    ['no address', 2, { clinic_product_id: 50007, county: '' }, '请选择收货地址'],
    ['a bad receiver number', 2, { clinic_product_id: 50007, contact_phone: '1234' }, '收货人手机号有误，请修改收货地址'],
  ])('refuses an order %s', async (_case, helps, fields, message) => {
    server = testServer()
    const auth = await newPatient()
    // With 0 helps no share is created at all, so the first case tests a missing share and not a
    // share without helps.
    if (helps > 0) await shareWithHelps(auth, 50007, helps)
    // `num: 1` stands before the case's fields, so cases about quantity can replace it and the
    // others order one valid piece.
    expect(await checkout('clinic/order/pay', auth, { num: 1, ...fields })).toMatchObject({ code: 400, message })
    // A refusal must come before the order is written; the new patient still has none.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(auth.user_id)).toEqual({ n: 0 })
  })

  it('refuses more than the stock, at the order and again when the payment comes', async () => {
    server = testServer()
    const auth = await newPatient()
    await shareWithHelps(auth, 50007, 2)
    server.db.prepare('UPDATE goods SET stock = 1 WHERE id = 50007').run()
    expect(await checkout('clinic/order/pay', auth, { clinic_product_id: 50007, num: 2 })).toMatchObject({ message: '库存不足，仅剩1件' })
    // One piece fits the stock of 1, so this checkout passes. Setting the stock to 0 afterwards
    // stands for the goods selling out between the order and its payment.
    const order = await checkout('clinic/order/android/pay', auth, { clinic_product_id: 50007, num: 1 })
    server.db.prepare('UPDATE goods SET stock = 0 WHERE id = 50007').run()
    expect(await confirm(auth, order.ret.prepayid)).toEqual({ status: 409, body: { ok: false, error: '该商品已售罄' } })
    // The refused payment leaves the order pending instead of marking it paid or closing it.
    expect(server.db.prepare('SELECT progress FROM orders WHERE id = ?').get(order.ret.clinic_order.id)).toEqual({ progress: 0 })
    // Nor does the order list pay it again.
    const repay = await server.post('clinic/order/repay', { ...auth, trade_no: order.ret.clinic_order.trade_no, terminal: 'android' })
    expect(repay).toMatchObject({ code: 400, message: '该商品已售罄' })
  })

  it('keeps one pending order per goods: a later checkout rewrites it, and an older prepay no longer pays it', async () => {
    server = testServer()
    const auth = await newPatient()
    await shareWithHelps(auth, 50007, 2)
    const one = await checkout('clinic/order/android/pay', auth, { clinic_product_id: 50007, num: 1 })
    const two = await checkout('clinic/order/android/pay', auth, { clinic_product_id: 50007, num: 2, city: '大连市' })
    // The rewrite keeps the id and the trade number and raises the fee from 35 to 70.
    expect(two.ret.clinic_order).toMatchObject({ id: one.ret.clinic_order.id, trade_no: one.ret.clinic_order.trade_no, cash_fee: 70 })
    // The first prepay was made for 35 while the order now costs 70. Accepting it would settle two
    // pieces for the price of one, so the sandbox answers 409 and only the newer prepay goes
    // through.
    expect(await confirm(auth, one.ret.prepayid)).toEqual({ status: 409, body: { ok: false, error: '订单金额已变更，请重新支付' } })
    expect((await confirm(auth, two.ret.prepayid)).status).toBe(200)
    const detail = await server.post<Record<string, unknown>>('clinic/order/detail', { ...auth, id: one.ret.clinic_order.id })
    // The rewritten order carries the second checkout's quantity and city, not a mix with the
    // first.
    expect(detail.ret).toMatchObject({ num: 2, cash_fee: 70, city: '大连市', progress: 1 })
    const mall = await server.post<unknown[]>('/clinic/order/list', { ...auth, type: 1, progress: '', page: 1 })
    expect(mall.ret).toHaveLength(1)
  })

  it('pays the pending order from the order list as well', async () => {
    server = testServer()
    const demo = await loginDemo()
    // The seed's unpaid mall order is for 50003, which the demo patient's share allows.
    const unpaid = server.db.prepare('SELECT trade_no FROM orders WHERE user_id = ? AND type = 1 AND progress = 0').get(demo.user_id) as {
      trade_no: string
    }
    // The list pays by trade number instead of order id, and the android terminal brings back the
    // prepay id that `confirm` needs.
    const repay = await server.post<PayRet>('clinic/order/repay', { ...demo, trade_no: unpaid.trade_no, terminal: 'android' })
    expect(repay).toMatchObject({ code: 200, ret: { clinic_order: { cash_fee: 59 } } })
    expect((await confirm(demo, repay.ret.prepayid)).status).toBe(200)
    const detail = await server.post<{ share_detail: { isuse: number } }>('clinic/product/detail', { ...demo, id: 50003 })
    // Paying from the list uses up the share just as paying from the checkout does.
    expect(detail.ret.share_detail.isuse).toBe(1)
  })
})

describe('the road of a mall order', () => {
  it('paid, shipped by the operator, received by its user from the list', async () => {
    server = testServer()
    const auth = await newPatient()
    await shareWithHelps(auth, 50007, 2)
    const order = await checkout('clinic/order/android/pay', auth, { clinic_product_id: 50007, num: 1 })
    await confirm(auth, order.ret.prepayid)
    // The call is injected with a loopback address as its sender, as an operator on the server's
    // own machine would make it.
    const ship = await server.app.inject({
      method: 'POST',
      url: '/admin/ship',
      payload: { id: order.ret.clinic_order.id, express_no: 'YT1234567890' },
      remoteAddress: '127.0.0.1',
    })
    expect(ship.json()).toMatchObject({ ok: true, progress: 3, express_no: 'YT1234567890' })
    // Filtering by progress 3 finds the order only once it is shipped. The row supplies the trade
    // number for the receipt and the id for the detail.
    const [row] = (await server.post<Array<Record<string, unknown>>>('/clinic/order/list', { ...auth, type: 1, progress: 3, page: 1 })).ret
    expect(row).toMatchObject({ progress: 3, express_no: 'YT1234567890', product_name: '无酒精漱口水 500ml' })
    expect(await server.post('/clinic/order/take', { ...auth, trade_no: row.trade_no })).toMatchObject({ code: 200 })
    const detail = await server.post<Record<string, unknown>>('clinic/order/detail', { ...auth, id: row.id })
    // Receiving moves progress from 3 to 4 and keeps the express number and shipping time.
    expect(detail.ret).toMatchObject({ progress: 4, express_no: 'YT1234567890', express_at: '2025-03-01 10:00:00' })
  })
})

describe('the demo patient', () => {
  it('has three addresses and a mall order in each state, the detail of each readable', async () => {
    server = testServer()
    const demo = await loginDemo()
    const addresses = (await server.post<Array<{ head: string; name: string }>>('user/address/list', demo)).ret
    expect(addresses.map((a) => [a.head, a.name])).toEqual([
      ['李', '李女士'],
      ['李', '李女士'],
      ['王', '王先生'],
    ])
    // An empty `progress` applies no state filter, which is how one call returns orders in states
    // from 0 to 9.
    const mall = (
      await server.post<Array<{ id: number; clinic_product_id: number }>>('/clinic/order/list', { ...demo, type: 1, progress: '', page: 1 })
    ).ret
    const details = []
    // 50001 is the after-sale seed's order to review.
    for (const { id } of mall.filter((o) => o.clinic_product_id !== 50001)) {
      const d = (await server.post<Record<string, unknown>>('clinic/order/detail', { ...demo, id })).ret
      // Times and express numbers are reduced to whether they are filled in, so the seed's exact
      // values can change without breaking the test.
      details.push([d.progress, d.cash_fee, d.pay_at !== '', d.express_no !== '', d.express_at !== ''])
    }
    // Rows follow the order of the list. The columns are progress, fee, then paid, express number
    // and shipping time present or not. The second order in state 3 cost nothing yet has a payment
    // time, and the one in state 9 has none of the three.
    expect(details).toEqual([
      [0, 59, false, false, false],
      [1, 70, true, false, false],
      [3, 45, true, true, true],
      [3, 0, true, true, true],
      [9, 39, false, false, false],
      [4, 49, true, true, true],
      [5, 29, true, true, true],
    ])
  })
})
