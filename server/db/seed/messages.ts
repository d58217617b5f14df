/*
 * Seeds the message centre and the clinic applications behind its review notices. seed creates the
 * owner account and the messages, then has seedApplications file the applications through the
 * services, and uses the returned ids as linkid of the review notices. Order and activity notices
 * are built from rows already in the database, so orders, sales activities and clinic 2 must be
 * seeded before this runs. The services receive explicit past times, while later states such as
 * read or rejected are set by direct updates.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { DEMO_USER_ID } from './users'
import { DAY, HOUR, MINUTE } from '../../lib/clock'
import { addNotice, addSystemMessage, type NoticeType } from '../../services/messages'
import { createApplication, updateApplication } from '../../services/clinicApplications'

/** The clinic owner of the seed: owns clinic 2 through an approved application, and has one of every review state. */
export const CLINIC_OWNER = { id: 10401, mobile: '13900044401', nickName: '福田店李院长' }
/** The clinic the owner's approved application lists (美呗口腔(福田店), owned by nobody before). */
const OWNER_CLINIC = 2

const GROUPS: Array<[type: number, title: string, pic: string]> = [
  [1, '系统通知', '/img/mini/msg_xitong.png'],
  [2, '服务通知', '/img/mini/msg_fuwu.png'],
  [3, '活动消息', '/img/mini/msg_huodong.png'],
  [4, '账户消息', '/img/mini/msg_zhanghu.png'],
]

/** The demo patient's messages: [group, title, content, hours ago, read]. Groups 1 and 3 hold unread ones. */
const DEMO_MESSAGES: Array<[number, string, string, number, boolean]> = [
  [
    1,
    '皓贝服务协议更新',
    '我们更新了《皓贝用户服务协议》和《隐私政策》，主要调整了个人信息的保存期限与注销方式，请在"我的-用户及隐私协议"中查看。',
    70,
    true,
  ],
  [1, '春节期间门诊营业安排', '春节期间部分合作门诊调整营业时间，预约前请先在门诊详情页查看营业时间或致电门诊确认。', 30, false],
  [1, '新版本上线', '皓贝 1.0.5 已上线：门诊入驻流程更简单，消息中心可左滑删除消息。', 2, false],
  [2, '预约提醒', '您购买的「超声波洁牙套餐」还有 2 张券码未使用，到店出示券码即可核销。', 50, true],
  [2, '评价有礼', '您在美呗口腔(南山店)的服务已完成，写下评价可获得 20 贝币。', 20, true],
  [3, '口腔清洁季开始啦', '洁牙套餐低至 49.9 元，全城门诊同享，快去看看吧。', 26, false],
  [3, '隐形矫正特惠', '方案设计免费，分期无压力，活动仅剩最后几天。', 5, false],
  [3, '爱牙日公益检查回顾', '感谢 3 万多位用户参与爱牙日公益检查，明年见。', 400, true],
  [4, '登录提醒', '您的账号于新设备登录，如非本人操作，请及时修改密码。', 100, true],
  [4, '贝币到账', '签到奖励 10 贝币已到账，当前余额 1200 贝币。', 8, true],
]

const OWNER_MESSAGES: Array<[number, string, string, number, boolean]> = [
  [1, '入驻须知', '门诊入驻需上传营业执照与医疗机构执业许可证，审核一般在 1-3 个工作日内完成。', 200, true],
  [2, '新订单', '美呗口腔(福田店) 有 3 位用户购买了「冷光美白套餐」，请留意到店核销。', 3, false],
]

