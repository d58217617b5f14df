/*
 * Fills the clinic side of the demo data, with list lengths that range from empty to longer than
 * one page. Extra packages go in first, because the steps for clinic categories, activities and
 * campaigns select from the packages table and would not see them otherwise. The catalogue's
 * packages and the clinics must already be in the database, since new packages are copied from
 * existing rows. The steps that pick values share one generator, so adding, dropping or reordering
 * a draw changes what comes after it. Where a picture path contains a generated row id, the row is
 * inserted first and updated afterwards.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { AUTHOR_IDS } from './users'
import { CATEGORIES, PACKAGE_TEMPLATES } from './catalogue'
import { DAY, HOUR } from '../../lib/clock'
import { fenText } from '../../lib/money'

/** Doctors per clinic (by clinic id): 南山店 has six, 福田店 more than one page of fifteen, 罗湖店 none. */
const TEAM_SIZES: Record<number, number> = { 1: 6, 2: 17, 3: 3, 4: 0, 5: 4, 6: 2, 7: 5, 8: 8, 9: 3, 10: 4, 11: 2, 12: 3 }

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const GIVEN = ['明', '芳', '静', '伟', '磊', '婷', '洋', '敏', '俊', '丽', '晨', '颖', '浩', '雪', '博', '琳', '凯', '欣']
const TITLES = ['主任医师', '副主任医师', '主治医师', '医师', '种植专家', '正畸医师']
/** Years in practice as clinics type them: with and without "年", and one open-ended. */
const YEARS = ['3', '5年', '8', '10年', '12', '15年', '20', '10年以上']
const SPECIALITIES = ['种植牙', '隐形矫正', '牙周治疗', '根管治疗', '儿童齿科', '美学修复', '拔牙', '洁牙', '牙齿美白', '全瓷牙冠']
/** How one doctor's specialities are joined: the full-width semicolon, the ASCII one, or spaces. */
const JOINERS = ['；', ';', ' ']

const DESCRIPTIONS = [
  '毕业于口腔医学院，长期从事口腔临床工作，诊疗细致耐心，注重与患者沟通。',
  '多次参加国内外口腔学术交流，擅长复杂病例的综合治疗方案设计。',
  '从医以来坚持微创理念，操作轻柔，深受患者与家长信赖。',
  '',
]

/** Packages added to 珠江口腔(天河店) (template, name prefix), so that one of its categories runs past a page of ten. */
const EXTRA_PACKAGES: Array<[template: number, prefix: string]> = [
  [0, ''],
  [0, '双人·'],
  [0, '家庭·'],
  [1, ''],
  [1, '双人·'],
  [2, ''],
  [2, '周末·'],
  [19, ''],
  [19, '学生·'],
  [19, '长者·'],
  [12, ''],
  [12, '双人·'],
  [17, '前牙·'],
  [15, '加急·'],
]
/**
 * The clinic id that receives EXTRA_PACKAGES and takes the fixed category names below instead of
 * names derived from its packages.
 */
const EXTRA_CLINIC = 8
/** That clinic's own categories: its cleaning and whitening packages (twelve), the rest, and one still empty. */
const EXTRA_CLINIC_TYPES = ['洁牙美白', '更多项目', '新品上架']

/**
 * `from` and `to` are day offsets from the seed time, so the three entries with both negative are
 * already over. `count` is how many packages to sample; 'cleaning' takes a fixed query result
 * instead, and 0 leaves the activity without packages.
 */
