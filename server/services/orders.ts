import { randomInt } from 'node:crypto'
import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import { DAY, localTime, MINUTE } from '../lib/clock'
import type { Paged } from '../http/paging'
import type { PageAsk, PagedSql } from './paged'
import { fenToYuan } from '../lib/money'
import { jsonRecord } from '../lib/json'
import { randomDigits } from '../lib/tokens'
import { getSetting } from './settings'
import { pagedQuery } from './paged'
import { priceWithPromotion, runningPromotion } from './promotions'
import { checkGoodsOrder, takeGoods } from './mall'

/**
 * Package orders: the server's own price of an order (package, running promotion, one coupon
 * or the coins), the order's creation, and its settlement once paid. Nothing a client sends
 * as a price is ever read here.
 */

export interface PackageRow {
  id: number
  clinic_id: number
  name: string
  pic: string
  sale_price_fen: number
  stock: number
  status: number
  category_id: number | null
  sub_category_id: number | null
}

export interface OrderRow {
  id: number
  trade_no: string
  user_id: number
  type: number
  clinic_id: number | null
  product_id: number
  product_name: string
  product_pic: string
  unit_price_fen: number
  num: number
  total_fee_fen: number
  coupon_fee_fen: number
  point_fee_fen: number
  point_used: number
  cash_fee_fen: number
  user_coupon_id: number | null
  coupon_type: number
  pay_status: number
  progress: number
  contact_name: string
  contact_phone: string
  address_json: string
  express_no: string
  created_at: string
  updated_at: string
  pay_at: string | null
  deleted_at: string | null
  /** Until when the unpaid order holds its units of stock. */
  reserved_until: string | null
}

/** Order states (`progress`). */
export const PROGRESS = {
  unpaid: 0,
  paid: 1,
  used: 2,
  shipped: 3,
  received: 4,
  reviewed: 5,
  refunding: 6,
  refunded: 7,
  cancelled: 9,
} as const

export function findPackage(db: DB, id: number): PackageRow | undefined {
  return db
    .prepare('SELECT id, clinic_id, name, pic, sale_price_fen, stock, status, category_id, sub_category_id FROM packages WHERE id = ?')
    .get(id) as PackageRow | undefined
}

/** The unit price now, the same the catalogue shows: the running promotion applied. */
export function unitPriceFen(db: DB, pkg: PackageRow, now: string): number {
  return priceWithPromotion(pkg.sale_price_fen, runningPromotion(db, pkg.id, now)?.special_price_fen)
}

export interface CoinRules {
  /** The fewest coins that may be used. */
  min: number
  /** Yuan per coin. */
  rate: number
}

export function coinRules(db: DB): CoinRules {
  const min = Number(getSetting(db, 'point.min', '100'))
  const rate = Number(getSetting(db, 'point.rate', '0.01'))
  return { min: Number.isFinite(min) ? min : 100, rate: Number.isFinite(rate) ? rate : 0.01 }
}

/** The money value of `points` coins, in fen (the client rounds the same way). */
export function coinValueFen(points: number, rules: CoinRules): number {
  return Math.round(points * rules.rate * 100)
}

export interface CouponRow {
  user_coupon_id: number
  coupon_id: number
  name: string
  type: number
  deduct_price_fen: number
  threshold_fen: number
  special_price_fen: number
  status: number
  order_id: number | null
}

const COUPON_SELECT = `SELECT uc.id AS user_coupon_id, k.id AS coupon_id, k.name, k.type, k.deduct_price_fen, k.threshold_fen,
  k.special_price_fen, uc.status, uc.order_id
  FROM user_coupons uc JOIN coupon_kinds k ON k.id = uc.coupon_id`

/** Whether a coupon kind accepts one unit of the package at this unit price. */
function accepts(db: DB, couponId: number, pkg: PackageRow, unitFen: number): boolean {
  const k = db.prepare('SELECT package_id, category_id, clinic_id, threshold_fen, status FROM coupon_kinds WHERE id = ?').get(couponId) as
    | { package_id: number | null; category_id: number | null; clinic_id: number | null; threshold_fen: number; status: number }
    | undefined
  if (!k || k.status !== 1) return false
  if (k.package_id !== null && k.package_id !== pkg.id) return false
  if (k.clinic_id !== null && k.clinic_id !== pkg.clinic_id) return false
  if (k.category_id !== null && k.category_id !== pkg.category_id && k.category_id !== pkg.sub_category_id) return false
  return k.threshold_fen <= unitFen
}

