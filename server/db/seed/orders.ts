/*
 * Writes three package orders for the demo patient, in the states paid, used and unpaid. Each plan
 * looks up its package, copies clinic, name, picture and price into the order, and then gets one
 * voucher per entry of its used list. The packages must be in the table first, since the order is
 * built from their rows.
 */
import type { SeedContext } from './context'
import { DEMO_USER_ID } from './users'
import { DAY, HOUR } from '../../lib/clock'
import { randomDigits } from '../../lib/tokens'

/**
 * A few orders of the demo patient: one paid with two vouchers to use, one used and waiting
 * for a review, one waiting for payment. Voucher codes are random (crypto), not from the seed
 * generator: they are redeemable secrets.
 */
export function seed({ db, rng, settings, at }: SeedContext): void {
  const pkg = db.prepare('SELECT id, clinic_id, name, pic, sale_price_fen FROM packages WHERE id = ?')
  const order = db.prepare(`INSERT INTO orders
    (trade_no, user_id, type, clinic_id, product_id, product_name, product_pic, unit_price_fen, num, total_fee_fen,
     cash_fee_fen, pay_status, progress, contact_name, contact_phone, created_at, updated_at, pay_at)
    VALUES (@trade_no, @user_id, 0, @clinic_id, @product_id, @product_name, @product_pic, @unit_price_fen, @num, @total_fee_fen,
     @cash_fee_fen, @pay_status, @progress, @contact_name, @contact_phone, @created_at, @updated_at, @pay_at)`)
  const voucher = db.prepare(`INSERT INTO vouchers (order_id, code, price_fen, write_off, write_off_at, refund_status, created_at)
    VALUES (?, ?, ?, ?, ?, 0, ?)`)
  // A paid plan has one used flag per unit, so the list must be as long as num: two flags for num
  // 2. The unpaid plan has an empty list and gets no voucher.
  const plans = [
    { packageId: 1, num: 2, progress: 1, ago: 2 * DAY, used: [false, false] },
    { packageId: 14, num: 1, progress: 2, ago: 9 * DAY, used: [true] },
    { packageId: 11, num: 1, progress: 0, ago: 3 * HOUR, used: [] },
  ]
  for (const plan of plans) {
    const p = pkg.get(plan.packageId) as { id: number; clinic_id: number; name: string; pic: string; sale_price_fen: number }
    const created = at(-plan.ago)
    const paid = plan.progress > 0
    const total = p.sale_price_fen * plan.num
    // The digits of the creation time followed by a random number padded to six digits, so a draw
    // of 42 ends in 000042.
    const tradeNo = `HB${created.replace(/\D/g, '')}${String(rng.int(0, 999999)).padStart(6, '0')}`
    const { lastInsertRowid } = order.run({
      trade_no: tradeNo,
      user_id: DEMO_USER_ID,
      clinic_id: p.clinic_id,
      product_id: p.id,
      product_name: p.name,
      product_pic: p.pic,
      unit_price_fen: p.sale_price_fen,
      num: plan.num,
      total_fee_fen: total,
      cash_fee_fen: total,
      pay_status: paid ? 1 : 0,
      progress: plan.progress,
      contact_name: '李女士',
      contact_phone: settings.demoPatient.mobile,
      created_at: created,
      updated_at: paid ? at(-plan.ago + 5 * 60_000) : created,
      pay_at: paid ? at(-plan.ago + 5 * 60_000) : null,
    })
    for (const used of plan.used) {
      // Each voucher carries the price of one unit, not the order total. A used one is written off
      // two days after the order: placed 9 days ago, used 7 days ago.
      voucher.run(lastInsertRowid, randomDigits(12), p.sale_price_fen, used ? 1 : 0, used ? at(-plan.ago + 2 * DAY) : null, created)
    }
  }
}
