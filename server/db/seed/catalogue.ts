/*
 * Fills the database with the fixed shop catalogue, from cities and clinics down to packages,
 * promotions and banners. The constants hold the content, and seed() turns them into rows, parents
 * before the rows that refer to them. Clinic and package ids come from array positions, so the
 * order of those arrays is part of the data and other seeds and tests rely on it. Varying details
 * such as prices, counts and dates come from the seeded rng, whose results depend on the sequence
 * of calls. Prices are written in yuan, turned into whole fen and then formatted as text.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { DAY, HOUR } from '../../lib/clock'
import { fenText } from '../../lib/money'

/**
 * The codes link several tables here: clinics and banners refer to them, and a new city with a
 * clinic also needs an entry in CITY_AREA_CODE, from which the phone number is built. The array
 * order becomes the sort order.
 */
export const CITIES: [code: string, name: string][] = [
  ['4403', '深圳市'],
  ['4401', '广州市'],
  ['1101', '北京市'],
  ['3101', '上海市'],
  ['3301', '杭州市'],
]

interface ClinicSeed {
  name: string
  /**
   * A code from CITIES, not a name.
   */
  city: string
  /**
   * Stored by itself and also put in front of the street in both address columns, so `street` must
   * not repeat it.
   */
  district: string
  street: string
  /**
   * Appears only in the detailed address; the short one stops at the street.
   */
  building: string
  /**
   * Longitude and latitude are in decimal degrees, with longitude first.
   */
  lon: number
  lat: number
  score: number
  /**
   * In square metres, the unit the introduction text prints after it.
   */
  area: number
  hours: string
  /**
   * May be empty; it is stored as it is.
   */
  nature: string
  /**
   * The full list goes into adept_at_json and the introduction, and the first three entries also
   * become the tags.
   */
  adept: string[]
}

/**
 * The position gives the id, starting at 1. PACKAGE_CLINICS and a banner target refer to these
 * ids, so add new clinics at the end. The tests also expect exactly 12 clinics, with more than
 * half of them in Shenzhen.
 */
