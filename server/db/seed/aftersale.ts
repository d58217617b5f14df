/*
 * Walks a fixed list of plans and writes each as an order with its vouchers, refunds and review.
 * The ids pass downwards: the order's row id goes into its vouchers, and a voucher's row id into
 * its refund. Product names, pictures and prices are copied from the packages and goods tables, so
 * those must be seeded first. Times are offsets from the moment of seeding, which keeps the
 * stories equally old whenever the database is made.
 */
import type { SeedContext } from './context'
import { DEMO_USER_ID } from './users'
import { DAY, HOUR } from '../../lib/clock'
import { randomDigits } from '../../lib/tokens'
import { REFUND_EXPECT_DAYS } from '../../services/aftersale'

/**
 * The demo patient's orders after the purchase: vouchers to refund and refunds in every state
 * (waiting, paid back, refused), a wholly refunded order, used orders to review, one reviewed,
 * and a received mall order to review. Voucher codes come from crypto: they are redeemable.
 */

type VoucherPlan = 'unused' | 'used' | { refund: 'waiting' | 'refunded' | 'failed'; ago: number }

/**
 * A plan's fields are not checked against each other: progress is stored as written, so it must be
 * chosen to fit the vouchers.
 */
interface OrderPlan {
  type: 0 | 1
  productId: number
  /**
   * Milliseconds before seeding. A refund's own `ago` must be smaller than this, or the refund
   * would come before the purchase.
   */
  ago: number
  progress: number
  vouchers: VoucherPlan[]
  /** A mall order's single unit. */
  num?: number
  /**
   * Used only for a product with a clinic, so a review on a type 1 plan would be ignored.
   */
  review?: { stars: number; content: string }
}

/**
 * The product ids rely on the template order in the catalogue seed. Package 16, for example, is
 * the wisdom tooth extraction that the review below talks about.
 */
const PLANS: OrderPlan[] = [
  // Three vouchers: one to refund, one refund waiting for a decision, one paid back.
  {
    type: 0,
    productId: 15,
    ago: 6 * DAY,
    progress: 1,
    vouchers: ['unused', { refund: 'waiting', ago: 1 * DAY }, { refund: 'refunded', ago: 4 * DAY }],
  },
  // A refund the platform refused.
  { type: 0, productId: 13, ago: 12 * DAY, progress: 1, vouchers: [{ refund: 'failed', ago: 8 * DAY }] },
  // Every voucher refunded: the order is refunded.
  { type: 0, productId: 2, ago: 20 * DAY, progress: 7, vouchers: [{ refund: 'refunded', ago: 18 * DAY }] },
  // Used at the clinic, waiting for a review.
  { type: 0, productId: 3, ago: 15 * DAY, progress: 2, vouchers: ['used', 'used'] },
  // Reviewed already.
  {
    type: 0,
    productId: 16,
    ago: 40 * DAY,
    progress: 5,
    vouchers: ['used'],
    review: { stars: 4, content: '拔智齿比想象中快很多，医生手法很稳，术后注意事项也交代得很清楚。' },
  },
  // A mall order received, waiting for a review.
  { type: 1, productId: 50001, ago: 10 * DAY, progress: 4, vouchers: [], num: 1 },
]

const FAILURE_REASON = '该券已预约到店，门诊确认已开始治疗，暂不支持退款'

