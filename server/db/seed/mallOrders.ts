import type { SeedContext } from './context'
import { AUTHOR_IDS, DEMO_USER_ID } from './users'
import { HELPER_IDS } from './mall'
import { DAY, HOUR } from '../../lib/clock'

/** The demo patient's address book: the first is the one the mall orders below were sent to. */
const ADDRESSES = [
  { name: '李女士', province: '广东省', city: '深圳市', area: '南山区', address: '科苑路15号讯美科技广场2栋1201' },
  { name: '李女士', province: '辽宁省', city: '沈阳市', area: '浑南区', address: '智慧二街8号金地檀府3号楼2单元502' },
  { name: '王先生', phone: '13912345678', province: '北京市', city: '北京市', area: '朝阳区', address: '建国路88号SOHO现代城B座906' },
]

const FIRST_GOODS_ID = 50001

interface OrderPlan {
  /** The goods by position in the mall's list (1 is 50001). */
  goods: number
  num: number
  progress: 0 | 1 | 3 | 4 | 5 | 9
  /** Taken free: nothing paid. */
  free?: boolean
  /** Days before the seed time the order was placed. */
  ago: number
  /** Helps the share had; a share exists for every order (the checkout needs its right). */
  helps: number
  /** The share of the mall seed (already used) is this order's; no new share. */
  existingShare?: boolean
}

/** One mall order of the demo patient in each state the order pages draw differently. */
const ORDERS: OrderPlan[] = [
  { goods: 3, num: 1, progress: 0, ago: 2 * HOUR, helps: 0, existingShare: true }, // 待付款: the share of 50003 allows it
  { goods: 7, num: 2, progress: 1, ago: 1 * DAY, helps: 2 }, // 已支付, waiting to be shipped
  { goods: 11, num: 1, progress: 3, ago: 4 * DAY, helps: 3 }, // 已发货
  { goods: 9, num: 1, progress: 3, free: true, ago: 6 * DAY, helps: 4 }, // 已发货, taken free
  { goods: 6, num: 1, progress: 4, ago: 10 * DAY, helps: 0, existingShare: true }, // 已收货: the mall seed's used share
  { goods: 13, num: 1, progress: 5, ago: 20 * DAY, helps: 2 }, // 已评价
  { goods: 15, num: 1, progress: 9, ago: 8 * DAY, helps: 2 }, // 已取消: the share stays unused
]

interface GoodsRow {
  id: number
  name: string
  pic: string
  sale_price_fen: number
}

/**
 * The address book of the demo patient and mall orders in every state: unpaid, paid, shipped
 * (one taken free), received, reviewed and cancelled. Each order that was paid used a help share
 * of its goods, as the checkout requires.
 */
export function seed({ db, rng, settings, at }: SeedContext): void {
  const address = db.prepare(`INSERT INTO addresses (user_id, name, head, phonenum, province, city, area, address, created_at, updated_at)
    VALUES (@user, @name, @head, @phonenum, @province, @city, @area, @address, @at, @at)`)
  ADDRESSES.forEach((a, i) => {
    const t = at(-(40 - i * 10) * DAY)
    address.run({ ...a, user: DEMO_USER_ID, head: [...a.name][0], phonenum: a.phone ?? settings.demoPatient.mobile, at: t })
  })
  const shipTo = ADDRESSES[0]

  const goodsOf = db.prepare('SELECT id, name, pic, sale_price_fen FROM goods WHERE id = ?')
  const order = db.prepare(`INSERT INTO orders
    (trade_no, user_id, type, product_id, product_name, product_pic, unit_price_fen, num, total_fee_fen, cash_fee_fen,
     pay_status, progress, contact_name, contact_phone, address_json, express_no, remark, created_at, updated_at, pay_at)
    VALUES (@trade_no, @user, 1, @goods, @name, @pic, @unit, @num, @total, @cash, @pay_status, @progress, @contact_name,
     @contact_phone, @address_json, @express_no, @remark, @created_at, @updated_at, @pay_at)`)
  const share = db.prepare('INSERT INTO help_shares (token, user_id, goods_id, created_at, used_at, order_id) VALUES (?, ?, ?, ?, ?, ?)')
  const help = db.prepare('INSERT INTO helps (share_id, helper_id, created_at) VALUES (?, ?, ?)')
  const shipment = db.prepare('INSERT INTO order_shipments (order_id, express_no, shipped_at) VALUES (?, ?, ?)')
  const hex = () => Array.from({ length: 32 }, () => '0123456789abcdef'[rng.int(0, 15)]).join('')
  const friends = [...AUTHOR_IDS, ...HELPER_IDS]

  for (const plan of ORDERS) {
    const goods = goodsOf.get(FIRST_GOODS_ID + plan.goods - 1) as GoodsRow
    const created = at(-plan.ago)
    const paid = plan.progress !== 0 && plan.progress !== 9
    const paidAt = paid ? at(-plan.ago + 3 * 60_000) : null
    const shipped = plan.progress >= 3 && plan.progress <= 5
    const shippedAt = at(-plan.ago + DAY)
    const expressNo = shipped ? `SF${String(rng.int(1e11, 1e12 - 1))}` : ''
    const total = goods.sale_price_fen * plan.num
    const { lastInsertRowid } = order.run({
      trade_no: `HB${created.replace(/\D/g, '')}${String(rng.int(0, 999999)).padStart(6, '0')}`,
      user: DEMO_USER_ID,
      goods: goods.id,
      name: goods.name,
      pic: goods.pic,
      unit: goods.sale_price_fen,
      num: plan.num,
      total,
      cash: plan.free ? 0 : total,
      pay_status: paid ? 1 : 0,
      progress: plan.progress,
      contact_name: shipTo.name,
      contact_phone: settings.demoPatient.mobile,
      address_json: JSON.stringify({ province: shipTo.province, city: shipTo.city, county: shipTo.area, address: shipTo.address }),
      express_no: expressNo,
      remark: plan.progress === 1 ? '工作日白天送货' : '',
      created_at: created,
      updated_at: shipped ? at(-plan.ago + 3 * DAY) : (paidAt ?? created),
      pay_at: paidAt,
    })
    const orderId = Number(lastInsertRowid)
    if (shipped) shipment.run(orderId, expressNo, shippedAt)

    if (plan.existingShare) {
      if (paid) {
        db.prepare('UPDATE help_shares SET used_at = ?, order_id = ? WHERE user_id = ? AND goods_id = ?').run(
          paidAt,
          orderId,
          DEMO_USER_ID,
          goods.id,
        )
      }
      continue
    }
    const shareAt = at(-plan.ago - 2 * DAY)
    const shareId = Number(share.run(hex(), DEMO_USER_ID, goods.id, shareAt, paid ? paidAt : null, paid ? orderId : null).lastInsertRowid)
    rng.sample(friends, plan.helps).forEach((helper, i) => help.run(shareId, helper, at(-plan.ago - 2 * DAY + (i + 1) * 2 * HOUR)))
    if (plan.free) db.prepare('UPDATE goods SET free_put_count = free_put_count + 1 WHERE id = ?').run(goods.id)
    if (plan.progress === 5) {
      db.prepare(
        "INSERT INTO goods_reviews (goods_id, user_id, satisfation, content, img_json, created_at) VALUES (?, ?, 5, ?, '[]', ?)",
      ).run(goods.id, DEMO_USER_ID, '喷一下口气就很清新，小瓶装方便带在身上。', at(-plan.ago + 5 * DAY))
    }
  }
}