export const CLINICS: ClinicSeed[] = [
  {
    name: '美呗口腔(南山店)',
    city: '4403',
    district: '南山区',
    street: '南海大道2163号',
    building: '海岸大厦3楼',
    lon: 113.9305,
    lat: 22.5333,
    score: 4.9,
    area: 680,
    hours: '周一至周日 09:00-21:00',
    nature: '连锁',
    adept: ['种植牙', '隐形矫正', '洁牙美白'],
  },
  {
    name: '美呗口腔(福田店)',
    city: '4403',
    district: '福田区',
    street: '深南中路3018号',
    building: '华强大厦5楼',
    lon: 114.0579,
    lat: 22.5431,
    score: 4.8,
    area: 520,
    hours: '周一至周日 09:00-20:30',
    nature: '连锁',
    adept: ['牙齿矫正', '儿童齿科'],
  },
  {
    name: '洁伢口腔门诊部(宝安店)',
    city: '4403',
    district: '宝安区',
    street: '新安街道创业一路88号',
    building: '创业大厦2楼',
    lon: 113.8838,
    lat: 22.5553,
    score: 4.7,
    area: 360,
    hours: '周一至周六 09:00-18:00',
    nature: '门诊部',
    adept: ['补牙', '拔牙', '洁牙'],
  },
  {
    name: '康贝齿科(罗湖店)',
    city: '4403',
    district: '罗湖区',
    street: '东门中路1011号',
    building: '东门商务中心8楼',
    lon: 114.1235,
    lat: 22.5486,
    score: 4.6,
    area: 420,
    hours: '周一至周日 10:00-20:00',
    nature: '',
    adept: ['烤瓷牙', '全瓷牙冠'],
  },
  {
    name: '悦齿口腔(龙华店)',
    city: '4403',
    district: '龙华区',
    street: '民治大道318号',
    building: '民治中心1楼',
    lon: 114.0436,
    lat: 22.6235,
    score: 4.8,
    area: 300,
    hours: '周一至周日 09:00-19:00',
    nature: '连锁',
    adept: ['儿童齿科', '窝沟封闭'],
  },
  {
    name: '德雅口腔(龙岗店)',
    city: '4403',
    district: '龙岗区',
    street: '龙城大道99号',
    building: '正中时代广场2楼',
    lon: 114.2466,
    lat: 22.7207,
    score: 4.5,
    area: 450,
    hours: '周二至周日 09:00-18:30',
    nature: '',
    adept: ['种植牙', '拔牙'],
  },
  {
    name: '皓齿口腔(科技园店)',
    city: '4403',
    district: '南山区',
    street: '科苑路15号',
    building: '科兴科学园B座1楼',
    lon: 113.947,
    lat: 22.5405,
    score: 4.9,
    area: 260,
    hours: '周一至周五 10:00-21:00，周末 09:00-18:00',
    nature: '精品',
    adept: ['牙齿美白', '隐形矫正'],
  },
  {
    name: '珠江口腔(天河店)',
    city: '4401',
    district: '天河区',
    street: '天河路385号',
    building: '太古汇北塔6楼',
    lon: 113.331,
    lat: 23.1375,
    score: 4.8,
    area: 800,
    hours: '周一至周日 09:00-20:00',
    nature: '连锁',
    adept: ['种植牙', '牙齿矫正', '洁牙'],
  },
  {
    name: '悦齿口腔(越秀店)',
    city: '4401',
    district: '越秀区',
    street: '中山五路219号',
    building: '中旅商务大厦3楼',
    lon: 113.272,
    lat: 23.129,
    score: 4.6,
    area: 350,
    hours: '周一至周日 09:30-19:30',
    nature: '连锁',
    adept: ['儿童齿科', '补牙'],
  },
  {
    name: '京贝口腔(朝阳店)',
    city: '1101',
    district: '朝阳区',
    street: '建国路88号',
    building: 'SOHO现代城2号楼4层',
    lon: 116.475,
    lat: 39.909,
    score: 4.7,
    area: 900,
    hours: '周一至周日 09:00-21:00',
    nature: '连锁',
    adept: ['种植牙', '全瓷牙冠'],
  },
  {
    name: '申美齿科(徐汇店)',
    city: '3101',
    district: '徐汇区',
    street: '漕溪北路88号',
    building: '圣爱大厦7楼',
    lon: 121.437,
    lat: 31.188,
    score: 4.8,
    area: 600,
    hours: '周一至周日 09:00-20:00',
    nature: '精品',
    adept: ['隐形矫正', '牙齿美白'],
  },
  {
    name: '西子口腔(西湖店)',
    city: '3301',
    district: '西湖区',
    street: '文三路259号',
    building: '昌地火炬大厦1楼',
    lon: 120.13,
    lat: 30.279,
    score: 4.7,
    area: 500,
    hours: '周一至周六 09:00-18:00',
    nature: '',
    adept: ['洁牙', '补牙', '拔牙'],
  },
]

/**
 * Dialling prefixes by city code, placed before the generated eight-digit number.
 */
const CITY_AREA_CODE: Record<string, string> = { '4403': '0755', '4401': '020', '1101': '010', '3101': '021', '3301': '0571' }

/** Top categories (ids from 100001) and their sub-categories (ids from 100009). */
export const CATEGORIES: { id: number; name: string }[] = [
  { id: 100001, name: '洁牙' },
  { id: 100002, name: '牙齿矫正' },
  { id: 100003, name: '种植牙' },
  { id: 100004, name: '补牙' },
  { id: 100005, name: '牙齿美白' },
  { id: 100006, name: '儿童齿科' },
  { id: 100007, name: '拔牙' },
  { id: 100008, name: '牙齿修复' },
]

/**
 * Apart from the two ids, these are display texts. Nothing computes with them.
 */
interface SubCategorySeed {
  id: number
  /**
   * Must be an id from CATEGORIES. It becomes parent_id here and, through the package's
   * sub-category, the package's category_id.
   */
  parent: number
  name: string
  desc: string
  symptom: string
  rate: string
  /**
   * A written range, not derived from PACKAGE_TEMPLATES; changing a template's prices does not
   * update it.
   */
  price: string
}

/**
 * Both levels share the categories table, so these ids continue after the last top category,
 * 100008, and must not overlap with it.
 */
