/*
 * Checks the invitation, commission, withdrawal and new-comer coupon routes by sending requests to
 * a test server and reading its database. A test builds its own server, logs in either as the
 * seeded demo patient, whose totals are known, or by SMS, and sends the resulting user id and
 * token along with its requests. States that the patient routes do not produce here, such as a
 * redeemed voucher, are written by SQL and then observed through the API. The database holds money
 * in fen while the answers give yuan, so 9900 in a row is 99.00 in an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'
import type { UserRecord } from './services/users'
import { NEWCOMER_COUPON_IDS, PROMOTION_COUPON_IDS, SECOND_REFERRER_ID } from './db/seed/referral'

/**
 * Shared by the tests and the afterEach hook. Every test must assign it first, because the hook
 * closes whatever server it holds; a server created into a local variable would stay open.
 */
let server: TestServer
afterEach(async () => {
  await server.app.close()
})

type Auth = { user_id: number; token: string }

async function loginDemo(s: TestServer): Promise<Auth> {
  const env = await s.post<UserRecord>('auth/user/login', {
    phonenum: s.settings.demoPatient.mobile,
    password: s.settings.demoPatient.password,
  })
  return { user_id: env.ret.id, token: env.ret.token }
}

/** A login by SMS (a new number gets an account); the sandbox code is fixed. */
async function loginSms(s: TestServer, mobile: string, extra: Record<string, unknown> = {}): Promise<Auth & { sharekey: string }> {
  // Type 0 asks for a login code. The login route consumes codes of type 0, so one sent with type
  // 1 would not let the number in.
  await s.post('auth/mobile/sendcode', { phonenum: mobile, type: 0 })
  // The extra fields are spread last and can therefore override the number or the code as well as
  // add fields such as skey.
  const env = await s.post<UserRecord>('auth/mobile/login', { phonenum: mobile, code: s.settings.smsCode, ...extra })
  return { user_id: env.ret.id, token: env.ret.token, sharekey: env.ret.sharekey }
}

/**
 * In these lists the paging record and the totals sit inside ret next to the rows. The wallet and
 * package lists further down carry their paging record beside ret instead.
 */
interface Earnings<T = Record<string, unknown>> {
  list: T[]
  page: { current_page: number; total_page: number }
  info: { money: number; commission: number; amounts: number }
}

/**
 * The balance that can be withdrawn, in yuan, goes by the name commission in the account answer.
 * The withdrawal tests compare it before and after a step.
 */
const balanceOf = async (s: TestServer, auth: Auth) => (await s.post<{ commission: number }>('/user/account', auth)).ret.commission

