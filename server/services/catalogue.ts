import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import type { Position } from '../lib/geo'
import { sortOrder } from '../http/sql'
import { distanceKm, KM_PER_DEGREE } from '../lib/geo'
import { jsonList, jsonTexts } from '../lib/json'
import { fenToYuan } from '../lib/money'
import { pagedQuery } from './paged'
import { priceWithPromotion, runningPromotion, runningPromotionId } from './promotions'
import { stockLeft } from './orders'

/** The catalogue: cities, the home blocks, the package list and detail, content texts. */

/** The home list pages by ten. */
export const LIST_PAGE_SIZE = 10

/** How many reviews the package page previews. */
const REVIEW_PREVIEW = 3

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

function round2(n: number): number {
  return Math.round(n * 100) / 100
}

export function cities(db: DB): unknown[] {
  return db.prepare('SELECT name, code FROM cities ORDER BY sort, code').all()
}

/** The home tab's blocks of a city ('' for every city): carousel, cover, top categories, recommend types. */
export function homeBlocks(db: DB, city: string) {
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
  return { adword, types, sales, command_types: commandTypes }
}

/** The city of the served clinic nearest to a position (the home list's city when none is chosen yet). */
export function nearestCity(db: DB, at: Position): string {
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

/** A package row as the package lists select it (`PACKAGE_SUMMARY_SELECT`). */
interface PackageSummaryRow {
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

/**
 * The columns of a package list over `packages p JOIN clinics c` with `PACKAGE_SUMMARY_JOIN`:
 * a `PackageSummary` row, and `dist2`, the squared planar distance to the position of
 * `distanceParams` (with `@now` for the running promotion).
 */
const PACKAGE_SUMMARY_SELECT = `p.id, p.name, p.pic, p.sale_price_fen, p.show_price_fen,
        c.name AS shop_name, c.address AS shop_address, c.logo AS shop_logo, c.lat, c.lon,
        pr.name AS promo_name, pr.special_price_fen AS promo_fen,
        ((c.lon - @lon) * @kx) * ((c.lon - @lon) * @kx) + ((c.lat - @lat) * @ky) * ((c.lat - @lat) * @ky) AS dist2`

const PACKAGE_SUMMARY_JOIN = `LEFT JOIN promotions pr ON pr.id = (${runningPromotionId('p.id')})`

/** What a package list adds to "on sale at an open clinic": its tables, filter, order, parameters and page size. */
export interface PackageListQuery {
  /** The tables (after FROM): `packages p` and `clinics c` with whatever the filter joins. */
  from?: string
  where: string
  orderBy: string
  params: Record<string, unknown>
  size: number
  maxSize?: number
}

/**
 * One page of packages on sale at open clinics as `PackageSummary` items, each with its running
 * promotion and its distance from `at`: the one query of every package list.
 */
export function packageSummaryPage(
  db: DB,
  q: PackageListQuery,
  at: Position | undefined,
  ask: PageAsk,
  now: string,
): Paged<Record<string, unknown>> {
  return pagedQuery<PackageSummaryRow, Record<string, unknown>>(
    db,
    {
      select: PACKAGE_SUMMARY_SELECT,
      from: q.from ?? 'packages p JOIN clinics c ON c.id = p.clinic_id',
      join: PACKAGE_SUMMARY_JOIN,
      where: `p.status = 1 AND c.status = 1 AND (${q.where})`,
      orderBy: q.orderBy,
      params: { ...q.params, now, ...distanceParams(at) },
      size: q.size,
      maxSize: q.maxSize,
      map: (r) => packageSummary(r, at),
    },
    ask,
  )
}

/** The parameters of `dist2` (`c.lat`/`c.lon` against the position; all 0 without one). */
export function distanceParams(at: Position | undefined) {
  return {
    lat: at?.lat ?? 0,
    lon: at?.lon ?? 0,
    kx: at ? KM_PER_DEGREE * Math.cos((at.lat * Math.PI) / 180) : 0,
    ky: KM_PER_DEGREE,
  }
}

/** Distance in km to a clinic, to two places; '' without either position. */
export function juliOf(at: Position | undefined, lat: number | null, lon: number | null): number | '' {
  return at && lat !== null && lon !== null ? round2(distanceKm(at.lat, at.lon, lat, lon)) : ''
}

/** The `PackageSummary` item of a row. */
function packageSummary(r: PackageSummaryRow, at: Position | undefined): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    pic: r.pic,
    promotion: r.promo_name !== null ? { name: r.promo_name, sale_money: fenToYuan(r.promo_fen ?? 0) } : '',
    shop_name: r.shop_name,
    shop_address: r.shop_address,
    // The price a person pays now: the running promotion's, as the order is charged.
    sale_price: fenToYuan(priceWithPromotion(r.sale_price_fen, r.promo_fen)),
    show_price: fenToYuan(r.show_price_fen),
    juli: juliOf(at, r.lat, r.lon),
    shop_logo: r.shop_logo,
  }
}

