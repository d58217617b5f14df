/*
 * Checks the coin and coupon rewards through the HTTP API: daily sign-in, coin records, the coupon
 * wallet, share gifts and the lucky wheel. Tests that need existing history log in as the demo
 * patient, while those that count from zero use a fresh SMS account. Days pass by advancing the
 * server's own clock, so runs and daily limits are tested without waiting. Operator routes and
 * direct SQL bring about what a patient cannot, such as supporters for an invitation or a draw
 * with a known result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Login, type TestServer } from './testkit'
import { DAY } from './lib/clock'

/**
 * Set at the start of every test and closed by the hook after it, so no clock change, wheel weight
 * or account carries over to the next test.
 */
let server: TestServer
afterEach(async () => {
  await server.app.close()
})

/**
 * Reads the stored balance itself, as a check that does not depend on what the API answers.
 */
const balanceOf = (s: TestServer, userId: number) =>
  (s.db.prepare('SELECT point FROM users WHERE id = ?').get(userId) as { point: number }).point

/**
 * The data form of a list: the rows are under data, and the page numbers lie next to them inside
 * ret.
 */
interface DataPage<T> {
  data: T[]
  current_page: number
  total_page: number
}

describe('sign-in', () => {
  it('once a day; a run goes on over consecutive days, keeps the last day’s coins past the schedule, and restarts after a gap', async () => {
    server = testServer()
    const me = await server.smsLogin('13611110001')
    const info = () => server.get<{ user_sign_in: { continue_sign: number }; user: { point: number } }>('page/signIn', me)
    const signIn = () => server.post<{ continue_sign: number; point: number }>('userSignIn/signIn', me)

    expect((await info()).ret.user_sign_in.continue_sign).toBe(0)
    const runs: number[][] = []
    // The schedule has seven days, so nine rounds cover its whole length and two days past its
    // end.
    for (let day = 0; day < 9; day++) {
      const first = await signIn()
      // The refused second try must not lengthen the run or pay coins. If it did, the next day's
      // numbers in runs would be off.
      expect(await signIn()).toMatchObject({ code: 400, message: '今日已签到' })
      runs.push([first.ret.continue_sign, first.ret.point])
      // Advanced at the end of every round, the last included, so after the loop it is already the
      // day after the ninth sign-in.
      server.clock.advance(DAY)
    }
    // Pairs of run length and coins paid. Days 8 and 9 go on paying the 30 of day 7, and the sum
    // is 5 + 5 + 10 + 10 + 15 + 20 + 3 × 30 = 155.
    expect(runs).toEqual([
      [1, 5],
      [2, 5],
      [3, 10],
      [4, 10],
      [5, 15],
      [6, 20],
      [7, 30],
      [8, 30],
      [9, 30],
    ])
    // The day after the last sign-in the run still shows; a day later it has broken.
    expect((await info()).ret.user_sign_in.continue_sign).toBe(9)
    // One full day has now gone by without a sign-in. The run shows 0, but the 155 coins already
    // earned stay.
    server.clock.advance(DAY)
    expect((await info()).ret).toMatchObject({ user_sign_in: { continue_sign: 0 }, user: { point: 155 } })
    expect((await signIn()).ret).toEqual({ continue_sign: 1, point: 5 })
    // 155 and the 5 of the restarted run make 160, this time read from the users table.
    expect(balanceOf(server, me.user_id)).toBe(160)
  })

  it('answers the schedule last day first, the balance and the rules; refuses without a login', async () => {
    server = testServer()
    const me = await server.login()
    const env = await server.get<Record<string, unknown>>('page/signIn', me)
    // The inner array lists the coins from day 1 to day 7 and is read at day - 1, so day 7 comes
    // first with 30 and day 1 last with 5.
    expect(env.ret).toMatchObject({
      sign_ins: [7, 6, 5, 4, 3, 2, 1].map((day) => ({ day, point: [5, 5, 10, 10, 15, 20, 30][day - 1] })),
      user_sign_in: { continue_sign: 3 },
      user: { point: 1200 },
      rule_tw: { title: '签到规则' },
    })
    expect(await server.get('page/signIn', { user_id: '', token: '' })).toMatchObject({ code: 402 })
    expect((await server.post('userSignIn/getCarouselImg', {})).ret).toBe('/img/mini/qiandao_bkg.png')
  })

  it('the seeded run goes on today, and the operator can move sign-ins back to try the next day', async () => {
    server = testServer()
    const me = await server.login()
    // The seeded run stands at 3 and includes yesterday but not today, so this sign-in is day 4
    // and pays 10.
    expect((await server.post('userSignIn/signIn', me)).ret).toEqual({ continue_sign: 4, point: 10 })
    // Moves the patient's sign-ins back while the clock stays where it is. The run keeps its
    // length of 4, and today is free again for day 5 with its 15 coins.
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/rewind-sign-in',
      payload: { mobile: server.settings.demoPatient.mobile },
    })
    expect(res.json()).toMatchObject({ ok: true, continue_sign: 4 })
    expect((await server.post('userSignIn/signIn', me)).ret).toEqual({ continue_sign: 5, point: 15 })
  })
})