describe('invitations', () => {
  it('the totals, rules and notices need a login', async () => {
    server = testServer()
    // Empty credentials are what a page sends without a login; the answer is an envelope with code
    // 402.
    expect(await server.post('/user/share/index', { user_id: '', token: '' })).toMatchObject({ code: 402 })
    const env = await server.post<Record<string, unknown>>('/user/share/index', await loginDemo(server))
    // The same three totals return in the info part of the earnings lists. The commission of 77.86
    // is also the balance that /user/account reports, and amounts matches the 23 rows of the
    // recommends list.
    expect(env.ret).toMatchObject({ commission: 77.86, money: 337.86, amounts: 23 })
    expect(env.ret.rule_1).toEqual(expect.any(String))
    expect(env.ret.msg).toEqual(expect.arrayContaining([expect.stringMatching(/^用户.+ 成功提现\d+元$/)]))
  })

  it.each([
    ['user/share/code', 'image/png'],
    ['user/share/posters', 'image/svg+xml; charset=utf-8'],
    ['user/activity/posters', 'image/svg+xml; charset=utf-8'],
  ])('%s: drawn only for the token own user', async (path, type) => {
    server = testServer()
    const me = await loginDemo(server)
    const other = await loginSms(server, '13700001111')
    // These routes answer a picture and not an envelope, so they are fetched with a plain GET, the
    // /api prefix written out, to get at the status and headers.
    const get = (q: string) => server.app.inject({ method: 'GET', url: `/api/${path}?${q}` })
    const mine = await get(`token=${me.token}&user_id=${me.user_id}`)
    expect(mine.statusCode).toBe(200)
    expect(mine.headers['content-type']).toBe(type)
    // The picture belongs to one user, so neither a shared cache nor the browser may keep it.
    expect(mine.headers['cache-control']).toBe('private, no-store')
    // Someone else's token, an empty token, both values empty, and no token at all. All four get a
    // plain 404, unlike the 402 envelope of the JSON routes.
    for (const q of [
      `token=${other.token}&user_id=${me.user_id}`,
      `token=&user_id=${me.user_id}`,
      'token=&user_id=',
      `user_id=${me.user_id}`,
    ])
      expect((await get(q)).statusCode).toBe(404)
  })

  it('the poster names the inviter escaped', async () => {
    server = testServer()
    const me = await loginSms(server, '13700002222')
    // Written straight to the table so that the markup characters reach the poster unchanged by
    // any cleaning of input.
    server.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run('<b>&"x', me.user_id)
    const res = await server.app.inject({ method: 'GET', url: `/api/user/share/posters?token=${me.token}&user_id=${me.user_id}` })
    // The expected text also shows that the ampersand is escaped once: had it been replaced after
    // the angle brackets, &lt; would have come out as &amp;lt;.
    expect(res.body).toContain('&lt;b&gt;&amp;&quot;x 邀请您加入皓贝')
    expect(res.body).not.toContain('<b>')
  })

  it('the promotion pictures', async () => {
    server = testServer()
    const env = await server.post<{ list: Array<{ type: number; target: string }> }>('/share/shops')
    expect(env.ret.list.map((p) => p.type)).toEqual([9, 9, 9, 1])
  })

  it('a friend registered with the key shows in the recommends list; a redeemed voucher of theirs earns the commission', async () => {
    server = testServer()
    const inviter = await loginSms(server, '13700003333')
    // Type 1 is the registration code. It has to be requested while the number is still without an
    // account, since sending it to a registered number is refused.
    await server.post('auth/mobile/sendcode', { phonenum: '13700004444', type: 1 })
    const made = await server.post<UserRecord>('auth/user/register', {
      phonenum: '13700004444',
      code: server.settings.smsCode,
      password: 'pw-123456',
      skey: inviter.sharekey,
    })
    expect(made.code).toBe(200)
    // Registration answers true and not a user record, so the id of the new account is looked up
    // by its number.
    const friend = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13700004444') as { id: number }
    const friends = await server.post<Earnings>('/user/share/recommends', { ...inviter, page: 1 })
    // The friend has earned the inviter nothing yet, and this list gives the date without a time
    // of day.
    expect(friends.ret.list).toEqual([expect.objectContaining({ commission: 0, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })])
    expect(friends.ret.info.amounts).toBe(1)

    // A paid order of the friend with one ¥99.00 voucher, ¥10 of it paid by a coupon; the clerk redeems it.
    const { lastInsertRowid: orderId } = server.db
      .prepare(
        `INSERT INTO orders (trade_no, user_id, type, clinic_id, product_id, product_name, product_pic, unit_price_fen, num, total_fee_fen,
          cash_fee_fen, pay_status, progress, created_at, updated_at)
         VALUES ('T-REF-1', ?, 0, 1, 1, '超声波洁牙套餐', '', 9900, 1, 9900, 8900, 1, 1, '2025-03-01 10:00:00', '2025-03-01 10:00:00')`,
      )
      .run(friend.id)
    // The commission is 4.45, which is 5% of what the friend paid in cash: 9900 - 1000 = 8900 fen,
    // and 5% of that is 445 fen. Taken on the full price it would be 4.95.
    const { lastInsertRowid: voucherId } = server.db
      .prepare(
        `INSERT INTO vouchers (order_id, code, price_fen, coupon_fee_fen, created_at) VALUES (?, '900000000001', 9900, 1000, '2025-03-01 10:00:00')`,
      )
      .run(orderId)
    // No route is called here, so the commission has to follow from the change of the voucher row
    // itself. Its created_at below is the write_off_at set in this update.
    const redeem = () =>
      server.db.prepare(`UPDATE vouchers SET write_off = 1, write_off_at = '2025-03-02 10:00:00' WHERE id = ?`).run(voucherId)
    redeem()
    const earned = await server.post<Earnings>('/user/share/commissions', { ...inviter, page: 1 })
    expect(earned.ret.list).toEqual([
      { remark: expect.stringContaining('超声波洁牙套餐'), commission: 4.45, created_at: '2025-03-02 10:00:00' },
    ])
    // Nothing has been withdrawn yet, so the balance and the total are the same amount.
    expect(earned.ret.info).toMatchObject({ commission: 4.45, money: 4.45 })
    // Redeemed again (a no-op update) earns nothing more.
    redeem()
    expect((await server.post<Earnings>('/user/share/commissions', { ...inviter, page: 1 })).ret.list).toHaveLength(1)
  })
})