/** The user's received, unused, unexpired coupons that this package accepts (a coupon buys one unit). */
export function usableCoupons(db: DB, userId: number, pkg: PackageRow, now: string): CouponRow[] {
  const unit = unitPriceFen(db, pkg, now)
  const rows = db
    .prepare(
      `${COUPON_SELECT} WHERE uc.user_id = ? AND uc.status = 0 AND uc.is_receive = 1 AND (uc.expired_at IS NULL OR uc.expired_at > ?) ORDER BY k.deduct_price_fen DESC, uc.id`,
    )
    .all(userId, now) as CouponRow[]
  return rows.filter((c) => accepts(db, c.coupon_id, pkg, unit))
}

/**
 * Gives the user an unused coupon of kind `couponId`, valid `days` (the kind's own validity
 * when absent). Undefined when no such kind is on offer.
 */
export function grantCoupon(db: DB, clock: Clock, userId: number, couponId: number, days?: number) {
  const kind = db.prepare('SELECT id, name, valid_days FROM coupon_kinds WHERE id = ? AND status = 1').get(couponId) as
    | { id: number; name: string; valid_days: number }
    | undefined
  if (!kind) return undefined
  const now = clock.now()
  const expiredAt = localTime(now + (days ?? kind.valid_days) * DAY)
  const { lastInsertRowid } = db
    .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at, expired_at) VALUES (?, ?, 0, ?, ?)')
    .run(userId, kind.id, localTime(now), expiredAt)
  return { user_coupon_id: Number(lastInsertRowid), coupon_id: kind.id, name: kind.name, expired_at: expiredAt }
}

export function couponKinds(db: DB): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM coupon_kinds WHERE status = 1 ORDER BY id').all() as Array<{ id: number; name: string }>
}

export interface OrderChoice {
  num: number
  /** 0 for none. */
  userCouponId: number
  usePoints: boolean
}

export interface Priced {
  unitFen: number
  num: number
  subtotalFen: number
  couponFeeFen: number
  pointFeeFen: number
  pointsUsed: number
  cashFeeFen: number
  coupon: CouponRow | null
}

/** The server's price of an order, or the refusal a person reads. */
export function priceOrder(db: DB, userId: number, pkg: PackageRow, choice: OrderChoice, now: string): Priced | { error: string } {
  if (!Number.isSafeInteger(choice.num) || choice.num < 1) return { error: '购买数量有误' }
  const unitFen = unitPriceFen(db, pkg, now)
  const subtotalFen = unitFen * choice.num
  const base: Priced = {
    unitFen,
    num: choice.num,
    subtotalFen,
    couponFeeFen: 0,
    pointFeeFen: 0,
    pointsUsed: 0,
    cashFeeFen: subtotalFen,
    coupon: null,
  }
  if (choice.userCouponId !== 0 && choice.usePoints) return { error: '优惠券与贝币不能同时使用' }
  if (choice.userCouponId !== 0) {
    if (choice.num !== 1) return { error: '使用优惠卷只能购买1个商品' }
    const coupon = usableCoupons(db, userId, pkg, now).find((c) => c.user_coupon_id === choice.userCouponId)
    if (!coupon) return { error: '优惠券不可用' }
    // A special-price coupon sets what is paid; any other deducts its amount, down to 0.
    const cash =
      coupon.special_price_fen > 0 ? Math.min(coupon.special_price_fen, subtotalFen) : Math.max(0, subtotalFen - coupon.deduct_price_fen)
    return { ...base, coupon, couponFeeFen: subtotalFen - cash, cashFeeFen: cash }
  }
  if (choice.usePoints) {
    const rules = coinRules(db)
    const user = db.prepare('SELECT point FROM users WHERE id = ?').get(userId) as { point: number } | undefined
    const points = user?.point ?? 0
    if (points < rules.min) return { error: `贝币满${rules.min}可用` }
    const value = coinValueFen(points, rules)
    if (value > subtotalFen) return { error: '不满足使用条件' }
    return { ...base, pointFeeFen: value, pointsUsed: points, cashFeeFen: subtotalFen - value }
  }
  return base
}

