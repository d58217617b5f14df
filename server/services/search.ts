import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import type { Position } from '../lib/geo'
import { likeContains, sortOrder } from '../http/sql'
import { jsonTexts } from '../lib/json'
import { pagedQuery } from './paged'
import { distanceParams, juliOf, packageSummaryPage } from './catalogue'

/** Search: the history and hot words, clinic and package search, the sub-categories of a category. */

/** The clinic search pages by 15, the package search by 10 (a caller may ask for up to 20). */
export const CLINIC_PAGE_SIZE = 15
export const PACKAGE_PAGE_SIZE = 10
export const PACKAGE_PAGE_MAX = 20
/** Earlier words shown, and kept, per user. */
export const HISTORY_SHOWN = 10
export const HISTORY_KEPT = 20

const NEAREST_FIRST = 'CASE WHEN c.lat IS NULL OR c.lon IS NULL THEN 1 ELSE 0 END, dist2 ASC'

/** The finder's sort orders by the `order` it sends. */
const CLINIC_ORDERS = {
  default: 'c.sort ASC, c.id ASC',
  juli: `${NEAREST_FIRST}, c.id ASC`,
  score: 'c.score DESC, c.sort ASC, c.id ASC',
} as const

/** The package sorts by the `order` sent; `default` when none is sent (the keyword search). */
const PACKAGE_ORDERS = {
  default: 'p.sale_count DESC, c.score DESC, p.id ASC',
  sale_num: 'p.sale_count DESC, p.id ASC',
  juli: `${NEAREST_FIRST}, p.id ASC`,
  '': 'p.created_at DESC, p.id DESC',
  score: 'c.score DESC, p.sale_count DESC, p.id ASC',
} as const

/** "Nearest first" needs a position; without one the default order applies. */
function orderKey(requested: string | undefined, at: Position | undefined): string {
  if (requested === undefined) return 'default'
  return requested === 'juli' && !at ? 'default' : requested
}

export function searchHistory(db: DB, userId: number): { name: string }[] {
  return db
    .prepare('SELECT word AS name FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?')
    .all(userId, HISTORY_SHOWN) as { name: string }[]
}