export const SUB_CATEGORIES: SubCategorySeed[] = [
  {
    id: 100009,
    parent: 100001,
    name: '超声波洁牙',
    desc: '利用超声波高频振动去除牙结石和色素，是最常见的口腔清洁项目。',
    symptom: '牙结石、牙龈出血、口气重',
    rate: '每6-12个月一次',
    price: '¥89-¥298',
  },
  {
    id: 100010,
    parent: 100001,
    name: '喷砂洁牙',
    desc: '用细微粉末与水气喷洗牙面，去除烟渍、茶渍等顽固色素。',
    symptom: '烟渍、茶渍、咖啡渍',
    rate: '每6个月一次',
    price: '¥168-¥358',
  },
  {
    id: 100011,
    parent: 100002,
    name: '隐形矫正',
    desc: '佩戴透明牙套逐步移动牙齿，美观舒适，可自行摘戴。',
    symptom: '牙齿不齐、牙缝大、轻中度拥挤',
    rate: '每4-8周复诊一次',
    price: '¥16800-¥29800',
  },
  {
    id: 100012,
    parent: 100002,
    name: '金属托槽矫正',
    desc: '传统固定矫正方式，适应症广，性价比高。',
    symptom: '牙列拥挤、龅牙、地包天',
    rate: '每4周复诊一次',
    price: '¥5980-¥12000',
  },
  {
    id: 100013,
    parent: 100002,
    name: '陶瓷托槽矫正',
    desc: '托槽与牙齿颜色相近，比金属托槽更美观。',
    symptom: '牙列不齐、深覆合',
    rate: '每4周复诊一次',
    price: '¥9800-¥16800',
  },
  {
    id: 100014,
    parent: 100002,
    name: '儿童早期矫正',
    desc: '在替牙期引导颌骨与牙齿正常发育。',
    symptom: '乳牙反合、口呼吸、咬合异常',
    rate: '每4-6周复诊一次',
    price: '¥3980-¥6800',
  },
  {
    id: 100015,
    parent: 100002,
    name: '自锁托槽矫正',
    desc: '托槽自带锁扎结构，摩擦力小、复诊间隔长。',
    symptom: '牙列拥挤、牙缝',
    rate: '每6-8周复诊一次',
    price: '¥12800-¥19800',
  },
  {
    id: 100016,
    parent: 100003,
    name: '国产种植牙',
    desc: '国产种植体，价格亲民，适合单颗缺失修复。',
    symptom: '单颗或多颗牙缺失',
    rate: '终身维护，每年复查',
    price: '¥2980-¥3280',
  },
  {
    id: 100017,
    parent: 100003,
    name: '进口种植牙',
    desc: '进口种植体，骨结合稳定，使用寿命长。',
    symptom: '牙缺失、活动假牙不适',
    rate: '终身维护，每年复查',
    price: '¥6800-¥7980',
  },
  {
    id: 100018,
    parent: 100004,
    name: '树脂补牙',
    desc: '用与牙齿颜色相近的树脂材料修补龋洞。',
    symptom: '龋齿、牙齿缺损',
    rate: '按需治疗',
    price: '¥168-¥199',
  },
  {
    id: 100019,
    parent: 100004,
    name: '嵌体修复',
    desc: '在口外制作的修复体粘接于缺损处，强度高。',
    symptom: '大面积龋坏、根管治疗后',
    rate: '按需治疗',
    price: '¥1280',
  },
  {
    id: 100020,
    parent: 100005,
    name: '冷光美白',
    desc: '美白剂配合冷光照射，快速提亮牙色。',
    symptom: '牙齿发黄、色素沉着',
    rate: '每1-2年一次',
    price: '¥680-¥880',
  },
  {
    id: 100021,
    parent: 100006,
    name: '儿童涂氟',
    desc: '在牙面涂布氟化物，增强牙齿抗龋能力。',
    symptom: '儿童防龋',
    rate: '每3-6个月一次',
    price: '¥59-¥69',
  },
  {
    id: 100022,
    parent: 100006,
    name: '窝沟封闭',
    desc: '封闭磨牙窝沟，预防儿童龋齿。',
    symptom: '6-12岁儿童新萌出的恒磨牙',
    rate: '一次封闭，定期检查',
    price: '¥168-¥198',
  },
  {
    id: 100023,
    parent: 100007,
    name: '智齿拔除',
    desc: '拔除阻生或反复发炎的智齿。',
    symptom: '智齿发炎、阻生、食物嵌塞',
    rate: '按需治疗',
    price: '¥268-¥899',
  },
  {
    id: 100024,
    parent: 100008,
    name: '全瓷牙冠',
    desc: '全瓷材料制作，透光自然，无金属过敏。',
    symptom: '牙齿缺损、根管治疗后、变色牙',
    rate: '按需治疗',
    price: '¥1980-¥2280',
  },
  {
    id: 100025,
    parent: 100008,
    name: '烤瓷牙冠',
    desc: '金属内冠外覆瓷层，强度好、价格适中。',
    symptom: '牙齿缺损、牙体变色',
    rate: '按需治疗',
    price: '¥880-¥980',
  },
]

