/*
 * Registers the routes by which patients get an account and a session: by password, by SMS code,
 * by registration, and by two WeChat logins that work in demo mode alone. A handler reads and
 * limits its fields first, then checks the password, code or WeChat identity, and finds or creates
 * the user last. Except for registration and the sending of codes, the routes end in the shared
 * login helper, which starts the session and answers the user record. Database, clock, settings
 * and attempt limiter all come from the context passed in.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { UserRow } from '../services/users'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { isRecord, readJson } from '../lib/json'
import { isMobile } from '../lib/text'
import { hashPassword, verifyPassword } from '../lib/password'
import { TOO_MANY_TRIES } from '../lib/limiter'
import { consumeCode, issueCode } from '../services/smsCodes'
import { createUser, findUserByMobile, findUserByUnionId, notePushClient, startSession, userRecord } from '../services/users'

const BAD_MOBILE = '请填写正确手机号码'
/**
 * One message for an unknown number and for a wrong password, so the answer does not tell which
 * numbers have an account.
 */
const BAD_LOGIN = '手机号或密码错误'
const BAD_CODE = '验证码错误或已过期'
const REGISTERED = '该手机号已注册'
const NO_DEMO = '演示模式已关闭，暂不支持微信登录'
/** The shortest password a new account may have. */
const MIN_PASSWORD = 6

