import { randomBytes } from 'node:crypto'
import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { jsonTexts } from '../lib/json'
import { fenToYuan } from '../lib/money'
import { isFavourite } from './favourites'
import { pagedQuery } from './paged'
import { REVIEW_COLUMNS, type ReviewRow } from './reviews'

/** The mall list pages by 15. */
export const MALL_PAGE_SIZE = 15
/** Rows of the help ranking. */
export const RANK_SIZE = 10
/** Latest reviews shown on the goods details. */
const LATEST_REVIEWS = 3

export interface GoodsRow {
  id: number
  name: string
  pic: string
  img_json: string
  sale_price_fen: number
  show_price_fen: number
  stock: number
  sold: number
  share_buy_num: number
  share_free_num: number
  free_count: number
  free_put_count: number
  max_buy: number | null
  rules_json: string
  content_html: string
  is_show: number
}

export interface ShareRow {
  id: number
  token: string
  user_id: number
  goods_id: number
  created_at: string
  used_at: string | null
}

/** Share of the stock already taken, in per cent. */
function takenPercent(sold: number, stock: number): number {
  return sold + stock > 0 ? Math.floor((sold * 100) / (sold + stock)) : 100
}

export function mallGoodsPage(db: DB, ask: PageAsk): Paged<unknown> {
  return pagedQuery<Pick<GoodsRow, 'id' | 'name' | 'pic' | 'sale_price_fen' | 'show_price_fen' | 'stock' | 'sold' | 'is_show'>, unknown>(
    db,
    {
      select: 'id, name, pic, sale_price_fen, show_price_fen, stock, sold, is_show',
      from: 'goods',
      orderBy: 'sort, id',
      size: MALL_PAGE_SIZE,
      map: (g) => ({
        id: g.id,
        name: g.name,
        pic: g.pic,
        sale_price: fenToYuan(g.sale_price_fen),
        show_price: fenToYuan(g.show_price_fen),
        progress: takenPercent(g.sold, g.stock),
        is_show: g.is_show,
      }),
    },
    ask,
  )
}

/** The mall's carousel (`type` 0 a picture only, else `target` a goods id) or its adverts (`target` a page path). */
export function mallAds(db: DB, place: 'carousel' | 'advert'): Array<{ img: string; type: number; target: string }> {
  return db.prepare('SELECT img, type, target FROM mall_ads WHERE place = ? ORDER BY sort, id').all(place) as Array<{
    img: string
    type: number
    target: string
  }>
}

export function goodsRow(db: DB, id: number): GoodsRow | undefined {
  return id > 0 ? (db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined) : undefined
}

export function isGoods(db: DB, id: number): boolean {
  return goodsRow(db, id) !== undefined
}