describe('earnings lists', () => {
  it.each([
    ['/user/share/commissions', 26, ['remark', 'commission', 'created_at']],
    ['/user/share/withdraws', 22, ['id', 'money', 'status', 'created_at']],
    ['/user/share/recommends', 23, ['avatar', 'nick_name', 'created_at', 'commission']],
  ])('%s: ten a page with the paging record and the totals inside ret', async (path, count, fields) => {
    server = testServer()
    const me = await loginDemo(server)
    const pages = await Promise.all([1, 2, 3, 4].map((page) => server.post<Earnings>(path, { ...me, page })))
    // With ten rows a page, 26 records split into 10, 10 and 6. Page 4 lies past the end and
    // answers an empty list, not an error, while total_page stays 3.
    expect(pages.map((p) => p.ret.list.length)).toEqual([10, 10, count - 20, 0])
    expect(pages.map((p) => p.ret.page)).toEqual([1, 2, 3, 4].map((current_page) => ({ current_page, total_page: 3 })))
    // Comparing the sorted key lists fails on a missing field and on an additional one, so a
    // column that leaks into the answer is noticed.
    expect(Object.keys(pages[0].ret.list[0]).sort()).toEqual([...fields].sort())
    expect(pages[0].ret.info).toEqual({ commission: 77.86, money: 337.86, amounts: 23 })
    const times = pages.flatMap((p) => p.ret.list.map((r) => String(r.created_at)))
    // Dates written year first with fixed width sort as text in time order, so the reversed sort
    // is newest first. Rows with equal times do not disturb the comparison, as only the times are
    // compared.
    expect([...times].sort().reverse()).toEqual(times)
    expect(await server.post(path, { user_id: '', token: '', page: 1 })).toMatchObject({ code: 402 })
  })
})