const ACTIVITIES: Array<{ name: string; remark: string; from: number; to: number; count: number | 'cleaning' }> = [
  { name: '口腔清洁季', remark: '洁牙套餐低至49.9元，全城门诊同享', from: -10, to: 50, count: 'cleaning' },
  { name: '口腔焕新节', remark: '种植、矫正、修复限时钜惠', from: -5, to: 30, count: 14 },
  { name: '儿童护齿月', remark: '涂氟、窝沟封闭 家长放心之选', from: -20, to: 10, count: 5 },
  { name: '隐形矫正特惠', remark: '方案设计免费，分期无压力', from: -3, to: 40, count: 4 },
  { name: '美白焕新季', remark: '冷光美白新品即将上架', from: -1, to: 60, count: 0 },
  { name: '新人首单特惠', remark: '首次到店体验价', from: -30, to: 90, count: 3 },
  { name: '家庭口腔体检月', remark: '全家一起查，一次搞定', from: -7, to: 21, count: 5 },
  { name: '老带新 双人同行', remark: '邀请好友同去，双人更优惠', from: -2, to: 28, count: 3 },
  { name: '爱牙日公益检查', remark: '免费口腔检查 名额有限', from: -120, to: -90, count: 3 },
  { name: '周年庆满减', remark: '满1000减200，限时三天', from: -60, to: -57, count: 6 },
  { name: '假期不打烊', remark: '假期照常接诊', from: -40, to: -25, count: 4 },
]

/**
 * The empty entry produces a review that has a rating but no text.
 */
const EXTRA_REVIEWS = [
  '医生技术很好，洗完牙特别干净，还教了正确的刷牙方法。',
  '环境很舒服，护士姐姐全程陪同，一点都不紧张。',
  '价格比线下便宜很多，下次还会再来。',
  '预约很方便，到店基本不用等。',
  '',
  '第一次洗牙有点酸，医生很耐心地解释了原因。',
  '带爸妈一起来的，老人家很满意。',
  '整体不错，就是停车位少了点。',
]

export function seed({ db, rng, at }: SeedContext): void {
  seedExtraPackages(db, rng, at)
  seedDoctors(db, rng)
  seedClinicTypes(db)
  seedReviews(db, rng, at)
  seedActivities(db, rng, at)
  seedCampaigns(db, at)
}

type Db = SeedContext['db']
type Rng = SeedContext['rng']

function seedExtraPackages(db: Db, rng: Rng, at: SeedContext['at']): void {
  // Ids are assigned by hand, counting on from the highest one, so the picture paths can be built
  // before the insert. The fourteen entries take n + 1 to n + 14.
  const { n } = db.prepare('SELECT MAX(id) AS n FROM packages').get() as { n: number }
  const pkg = db.prepare(`INSERT INTO packages
    (id, clinic_id, name, pic, img_json, sale_price_fen, sale_price, show_price_fen, show_price, sale_count, hits, stock,
     recommend_type_id, category_id, sub_category_id, description, notes_html, process_html, sort, created_at)
    SELECT @id, @clinic_id, @name, @pic, @img_json, @sale_fen, @sale, @show_fen, @show, @sale_count, @hits, 999,
      recommend_type_id, category_id, sub_category_id, description, notes_html, process_html, @sort, @created_at
    FROM packages WHERE id = @like`)
  const item = db.prepare(`INSERT INTO package_items (package_id, wenku_id, name, price, times, sort)
    SELECT @id, wenku_id, name, price, times, sort FROM package_items WHERE package_id = @like`)
  EXTRA_PACKAGES.forEach(([template, prefix], i) => {
    const id = n + i + 1
    const t = PACKAGE_TEMPLATES[template]
    // The first package made from the same template gives the category, texts and items.
    const like = template + 1
    // Template prices are pairs of sale price and list price in yuan; both are converted to fen
    // below.
    const [sale, show] = rng.pick(t.prices)
    // The prefix sets the price. A sale price of 100 yuan under '双人·' becomes 100 * 100 * 2 * 0.9
    // = 18000 fen, while the list price is doubled without the discount. '学生·' and '长者·' stay at
    // one person with 20% off, and other prefixes change only the name.
    const times = prefix === '双人·' ? 2 : prefix === '家庭·' ? 3 : 1
    const discount = times > 1 ? 0.9 : prefix === '学生·' || prefix === '长者·' ? 0.8 : 1
    // Rounding keeps the amount a whole number of fen, because a product such as 19.9 * 100 comes
    // out slightly below 1990 in floating point.
    const saleFen = Math.round(sale * 100 * times * discount)
    const showFen = Math.round(show * 100 * times)
    // The gallery's first picture is the same path as `pic`; the other two add "-2" and "-3" to
    // the id.
    pkg.run({
      id,
      like,
      clinic_id: EXTRA_CLINIC,
      name: `${prefix}${t.name}`,
      pic: seedPic('package', id),
      img_json: JSON.stringify([1, 2, 3].map((k) => seedPic('package', k === 1 ? id : `${id}-${k}`))),
      sale_fen: saleFen,
      sale: fenText(saleFen),
      show_fen: showFen,
      show: fenText(showFen),
      sale_count: rng.int(5, 900),
      hits: rng.int(30, 3000),
      sort: 100 + i,
      created_at: at(-rng.int(1, 60) * DAY - rng.int(0, 23) * HOUR),
    })
    item.run({ id, like })
  })
}