/** The demo patient's plain notices: [title, content]. */
const PLAIN_NOTICES: Array<[string, string]> = [
  ['欢迎来到皓贝', '在这里找到身边靠谱的口腔门诊，看牙更放心。'],
  ['实名认证提醒', '完善个人资料后可参与更多平台活动。'],
  ['贝币规则调整', '自下月起，每日签到最高可得 20 贝币，贝币可在下单时抵扣。'],
  ['优惠券即将过期', '您有 1 张优惠券将在 3 天后过期，请尽快使用。'],
  ['客服时间调整', '在线客服服务时间调整为每天 9:00-21:00。'],
  ['邀请好友得奖励', '好友通过您的分享下单，您可获得订单金额 5% 的奖励。'],
  ['系统维护通知', '本周六凌晨 2:00-4:00 系统维护，期间部分功能暂不可用。'],
  ['账户安全提醒', '请勿向任何人透露短信验证码。'],
  ['门诊评价上线', '现在可以查看门诊的全部评价了。'],
  ['积分商城上新', '商城新上架了 10 款口腔护理好物。'],
]

/** Message groups, messages and notices of the demo patient; the seeded clinic owner with an application in every review state. */
export function seed({ db, rng, at, settings, hashPassword }: SeedContext): void {
  const group = db.prepare('INSERT INTO message_groups (type, title, pic, sort) VALUES (?, ?, ?, ?)')
  GROUPS.forEach(([type, title, pic], i) => group.run(type, title, pic, i + 1))

  const created = at(-90 * DAY)
  // The owner gets the demo patient's password, hashed, under a mobile number of their own. The
  // account is inserted before the messages and applications that carry its id, and dates from 90
  // days ago, before the owner's first application at 40.
  db.prepare(
    `INSERT INTO users (id, mobile, password_hash, nick_name, avatar, sharekey, province, city, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, '广东省', '深圳市', ?, ?)`,
  ).run(
    CLINIC_OWNER.id,
    CLINIC_OWNER.mobile,
    hashPassword(settings.demoPatient.password),
    CLINIC_OWNER.nickName,
    seedPic('avatar', CLINIC_OWNER.id),
    `OWNER${CLINIC_OWNER.id}`,
    created,
    created,
  )

  // addSystemMessage is given no read state here, so a message meant to be read is updated after
  // its insert, by the id that comes back.
  const message = (userId: number, [type, title, content, hoursAgo, read]: [number, string, string, number, boolean]) => {
    const id = addSystemMessage(db, { userId, type, title, content, createdAt: at(-hoursAgo * HOUR) })
    if (read) db.prepare('UPDATE system_messages SET status = 1 WHERE id = ?').run(id)
  }
  DEMO_MESSAGES.forEach((m) => message(DEMO_USER_ID, m))
  OWNER_MESSAGES.forEach((m) => message(CLINIC_OWNER.id, m))

  // Runs before the notices are built, since four of them link to the ids it returns.
  const applications = seedApplications(db, at)

  // The demo patient's notices: 22 of every kind (so the list has a second page).
  const notices: Array<{ type: NoticeType; linkid: number | null; title: string; content: string }> = []
  for (const [title, content] of PLAIN_NOTICES) notices.push({ type: 0, linkid: null, title, content })
  // Clinic and mall orders both match, as type is not tested; unpaid and cancelled ones drop out
  // through pay_status. The number of notices grows with these rows and with the running
  // activities below.
  const orders = db
    .prepare('SELECT id, product_name, trade_no FROM orders WHERE user_id = ? AND pay_status = 1 ORDER BY id')
    .all(DEMO_USER_ID) as Array<{ id: number; product_name: string; trade_no: string }>
  for (const o of orders) {
    notices.push({
      type: 2,
      linkid: o.id,
      title: '订单支付成功',
      content: `您购买的「${o.product_name}」已支付成功，订单号${o.trade_no}，可在我的订单中查看。`,
    })
  }
  // Activities running at the seed time, both ends included: one that begins or ends exactly at
  // at(0) still gets a notice.
  const activities = db
    .prepare('SELECT id, name, remark FROM sales_activities WHERE begin_at <= ? AND end_at >= ? ORDER BY sort, id')
    .all(at(0), at(0)) as Array<{ id: number; name: string; remark: string }>
  for (const a of activities) notices.push({ type: 3, linkid: a.id, title: a.name, content: a.remark })
  notices.push({
    type: 1,
    linkid: applications.demoRejected,
    title: '入驻审核未通过',
    content: '您的诊所「牙博士口腔(西丽店)」未通过入驻审核：营业执照照片不清晰。请补充诊所信息后重新提交审核。',
  })
  notices.push({
    type: 1,
    linkid: applications.demoWaiting,
    title: '入驻申请已提交',
    content: '您的诊所「齿悦口腔(蛇口店)」入驻申请已提交，我们会在 1-3 个工作日内完成审核。',
  })
  // Holds the kinds that already have their unread notice.
  const unreadKinds = new Set<NoticeType>()
  // Sampling the whole list shuffles it, and the index then sets the age. Each notice has a
  // nine-hour slot: index 0 falls between 1 h and 8 h 59 min ago, index 1 between 10 h and 17 h 59
  // min. Slots never overlap, so the first notice met of a kind is its newest.
  rng.sample(notices, notices.length).forEach((n, i) => {
    const id = addNotice(db, { userId: DEMO_USER_ID, ...n, createdAt: at(-(i * 9 + rng.int(1, 8)) * HOUR - rng.int(0, 59) * MINUTE) })
    // The newest of each kind stays unread, so every kind shows "未读" once.
    if (unreadKinds.has(n.type)) db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(id)
    // Added only after the test above; the other way round, the newest notice would be marked read
    // as well.
    unreadKinds.add(n.type)
  })

  // The owner's notices are all of type 1 and link to an application. Their hours repeat the audit
  // times set in seedApplications: 600 hours are the 25 days of the approval, and 30 hours match
  // the rejection.
  const owner = (title: string, content: string, linkid: number, hoursAgo: number, read: boolean) => {
    const id = addNotice(db, { userId: CLINIC_OWNER.id, type: 1, linkid, title, content, createdAt: at(-hoursAgo * HOUR) })
    if (read) db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(id)
  }
  owner(
    '入驻审核通过',
    '恭喜，您的诊所「美呗口腔(福田店)」已通过入驻审核，补充完整的诊所信息可让更多用户找到您。',
    applications.ownerApproved,
    600,
    true,
  )
  owner(
    '入驻审核未通过',
    '您的诊所「美呗口腔(车公庙店)」未通过入驻审核：医疗机构执业许可证已过期。请补充诊所信息后重新提交审核。',
    applications.ownerRejected,
    30,
    false,
  )
}

