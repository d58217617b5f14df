/*
 * Fills the mall with goods and the activity around them: helper users, banners, help shares with
 * their helps, reviews and one favourite. The plans refer to goods by position in GOODS, counted
 * from 1, and seed turns a position into an id by adding it to FIRST_ID less one. Helpers and
 * goods are inserted first, since shares, helps and reviews carry their ids. The random values
 * come from the one rng passed in, so an added or moved draw shifts those after it.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { AUTHOR_IDS, DEMO_USER_ID } from './users'
import { DAY, HOUR } from '../../lib/clock'

/** Friends who help the shares of the seed; WeChat users without a mobile number. */
export const HELPER_IDS = Array.from({ length: 12 }, (_, i) => 33001 + i)
/**
 * Paired with HELPER_IDS by index, so both lists need twelve entries; an id without a name would
 * get undefined as its nick name.
 */
const HELPER_NAMES = ['小鱼', '晴天', 'Momo', '大橙子', '阿雅', '木子', '豆豆妈', '老王', 'Kiki', '一只羊', '南风', '七七']

interface GoodsPlan {
  name: string
  sale: number
  show: number
  stock: number
  sold: number
  /**
   * Helps needed to buy at the sale price. In each plan it is lower than free, the number needed
   * to take the goods for nothing: 3 and then 8 for the first goods.
   */
  buy: number
  free: number
  freeCount: number
  freePut: number
  maxBuy: number | null
  isShow?: number
}

/** The goods, in list order; 50001 is the first id. The 18th is hidden from the list. */
const GOODS: GoodsPlan[] = [
  {
    name: '声波电动牙刷 P3 深度清洁款',
    sale: 19900,
    show: 39900,
    stock: 120,
    sold: 86,
    buy: 3,
    free: 8,
    freeCount: 10,
    freePut: 4,
    maxBuy: 2,
  },
  {
    name: '便携式冲牙器 W1 家用洗牙器',
    sale: 16900,
    show: 32900,
    stock: 60,
    sold: 140,
    buy: 3,
    free: 6,
    freeCount: 8,
    freePut: 2,
    maxBuy: 1,
  },
  {
    name: '亮白护龈牙膏 三支装',
    sale: 5900,
    show: 12900,
    stock: 300,
    sold: 412,
    buy: 2,
    free: 5,
    freeCount: 30,
    freePut: 11,
    maxBuy: null,
  },
  { name: '细滑牙线棒 家庭装 300支', sale: 2990, show: 6900, stock: 500, sold: 230, buy: 2, free: 4, freeCount: 20, freePut: 8, maxBuy: 5 },
  { name: '儿童软毛牙刷 4支装', sale: 3900, show: 8900, stock: 80, sold: 65, buy: 3, free: 5, freeCount: 5, freePut: 5, maxBuy: 3 },
  { name: '抗敏感修护牙膏 120g', sale: 4900, show: 9900, stock: 150, sold: 98, buy: 2, free: 4, freeCount: 10, freePut: 6, maxBuy: null },
  { name: '无酒精漱口水 500ml', sale: 3500, show: 7900, stock: 200, sold: 54, buy: 2, free: 5, freeCount: 10, freePut: 0, maxBuy: 4 },
  { name: '舌苔清洁器 双头款', sale: 1990, show: 4900, stock: 260, sold: 33, buy: 2, free: 3, freeCount: 15, freePut: 1, maxBuy: null },
  { name: '牙缝刷 L型 20支', sale: 2500, show: 5900, stock: 180, sold: 77, buy: 2, free: 4, freeCount: 10, freePut: 3, maxBuy: null },
  { name: '电动牙刷替换刷头 4支', sale: 6900, show: 14900, stock: 90, sold: 121, buy: 3, free: 6, freeCount: 6, freePut: 2, maxBuy: 2 },
  { name: '正畸保持器清洁片 30片', sale: 4500, show: 9800, stock: 70, sold: 18, buy: 2, free: 5, freeCount: 8, freePut: 0, maxBuy: null },
  { name: '紫外线牙刷消毒盒', sale: 8900, show: 19900, stock: 40, sold: 26, buy: 3, free: 8, freeCount: 3, freePut: 1, maxBuy: 1 },
  { name: '清新口气喷雾 20ml', sale: 2900, show: 5900, stock: 320, sold: 188, buy: 2, free: 3, freeCount: 20, freePut: 9, maxBuy: null },
  { name: '竹炭软毛牙刷 6支装', sale: 3290, show: 6990, stock: 240, sold: 310, buy: 2, free: 4, freeCount: 12, freePut: 12, maxBuy: null },
  { name: '假牙清洁泡腾片 48片', sale: 3900, show: 8500, stock: 110, sold: 42, buy: 2, free: 4, freeCount: 10, freePut: 2, maxBuy: null },
  { name: '婴幼儿硅胶指套牙刷', sale: 2590, show: 5900, stock: 95, sold: 61, buy: 2, free: 4, freeCount: 10, freePut: 4, maxBuy: 2 },
  { name: '隐形牙套收纳盒', sale: 1590, show: 3900, stock: 130, sold: 20, buy: 2, free: 3, freeCount: 10, freePut: 0, maxBuy: null },
  {
    name: '冲牙器替换喷嘴 4支',
    sale: 3900,
    show: 7900,
    stock: 0,
    sold: 60,
    buy: 2,
    free: 4,
    freeCount: 0,
    freePut: 0,
    maxBuy: null,
    isShow: 0,
  },
  { name: '美白牙贴 14对', sale: 9900, show: 19900, stock: 35, sold: 12, buy: 3, free: 8, freeCount: 4, freePut: 1, maxBuy: 1 },
]