describe('coin records', () => {
  it('page by fifteen in the data form, newest first, and add up to the balance', async () => {
    server = testServer()
    const me = await server.login()
    const all: Array<{ point: number; created_at: string; f_table: string }> = []
    // Has no upper bound on purpose: a page with fewer than 15 rows ends the loop. When the total
    // is a multiple of 15, that last page is an empty one.
    for (let page = 1; ; page++) {
      const env = await server.get<DataPage<{ point: number; created_at: string; f_table: string }>>('pointRecord/getListByCon', {
        ...me,
        page,
      })
      all.push(...env.ret.data)
      if (env.ret.data.length < 15) break
      expect(env.ret.data).toHaveLength(15)
    }
    // More than 30 rows means that at least two full pages were read, so the order and the sum are
    // checked across page borders.
    expect(all.length).toBeGreaterThan(30)
    // Spent coins are negative rows, so a plain sum has to give the balance of 1200 that the
    // sign-in page shows.
    expect(all.reduce((sum, r) => sum + r.point, 0)).toBe(1200)
    // The sort is stable and compares nothing but the time, so records of the same second may
    // stand in either order without failing this.
    expect([...all].sort((a, b) => b.created_at.localeCompare(a.created_at))).toEqual(all)
    expect(new Set(all.map((r) => r.f_table))).toEqual(new Set(['sign_in', 'clinic_order', 'share', 'register']))
  })

  it('records coins spent on an order when it is paid', async () => {
    server = testServer()
    const { db } = server
    const me = await server.login()
    // The order starts unpaid. Its 300 coins take 300 fen off the price, 9900 - 300 = 9600, so one
    // coin is worth one fen here.
    const order = db
      .prepare(
        `INSERT INTO orders (trade_no, user_id, type, product_id, product_name, unit_price_fen, num, total_fee_fen, point_used, cash_fee_fen, created_at, updated_at)
         VALUES ('T1', ?, 0, 1, '超声波洁牙套餐', 9900, 1, 9900, 300, 9600, '2025-03-01 10:00:00', '2025-03-01 10:00:00')`,
      )
      .run(me.user_id)
    // Payment is simulated by this update alone, so the coin record has to follow from the order
    // row and take its time from pay_at.
    db.prepare("UPDATE orders SET pay_status = 1, pay_at = '2025-03-01 10:05:00' WHERE id = ?").run(order.lastInsertRowid)
    const env = await server.get<DataPage<Record<string, unknown>>>('pointRecord/getListByCon', { ...me, page: 1 })
    // The payment time is five minutes after the test clock's start, which makes this record newer
    // than the seeded ones and puts it on top.
    expect(env.ret.data[0]).toEqual({
      f_table: 'clinic_order',
      remark: '订单抵扣 超声波洁牙套餐',
      point: -300,
      created_at: '2025-03-01 10:05:00',
    })
  })
})

/**
 * The id is that of the user's own coupon and coupon_id that of its kind; a claim has to send
 * both. A coupon that waits to be claimed has is_receive 0 and no expiry yet.
 */
interface WalletCoupon {
  id: number
  coupon_id: number
  name: string
  expired_at: string | null
  is_receive: number
  is_used: number
  is_expired: number
}

