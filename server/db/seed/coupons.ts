/*
 * Creates five coupon kinds and puts six coupons in the demo patient's account, covering unused,
 * used and expired ones. The kinds go in first because the patient's coupons refer to them by id.
 * Package 1 must already exist, as the special-price coupon derives its deduction from that
 * package's price.
 */
import type { SeedContext } from './context'
import { DEMO_USER_ID } from './users'
import { DAY } from '../../lib/clock'

export function seed({ db, at }: SeedContext): void {
  // With no package 1 this yields undefined, and reading the price below would throw.
  const package1 = db.prepare('SELECT sale_price_fen FROM packages WHERE id = 1').get() as { sale_price_fen: number }
  const kind = db.prepare(`INSERT INTO coupon_kinds
    (id, name, type, type_str, deduct_price_fen, threshold_fen, special_price_fen, valid_days, package_id, category_id,
     content_html, url, small_id, admin_id, created_at)
    VALUES (@id, @name, @type, @type_str, @deduct_price_fen, @threshold_fen, @special_price_fen, @valid_days, @package_id,
     @category_id, @content_html, @url, @small_id, @admin_id, @created_at)`)
  // Defaults spread first into each kind, so a kind's own values win. They also ensure that every
  // named parameter of the insert has a value.
  const base = {
    threshold_fen: 0,
    special_price_fen: 0,
    package_id: null,
    category_id: null,
    small_id: null,
    admin_id: 0,
    created_at: at(-60 * DAY),
  }
  // Amounts are in fen, while the HTML texts repeat them in yuan, so change both together. Kind 4
  // stores the gap down to 9.9 yuan: a package price of 4990 gives a deduction of 4000, and a
  // price below 990 gives 0 instead of a negative amount.
  const kinds = [
    {
      ...base,
      id: 1,
      name: '新人洁牙立减券',
      type: 1,
      type_str: '满减券',
      deduct_price_fen: 2000,
      threshold_fen: 9900,
      valid_days: 30,
      category_id: 100001,
      content_html: '<p>洁牙类套餐满99元可用，每单限用一张。</p>',
      url: '/pages/index/index',
    },
    {
      ...base,
      id: 2,
      name: '种植牙抵用券',
      type: 1,
      type_str: '满减券',
      deduct_price_fen: 50000,
      threshold_fen: 298000,
      valid_days: 60,
      category_id: 100003,
      content_html: '<p>种植牙套餐满2980元可用。</p>',
      url: '/pages/project/project',
      admin_id: 100003,
    },
    {
      ...base,
      id: 3,
      name: '矫正专享券',
      type: 1,
      type_str: '满减券',
      deduct_price_fen: 30000,
      threshold_fen: 500000,
      valid_days: 60,
      category_id: 100002,
      content_html: '<p>牙齿矫正套餐满5000元可用。</p>',
      url: '/pages/project/project',
      small_id: 100015,
    },
    {
      ...base,
      id: 4,
      name: '9.9元洁牙体验券',
      type: 2,
      type_str: '特价券',
      deduct_price_fen: Math.max(0, package1.sale_price_fen - 990),
      special_price_fen: 990,
      valid_days: 15,
      package_id: 1,
      content_html: '<p>仅限“超声波洁牙套餐”使用，使用后按9.9元支付。</p>',
      url: '/pages/packageDetail/packageDetail',
      admin_id: 1,
    },
    {
      ...base,
      id: 5,
      name: '通用无门槛券',
      type: 3,
      type_str: '无门槛券',
      deduct_price_fen: 1000,
      threshold_fen: 0,
      valid_days: 30,
      content_html: '<p>平台套餐通用，无使用门槛。</p>',
      url: '/pages/index/index',
    },
  ]
  for (const k of kinds) kind.run(k)

  const give = db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, received_at, expired_at, used_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // In each of these rows the expiry is the receipt date plus the kind's valid_days: kind 1 lasts
  // 30 days, so -2 gives 28.
  give.run(DEMO_USER_ID, 1, 0, at(-2 * DAY), at(28 * DAY), null)
  give.run(DEMO_USER_ID, 2, 0, at(-2 * DAY), at(58 * DAY), null)
  give.run(DEMO_USER_ID, 3, 0, at(-1 * DAY), at(59 * DAY), null)
  give.run(DEMO_USER_ID, 4, 0, at(-1 * DAY), at(14 * DAY), null)
  // The used one: status 1 with a used_at that lies between receipt and expiry.
  give.run(DEMO_USER_ID, 5, 1, at(-40 * DAY), at(-10 * DAY), at(-35 * DAY))
  // Expired 20 days ago yet still at status 0, so expiry shows only in expired_at, not in the
  // status.
  give.run(DEMO_USER_ID, 1, 0, at(-50 * DAY), at(-20 * DAY), null)
}