export interface PackageFilter {
  /** Four-digit city code; '' for every city. */
  city: string
  /** Recommend type; 0 for all. */
  typeId: number
  /** The requested sort key (`type`). */
  order: string
  at?: Position
}

/** The home list: packages on sale at open clinics, as `PackageSummary` items. */
export function listPackages(db: DB, filter: PackageFilter, ask: PageAsk, now: string): Paged<Record<string, unknown>> {
  return packageSummaryPage(
    db,
    {
      where: `(@city = '' OR c.city_code = @city) AND (@type_id = 0 OR p.recommend_type_id = @type_id)`,
      orderBy: sortOrder(LIST_ORDERS, filter.order, '0'),
      params: { city: filter.city, type_id: filter.typeId },
      size: LIST_PAGE_SIZE,
    },
    filter.at,
    ask,
    now,
  )
}

/** A clinic's facts as the clinic page and the package page's clinic block show them (over `clinics c`). */
export const CLINIC_FACTS_COLUMNS = `c.nature_text, c.identification_json, c.score, c.business_hours, c.floor_area, c.address,
        c.details_address, c.lat, c.lon, c.contact_phone`

export interface ClinicFactsRow {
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

/** The reply fields of `CLINIC_FACTS_COLUMNS`; `distance` is the floor area, a missing position ''. */
export function clinicFacts(c: ClinicFactsRow) {
  return {
    nature_text: c.nature_text,
    identification_list: jsonList(c.identification_json),
    score: c.score,
    business_hours: c.business_hours,
    distance: c.floor_area,
    address: c.address,
    details_address: c.details_address,
    lat: c.lat ?? '',
    lon: c.lon ?? '',
    contact_phone: c.contact_phone,
  }
}

interface DetailRow extends ClinicFactsRow {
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
}

/**
 * The package page's record of a package on sale, without the viewer's marks; `isKept` says
 * whether the viewer keeps a package or follows a clinic.
 */
export function packageDetail(db: DB, id: number, now: string, isKept: (type: 'package' | 'clinic', id: number) => boolean) {
  const row = db
    .prepare(
      `SELECT p.id, p.name, p.pic, p.img_json, p.sale_price_fen, p.show_price_fen, p.sale_count, p.hits, p.stock,
        p.description, p.process_html, c.id AS clinic_id, c.name AS shop_name, c.logo AS shop_logo, ${CLINIC_FACTS_COLUMNS}
      FROM packages p JOIN clinics c ON c.id = p.clinic_id
      WHERE p.id = ? AND p.status = 1 AND c.status = 1`,
    )
    .get(id) as DetailRow | undefined
  if (!row) return undefined
  const promotion = runningPromotion(db, row.id, now)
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
  return {
    id: row.id,
    name: row.name,
    pic: row.pic,
    img: jsonTexts(row.img_json),
    sale_price: fenToYuan(priceWithPromotion(row.sale_price_fen, promotion?.special_price_fen)),
    show_price: fenToYuan(row.show_price_fen),
    show_num: row.sale_count,
    left_num: stockLeft(db, row.id, now),
    hits: row.hits,
    collected: isKept('package', row.id),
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
      collected: isKept('clinic', row.clinic_id),
      ...clinicFacts(row),
    },
  }
}

/** Whether a package is on sale / a clinic is open (what may be kept or followed). */
export function isListed(db: DB, type: 'package' | 'clinic', id: number): boolean {
  const sql =
    type === 'package' ? 'SELECT 1 FROM packages WHERE id = ? AND status = 1' : 'SELECT 1 FROM clinics WHERE id = ? AND status = 1'
  return id > 0 && db.prepare(sql).get(id) !== undefined
}

export function ruleText(db: DB, id: number) {
  return db.prepare('SELECT id, title, content_html FROM rule_texts WHERE id = ?').get(id) as
    | { id: number; title: string; content_html: string }
    | undefined
}

export function wenkuArticle(db: DB, id: number) {
  return db.prepare('SELECT id, title, video, content_html FROM wenku_articles WHERE id = ?').get(id) as
    | { id: number; title: string; video: string; content_html: string }
    | undefined
}