/**
 * The position in the team decides the special cases: the first doctor is always 主任医师, the first
 * three are always verified, and the second has an empty description. The rest is drawn at random.
 */
function seedDoctors(db: Db, rng: Rng): void {
  const insert = db.prepare(`INSERT INTO doctors
    (clinic_id, name, avatar, title, verified, previous_experience, goods, credentials_json, description, sort)
    VALUES (@clinic_id, @name, '', @title, @verified, @years, @goods, '[]', @description, @sort)`)
  const pictures = db.prepare('UPDATE doctors SET avatar = ?, credentials_json = ? WHERE id = ?')
  // Shared by the whole run, so a name is not repeated in another clinic either.
  const used = new Set<string>()
  // Draws until it finds an unused name. The lists allow 18 * 18 + 18 * 18 * 18 = 6156 names for
  // 57 doctors, so repeats are rare; with more doctors than names the loop would never end.
  const name = () => {
    for (;;) {
      const candidate = rng.pick(SURNAMES) + rng.pick(GIVEN) + (rng.chance(0.5) ? rng.pick(GIVEN) : '')
      if (!used.has(candidate)) {
        used.add(candidate)
        return candidate
      }
    }
  }
  // Object.entries gives the ids as strings, hence the Number() below. A size of 0 skips the inner
  // loop, so clinic 4 gets no doctor.
  for (const [clinic, size] of Object.entries(TEAM_SIZES)) {
    for (let i = 0; i < size; i++) {
      // The separator cycles with the position: doctors 0, 1 and 2 use '；', ';' and a space, and
      // doctor 3 starts over.
      const goods = rng.sample(SPECIALITIES, rng.int(2, 4)).join(JOINERS[i % JOINERS.length])
      const { lastInsertRowid } = insert.run({
        clinic_id: Number(clinic),
        name: name(),
        title: i === 0 ? '主任医师' : rng.pick(TITLES),
        verified: i < 3 || rng.chance(0.5) ? 1 : 0,
        years: rng.pick(YEARS),
        goods,
        description: i === 1 ? '' : rng.pick(DESCRIPTIONS),
        sort: i,
      })
      const id = Number(lastInsertRowid)
      // Every clinic's second doctor has no credential pictures; the others one to three.
      const credentials = i === 1 ? [] : Array.from({ length: rng.int(1, 3) }, (_, k) => seedPic('credential', `${id}-${k}`))
      pictures.run(seedPic('doctor', id), JSON.stringify(credentials), id)
    }
  }
}

