import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { DAY, localTime } from '../lib/clock'
import { fenToYuan } from '../lib/money'
import { pagedQuery } from './paged'

/**
 * The coupon wallet: a user's coupons by state, and the claim of a coupon that waits for its
 * owner (a share gift's). A coupon is unused until an order pays with it, and expired once its
 * `expired_at` has passed unused; a waiting coupon has no expiry until it is claimed.
 */

export const WALLET_PAGE_SIZE = 10

/** 1 unused, 2 used, 3 expired (the wallet's tabs). */
export type WalletTab = 1 | 2 | 3

const TAB_FILTER: Record<WalletTab, { where: string; orderBy: string }> = {
  1: {
    where: 'uc.status = 0 AND (uc.expired_at IS NULL OR uc.expired_at > @now)',
    orderBy: 'uc.is_receive ASC, uc.received_at DESC, uc.id DESC',
  },
  2: { where: 'uc.status = 1', orderBy: 'uc.used_at DESC, uc.id DESC' },
  3: { where: 'uc.status = 0 AND uc.expired_at IS NOT NULL AND uc.expired_at <= @now', orderBy: 'uc.expired_at DESC, uc.id DESC' },
}

interface WalletRow {
  id: number
  coupon_id: number
  name: string
  expired_at: string | null
  deduct_price_fen: number
  is_receive: number
  status: number
  type: number
  type_str: string
  content_html: string
  url: string
  small_id: number | null
  admin_id: number
}

export function listWallet(db: DB, userId: number, tab: WalletTab, now: string, ask: PageAsk): Paged<unknown> {
  const { where, orderBy } = TAB_FILTER[tab]
  return pagedQuery<WalletRow, unknown>(
    db,
    {
      select: `uc.id, uc.coupon_id, k.name, uc.expired_at, k.deduct_price_fen, uc.is_receive, uc.status, k.type, k.type_str,
        k.content_html, k.url, k.small_id, k.admin_id`,
      from: 'user_coupons uc JOIN coupon_kinds k ON k.id = uc.coupon_id',
      where: `uc.user_id = @user AND ${where}`,
      orderBy,
      params: { user: userId, now },
      size: WALLET_PAGE_SIZE,
      map: (r) => ({
        id: r.id,
        coupon_id: r.coupon_id,
        name: r.name,
        expired_at: r.expired_at,
        deduct_price: fenToYuan(r.deduct_price_fen),
        is_receive: r.is_receive,
        is_used: r.status === 1 ? 1 : 0,
        is_expired: tab === 3 ? 1 : 0,
        coupon: { type: r.type, type_str: r.type_str },
        content_html: r.content_html,
        url: r.url,
        small_id: r.small_id ?? '',
        admin_id: r.admin_id,
      }),
    },
    ask,
  )
}

/** Makes a coupon of kind `couponId` that waits for its owner to claim it; undefined when the kind is not on offer. */
export function pendingCoupon(db: DB, clock: Clock, userId: number, couponId: number): number | undefined {
  const kind = db.prepare('SELECT id FROM coupon_kinds WHERE id = ? AND status = 1').get(couponId)
  if (!kind) return undefined
  const { lastInsertRowid } = db
    .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, is_receive, received_at, expired_at) VALUES (?, ?, 0, 0, ?, NULL)')
    .run(userId, couponId, localTime(clock.now()))
  return Number(lastInsertRowid)
}

export type ClaimResult = { ok: true; expired_at: string } | { ok: false; error: string }

/**
 * Claims a waiting coupon: only the owner's, only of the kind named, only once, and for a share
 * gift only with its target met. Its validity starts now.
 */
export function claimCoupon(db: DB, clock: Clock, userId: number, userCouponId: number, couponId: number): ClaimResult {
  return db.transaction((): ClaimResult => {
    const row = db
      .prepare(
        `SELECT uc.coupon_id, uc.is_receive, k.valid_days FROM user_coupons uc JOIN coupon_kinds k ON k.id = uc.coupon_id
         WHERE uc.id = ? AND uc.user_id = ?`,
      )
      .get(userCouponId, userId) as { coupon_id: number; is_receive: number; valid_days: number } | undefined
    if (!row || row.coupon_id !== couponId) return { ok: false, error: '优惠券不存在' }
    if (row.is_receive === 1) return { ok: false, error: '优惠券已领取' }
    const gift = db
      .prepare(
        `SELECT a.need_help_num, (SELECT COUNT(*) FROM user_share_activity_records r WHERE r.user_share_activity_id = usa.id) AS helpers
         FROM user_share_activities usa JOIN share_activities a ON a.id = usa.share_activity_id WHERE usa.user_coupon_id = ?`,
      )
      .get(userCouponId) as { need_help_num: number; helpers: number } | undefined
    if (gift && gift.helpers < gift.need_help_num) return { ok: false, error: '助力人数未达到' }
    const now = clock.now()
    const expiredAt = localTime(now + row.valid_days * DAY)
    const { changes } = db
      .prepare('UPDATE user_coupons SET is_receive = 1, received_at = ?, expired_at = ? WHERE id = ? AND is_receive = 0')
      .run(localTime(now), expiredAt, userCouponId)
    return changes === 1 ? { ok: true, expired_at: expiredAt } : { ok: false, error: '优惠券已领取' }
  })()
}