/** Only pictures of this origin or over http(s) are taken as avatars. */
function safeAvatar(url: string): string {
  // Takes an http(s) address or a path with a single leading slash. A value such as //host/a.png
  // is dropped, as a browser would load it from another host. Whatever does not fit becomes an
  // empty string and does not fail the login.
  return url.length <= 500 && (/^https?:\/\/[^\s"'<>]+$/.test(url) || /^\/(?!\/)[^\s"'<>]*$/.test(url)) ? url : ''
}

/** WeChat's profile as the sandbox hands it over: base64 of the decrypted profile JSON. */
interface WeChatProfile {
  /**
   * All fields are unknown because the cast in readProfile checks no more than that the JSON is an
   * object; str and Number sort out the values later.
   */
  openId?: unknown
  unionId?: unknown
  nickName?: unknown
  avatarUrl?: unknown
  gender?: unknown
  province?: unknown
  city?: unknown
}

function readProfile(encryptData: string): WeChatProfile | null {
  const value = readJson(Buffer.from(encryptData, 'base64').toString('utf8'))
  return isRecord(value) ? (value as WeChatProfile) : null
}

/**
 * Cuts a string to max, writes a number as text, and turns anything else into an empty string, so
 * a missing or nested field cannot reach the database.
 */
const str = (v: unknown, max = 100) => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '')

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, settings, limiter } = ctx

  // The common end of the logins. The push client is noted before the session starts, and isNew
  // tells the page whether the account was just created.
  function login(user: UserRow, isNew: boolean, uniCid: string) {
    notePushClient(db, user.id, uniCid)
    return ok(userRecord(user, startSession(db, clock, user.id), isNew), { message: '登录成功' })
  }

  apiPost(app, 'auth/user/login', { user: 'none' }, async ({ req, fields: f }) => {
    const mobile = text(f, 'phonenum', 20)
    const password = text(f, 'password', 200)
    if (password === '') return fail(400, '请填写您的密码')
    // Password and SMS logins share the account's count.
    const attempt = limiter.attempt('patient-login', mobile, req.ip)
    if (attempt.locked) return fail(429, TOO_MANY_TRIES)
    const user = isMobile(mobile) ? findUserByMobile(db, mobile) : undefined
    // Runs without an account too, with an undefined hash. That is why the next line tests the
    // user as well as the result.
    const good = await verifyPassword(password, user?.password_hash)
    if (!user || !good) {
      attempt.fail()
      return fail(400, BAD_LOGIN)
    }
    attempt.succeed()
    return login(user, false, text(f, 'uni_cid', 128))
  })

  apiPost(app, 'auth/mobile/sendcode', { user: 'none' }, async ({ fields: f }) => {
    const mobile = text(f, 'phonenum', 20)
    const type = int(f, 'type', 0)
    if (!isMobile(mobile)) return fail(400, BAD_MOBILE)
    if (type !== 0 && type !== 1) return fail(400, '验证码类型错误')
    // Type 0 is sent to unregistered numbers too, since an SMS login may create the account.
    if (type === 1 && findUserByMobile(db, mobile)) return fail(400, REGISTERED)
    if (!issueCode(ctx, mobile, type)) return fail(400, '验证码发送过于频繁，请稍后再试')
    return ok(true, { message: '验证码已发送' })
  })

  // Login by SMS code; a number without an account gets one (the page asks to accept the agreement).
  apiPost(app, 'auth/mobile/login', { user: 'none' }, async ({ req, fields: f }) => {
    const mobile = text(f, 'phonenum', 20)
    if (!isMobile(mobile)) return fail(400, BAD_MOBILE)
    const attempt = limiter.attempt('patient-login', mobile, req.ip)
    if (attempt.locked) return fail(429, TOO_MANY_TRIES)
    // Codes are kept apart by type, so a registration code does not pass here. A wrong one counts
    // as a failed attempt, like a wrong password.
    if (!consumeCode(ctx, mobile, 0, text(f, 'code', 20))) {
      attempt.fail()
      return fail(400, BAD_CODE)
    }
    attempt.succeed()
    const existing = findUserByMobile(db, mobile)
    // The invitation key takes effect only when the account is created; for an existing one it is
    // ignored.
    const user = existing ?? createUser(db, clock, { mobile, skey: text(f, 'skey', 64), uniCid: text(f, 'uni_cid', 128) })
    return login(user, !existing, text(f, 'uni_cid', 128))
  })

  apiPost(app, 'auth/user/register', { user: 'none' }, async ({ fields: f }) => {
    const mobile = text(f, 'phonenum', 20)
    const password = text(f, 'password', 200)
    if (!isMobile(mobile)) return fail(400, BAD_MOBILE)
    if (password === '') return fail(400, '请填写您的密码')
    // Spreading counts whole characters and not UTF-16 units: three emoji count as 3, although
    // their length is 6.
    if ([...password].length < MIN_PASSWORD) return fail(400, `密码不能少于${MIN_PASSWORD}位`)
    if (password.length > 64) return fail(400, '密码不能超过64位')
    // Checked before the code is consumed, so a number that is already taken does not use up its
    // code.
    if (findUserByMobile(db, mobile)) return fail(400, REGISTERED)
    if (!consumeCode(ctx, mobile, 1, text(f, 'code', 20))) return fail(400, BAD_CODE)
    const passwordHash = await hashPassword(password)
    // The number may have been taken while the hash was computed.
    if (findUserByMobile(db, mobile)) return fail(400, REGISTERED)
    createUser(db, clock, { mobile, passwordHash, skey: text(f, 'skey', 64) })
    // No session is started here; the new user still has to log in.
    return ok(true, { message: '注册成功' })
  })

  // WeChat quick login. Only the sandbox produces these ids, so they are trusted in demo mode only.
  apiPost(app, 'user/union/register', { user: 'none' }, async ({ fields: f }) => {
    if (!settings.demoMode) return fail(403, NO_DEMO)
    const unionId = line(f, 'union_id', 128)
    if (unionId === '') return fail(400, '微信授权信息不完整')
    const existing = findUserByUnionId(db, unionId)
    const user =
      existing ??
      createUser(db, clock, {
        unionId,
        openid: text(f, 'openid', 128),
        source: int(f, 'source', 1),
        nickName: line(f, 'nick_name', 50),
        avatar: safeAvatar(text(f, 'avatar', 600)),
        gender: int(f, 'gender', 0),
        province: line(f, 'province', 50),
        city: line(f, 'city', 50),
        skey: text(f, 'skey', 64),
      })
    return login(user, !existing, text(f, 'uni_cid', 128))
  })

  // WeChat profile authorisation: `encryptData` as the sandbox sends it (see README). Demo mode only.
  apiPost(app, 'auth/wx/register', { user: 'none' }, async ({ fields: f }) => {
    if (!settings.demoMode) return fail(403, NO_DEMO)
    if (text(f, 'code', 200) === '') return fail(400, '微信登录凭证缺失')
    const profile = readProfile(text(f, 'encryptData', 20_000))
    // Falls back to the openId when the profile has no unionId. The account is then found and
    // stored under that value.
    const unionId = str(profile?.unionId, 128) || str(profile?.openId, 128)
    if (!profile || unionId === '') return fail(400, '微信授权信息无效')
    const existing = findUserByUnionId(db, unionId)
    // The profile is used just for a new account; a returning user keeps the stored name and
    // avatar. A gender that is missing or not a number gives NaN and is stored as 0.
    const user =
      existing ??
      createUser(db, clock, {
        unionId,
        openid: str(profile.openId, 128),
        source: 2,
        nickName: str(profile.nickName, 50),
        avatar: safeAvatar(str(profile.avatarUrl, 600)),
        gender: Number(profile.gender) || 0,
        province: str(profile.province, 50),
        city: str(profile.city, 50),
        skey: text(f, 'skey', 64),
      })
    return login(user, !existing, '')
  })
}
