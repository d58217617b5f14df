/*
 * Seeds invited friends, commissions, withdrawals and coupons for two referrers, in an order the
 * balances depend on. Friends go in first, then both referrers' balances are zeroed, then
 * commission rows credit them through the trigger, and last the paid and waiting withdrawals are
 * taken off `commission_fen`. `money_fen` is left alone after the commissions, so it serves as the
 * total earned. One list of packages feeds both the commission remarks and the new-comer prices.
 * Ids and their names or coupon definitions live in separate arrays matched by position, so each
 * pair must keep the same length and order.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { DEMO_USER_ID } from './users'
import { DAY, HOUR } from '../../lib/clock'

/** The demo patient's invited friends (three pages of ten) and those of 牙牙乐 (10002). */
export const DEMO_FRIEND_IDS = Array.from({ length: 23 }, (_, i) => 39001 + i)
/**
 * This user must exist before the seed runs: the row is only updated here, never inserted. It is
 * the first of AUTHOR_IDS in the users seed.
 */
export const SECOND_REFERRER_ID = 10002
/**
 * Starts at 39031, clear of the demo patient's friends, whose ids run from 39001 to 39023.
 */
export const SECOND_FRIEND_IDS = [39031, 39032, 39033, 39034]
/** The new-comer coupons (seven: rows of 3, 3 and 1) and the promotion's two. */
export const NEWCOMER_COUPON_IDS = [39101, 39102, 39103, 39104, 39105, 39106, 39107]
/**
 * Matched by position with PROMOTION_COUPONS: 39111 is the cleaning coupon, 39112 the filling one.
 */
export const PROMOTION_COUPON_IDS = [39111, 39112]

/**
 * One name for each of the 23 DEMO_FRIEND_IDS, by position; a longer id list needs more names
 * here, or `nick_name` is undefined.
 */
const FRIEND_NAMES = [
  '小鹿斑比',
  '阿宁',
  '橙子',
  '陈小勇',
  '米粒',
  '王大锤',
  'Grace',
  '豆豆妈',
  '晴天',
  '老周',
  '一只喵',
  '林间',
  '苏苏',
  '大白',
  'Kevin',
  '向日葵',
  '小樱桃',
  '阿成',
  '海风',
  '黄小姐',
  '木子李',
  '芒果',
  '星星',
]
const SECOND_NAMES = ['阿杰的朋友', '小叶', '胖虎', '南风']

/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily misread.
 */
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Amounts are in fen: `deduct` 2000 with `min` 9900 takes 20 yuan off an order of 99 yuan or more.
 * The keys are spread straight into the `kind` insert, so they must match its named parameters.
 */
const NEWCOMER_COUPONS = [
  { name: '新人洁牙券', deduct: 2000, min: 9900, url: '/pages/index/index', small_id: null, admin_id: 0 },
  { name: '新人补牙券', deduct: 3000, min: 19900, url: '/pages/project/project', small_id: null, admin_id: 100003 },
  { name: '矫正新人券', deduct: 10000, min: 300000, url: '/pages/project/project', small_id: 100015, admin_id: 100002 },
  { name: '种植新人券', deduct: 30000, min: 500000, url: '/pages/project/project', small_id: null, admin_id: 100004 },
  { name: '洁牙体验券', deduct: 1250, min: 5900, url: '/pages/packageDetail/packageDetail', small_id: null, admin_id: 1 },
  { name: '儿童涂氟券', deduct: 1500, min: 6900, url: '/pages/index/index', small_id: null, admin_id: 0 },
  { name: '新人无门槛券', deduct: 500, min: 0, url: '/pages/index/index', small_id: null, admin_id: 0 },
]
const PROMOTION_COUPONS = [
  { name: '活动洁牙立减券', deduct: 2000, min: 9900, url: '/pages/index/index', small_id: null, admin_id: 0 },
  { name: '活动补牙立减券', deduct: 5000, min: 29900, url: '/pages/project/project', small_id: null, admin_id: 100003 },
]

const PROMOTION_PICTURES = [
  { img: '/img/mini/wntj_invite.png', type: 9, target: '/pages2/invite/invite' },
  { img: '/img/mini/wntj_newcomer.png', type: 9, target: '/pages/newExclusive/newExclusive' },
  { img: '/img/mini/wntj_wheel.png', type: 9, target: '/pages2/turntable/turntable' },
  { img: '/img/mini/wntj_brand.png', type: 1, target: '' },
]

/**
 * Referral earnings and the new-comer zone. The demo patient (no legal name yet) has 23 invited
 * friends, 26 commissions and 22 paid or refused withdrawals (none waiting, so a withdrawal can be
 * tried); 牙牙乐 (10002, legal name set) has four friends and one withdrawal of each state. The
 * balances follow from the rows: commissions credit them (a trigger), paid and waiting
 * withdrawals are taken off.
 */