/** Each clinic's own package categories: its packages by top category, then "到店特惠"; some with none yet. */
function seedClinicTypes(db: Db): void {
  const clinics = db.prepare('SELECT id FROM clinics ORDER BY id').all() as Array<{ id: number }>
  // The order matters: it decides the order of the derived categories, the order of members inside
  // them and which two packages count as the first.
  const packagesOf = db.prepare('SELECT id, category_id FROM packages WHERE clinic_id = ? AND status = 1 ORDER BY sort, id')
  const type = db.prepare('INSERT INTO clinic_package_types (clinic_id, name, sort) VALUES (?, ?, ?)')
  const member = db.prepare('INSERT INTO clinic_package_type_members (type_id, package_id) VALUES (?, ?)')
  // Inserts the category before its members, whose rows need the generated id. An empty member
  // list still creates the category.
  const add = (clinic: number, name: string, sort: number, members: number[]) => {
    const typeId = Number(type.run(clinic, name, sort).lastInsertRowid)
    for (const p of members) member.run(typeId, p)
  }
  for (const { id: clinic } of clinics) {
    const pkgs = packagesOf.all(clinic) as Array<{ id: number; category_id: number | null }>
    if (clinic === EXTRA_CLINIC) {
      const cleaning = pkgs.filter((p) => p.category_id === 100001 || p.category_id === 100005).map((p) => p.id)
      // Takes whatever the first category left, so each listed package of this clinic lands in
      // exactly one of the two.
      const rest = pkgs.map((p) => p.id).filter((p) => !cleaning.includes(p))
      add(clinic, EXTRA_CLINIC_TYPES[0], 0, cleaning)
      add(clinic, EXTRA_CLINIC_TYPES[1], 1, rest)
      add(clinic, EXTRA_CLINIC_TYPES[2], 2, [])
      continue
    }
    // A Map keeps insertion order, so categories are numbered by their first package. Packages
    // with a null or unknown category_id are grouped under '其他'.
    const byCategory = new Map<string, number[]>()
    for (const p of pkgs) {
      const name = CATEGORIES.find((c) => c.id === p.category_id)?.name ?? '其他'
      byCategory.set(name, [...(byCategory.get(name) ?? []), p.id])
    }
    let sort = 0
    for (const [name, members] of byCategory) add(clinic, name, sort++, members)
    // These packages also stay in their own category, so they belong to two. A clinic without
    // listed packages still gets this category, with no members.
    add(
      clinic,
      '到店特惠',
      sort++,
      pkgs.slice(0, 2).map((p) => p.id),
    )
    // Only odd clinic ids get this empty category. `sort` has already moved past '到店特惠': with two
    // derived categories (0 and 1), that one takes 2 and this one 3.
    if (clinic % 2 === 1) add(clinic, '新品上架', sort, [])
  }
}

/** More reviews at 美呗口腔(南山店), so that its reviews and those of its package 8 run past a page of twenty. */
function seedReviews(db: Db, rng: Rng, at: SeedContext['at']): void {
  const insert = db.prepare(`INSERT INTO reviews (package_id, clinic_id, user_id, satisfation, content, img_json, created_at)
    VALUES (?, 1, ?, ?, ?, ?, ?)`)
  // Ratings are drawn from a list that holds 5 and 4 twice and has no 1.
  for (let i = 0; i < 22; i++) {
    const { lastInsertRowid } = insert.run(
      8,
      rng.pick(AUTHOR_IDS),
      rng.pick([5, 5, 4, 4, 3, 2]),
      rng.pick(EXTRA_REVIEWS),
      '[]',
      at(-rng.int(1, 120) * DAY - rng.int(0, 23) * HOUR),
    )
    const id = Number(lastInsertRowid)
    // Pictures need the review's id in their path, so they follow in an UPDATE; reviews that fail
    // this draw keep the '[]' from the insert.
    if (rng.chance(0.5)) {
      const pictures = Array.from({ length: rng.int(1, 3) }, (_, n) => seedPic('review', `${id}-${n + 1}`))
      db.prepare('UPDATE reviews SET img_json = ? WHERE id = ?').run(JSON.stringify(pictures), id)
    }
  }
}

