import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { DB } from '../db/types'
import { apiAny, apiPost } from '../http/api'
import { optionalUser, requireUser } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { fields, int, num, text } from '../http/fields'
import { paging } from '../http/paging'
import { sortOrder } from '../http/sql'
import { localTime } from '../lib/clock'
import { fenToYuan } from '../lib/money'
import { distanceKm, reverseGeocode, searchPlaces } from '../sandbox/geocoder'
import { renderPicture } from '../pictures/svg'
import type { PictureDesign } from '../pictures/svg'
import { priceWithPromotion } from '../services/orders'

/** The home list pages by ten. */
const LIST_PAGE_SIZE = 10

/** How many reviews the package page previews. */
const REVIEW_PREVIEW = 3

/** The degrees-to-km factor of latitude; longitude's is this times cos(latitude). */
const KM_PER_DEGREE = 111.32

/**
 * The home list's sort orders by the `type` the client sends: 智能排序, 离我最近, 最新上架,
 * 评分最高. `dist2` is the squared planar distance to the position the request names.
 */
const LIST_ORDERS = {
  '0': 'p.sale_count DESC, c.score DESC, p.id ASC',
  '1': 'CASE WHEN c.lat IS NULL OR c.lon IS NULL THEN 1 ELSE 0 END, dist2 ASC, p.id ASC',
  '2': 'p.created_at DESC, p.id DESC',
  '3': 'c.score DESC, p.sale_count DESC, p.id ASC',
} as const

interface Position {
  lat: number
  lon: number
}

/** A position the request names, unless it is absent, zero or out of range. */
function positionOf(f: Record<string, unknown>): Position | undefined {
  const lon = num(f, 'lon', NaN)
  const lat = num(f, 'lat', NaN)
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return undefined
  if (lon === 0 && lat === 0) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined
  return { lat, lon }
}

/** A four-digit city code, or '' for anything else. */
function cityCodeOf(value: string): string {
  return /^\d{4}$/.test(value) ? value : ''
}

function parseJson<T>(textValue: string, fallback: T): T {
  try {
    const value: unknown = JSON.parse(textValue)
    return value === null || value === undefined ? fallback : (value as T)
  } catch {
    return fallback
  }
}

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/** The city of the served clinic nearest to a position (the home list's city when none is chosen yet). */
function nearestCity(db: DB, at: Position): string {
  const rows = db
    .prepare('SELECT city_code, lat, lon FROM clinics WHERE status = 1 AND lat IS NOT NULL AND lon IS NOT NULL')
    .all() as Array<{
    city_code: string
    lat: number
    lon: number
  }>
  let best = ''
  let bestKm = Infinity
  for (const r of rows) {
    const km = distanceKm(at.lat, at.lon, r.lat, r.lon)
    if (km < bestKm) {
      bestKm = km
      best = r.city_code
    }
  }
  return best
}

interface ListRow {
  id: number
  name: string
  pic: string
  sale_price_fen: number
  show_price_fen: number
  shop_name: string
  shop_address: string
  shop_logo: string
  lat: number | null
  lon: number | null
  promo_name: string | null
  promo_fen: number | null
}

interface DetailRow {
  id: number
  name: string
  pic: string
  img_json: string
  sale_price_fen: number
  show_price_fen: number
  sale_count: number
  hits: number
  stock: number
  description: string
  process_html: string
  clinic_id: number
  shop_name: string
  shop_logo: string
  nature_text: string
  identification_json: string
  score: number
  business_hours: string
  floor_area: number
  address: string
  details_address: string
  lat: number | null
  lon: number | null
  contact_phone: string
}

/** The running promotion of each package: started, not yet ended. */
const RUNNING_PROMOTION = `SELECT id FROM promotions WHERE package_id = p.id AND start_at <= @now AND end_at > @now ORDER BY end_at ASC, id ASC LIMIT 1`

