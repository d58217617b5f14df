/*
 * Reads a user's referral earnings and invited friends, and moves earned commission out through
 * withdrawals. Amounts are stored in fen, while withdrawal requests arrive in whole yuan.
 * requestWithdrawal takes the amount from users.commission_fen and inserts a waiting row;
 * decideWithdrawal later settles that row, putting the amount back on refusal. Each does its
 * checks and writes in one transaction, so the balance and the row change together. The paged
 * lists hand their SQL and a row mapper to pagedQuery.
 */
import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import type { Paged } from '../http/paging'
import type { UserRow } from './users'
import type { PageAsk } from './paged'
import { localTime } from '../lib/clock'
import { fenText, fenToYuan } from '../lib/money'
import { pagedQuery } from './paged'
import { getSetting } from './settings'
import { DEFAULT_AVATAR, findUserById } from './users'

export const EARNINGS_PAGE_SIZE = 10
/** The least amount withdrawn, in whole yuan, unless the setting says otherwise. */
export const DEFAULT_WITHDRAW_LIMIT = 10

/**
 * Stored in withdrawals.status. Queries here also write 0 and 1 out as literals, so changing a
 * value means changing those queries too.
 */
export const WITHDRAWAL = { waiting: 0, paid: 1, refused: 2 } as const

export const RULES = {
  rule_1: '好友通过您的邀请链接或二维码注册皓贝后，每次在平台购买的套餐到门诊消费完成，您都可获得实付金额5%的佣金。',
  rule_2: '佣金以金币计入您的收益，1金币=1元；邀请的好友越多，赚得越多，上不封顶。',
  rule_3: '待到账收益达到最小提现金额即可申请提现，需先填写与微信实名一致的真实姓名；提现申请审核通过后1-3个工作日到账。',
}

/** The user's figures: the balance waiting to be paid out, what was earned in total, the friends invited. */
export function referralTotals(db: DB, user: UserRow) {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users WHERE referrer_id = ?').get(user.id) as { n: number }
  // An amount reserved by a waiting withdrawal has already left commission_fen, so commission
  // shows what can still be requested.
  return { commission: fenToYuan(user.commission_fen), money: fenToYuan(user.money_fen), amounts: n }
}

/** "皓贝体验官" → "皓**官": names in the notice bar are masked. */
export function maskedName(name: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...name]
  if (chars.length <= 1) return `${name}*`
  if (chars.length === 2) return `${chars[0]}*`
  // The middle becomes two stars whatever its length, so names of three and of six characters both
  // come out as four.
  return `${chars[0]}**${chars[chars.length - 1]}`
}

/** The latest paid withdrawals of anybody, as notices ("用户皓**官 成功提现50元"). */
export function withdrawalNotices(db: DB, limit = 5): string[] {
  const rows = db
    .prepare(
      `SELECT u.nick_name, w.money_fen FROM withdrawals w JOIN users u ON u.id = w.user_id
       WHERE w.status = 1 ORDER BY w.decided_at DESC, w.id DESC LIMIT ?`,
    )
    .all(limit) as Array<{ nick_name: string; money_fen: number }>
  // The fallback name is applied before masking, so it shows as 皓**户. Only a trailing .00 is cut:
  // "50.00" becomes 50, while "50.50" stays whole.
  return rows.map((r) => `用户${maskedName(r.nick_name || '皓贝用户')} 成功提现${fenText(r.money_fen).replace(/\.00$/, '')}元`)
}

interface CommissionRow {
  remark: string
  commission_fen: number
  created_at: string
}

export function listCommissions(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery<CommissionRow, unknown>(
    db,
    {
      select: 'remark, commission_fen, created_at',
      from: 'referral_commissions',
      where: 'user_id = @user',
      orderBy: 'created_at DESC, id DESC',
      params: { user: userId },
      size: EARNINGS_PAGE_SIZE,
      map: (r) => ({ remark: r.remark, commission: fenToYuan(r.commission_fen), created_at: r.created_at }),
    },
    ask,
  )
}

interface WithdrawalRow {
  id: number
  money_fen: number
  status: number
  created_at: string
}

export function listWithdrawals(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery<WithdrawalRow, unknown>(
    db,
    {
      select: 'id, money_fen, status, created_at',
      from: 'withdrawals',
      where: 'user_id = @user',
      orderBy: 'created_at DESC, id DESC',
      params: { user: userId },
      size: EARNINGS_PAGE_SIZE,
      map: (r) => ({ id: r.id, money: fenToYuan(r.money_fen), status: r.status, created_at: r.created_at }),
    },
    ask,
  )
}

interface FriendRow {
  id: number
  nick_name: string
  avatar: string
  created_at: string
  /**
   * Summed per friend in the query; COALESCE gives 0 for a friend who has earned the user nothing
   * yet.
   */
  earned_fen: number
}

/** The friends the user invited, newest first, each with the commission earned from them. */
export function listFriends(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery<FriendRow, unknown>(
    db,
    {
      select: `u.id, u.nick_name, u.avatar, u.created_at,
        (SELECT COALESCE(SUM(c.commission_fen), 0) FROM referral_commissions c WHERE c.user_id = @user AND c.friend_id = u.id) AS earned_fen`,
      from: 'users u',
      where: 'u.referrer_id = @user',
      orderBy: 'u.created_at DESC, u.id DESC',
      params: { user: userId },
      size: EARNINGS_PAGE_SIZE,
      map: (r) => ({
        avatar: r.avatar || DEFAULT_AVATAR,
        nick_name: r.nick_name || '皓贝用户',
        created_at: r.created_at.slice(0, 10),
        commission: fenToYuan(r.earned_fen),
      }),
    },
    ask,
  )
}

