import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import { paging } from '../http/paging'

/**
 * A list query that pages: one COUNT over `from`, then the asked page of `select` rows in
 * `orderBy` order, each mapped to its reply item. Every SQL piece is written in code; request
 * values reach it only as `params` (named, "@name").
 */
export interface PagedSql<Row, Item> {
  /** The columns of a row (after SELECT). */
  select: string
  /** The tables and the joins that filter (after FROM): shared by the count and the page. */
  from: string
  /** LEFT JOINs the rows need but the count does not (one row each, so the count stays right). */
  join?: string
  /** The filter (after WHERE), shared by the count and the page; default every row. */
  where?: string
  /** ORDER BY of the page; a requested order goes through `sortOrder`. Keep it total (end on an id). */
  orderBy: string
  params?: Record<string, unknown>
  /** The list's page size; a larger requested size is cut to `maxSize` (default: the page size). */
  size: number
  maxSize?: number
  map: (row: Row) => Item
}

/** `page` and `size` as the request sent them; anything that is not a whole number from 1 means page 1 / the list's size. */
export interface PageAsk {
  page: unknown
  size?: unknown
}

/** The two statements of a paged query: the count, and the page (with @limit and @offset). */
export function pagedSql(q: Omit<PagedSql<unknown, unknown>, 'map'>): { count: string; page: string } {
  const where = q.where ?? '1'
  return {
    count: `SELECT COUNT(*) AS n FROM ${q.from} WHERE ${where}`,
    page: `SELECT ${q.select} FROM ${q.from} ${q.join ?? ''} WHERE ${where} ORDER BY ${q.orderBy} LIMIT @limit OFFSET @offset`,
  }
}

export function pagedQuery<Row, Item>(db: DB, q: PagedSql<Row, Item>, ask: PageAsk): Paged<Item> {
  const params = q.params ?? {}
  const sql = pagedSql(q)
  const { n } = db.prepare(sql.count).get(params) as { n: number }
  const p = paging(ask.page, ask.size, n, { fallbackSize: q.size, maxSize: q.maxSize ?? q.size })
  const rows = db.prepare(sql.page).all({ ...params, limit: p.limit, offset: p.offset }) as Row[]
  return { items: rows.map(q.map), page: p.page }
}
