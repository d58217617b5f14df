import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { DAY, localDate, localTime } from '../lib/clock'
import { pagedQuery } from './paged'

/**
 * The daily sign-in and the coin (贝币) records. A user signs in once a local day; a run goes on
 * over consecutive days and starts again at 1 after a day without a sign-in. Each day of a run
 * gives the schedule's coins for that day (the last day's amount once the run outgrows it).
 */

export const POINT_PAGE_SIZE = 15
/** The rules text of the sign-in page (`rule_texts`). */
export const SIGN_IN_RULES_ID = 350

export interface SignInDay {
  day: number
  point: number
}

/** The schedule, last day first (the page shows it the other way round). */
export function signInSchedule(db: DB): SignInDay[] {
  return db.prepare('SELECT day, point FROM sign_in_days ORDER BY day DESC').all() as SignInDay[]
}

interface LastSignIn {
  sign_date: string
  continue_sign: number
}

function lastSignIn(db: DB, userId: number): LastSignIn | undefined {
  return db.prepare('SELECT sign_date, continue_sign FROM user_sign_ins WHERE user_id = ? ORDER BY sign_date DESC LIMIT 1').get(userId) as
    | LastSignIn
    | undefined
}

function days(clock: Clock): { today: string; yesterday: string } {
  const now = clock.now()
  return { today: localDate(now), yesterday: localDate(now - DAY) }
}

/** The days signed in a row up to today (or yesterday, when today is still to come); 0 once the run broke. */
export function currentRun(db: DB, clock: Clock, userId: number): number {
  const last = lastSignIn(db, userId)
  const { today, yesterday } = days(clock)
  return last && (last.sign_date === today || last.sign_date === yesterday) ? last.continue_sign : 0
}

/** The coins of day `run` of a run: that day's entry, or the last one's when the run is longer. */
function coinsForDay(db: DB, run: number): number {
  const row = db.prepare('SELECT point FROM sign_in_days WHERE day <= ? ORDER BY day DESC LIMIT 1').get(run) as
    | { point: number }
    | undefined
  return row?.point ?? 0
}

export type SignInResult = { ok: true; continue_sign: number; point: number } | { ok: false; error: string }

/** Signs the user in for today: once a day, the coins added to the balance and recorded. */
export function signIn(db: DB, clock: Clock, userId: number): SignInResult {
  const { today, yesterday } = days(clock)
  const at = localTime(clock.now())
  return db.transaction((): SignInResult => {
    const last = lastSignIn(db, userId)
    if (last?.sign_date === today) return { ok: false, error: '今日已签到' }
    const run = last?.sign_date === yesterday ? last.continue_sign + 1 : 1
    const point = coinsForDay(db, run)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO user_sign_ins (user_id, sign_date, continue_sign, point, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, today, run, point, at)
    addCoins(db, userId, { f_table: 'sign_in', f_id: Number(lastInsertRowid), remark: `每日签到 · 连续${run}天`, point, at })
    return { ok: true, continue_sign: run, point }
  })()
}

export interface CoinMovement {
  f_table: 'sign_in' | 'clinic_order' | 'share'
  f_id: number | null
  remark: string
  point: number
  at: string
}

/** Moves coins and records the movement; call inside the transaction that causes it. */
export function addCoins(db: DB, userId: number, m: CoinMovement): void {
  db.prepare('UPDATE users SET point = point + ? WHERE id = ?').run(m.point, userId)
  db.prepare('INSERT INTO point_records (user_id, f_table, f_id, remark, point, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    m.f_table,
    m.f_id,
    m.remark,
    m.point,
    m.at,
  )
}

interface PointRow {
  f_table: string
  remark: string
  point: number
  created_at: string
}

/** The user's coin movements, newest first. */
export function listPointRecords(db: DB, userId: number, ask: PageAsk): Paged<PointRow> {
  return pagedQuery<PointRow, PointRow>(
    db,
    {
      select: 'f_table, remark, point, created_at',
      from: 'point_records',
      where: 'user_id = @user',
      orderBy: 'created_at DESC, id DESC',
      params: { user: userId },
      size: POINT_PAGE_SIZE,
      map: (r) => ({ f_table: r.f_table, remark: r.remark, point: r.point, created_at: r.created_at }),
    },
    ask,
  )
}

export function signInRules(db: DB): { title: string; content_html: string } {
  const row = db.prepare('SELECT title, content_html FROM rule_texts WHERE id = ?').get(SIGN_IN_RULES_ID) as
    | { title: string; content_html: string }
    | undefined
  return row ?? { title: '', content_html: '' }
}

/**
 * Moves the user's sign-ins `daysBack` days into the past (the operator's way to try a run on
 * one day): yesterday's sign-in becomes the day before, so today is open again.
 */
export function rewindSignIns(db: DB, userId: number, daysBack: number): number {
  const shift = `-${daysBack} days`
  return db.transaction(() => {
    // Marked first, so no row lands on a day another row still holds (one sign-in a day).
    const moved = db
      .prepare("UPDATE user_sign_ins SET sign_date = '~' || date(sign_date, ?), created_at = datetime(created_at, ?) WHERE user_id = ?")
      .run(shift, shift, userId).changes
    db.prepare("UPDATE user_sign_ins SET sign_date = substr(sign_date, 2) WHERE user_id = ? AND sign_date LIKE '~%'").run(userId)
    return moved
  })()
}
