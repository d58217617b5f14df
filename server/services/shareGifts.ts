import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { localTime } from '../lib/clock'
import { fenToYuan } from '../lib/money'
import { DEFAULT_AVATAR } from './users'
import { pagedQuery } from './paged'
import { pendingCoupon } from './wallet'

/**
 * Share gifts: a user starts an invitation for an activity, friends support it, and once the
 * activity's number of supporters is met the user's coupon is made, waiting to be claimed. The
 * count never goes past the number needed: a supporter beyond it is refused.
 */

export const SHARE_PAGE_SIZE = 15

interface ActivityRow {
  id: number
  img: string
  need_help_num: number
  name: string
  deduct_price_fen: number
  share_id: number | null
  user_coupon_id: number | null
  uc_coupon_id: number | null
  uc_is_receive: number | null
  helpers: number
}

const HELPERS_OF = '(SELECT COUNT(*) FROM user_share_activity_records r WHERE r.user_share_activity_id = usa.id)'

/** The running activities, each with the caller's own invitation (none for a visitor). */
export function listShareActivities(db: DB, userId: number | null, ask: PageAsk): Paged<unknown> {
  return pagedQuery<ActivityRow, unknown>(
    db,
    {
      select: `a.id, a.img, a.need_help_num, k.name, k.deduct_price_fen, usa.id AS share_id, usa.user_coupon_id,
        uc.coupon_id AS uc_coupon_id, uc.is_receive AS uc_is_receive, ${HELPERS_OF} AS helpers`,
      from: 'share_activities a JOIN coupon_kinds k ON k.id = a.coupon_id',
      join: `LEFT JOIN user_share_activities usa ON usa.share_activity_id = a.id AND usa.user_id = @user
        LEFT JOIN user_coupons uc ON uc.id = usa.user_coupon_id`,
      where: 'a.status = 1',
      orderBy: 'a.sort, a.id',
      params: { user: userId ?? -1 },
      size: SHARE_PAGE_SIZE,
      map: (r) => ({
        id: r.id,
        img: r.img,
        coupon: { name: r.name, deduct_price: fenToYuan(r.deduct_price_fen) },
        need_help_num: r.need_help_num,
        user_share_activity_record_num: r.share_id === null ? 0 : Math.min(r.helpers, r.need_help_num),
        is_invite_activity: r.share_id === null ? 0 : 1,
        user_share_activity: r.share_id === null ? {} : { id: r.share_id },
        user_coupon_id: r.user_coupon_id ?? 0,
        user_coupon: r.uc_coupon_id === null ? null : { coupon_id: r.uc_coupon_id, is_receive: r.uc_is_receive },
      }),
    },
    ask,
  )
}

interface ShareRow {
  id: number
  user_id: number
  share_activity_id: number
  user_coupon_id: number | null
  need_help_num: number
  coupon_kind: number
}

function findShare(db: DB, shareId: number): ShareRow | undefined {
  return db
    .prepare(
      `SELECT usa.id, usa.user_id, usa.share_activity_id, usa.user_coupon_id, a.need_help_num, a.coupon_id AS coupon_kind
       FROM user_share_activities usa JOIN share_activities a ON a.id = usa.share_activity_id WHERE usa.id = ?`,
    )
    .get(shareId) as ShareRow | undefined
}

function helpersOf(db: DB, shareId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM user_share_activity_records WHERE user_share_activity_id = ?').get(shareId) as { n: number }
  ).n
}

/** Makes the coupon of an invitation whose target is met (once). */
function rewardIfMet(db: DB, clock: Clock, share: ShareRow): void {
  if (share.user_coupon_id !== null || helpersOf(db, share.id) < share.need_help_num) return
  const userCouponId = pendingCoupon(db, clock, share.user_id, share.coupon_kind)
  if (userCouponId !== undefined) db.prepare('UPDATE user_share_activities SET user_coupon_id = ? WHERE id = ?').run(userCouponId, share.id)
}

export type StartResult = { ok: true; id: number; user_id: number } | { ok: false; error: string }