/**
 * mallOrders.ts keeps the same number in a constant of its own, so the two must change together.
 * Ids follow list order: a plan inserted in the middle of GOODS moves the later ids away from the
 * positions used by shares, reviews, banners and mall orders.
 */
const FIRST_ID = 50001

/**
 * Shares of the seed: the sharer, the goods (by position) and how many friends helped. The
 * demo patient's shares stand at every purchase state; the used one was bought.
 */
const SHARES: Array<{ user: number; goods: number; helps: number; used?: boolean; helpedByDemo?: boolean }> = [
  { user: DEMO_USER_ID, goods: 2, helps: 1 }, // 助力购买
  { user: DEMO_USER_ID, goods: 3, helps: 3 }, // 低价购买
  { user: DEMO_USER_ID, goods: 4, helps: 5 }, // 免费购买
  { user: DEMO_USER_ID, goods: 5, helps: 1 }, // 免费名额已满
  { user: DEMO_USER_ID, goods: 6, helps: 4, used: true }, // 已经购买过该商品
  { user: 10002, goods: 1, helps: 4 }, // a friend's share the demo patient may help
  { user: 10004, goods: 1, helps: 2 },
  { user: 10003, goods: 3, helps: 6, helpedByDemo: true }, // already helped by the demo patient
  { user: 10005, goods: 3, helps: 5 },
  { user: 10006, goods: 3, helps: 1 },
  { user: 10007, goods: 4, helps: 4 },
  { user: 10008, goods: 10, helps: 7 },
]

const REVIEWS = [
  '刷得很干净，震动不麻手，续航一周没问题。',
  '朋友帮忙助力领到的，包装很好，发货也快。',
  '用了半个月牙龈出血少了很多，会回购。',
  '做工不错，比超市买的性价比高。',
  '物流很快，沈阳发过来两天就到了。',
  '给孩子买的，刷毛很软，孩子愿意刷牙了。',
  '味道清新不刺激，家里人都在用。',
]

function rules(g: GoodsPlan): string[] {
  return [
    `邀请${g.buy}位好友助力，即可以皓贝价购买`,
    `邀请${g.free}位好友助力，可免费领取（免费名额有限，先到先得）`,
    '每位好友只能为同一分享助力一次，不能为自己助力',
    '活动商品全国包邮，沈阳仓发货',
  ]
}

function details(id: number, g: GoodsPlan): string {
  return (
    `<p><strong>${g.name}</strong></p>` +
    '<p>皓贝自营正品，口腔医生推荐。每日早晚各使用一次，配合正确的刷牙方法效果更好。</p>' +
    `<p><img src="${seedPic('goods', `${id}-3`)}" alt=""></p>` +
    '<p>如有质量问题，签收后7天内可联系客服退换。</p>'
  )
}