function seedActivities(db: Db, rng: Rng, at: SeedContext['at']): void {
  const insert = db.prepare(`INSERT INTO sales_activities (name, remark, pic, begin_at, end_at, sort)
    VALUES (?, ?, '', ?, ?, ?)`)
  const setPic = db.prepare('UPDATE sales_activities SET pic = ? WHERE id = ?')
  const member = db.prepare('INSERT INTO sales_activity_packages (activity_id, package_id, sort) VALUES (?, ?, ?)')
  // Includes the packages added by seedExtraPackages, so activities can feature them too.
  const all = (db.prepare('SELECT id FROM packages WHERE status = 1 ORDER BY id').all() as Array<{ id: number }>).map((p) => p.id)
  const cleaning = (
    db.prepare('SELECT id FROM packages WHERE status = 1 AND category_id = 100001 ORDER BY id LIMIT 10').all() as Array<{ id: number }>
  ).map((p) => p.id)
  ACTIVITIES.forEach((a, i) => {
    // Only the date part is kept, so an activity covers whole days: it opens at 00:00:00 on its
    // first day and closes at 23:59:59 on its last, whatever the hour of seeding.
    const begin = at(a.from * DAY).slice(0, 10)
    const end = at(a.to * DAY).slice(0, 10)
    const id = Number(insert.run(a.name, a.remark, `${begin} 00:00:00`, `${end} 23:59:59`, i).lastInsertRowid)
    setPic.run(seedPic('activity', id), id)
    const members = a.count === 'cleaning' ? cleaning : rng.sample(all, a.count)
    members.forEach((p, n) => member.run(id, p, n))
  })
}

/** A running campaign at five Shenzhen clinics, each giving its cheapest package, and one that has ended. */
function seedCampaigns(db: Db, at: SeedContext['at']): void {
  const insert = db.prepare('INSERT INTO free_campaigns (cdkey, name, banner, begin_at, end_at) VALUES (?, ?, ?, ?, ?)')
  const setBanner = db.prepare('UPDATE free_campaigns SET banner = ? WHERE id = ?')
  const offer = db.prepare('INSERT INTO free_campaign_offers (campaign_id, clinic_id, package_id, sort) VALUES (?, ?, ?, ?)')
  // Equal prices are settled by the lower id, so the choice does not depend on row order.
  const cheapest = db.prepare('SELECT id FROM packages WHERE clinic_id = ? AND status = 1 ORDER BY sale_price_fen, id LIMIT 1')
  // CAMPAIGN_KEYS is declared further down; that works because it is read when the seed runs,
  // after the module has loaded. Unlike ACTIVITIES, `from` and `to` are milliseconds here, and the
  // bounds keep their time of day.
  const campaigns = [
    { key: CAMPAIGN_KEYS.running, name: '皓贝微笑计划 免费洁牙', from: -10 * DAY, to: 60 * DAY, clinics: [1, 2, 3, 5, 7] },
    { key: CAMPAIGN_KEYS.ended, name: '皓贝微笑计划（往期）', from: -400 * DAY, to: -30 * DAY, clinics: [1, 2] },
  ]
  for (const c of campaigns) {
    const id = Number(insert.run(c.key, c.name, '', at(c.from), at(c.to)).lastInsertRowid)
    setBanner.run(seedPic('campaign', id), id)
    c.clinics.forEach((clinic, n) => {
      // A clinic with no listed package gets no offer. `sort` is the clinic's position in the
      // list, so such a clinic leaves a gap in the numbering.
      const p = cheapest.get(clinic) as { id: number } | undefined
      if (p) offer.run(id, clinic, p.id, n)
    })
  }
}

/** The campaign keys the QR codes carry: `pages2/activity/smile?cdkey=<key>`. */
export const CAMPAIGN_KEYS = { running: 'HB-SMILE', ended: 'HB-SMILE-OLD' } as const