/** The least amount withdrawn, whole yuan. */
export function withdrawLimit(db: DB): number {
  const n = Number(getSetting(db, 'withdraw.limit', String(DEFAULT_WITHDRAW_LIMIT)))
  // Settings are text, so "abc", "12.5", "0" or "-3" falls back to 10 here.
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_WITHDRAW_LIMIT
}

export type WithdrawResult = { ok: true; id: number; money_fen: number } | { ok: false; error: string }

/**
 * A withdrawal of whole yuan: a legal name on file, no other withdrawal waiting, at least the
 * limit and within the balance. The amount is taken from the balance at once (reserved) and
 * comes back if the withdrawal is refused.
 */
export function requestWithdrawal(db: DB, clock: Clock, userId: number, amount: string): WithdrawResult {
  // Digits only, so signs, decimals and spaces are refused; "000" matches the pattern and is
  // caught by the second test. Seven digits cap the amount at 999999900 fen, well within exact
  // integers.
  if (!/^\d{1,7}$/.test(amount) || Number(amount) <= 0) return { ok: false, error: '请输入正确的提现金额' }
  const fen = Number(amount) * 100
  // The refusals return before anything is written, and an exception from the insert rolls the
  // deduction back.
  return db.transaction((): WithdrawResult => {
    const user = findUserById(db, userId)
    if (!user) return { ok: false, error: '请先登录' }
    if (user.real_name.trim() === '') return { ok: false, error: '请先填写真实姓名' }
    const waiting = db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0').get(userId)
    if (waiting) return { ok: false, error: '您有一笔提现正在审核中，请等待审核完成' }
    const limit = withdrawLimit(db)
    // The limit is in yuan: with 10, a request for "9" is 900 against 1000 and fails, while "10"
    // passes.
    if (fen < limit * 100) return { ok: false, error: `最小提现金额为${limit}元` }
    // Asking for exactly the balance is allowed and leaves 0.
    if (fen > user.commission_fen) return { ok: false, error: '可提余额不足' }
    db.prepare('UPDATE users SET commission_fen = commission_fen - ?, updated_at = ? WHERE id = ?').run(fen, localTime(clock.now()), userId)
    // The name is copied into the row, so a later setRealName does not alter a withdrawal already
    // requested.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO withdrawals (user_id, money_fen, real_name, status, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(userId, fen, user.real_name, localTime(clock.now()))
    return { ok: true, id: Number(lastInsertRowid), money_fen: fen }
  })()
}

/**
 * Stores the name as given; a blank one makes requestWithdrawal refuse.
 */
export function setRealName(db: DB, clock: Clock, userId: number, name: string): void {
  db.prepare('UPDATE users SET real_name = ?, updated_at = ? WHERE id = ?').run(name, localTime(clock.now()), userId)
}

export type Decision = 'pay' | 'refuse'

/**
 * A failure carries status only when the withdrawal exists but was already decided, which sets it
 * apart from an unknown id.
 */
export type DecideResult =
  | { ok: true; id: number; user_id: number; money: number; status: number }
  | { ok: false; error: string; status?: number }

/** The operator pays a waiting withdrawal, or refuses it and gives the amount back to the balance. */
export function decideWithdrawal(db: DB, clock: Clock, id: number, decision: Decision, reason = ''): DecideResult {
  return db.transaction((): DecideResult => {
    const row = db.prepare('SELECT id, user_id, money_fen, status FROM withdrawals WHERE id = ?').get(id) as
      | { id: number; user_id: number; money_fen: number; status: number }
      | undefined
    if (!row) return { ok: false, error: `no withdrawal ${id}` }
    // Only a waiting row goes further, so a repeated refusal cannot give the amount back twice.
    if (row.status !== WITHDRAWAL.waiting) return { ok: false, error: `withdrawal ${id} was decided already`, status: row.status }
    const status = decision === 'pay' ? WITHDRAWAL.paid : WITHDRAWAL.refused
    const now = localTime(clock.now())
    db.prepare('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ?').run(status, reason, now, id)
    // Paying leaves the balance alone because the request already deducted the amount; refusing a
    // 50 yuan withdrawal adds back 5000 fen.
    if (status === WITHDRAWAL.refused)
      db.prepare('UPDATE users SET commission_fen = commission_fen + ?, updated_at = ? WHERE id = ?').run(row.money_fen, now, row.user_id)
    return { ok: true, id, user_id: row.user_id, money: fenToYuan(row.money_fen), status }
  })()
}

/** The withdrawals waiting for the operator, oldest first. */
export function waitingWithdrawals(db: DB) {
  const rows = db
    .prepare(
      `SELECT w.id, w.user_id, u.mobile, w.real_name, w.money_fen, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id
       WHERE w.status = 0 ORDER BY w.created_at, w.id`,
    )
    .all() as Array<{ id: number; user_id: number; mobile: string | null; real_name: string; money_fen: number; created_at: string }>
  // Swaps money_fen for money in yuan and passes the other columns through; mobile may be null.
  return rows.map(({ money_fen, ...r }) => ({ ...r, money: fenToYuan(money_fen) }))
}

/** The landing page's promotion pictures, in order. */
export function promotionPictures(db: DB) {
  return db.prepare('SELECT img, type, target FROM share_shops ORDER BY sort, id').all() as Array<{
    img: string
    type: number
    target: string
  }>
}