/**
 * The ids must stay an unbroken run from 1, because packages draw theirs from between 1 and the
 * length of this list.
 */
export const RECOMMEND_TYPES: [id: number, name: string][] = [
  [1, '热门推荐'],
  [2, '新人专享'],
  [3, '限时特惠'],
  [4, '口碑好店'],
]

/**
 * The content of a package without its clinic. One template can produce several packages, each
 * with its own price pair and clinic.
 */
interface PackageTemplate {
  name: string
  /**
   * An id from SUB_CATEGORIES; the top category is found through it and is not repeated here.
   */
  sub: number
  /** [sale, show] in yuan. */
  prices: [number, number][]
  /**
   * The price is in yuan and is stored next to the number of times, not multiplied by it: fissure
   * sealing is kept as 80 with 4 times.
   */
  items: [name: string, price: number, times: number][]
  /**
   * May be empty, as in the last template.
   */
  desc: string
}

/**
 * There are 20 templates, and packages take them in turn, so packages 1 and 21 share the first
 * one. Inserting a template in the middle changes what the later package ids stand for, which
 * breaks the match with the after-sale orders, the promotions and the banner targets.
 */
export const PACKAGE_TEMPLATES: PackageTemplate[] = [
  {
    name: '超声波洁牙套餐',
    sub: 100009,
    prices: [
      [99, 198],
      [128, 238],
      [89, 168],
    ],
    items: [
      ['口腔检查', 0, 1],
      ['超声波洁牙', 168, 1],
      ['牙面抛光', 50, 1],
    ],
    desc: '有牙结石、牙龈出血或口气问题的成人',
  },
  {
    name: '喷砂洁牙+抛光',
    sub: 100010,
    prices: [
      [168, 298],
      [198, 358],
    ],
    items: [
      ['口腔检查', 0, 1],
      ['喷砂洁牙', 180, 1],
      ['牙面抛光', 80, 1],
    ],
    desc: '有烟渍、茶渍、咖啡渍的人群',
  },
  {
    name: '全口深度洁治套餐',
    sub: 100009,
    prices: [
      [268, 520],
      [298, 580],
    ],
    items: [
      ['全景片', 120, 1],
      ['龈下刮治', 300, 1],
      ['牙面抛光', 80, 1],
    ],
    desc: '牙周炎、牙龈萎缩的人群',
  },
  {
    name: '隐形牙套矫正（标准版）',
    sub: 100011,
    prices: [
      [19800, 29800],
      [16800, 26800],
    ],
    items: [
      ['正畸检查与方案设计', 800, 1],
      ['透明牙套', 24000, 1],
      ['保持器', 1500, 1],
    ],
    desc: '12岁以上牙齿不齐、重视美观的人群',
  },
  {
    name: '金属托槽矫正',
    sub: 100012,
    prices: [
      [6800, 12000],
      [5980, 9800],
    ],
    items: [
      ['正畸检查', 300, 1],
      ['金属托槽', 8000, 1],
      ['保持器', 800, 1],
    ],
    desc: '牙列拥挤、龅牙、地包天的青少年与成人',
  },
  {
    name: '陶瓷托槽矫正',
    sub: 100013,
    prices: [[9800, 16800]],
    items: [
      ['正畸检查', 300, 1],
      ['陶瓷托槽', 13800, 1],
      ['保持器', 800, 1],
    ],
    desc: '希望矫正时更美观的人群',
  },
  {
    name: '儿童早期矫正',
    sub: 100014,
    prices: [[3980, 6800]],
    items: [
      ['儿童咬合检查', 200, 1],
      ['功能矫治器', 5600, 1],
    ],
    desc: '5-12岁有咬合问题的儿童',
  },
  {
    name: '自锁托槽矫正',
    sub: 100015,
    prices: [[12800, 19800]],
    items: [
      ['正畸检查', 300, 1],
      ['自锁托槽', 17800, 1],
      ['保持器', 800, 1],
    ],
    desc: '复诊时间有限的上班族',
  },
  {
    name: '国产种植牙（单颗）',
    sub: 100016,
    prices: [
      [2980, 6800],
      [3280, 6800],
    ],
    items: [
      ['CT检查', 300, 1],
      ['国产种植体', 4500, 1],
      ['烤瓷牙冠', 1500, 1],
    ],
    desc: '单颗牙缺失、牙槽骨条件良好的成人',
  },
  {
    name: '进口种植牙（单颗）',
    sub: 100017,
    prices: [
      [6800, 12800],
      [7980, 13800],
    ],
    items: [
      ['CT检查', 300, 1],
      ['进口种植体', 9000, 1],
      ['全瓷牙冠', 3000, 1],
    ],
    desc: '牙缺失、希望长期稳定修复的成人',
  },
  {
    name: '树脂补牙（单颗）',
    sub: 100018,
    prices: [
      [199, 380],
      [168, 320],
    ],
    items: [
      ['口腔检查', 0, 1],
      ['树脂充填', 320, 1],
    ],
    desc: '浅中龋、牙齿小面积缺损',
  },
  {
    name: '嵌体修复（单颗）',
    sub: 100019,
    prices: [[1280, 2600]],
    items: [
      ['牙体预备', 400, 1],
      ['瓷嵌体', 2200, 1],
    ],
    desc: '大面积龋坏或根管治疗后的后牙',
  },
  {
    name: '冷光美白套餐',
    sub: 100020,
    prices: [
      [680, 1280],
      [880, 1580],
    ],
    items: [
      ['洁牙', 168, 1],
      ['冷光美白', 1000, 1],
      ['脱敏护理', 100, 1],
    ],
    desc: '牙齿发黄、想快速变白的成人',
  },
  {
    name: '儿童涂氟防龋',
    sub: 100021,
    prices: [
      [59, 120],
      [69, 150],
    ],
    items: [
      ['儿童口腔检查', 0, 1],
      ['全口涂氟', 120, 1],
    ],
    desc: '3岁以上儿童',
  },
  {
    name: '窝沟封闭（4颗）',
    sub: 100022,
    prices: [
      [168, 320],
      [198, 360],
    ],
    items: [
      ['儿童口腔检查', 0, 1],
      ['窝沟封闭', 80, 4],
    ],
    desc: '6-12岁新萌出恒磨牙的儿童',
  },
  {
    name: '智齿拔除（普通）',
    sub: 100023,
    prices: [
      [299, 500],
      [268, 460],
    ],
    items: [
      ['全景片', 120, 1],
      ['智齿拔除', 380, 1],
    ],
    desc: '智齿反复发炎、食物嵌塞的成人',
  },
  {
    name: '微创拔智齿（阻生）',
    sub: 100023,
    prices: [[899, 1500]],
    items: [
      ['CT检查', 300, 1],
      ['微创拔除', 1200, 1],
    ],
    desc: '阻生智齿、埋伏智齿',
  },
  {
    name: '全瓷牙冠（单颗）',
    sub: 100024,
    prices: [
      [1980, 3800],
      [2280, 4200],
    ],
    items: [
      ['牙体预备', 400, 1],
      ['全瓷牙冠', 3400, 1],
    ],
    desc: '牙齿缺损、变色或根管治疗后',
  },
  {
    name: '烤瓷牙冠（单颗）',
    sub: 100025,
    prices: [
      [880, 1500],
      [980, 1680],
    ],
    items: [
      ['牙体预备', 300, 1],
      ['烤瓷牙冠', 1200, 1],
    ],
    desc: '牙齿缺损、预算有限的人群',
  },
  {
    name: '口腔全面检查+洁牙',
    sub: 100009,
    prices: [[49.9, 128]],
    items: [
      ['口腔检查', 30, 1],
      ['超声波洁牙', 98, 1],
    ],
    desc: '',
  },
]

