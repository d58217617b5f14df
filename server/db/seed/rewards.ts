import type { SeedContext } from './context'
import { seedPic } from './context'
import { AUTHOR_IDS, DEMO_USER_ID } from './users'
import { DAY } from '../../lib/clock'

/** The 贝币 of each day of a run. */
const SCHEDULE = [5, 5, 10, 10, 15, 20, 30]

/**
 * The demo patient's sign-in runs, as days before the seed day (earliest first within a run): the
 * last run ends yesterday, so today's sign-in makes it four days; the others broke off.
 */
const RUNS = [
  [60, 59, 58, 57, 56, 55, 54, 53, 52],
  [45, 44, 43, 42, 41],
  [38, 37],
  [30, 29, 28, 27, 26, 25, 24],
  [20, 19, 18],
  [14, 13, 12, 11, 10],
  [7, 6],
  [3, 2, 1],
]

const SPENT = [
  { daysAgo: 33, remark: '订单抵扣 超声波洁牙套餐', point: -300 },
  { daysAgo: 16, remark: '订单抵扣 儿童涂氟防龋套餐', point: -200 },
  { daysAgo: 4, remark: '订单抵扣 全景片检查', point: -150 },
]
const SHARED = [50, 35, 22, 9, 5].map((daysAgo) => ({ daysAgo, remark: '邀请好友助力奖励', point: 50 }))

const SIGN_IN_RULES = `<p>1. 每天可签到一次，签到即得贝币。</p>
<p>2. 连续签到天数越多，当天获得的贝币越多：第1、2天各5贝币，第3、4天各10贝币，第5天15贝币，第6天20贝币，第7天起每天30贝币。</p>
<p>3. 中断一天，连续天数从第1天重新计算。</p>
<p>4. 贝币满100可在下单时抵扣，100贝币抵1元。</p>`

const WHEEL_RULES = `<p>1. 每人每天可免费抽奖3次，次数当天有效。</p>
<p>2. 分享活动给好友，每天可额外获得1次抽奖机会。</p>
<p>3. 抽中的优惠券自动放入“我的-优惠券”，请在有效期内使用。</p>`

/** Sectors in wheel order: a coupon kind or 99999 (nothing), with the chance of each. */
const PRIZES = [
  { coupon_id: 1, title: '洁牙立减20元', weight: 12 },
  { coupon_id: 99999, title: '谢谢参与', weight: 25 },
  { coupon_id: 5, title: '无门槛10元券', weight: 20 },
  { coupon_id: 4, title: '9.9元洁牙', weight: 8 },
  { coupon_id: 99999, title: '再接再厉', weight: 20 },
  { coupon_id: 3, title: '矫正立减300', weight: 3 },
  { coupon_id: 2, title: '种植立减500', weight: 2 },
  { coupon_id: 99999, title: '明天再来', weight: 10 },
]

/**
 * Share activities and how far the demo patient's invitation has come: `helpers` supporters
 * (the last of them without an account), and the coupon waiting, claimed or not yet made.
 */
const ACTIVITIES = [
  { coupon_id: 1, need: 3, started: true, helpers: 2, coupon: null },
  { coupon_id: 5, need: 2, started: true, helpers: 2, coupon: 'waiting' },
  { coupon_id: 4, need: 5, started: false, helpers: 0, coupon: null },
  { coupon_id: 2, need: 3, started: true, helpers: 3, coupon: 'claimed' },
  { coupon_id: 3, need: 8, started: false, helpers: 0, coupon: null },
] as const

