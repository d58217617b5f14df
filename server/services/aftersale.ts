import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import { DAY, localTime } from '../lib/clock'
import { jsonTexts } from '../lib/json'
import { fenToYuan } from '../lib/money'
import { PROGRESS } from './orders'

/**
 * After the purchase: a voucher's refund request, the operator's decision on it (the order's
 * state follows its vouchers), and the one review of a used package order or a received mall
 * order.
 */

/** The reasons a refund request may give. */
export const REFUND_REASONS = ['拍错商品', '不喜欢/不想要', '无法使用'] as const
/** A refund is expected in the account this many days after the request, at the latest. */
export const REFUND_EXPECT_DAYS = 7

/** Refund states, as vouchers and refund records keep them. */
export const REFUND = { none: 0, refunded: 1, refunding: 2, failed: 3 } as const

type Result<T> = ({ ok: true } & T) | { ok: false; error: string }

interface VoucherOfOrder {
  id: number
  order_id: number
  price_fen: number
  coupon_fee_fen: number
  write_off: number
  refund_status: number
  order_type: number
  pay_status: number
  progress: number
  cash_fee_fen: number
}

function voucherOfUser(db: DB, voucherId: number, userId: number): VoucherOfOrder | undefined {
  return db
    .prepare(
      `SELECT v.id, v.order_id, v.price_fen, v.coupon_fee_fen, v.write_off, v.refund_status,
        o.type AS order_type, o.pay_status, o.progress, o.cash_fee_fen
      FROM vouchers v JOIN orders o ON o.id = v.order_id
      WHERE v.id = ? AND o.user_id = ? AND o.deleted_at IS NULL`,
    )
    .get(voucherId, userId) as VoucherOfOrder | undefined
}

/** Whether the voucher is one of the user's own. */
export function ownsVoucher(db: DB, voucherId: number, userId: number): boolean {
  return voucherOfUser(db, voucherId, userId) !== undefined
}

/**
 * The order's state from its vouchers, for an order waiting to be used or being refunded:
 * every voucher refunded 7; one still to use 1; a refund running 6; one used 2; else 1.
 */
function followVouchers(db: DB, orderId: number, now: string): void {
  const c = db
    .prepare(
      `SELECT COUNT(*) AS total,
        COALESCE(SUM(refund_status = 1), 0) AS refunded,
        COALESCE(SUM(refund_status = 2), 0) AS refunding,
        COALESCE(SUM(write_off = 1), 0) AS used,
        COALESCE(SUM(write_off = 0 AND refund_status = 0), 0) AS waiting
      FROM vouchers WHERE order_id = ?`,
    )
    .get(orderId) as { total: number; refunded: number; refunding: number; used: number; waiting: number }
  const next =
    c.total > 0 && c.refunded === c.total
      ? PROGRESS.refunded
      : c.waiting > 0
        ? PROGRESS.paid
        : c.refunding > 0
          ? PROGRESS.refunding
          : c.used > 0
            ? PROGRESS.used
            : PROGRESS.paid
  db.prepare(
    'UPDATE orders SET progress = @next, updated_at = @now WHERE id = @id AND progress IN (@paid, @refunding) AND progress != @next',
  ).run({
    next,
    now,
    id: orderId,
    paid: PROGRESS.paid,
    refunding: PROGRESS.refunding,
  })
}

export interface RefundAsk {
  voucherId: number
  reason: string
  remark: string
  pictures: string[]
}

/**
 * A refund request of the user's own paid voucher, not used, not refunded before, of an order
 * paid with money. The amount is the server's own: the voucher's price less its discounts.
 */
