/*
 * Offers coupons and packages to new users and records who has taken which coupons. Lists are read
 * from small linking tables joined to the coupon kinds or packages, so only entries with status 1
 * appear, with fen turned into yuan on the way out. Both ways of handing out coupons go through
 * `grantCoupon` and keep their own record of it (`newcomer_claims` per user and coupon,
 * `promotion_gifts` per user), written in the same transaction as the coupons, so neither stands
 * without the other.
 */
import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { localTime } from '../lib/clock'
import { fenToYuan } from '../lib/money'
import { pagedQuery } from './paged'
import { grantCoupon } from './orders'

export const NEWCOMER_BATCH_SIZE = 3

interface KindRow {
  id: number
  name: string
  deduct_price_fen: number
  threshold_fen: number
  url: string
  small_id: number | null
  admin_id: number
}

/**
 * Both coupon queries must alias `coupon_kinds` as `k` for these columns to resolve.
 */
const KIND_COLUMNS = 'k.id, k.name, k.deduct_price_fen, k.threshold_fen, k.url, k.small_id, k.admin_id'

function couponOf(k: KindRow) {
  return {
    id: k.id,
    name: k.name,
    deduct_price: fenToYuan(k.deduct_price_fen),
    min_pay: fenToYuan(k.threshold_fen),
    url: k.url,
    small_id: k.small_id ?? '',
    admin_id: k.admin_id,
  }
}

/** The new-comer coupons, each with whether the caller has claimed it (0 for nobody logged in). */
export function newcomerCoupons(db: DB, userId: number | null) {
  // A null user is looked up as -1, so the EXISTS finds no claim and `is_receive` comes out 0.
  const rows = db
    .prepare(
      `SELECT ${KIND_COLUMNS},
         EXISTS (SELECT 1 FROM newcomer_claims c WHERE c.coupon_id = k.id AND c.user_id = @user) AS claimed
       FROM newcomer_coupons n JOIN coupon_kinds k ON k.id = n.coupon_id
       WHERE k.status = 1 ORDER BY n.sort, k.id`,
    )
    .all({ user: userId ?? -1 }) as Array<KindRow & { claimed: number }>
  return rows.map((r) => ({ ...couponOf(r), is_receive: r.claimed ? 1 : 0 }))
}

export type ClaimResult = { ok: true; claimed: number[] } | { ok: false; error: string }

/**
 * Claims new-comer coupons: each id must be one of the zone's coupons; a coupon is claimed once
 * per user, so ids already claimed are passed over. Nothing new to claim is a refusal.
 */
export function claimNewcomerCoupons(db: DB, clock: Clock, userId: number, ids: number[]): ClaimResult {
  const zone = new Set(newcomerCoupons(db, userId).map((c) => c.id))
  // One id outside the zone refuses the whole request: with zone {3, 5}, asking for [3, 9] grants
  // nothing, not even 3.
  if (ids.length === 0 || ids.some((id) => !zone.has(id))) return { ok: false, error: '优惠券不存在' }
  return db.transaction((): ClaimResult => {
    const claimed: number[] = []
    // The Set drops repeated ids: [5, 5, 7] with 5 already claimed grants 7 alone and yields
    // `claimed: [7]`.
    for (const id of new Set(ids)) {
      if (db.prepare('SELECT 1 FROM newcomer_claims WHERE user_id = ? AND coupon_id = ?').get(userId, id)) continue
      // The grant comes before the claim row, which stores the new `user_coupon_id`. When the kind
      // is no longer on offer no claim is written, so the id stays claimable.
      const granted = grantCoupon(db, clock, userId, id)
      if (!granted) continue
      db.prepare('INSERT INTO newcomer_claims (user_id, coupon_id, user_coupon_id, created_at) VALUES (?, ?, ?, ?)').run(
        userId,
        id,
        granted.user_coupon_id,
        localTime(clock.now()),
      )
      claimed.push(id)
    }
    return claimed.length > 0 ? { ok: true, claimed } : { ok: false, error: '已经领取过了' }
  })()
}

interface PackageRow {
  id: number
  name: string
  pic: string
  new_price_fen: number
}

/** The new-comer packages, three a batch. */
export function newcomerPackages(db: DB, ask: PageAsk): Paged<unknown> {
  return pagedQuery<PackageRow, unknown>(
    db,
    {
      select: 'p.id, p.name, p.pic, n.new_price_fen',
      from: 'newcomer_packages n JOIN packages p ON p.id = n.package_id',
      where: 'p.status = 1',
      orderBy: 'n.sort, p.id',
      size: NEWCOMER_BATCH_SIZE,
      // The price shown is the new-comer row's own, not the package's `sale_price_fen`.
      map: (r) => ({ id: r.id, name: r.name, pic: r.pic, new_price: fenToYuan(r.new_price_fen) }),
    },
    ask,
  )
}

/** The promotion's coupons. */
export function promotionCoupons(db: DB) {
  const rows = db
    .prepare(
      `SELECT ${KIND_COLUMNS} FROM promotion_coupons p JOIN coupon_kinds k ON k.id = p.coupon_id WHERE k.status = 1 ORDER BY p.sort, k.id`,
    )
    .all() as KindRow[]
  return rows.map(couponOf)
}

/** Gives the user the promotion's coupons, once; false when they had them already. */
export function givePromotionCoupons(db: DB, clock: Clock, userId: number): boolean {
  return db.transaction(() => {
    // The gift row is the once-only guard: an ignored insert changes 0 rows and ends the call
    // before any coupon is granted. If a later grant throws, the row is rolled back too, and the
    // user can try again.
    const given = db
      .prepare('INSERT OR IGNORE INTO promotion_gifts (user_id, created_at) VALUES (?, ?)')
      .run(userId, localTime(clock.now()))
    if (given.changes === 0) return false
    for (const coupon of promotionCoupons(db)) grantCoupon(db, clock, userId, coupon.id)
    return true
  })()
}
