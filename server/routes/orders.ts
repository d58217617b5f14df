/*
 * Takes an order from preview through payment to receipt, and lets operators grant coupons and
 * ship. A new order passes through package lookup, contact checks, pricing and creation, in that
 * order, and then is either settled at once or given prepay fields; a repay joins the same path at
 * the prepay step. Lookups for a buyer carry the buyer's own id, while the ship action finds an
 * order by id alone. Amounts stay in fen inside the server and become yuan as a reply is built.
 */
import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { OrderRow } from '../services/orders'
import { apiGet, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { adminAction } from '../http/admin'
import { pageAsked, pagedReply } from '../http/paging'
import { localTime } from '../lib/clock'
import { fenToYuan } from '../lib/money'
import { isCleanText, isMobile } from '../lib/text'
import { createUser, findUserByMobile } from '../services/users'
import { randomDigits } from '../lib/tokens'
import {
  PROGRESS,
  SELF_RUN_SHOP,
  addressOf,
  anyOrder,
  cancelOrder,
  clinicOfOrder,
  coinRules,
  coinsStillThere,
  couponUsedElsewhere,
  createPackageOrder,
  findOrder,
  findOrderByTradeNo,
  findPackage,
  grantCoupon,
  couponKinds,
  holdCoupon,
  holdForRepay,
  listOrders,
  orderVouchers,
  priceOrder,
  receiveOrder,
  settleOrder,
  shipOrder,
  shippedAt,
  stockLeft,
  unitPriceFen,
  usableCoupons,
  voucherCodeOf,
} from '../services/orders'
import { createPrepay } from '../sandbox/wxpay'
import { mallCheckout, namesGoods } from './mallOrders'

/**
 * Shared by the preview and the payment, so a missing package and one whose status is not 1 get
 * the same answer.
 */
const NO_PACKAGE = '套餐不存在或已下架'
const NO_ORDER = '订单不存在'

/** The order as the reply's `clinic_order` names it. */
function orderSummary(order: OrderRow) {
  return { id: order.id, trade_no: order.trade_no, cash_fee: fenToYuan(order.cash_fee_fen), progress: order.progress }
}

/** Package orders and their payment, the order list and detail, vouchers and their code pictures. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx
  // A function, not a value: handlers run long after registration, and a time captured here would
  // freeze prices, stock and coupon validity at startup.
  const now = () => localTime(clock.now())
  // Built once at registration and passed to both order creation and repay, so the two work with
  // the same hold time and unpaid cap.
  const orderRules = { holdMinutes: ctx.settings.orderHoldMinutes, unpaidCap: ctx.settings.unpaidOrderCap }

  apiPost(app, '/clinic/order/perv', { user: 'required' }, ({ fields, user }) => {
    const pkg = findPackage(db, int(fields, 'id', 0))
    if (!pkg || pkg.status !== 1) return fail(400, NO_PACKAGE)
    // The clinic may not be found; the reply then keeps the package's clinic id and leaves the
    // name and hours empty.
    const shop = clinicOfOrder(db, pkg.clinic_id)
    const rules = coinRules(db)
    return ok({
      product: {
        id: pkg.id,
        name: pkg.name,
        pic: pkg.pic,
        sale_price: fenToYuan(unitPriceFen(db, pkg, now())),
        left_num: stockLeft(db, pkg.id, now()),
      },
      shop: { id: shop?.id ?? pkg.clinic_id, name: shop?.name ?? '', business_hours: shop?.business_hours ?? '' },
      user: { point: user.point },
      point_min: rules.min,
      point_rate: rules.rate,
    })
  })

  // Logged out, the list is just empty: the order page's preview already asks for the login.
  apiPost(app, 'coupons/canUseList', { user: 'optional' }, ({ fields, user }) => {
    const pkg = findPackage(db, int(fields, 'product_id', 0))
    if (!user || !pkg) return ok([])
    // A coupon without a positive special price sends the plain number 0 and skips the yuan
    // conversion.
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
  apiPost(app, 'clinic/order/android/pay', { user: 'required' }, ({ fields, user }) => {
    // A goods of the mall: the checkout's pending order again, with the pay fields.
    if (namesGoods(ctx, fields)) return mallCheckout(ctx, fields, user, true)
    // The package id arrives as `clinic_product_id` here but as `id` in the preview.
    const pkg = findPackage(db, int(fields, 'clinic_product_id', 0))
    if (!pkg || pkg.status !== 1) return fail(400, NO_PACKAGE)
    // The read limit of 50 is wider than the 20 allowed, so a name of 25 characters can still
    // reach the length check and be refused.
    const name = line(fields, 'contact_name', 50)
    const phone = text(fields, 'contact_phone', 20)
    if (name === '' || name.length > 20) return fail(400, '请输入联系人')
    if (!isCleanText(name)) return fail(400, '联系人名称包含敏感信息')
    if (!isMobile(phone)) return fail(400, '您输入的手机号有误')
    // `num` gets no range check here; `priceOrder` receives it as read, and its error text becomes
    // the reply. Coins are used only when `is_use_point` is exactly 1.
    const choice = {
      num: int(fields, 'num', 0),
      userCouponId: int(fields, 'user_coupon_id', 0),
      usePoints: int(fields, 'is_use_point', 0) === 1,
    }
    const priced = priceOrder(db, user.id, pkg, choice, now())
    if ('error' in priced) return fail(400, priced.error)
    // The order has to exist before the next step, because both settlement and prepay work from
    // this row.
    const order = createPackageOrder(db, clock, orderRules, user.id, pkg, priced, { name, phone })
    if ('error' in order) return fail(400, order.error)
    if (order.cash_fee_fen === 0) {
      // Nothing is due: the order is paid at once, without a payment.
      const settled = settleOrder(db, clock, order.id, user.id)
      if (!settled.ok) return fail(400, settled.error)
      return ok({ clinic_order: orderSummary(settled.order) }, { message: '支付成功' })
    }
    return ok({ clinic_order: orderSummary(order), ...createPrepay(db, clock, order) })
  })

  // Paying an unpaid order again: a new prepay order for it.
  apiPost(app, 'clinic/order/repay', { user: 'required' }, ({ fields, user }) => {
    const order = findOrderByTradeNo(db, text(fields, 'trade_no', 40), user.id)
    if (!order) return fail(400, NO_ORDER)
    // Both fields are tested because a cancelled order was never paid: its `pay_status` alone
    // would not tell it from one still waiting.
    if (order.pay_status !== 0 || order.progress !== PROGRESS.unpaid) return fail(400, '订单已支付或已取消')
    // This refusal has a code of its own, which sets a coupon conflict apart from the 400 refusals
    // around it.
    if (couponUsedElsewhere(db, order)) return fail('902', '优惠券已使用')
    if (!coinsStillThere(db, order)) return fail(400, '贝币余额不足')
    // The hold comes after the coupon and coin checks and before the coupon is held, so a refusal
    // at this point leaves the coupon untouched by this request.
    const held = holdForRepay(db, clock, orderRules, order)
    if (!held.ok) return fail(400, held.error)
    if (order.user_coupon_id !== null) holdCoupon(db, order.user_coupon_id, order.id)
    return ok({ clinic_order: orderSummary(order), ...createPrepay(db, clock, order) })
  })

  apiPost(app, '/clinic/order/list', { user: 'required' }, ({ fields, user }) => {
    const progressText = text(fields, 'progress', 4)
    // Any value other than 1 counts as 0, the package orders; `as const` keeps the type to exactly
    // these two numbers.
    const type = int(fields, 'type', 0) === 1 ? (1 as const) : (0 as const)
    // An empty text becomes null, which stays distinct from a progress of 0; the fallback for an
    // unusable number is -1.
    const progress = progressText === '' ? null : int(fields, 'progress', -1)
    // The mall's "待评价" asks for 2, as the package orders' does: a mall order waits for its review once received.
    const filter = { type, progress: type === 1 && progress === PROGRESS.used ? PROGRESS.received : progress }
    return pagedReply(listOrders(db, user.id, filter, pageAsked(fields)), 'beside')
  })

  apiPost(app, 'clinic/order/detail', { user: 'required' }, ({ fields, user }) => {
    const order = findOrder(db, int(fields, 'id', 0), user.id)
    if (!order) return fail(400, NO_ORDER)
    // An order without a clinic id skips the lookup. The reply then shows the self-run shop, as it
    // also does when the clinic is not found.
    const shop = order.clinic_id ? clinicOfOrder(db, order.clinic_id) : undefined
    const address = addressOf(order)
    // The stored address is loosely typed, so a missing or non-text part becomes an empty string.
    const part = (key: string) => (typeof address[key] === 'string' ? address[key] : '')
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
      city: part('city'),
      county: part('county'),
      address: part('address'),
      pay_status: order.pay_status,
      progress: order.progress,
      created_at: order.created_at,
      pay_at: order.pay_at ?? '',
      express_at: shippedAt(db, order.id) ?? '',
      express_no: order.express_no,
      // The detail shows this as the payment time.
      updated_at: order.pay_at ?? order.updated_at,
      ticket: orderVouchers(db, order.id).map((t) => ({
        id: t.id,
        code: t.code,
        write_off: t.write_off,
        refund_status: t.refund_status,
        price: fenToYuan(t.price_fen),
        coupon_fee: fenToYuan(t.coupon_fee_fen),
      })),
    })
  })

  // `cancelOrder` answers only success or failure, so every refusal it gives shares one text.
  apiPost(app, 'clinicOrder/deleteById', { user: 'required' }, ({ fields, user }) =>
    cancelOrder(db, clock, int(fields, 'id', 0), user.id) ? ok(true, { message: '订单已取消' }) : fail(400, '只能取消未支付的订单'),
  )

  apiPost(app, '/clinic/order/take', { user: 'required' }, ({ fields, user }) => {
    const order = findOrderByTradeNo(db, text(fields, 'trade_no', 40), user.id)
    if (!order) return fail(400, NO_ORDER)
    // The order was found above, so a false result here concerns its state and gets a different
    // text from a missing order.
    if (!receiveOrder(db, clock, order)) return fail(400, '订单尚未发货，不能确认收货')
    return ok(true, { message: '确认收货成功' })
  })

  // The voucher's code as a QR picture, only for the voucher's owner (user_id and token in the query).
  apiGet(app, 'clinic/order/ticket/code', { user: 'optional' }, async ({ fields, user, reply }) => {
    const code = user ? voucherCodeOf(db, int(fields, 'id', 0), user.id) : undefined
    // A logged-out request and a voucher not found for this person both end here with the same
    // empty 404.
    if (code === undefined) return reply.code(404).header('cache-control', 'no-store').send()
    // The picture holds the bare voucher code; level M lets a scanner recover from about 15%
    // damage.
    const png = await QRCode.toBuffer(code, { type: 'png', width: 320, margin: 1, errorCorrectionLevel: 'M' })
    // `no-store` keeps one buyer's voucher out of browser and shared caches.
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png)
  })

  // { mobile, coupon_id, days? }: gives a buyer an unused coupon; a number without an account gets one, as the SMS login would.
  adminAction(app, 'grant-coupon', (body, _req, reply) => {
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : ''
    if (!isMobile(mobile)) return reply.code(400).send({ ok: false, error: 'mobile must be an eleven-digit mobile number' })
    // `Number` also accepts the text "12". A missing id becomes NaN, which equals no known kind
    // and is refused below.
    const couponId = Number(body.coupon_id)
    const days = body.days === undefined ? undefined : Number(body.days)
    // An absent `days` is left to `grantCoupon`. The text "7" passes as 7, while 7.5 is refused,
    // and so is null, which converts to 0.
    if (days !== undefined && (!Number.isSafeInteger(days) || days < 1))
      return reply.code(400).send({ ok: false, error: 'days must be a whole number from 1' })
    const known = couponKinds(db)
    if (!known.some((k) => k.id === couponId)) return reply.code(400).send({ ok: false, error: 'unknown coupon kind', kinds: known })
    // Runs after the coupon check, so a request with an unknown kind never creates an account.
    const user = findUserByMobile(db, mobile) ?? createUser(db, clock, { mobile })
    return { ok: true, user_id: user.id, mobile, ...grantCoupon(db, clock, user.id, couponId, days) }
  })

  // { id, express_no? }: ships a paid mall order.
  adminAction(app, 'ship', (body, _req, reply) => {
    const id = Number(body.id)
    const order = Number.isSafeInteger(id) ? anyOrder(db, id) : undefined
    if (!order) return reply.code(404).send({ ok: false, error: `no order ${String(body.id)}` })
    if (order.type !== 1) return reply.code(400).send({ ok: false, error: 'only mall orders are shipped' })
    // Progress must be exactly paid, so a second call for a shipped order is refused and its
    // express number stays.
    if (order.progress !== PROGRESS.paid)
      return reply.code(400).send({ ok: false, error: `order ${order.id} is not paid and waiting (progress ${order.progress})` })
    const given = typeof body.express_no === 'string' ? body.express_no.trim() : ''
    // A number with other characters, such as "AB-123456", or outside 6 to 30 characters is
    // replaced by a generated one; the reply tells which was used.
    const expressNo = /^[A-Za-z0-9]{6,30}$/.test(given) ? given : `SF${randomDigits(12)}`
    shipOrder(db, clock, order, expressNo)
    // `order` was read before shipping, so the new progress is given from the constant.
    return { ok: true, id: order.id, trade_no: order.trade_no, express_no: expressNo, progress: PROGRESS.shipped }
  })
}
