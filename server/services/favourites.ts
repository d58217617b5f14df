/*
 * Keeps one table of favourites for four kinds of target and reads it back as lists. A row is
 * found by user, target type and target id together, since the same id can stand for a package, a
 * goods, a clinic or a post. The small functions test, add, remove and count rows; the list
 * functions join the rows to their targets and hand the query to `pagedQuery`.
 */
import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { fenToYuan } from '../lib/money'
import { pagedQuery } from './paged'
import { POST_CARD_COLUMNS, postCard, type PostCardRow } from './posts'

/** A person's favourites: kept packages, goods and posts, and followed clinics. */
export type FavouriteType = 'package' | 'goods' | 'clinic' | 'post'

/** The favourites lists page by ten. */
export const FAVOURITES_PAGE_SIZE = 10

export function isFavourite(db: DB, userId: number, type: FavouriteType, targetId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?').get(userId, type, targetId) !== undefined
  )
}

/**
 * Writes only the favourites row; a post's `collect_num` is changed by `togglePostCollect`, which
 * calls this within its transaction.
 */
export function addFavourite(db: DB, userId: number, type: FavouriteType, targetId: number, now: string): void {
  // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing, and the
  // caller is not told.
  db.prepare('INSERT OR IGNORE INTO favourites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    type,
    targetId,
    now,
  )
}

/**
 * Removing a favourite that is not there changes nothing and raises no error.
 */
export function removeFavourite(db: DB, userId: number, type: FavouriteType, targetId: number): void {
  db.prepare('DELETE FROM favourites WHERE user_id = ? AND target_type = ? AND target_id = ?').run(userId, type, targetId)
}

/**
 * Counts the rows without joining their targets, so a kept post that is no longer shown still
 * counts here though `keptPosts` leaves it out.
 */
export function favouriteCount(db: DB, userId: number, types: FavouriteType[]): number {
  // One placeholder per type: `['package', 'goods']` gives `?, ?`, filled by the spread after
  // `userId`.
  const marks = types.map(() => '?').join(', ')
  const row = db.prepare(`SELECT COUNT(*) AS n FROM favourites WHERE user_id = ? AND target_type IN (${marks})`).get(userId, ...types) as {
    n: number
  }
  return row.n
}

/**
 * The id settles ties between equal times, so rows keep a fixed order across pages. Each query
 * using this must name its source `f`.
 */
const NEWEST_FIRST = 'f.created_at DESC, f.id DESC'

export function followedClinics(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery(
    db,
    {
      select: 'c.id AS shop_id, c.logo AS shop_logo, c.name AS shop_name, c.score AS shop_score, c.address AS shop_address',
      from: 'favourites f JOIN clinics c ON c.id = f.target_id',
      where: "f.user_id = @user AND f.target_type = 'clinic'",
      orderBy: NEWEST_FIRST,
      params: { user: userId },
      size: FAVOURITES_PAGE_SIZE,
      // The select's aliases are already the names returned.
      map: (row) => row,
    },
    ask,
  )
}

interface KeptProductRow {
  product_id: number
  product_type: number
  product_img: string
  product_name: string
  sale_price_fen: number
  show_price_fen: number
  /**
   * Empty for mall goods.
   */
  shop_address: string
}

/** Kept packages (`product_type` 0, with their clinic's address) and mall goods (1), newest first. */
const KEPT_PRODUCTS = `(
  SELECT f.id, f.created_at, f.user_id, 0 AS product_type, p.id AS product_id, p.pic AS product_img, p.name AS product_name,
    p.sale_price_fen, p.show_price_fen, c.details_address AS shop_address
  FROM favourites f JOIN packages p ON p.id = f.target_id JOIN clinics c ON c.id = p.clinic_id
  WHERE f.target_type = 'package'
  UNION ALL
  SELECT f.id, f.created_at, f.user_id, 1, g.id, g.pic, g.name, g.sale_price_fen, g.show_price_fen, ''
  FROM favourites f JOIN goods g ON g.id = f.target_id
  WHERE f.target_type = 'goods'
) f`

export function keptPackages(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery<KeptProductRow, unknown>(
    db,
    {
      select: 'f.product_id, f.product_type, f.product_img, f.product_name, f.sale_price_fen, f.show_price_fen, f.shop_address',
      from: KEPT_PRODUCTS,
      where: 'f.user_id = @user',
      orderBy: NEWEST_FIRST,
      params: { user: userId },
      size: FAVOURITES_PAGE_SIZE,
      // Takes the two fen prices out of the row and returns them in yuan under new names.
      map: ({ sale_price_fen, show_price_fen, ...r }) => ({
        ...r,
        product_sale_price: fenToYuan(sale_price_fen),
        product_show_price: fenToYuan(show_price_fen),
      }),
    },
    ask,
  )
}

/**
 * A post whose status is not 1 drops out of the list, but its favourites row stays, so it
 * reappears if the status returns to 1.
 */
export function keptPosts(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery<PostCardRow, unknown>(
    db,
    {
      select: POST_CARD_COLUMNS,
      from: 'favourites f JOIN posts p ON p.id = f.target_id',
      where: "f.user_id = @user AND f.target_type = 'post' AND p.status = 1",
      orderBy: NEWEST_FIRST,
      params: { user: userId },
      size: FAVOURITES_PAGE_SIZE,
      map: (p) => ({ post_id: p.id, ...postCard(p) }),
    },
    ask,
  )
}