/**
 * Files applications that end up approved, rejected or waiting. One is left waiting when nothing
 * sets its status after apply; status.run rejects one with a remark. The notices in seed repeat
 * these remarks word for word, so the two texts change together.
 */
function seedApplications(db: SeedContext['db'], at: SeedContext['at']) {
  // Returns the id of the new application. daysAgo may be a fraction: 0.5 is twelve hours.
  const apply = (userId: number, name: string, contact: [string, string], address: string, lat: number, lon: number, daysAgo: number) =>
    createApplication(
      db,
      userId,
      { name, cityCode: '4403', contactName: contact[0], contactPhone: contact[1], address, lat, lon },
      at(-daysAgo * DAY),
    )
  const status = db.prepare('UPDATE clinic_applications SET audit_status = ?, audit_remark = ?, audited_at = ? WHERE id = ?')

  // The owner's clinic 2, listed long ago from a complete application.
  const clinic = db.prepare('SELECT * FROM clinics WHERE id = ?').get(OWNER_CLINIC) as Record<string, unknown>
  const ownerApproved = apply(
    CLINIC_OWNER.id,
    String(clinic.name),
    ['李院长', CLINIC_OWNER.mobile],
    String(clinic.details_address),
    Number(clinic.lat),
    Number(clinic.lon),
    40,
  )
  // The dates keep the order of a review: filed 40 days ago, completed 39, approved 25.
  updateApplication(
    db,
    CLINIC_OWNER.id,
    ownerApproved,
    {
      contactName: '李院长',
      contactPhone: CLINIC_OWNER.mobile,
      address: String(clinic.details_address),
      floorArea: String(clinic.floor_area),
      kindId: 2,
      services: [2, 3, 4, 11, 12, 15, 24],
      week: ['周一', '周日'],
      hours: ['09:00', '20:30'],
      logo: String(clinic.logo),
      businessLicense: seedPic('licence', `${OWNER_CLINIC}-1`),
      img: [1, 2, 3].map((n) => seedPic('clinic-photo', `${OWNER_CLINIC}-${n}`)),
      medicalLicense: [seedPic('licence', `${OWNER_CLINIC}-2`), seedPic('licence', `${OWNER_CLINIC}-3`)],
    },
    at(-39 * DAY),
  )
  // Approved long ago: the clinic keeps the catalogue's own data, only its owner is new.
  db.prepare('UPDATE clinic_applications SET clinic_id = ?, audit_status = 1, audited_at = ? WHERE id = ?').run(
    OWNER_CLINIC,
    at(-25 * DAY),
    ownerApproved,
  )
  // Ownership is written on both sides, clinic_id on the application above and shop_id on the
  // user, and both must name the same clinic.
  db.prepare('UPDATE users SET shop_id = ? WHERE id = ?').run(OWNER_CLINIC, CLINIC_OWNER.id)

  const ownerRejected = apply(
    CLINIC_OWNER.id,
    '美呗口腔(车公庙店)',
    ['王经理', '13900044402'],
    '广东省深圳市福田区深南大道7008号阳光高尔夫大厦2楼',
    22.5386,
    114.0258,
    6,
  )
  // A half-filled form: the opening hour is null, the business licence an empty string and the
  // medical licences an empty list.
  updateApplication(
    db,
    CLINIC_OWNER.id,
    ownerRejected,
    {
      contactName: '王经理',
      contactPhone: '13900044402',
      address: '广东省深圳市福田区深南大道7008号阳光高尔夫大厦2楼',
      floorArea: '260',
      kindId: 2,
      services: [1, 2, 3, 14],
      week: ['周二', '周五'],
      hours: [null, '18:00'],
      logo: seedPic('clinic', OWNER_CLINIC),
      businessLicense: '',
      img: [seedPic('clinic-photo', `${OWNER_CLINIC}-1`)],
      medicalLicense: [],
    },
    at(-5 * DAY),
  )
  // Runs after updateApplication, so the rejection is the last thing written to the row.
  status.run(2, '医疗机构执业许可证已过期', at(-30 * HOUR), ownerRejected)
  // Stays waiting, and no notice links to it, so its id is not kept.
  apply(CLINIC_OWNER.id, '美呗口腔(梅林店)', ['赵护士长', '13900044403'], '广东省深圳市福田区梅林路48号', 22.5703, 114.0531, 1)

  // The demo patient: one rejected with a little filled in, one waiting.
  const demoRejected = apply(
    DEMO_USER_ID,
    '牙博士口腔(西丽店)',
    ['张医生', '13800138000'],
    '广东省深圳市南山区西丽街道留仙大道3370号',
    22.5815,
    113.9533,
    12,
  )
  // Writes the columns directly, so services_json and img_json need JSON text here, where
  // updateApplication was handed arrays.
  db.prepare(
    'UPDATE clinic_applications SET floor_area = ?, kind_id = ?, services_json = ?, week_start = ?, week_end = ?, img_json = ? WHERE id = ?',
  ).run(
    '180',
    1,
    '[1,2,19]',
    '周一',
    '周六',
    JSON.stringify([seedPic('clinic-photo', '4-1'), seedPic('clinic-photo', '4-2')]),
    demoRejected,
  )
  status.run(2, '营业执照照片不清晰', at(-3 * DAY), demoRejected)
  const demoWaiting = apply(
    DEMO_USER_ID,
    '齿悦口腔(蛇口店)',
    ['张医生', '13800138000'],
    '广东省深圳市南山区蛇口望海路1011号',
    22.4868,
    113.9146,
    0.5,
  )
  return { ownerApproved, ownerRejected, demoRejected, demoWaiting }
}