export function seed({ db, at }: SeedContext): void {
  const dayOf = (daysAgo: number) => at(-daysAgo * DAY).slice(0, 10)
  // A time on that day, the minutes varied so records of one day keep an order.
  const timeOf = (daysAgo: number, hour = 9) =>
    `${dayOf(daysAgo)} ${String(hour).padStart(2, '0')}:${String(10 + (Math.abs(daysAgo) % 40)).padStart(2, '0')}:07`

  db.prepare(
    `INSERT INTO rule_texts (id, type, title, content_html, sort) VALUES (350, 35, '签到规则', ?, 0), (351, 35, '抽奖规则', ?, 1)`,
  ).run(SIGN_IN_RULES, WHEEL_RULES)
  const setting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
  setting.run('signin.carousel', '/img/mini/qiandao_bkg.png')
  setting.run('wheel.daily_draws', '3')
  setting.run('wheel.share_img', '/img/mini/zhuanpan_index.png')
  setting.run('wheel.share_note', '皓贝幸运大转盘，天天抽好礼')

  // --- sign-in and coins: the records add up to the demo patient's balance
  const day = db.prepare('INSERT INTO sign_in_days (day, point) VALUES (?, ?)')
  SCHEDULE.forEach((point, i) => day.run(i + 1, point))
  const signIn = db.prepare('INSERT INTO user_sign_ins (user_id, sign_date, continue_sign, point, created_at) VALUES (?, ?, ?, ?, ?)')
  const movement = db.prepare('INSERT INTO point_records (user_id, f_table, f_id, remark, point, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const movements: Array<{ f_table: string; f_id: number | null; remark: string; point: number; created_at: string }> = []
  for (const run of RUNS) {
    run.forEach((daysAgo, i) => {
      const point = SCHEDULE[Math.min(i, SCHEDULE.length - 1)]
      const { lastInsertRowid } = signIn.run(DEMO_USER_ID, dayOf(daysAgo), i + 1, point, timeOf(daysAgo))
      movements.push({
        f_table: 'sign_in',
        f_id: Number(lastInsertRowid),
        remark: `每日签到 · 连续${i + 1}天`,
        point,
        created_at: timeOf(daysAgo),
      })
    })
  }
  for (const s of SPENT)
    movements.push({ f_table: 'clinic_order', f_id: null, remark: s.remark, point: s.point, created_at: timeOf(s.daysAgo, 15) })
  for (const s of SHARED)
    movements.push({ f_table: 'share', f_id: null, remark: s.remark, point: s.point, created_at: timeOf(s.daysAgo, 20) })
  const { point: balance } = db.prepare('SELECT point FROM users WHERE id = ?').get(DEMO_USER_ID) as { point: number }
  const rest = balance - movements.reduce((sum, m) => sum + m.point, 0)
  if (rest !== 0) movements.push({ f_table: 'register', f_id: null, remark: '新人注册礼包', point: rest, created_at: timeOf(90, 11) })
  movements.sort((a, b) => a.created_at.localeCompare(b.created_at))
  for (const m of movements) movement.run(DEMO_USER_ID, m.f_table, m.f_id, m.remark, m.point, m.created_at)

  // --- coupons in the states the wallet draws apart: one more used, one more expired
  const give = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, status, is_receive, received_at, expired_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  give.run(DEMO_USER_ID, 2, 1, 1, timeOf(70), timeOf(10), timeOf(40))
  give.run(DEMO_USER_ID, 5, 0, 1, timeOf(45), timeOf(15), null)

  // --- share gifts
  const activity = db.prepare(
    'INSERT INTO share_activities (id, coupon_id, img, need_help_num, status, sort, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
  )
  const share = db.prepare('INSERT INTO user_share_activities (user_id, share_activity_id, user_coupon_id, created_at) VALUES (?, ?, ?, ?)')
  const help = db.prepare('INSERT INTO user_share_activity_records (user_share_activity_id, user_id, created_at) VALUES (?, ?, ?)')
  ACTIVITIES.forEach((a, i) => {
    const id = i + 1
    activity.run(id, a.coupon_id, seedPic('gift', id), a.need, i, timeOf(80))
    if (!a.started) return
    let userCouponId: number | null = null
    if (a.coupon === 'waiting') userCouponId = Number(give.run(DEMO_USER_ID, a.coupon_id, 0, 0, timeOf(2), null, null).lastInsertRowid)
    if (a.coupon === 'claimed')
      userCouponId = Number(give.run(DEMO_USER_ID, a.coupon_id, 0, 1, timeOf(6), timeOf(-54), null).lastInsertRowid)
    const shareId = Number(share.run(DEMO_USER_ID, id, userCouponId, timeOf(12)).lastInsertRowid)
    for (let h = 0; h < a.helpers; h++) help.run(shareId, h === a.helpers - 1 && h > 0 ? null : AUTHOR_IDS[h + i], timeOf(11 - h, 18))
  })

  // --- the wheel, and the demo patient's earlier draws (none today: three are left)
  const prize = db.prepare('INSERT INTO wheel_prizes (id, coupon_id, title, img, weight, sort) VALUES (?, ?, ?, ?, ?, ?)')
  PRIZES.forEach((p, i) => prize.run(i + 1, p.coupon_id, p.title, seedPic('prize', i + 1), p.weight, i))
  const drawn = db.prepare(
    'INSERT INTO wheel_draws (user_id, prize_id, coupon_id, user_coupon_id, draw_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const wins = [
    { daysAgo: 12, prize: 1, coupon_id: 1, valid: 30 },
    { daysAgo: 5, prize: 3, coupon_id: 5, valid: 30 },
  ]
  for (const w of wins) {
    const ucId = Number(
      give.run(DEMO_USER_ID, w.coupon_id, 0, 1, timeOf(w.daysAgo, 19), timeOf(w.daysAgo - w.valid, 19), null).lastInsertRowid,
    )
    drawn.run(DEMO_USER_ID, w.prize, w.coupon_id, ucId, dayOf(w.daysAgo), timeOf(w.daysAgo, 19))
  }
  for (const daysAgo of [12, 5, 3]) drawn.run(DEMO_USER_ID, 2, 99999, null, dayOf(daysAgo), timeOf(daysAgo, 20))
}
