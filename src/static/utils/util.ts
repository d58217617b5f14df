/** Date formatting and the paging rule every list follows. */

export interface PageRecord {
  current_page?: number | string
  total_page?: number | string
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

/** A page number as the server sends it (a number or a text); anything else is none (converting an object may throw). */
function pageNumber(value: unknown): number {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : Number.NaN
}

/** More pages exist exactly while `current_page` is below `total_page`; a missing record ends paging. */
export function hasMorePages(page: PageRecord | undefined | null): boolean {
  if (!page) return false
  const current = pageNumber(page.current_page)
  const total = pageNumber(page.total_page)
  if (!Number.isFinite(current) || !Number.isFinite(total)) return false
  return current < total
}

/**
 * The list so far followed by the new items, and whether to ask for the next page. Part of the
 * `$util` contract; pages page through `Pager`, which applies the same rule to their own state.
 */
export function getMorePage<T>(
  page: PageRecord | undefined | null,
  shown: readonly T[],
  items: readonly T[],
): { list: T[]; more: boolean } {
  const list = [...shown, ...items]
  // An empty later page keeps what is listed and ends the paging.
  const more = items.length > 0 && hasMorePages(page)
  return { list, more }
}

/** Parses "YYYY-MM-DD HH:MM:SS" (or with "/") as local time; NaN when it does not parse. */
export function parseLocalTime(value: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(value.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** `$util` of every page: named in the page contract, so it stays whole even where no page calls a helper yet. */
export const util = { formatTime, getMorePage, hasMorePages, parseLocalTime }
export type Util = typeof util
