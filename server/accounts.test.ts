/*
 * Exercises the account endpoints through a test server: password login, SMS codes, registration
 * and WeChat login. Each test creates its own server and assigns it to the shared variable, which
 * the hook after each test closes. Requests answer an envelope of code, message and ret, and the
 * tests look into the database where the answer cannot show what was stored. Time moves only when
 * a test advances the server's clock, so expiry can be checked to the second.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'
import type { UserRecord } from './services/users'
import { MINUTE } from './lib/clock'

let server: TestServer
// Closes whatever server the test assigned, so a test that creates two would leave the first one
// open.
afterEach(async () => {
  await server.app.close()
})

const DEMO = { phonenum: '13800138000', password: 'demo1234' }

describe('password login', () => {
  it('answers the user record with a fresh token each time, earlier tokens staying valid', async () => {
    server = testServer()
    // Only this login sends a uni_cid. The last check of the test comes after a second login
    // without one, so it also shows that leaving the field out does not erase the stored value.
    const first = await server.post<UserRecord>('auth/user/login', { ...DEMO, uni_cid: 'cid-1' })
    expect(first.code).toBe(200)
    expect(first.ret).toMatchObject({ id: 10001, shop_id: '', nick_name: '皓贝体验官', is_new_peo: 0, mobile: DEMO.phonenum })
    expect(first.ret.token).toMatch(/^[0-9a-f]{64}$/)
    expect(first.ret.sharekey).toMatch(/^[A-Z0-9]{8}$/)
    const second = await server.post<UserRecord>('auth/user/login', DEMO)
    expect(second.ret.token).not.toBe(first.ret.token)
    // Tokens are stored only as hashes.
    const stored = server.db.prepare('SELECT token_hash FROM sessions WHERE user_id = 10001').all() as { token_hash: string }[]
    // Two rows after two logins mean the second added a session and did not replace the first.
    expect(stored).toHaveLength(2)
    expect(stored.map((s) => s.token_hash)).not.toContain(first.ret.token)
    expect((server.db.prepare('SELECT uni_cid FROM users WHERE id = 10001').get() as { uni_cid: string }).uni_cid).toBe('cid-1')
  })

  // A wrong password and an unknown number get the same message, so the answer does not reveal
  // which numbers are registered. The malformed number differs from the demo one only by a leading
  // space, which must not be trimmed away. An empty password is answered with its own message.
  it.each([
    ['a wrong password', { phonenum: DEMO.phonenum, password: 'demo12345' }, '手机号或密码错误'],
    ['an unknown number', { phonenum: '13900001111', password: 'demo1234' }, '手机号或密码错误'],
    ['a malformed number', { phonenum: ' 13800138000', password: 'demo1234' }, '手机号或密码错误'],
    ['a user without password', { phonenum: '13900000002', password: '' }, '请填写您的密码'],
  ])('refuses %s', async (_label, body, message) => {
    server = testServer()
    const env = await server.post('auth/user/login', body)
    expect(env).toMatchObject({ code: 400, message, ret: null })
  })
})

describe('SMS codes', () => {
  it('logs in once per code, creates the account of a new number, and lets codes expire after 5 minutes', async () => {
    server = testServer()
    const mobile = '13612345678'
    // Type 0 asks for a login code and type 1 for a registration code. In demo mode the code is
    // the fixed one used below.
    expect(await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 0 })).toMatchObject({ code: 200 })
    const login = await server.post<UserRecord>('auth/mobile/login', { phonenum: mobile, code: '123456' })
    expect(login.code).toBe(200)
    expect(login.ret).toMatchObject({ mobile, is_new_peo: 1 })
    // Single use.
    expect(await server.post('auth/mobile/login', { phonenum: mobile, code: '123456' })).toMatchObject({
      code: 400,
      message: '验证码错误或已过期',
    })

    // A used code does not hold back a new one; the second login finds the same account.
    await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 0 })
    // One second short of the limit the code still works; further down, a full five minutes is
    // already too late. Together the two cases pin the limit to exactly five minutes.
    server.clock.advance(5 * MINUTE - 1000)
    const again = await server.post<UserRecord>('auth/mobile/login', { phonenum: mobile, code: '123456' })
    // The same id with is_new_peo back at 0 shows that the flag marks the login that created the
    // account, not the way of logging in.
    expect(again.ret).toMatchObject({ id: login.ret.id, is_new_peo: 0 })

    await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 0 })
    server.clock.advance(5 * MINUTE)
    expect(await server.post('auth/mobile/login', { phonenum: mobile, code: '123456' })).toMatchObject({
      code: 400,
      message: '验证码错误或已过期',
    })
  })

  it('kills a code after five wrong tries, and keeps codes to their purpose', async () => {
    server = testServer()
    const mobile = '13512345678'
    await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 1 })
    // A registration code is no login code.
    expect(await server.post('auth/mobile/login', { phonenum: mobile, code: '123456' })).toMatchObject({ code: 400 })
    // All five tries carry a wrong code. The sixth has the right one and no time has passed, so
    // its refusal can only come from the count of tries.
    for (let i = 0; i < 5; i++) await server.post('auth/user/register', { phonenum: mobile, code: '000000', password: 'pass-x1' })
    expect(await server.post('auth/user/register', { phonenum: mobile, code: '123456', password: 'pass-x1' })).toMatchObject({
      code: 400,
      message: '验证码错误或已过期',
    })
  })

  it('refuses a second code within a minute while the first is unused', async () => {
    server = testServer()
    // The clock stands still between the first two sends, so the second falls within the minute.
    // After exactly one minute a new code is allowed, although the first was never used.
    const send = () => server.post('auth/mobile/sendcode', { phonenum: '13712345678', type: 0 })
    expect((await send()).code).toBe(200)
    expect((await send()).code).toBe(400)
    server.clock.advance(MINUTE)
    expect((await send()).code).toBe(200)
  })

  it('sends a random code through the SMS stand-in when demo mode is off', async () => {
    // The fixed demo code does not apply here, so the test has to read the real one from the
    // message.
    server = testServer({ env: { DEMO_MODE: 'off' } })
    const mobile = '13712345678'
    await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 0 })
    // Reads the messages kept for this number. If the text held no six digits the code would be
    // empty and the login below would fail, so a missing code cannot pass unnoticed.
    const inbox = await server.app.inject({ method: 'POST', url: '/admin/sms', payload: { mobile } })
    const text: string = inbox.json().messages[0].text
    const code = /(\d{6})/.exec(text)?.[1] ?? ''
    expect((await server.post('auth/mobile/login', { phonenum: mobile, code })).code).toBe(200)
  })
})

describe('registration', () => {
  it('refuses a registered number, both for the code and the registration', async () => {
    server = testServer()
    // The number is already refused when the code is requested. The second request skips that step
    // and calls registration directly, which must make the same check itself.
    expect(await server.post('auth/mobile/sendcode', { phonenum: DEMO.phonenum, type: 1 })).toMatchObject({
      code: 400,
      message: '该手机号已注册',
    })
    expect(await server.post('auth/user/register', { phonenum: DEMO.phonenum, code: '123456', password: 'pass-x1' })).toMatchObject({
      code: 400,
      message: '该手机号已注册',
    })
  })

  it('creates the account with its password and records the referrer of the share key', async () => {
    server = testServer()
    // The share key is read from the database, so the test does not depend on its value.
    const demo = server.db.prepare('SELECT id, sharekey FROM users WHERE id = 10001').get() as { id: number; sharekey: string }
    const mobile = '13912345678'
    await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 1 })
    const env = await server.post('auth/user/register', { phonenum: mobile, code: '123456', password: 'pass-p1', skey: demo.sharekey })
    expect(env).toMatchObject({ code: 200 })
    const row = server.db.prepare('SELECT referrer_id, password_hash FROM users WHERE mobile = ?').get(mobile) as {
      referrer_id: number
      password_hash: string
    }
    expect(row.referrer_id).toBe(demo.id)
    // The prefix shows that a scrypt hash was stored; the login after it shows that the hash
    // matches the password given at registration.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(await server.post('auth/user/login', { phonenum: mobile, password: 'pass-p1' })).toMatchObject({ code: 200 })
  })

  it('ignores a share key that belongs to nobody', async () => {
    server = testServer()
    const mobile = '13912345679'
    await server.post('auth/mobile/sendcode', { phonenum: mobile, type: 1 })
    await server.post('auth/user/register', { phonenum: mobile, code: '123456', password: 'pass-p1', skey: 'NOBODY00' })
    // A missing row would give undefined, so this also proves that the account was created despite
    // the unknown key.
    expect(server.db.prepare('SELECT referrer_id FROM users WHERE mobile = ?').get(mobile)).toEqual({ referrer_id: null })
  })
})

describe('WeChat logins', () => {
  // In demo mode the profile is plain JSON in base64. Its avatar is a javascript: address, which
  // must not reach the user record; the first test expects the default picture in its place.
  const profile = Buffer.from(
    JSON.stringify({ openId: 'o-9', unionId: 'u-9', nickName: '阿花', avatarUrl: 'javascript:alert(1)' }),
  ).toString('base64')

  it('registers once by union id and logs the same user in afterwards', async () => {
    server = testServer()
    const first = await server.post<UserRecord>('auth/wx/register', { code: 'wx-code', iv: 'iv', encryptData: profile, skey: '' })
    expect(first.ret).toMatchObject({ nick_name: '阿花', is_new_peo: 1, avatar: '/img/mini/avatar.png' })
    // The other endpoint is called with the same union id. It has to find the existing account,
    // and the nickname "x" sent here must not overwrite the one from the first registration.
    const quick = await server.post<UserRecord>('user/union/register', { union_id: 'u-9', openid: 'o-9', source: 1, nick_name: 'x' })
    expect(quick.ret).toMatchObject({ id: first.ret.id, is_new_peo: 0, nick_name: '阿花' })
  })

  // One body serves both endpoints: the first reads the code and the profile, the second the union
  // id. "0" turns demo mode off just as "off" does in the SMS test.
  it.each(['auth/wx/register', 'user/union/register'])('refuses %s when demo mode is off', async (path) => {
    server = testServer({ env: { DEMO_MODE: '0' } })
    const env = await server.post(path, { code: 'c', encryptData: profile, union_id: 'u-9' })
    expect(env).toMatchObject({ code: 403, message: '演示模式已关闭，暂不支持微信登录' })
  })
})
