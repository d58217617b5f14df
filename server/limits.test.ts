/*
 * Drives the login, registration and voucher endpoints to check the limits on guessing, the
 * shortest password and the end of sessions. Each test starts its own server with fresh counts,
 * and the hook closes it. Time passes only where a test moves `server.clock`, so locks and
 * sessions run out at exact moments without waiting. Failures are counted under both the account
 * and the address, which is why some requests name an address: it decides which of the two locks
 * is being tested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'
import type { UserRecord } from './services/users'
import { DAY, MINUTE } from './lib/clock'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const LOCKED = { code: 429, message: '尝试次数过多，请稍后再试' }
const DEMO = { phonenum: '13800138000', password: 'demo1234' }

/** The code of an unused voucher of the clerk's clinic. */
function ownVoucher(s: TestServer): string {
  // Looked up anew on each call: once a voucher is redeemed it no longer matches `write_off = 0`,
  // so the next call finds another one.
  const row = s.db
    .prepare(
      'SELECT v.code FROM vouchers v JOIN orders o ON o.id = v.order_id WHERE o.clinic_id = 1 AND o.pay_status = 1 AND v.write_off = 0',
    )
    .get() as { code: string }
  return row.code
}

describe('guessing limits', () => {
  // Each guess path: a wrong try, the right try, and the account key it counts under.
  const paths = {
    'password login': {
      wrong: (s: TestServer, ip?: string) => s.post('auth/user/login', { ...DEMO, password: 'wrong-pass' }, ip),
      right: (s: TestServer, ip?: string) => s.post('auth/user/login', DEMO, ip),
    },
    'SMS login': {
      wrong: (s: TestServer, ip?: string) => s.post('auth/mobile/login', { phonenum: DEMO.phonenum, code: '000000' }, ip),
      right: async (s: TestServer, ip?: string) => {
        // A fresh code each time: the wrong tries have used up the earlier one.
        s.db.prepare('UPDATE sms_codes SET used_ms = 0 WHERE used_ms IS NULL').run()
        await s.post('auth/mobile/sendcode', { phonenum: DEMO.phonenum, type: 0 }, ip)
        return s.post('auth/mobile/login', { phonenum: DEMO.phonenum, code: s.settings.smsCode }, ip)
      },
    },
    'clerk login': {
      wrong: (s: TestServer, ip?: string) =>
        s.post('clinic/clerk/login', { username: s.settings.clerk.account, password: 'nope-nope' }, ip),
      right: (s: TestServer, ip?: string) =>
        s.post('clinic/clerk/login', { username: s.settings.clerk.account, password: s.settings.clerk.password }, ip),
    },
  }

  // The three logins share one set of steps, so a login that skipped the limiter or counted under
  // another key would fail here.
  it.each(Object.keys(paths) as (keyof typeof paths)[])(
    '%s: five failures lock the account, growing, also for the right answer',
    async (name) => {
      server = testServer()
      const path = paths[name]
      // The fifth wrong try still gets 400: the lock is looked up before the try is counted, so it
      // first shows on the sixth request.
      for (let i = 0; i < 5; i++) expect((await path.wrong(server)).code).toBe(400)
      // Locked: the right answer is refused too, and from another address as well (the account is locked).
      expect(await path.right(server)).toMatchObject(LOCKED)
      expect(await path.right(server, '10.0.0.9')).toMatchObject(LOCKED)
      server.clock.advance(61_000)
      expect((await path.right(server)).code).toBe(200)
      // A success clears the account's count; five more failures lock it again, and one more doubles the lock.
      for (let i = 0; i < 5; i++) await path.wrong(server, '10.0.0.9')
      server.clock.advance(61_000)
      // The sixth failure of this run. With a first lock of 60 seconds and a threshold of 5 it
      // locks for 60 × 2^(6 − 5) = 120 seconds.
      expect((await path.wrong(server, '10.0.0.9')).code).toBe(400)
      server.clock.advance(61_000)
      // 61 of the 120 seconds have passed, so the account is still locked; the next step makes it
      // 121 and opens it.
      expect(await path.right(server, '10.0.0.9')).toMatchObject(LOCKED)
      server.clock.advance(60_000)
      expect((await path.right(server, '10.0.0.9')).code).toBe(200)
    },
  )

  it('locks an address that guesses across many accounts, not the accounts it named', async () => {
    server = testServer()
    // Twenty accounts with one failure each stay far below the account threshold, while the
    // address collects all twenty. The twentieth try is itself still answered with 400.
    for (let i = 0; i < 20; i++) {
      const env = await server.post(
        'auth/user/login',
        { phonenum: `1390000${String(i).padStart(4, '0')}`, password: 'guess-123' },
        '10.1.1.1',
      )
      expect(env.code).toBe(400)
    }
    // The demo account has no failures of its own here, so only the address can be what locks it;
    // the same login from a neighbouring address passes.
    expect(await server.post('auth/user/login', DEMO, '10.1.1.1')).toMatchObject(LOCKED)
    expect((await server.post('auth/user/login', DEMO, '10.1.1.2')).code).toBe(200)
  })

  it('limits voucher guesses per clerk; real refusals (used, unpaid) are no guesses', async () => {
    server = testServer()
    const clerk = await server.clerkLogin()
    const auth = { clerk_user: clerk.id, clerk_token: clerk.clerk_token }
    const code = ownVoucher(server)
    expect(await server.post('clinic/ticket/cancel-code', { ...auth, code })).toMatchObject({ code: 200 })
    // If these four refusals counted, the first unknown code below would be the fifth failure and
    // the second would already be answered as locked.
    for (let i = 0; i < 4; i++)
      expect(await server.post('clinic/ticket/cancel-code', { ...auth, code })).toMatchObject({ message: '该券码已使用' })
    for (let i = 0; i < 5; i++) {
      expect(await server.post('clinic/ticket/cancel-code', { ...auth, code: `9${String(i).padStart(11, '0')}` })).toMatchObject({
        message: '核销码不存在',
      })
    }
    // An unused voucher sent to the other redeeming endpoint: it would be accepted but for the
    // lock, which shows that both endpoints count under the same key.
    expect(await server.post('clinic/ticket/cancel', { ...auth, qrcode: ownVoucher(server) })).toMatchObject(LOCKED)
  })

  it('takes its thresholds from the settings', async () => {
    server = testServer({ env: { LIMIT_ACCOUNT_FAILURES: '50', LIMIT_ADDRESS_FAILURES: '50' } })
    // Twenty failures from one address would lock both the account and the address under the
    // default thresholds; at 50 neither is reached.
    for (let i = 0; i < 20; i++) await server.post('auth/user/login', { ...DEMO, password: 'wrong-pass' })
    expect((await server.post('auth/user/login', DEMO)).code).toBe(200)
  })
})

