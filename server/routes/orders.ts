import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { OrderRow } from '../services/orders'
import { apiGet, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { fields, int, text } from '../http/fields'
import { optionalUser, requireUser } from '../http/auth'
import { adminAction } from '../http/admin'
import { paging } from '../http/paging'
import { localTime } from '../lib/clock'
import { fenToYuan } from '../lib/money'
import { isCleanText, isMobile } from '../lib/text'
import { randomDigits } from '../lib/tokens'
import {
  PROGRESS,
  cancelOrder,
  coinRules,
  coinsStillThere,
  couponUsedElsewhere,
  createPackageOrder,
  findOrder,
  findOrderByTradeNo,
  findPackage,
  holdCoupon,
  priceOrder,
  settleOrder,
  unitPriceFen,
  usableCoupons,
} from '../services/orders'
import { createPrepay, registerWxpaySandbox } from '../sandbox/wxpay'

const PAGE_SIZE = 10
const NO_PACKAGE = '套餐不存在或已下架'
const NO_ORDER = '订单不存在'
const SELF_RUN_SHOP = '皓贝自营'

/** The order as the reply's `clinic_order` names it. */
function orderSummary(order: OrderRow) {
  return { id: order.id, trade_no: order.trade_no, cash_fee: fenToYuan(order.cash_fee_fen), progress: order.progress }
}

function addressOf(order: OrderRow): Record<string, string> {
  try {
    const value: unknown = JSON.parse(order.address_json || '{}')
    return value !== null && typeof value === 'object' ? (value as Record<string, string>) : {}
  } catch {
    return {}
  }
}

/** Package orders and their payment, the order list and detail, vouchers and their code pictures. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx
  const now = () => localTime(clock.now())
  registerWxpaySandbox(app, ctx)

  apiPost(app, '/clinic/order/perv', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const pkg = findPackage(db, int(fields(req), 'id', 0))
    if (!pkg || pkg.status !== 1) return fail(400, NO_PACKAGE)
    const shop = db.prepare('SELECT id, name, business_hours FROM clinics WHERE id = ?').get(pkg.clinic_id) as
      | { id: number; name: string; business_hours: string }
      | undefined
    const rules = coinRules(db)
    return ok({
      product: { id: pkg.id, name: pkg.name, pic: pkg.pic, sale_price: fenToYuan(unitPriceFen(db, pkg, now())), left_num: pkg.stock },
      shop: { id: shop?.id ?? pkg.clinic_id, name: shop?.name ?? '', business_hours: shop?.business_hours ?? '' },
      user: { point: user.point },
      point_min: rules.min,
      point_rate: rules.rate,
    })
  })

  // Logged out, the list is just empty: the order page's preview already asks for the login.
  apiPost(app, 'coupons/canUseList', async (req) => {
    const user = optionalUser(req)
    const pkg = findPackage(db, int(fields(req), 'product_id', 0))
    if (!user || !pkg) return ok([])
    return ok(
      usableCoupons(db, user.id, pkg, now()).map((c) => ({
        name: c.name,
        deduct_price: fenToYuan(c.deduct_price_fen),
        special_price: c.special_price_fen > 0 ? fenToYuan(c.special_price_fen) : 0,
        user_coupon_id: c.user_coupon_id,
        coupon_type: c.type,
      })),
    )
  })

  // A new package order. The server prices it itself; `coupon_fee` and any total sent are ignored.
  apiPost(app, 'clinic/order/android/pay', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const f = fields(req)
    const pkg = findPackage(db, int(f, 'clinic_product_id', 0))
    if (!pkg || pkg.status !== 1) return fail(400, NO_PACKAGE)
    const name = text(f, 'contact_name', 50).trim()
    const phone = text(f, 'contact_phone', 20)
    if (name === '' || name.length > 20) return fail(400, '请输入联系人')
    if (!isCleanText(name)) return fail(400, '联系人名称包含敏感信息')
    if (!isMobile(phone)) return fail(400, '您输入的手机号有误')
    const priced = priceOrder(
      db,
      user.id,
      pkg,
      { num: int(f, 'num', 0), userCouponId: int(f, 'user_coupon_id', 0), usePoints: int(f, 'is_use_point', 0) === 1 },
      now(),
    )
    if ('error' in priced) return fail(400, priced.error)
    const order = createPackageOrder(db, clock, user.id, pkg, priced, { name, phone })
    if (order.cash_fee_fen === 0) {
      // Nothing is due: the order is paid at once, without a payment.
      const settled = settleOrder(db, clock, order.id, user.id)
      if (!settled.ok) return fail(400, settled.error)
      return ok({ clinic_order: orderSummary(settled.order) }, { message: '支付成功' })
    }
    return ok({ clinic_order: orderSummary(order), ...createPrepay(db, clock, order) })
  })

  // Paying an unpaid order again: a new prepay order for it.
  apiPost(app, 'clinic/order/repay', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const order = findOrderByTradeNo(db, text(fields(req), 'trade_no', 40), user.id)
    if (!order) return fail(400, NO_ORDER)
    if (order.pay_status !== 0 || order.progress !== PROGRESS.unpaid) return fail(400, '订单已支付或已取消')
    if (couponUsedElsewhere(db, order)) return fail('902', '优惠券已使用')
    if (!coinsStillThere(db, order)) return fail(400, '贝币余额不足')
    if (order.user_coupon_id !== null) holdCoupon(db, order.user_coupon_id, order.id)
    return ok({ clinic_order: orderSummary(order), ...createPrepay(db, clock, order) })
  })

  apiPost(app, '/clinic/order/list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const f = fields(req)
    const type = int(f, 'type', 0) === 1 ? 1 : 0
    const progressText = text(f, 'progress', 4)
    const progress = progressText === '' ? null : int(f, 'progress', -1)
    const where = 'o.user_id = @user AND o.type = @type AND o.deleted_at IS NULL AND (@progress IS NULL OR o.progress = @progress)'
    const params = { user: user.id, type, progress }
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders o WHERE ${where}`).get(params) as { total: number }
    const p = paging(f.page, PAGE_SIZE, total, { fallbackSize: PAGE_SIZE, maxSize: PAGE_SIZE })
    const rows = db
      .prepare(
        `SELECT o.id, o.trade_no, o.progress, o.type, c.name AS shop_name, o.product_name, o.product_pic, o.product_id,
        o.created_at, o.cash_fee_fen, o.express_no
        FROM orders o LEFT JOIN clinics c ON c.id = o.clinic_id
        WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: p.limit, offset: p.offset }) as Array<{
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
    }>
    return ok(
      rows.map((r) => ({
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
      })),
      { page: p.page },
    )
  })

  apiPost(app, 'clinic/order/detail', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const order = findOrder(db, int(fields(req), 'id', 0), user.id)
    if (!order) return fail(400, NO_ORDER)
    const shop = order.clinic_id
      ? (db.prepare('SELECT id, logo, name, business_hours FROM clinics WHERE id = ?').get(order.clinic_id) as
          | Record<string, unknown>
          | undefined)
      : undefined
    const tickets = db
      .prepare('SELECT id, code, write_off, refund_status, price_fen, coupon_fee_fen FROM vouchers WHERE order_id = ? ORDER BY id')
      .all(order.id) as Array<{
      id: number
      code: string
      write_off: number
      refund_status: number
      price_fen: number
      coupon_fee_fen: number
    }>
    const shipment = db.prepare('SELECT shipped_at FROM order_shipments WHERE order_id = ?').get(order.id) as
      | { shipped_at: string }
      | undefined
    const address = addressOf(order)
    return ok({
      id: order.id,
      trade_no: order.trade_no,
      order_type: order.type,
      shop: shop ?? { id: '', logo: '', name: SELF_RUN_SHOP, business_hours: '' },
      product: { id: order.product_id, name: order.product_name, pic: order.product_pic, show_price: fenToYuan(order.unit_price_fen) },
      cash_fee: fenToYuan(order.cash_fee_fen),
      total_fee: fenToYuan(order.total_fee_fen),
      coupon_fee: fenToYuan(order.coupon_fee_fen),
      point_fee: fenToYuan(order.point_fee_fen),
      user_coupon_id: order.user_coupon_id ?? 0,
      num: order.num,
      contact_name: order.contact_name,
      contact_phone: order.contact_phone,
      city: address.city ?? '',
      county: address.county ?? '',
      address: address.address ?? '',
      pay_status: order.pay_status,
      progress: order.progress,
      created_at: order.created_at,
      pay_at: order.pay_at ?? '',
      express_at: shipment?.shipped_at ?? '',
      express_no: order.express_no,
      // The detail shows this as the payment time.
      updated_at: order.pay_at ?? order.updated_at,
      ticket: tickets.map((t) => ({
        id: t.id,
        code: t.code,
        write_off: t.write_off,
        refund_status: t.refund_status,
        price: fenToYuan(t.price_fen),
        coupon_fee: fenToYuan(t.coupon_fee_fen),
      })),
    })
  })

  apiPost(app, 'clinicOrder/deleteById', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return cancelOrder(db, clock, int(fields(req), 'id', 0), user.id)
      ? ok(true, { message: '订单已取消' })
      : fail(400, '只能取消未支付的订单')
  })

  apiPost(app, '/clinic/order/take', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const order = findOrderByTradeNo(db, text(fields(req), 'trade_no', 40), user.id)
    if (!order) return fail(400, NO_ORDER)
    if (order.type !== 1 || order.progress !== PROGRESS.shipped) return fail(400, '订单尚未发货，不能确认收货')
    db.prepare('UPDATE orders SET progress = ?, updated_at = ? WHERE id = ?').run(PROGRESS.received, now(), order.id)
    return ok(true, { message: '确认收货成功' })
  })

  // The voucher's code as a QR picture, only for the voucher's owner (user_id and token in the query).
  apiGet(app, 'clinic/order/ticket/code', async (req, reply) => {
    const user = optionalUser(req)
    const voucher = user
      ? (db
          .prepare(
            'SELECT v.code FROM vouchers v JOIN orders o ON o.id = v.order_id WHERE v.id = ? AND o.user_id = ? AND o.deleted_at IS NULL',
          )
          .get(int(fields(req), 'id', 0), user.id) as { code: string } | undefined)
      : undefined
    if (!voucher) return reply.code(404).header('cache-control', 'no-store').send()
    const png = await QRCode.toBuffer(voucher.code, { type: 'png', width: 320, margin: 1, errorCorrectionLevel: 'M' })
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png)
  })

  // { id, express_no? }: ships a paid mall order.
  adminAction(app, 'ship', (body, _req, reply) => {
    const id = Number(body.id)
    const order = Number.isSafeInteger(id)
      ? (db.prepare('SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL').get(id) as OrderRow | undefined)
      : undefined
    if (!order) return reply.code(404).send({ ok: false, error: `no order ${String(body.id)}` })
    if (order.type !== 1) return reply.code(400).send({ ok: false, error: 'only mall orders are shipped' })
    if (order.progress !== PROGRESS.paid)
      return reply.code(400).send({ ok: false, error: `order ${order.id} is not paid and waiting (progress ${order.progress})` })
    const given = typeof body.express_no === 'string' ? body.express_no.trim() : ''
    const expressNo = /^[A-Za-z0-9]{6,30}$/.test(given) ? given : `SF${randomDigits(12)}`
    const at = now()
    db.transaction(() => {
      db.prepare('UPDATE orders SET progress = ?, express_no = ?, updated_at = ? WHERE id = ?').run(
        PROGRESS.shipped,
        expressNo,
        at,
        order.id,
      )
      db.prepare('INSERT OR REPLACE INTO order_shipments (order_id, express_no, shipped_at) VALUES (?, ?, ?)').run(order.id, expressNo, at)
    })()
    return { ok: true, id: order.id, trade_no: order.trade_no, express_no: expressNo, progress: PROGRESS.shipped }
  })
}