/** Starts the user's invitation for an activity, or answers the one already started. */
export function startShare(db: DB, clock: Clock, userId: number, activityId: number): StartResult {
  return db.transaction((): StartResult => {
    const activity = db.prepare('SELECT id FROM share_activities WHERE id = ? AND status = 1').get(activityId)
    if (!activity) return { ok: false, error: '活动不存在或已结束' }
    db.prepare('INSERT OR IGNORE INTO user_share_activities (user_id, share_activity_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      activityId,
      localTime(clock.now()),
    )
    const { id } = db
      .prepare('SELECT id FROM user_share_activities WHERE user_id = ? AND share_activity_id = ?')
      .get(userId, activityId) as {
      id: number
    }
    // An activity that needs nobody is met at once.
    rewardIfMet(db, clock, findShare(db, id)!)
    return { ok: true, id, user_id: userId }
  })()
}

/**
 * One invitation as its page shows it. Anybody may look (friends open it from the shared card);
 * only its owner sees the coupon to claim.
 */
export function shareRecord(db: DB, shareId: number, viewerId: number | null): Record<string, unknown> | undefined {
  const row = db
    .prepare(
      `SELECT usa.id, usa.user_id, usa.user_coupon_id, a.need_help_num, k.name, u.nick_name, u.avatar,
        uc.coupon_id AS uc_coupon_id, uc.is_receive AS uc_is_receive
       FROM user_share_activities usa
       JOIN share_activities a ON a.id = usa.share_activity_id
       JOIN coupon_kinds k ON k.id = a.coupon_id
       JOIN users u ON u.id = usa.user_id
       LEFT JOIN user_coupons uc ON uc.id = usa.user_coupon_id
       WHERE usa.id = ?`,
    )
    .get(shareId) as
    | {
        id: number
        user_id: number
        user_coupon_id: number | null
        need_help_num: number
        name: string
        nick_name: string
        avatar: string
        uc_coupon_id: number | null
        uc_is_receive: number | null
      }
    | undefined
  if (!row) return undefined
  const helpers = db
    .prepare(
      `SELECT r.user_id, u.avatar FROM user_share_activity_records r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.user_share_activity_id = ? ORDER BY r.id LIMIT ?`,
    )
    .all(row.id, row.need_help_num) as Array<{ user_id: number | null; avatar: string | null }>
  const owner = viewerId === row.user_id
  return {
    id: row.id,
    user: { avatar: row.avatar || DEFAULT_AVATAR, nick_name: row.nick_name },
    coupon: { name: row.name },
    share_activity: { need_help_num: row.need_help_num },
    user_share_activity_records: helpers.map((h) => (h.user_id === null ? {} : { user: { avatar: h.avatar || DEFAULT_AVATAR } })),
    user_coupon_id: owner ? (row.user_coupon_id ?? 0) : 0,
    user_coupon: owner && row.uc_coupon_id !== null ? { coupon_id: row.uc_coupon_id, is_receive: row.uc_is_receive } : null,
  }
}

export type HelpResult = { ok: true; helpers: number; need_help_num: number; user_coupon_id: number | null } | { ok: false; error: string }

/**
 * Adds a supporter to an invitation (`helperId` null: one without an account here). Refused
 * once the target is met, for the sharer themself and for a second help of the same user.
 */
export function addHelper(db: DB, clock: Clock, shareId: number, helperId: number | null): HelpResult {
  return db.transaction((): HelpResult => {
    const share = findShare(db, shareId)
    if (!share) return { ok: false, error: '分享记录不存在' }
    if (helperId === share.user_id) return { ok: false, error: '不能为自己助力' }
    if (helpersOf(db, shareId) >= share.need_help_num) return { ok: false, error: '助力人数已满' }
    const { changes } = db
      .prepare('INSERT OR IGNORE INTO user_share_activity_records (user_share_activity_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(shareId, helperId, localTime(clock.now()))
    if (changes === 0) return { ok: false, error: '已经助力过了' }
    rewardIfMet(db, clock, share)
    const after = findShare(db, shareId)!
    return { ok: true, helpers: helpersOf(db, shareId), need_help_num: share.need_help_num, user_coupon_id: after.user_coupon_id }
  })()
}

/** Users besides the sharer who have not yet supported the invitation, for the operator's help action. */
export function freshHelpers(db: DB, shareId: number, count: number): number[] {
  return (
    db
      .prepare(
        `SELECT u.id FROM users u WHERE u.id <> (SELECT user_id FROM user_share_activities WHERE id = @share)
         AND u.id NOT IN (SELECT user_id FROM user_share_activity_records WHERE user_share_activity_id = @share AND user_id IS NOT NULL)
         ORDER BY u.id LIMIT @count`,
      )
      .all({ share: shareId, count }) as Array<{ id: number }>
  ).map((r) => r.id)
}
