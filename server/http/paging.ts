import type { PageRecord } from './envelope'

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
