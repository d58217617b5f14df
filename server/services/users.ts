/*
 * Finds and creates users and ties them to login sessions. `startSession` hands out a token but
 * stores only its hash, `userRecord` carries the token to the client, and `userOfSession` hashes
 * what comes back to find the session and then the user. Session times are texts made by
 * `localTime` and compared as texts, so writing and checking must keep the same format.
 */
import type { AppContext } from '../context'
import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import { DAY, localTime } from '../lib/clock'
import { newToken, randomShareKey, sameSecret, sha256 } from '../lib/tokens'

/**
 * A whole `users` row as the `SELECT *` lookups cast it. Nothing checks the cast at run time, so
 * the fields must follow the table's columns.
 */
export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  nick_name: string
  real_name: string
  avatar: string
  gender: number
  birthday: string
  province: string
  city: string
  email: string
  sign: string
  sharekey: string
  referrer_id: number | null
  shop_id: number | null
  point: number
  commission_fen: number
  money_fen: number
  union_id: string | null
  openid: string | null
  source: number
  uni_cid: string
  created_at: string
  updated_at: string
}

/** The login reply's record (stored whole by the client). */
export interface UserRecord {
  id: number
  token: string
  sharekey: string
  shop_id: number | ''
  real_name: string
  nick_name: string
  avatar: string
  is_new_peo: 0 | 1
  mobile: string
  phonenum: string
  gender: number
}

export const DEFAULT_AVATAR = '/img/mini/avatar.png'

export function findUserById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/**
 * An empty key matches nobody and skips the query; `createUser` relies on this when a user arrives
 * without a share key.
 */
export function findUserByShareKey(db: DB, sharekey: string): UserRow | undefined {
  if (sharekey === '') return undefined
  return db.prepare('SELECT * FROM users WHERE sharekey = ?').get(sharekey) as UserRow | undefined
}

export function findUserByUnionId(db: DB, unionId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE union_id = ?').get(unionId) as UserRow | undefined
}

export interface NewUser {
  mobile?: string | null
  passwordHash?: string | null
  nickName?: string
  avatar?: string
  gender?: number
  province?: string
  city?: string
  unionId?: string | null
  openid?: string | null
  source?: number
  uniCid?: string
  /** The share key the new user arrived with; credits its owner as referrer. */
  skey?: string
}

/**
 * Inserts the user, then reads the row back, so columns the insert leaves out, such as `point` and
 * `shop_id`, come with the values the database gave them. An unknown share key is no error:
 * `referrer_id` is then null.
 */
export function createUser(db: DB, clock: Clock, u: NewUser): UserRow {
  const now = localTime(clock.now())
  const referrer = findUserByShareKey(db, u.skey ?? '')
  let sharekey = randomShareKey()
  // Draws again until no user holds the key, since a share key has to lead to one referrer.
  while (findUserByShareKey(db, sharekey)) sharekey = randomShareKey()
  // `||` lets an empty name take the default too: mobile 13900044401 gives 皓贝用户4401, and no mobile
  // gives the bare 皓贝用户.
  const nick = u.nickName || (u.mobile ? `皓贝用户${u.mobile.slice(-4)}` : '皓贝用户')
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nick_name, avatar, gender, province, city, sharekey, referrer_id,
      union_id, openid, source, uni_cid, created_at, updated_at)
      VALUES (@mobile, @password_hash, @nick_name, @avatar, @gender, @province, @city, @sharekey, @referrer_id,
      @union_id, @openid, @source, @uni_cid, @now, @now)`,
    )
    .run({
      mobile: u.mobile ?? null,
      password_hash: u.passwordHash ?? null,
      nick_name: nick,
      avatar: u.avatar || DEFAULT_AVATAR,
      gender: u.gender ?? 0,
      province: u.province ?? '',
      city: u.city ?? '',
      sharekey,
      referrer_id: referrer?.id ?? null,
      union_id: u.unionId ?? null,
      openid: u.openid ?? null,
      source: u.source ?? 0,
      uni_cid: u.uniCid ?? '',
      now,
    })
  return findUserById(db, Number(lastInsertRowid)) as UserRow
}

/** Starts a new session (earlier ones stay valid) and answers its token. */
export function startSession(db: DB, clock: Clock, userId: number): string {
  // The plain token exists only in the return value; it cannot be read back from the table later.
  const token = newToken()
  const now = localTime(clock.now())
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now,
  )
  return token
}

/** The oldest start time (local text) of a session still live: `sessionDays` ago. */
export function sessionsSince({ clock, settings }: Pick<AppContext, 'clock' | 'settings'>): string {
  return localTime(clock.now() - settings.sessionDays * DAY)
}

/**
 * The user whose live session `token` is, when it is the user `userId` names; undefined
 * otherwise. A session lasts `sessionDays` from its login.
 */
export function userOfSession(ctx: Pick<AppContext, 'db' | 'clock' | 'settings'>, userId: string, token: string): UserRow | undefined {
  // Refuses malformed input before any query: the token must be 64 lower-case hex digits, and
  // `userId` digits only, so `Number(userId)` below cannot be NaN.
  if (!/^[0-9a-f]{64}$/.test(token) || !/^\d+$/.test(userId)) return undefined
  const hash = sha256(token)
  const session = ctx.db.prepare('SELECT user_id, token_hash, created_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { user_id: number; token_hash: string; created_at: string }
    | undefined
  if (!session || !sameSecret(session.token_hash, hash) || session.user_id !== Number(userId)) return undefined
  // Age counts from `created_at`, so using a session does not prolong it. One started exactly at
  // the limit still passes, as only earlier texts are refused.
  if (session.created_at < sessionsSince(ctx)) return undefined
  // Still undefined when the session's user row is gone.
  return findUserById(ctx.db, session.user_id)
}

/** Remembers the push client id the user's phone reported, when it sent one. */
export function notePushClient(db: DB, userId: number, uniCid: string): void {
  // An empty id leaves the stored one in place; a longer one is cut to 128 characters.
  if (uniCid !== '') db.prepare('UPDATE users SET uni_cid = ? WHERE id = ?').run(uniCid.slice(0, 128), userId)
}

/**
 * Picks the fields one by one, so `password_hash` and the other columns stay out of the reply. A
 * null mobile or shop becomes '', and the mobile goes out under two names.
 */
export function userRecord(user: UserRow, token: string, isNew: boolean): UserRecord {
  return {
    id: user.id,
    token,
    sharekey: user.sharekey,
    shop_id: user.shop_id ?? '',
    real_name: user.real_name,
    nick_name: user.nick_name,
    avatar: user.avatar,
    is_new_peo: isNew ? 1 : 0,
    mobile: user.mobile ?? '',
    phonenum: user.mobile ?? '',
    gender: user.gender,
  }
}