export function applyRefund(db: DB, clock: Clock, userId: number, ask: RefundAsk): Result<{ id: number; back_money_fen: number }> {
  const now = clock.now()
  const at = localTime(now)
  return db.transaction((): Result<{ id: number; back_money_fen: number }> => {
    const v = voucherOfUser(db, ask.voucherId, userId)
    if (!v || v.order_type !== 0) return { ok: false, error: '券码不存在' }
    if (v.pay_status !== 1) return { ok: false, error: '订单尚未支付' }
    if (v.write_off !== 0) return { ok: false, error: '该券码已使用，不能退款' }
    if (v.refund_status !== REFUND.none) return { ok: false, error: '该券码已申请过退款' }
    const back = v.price_fen - v.coupon_fee_fen
    if (v.cash_fee_fen <= 0 || back <= 0) return { ok: false, error: '该券码未实际付款，无需退款' }
    const taken = db
      .prepare('UPDATE vouchers SET refund_status = ? WHERE id = ? AND write_off = 0 AND refund_status = 0')
      .run(REFUND.refunding, v.id)
    if (taken.changes !== 1) return { ok: false, error: '该券码已使用，不能退款' }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO refunds (voucher_id, order_id, user_id, back_money_fen, back_reason, remark, img_json, refund_status,
          expect_payment_time, created_at, updated_at)
        VALUES (@voucher, @order, @user, @back, @reason, @remark, @img, @status, @expect, @now, @now)`,
      )
      .run({
        voucher: v.id,
        order: v.order_id,
        user: userId,
        back,
        reason: ask.reason,
        remark: ask.remark,
        img: JSON.stringify(ask.pictures),
        status: REFUND.refunding,
        expect: localTime(now + REFUND_EXPECT_DAYS * DAY),
        now: at,
      })
    followVouchers(db, v.order_id, at)
    return { ok: true, id: Number(lastInsertRowid), back_money_fen: back }
  })()
}

interface RefundRow {
  id: number
  voucher_id: number
  order_id: number
  user_id: number
  back_money_fen: number
  back_reason: string
  remark: string
  img_json: string
  refund_status: number
  back_failure_reason: string
  expect_payment_time: string
  audit_time: string
  payment_time: string
  created_at: string
  trade_no: string
}

const REFUND_SELECT = `SELECT r.*, o.trade_no FROM refunds r JOIN orders o ON o.id = r.order_id`

/** The refund records of a voucher, newest first, as the progress page reads them. */
export function refundsOfVoucher(db: DB, voucherId: number, userId: number): unknown[] {
  const rows = db
    .prepare(`${REFUND_SELECT} WHERE r.voucher_id = ? AND r.user_id = ? ORDER BY r.id DESC`)
    .all(voucherId, userId) as RefundRow[]
  return rows.map((r) => ({
    id: r.id,
    clinic_sub_order_id: r.voucher_id,
    back_money: fenToYuan(r.back_money_fen),
    back_reason: r.back_reason,
    remark: r.remark,
    img: jsonTexts(r.img_json),
    refund_status: r.refund_status,
    back_failure_reason: r.back_failure_reason,
    expect_payment_time: r.expect_payment_time,
    audit_time: r.audit_time,
    payment_time: r.payment_time,
    trade_no: r.trade_no,
    created_at: r.created_at,
  }))
}

export type RefundDecision = { approve: true } | { approve: false; reason: string }

/**
 * The operator's decision on the refund a voucher waits for: approved, it is paid back (audit
 * and payment times now); failed, with the reason the person reads. The order follows its vouchers.
 */
export function decideRefund(
  db: DB,
  clock: Clock,
  voucherId: number,
  decision: RefundDecision,
): Result<{ refund_id: number; order_id: number; refund_status: number; progress: number }> {
  const at = localTime(clock.now())
  return db.transaction(() => {
    const refund = db
      .prepare(`${REFUND_SELECT} WHERE r.voucher_id = ? AND r.refund_status = ? ORDER BY r.id DESC LIMIT 1`)
      .get(voucherId, REFUND.refunding) as RefundRow | undefined
    if (!refund) return { ok: false as const, error: `voucher ${voucherId} has no refund waiting for a decision` }
    const status = decision.approve ? REFUND.refunded : REFUND.failed
    db.prepare(
      `UPDATE refunds SET refund_status = @status, back_failure_reason = @reason, audit_time = @at,
        payment_time = @paid, updated_at = @at WHERE id = @id`,
    ).run({ status, reason: decision.approve ? '' : decision.reason, at, paid: decision.approve ? at : '', id: refund.id })
    db.prepare('UPDATE vouchers SET refund_status = ? WHERE id = ?').run(status, voucherId)
    followVouchers(db, refund.order_id, at)
    const { progress } = db.prepare('SELECT progress FROM orders WHERE id = ?').get(refund.order_id) as { progress: number }
    return { ok: true as const, refund_id: refund.id, order_id: refund.order_id, refund_status: status, progress }
  })()
}

/** The latest refund requests for the operator, those waiting for a decision first. */
export function latestRefunds(db: DB, limit: number): unknown[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.voucher_id, r.order_id, o.trade_no, u.mobile, r.back_money_fen, r.back_reason, r.refund_status,
        r.back_failure_reason, r.created_at
      FROM refunds r JOIN orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id
      ORDER BY r.refund_status = 2 DESC, r.id DESC LIMIT ?`,
    )
    .all(limit) as Array<RefundRow & { mobile: string | null }>
  return rows.map((r) => ({
    id: r.id,
    voucher_id: r.voucher_id,
    order_id: r.order_id,
    trade_no: r.trade_no,
    mobile: r.mobile ?? '',
    back_money: fenToYuan(r.back_money_fen),
    back_reason: r.back_reason,
    refund_status: r.refund_status,
    back_failure_reason: r.back_failure_reason,
    created_at: r.created_at,
  }))
}

export interface ReviewAsk {
  orderId: number
  productId: number
  content: string
  stars: number
  pictures: string[]
}

/** The state an order is reviewed from: a package order once used, a mall order once received. */
const REVIEWABLE_AT: Record<number, number> = { 0: PROGRESS.used, 1: PROGRESS.received }

/** The one review of the user's own order; the order moves to `progress` 5. */
export function addReview(db: DB, clock: Clock, userId: number, ask: ReviewAsk): Result<{ id: number }> {
  const at = localTime(clock.now())
  return db.transaction((): Result<{ id: number }> => {
    const order = db
      .prepare('SELECT id, type, clinic_id, product_id, progress FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
      .get(ask.orderId, userId) as { id: number; type: number; clinic_id: number | null; product_id: number; progress: number } | undefined
    if (!order) return { ok: false, error: '订单不存在' }
    if (order.product_id !== ask.productId) return { ok: false, error: '订单与商品不符' }
    if (order.progress === PROGRESS.reviewed) return { ok: false, error: '该订单已评价' }
    const from = REVIEWABLE_AT[order.type]
    if (order.progress !== from) return { ok: false, error: '该订单暂不能评价' }
    const moved = db
      .prepare('UPDATE orders SET progress = ?, updated_at = ? WHERE id = ? AND progress = ?')
      .run(PROGRESS.reviewed, at, order.id, from)
    if (moved.changes !== 1) return { ok: false, error: '该订单已评价' }
    const img = JSON.stringify(ask.pictures)
    const { lastInsertRowid } =
      order.type === 0
        ? db
            .prepare(
              `INSERT INTO reviews (package_id, clinic_id, user_id, order_id, satisfation, content, img_json, created_at)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(order.product_id, order.clinic_id, userId, order.id, ask.stars, ask.content, img, at)
        : db
            .prepare(
              `INSERT INTO goods_reviews (goods_id, user_id, order_id, satisfation, content, img_json, created_at)
              VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(order.product_id, userId, order.id, ask.stars, ask.content, img, at)
    return { ok: true, id: Number(lastInsertRowid) }
  })()
}