describe('the coupon wallet', () => {
  it('lists the user’s own coupons by state with the paging record beside', async () => {
    server = testServer()
    const me = await server.login()
    // Type 1 is the unused tab, 2 the used one and 3 the expired one.
    const tab = (type: number) => server.post<WalletCoupon[]>('/coupons/lists', { ...me, type, page: 1 })
    const unused = await tab(1)
    expect(unused.page).toEqual({ current_page: 1, total_page: 1 })
    expect(unused.ret.every((c) => c.is_used === 0 && c.is_expired === 0)).toBe(true)
    // The share gift's coupon waits to be claimed, without an expiry, first.
    expect(unused.ret[0]).toMatchObject({ is_receive: 0, expired_at: null, name: '通用无门槛券' })
    expect(unused.ret.filter((c) => c.is_receive === 1).length).toBeGreaterThanOrEqual(4)
    const used = await tab(2)
    // A check with every passes on an empty list, so the minimum count is what gives the next line
    // its meaning.
    expect(used.ret.length).toBeGreaterThanOrEqual(2)
    expect(used.ret.every((c) => c.is_used === 1)).toBe(true)
    const expired = await tab(3)
    expect(expired.ret.length).toBeGreaterThanOrEqual(2)
    expect(expired.ret.every((c) => c.is_expired === 1 && c.expired_at !== null)).toBe(true)

    const other = await server.smsLogin('13611110002')
    expect((await server.post<WalletCoupon[]>('/coupons/lists', { ...other, type: 1 })).ret).toEqual([])
  })

  it('claims a waiting coupon once, by its owner only; only then may an order use it', async () => {
    server = testServer()
    const me = await server.login()
    const waiting = (await server.post<WalletCoupon[]>('/coupons/lists', { ...me, type: 1 })).ret[0]
    // Gives the ids of the user's own coupons that an order for product 1 could use.
    const usable = async () =>
      (await server.post<Array<{ user_coupon_id: number }>>('coupons/canUseList', { ...me, product_id: 1 })).ret.map(
        (c) => c.user_coupon_id,
      )
    expect(await usable()).not.toContain(waiting.id)

    const other = await server.smsLogin('13611110003')
    // The ids are right but the login is another user's, so the claim is refused and the coupon
    // goes on waiting.
    expect(await server.post('userCoupon/add', { ...other, user_coupon_id: waiting.id, coupon_id: waiting.coupon_id })).toMatchObject({
      code: 400,
    })
    // The owner sends a kind that does not belong to this coupon. Both ids have to match, as the
    // same call with the right kind succeeds next.
    expect(await server.post('userCoupon/add', { ...me, user_coupon_id: waiting.id, coupon_id: 1 })).toMatchObject({ code: 400 })
    // The validity starts with the claim: claimed on 1 March at 10:00, the coupon runs for 30 days
    // until 31 March at 10:00.
    expect(await server.post('userCoupon/add', { ...me, user_coupon_id: waiting.id, coupon_id: waiting.coupon_id })).toMatchObject({
      code: 200,
      ret: { expired_at: '2025-03-31 10:00:00' },
    })
    expect(await server.post('userCoupon/add', { ...me, user_coupon_id: waiting.id, coupon_id: waiting.coupon_id })).toMatchObject({
      code: 400,
      message: '优惠券已领取',
    })
    expect(await usable()).toContain(waiting.id)
  })
})

/**
 * An activity seen by one user. Before that user starts an invitation is_invite_activity is 0, and
 * user_coupon stays null until the target is reached.
 */
interface Activity {
  id: number
  need_help_num: number
  user_share_activity_record_num: number
  is_invite_activity: number
  user_share_activity: { id?: number }
  user_coupon_id: number
  user_coupon: { coupon_id: number; is_receive: number } | null
}