/** The clinic of each of the 40 packages: most in Shenzhen. */
const PACKAGE_CLINICS = [
  ...[1, 2, 3, 4, 5, 6, 7],
  ...[1, 2, 3, 4, 5, 6, 7],
  ...[1, 2, 3, 4, 5, 6, 7],
  ...[1, 2, 3, 4, 5, 6, 7],
  ...[8, 9, 10, 11, 12],
  ...[8, 9, 10, 11, 12],
  ...[8, 10],
]

/** Packages that carry a running promotion. */
const PROMOTED = [1, 3, 5, 9, 13, 16, 22, 29]
/**
 * Display names only; one is drawn for each promotion, with no link to its discount or duration.
 */
const PROMOTION_NAMES = ['限时特惠', '周年庆', '新人专享价']

/**
 * Shared by all packages, so it must not mention anything specific to one treatment.
 */
const NOTES_HTML =
  '<h4>有效期</h4><p>购买后90天内有效</p><h4>预约信息</h4><p>请您提前一天预约</p><h4>适用人数</h4><p>每张团购劵不限使用人数</p><h4>规则提醒</h4><p>每张团购劵仅能使用一次</p>'

/**
 * The name is placed into the markup as it stands, so it has to be plain text. The caller passes
 * the sub-category's name, or the template's name when no sub-category is found.
 */
