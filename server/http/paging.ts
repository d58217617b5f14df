import type { Envelope, PageRecord } from './envelope'
import type { Fields } from './fields'
import { ok } from './envelope'
import { int } from './fields'

export interface Paging {
  page: PageRecord
  offset: number
  limit: number
}

/**
 * Paging of a list of `total` rows: the requested page (from 1) and size, clamped to
 * 1..`maxSize` (default 50; `fallbackSize` when the size is missing or not a number).
 * `total_page` is 0 for an empty list; `current_page` is the page that was asked for.
 */
export function paging(page: unknown, size: unknown, total: number, opts: { fallbackSize?: number; maxSize?: number } = {}): Paging {
  const { fallbackSize = 10, maxSize = 50 } = opts
  const p = Number(page)
  const s = Number(size)
  const current = Number.isSafeInteger(p) && p >= 1 ? p : 1
  const limit = Number.isSafeInteger(s) && s >= 1 ? Math.min(s, maxSize) : Math.min(fallbackSize, maxSize)
  return {
    page: { current_page: current, total_page: Math.ceil(Math.max(0, total) / limit) },
    offset: (current - 1) * limit,
    limit,
  }
}

/** The page a list request asks for (`page`, from 1); the size is the list's own. */
export function pageAsked(f: Fields): { page: number } {
  return { page: int(f, 'page', 1) }
}

/** One page of a list with its paging record, as `pagedQuery` yields it. */
export interface Paged<T> {
  items: T[]
  page: PageRecord
}

/**
 * The three forms a paged reply takes (each list's page reads one):
 * - `beside`: `ret` is the list, the envelope's `page` the record (most lists);
 * - `inside`: `ret` is `{ list, page }` (the favourites lists);
 * - `data`: `ret` is `{ data, current_page, total_page }`, read by the number of items (doctors, contacts).
 */
export type PageForm = 'beside' | 'inside' | 'data'

export function pagedReply<T>(paged: Paged<T>, form: PageForm): Envelope {
  switch (form) {
    case 'beside':
      return ok(paged.items, { page: paged.page })
    case 'inside':
      return ok({ page: paged.page, list: paged.items })
    case 'data':
      return ok({ data: paged.items, ...paged.page })
  }
}