describe('share gifts', () => {
  // Adds supporters through the operator route. The record_id is the id of the invitation, as
  // returned by userShareActivity/add, and not that of a single supporter's record.
  const help = (s: TestServer, record_id: number, count = 1) =>
    s.app
      .inject({ method: 'POST', url: '/admin/share-help', payload: { record_id, count } })
      .then((r) => r.json() as Record<string, unknown>)

  it('lists the activities with the demo patient’s invitations at several points', async () => {
    server = testServer()
    const me = await server.login()
    const env = await server.get<DataPage<Activity>>('shareActivity/index', { ...me, page: 1 })
    // Each row reads as supporters needed, supporters so far, whether started, and the coupon's
    // claim state. The five rows show an invitation under way, one complete with its coupon
    // waiting, one complete and claimed, and two never started.
    expect(
      env.ret.data.map((a) => [a.need_help_num, a.user_share_activity_record_num, a.is_invite_activity, a.user_coupon?.is_receive ?? null]),
    ).toEqual([
      [3, 2, 1, null],
      [2, 2, 1, 0],
      [5, 0, 0, null],
      [3, 3, 1, 1],
      [8, 0, 0, null],
    ])
    const visitor = await server.get<DataPage<Activity>>('shareActivity/index', { page: 1 })
    expect(visitor.ret.data.every((a) => a.is_invite_activity === 0 && a.user_coupon === null)).toBe(true)
  })

  it('an invitation counts supporters up to its target, then makes the coupon to claim; never past the target', async () => {
    server = testServer()
    const me = await server.smsLogin('13611110004')
    const started = await server.post<{ id: number; user_id: number }>('userShareActivity/add', { ...me, share_activity_id: 1 })
    expect(started.ret).toEqual({ id: expect.any(Number), user_id: me.user_id })
    // Starting the same activity again answers the existing invitation, so a repeated tap does not
    // open a second one.
    expect((await server.post<{ id: number }>('userShareActivity/add', { ...me, share_activity_id: 1 })).ret.id).toBe(started.ret.id)

    // Defaults to the owner's login. Another login, or an empty object for no login at all, shows
    // the same invitation through other eyes.
    const record = (auth: Partial<Login> = me) =>
      server.get<{
        user_share_activity_records: unknown[]
        user_coupon: { coupon_id: number; is_receive: number } | null
        user_coupon_id: number
      }>('userShareActivityRecord/getInfo', { ...auth, user_share_activity_id: started.ret.id })
    // Activity 1 needs three supporters, so two do not make a coupon yet.
    expect(await help(server, started.ret.id, 2)).toMatchObject({ ok: true, helpers: 2, user_coupon_id: null })
    expect((await record()).ret.user_coupon).toBeNull()
    expect(await help(server, started.ret.id, 1)).toMatchObject({ ok: true, helpers: 3 })
    // The target is full, so the extra supporter is refused and no second coupon can arise. The
    // record still lists three below.
    expect(await help(server, started.ret.id, 1)).toMatchObject({ ok: false, error: '助力人数已满' })

    const mine = await record()
    expect(mine.ret.user_share_activity_records).toHaveLength(3)
    expect(mine.ret.user_coupon).toEqual({ coupon_id: 1, is_receive: 0 })
    // Anybody may look at the invitation; only its owner sees the coupon.
    const other = await server.smsLogin('13611110005')
    // For anyone but the owner the coupon is null and its id 0, while the supporters remain
    // visible.
    expect((await record(other)).ret).toMatchObject({ user_coupon: null, user_coupon_id: 0 })
    expect((await record({})).ret.user_share_activity_records).toHaveLength(3)

    const list = await server.get<DataPage<Activity>>('shareActivity/index', { ...me, page: 1 })
    expect(list.ret.data[0]).toMatchObject({ user_share_activity_record_num: 3, user_coupon_id: mine.ret.user_coupon_id })
    // The gift is claimed through the same route as any waiting wallet coupon.
    expect(await server.post('userCoupon/add', { ...me, user_coupon_id: mine.ret.user_coupon_id, coupon_id: 1 })).toMatchObject({
      code: 200,
    })
    expect((await record()).ret.user_coupon).toEqual({ coupon_id: 1, is_receive: 1 })
  })

  it('refuses an unknown activity and an unknown record', async () => {
    server = testServer()
    const me = await server.login()
    // The three refusals differ: 400 for an activity that does not exist, 404 for an unknown
    // invitation, and 402 without a login.
    expect(await server.post('userShareActivity/add', { ...me, share_activity_id: 999 })).toMatchObject({ code: 400 })
    expect(await server.get('userShareActivityRecord/getInfo', { ...me, user_share_activity_id: 999 })).toMatchObject({ code: 404 })
    expect(await server.post('userShareActivity/add', { share_activity_id: 1, user_id: '', token: '' })).toMatchObject({ code: 402 })
  })
})