/** A new order number: "HB", the local time's digits and six random digits. */
export function newTradeNo(db: DB, now: string): string {
  const stamp = now.replace(/\D/g, '')
  for (;;) {
    const tradeNo = `HB${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM orders WHERE trade_no = ?').get(tradeNo)) return tradeNo
  }
}

export interface Contact {
  name: string
  phone: string
}

/** What the order rules need to know beyond the data. */
export interface OrderRules {
  /** Minutes an unpaid order holds its units. */
  holdMinutes: number
  /** Unpaid orders a user may have at a time. */
  unpaidCap: number
}

/**
 * Units of a package other unpaid orders hold now (each until its `reserved_until`); the order
 * `exceptOrderId` is left out (the one being paid).
 */
export function heldUnits(db: DB, packageId: number, now: string, exceptOrderId = 0): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(num), 0) AS n FROM orders
      WHERE product_id = ? AND progress = 0 AND reserved_until > ? AND type = 0 AND pay_status = 0 AND deleted_at IS NULL AND id != ?`,
    )
    .get(packageId, now, exceptOrderId) as { n: number }
  return row.n
}

/** Units of a package one more order may take now: its stock (paid orders are taken off it) less what unpaid orders hold. */
export function stockLeft(db: DB, packageId: number, now: string, exceptOrderId = 0): number {
  const row = db.prepare('SELECT stock FROM packages WHERE id = ?').get(packageId) as { stock: number } | undefined
  return Math.max(0, (row?.stock ?? 0) - heldUnits(db, packageId, now, exceptOrderId))
}

/**
 * Units an unpaid order may take when it is paid: while its own hold lasts, the stock (its units
 * were set aside when it was made); after that, what other orders' live holds leave.
 */
export function unitsForOrder(db: DB, order: OrderRow, now: string): number {
  const ownHold = order.reserved_until !== null && order.reserved_until > now
  const row = db.prepare('SELECT stock FROM packages WHERE id = ?').get(order.product_id) as { stock: number } | undefined
  return Math.max(0, (row?.stock ?? 0) - (ownHold ? 0 : heldUnits(db, order.product_id, now, order.id)))
}

/** The refusal of an order for more units than are left. */
export function stockRefusal(left: number): string {
  return left <= 0 ? '该套餐已售罄' : `库存不足，仅剩${left}份`
}

export function unpaidOrders(db: DB, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND progress = 0 AND pay_status = 0 AND deleted_at IS NULL')
    .get(userId) as { n: number }
  return row.n
}

function holdUntil(clock: Clock, rules: OrderRules): string {
  return localTime(clock.now() + rules.holdMinutes * MINUTE)
}

/**
 * Creates the package order at `progress` 0 when the user may have another unpaid order and the
 * units are left; it holds them for `holdMinutes`, and its coupon until paid or cancelled.
 */