export function seed({ db, rng, at }: SeedContext): void {
  const hex = () => Array.from({ length: 32 }, () => '0123456789abcdef'[rng.int(0, 15)]).join('')
  // Eight characters from an alphabet without I, O, 0 and 1, which are easily mistaken for each
  // other.
  const key = () => Array.from({ length: 8 }, () => rng.pick([...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'])).join('')

  const user = db.prepare(`INSERT INTO users (id, nick_name, avatar, gender, province, city, sharekey, source, created_at, updated_at)
    VALUES (?, ?, ?, ?, '辽宁省', '沈阳市', ?, 2, ?, ?)`)
  HELPER_IDS.forEach((id, i) => {
    const t = at(-rng.int(20, 200) * DAY)
    user.run(id, HELPER_NAMES[i], i % 4 === 3 ? '' : seedPic('avatar', id), rng.int(1, 2), key(), t, t)
  })

  const goods = db.prepare(`INSERT INTO goods
    (id, name, pic, img_json, sale_price_fen, sale_price, show_price_fen, show_price, stock, sold, share_buy_num, share_free_num,
     free_count, free_put_count, max_buy, rules_json, content_html, is_show, sort, created_at)
    VALUES (@id, @name, @pic, @img_json, @sale, @sale_text, @show, @show_text, @stock, @sold, @buy, @free, @freeCount, @freePut,
     @maxBuy, @rules_json, @content_html, @is_show, @sort, @created_at)`)
  GOODS.forEach((g, i) => {
    const id = FIRST_ID + i
    // The spread binds the plan fields to placeholders of the same name, so renaming a field means
    // renaming its placeholder too. The ?? keeps an explicit isShow of 0, which || would turn into
    // 1. Prices are whole fen: 2990 is also stored as the text 29.90. Creation dates run from 60
    // days ago for the first goods to 42 for the nineteenth.
    goods.run({
      ...g,
      id,
      pic: seedPic('goods', id),
      img_json: JSON.stringify([seedPic('goods', id), seedPic('goods', `${id}-1`), seedPic('goods', `${id}-2`)]),
      sale_text: (g.sale / 100).toFixed(2),
      show_text: (g.show / 100).toFixed(2),
      rules_json: JSON.stringify(rules(g)),
      content_html: details(id, g),
      is_show: g.isShow ?? 1,
      sort: i + 1,
      created_at: at(-(60 - i) * DAY),
    })
  })

  // In these rows type 1 carries a goods id as its target, and type 0 an empty string or a page
  // path. sort counts from 1 within each place.
  const ad = db.prepare('INSERT INTO mall_ads (id, place, title, img, type, target, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  ad.run(1, 'carousel', '好友助力 0元领好礼', seedPic('mall-ad', 1), 0, '', 1)
  ad.run(2, 'carousel', '声波电动牙刷 限时助力', seedPic('mall-ad', 2), 1, String(FIRST_ID), 2)
  ad.run(3, 'carousel', '冲牙器 新品上架', seedPic('mall-ad', 3), 1, String(FIRST_ID + 1), 3)
  ad.run(4, 'advert', '牙线棒 助力免费领', seedPic('mall-ad', 4), 0, `pages2/shop/goodsdetails?id=${FIRST_ID + 3}`, 1)

  const share = db.prepare('INSERT INTO help_shares (token, user_id, goods_id, created_at, used_at) VALUES (?, ?, ?, ?, ?)')
  const help = db.prepare('INSERT INTO helps (share_id, helper_id, created_at) VALUES (?, ?, ?)')
  const friends = [...AUTHOR_IDS, ...HELPER_IDS]
  for (const plan of SHARES) {
    // At least three days leave room for what follows a share: seven helps at three-hour steps end
    // after 21 hours, and the used share is spent after two days, so nothing lies past the seed
    // time.
    const ago = rng.int(3, 12) * DAY
    const goodsId = FIRST_ID + plan.goods - 1
    const { lastInsertRowid } = share.run(hex(), plan.user, goodsId, at(-ago), plan.used ? at(-ago + 2 * DAY) : null)
    // Nobody helps their own share, as the rules text says. The demo patient is also left out of
    // the draw, so they help only where helpedByDemo puts them.
    const pool = friends.filter((id) => id !== plan.user && id !== DEMO_USER_ID)
    // The demo patient counts as one of the planned helps: 6 gives the demo patient plus five
    // sampled friends. The pool must hold as many ids as are sampled; the twelve helpers alone
    // cover the largest plan, 7.
    const helpers = [...(plan.helpedByDemo ? [DEMO_USER_ID] : []), ...rng.sample(pool, plan.helps - (plan.helpedByDemo ? 1 : 0))]
    helpers.forEach((helper, i) => help.run(lastInsertRowid, helper, at(-ago + (i + 1) * 3 * HOUR)))
  }

  const review = db.prepare(
    'INSERT INTO goods_reviews (goods_id, user_id, satisfation, content, img_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const reviewed: Array<[number, number]> = [
    [1, 5],
    [3, 3],
    [4, 2],
    [2, 1],
  ]
  for (const [position, count] of reviewed) {
    for (const author of rng.sample(friends, count)) {
      // Rating and text are drawn separately; 5 and 4 stand twice in the list, which makes each
      // twice as likely as 3.
      review.run(FIRST_ID + position - 1, author, rng.pick([5, 5, 4, 4, 3]), rng.pick(REVIEWS), '[]', at(-rng.int(1, 30) * DAY))
    }
  }

  // target_id takes the goods id, here 50003, not the position; target_type tells it apart from
  // clinics, packages and posts in the same table.
  db.prepare("INSERT INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, 'goods', ?, ?)").run(
    DEMO_USER_ID,
    FIRST_ID + 2,
    at(-3 * DAY),
  )
}