describe('registration', () => {
  // Length is counted in characters, not UTF-16 units: five teeth are 10 units long and would pass
  // a plain `length` check, yet they are refused.
  it.each([
    ['12345', 400],
    ['１２３４５', 400],
    ['🦷🦷🦷🦷🦷', 400],
    ['123456', 200],
    ['🦷🦷🦷🦷🦷🦷', 200],
  ])('password %s → %s', async (password, code) => {
    server = testServer()
    const mobile = '13512340000'
    await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 1 })
    const env = await server.post('auth/user/register', { phonenum: mobile, code: server.settings.smsCode, password })
    expect(env.code).toBe(code)
    if (code === 400) expect(env.message).toBe('密码不能少于6位')
  })
})

describe('sessions', () => {
  it('a patient login ends after SESSION_DAYS: 402 where a login is needed, logged out where it may be absent', async () => {
    server = testServer({ env: { SESSION_DAYS: '30' } })
    const { ret } = await server.post<UserRecord>('auth/user/login', DEMO)
    const auth = { user_id: ret.id, token: ret.token }
    server.clock.advance(30 * DAY - MINUTE)
    // This request comes a minute before the end and must not prolong the session: two minutes
    // later the same login is refused.
    expect((await server.post('clinic/order/list', auth)).code).toBe(200)
    server.clock.advance(2 * MINUTE)
    expect(await server.post('clinic/order/list', auth)).toMatchObject({ code: 402 })
    expect(await server.post('user/home', auth)).toMatchObject({ code: 402 })
    // Here a login is optional, so the ended one is treated as none and the list comes back empty
    // instead of an error.
    expect(await server.post('coupons/canUseList', { ...auth, product_id: 1 })).toMatchObject({ code: 200, ret: [] })
  })

  it("an ended clerk login answers the clerk's own 403, never 402, also beside an ended patient login", async () => {
    server = testServer()
    const clerk = await server.clerkLogin()
    const { ret } = await server.post<UserRecord>('auth/user/login', DEMO)
    server.clock.advance(31 * DAY)
    // Both ended logins travel in one request with a voucher that exists, so the answer shows
    // which login the endpoint checks and not a fault in the code sent.
    const env = await server.post('clinic/ticket/cancel-code', {
      user_id: ret.id,
      token: ret.token,
      clerk_user: clerk.id,
      clerk_token: clerk.clerk_token,
      code: ownVoucher(server),
    })
    expect(env).toMatchObject({ code: 403, message: '请先登录核销账号' })
  })
})