/** Keeps a user's search word as the newest of their history; only the newest `HISTORY_KEPT` stay. */
export function rememberSearch(db: DB, userId: number, word: string, now: string): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, word) DO UPDATE SET searched_at = excluded.searched_at`,
    ).run(userId, word, now)
    db.prepare(
      `DELETE FROM search_history WHERE user_id = @user AND id NOT IN
        (SELECT id FROM search_history WHERE user_id = @user ORDER BY searched_at DESC, id DESC LIMIT @kept)`,
    ).run({ user: userId, kept: HISTORY_KEPT })
  })()
}

export function hotWords(db: DB): { name: string }[] {
  return db.prepare('SELECT word AS name FROM search_hot_words ORDER BY sort, id').all() as { name: string }[]
}

export interface ClinicSearch {
  word: string
  /** Four-digit city code; '' for every city. */
  city: string
  order?: string
  at?: Position
}

interface ClinicRow {
  id: number
  logo: string
  name: string
  score: number
  address: string
  lat: number | null
  lon: number | null
  tags_json: string
}

/** Open clinics whose name, address or categories hold the word, as the search lists show them. */
export function searchClinics(db: DB, q: ClinicSearch, ask: PageAsk, size = CLINIC_PAGE_SIZE): Paged<Record<string, unknown>> {
  const { at } = q
  return pagedQuery<ClinicRow, Record<string, unknown>>(
    db,
    {
      select: `c.id, c.logo, c.name, c.score, c.address, c.lat, c.lon, c.tags_json,
        ((c.lon - @lon) * @kx) * ((c.lon - @lon) * @kx) + ((c.lat - @lat) * @ky) * ((c.lat - @lat) * @ky) AS dist2`,
      from: 'clinics c',
      where: `c.status = 1 AND (@city = '' OR c.city_code = @city)
        AND (@word = '' OR c.name LIKE @like ESCAPE '\\' OR c.details_address LIKE @like ESCAPE '\\'
          OR c.tags_json LIKE @like ESCAPE '\\' OR c.adept_at_json LIKE @like ESCAPE '\\')`,
      orderBy: sortOrder(CLINIC_ORDERS, orderKey(q.order, at), 'default'),
      params: { city: q.city, word: q.word, like: likeContains(q.word), ...distanceParams(at) },
      size,
      map: (r) => ({
        id: r.id,
        logo: r.logo,
        name: r.name,
        score: r.score,
        address: r.address,
        juli: juliOf(at, r.lat, r.lon),
        types: jsonTexts(r.tags_json),
      }),
    },
    ask,
  )
}

export interface PackageSearch {
  word: string
  /** Four-digit city code; '' for every city. */
  city: string
  /** A sub-category or category id; 0 for any. */
  type: number
  /** A top category id; 0 for any. */
  category: number
  /** One clinic's packages; 0 for any clinic. */
  clinic: number
  order?: string
  at?: Position
}

/** Packages on sale at open clinics, by word, city, category and clinic, as `PackageSummary` items. */
export function searchPackages(db: DB, q: PackageSearch, ask: PageAsk, now: string): Paged<Record<string, unknown>> {
  return packageSummaryPage(
    db,
    {
      from: 'packages p JOIN clinics c ON c.id = p.clinic_id LEFT JOIN categories sc ON sc.id = p.sub_category_id',
      where: `(@city = '' OR c.city_code = @city)
        AND (@type = 0 OR p.sub_category_id = @type OR p.category_id = @type)
        AND (@category = 0 OR p.category_id = @category) AND (@clinic = 0 OR p.clinic_id = @clinic)
        AND (@word = '' OR p.name LIKE @like ESCAPE '\\' OR c.name LIKE @like ESCAPE '\\' OR sc.name LIKE @like ESCAPE '\\')`,
      orderBy: sortOrder(PACKAGE_ORDERS, orderKey(q.order, q.at), 'default'),
      params: {
        city: q.city,
        type: q.type,
        category: q.category,
        clinic: q.clinic,
        word: q.word,
        like: likeContains(q.word),
      },
      size: PACKAGE_PAGE_SIZE,
      maxSize: PACKAGE_PAGE_MAX,
    },
    q.at,
    ask,
    now,
  )
}

interface SubCategoryRow {
  id: number
  name: string
  title: string
  description: string
  use_symptom: string
  suggest_rate: string
  price: string
  video: string
}

/**
 * A category's strip and the sub-category it describes: `current` when it is one of the
 * category's, else the first. A category without sub-categories has an empty strip.
 */
export function subCategories(db: DB, categoryId: number, current: number) {
  const rows = db
    .prepare(
      `SELECT id, name, title, description, use_symptom, suggest_rate, price, video FROM categories
      WHERE parent_id = ? ORDER BY sort, id`,
    )
    .all(categoryId) as SubCategoryRow[]
  const chosen = rows.find((r) => r.id === current) ?? rows[0]
  return {
    info: chosen
      ? {
          id: chosen.id,
          title: chosen.title || chosen.name,
          desc: chosen.description,
          use_symptom: chosen.use_symptom,
          suggest_rate: chosen.suggest_rate,
          price: chosen.price,
          img: chosen.video,
        }
      : {},
    list: rows.map((r) => ({ id: r.id, name: r.name })),
  }
}

/** A sub-category's full introduction: video, HTML introduction and aftercare. */
export function subCategoryIntro(db: DB, id: number) {
  const row = db.prepare('SELECT video, content_html, nurse_html FROM categories WHERE id = ? AND parent_id IS NOT NULL').get(id) as
    | { video: string; content_html: string; nurse_html: string }
    | undefined
  return row ? { img: row.video, content: row.content_html, nurse: row.nurse_html } : undefined
}