/** Fixed pictures of the image host that this domain draws. */
const FIXED_PICTURES: Record<string, PictureDesign> = {
  'zhuanpan_index.png': { width: 240, height: 240, hue: 12, title: '幸运转盘', subtitle: '天天抽好礼', motif: 'sparkle' },
  'package_default.png': { width: 300, height: 300, hue: 176, title: '皓贝', subtitle: '精选套餐', motif: 'tooth' },
  'xiadan_liucheng.png': {
    width: 750,
    height: 180,
    hue: 176,
    title: '选套餐 → 在线支付 → 预约到店 → 出示券码',
    subtitle: '下单流程',
    motif: 'none',
  },
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx
  const now = () => localTime(clock.now())

  const hasFavourite = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?')
  const addFavourite = db.prepare('INSERT OR IGNORE INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)')
  const delFavourite = db.prepare('DELETE FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?')

  for (const [name, design] of Object.entries(FIXED_PICTURES)) {
    app.get(`/img/mini/${name}`, async (_req, reply) =>
      reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .send(renderPicture(design)),
    )
  }

  apiAny(app, 'city/getListByCon', async () => {
    const data = db.prepare('SELECT name, code FROM cities ORDER BY sort, code').all()
    return ok({ data })
  })

  apiPost(app, 'index/default', async (req) => {
    const city = cityCodeOf(text(fields(req), 'city_code', 10))
    const adword = db
      .prepare(
        `SELECT id, title, img, type, target, content_html FROM banners
        WHERE position = 'carousel' AND (city_code = '' OR city_code = ?) ORDER BY sort, id`,
      )
      .all(city)
    const sales =
      db
        .prepare(
          `SELECT id, title, img, type, target, content_html FROM banners
          WHERE position = 'cover' AND (city_code = '' OR city_code = ?) ORDER BY city_code = '' ASC, sort, id LIMIT 1`,
        )
        .get(city) ?? ''
    const types = db.prepare('SELECT id, name, img FROM categories WHERE parent_id IS NULL ORDER BY sort, id').all()
    const commandTypes = db.prepare('SELECT id, name FROM recommend_types ORDER BY sort, id').all()
    // Unread messages are not kept by the demo backend yet: nothing is ever unread.
    return ok({ adword, types, sales, command_types: commandTypes, new_message: 0 })
  })

  apiPost(app, 'index/list/product', async (req) => {
    const f = fields(req)
    const at = positionOf(f)
    const typeId = Math.max(0, int(f, 'type_id', 0))
    let city = cityCodeOf(text(f, 'city_code', 10))
    // No city chosen yet: the city of the nearest clinic, when the position is known.
    if (city === '' && at) city = nearestCity(db, at)
    const order = sortOrder(LIST_ORDERS, text(f, 'type', 2), '0')
    const params = {
      now: now(),
      city,
      type_id: typeId,
      lat: at?.lat ?? 0,
      lon: at?.lon ?? 0,
      kx: at ? KM_PER_DEGREE * Math.cos((at.lat * Math.PI) / 180) : 0,
      ky: KM_PER_DEGREE,
    }
    const where = `p.status = 1 AND c.status = 1 AND (@city = '' OR c.city_code = @city) AND (@type_id = 0 OR p.recommend_type_id = @type_id)`
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM packages p JOIN clinics c ON c.id = p.clinic_id WHERE ${where}`).get(params) as { n: number }
    ).n
    const { page, offset, limit } = paging(int(f, 'page', 1), LIST_PAGE_SIZE, total, { maxSize: LIST_PAGE_SIZE })
    const rows = db
      .prepare(
        `SELECT p.id, p.name, p.pic, p.sale_price_fen, p.show_price_fen,
          c.name AS shop_name, c.address AS shop_address, c.logo AS shop_logo, c.lat, c.lon,
          pr.name AS promo_name, pr.special_price_fen AS promo_fen,
          ((c.lon - @lon) * @kx) * ((c.lon - @lon) * @kx) + ((c.lat - @lat) * @ky) * ((c.lat - @lat) * @ky) AS dist2
        FROM packages p
        JOIN clinics c ON c.id = p.clinic_id
        LEFT JOIN promotions pr ON pr.id = (${RUNNING_PROMOTION})
        WHERE ${where}
        ORDER BY ${order}
        LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as ListRow[]
    const list = rows.map((r) => ({
      id: r.id,
      name: r.name,
      pic: r.pic,
      promotion: r.promo_name !== null ? { name: r.promo_name, sale_money: fenToYuan(r.promo_fen ?? 0) } : '',
      shop_name: r.shop_name,
      shop_address: r.shop_address,
      // The price a person pays now: the running promotion's, as the order is charged.
      sale_price: fenToYuan(priceWithPromotion(r.sale_price_fen, r.promo_fen)),
      show_price: fenToYuan(r.show_price_fen),
      juli: at && r.lat !== null && r.lon !== null ? round2(distanceKm(at.lat, at.lon, r.lat, r.lon)) : '',
      shop_logo: r.shop_logo,
    }))
    return ok(list, { page })
  })

  apiPost(app, 'clinic/coupon/detail', async (req) => {
    const id = int(fields(req), 'id', 0)
    const row = db
      .prepare(
        `SELECT p.id, p.name, p.pic, p.img_json, p.sale_price_fen, p.show_price_fen, p.sale_count, p.hits, p.stock,
          p.description, p.process_html, c.id AS clinic_id, c.name AS shop_name, c.logo AS shop_logo, c.nature_text,
          c.identification_json, c.score, c.business_hours, c.floor_area, c.address, c.details_address, c.lat, c.lon,
          c.contact_phone
        FROM packages p JOIN clinics c ON c.id = p.clinic_id
        WHERE p.id = ? AND p.status = 1 AND c.status = 1`,
      )
      .get(id) as DetailRow | undefined
    if (!row) return fail(400, '该套餐不存在或已下架')
    const user = optionalUser(req)
    const collected = (type: string, targetId: number) => (user ? hasFavourite.get(user.id, type, targetId) !== undefined : false)
    const promotion = db
      .prepare(
        `SELECT name, end_at, special_price_fen FROM promotions WHERE package_id = @id AND start_at <= @now AND end_at > @now
        ORDER BY end_at ASC, id ASC LIMIT 1`,
      )
      .get({ id: row.id, now: now() }) as { name: string; end_at: string; special_price_fen: number } | undefined
    const commentCount = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE package_id = ?').get(row.id) as { n: number }).n
    const comments = db
      .prepare(
        `SELECT u.avatar, u.nick_name, r.content, r.satisfation, r.created_at FROM reviews r JOIN users u ON u.id = r.user_id
        WHERE r.package_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      )
      .all(row.id, REVIEW_PREVIEW)
    const items = db
      .prepare('SELECT wenku_id, name, price, times FROM package_items WHERE package_id = ? ORDER BY sort, id')
      .all(row.id) as Array<{ wenku_id: number; name: string; price: string; times: number }>
    return ok({
      id: row.id,
      name: row.name,
      pic: row.pic,
      img: parseJson<string[]>(row.img_json, []),
      sale_price: fenToYuan(priceWithPromotion(row.sale_price_fen, promotion?.special_price_fen)),
      show_price: fenToYuan(row.show_price_fen),
      show_num: row.sale_count,
      left_num: row.stock,
      hits: row.hits,
      collected: collected('package', row.id),
      desc: row.description,
      clinic_shop_id: row.clinic_id,
      promotion: promotion ? { name: promotion.name, end_at: promotion.end_at, sale_money: fenToYuan(promotion.special_price_fen) } : '',
      comment_count: commentCount,
      comments,
      package: items.map((i) => ({ wenku_id: i.wenku_id, name: i.name, price: Number(i.price), times: i.times })),
      typeinfo: row.process_html ? { content: row.process_html } : '',
      shop: {
        id: row.clinic_id,
        name: row.shop_name,
        logo: row.shop_logo,
        nature_text: row.nature_text,
        identification_list: parseJson<Array<{ icon: string }>>(row.identification_json, []),
        collected: collected('clinic', row.clinic_id),
        score: row.score,
        business_hours: row.business_hours,
        distance: row.floor_area,
        address: row.address,
        details_address: row.details_address,
        lat: row.lat ?? '',
        lon: row.lon ?? '',
        contact_phone: row.contact_phone,
      },
    })
  })

  /** Collect/uncollect and follow/unfollow: the sender's own favourites only. */
  function favouriteRoute(path: string, field: string, type: 'package' | 'clinic', adding: boolean, message: string) {
    const exists =
      type === 'package'
        ? db.prepare('SELECT 1 FROM packages WHERE id = ? AND status = 1')
        : db.prepare('SELECT 1 FROM clinics WHERE id = ? AND status = 1')
    apiPost(app, path, async (req, reply) => {
      // Nobody logged in: a refusal the page answers with its own dialog offering the login page.
      // A login that has ended meanwhile still gets 402, which opens the login page at once.
      const sent = fields(req)
      if (text(sent, 'user_id', 30) === '' && text(sent, 'token', 200) === '') return fail(401, '请先登录')
      const user = requireUser(req, reply)
      if (!user) return reply
      const id = int(sent, field, 0)
      if (adding) {
        if (id <= 0 || exists.get(id) === undefined) return fail(400, type === 'package' ? '该套餐不存在或已下架' : '该诊所不存在')
        addFavourite.run(user.id, type, id, now())
      } else {
        delFavourite.run(user.id, type, id)
      }
      return ok(true, { message })
    })
  }
  favouriteRoute('collect/product/add', 'product_id', 'package', true, '收藏成功')
  favouriteRoute('collect/product/del', 'product_id', 'package', false, '已取消收藏')
  favouriteRoute('collect/shop/add', 'shop_id', 'clinic', true, '关注成功')
  favouriteRoute('collect/shop/del', 'shop_id', 'clinic', false, '已取消关注')

  apiAny(app, 'ruleTw/getById', async (req) => {
    const row = db.prepare('SELECT id, title, content_html FROM rule_texts WHERE id = ?').get(int(fields(req), 'id', 0))
    return row ? ok(row) : fail(400, '内容不存在')
  })

  apiAny(app, 'tech/wenku/detail', async (req) => {
    const row = db.prepare('SELECT id, title, video, content_html FROM wenku_articles WHERE id = ?').get(int(fields(req), 'id', 0)) as
      | { id: number; title: string; video: string; content_html: string }
      | undefined
    if (!row) return fail(400, '内容不存在')
    return ok({ id: row.id, title: row.title, img: row.video, content: row.content_html })
  })

  // The reverse-geocoder stand-in, in the location service's own format (not the envelope).
  app.get('/ws/geocoder/v1/', async (req) => {
    const q = req.query as Record<string, unknown>
    const location = typeof q.location === 'string' ? q.location.slice(0, 60) : ''
    return reverseGeocode(location, randomUUID())
  })

  // The place chooser's search.
  app.get('/sandbox/places', async (req) => {
    const q = req.query as Record<string, unknown>
    const keyword = typeof q.keyword === 'string' ? q.keyword.slice(0, 40) : ''
    const lat = Number(q.lat)
    const lng = Number(q.lng)
    const near =
      typeof q.lat === 'string' && q.lat !== '' && Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0)
        ? { lat, lng }
        : undefined
    return { data: searchPlaces(keyword, near) }
  })
}