export function createPackageOrder(
  db: DB,
  clock: Clock,
  rules: OrderRules,
  userId: number,
  pkg: PackageRow,
  priced: Priced,
  contact: Contact,
): OrderRow | { error: string } {
  const now = localTime(clock.now())
  return db.transaction((): OrderRow | { error: string } => {
    if (unpaidOrders(db, userId) >= rules.unpaidCap) return { error: `您有${rules.unpaidCap}个未支付的订单，请先支付或取消其中一个` }
    const left = stockLeft(db, pkg.id, now)
    if (priced.num > left) return { error: stockRefusal(left) }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (trade_no, user_id, type, clinic_id, product_id, product_name, product_pic, unit_price_fen, num,
        total_fee_fen, coupon_fee_fen, point_fee_fen, point_used, cash_fee_fen, user_coupon_id, coupon_type, pay_status, progress,
        contact_name, contact_phone, created_at, updated_at, reserved_until)
        VALUES (@trade_no, @user_id, 0, @clinic_id, @product_id, @product_name, @product_pic, @unit, @num, @total, @coupon_fee, @point_fee,
        @point_used, @cash, @user_coupon_id, @coupon_type, 0, 0, @contact_name, @contact_phone, @now, @now, @reserved_until)`,
      )
      .run({
        trade_no: newTradeNo(db, now),
        user_id: userId,
        clinic_id: pkg.clinic_id,
        product_id: pkg.id,
        product_name: pkg.name,
        product_pic: pkg.pic,
        unit: priced.unitFen,
        num: priced.num,
        total: priced.subtotalFen,
        coupon_fee: priced.couponFeeFen,
        point_fee: priced.pointFeeFen,
        point_used: priced.pointsUsed,
        cash: priced.cashFeeFen,
        user_coupon_id: priced.coupon?.user_coupon_id ?? null,
        coupon_type: priced.coupon?.type ?? 0,
        contact_name: contact.name,
        contact_phone: contact.phone,
        now,
        reserved_until: holdUntil(clock, rules),
      })
    const id = Number(lastInsertRowid)
    if (priced.coupon) holdCoupon(db, priced.coupon.user_coupon_id, id)
    return findOrder(db, id, userId) as OrderRow
  })()
}

/** The user's own order by id; never another user's. */
export function findOrder(db: DB, id: number, userId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as OrderRow | undefined
}

export function findOrderByTradeNo(db: DB, tradeNo: string, userId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE trade_no = ? AND user_id = ? AND deleted_at IS NULL').get(tradeNo, userId) as
    | OrderRow
    | undefined
}

/**
 * Paying an unpaid order again: when its units are still there (`unitsForOrder`), it holds them
 * anew for `holdMinutes`.
 */
export function holdForRepay(db: DB, clock: Clock, rules: OrderRules, order: OrderRow): { ok: true } | { ok: false; error: string } {
  return db.transaction(() => {
    if (order.type === 0) {
      const left = unitsForOrder(db, order, localTime(clock.now()))
      if (order.num > left) return { ok: false as const, error: stockRefusal(left) }
    } else {
      // A mall order is paid only while the help scheme still allows it and the goods are there.
      const check = checkGoodsOrder(db, order.user_id, order.product_id, order.num)
      if (!check.ok) return { ok: false as const, error: check.error }
    }
    db.prepare('UPDATE orders SET reserved_until = ? WHERE id = ?').run(holdUntil(clock, rules), order.id)
    return { ok: true as const }
  })()
}

/** The order that last asked for the coupon holds it; the coupon stays unused until paid. */
export function holdCoupon(db: DB, userCouponId: number, orderId: number): void {
  db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ? AND status = 0').run(orderId, userCouponId)
}

/** Whether the order's coupon has been used meanwhile (by another order that was paid). */
export function couponUsedElsewhere(db: DB, order: OrderRow): boolean {
  if (order.user_coupon_id === null) return false
  const uc = db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(order.user_coupon_id) as
    | { status: number; order_id: number | null }
    | undefined
  return !uc || (uc.status === 1 && uc.order_id !== order.id)
}

/** Whether the user still has the coins the order counted on. */
export function coinsStillThere(db: DB, order: OrderRow): boolean {
  if (order.point_used === 0) return true
  const user = db.prepare('SELECT point FROM users WHERE id = ?').get(order.user_id) as { point: number } | undefined
  return (user?.point ?? 0) >= order.point_used
}

/** Splits `total` over `parts` as evenly as whole fen allow (the first parts take the remainder). */
export function splitFen(total: number, parts: number): number[] {
  const each = Math.floor(total / parts)
  const rest = total - each * parts
  return Array.from({ length: parts }, (_, i) => each + (i < rest ? 1 : 0))
}

function newVoucherCode(db: DB): string {
  for (;;) {
    const code = randomDigits(12)
    if (!db.prepare('SELECT 1 FROM vouchers WHERE code = ?').get(code)) return code
  }
}

/**
 * Settles an unpaid order as the payment notice does: paid, `progress` 1, the coupon used, the
 * coins spent and, for a package order, one voucher per unit; a mall order takes its goods. Refuses an order already paid, a
 * coupon used meanwhile and coins no longer there; nothing changes then.
 */
export function settleOrder(
  db: DB,
  clock: Clock,
  orderId: number,
  userId: number,
): { ok: true; order: OrderRow } | { ok: false; error: string } {
  const now = localTime(clock.now())
  return db.transaction(() => {
    const order = findOrder(db, orderId, userId)
    if (!order) return { ok: false as const, error: '订单不存在' }
    if (order.pay_status !== 0 || order.progress !== PROGRESS.unpaid) return { ok: false as const, error: '订单已支付或已取消' }
    if (couponUsedElsewhere(db, order)) return { ok: false as const, error: '优惠券已使用' }
    if (!coinsStillThere(db, order)) return { ok: false as const, error: '贝币余额不足' }
    // Two payments never both take the last unit: the stock is read again in this transaction.
    if (order.type === 0) {
      const left = unitsForOrder(db, order, now)
      if (order.num > left) return { ok: false as const, error: stockRefusal(left) }
    } else {
      // The goods leave the stock and the help share is used, in this same transaction.
      const refusal = takeGoods(db, order, now)
      if (refusal) return { ok: false as const, error: refusal }
    }
    if (order.user_coupon_id !== null) {
      db.prepare('UPDATE user_coupons SET status = 1, used_at = ?, order_id = ? WHERE id = ?').run(now, order.id, order.user_coupon_id)
    }
    if (order.point_used > 0) db.prepare('UPDATE users SET point = point - ? WHERE id = ?').run(order.point_used, userId)
    db.prepare('UPDATE orders SET pay_status = 1, progress = ?, pay_at = ?, updated_at = ?, reserved_until = NULL WHERE id = ?').run(
      PROGRESS.paid,
      now,
      now,
      order.id,
    )
    if (order.type === 0) {
      // Each voucher carries its share of the discounts, so price − coupon_fee is what it paid.
      const discounts = splitFen(order.coupon_fee_fen + order.point_fee_fen, order.num)
      const insert = db.prepare('INSERT INTO vouchers (order_id, code, price_fen, coupon_fee_fen, created_at) VALUES (?, ?, ?, ?, ?)')
      for (let i = 0; i < order.num; i++) insert.run(order.id, newVoucherCode(db), order.unit_price_fen, discounts[i], now)
      db.prepare('UPDATE packages SET stock = MAX(0, stock - ?), sale_count = sale_count + ? WHERE id = ?').run(
        order.num,
        order.num,
        order.product_id,
      )
    }
    return { ok: true as const, order: findOrder(db, order.id, userId) as OrderRow }
  })()
}

/** Cancels an unpaid order; its coupon is given back (no longer held by it). */
export function cancelOrder(db: DB, clock: Clock, orderId: number, userId: number): boolean {
  const now = localTime(clock.now())
  return db.transaction(() => {
    const order = findOrder(db, orderId, userId)
    if (!order || order.pay_status !== 0 || order.progress !== PROGRESS.unpaid) return false
    db.prepare('UPDATE orders SET progress = ?, updated_at = ?, reserved_until = NULL WHERE id = ?').run(PROGRESS.cancelled, now, order.id)
    db.prepare('UPDATE user_coupons SET order_id = NULL WHERE order_id = ? AND status = 0').run(order.id)
    return true
  })()
}

/** The order lists page by ten. */
export const ORDER_PAGE_SIZE = 10

/** The shop name of a mall order, which no clinic sells. */
export const SELF_RUN_SHOP = '皓贝自营'

export interface OrderFilter {
  /** 0 package orders, 1 mall orders. */
  type: 0 | 1
  /** One state only; null for all. */
  progress: number | null
}

interface OrderListRow {
  id: number
  trade_no: string
  progress: number
  type: number
  shop_name: string | null
  product_name: string
  product_pic: string
  product_id: number
  created_at: string
  cash_fee_fen: number
  express_no: string
}

/**
 * The user's orders of one type, newest first. Both forms of the filter are served by an
 * index in this order (orders_user_newest, orders_user), so no sort runs over all the user's orders.
 */
export function listOrders(db: DB, userId: number, filter: OrderFilter, ask: PageAsk): Paged<unknown> {
  return pagedQuery(db, orderListQuery(userId, filter), ask)
}

export function orderListQuery(userId: number, filter: OrderFilter): PagedSql<OrderListRow, unknown> {
  return {
    select: `o.id, o.trade_no, o.progress, o.type, c.name AS shop_name, o.product_name, o.product_pic, o.product_id,
        o.created_at, o.cash_fee_fen, o.express_no`,
    from: 'orders o',
    join: 'LEFT JOIN clinics c ON c.id = o.clinic_id',
    where: `o.user_id = @user AND o.type = @type AND o.deleted_at IS NULL${filter.progress === null ? '' : ' AND o.progress = @progress'}`,
    orderBy: 'o.created_at DESC, o.id DESC',
    params: { user: userId, type: filter.type, progress: filter.progress },
    size: ORDER_PAGE_SIZE,
    map: (r) => ({
      id: r.id,
      trade_no: r.trade_no,
      progress: r.progress,
      type: r.type,
      shop_name: r.shop_name ?? SELF_RUN_SHOP,
      product_name: r.product_name,
      product_pic: r.product_pic,
      clinic_product_id: r.product_id,
      created_at: r.created_at,
      cash_fee: fenToYuan(r.cash_fee_fen),
      express_no: r.express_no,
    }),
  }
}

/** The clinic a package order names, as the order pages show it. */
export function clinicOfOrder(db: DB, clinicId: number) {
  return db.prepare('SELECT id, logo, name, business_hours FROM clinics WHERE id = ?').get(clinicId) as
    | { id: number; logo: string; name: string; business_hours: string }
    | undefined
}

export interface VoucherRow {
  id: number
  code: string
  write_off: number
  refund_status: number
  price_fen: number
  coupon_fee_fen: number
}

export function orderVouchers(db: DB, orderId: number): VoucherRow[] {
  return db
    .prepare('SELECT id, code, write_off, refund_status, price_fen, coupon_fee_fen FROM vouchers WHERE order_id = ? ORDER BY id')
    .all(orderId) as VoucherRow[]
}

/** When a mall order was shipped, if it was. */
export function shippedAt(db: DB, orderId: number): string | undefined {
  return (db.prepare('SELECT shipped_at FROM order_shipments WHERE order_id = ?').get(orderId) as { shipped_at: string } | undefined)
    ?.shipped_at
}

/** A mall order's delivery address (`city`, `county`, `address`); {} when none. */
export function addressOf(order: OrderRow): Record<string, unknown> {
  return jsonRecord(order.address_json || '{}')
}

/** Marks a shipped mall order received; false unless it is one. */
export function receiveOrder(db: DB, clock: Clock, order: OrderRow): boolean {
  if (order.type !== 1 || order.progress !== PROGRESS.shipped) return false
  db.prepare('UPDATE orders SET progress = ?, updated_at = ? WHERE id = ?').run(PROGRESS.received, localTime(clock.now()), order.id)
  return true
}

/** Any user's order by id, for the operator. */
export function anyOrder(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL').get(id) as OrderRow | undefined
}

/** Ships a paid mall order under `expressNo`. */
export function shipOrder(db: DB, clock: Clock, order: OrderRow, expressNo: string): void {
  const at = localTime(clock.now())
  db.transaction(() => {
    db.prepare('UPDATE orders SET progress = ?, express_no = ?, updated_at = ? WHERE id = ?').run(PROGRESS.shipped, expressNo, at, order.id)
    db.prepare('INSERT OR REPLACE INTO order_shipments (order_id, express_no, shipped_at) VALUES (?, ?, ?)').run(order.id, expressNo, at)
  })()
}

/** The code of a voucher of the user's own order. */
export function voucherCodeOf(db: DB, voucherId: number, userId: number): string | undefined {
  const row = db
    .prepare('SELECT v.code FROM vouchers v JOIN orders o ON o.id = v.order_id WHERE v.id = ? AND o.user_id = ? AND o.deleted_at IS NULL')
    .get(voucherId, userId) as { code: string } | undefined
  return row?.code
}