function processHtml(name: string): string {
  return `<p>1. 到店登记，医生进行口腔检查并确认方案。</p><p>2. 进行${name}项目，全程约30-90分钟。</p><p>3. 医生讲解术后注意事项，按需预约复诊。</p>`
}

/**
 * Rounding is needed because decimal yuan are not exact in floating point: 19.9 * 100 gives
 * 1989.9999999999998. With it, 49.9 yuan becomes exactly 4990 fen.
 */
const yuanFen = (yuan: number) => Math.round(yuan * 100)

/**
 * These are plain inserts with no conflict handling, so the part is meant to run once per
 * database. Adding, removing or moving an rng call changes the values drawn after it: the data
 * stays repeatable but is no longer the same as before.
 */
export function seed({ db, rng, at, now }: SeedContext): void {
  const city = db.prepare('INSERT INTO cities (code, name, sort) VALUES (?, ?, ?)')
  CITIES.forEach(([code, name], i) => city.run(code, name, i))

  // List columns ending in _json receive JSON text, so readers must parse them.
  const clinic = db.prepare(`INSERT INTO clinics
    (id, name, logo, img_json, nature_text, identification_json, city_code, district, address, details_address, lon, lat,
     contact_phone, score, business_hours, floor_area, intro_html, adept_at_json, tags_json, business_license,
     medical_license_json, sort, created_at)
    VALUES (@id, @name, @logo, @img_json, @nature_text, @identification_json, @city_code, @district, @address, @details_address,
     @lon, @lat, @contact_phone, @score, @business_hours, @floor_area, @intro_html, @adept_at_json, @tags_json,
     @business_license, @medical_license_json, @sort, @created_at)`)
  CLINICS.forEach((c, i) => {
    const id = i + 1
    // An unknown code gives an empty name, and the detailed address would then start at the
    // district.
    const cityName = CITIES.find(([code]) => code === c.city)?.[1] ?? ''
    // Draws how many badges to show, then which ones. Sorting puts a draw such as 3, 1 into the
    // order 1, 3; the default sort compares as text, which is enough for single digits.
    const badges = rng.sample([1, 2, 3], rng.int(1, 3)).sort()
    // For clinic 1 the short address is 南山区南海大道2163号, and the detailed one adds 深圳市 in front and
    // 海岸大厦3楼 behind. The phone's last seven digits are padded, so 42 becomes 0000042. Properties
    // are evaluated from top to bottom, so the phone is drawn before created_at, and swapping them
    // would change both. Picture suffix 0 is the business licence, while 1 and 2 are the medical
    // ones.
    clinic.run({
      id,
      name: c.name,
      logo: seedPic('clinic', id),
      img_json: JSON.stringify([1, 2, 3].map((n) => seedPic('clinic-photo', `${id}-${n}`))),
      nature_text: c.nature,
      identification_json: JSON.stringify(badges.map((b) => ({ icon: seedPic('badge', b) }))),
      city_code: c.city,
      district: c.district,
      address: `${c.district}${c.street}`,
      details_address: `${cityName}${c.district}${c.street}${c.building}`,
      lon: c.lon,
      lat: c.lat,
      contact_phone: `${CITY_AREA_CODE[c.city]}-${rng.int(2, 8)}${String(rng.int(0, 9999999)).padStart(7, '0')}`,
      score: c.score,
      business_hours: c.hours,
      floor_area: c.area,
      intro_html: `<p>${c.name}是皓贝平台认证诊所，拥有${c.area}平米诊疗空间，擅长${c.adept.join('、')}。</p><p>诊所配备独立诊室与严格的消毒流程，医生团队经验丰富。</p>`,
      adept_at_json: JSON.stringify(c.adept),
      tags_json: JSON.stringify(c.adept.slice(0, 3)),
      business_license: seedPic('licence', `${id}-0`),
      medical_license_json: JSON.stringify([seedPic('licence', `${id}-1`), seedPic('licence', `${id}-2`)]),
      sort: i,
      created_at: at(-rng.int(200, 400) * DAY),
    })
  })

  // One statement serves both levels. A null parent_id marks a top category, and video is left
  // empty for both.
  const category = db.prepare(`INSERT INTO categories
    (id, parent_id, name, img, title, description, use_symptom, suggest_rate, price, video, content_html, nurse_html, sort)
    VALUES (@id, @parent_id, @name, @img, @title, @description, @use_symptom, @suggest_rate, @price, '', @content_html, @nurse_html, @sort)`)
  CATEGORIES.forEach((c, i) =>
    category.run({
      id: c.id,
      parent_id: null,
      name: c.name,
      img: seedPic('category', c.id),
      title: c.name,
      description: '',
      use_symptom: '',
      suggest_rate: '',
      price: '',
      content_html: '',
      nurse_html: '',
      sort: i,
    }),
  )
  // Runs after the top categories, so each parent row is already there. The sort number counts
  // across the whole list and does not restart per parent, but it still keeps the array order
  // within one.
  SUB_CATEGORIES.forEach((s, i) =>
    category.run({
      id: s.id,
      parent_id: s.parent,
      name: s.name,
      img: seedPic('category', s.id),
      title: s.name,
      description: s.desc,
      use_symptom: s.symptom,
      suggest_rate: s.rate,
      price: s.price,
      content_html: `<h3>${s.name}</h3><p>${s.desc}</p><p>适用症状：${s.symptom}。</p>`,
      nurse_html: '<p>术后2小时内避免进食过热过硬的食物；坚持早晚刷牙，配合使用牙线；遵医嘱定期复查。</p>',
      sort: i,
    }),
  )

  const recommend = db.prepare('INSERT INTO recommend_types (id, name, sort) VALUES (?, ?, ?)')
  RECOMMEND_TYPES.forEach(([id, name], i) => recommend.run(id, name, i))

  // Each price is kept twice, as whole fen to calculate with and as text to show. Both come from
  // the same fen value, so they cannot disagree.
  const pkg = db.prepare(`INSERT INTO packages
    (id, clinic_id, name, pic, img_json, sale_price_fen, sale_price, show_price_fen, show_price, sale_count, hits, stock,
     recommend_type_id, category_id, sub_category_id, description, notes_html, process_html, sort, created_at)
    VALUES (@id, @clinic_id, @name, @pic, @img_json, @sale_price_fen, @sale_price, @show_price_fen, @show_price, @sale_count,
     @hits, @stock, @recommend_type_id, @category_id, @sub_category_id, @description, @notes_html, @process_html, @sort, @created_at)`)
  const item = db.prepare('INSERT INTO package_items (package_id, wenku_id, name, price, times, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const promotion = db.prepare(`INSERT INTO promotions (package_id, name, start_at, end_at, special_price_fen, special_price)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // The list has 4 × 7 + 2 × 5 + 2 = 40 entries, one per package. Index 28, for example, makes
  // package 29 at clinic 8 from template 28 % 20 = 8, the domestic implant.
  PACKAGE_CLINICS.forEach((clinicId, i) => {
    const id = i + 1
    const t = PACKAGE_TEMPLATES[i % PACKAGE_TEMPLATES.length]
    // Sale and show price are drawn as a pair, so a sale price never meets the show price of
    // another pair.
    const [sale, show] = rng.pick(t.prices)
    // If nothing matches, category_id becomes null while sub_category_id still holds the
    // template's id.
    const sub = SUB_CATEGORIES.find((s) => s.id === t.sub)
    const saleFen = yuanFen(sale)
    const showFen = yuanFen(show)
    // The first gallery picture is the cover itself: package 1 uses the keys 1, 1-2 and 1-3. That
    // makes three different pictures per package, not four.
    pkg.run({
      id,
      clinic_id: clinicId,
      name: t.name,
      pic: seedPic('package', id),
      img_json: JSON.stringify([1, 2, 3].map((n) => seedPic('package', n === 1 ? id : `${id}-${n}`))),
      sale_price_fen: saleFen,
      sale_price: fenText(saleFen),
      show_price_fen: showFen,
      show_price: fenText(showFen),
      sale_count: rng.int(12, 3200),
      hits: rng.int(30, 9000),
      stock: rng.pick([20, 50, 99, 200, 999]),
      recommend_type_id: rng.int(1, RECOMMEND_TYPES.length),
      category_id: sub?.parent ?? null,
      sub_category_id: t.sub,
      description: t.desc,
      notes_html: NOTES_HTML,
      process_html: processHtml(sub?.name ?? t.name),
      sort: i,
      created_at: at(-rng.int(1, 90) * DAY - rng.int(0, 23) * HOUR),
    })
    // Item prices take the same route through fen as package prices, but only the text is stored.
    // The index keeps the order of the template.
    t.items.forEach(([name, price, times], n) => item.run(id, 0, name, fenText(yuanFen(price)), times, n))
    // PROMOTED holds package ids, which start at 1, not array indexes.
    if (PROMOTED.includes(id)) {
      // Takes 80% of the sale price, rounded down to a whole yuan and never below 1 yuan. For 99
      // yuan, 9900 fen gives 7920, which becomes 7900.
      const specialFen = Math.max(100, Math.floor((saleFen * 0.8) / 100) * 100)
      // Ends at least a day and an hour after seeding. Together with the start a day earlier, this
      // makes each promotion already running in a fresh database, which seed.test.ts checks at the
      // moment of seeding.
      const end = now + rng.int(1, 6) * DAY + rng.int(1, 20) * HOUR + rng.int(0, 59) * 60_000
      // at() takes an offset from the seeding time, so the absolute end is turned back into one by
      // subtracting `now`.
      promotion.run(id, rng.pick(PROMOTION_NAMES), at(-DAY), at(end - now), specialFen, fenText(specialFen))
    }
  })

  const banner = db.prepare(`INSERT INTO banners (position, city_code, title, img, type, target, content_html, sort)
    VALUES (@position, @city_code, @title, @img, @type, @target, @content_html, @sort)`)
  // The type decides which of the other fields carries the content. Type 1 brings its own HTML,
  // type 2 names package 9, an implant as in the title, type 3 names clinic 1, and type 9 holds a
  // page path. Reordering clinics or templates would leave these targets pointing at something
  // else. The tests expect exactly the types 0, 1, 2, 3 and 9, so each needs at least one banner.
  // An empty city_code ties the banner to no city.
  const banners = [
    { position: 'carousel', city_code: '', title: '皓贝口腔健康节', type: 0, target: '', content_html: '' },
    {
      position: 'carousel',
      city_code: '',
      title: '冬季洁牙季',
      type: 1,
      target: '',
      content_html: '<h3>冬季洁牙季</h3><p>活动期间，平台洁牙类套餐低至99元，新用户还可领取20元立减券。</p><p>活动时间以页面展示为准。</p>',
    },
    { position: 'carousel', city_code: '', title: '种植牙限时特惠', type: 2, target: '9', content_html: '' },
    { position: 'carousel', city_code: '', title: '美呗口腔南山店 新店开业', type: 3, target: '1', content_html: '' },
    {
      position: 'carousel',
      city_code: '',
      title: '超声波洁牙 立即抢购',
      type: 9,
      target: 'pages/packageDetail/packageDetail?id=1',
      content_html: '',
    },
    { position: 'carousel', city_code: '4403', title: '深圳专享 找活动', type: 9, target: '/pages2/activity/activity', content_html: '' },
    { position: 'cover', city_code: '', title: '皓贝好物节 限时优惠', type: 9, target: '/pages2/activity/activity', content_html: '' },
  ]
  // Picture and sort numbers run across both positions, so the cover, seventh in the list, gets
  // picture 7 and sort 6. Inserting a banner earlier gives the ones after it different pictures.
  banners.forEach((b, i) => banner.run({ ...b, img: seedPic('banner', i + 1), sort: i }))
}