describe('withdrawals', () => {
  it('need a legal name, whole yuan, at least the limit, within the balance and none waiting; the amount is reserved', async () => {
    server = testServer()
    const me = await loginDemo(server)
    // The amount is typed unknown so that the cases below can send strings, numbers and even an
    // array.
    const withdraw = (money: unknown) => server.post('/user/user/withdraw', { ...me, money })
    expect(await server.post('/user/account', me)).toMatchObject({ ret: { commission: 77.86, limit: '10' } })
    // 20 is a valid amount within the balance, so the missing name is the one reason left to
    // refuse it. The name has to be set before the amount cases can reach their own messages.
    expect(await withdraw('20')).toMatchObject({ code: 400, message: '请先填写真实姓名' })
    expect(await server.post('/user/udate/realname', { ...me, realname: ' 张晓 ' })).toMatchObject({ code: 200, message: '姓名修改成功' })
    // The first six are not positive whole numbers in a plain value. 9 is one below the limit of
    // 10, and 78 is the smallest whole amount above 77.86.
    for (const [money, message] of [
      ['12.5', '请输入正确的提现金额'],
      ['abc', '请输入正确的提现金额'],
      ['-20', '请输入正确的提现金额'],
      ['0', '请输入正确的提现金额'],
      ['', '请输入正确的提现金额'],
      [['20'], '请输入正确的提现金额'],
      ['9', '最小提现金额为10元'],
      ['78', '可提余额不足'],
    ])
      expect(await withdraw(money)).toMatchObject({ code: 400, message })
    // None of the refused attempts may have touched the balance.
    expect(await balanceOf(server, me)).toBe(77.86)
    expect(await withdraw(20)).toMatchObject({ code: 200, message: '发起提现成功', ret: { money: 20 } })
    // 77.86 - 20 = 57.86: the amount leaves the balance at the request, before any operator has
    // decided.
    expect(await balanceOf(server, me)).toBe(57.86)
    // 57.86 would cover another 10, so this refusal can come only from the withdrawal still
    // waiting.
    expect(await withdraw('10')).toMatchObject({ code: 400, message: '您有一笔提现正在审核中，请等待审核完成' })
    const records = await server.post<Earnings>('/user/share/withdraws', { ...me, page: 1 })
    expect(records.ret.list[0]).toMatchObject({ money: 20, status: 0 })
  })

  it('the operator pays or refuses a waiting withdrawal once; a refusal gives the amount back', async () => {
    server = testServer()
    const second = await loginSms(server, '13900000002')
    // This number belongs to a seeded account, so the SMS login finds that user and does not
    // create one.
    expect(second.user_id).toBe(SECOND_REFERRER_ID)
    const admin = (payload: Record<string, unknown>) => server.app.inject({ method: 'POST', url: '/admin/withdrawal', payload })
    // An empty payload decides nothing and answers the waiting withdrawals.
    const waiting = (await admin({})).json().waiting as Array<{ id: number; user_id: number; money: number }>
    expect(waiting).toEqual([expect.objectContaining({ user_id: SECOND_REFERRER_ID, money: 10, real_name: '林小牙' })])
    const before = await balanceOf(server, second)
    const refused = await admin({ id: waiting[0].id, decision: 'refuse', reason: '信息不符' })
    expect(refused.json()).toMatchObject({ ok: true, status: 2 })
    // Compared with a tolerance because adding 10 to a yuan amount in floating point may be off in
    // the last digits.
    expect(await balanceOf(server, second)).toBeCloseTo(before + 10, 2)
    // A decided withdrawal cannot be decided again. Otherwise an amount already given back could
    // be paid out too.
    expect((await admin({ id: waiting[0].id, decision: 'pay' })).statusCode).toBe(409)
    expect((await admin({ id: 999999, decision: 'pay' })).statusCode).toBe(404)
    // This withdrawal is already refused, yet the answer is 400 and not 409, so the decision word
    // is checked before the state.
    expect((await admin({ id: waiting[0].id, decision: 'maybe' })).statusCode).toBe(400)

    // 10 is exactly the limit and is accepted, and the refused withdrawal no longer blocks a new
    // one.
    expect(await server.post('/user/user/withdraw', { ...second, money: '10' })).toMatchObject({ code: 200 })
    const next = (await admin({})).json().waiting[0].id
    expect((await admin({ id: next, decision: 'pay' })).json()).toMatchObject({ ok: true, status: 1 })
    // The refusal added 10 and the new request took 10, which leads back to the starting balance.
    // Paying changes nothing more, as the amount was reserved at the request.
    expect(await balanceOf(server, second)).toBe(before)
    // Injected requests come from the loopback address by default. The same call with another
    // remote address is turned away.
    expect((await server.app.inject({ method: 'POST', url: '/admin/withdrawal', payload: {}, remoteAddress: '10.0.0.9' })).statusCode).toBe(
      403,
    )
  })

  // A name of nothing but NUL characters counts as empty, and 21 characters is one over the limit.
  // The stored name must stay empty in all three cases.
  it.each([
    ['', 400, '请填写姓名'],
    ['\u0000\u0000', 400, '请填写姓名'],
    ['张'.repeat(21), 400, '姓名不能超过20个字'],
  ])('refuses the legal name %j', async (realname, code, message) => {
    server = testServer()
    const me = await loginDemo(server)
    expect(await server.post('/user/udate/realname', { ...me, realname })).toMatchObject({ code, message })
    const row = server.db.prepare('SELECT real_name FROM users WHERE id = ?').get(me.user_id) as { real_name: string }
    expect(row.real_name).toBe('')
  })
})