describe('the lucky wheel', () => {
  /** Every sector but `sector` (0-based) weighs nothing, so the draw is known. */
  const only = (s: TestServer, sector: number) => {
    // All weights go to zero first. Setting just the chosen one would leave the other sectors in
    // the draw.
    s.db.prepare('UPDATE wheel_prizes SET weight = 0').run()
    s.db.prepare('UPDATE wheel_prizes SET weight = 1 WHERE sort = ?').run(sector)
  }

  it('answers the sectors in order, the draws left, the rules and the share settings', async () => {
    server = testServer()
    const me = await server.login()
    const env = await server.post<{
      res: Array<{ coupon_id: number }>
      time: number
      share_status: number
      des: string
      share_note: string
    }>('activity/index', me)
    // The position in this list is the sector number that the helper above takes: sector 0 holds
    // coupon 1, sector 2 coupon 5 and sector 6 coupon 2. 99999 marks a sector without a prize.
    expect(env.ret.res.map((p) => p.coupon_id)).toEqual([1, 99999, 5, 4, 99999, 3, 2, 99999])
    expect(env.ret).toMatchObject({ time: 3, share_status: 2, share_note: '皓贝幸运大转盘，天天抽好礼' })
    expect(env.ret.des).toContain('每人每天可免费抽奖3次')
  })

  it('a won prize is a coupon in the wallet and a win record; with no draws left the draw is refused with a message', async () => {
    server = testServer()
    const me = await server.smsLogin('13611110006')
    only(server, 2)
    // Sector 2 holds coupon 5, and ret names the coupon won.
    expect(await server.post('activity/clickLottery', me)).toMatchObject({ code: 200, result: true, ret: 5 })
    only(server, 1)
    expect(await server.post('activity/clickLottery', me)).toMatchObject({ result: true, ret: 99999 })
    expect(await server.post('activity/clickLottery', me)).toMatchObject({ result: true })
    // The account had three draws and they are used up. The refusal is told by result being false
    // along with a message.
    expect(await server.post('activity/clickLottery', me)).toMatchObject({ result: false, message: '今日抽奖次数已用完' })

    const wallet = await server.post<WalletCoupon[]>('/coupons/lists', { ...me, type: 1 })
    // A wheel prize arrives already claimed, unlike a share gift, which waits for its owner. The
    // two draws without a prize add nothing to the wallet or to the win record.
    expect(wallet.ret.map((c) => [c.name, c.is_receive])).toEqual([['通用无门槛券', 1]])
    expect((await server.post<unknown[]>('activity/winRecord', me)).ret).toEqual([
      { get_coupon: { name: '通用无门槛券' }, created_at: '2025-03-01 10:00:00' },
    ])
  })

  it('a share gives one more draw a day, and the next day starts afresh', async () => {
    server = testServer()
    const me = await server.smsLogin('13611110007')
    only(server, 1)
    for (let i = 0; i < 3; i++) await server.post('activity/clickLottery', me)
    expect(await server.post('activity/shareTimes', me)).toMatchObject({ code: 200, ret: { use_times: 1 } })
    expect(await server.post('activity/shareTimes', me)).toMatchObject({ code: 400, message: '今天已经获得过分享奖励了' })
    // The three free draws are spent, so the one left is the gift for sharing. The share_status of
    // 1 means today's gift was taken; 2 means it is still open.
    expect((await server.post<{ share_status: number }>('activity/index', me)).ret).toMatchObject({ time: 1, share_status: 1 })
    expect(await server.post('activity/clickLottery', me)).toMatchObject({ result: true })
    expect(await server.post('activity/clickLottery', me)).toMatchObject({ result: false })
    server.clock.advance(DAY)
    // The count is back to the usual three and not four: neither the used draws nor the shared one
    // carry over.
    expect((await server.post('activity/index', me)).ret).toMatchObject({ time: 3, share_status: 2 })
  })

  it('the operator sets the odds of every sector, or of none', async () => {
    server = testServer()
    const me = await server.smsLogin('13611110009')
    const odds = (weights: unknown) =>
      server.app.inject({ method: 'POST', url: '/admin/wheel-odds', payload: { weights } }).then((r) => [r.statusCode, r.json().ok])
    // The wheel has eight sectors and wants a weight for every one of them.
    expect(await odds([1, 2, 3])).toEqual([400, false])
    // The right number of weights, but a negative one is refused.
    expect(await odds([0, 0, 0, 0, 0, 0, -1, 1])).toEqual([400, false])
    expect(await odds([0, 0, 0, 0, 0, 0, 5, 0])).toEqual([200, true])
    // All the weight is on sector 6, which holds coupon 2, so three draws in a row must give it.
    for (let i = 0; i < 3; i++) expect(await server.post('activity/clickLottery', me)).toMatchObject({ result: true, ret: 2 })
  })

  it('a sector whose coupon is gone gives nothing', async () => {
    server = testServer()
    const me = await server.smsLogin('13611110008')
    only(server, 0)
    // Sector 0 still points to coupon 1 and is sure to be drawn, but the kind is switched off. The
    // draw succeeds and answers as a sector without a prize would.
    server.db.prepare('UPDATE coupon_kinds SET status = 0 WHERE id = 1').run()
    expect(await server.post('activity/clickLottery', me)).toMatchObject({ result: true, ret: 99999 })
  })
})