export function seed({ db, rng, at }: SeedContext): void {
  // An upsert, so a value already stored under the key is replaced, unlike the INSERT OR IGNORE of
  // the general settings seed.
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  setting.run('withdraw.limit', '10')
  setting.run('referral.rate_percent', '5')

  // Ten characters, where the users seed makes keys of eight, so a friend's key cannot equal one
  // of those.
  const key = () => Array.from({ length: 10 }, () => rng.pick([...KEY_ALPHABET])).join('')
  const friend =
    db.prepare(`INSERT INTO users (id, nick_name, avatar, gender, province, city, sharekey, referrer_id, source, created_at, updated_at)
    VALUES (@id, @nick_name, @avatar, @gender, '广东省', '深圳市', @sharekey, @referrer_id, 1, @created_at, @created_at)`)
  // Spreads the joining times evenly over `spanDays`, oldest first, and moves each some hours
  // earlier. Four friends over 40 days start from 40, 30, 20 and 10 days ago; the shift stays
  // under a day, so the order holds. Every fifth friend has no avatar.
  const addFriends = (ids: number[], names: string[], referrer: number, spanDays: number) =>
    ids.forEach((id, i) =>
      friend.run({
        id,
        nick_name: names[i],
        avatar: i % 5 === 4 ? '' : seedPic('avatar', id),
        gender: rng.int(1, 2),
        sharekey: key(),
        referrer_id: referrer,
        created_at: at(-Math.round(((ids.length - i) * spanDays * DAY) / ids.length) - rng.int(1, 20) * HOUR),
      }),
    )
  addFriends(DEMO_FRIEND_IDS, FRIEND_NAMES, DEMO_USER_ID, 110)
  addFriends(SECOND_FRIEND_IDS, SECOND_NAMES, SECOND_REFERRER_ID, 40)

  // Clears the figures the users seed gave the demo patient (1250 and 3680 fen), which no
  // commission row explains. It has to run before the commissions, or their credits would be
  // wiped.
  const balances = db.prepare('UPDATE users SET commission_fen = 0, money_fen = 0, real_name = ? WHERE id = ?')
  balances.run('', DEMO_USER_ID)
  balances.run('林小牙', SECOND_REFERRER_ID)

  // Needs packages already in the table: with none, the commissions below have no package to name.
  // The id order also decides which eight get new-comer prices.
  const packages = db.prepare('SELECT id, name, sale_price_fen FROM packages WHERE status = 1 ORDER BY id LIMIT 12').all() as Array<{
    id: number
    name: string
    sale_price_fen: number
  }>
  const commission = db.prepare(`INSERT INTO referral_commissions (user_id, friend_id, remark, commission_fen, created_at)
    VALUES (?, ?, ?, ?, ?)`)
  // Looks up a friend's nickname for the commission remark, covering both referrers' friends.
  const names = new Map([
    ...DEMO_FRIEND_IDS.map((id, i) => [id, FRIEND_NAMES[i]] as const),
    ...SECOND_FRIEND_IDS.map((id, i) => [id, SECOND_NAMES[i]] as const),
  ])
  // Creates `count` commissions from oldest to newest. With 26 over 100 days the steps are about
  // 3.8 days, so the last falls nearly four days ago, and the added hours cannot push it past the
  // seed time.
  const addCommissions = (user: number, friends: number[], count: number, days: number) => {
    for (let i = 0; i < count; i++) {
      const f = rng.pick(friends)
      // Supplies only the name in the remark; the amount is drawn separately.
      const p = rng.pick(packages)
      // Five per cent of a cleaning or filling: a few yuan to a few tens.
      const fen = rng.int(150, 2500)
      commission.run(
        user,
        f,
        `好友 ${names.get(f)} 消费 ${p.name}`,
        fen,
        at(-Math.round(((count - i) * days * DAY) / count) + rng.int(1, 9) * HOUR),
      )
    }
  }
  addCommissions(DEMO_USER_ID, DEMO_FRIEND_IDS, 26, 100)
  addCommissions(SECOND_REFERRER_ID, SECOND_FRIEND_IDS, 5, 30)

  const withdrawal = db.prepare(`INSERT INTO withdrawals (user_id, money_fen, real_name, status, reason, created_at, decided_at)
    VALUES (@user, @fen, @name, @status, @reason, @created_at, @decided_at)`)
  const takeOff = db.prepare('UPDATE users SET commission_fen = commission_fen - ? WHERE id = ?')
  // Reads `money_fen`, which `takeOff` does not touch, so the result is the same before and after
  // withdrawals are deducted.
  const earned = (user: number) => (db.prepare('SELECT money_fen FROM users WHERE id = ?').get(user) as { money_fen: number }).money_fen

  // The demo patient: 22 decided withdrawals, about two in three paid, always leaving a balance to withdraw.
  let left = earned(DEMO_USER_ID)
  // Dates run from 95 days ago down to 4, and each request is decided 20 hours after it was made.
  for (let i = 0; i < 22; i++) {
    const fen = rng.int(10, 30) * 100
    // Every third request is refused, and so is one that would leave less than 6000 fen (60 yuan).
    // With 7500 left, a request for 2000 would leave 5500 and is refused, while one for 1000 could
    // still be paid.
    const paid = i % 3 !== 2 && left - fen >= 6000
    const daysAgo = Math.round(((22 - i) * 95) / 22)
    withdrawal.run({
      user: DEMO_USER_ID,
      fen,
      name: '张晓',
      status: paid ? 1 : 2,
      reason: paid ? '' : '微信账号未实名认证',
      created_at: at(-daysAgo * DAY),
      decided_at: at(-daysAgo * DAY + 20 * HOUR),
    })
    if (paid) left -= fen
  }
  // Deducts all paid withdrawals in one update: 30000 earned with 8000 left takes off 22000.
  // Refused ones never lowered `left`.
  takeOff.run(earned(DEMO_USER_ID) - left, DEMO_USER_ID)

  // 牙牙乐: one paid, one refused, one waiting (its amount reserved).
  const second = [
    { fen: 2000, status: 1, daysAgo: 20, reason: '' },
    { fen: 1500, status: 2, daysAgo: 12, reason: '姓名与微信实名不一致' },
    { fen: 1000, status: 0, daysAgo: 1, reason: '' },
  ]
  for (const w of second) {
    withdrawal.run({
      user: SECOND_REFERRER_ID,
      fen: w.fen,
      name: '林小牙',
      status: w.status,
      reason: w.reason,
      created_at: at(-w.daysAgo * DAY),
      decided_at: w.status === 0 ? null : at(-w.daysAgo * DAY + 6 * HOUR),
    })
    // Waiting money is taken off as well as paid money, so 2000 + 1000 = 3000 fen go and the
    // refused 1500 stays in the balance.
    if (w.status !== 2) takeOff.run(w.fen, SECOND_REFERRER_ID)
  }

  const picture = db.prepare('INSERT INTO share_shops (img, type, target, sort) VALUES (?, ?, ?, ?)')
  PROMOTION_PICTURES.forEach((p, i) => picture.run(p.img, p.type, p.target, i + 1))

  const kind =
    db.prepare(`INSERT INTO coupon_kinds (id, name, type, type_str, deduct_price_fen, threshold_fen, valid_days, content_html, url, small_id, admin_id, created_at)
    VALUES (@id, @name, 1, '满减券', @deduct, @min, 30, @content, @url, @small_id, @admin_id, @created_at)`)
  // Writes each coupon kind and then its membership row in the given zone, with `sort` counting
  // from 1.
  const addKinds = (ids: number[], kinds: typeof NEWCOMER_COUPONS, table: 'newcomer_coupons' | 'promotion_coupons') => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the parameter's
    // type allows just these two names.
    const member = db.prepare(`INSERT INTO ${table} (coupon_id, sort) VALUES (?, ?)`)
    kinds.forEach((k, i) => {
      // Turns the threshold from fen into yuan for the text, so 9900 reads 满99元; a threshold of 0
      // gets the wording without a minimum.
      const content = k.min > 0 ? `<p>订单满${k.min / 100}元可用，每人限领一张。</p>` : '<p>无门槛使用，每人限领一张。</p>'
      kind.run({ id: ids[i], ...k, content, created_at: at(-30 * DAY) })
      member.run(ids[i], i + 1)
    })
  }
  addKinds(NEWCOMER_COUPON_IDS, NEWCOMER_COUPONS, 'newcomer_coupons')
  addKinds(PROMOTION_COUPON_IDS, PROMOTION_COUPONS, 'promotion_coupons')

  // The demo patient has claimed the first new-comer coupon already ("去使用").
  const claimedAt = at(-3 * DAY)
  // Expiry is 27 days ahead because the 30 valid days began three days ago. The wallet row goes in
  // first, since the claim below stores its id.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at, expired_at) VALUES (?, ?, 0, ?, ?)')
    .run(DEMO_USER_ID, NEWCOMER_COUPON_IDS[0], claimedAt, at(27 * DAY))
  db.prepare('INSERT INTO newcomer_claims (user_id, coupon_id, user_coupon_id, created_at) VALUES (?, ?, ?, ?)').run(
    DEMO_USER_ID,
    NEWCOMER_COUPON_IDS[0],
    Number(lastInsertRowid),
    claimedAt,
  )

  // Eight packages at new-comer prices: batches of 3, 3 and 2.
  const newcomer = db.prepare('INSERT INTO newcomer_packages (package_id, new_price_fen, sort) VALUES (?, ?, ?)')
  // New price is 60% of the sale price, rounded down to 10 fen and never under 990. 15880 gives
  // 9528 and so 9520; 1000 gives 600 and is raised to 990.
  packages.slice(0, 8).forEach((p, i) => newcomer.run(p.id, Math.max(990, Math.floor((p.sale_price_fen * 0.6) / 10) * 10), i + 1))
}
