import { randomInt } from 'node:crypto'
import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import { localDate, localTime } from '../lib/clock'
import { getSetting } from './settings'
import { grantCoupon } from './orders'

/**
 * The lucky wheel: its sectors (prizes), the draws a user has left today (the daily draws, plus
 * one for a share, less the draws made), the draw itself, which the server decides by the
 * sectors' weights, and the wins. A prize is a coupon, put in the winner's wallet at once.
 */

/** The `coupon_id` of a sector that gives nothing. */
export const NO_PRIZE = 99999
/** The rules text of the wheel (`rule_texts`). */
export const WHEEL_RULES_ID = 351
export const WIN_RECORDS_SHOWN = 50

export interface PrizeRow {
  id: number
  coupon_id: number
  title: string
  img: string
  weight: number
}

export function wheelPrizes(db: DB): PrizeRow[] {
  return db.prepare('SELECT id, coupon_id, title, img, weight FROM wheel_prizes ORDER BY sort, id').all() as PrizeRow[]
}

function dailyDraws(db: DB): number {
  const n = Number(getSetting(db, 'wheel.daily_draws', '3'))
  return Number.isSafeInteger(n) && n >= 0 ? n : 3
}

function sharedToday(db: DB, userId: number, today: string): boolean {
  return db.prepare('SELECT 1 FROM wheel_share_bonuses WHERE user_id = ? AND share_date = ?').get(userId, today) !== undefined
}

/** Sets the sectors' weights in wheel order (the operator's odds); false when the count does not match. */
export function setWheelWeights(db: DB, weights: number[]): boolean {
  const prizes = wheelPrizes(db)
  if (weights.length !== prizes.length || weights.some((w) => !Number.isSafeInteger(w) || w < 0)) return false
  return db.transaction(() => {
    const update = db.prepare('UPDATE wheel_prizes SET weight = ? WHERE id = ?')
    prizes.forEach((p, i) => update.run(weights[i], p.id))
    return true
  })()
}

/** The draws the user has left today. */
export function drawsLeft(db: DB, clock: Clock, userId: number): number {
  const today = localDate(clock.now())
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM wheel_draws WHERE user_id = ? AND draw_date = ?').get(userId, today) as { n: number }
  return Math.max(0, dailyDraws(db) + (sharedToday(db, userId, today) ? 1 : 0) - n)
}

/** 2 while a share would still give a draw today, 1 once it has. */
export function shareStatus(db: DB, clock: Clock, userId: number): 1 | 2 {
  return sharedToday(db, userId, localDate(clock.now())) ? 1 : 2
}

export function wheelInfo(db: DB, clock: Clock, userId: number) {
  const rules = db.prepare('SELECT content_html FROM rule_texts WHERE id = ?').get(WHEEL_RULES_ID) as { content_html: string } | undefined
  return {
    res: wheelPrizes(db).map((p) => ({ coupon_id: p.coupon_id, title: p.title, img: p.img })),
    time: drawsLeft(db, clock, userId),
    des: rules?.content_html ?? '',
    share_status: shareStatus(db, clock, userId),
    share_img: getSetting(db, 'wheel.share_img', ''),
    share_note: getSetting(db, 'wheel.share_note', ''),
  }
}

/** One sector, by weight (`pick(total)` gives 0 … total − 1). */
export function pickPrize(prizes: PrizeRow[], pick: (total: number) => number = randomInt): PrizeRow | undefined {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  if (total <= 0) return undefined
  let at = pick(total)
  for (const p of prizes) {
    if (at < p.weight) return p
    at -= p.weight
  }
  return undefined
}

export type DrawResult = { ok: true; coupon_id: number; title: string; user_coupon_id: number | null } | { ok: false; error: string }

/** One draw: refused without draws left; a prize's coupon goes to the winner's wallet. */
export function draw(db: DB, clock: Clock, userId: number, pick?: (total: number) => number): DrawResult {
  return db.transaction((): DrawResult => {
    if (drawsLeft(db, clock, userId) <= 0) return { ok: false, error: '今日抽奖次数已用完' }
    const prize = pickPrize(wheelPrizes(db), pick)
    if (!prize) return { ok: false, error: '活动暂未开放' }
    const coupon = prize.coupon_id === NO_PRIZE ? undefined : grantCoupon(db, clock, userId, prize.coupon_id)
    // A sector whose coupon is no longer on offer gives nothing rather than a coupon that does not exist.
    const won = coupon ? prize.coupon_id : NO_PRIZE
    const now = clock.now()
    db.prepare(
      'INSERT INTO wheel_draws (user_id, prize_id, coupon_id, user_coupon_id, draw_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, prize.id, won, coupon?.user_coupon_id ?? null, localDate(now), localTime(now))
    return { ok: true, coupon_id: won, title: prize.title, user_coupon_id: coupon?.user_coupon_id ?? null }
  })()
}

/** The user's wins, newest first. */
export function winRecords(db: DB, userId: number): Array<{ get_coupon: { name: string }; created_at: string }> {
  const rows = db
    .prepare(
      `SELECT k.name, d.created_at FROM wheel_draws d JOIN coupon_kinds k ON k.id = d.coupon_id
       WHERE d.user_id = ? AND d.coupon_id <> ? ORDER BY d.id DESC LIMIT ?`,
    )
    .all(userId, NO_PRIZE, WIN_RECORDS_SHOWN) as Array<{ name: string; created_at: string }>
  return rows.map((r) => ({ get_coupon: { name: r.name }, created_at: r.created_at }))
}

export type ShareBonusResult = { ok: true; use_times: number } | { ok: false; error: string }

/** A share of the wheel: one more draw, once a day. */
export function shareBonus(db: DB, clock: Clock, userId: number): ShareBonusResult {
  return db.transaction((): ShareBonusResult => {
    const now = clock.now()
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO wheel_share_bonuses (user_id, share_date, created_at) VALUES (?, ?, ?)')
      .run(userId, localDate(now), localTime(now))
    if (changes === 0) return { ok: false, error: '今天已经获得过分享奖励了' }
    return { ok: true, use_times: drawsLeft(db, clock, userId) }
  })()
}