export function shareOf(db: DB, userId: number, goodsId: number): ShareRow | undefined {
  return db.prepare('SELECT * FROM help_shares WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) as ShareRow | undefined
}

function shareByToken(db: DB, token: string): ShareRow | undefined {
  return token === '' ? undefined : (db.prepare('SELECT * FROM help_shares WHERE token = ?').get(token) as ShareRow | undefined)
}

function helpCount(db: DB, shareId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM helps WHERE share_id = ?').get(shareId) as { n: number }).n
}

/** What a share has earned by the thresholds of its goods. */
export interface Standing {
  helps: number
  used: boolean
  /** 2: the sharer may buy (at the mall's price). */
  is_buy: 0 | 2
  /** 2: the sharer may take the goods free; 9: the free places are gone before the sharer could buy. */
  is_take: 0 | 2 | 9
  /** Fill of the bar towards taking it free, 0–100. */
  progress: number
}

/**
 * The rights of a share. Taking it free needs `share_free_num` helps and a free place left;
 * buying needs `share_buy_num` helps. With the free places gone a share short of the buy
 * threshold reads 9, so the sharer learns that only buying is left.
 */
export function standing(goods: GoodsRow, share: Pick<ShareRow, 'used_at'> | undefined, helps: number): Standing {
  const used = share?.used_at != null
  const freeLeft = goods.free_count - goods.free_put_count > 0
  const canBuy = !used && helps >= goods.share_buy_num
  const canTake = !used && freeLeft && helps >= goods.share_free_num
  return {
    helps,
    used,
    is_buy: canBuy ? 2 : 0,
    is_take: canTake ? 2 : !used && !freeLeft && !canBuy ? 9 : 0,
    progress: Math.min(100, Math.floor((helps * 100) / Math.max(1, goods.share_free_num))),
  }
}

/** The goods details' words on what the user may do. */
function userWords(goods: GoodsRow, share: ShareRow | undefined, s: Standing): string {
  if (!share) return `邀请${goods.share_buy_num}位好友助力即可购买`
  if (s.used) return '您已购买过该商品'
  if (s.is_take === 2) return '已获得免费领取资格'
  if (s.is_buy === 2) return '已获得低价购买资格'
  if (s.is_take === 9) return `免费名额已满，${goods.share_buy_num}人助力可低价购买`
  return `还差${goods.share_buy_num - s.helps}人助力即可购买`
}

/** The help page's words on the share. */
function shareWords(goods: GoodsRow, s: Standing): string {
  if (s.used) return 'TA已购买该商品，感谢好友们的助力'
  if (s.is_take === 2) return `已有${s.helps}位好友助力，可免费领取`
  if (s.is_buy === 2) {
    const more = goods.share_free_num - s.helps
    return more > 0 && goods.free_count > goods.free_put_count ? `已获得购买权，再邀${more}人可免费领取` : '已获得购买权'
  }
  if (s.helps === 0) return `还没有好友助力，邀请${goods.share_buy_num}人即可获得购买权`
  return `已有${s.helps}位好友助力，还差${goods.share_buy_num - s.helps}人获得购买权`
}

/** A goods and the user's standing with it: the collect mark, the own share and the rights it earned. */
export function goodsDetail(db: DB, id: number, userId: number | null): Record<string, unknown> | undefined {
  const goods = goodsRow(db, id)
  if (!goods) return undefined
  const share = userId === null ? undefined : shareOf(db, userId, id)
  const s = standing(goods, share, share ? helpCount(db, share.id) : 0)
  const comments = db
    .prepare(
      `SELECT ${REVIEW_COLUMNS} FROM goods_reviews r JOIN users u ON u.id = r.user_id
      WHERE r.goods_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(id, LATEST_REVIEWS) as ReviewRow[]
  const { n: commentCount } = db.prepare('SELECT COUNT(*) AS n FROM goods_reviews WHERE goods_id = ?').get(id) as { n: number }
  return {
    id: goods.id,
    name: goods.name,
    pic: goods.pic,
    img: jsonTexts(goods.img_json),
    sale_price: fenToYuan(goods.sale_price_fen),
    show_price: fenToYuan(goods.show_price_fen),
    // What one piece costs this user at the checkout: nothing when it is taken free.
    price: s.is_take === 2 ? 0 : fenToYuan(goods.sale_price_fen),
    left_num: goods.stock,
    show_num: goods.sold,
    buy_txt: userWords(goods, share, s),
    share: { free_count: goods.free_count, free_put_count: goods.free_put_count },
    comment_count: commentCount,
    comments: comments.map((c) => ({ avatar: c.avatar, nick_name: c.nick_name, content: c.content })),
    desc: jsonTexts(goods.rules_json),
    content_html: goods.content_html,
    collected: userId !== null && isFavourite(db, userId, 'goods', id) ? 1 : 0,
    ...(share ? { share_detail: { token: share.token, isuse: s.used ? 1 : 0 } } : {}),
    is_take: s.is_take,
    is_buy: s.is_buy,
    max_buy: goods.max_buy ?? '',
  }
}

/** The user's share of a goods: the one there is, or a new one with a fresh unguessable token. */
export function startShare(db: DB, userId: number, goodsId: number, now: string): string {
  db.prepare('INSERT OR IGNORE INTO help_shares (token, user_id, goods_id, created_at) VALUES (?, ?, ?, ?)').run(
    randomBytes(16).toString('hex'),
    userId,
    goodsId,
    now,
  )
  return shareOf(db, userId, goodsId)!.token
}

/** One share as the help page shows it: goods, sharer, supporters, progress and the goods' ranking. */
export function shareDetail(db: DB, token: string): Record<string, unknown> | undefined {
  const share = shareByToken(db, token)
  const goods = share && goodsRow(db, share.goods_id)
  if (!share || !goods) return undefined
  const s = standing(goods, share, helpCount(db, share.id))
  const sharer = db.prepare('SELECT avatar FROM users WHERE id = ?').get(share.user_id) as { avatar: string }
  const jobs = db
    .prepare('SELECT u.avatar FROM helps h JOIN users u ON u.id = h.helper_id WHERE h.share_id = ? ORDER BY h.id')
    .all(share.id)
  const rank = db
    .prepare(
      `SELECT u.avatar, s.created_at, COUNT(h.id) AS power
       FROM help_shares s JOIN users u ON u.id = s.user_id LEFT JOIN helps h ON h.share_id = s.id
       WHERE s.goods_id = ? GROUP BY s.id HAVING power > 0 ORDER BY power DESC, s.created_at, s.id LIMIT ?`,
    )
    .all(goods.id, RANK_SIZE) as Array<{ avatar: string; created_at: string; power: number }>
  return {
    product: {
      id: goods.id,
      pic: goods.pic,
      name: goods.name,
      sale_price: fenToYuan(goods.sale_price_fen),
      progress: s.progress,
      share: { share_buy_num: goods.share_buy_num, share_free_num: goods.share_free_num },
    },
    share: { user_id: share.user_id, user_avatar: sharer.avatar },
    buy_txt: shareWords(goods, s),
    jobs,
    rank: rank.map((r) => ({ ...r, product_name: goods.name })),
  }
}

export type HelpOutcome = { ok: true } | { ok: false; message: string }

/** One help by `helperId`: once per helper and share, never by the sharer, not after the sharer bought. */
export function addHelp(db: DB, token: string, helperId: number, now: string): HelpOutcome {
  const share = shareByToken(db, token)
  if (!share) return { ok: false, message: '助力信息不存在' }
  if (share.user_id === helperId) return { ok: false, message: '不能为自己助力' }
  if (share.used_at !== null) return { ok: false, message: 'TA已购买该商品，无需再助力' }
  const added = db.prepare('INSERT OR IGNORE INTO helps (share_id, helper_id, created_at) VALUES (?, ?, ?)').run(share.id, helperId, now)
  return added.changes === 1 ? { ok: true } : { ok: false, message: '您已经为TA助力过了' }
}

/** The advert shown after a help: its picture and the page path it opens; empty when there is none. */
export function helpAdvert(db: DB): { img: string; path: string } {
  const ad = mallAds(db, 'advert')[0]
  return ad ? { img: ad.img, path: ad.target } : { img: '', path: '' }
}

/** What the user's share allows at the checkout: take it free, buy it, or nothing yet. */
export function purchaseRight(db: DB, userId: number, goodsId: number): 'free' | 'buy' | null {
  const goods = goodsRow(db, goodsId)
  const share = shareOf(db, userId, goodsId)
  if (!goods || !share) return null
  const s = standing(goods, share, helpCount(db, share.id))
  return s.is_take === 2 ? 'free' : s.is_buy === 2 ? 'buy' : null
}

/** Ends a share with the order that used its right; a free take uses one of the goods' free places. */
export function useShare(db: DB, userId: number, goodsId: number, orderId: number, free: boolean, now: string): void {
  db.transaction(() => {
    db.prepare('UPDATE help_shares SET used_at = ?, order_id = ? WHERE user_id = ? AND goods_id = ? AND used_at IS NULL').run(
      now,
      orderId,
      userId,
      goodsId,
    )
    if (free) db.prepare('UPDATE goods SET free_put_count = free_put_count + 1 WHERE id = ?').run(goodsId)
  })()
}

/** The refusal of an order for more pieces than the stock holds. */
export function goodsStockRefusal(left: number): string {
  return left <= 0 ? '该商品已售罄' : `库存不足，仅剩${left}件`
}

export type GoodsOrderCheck = { ok: true; goods: GoodsRow; right: 'free' | 'buy' } | { ok: false; error: string }

/**
 * Whether the user may have `num` pieces of the goods now, by the goods, the user's help share
 * (the right it earned), `max_buy` and the stock; the right when they may. The order's creation,
 * its repayment and its settlement each ask again.
 */
export function checkGoodsOrder(db: DB, userId: number, goodsId: number, num: number): GoodsOrderCheck {
  const goods = goodsRow(db, goodsId)
  if (!goods || goods.is_show !== 1) return { ok: false, error: '该商品不存在或已下架' }
  if (!Number.isSafeInteger(num) || num < 1) return { ok: false, error: '请选择购买数量' }
  const share = shareOf(db, userId, goodsId)
  const s = standing(goods, share, share ? helpCount(db, share.id) : 0)
  const right = s.is_take === 2 ? 'free' : s.is_buy === 2 ? 'buy' : null
  if (!right) return { ok: false, error: userWords(goods, share, s) }
  if (goods.max_buy !== null && num > goods.max_buy) return { ok: false, error: `每人限购${goods.max_buy}件` }
  if (num > goods.stock) return { ok: false, error: goodsStockRefusal(goods.stock) }
  return { ok: true, goods, right }
}

/**
 * A paid (or freely taken) mall order takes its pieces: off the stock, onto the sold count, and
 * the share is used; a free take also uses one free place. Refused, with nothing changed, when
 * the right or the stock is gone meanwhile. Runs inside the settlement's transaction.
 */
export function takeGoods(
  db: DB,
  order: { id: number; user_id: number; product_id: number; num: number; cash_fee_fen: number },
  now: string,
): string | undefined {
  const check = checkGoodsOrder(db, order.user_id, order.product_id, order.num)
  if (!check.ok) return check.error
  db.prepare('UPDATE goods SET stock = stock - ?, sold = sold + ? WHERE id = ?').run(order.num, order.num, order.product_id)
  useShare(db, order.user_id, order.product_id, order.id, check.right === 'free' && order.cash_fee_fen === 0, now)
  return undefined
}
