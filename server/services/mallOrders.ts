import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import { localTime } from '../lib/clock'
import { checkGoodsOrder } from './mall'
import { PROGRESS, findOrder, newTradeNo, settleOrder, unpaidOrders, type OrderRow, type OrderRules } from './orders'

/**
 * The address book and the mall order: a user's delivery addresses (each id checked against its
 * owner), and the pending mall order that the checkout creates, finds again and settles. The
 * price is the goods' own; nothing the client sends as a price is read.
 */

/** The most addresses one user keeps. */
export const ADDRESS_LIMIT = 20

export interface AddressFields {
  name: string
  head: string
  phonenum: string
  province: string
  city: string
  area: string
  address: string
}

export interface AddressRow extends AddressFields {
  id: number
  user_id: number
}

/** The user's addresses in the order they were added. */
export function listAddresses(db: DB, userId: number): AddressRow[] {
  return db
    .prepare('SELECT id, user_id, name, head, phonenum, province, city, area, address FROM addresses WHERE user_id = ? ORDER BY id')
    .all(userId) as AddressRow[]
}

/** A new address; undefined when the user already keeps `ADDRESS_LIMIT`. */
export function addAddress(db: DB, userId: number, fields: AddressFields, now: string): number | undefined {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }
    if (n >= ADDRESS_LIMIT) return undefined
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO addresses (user_id, name, head, phonenum, province, city, area, address, created_at, updated_at)
        VALUES (@user, @name, @head, @phonenum, @province, @city, @area, @address, @now, @now)`,
      )
      .run({ ...fields, user: userId, now })
    return Number(lastInsertRowid)
  })()
}

/** Changes the user's own address; false for an id that is not theirs. */
export function updateAddress(db: DB, userId: number, id: number, fields: AddressFields, now: string): boolean {
  const { changes } = db
    .prepare(
      `UPDATE addresses SET name = @name, head = @head, phonenum = @phonenum, province = @province, city = @city, area = @area,
      address = @address, updated_at = @now WHERE id = @id AND user_id = @user`,
    )
    .run({ ...fields, id, user: userId, now })
  return changes === 1
}

/** Deletes the user's own address; false for an id that is not theirs. */
export function deleteAddress(db: DB, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
}

/** What the checkout sends of a mall order, read and checked by the route. */
export interface MallOrderRequest {
  goodsId: number
  num: number
  contact: { name: string; phone: string }
  /** `province`, `city`, `county`, `address`: kept as the order's delivery address. */
  delivery: { province: string; city: string; county: string; address: string }
  remark: string
  invoice: boolean
}

export type MallOrderOutcome = { ok: true; order: OrderRow } | { ok: false; error: string }

/** The user's pending mall order of the goods, if any: the checkout reuses it. */
export function pendingMallOrder(db: DB, userId: number, goodsId: number): OrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND product_id = ? AND type = 1 AND progress = 0 AND pay_status = 0 AND deleted_at IS NULL
      ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, goodsId) as OrderRow | undefined
}

class Refused extends Error {}

/**
 * The checkout's order: checked against the help scheme, `max_buy` and the stock, priced at the
 * goods' own price (nothing when the share earned a free take, which is one piece), written into
 * the user's pending order of the goods or a new one. A free take is settled at once; a failure
 * of that settlement leaves nothing written.
 */
export function placeMallOrder(db: DB, clock: Clock, rules: OrderRules, userId: number, req: MallOrderRequest): MallOrderOutcome {
  const now = localTime(clock.now())
  try {
    return db.transaction((): MallOrderOutcome => {
      const check = checkGoodsOrder(db, userId, req.goodsId, req.num)
      if (!check.ok) return check
      const { goods, right } = check
      const free = right === 'free'
      if (free && req.num > 1) return { ok: false, error: '免费领取每人限1件' }
      const total = goods.sale_price_fen * req.num
      const values = {
        user: userId,
        goods: goods.id,
        name: goods.name,
        pic: goods.pic,
        unit: goods.sale_price_fen,
        num: req.num,
        total,
        cash: free ? 0 : total,
        contact_name: req.contact.name,
        contact_phone: req.contact.phone,
        address_json: JSON.stringify(req.delivery),
        remark: req.remark,
        invoice: req.invoice ? 1 : 0,
        now,
      }
      const pending = pendingMallOrder(db, userId, goods.id)
      let id: number
      if (pending) {
        id = pending.id
        db.prepare(
          `UPDATE orders SET product_name = @name, product_pic = @pic, unit_price_fen = @unit, num = @num, total_fee_fen = @total,
          cash_fee_fen = @cash, contact_name = @contact_name, contact_phone = @contact_phone, address_json = @address_json,
          remark = @remark, invoice = @invoice, updated_at = @now WHERE id = @id`,
        ).run({ ...values, id })
      } else {
        if (unpaidOrders(db, userId) >= rules.unpaidCap)
          return { ok: false, error: `您有${rules.unpaidCap}个未支付的订单，请先支付或取消其中一个` }
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO orders (trade_no, user_id, type, product_id, product_name, product_pic, unit_price_fen, num, total_fee_fen,
            cash_fee_fen, pay_status, progress, contact_name, contact_phone, address_json, remark, invoice, created_at, updated_at)
            VALUES (@trade_no, @user, 1, @goods, @name, @pic, @unit, @num, @total, @cash, 0, ${PROGRESS.unpaid}, @contact_name,
            @contact_phone, @address_json, @remark, @invoice, @now, @now)`,
          )
          .run({ ...values, trade_no: newTradeNo(db, now) })
        id = Number(lastInsertRowid)
      }
      if (!free) return { ok: true, order: findOrder(db, id, userId) as OrderRow }
      const settled = settleOrder(db, clock, id, userId)
      // Nothing of a free take stays pending: the order is undone with its settlement.
      if (!settled.ok) throw new Refused(settled.error)
      return { ok: true, order: settled.order }
    })()
  } catch (error) {
    if (error instanceof Refused) return { ok: false, error: error.message }
    throw error
  }
}