export function seed({ db, rng, settings, at }: SeedContext): void {
  const packageOf = db.prepare('SELECT id, clinic_id, name, pic, sale_price_fen FROM packages WHERE id = ?')
  const goodsOf = db.prepare('SELECT id, name, pic, sale_price_fen FROM goods WHERE id = ?')
  const order = db.prepare(`INSERT INTO orders
    (trade_no, user_id, type, clinic_id, product_id, product_name, product_pic, unit_price_fen, num, total_fee_fen,
     cash_fee_fen, pay_status, progress, contact_name, contact_phone, address_json, express_no, created_at, updated_at, pay_at)
    VALUES (@trade_no, @user_id, @type, @clinic_id, @product_id, @product_name, @product_pic, @unit_price_fen, @num, @total_fee_fen,
     @cash_fee_fen, 1, @progress, @contact_name, @contact_phone, @address_json, @express_no, @created_at, @updated_at, @pay_at)`)
  const voucher = db.prepare(`INSERT INTO vouchers (order_id, code, price_fen, write_off, write_off_at, refund_status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const refund = db.prepare(`INSERT INTO refunds
    (voucher_id, order_id, user_id, back_money_fen, back_reason, remark, refund_status, back_failure_reason,
     expect_payment_time, audit_time, payment_time, created_at, updated_at)
    VALUES (@voucher_id, @order_id, @user_id, @back, @reason, @remark, @status, @failure, @expect, @audit, @paid, @created, @updated)`)
  const review = db.prepare(`INSERT INTO reviews (package_id, clinic_id, user_id, order_id, satisfation, content, img_json, created_at)
    VALUES (?, ?, ?, ?, ?, ?, '[]', ?)`)

  for (const plan of PLANS) {
    // Type 0 looks in packages and type 1 in goods. The goods query selects no clinic_id, so it
    // stays undefined for mall orders.
    const product = (plan.type === 0 ? packageOf.get(plan.productId) : goodsOf.get(plan.productId)) as
      | { id: number; clinic_id?: number; name: string; pic: string; sale_price_fen: number }
      | undefined
    // Skipping happens before the first insert, so an absent product leaves no half-written order.
    if (!product) continue
    // A package order has one voucher per unit, so the quantity is the length of the list. Three
    // vouchers of package 15 at 168 yuan give 3 × 16800 = 50400 fen.
    const num = plan.type === 0 ? plan.vouchers.length : (plan.num ?? 1)
    const created = at(-plan.ago)
    const paid = at(-plan.ago + 5 * 60_000)
    const total = product.sale_price_fen * num
    // The serial is padded to six digits (42 becomes 000042), so the end of trade_no has a fixed
    // width and seed.test.ts can compare it. It comes from the seeded rng, while the express
    // number does not and differs between runs.
    const { lastInsertRowid } = order.run({
      trade_no: `HB${created.replace(/\D/g, '')}${String(rng.int(0, 999999)).padStart(6, '0')}`,
      user_id: DEMO_USER_ID,
      type: plan.type,
      clinic_id: product.clinic_id ?? null,
      product_id: product.id,
      product_name: product.name,
      product_pic: product.pic,
      unit_price_fen: product.sale_price_fen,
      num,
      total_fee_fen: total,
      cash_fee_fen: total,
      progress: plan.progress,
      contact_name: '李女士',
      contact_phone: settings.demoPatient.mobile,
      address_json:
        plan.type === 1
          ? JSON.stringify({
              name: '李女士',
              phonenum: settings.demoPatient.mobile,
              city: '深圳市',
              county: '南山区',
              address: '科技园南区高新南七道 8 号',
            })
          : '',
      express_no: plan.type === 1 ? `SF${randomDigits(12)}` : '',
      created_at: created,
      updated_at: at(-plan.ago + 3 * DAY),
      pay_at: paid,
    })
    const orderId = Number(lastInsertRowid)
    for (const v of plan.vouchers) {
      const used = v === 'used'
      // The same number goes into the voucher and its refund row, so the two agree. 0 means that
      // no refund was asked for.
      const status = typeof v === 'string' ? 0 : { waiting: 2, refunded: 1, failed: 3 }[v.refund]
      // Vouchers are dated from the payment, not from the order. A used one is written off two
      // days after the order: 13 days ago for the order made 15 days ago.
      const { lastInsertRowid: voucherId } = voucher.run(
        orderId,
        randomDigits(12),
        product.sale_price_fen,
        used ? 1 : 0,
        used ? at(-plan.ago + 2 * DAY) : null,
        status,
        paid,
      )
      // Only the object form carries a refund; 'unused' and 'used' end here.
      if (typeof v === 'string') continue
      const asked = -v.ago
      // A decision falls 20 hours after the request, so one asked for 4 days ago was decided 3
      // days and 4 hours ago. While waiting, the empty string also makes `updated` below fall back
      // to the request time.
      const decided = v.refund === 'waiting' ? '' : at(asked + 20 * HOUR)
      // The amount is the price of one voucher, never the order total. A refused refund has an
      // audit time but no payment time.
      refund.run({
        voucher_id: Number(voucherId),
        order_id: orderId,
        user_id: DEMO_USER_ID,
        back: product.sale_price_fen,
        reason: v.refund === 'failed' ? '无法使用' : rng.pick(['拍错商品', '不喜欢/不想要']),
        remark: v.refund === 'waiting' ? '家人临时出差，这张券用不上了' : '',
        status,
        failure: v.refund === 'failed' ? FAILURE_REASON : '',
        expect: at(asked + REFUND_EXPECT_DAYS * DAY),
        audit: decided,
        paid: v.refund === 'refunded' ? decided : '',
        created: at(asked),
        updated: decided || at(asked),
      })
    }
    // The clinic check also narrows the type, as clinic_id is optional. The review is dated three
    // days after the order.
    if (plan.review && product.clinic_id !== undefined) {
      review.run(product.id, product.clinic_id, DEMO_USER_ID, orderId, plan.review.stars, plan.review.content, at(-plan.ago + 3 * DAY))
    }
  }
}