describe('the new-comer zone', () => {
  it('lists the coupons with the caller claims; each coupon is claimed once and lands in the wallet', async () => {
    server = testServer()
    // The zone can be viewed without a login; every coupon then shows as unclaimed.
    const anonymous = await server.post<{ coupons: Array<{ is_receive: number }> }>('activity/newComerView', { user_id: '', token: '' })
    expect(anonymous.ret.coupons.map((c) => c.is_receive)).toEqual(NEWCOMER_COUPON_IDS.map(() => 0))
    const me = await loginDemo(server)
    const view = await server.post<{ cover: string; coupons: Array<{ id: number; is_receive: number }> }>('activity/newComerView', me)
    expect(view.ret.coupons.filter((c) => c.is_receive === 1).map((c) => c.id)).toEqual([NEWCOMER_COUPON_IDS[0]])

    const claim = (coupons: unknown) => server.post('activity/receiveCoupon', { ...me, coupons })
    expect(await claim([NEWCOMER_COUPON_IDS[0]])).toMatchObject({ code: 400, message: '已经领取过了' })
    // Coupon 1 exists as a kind, being one of the wheel prizes, but the zone gives out nothing
    // except its own coupons.
    expect(await claim([1])).toMatchObject({ code: 400, message: '优惠券不存在' })
    // A bare string in place of an array is refused.
    expect(await claim('39102')).toMatchObject({ code: 400 })
    // Ids may arrive as strings. A mixed request succeeds and answers just the newly claimed
    // coupon, whereas a request with nothing new in it was refused above.
    expect(await claim([String(NEWCOMER_COUPON_IDS[0]), String(NEWCOMER_COUPON_IDS[1])])).toMatchObject({
      code: 200,
      ret: { coupons: [NEWCOMER_COUPON_IDS[1]] },
    })
    const wallet = await server.post<Array<{ coupon_id: number }>>('/coupons/lists', { ...me, type: 1, page: 1 })
    const all = [wallet]
    // The wallet is paged, so the remaining pages are fetched too; a coupon on page 2 would
    // otherwise look missing, or a duplicate there go unseen.
    for (let page = 2; page <= Number(wallet.page?.total_page ?? 1); page++)
      all.push(await server.post<Array<{ coupon_id: number }>>('/coupons/lists', { ...me, type: 1, page }))
    const kinds = all.flatMap((p) => p.ret.map((c) => c.coupon_id))
    expect(kinds.filter((k) => k === NEWCOMER_COUPON_IDS[1])).toHaveLength(1)
    expect(await server.post('activity/receiveCoupon', { user_id: '', token: '', coupons: [NEWCOMER_COUPON_IDS[2]] })).toMatchObject({
      code: 402,
    })
  })

  it('packages come three a batch by the paging record', async () => {
    server = testServer()
    const pages = await Promise.all([1, 2, 3].map((page) => server.post<unknown[]>('activity/newComerPacket', { page })))
    // Eight packages in batches of three make 3, 3 and 2.
    expect(pages.map((p) => p.ret.length)).toEqual([3, 3, 2])
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3].map((current_page) => ({ current_page, total_page: 3 })))
  })

  it('the promotion gives its coupons once per user', async () => {
    server = testServer()
    const me = await loginSms(server, '13700005555')
    expect(await server.post('activity/giveTwoFree', me)).toMatchObject({ code: 200, ret: true })
    // The second call is no error: the code stays 200 and ret tells whether anything was given.
    expect(await server.post('activity/giveTwoFree', me)).toMatchObject({ code: 200, ret: false })
    // The account is new and owns no other coupons, so counting all its rows is enough to show
    // that the second call added none.
    const n = server.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(me.user_id) as { n: number }
    expect(n.n).toBe(PROMOTION_COUPON_IDS.length)
    const view = await server.post<Array<{ id: number; deduct_price: number }>>('activity/couponView', me)
    expect(view.ret.map((c) => c.id)).toEqual(PROMOTION_COUPON_IDS)
  })
})
