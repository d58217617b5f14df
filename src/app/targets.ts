import type { PagePath } from './registry'

/** A query value as a caller holds it; null and undefined leave the field out. */
export type QueryValue = string | number | boolean | null | undefined

/**
 * The address of a registered page with its query, every value percent-encoded once:
 * `to('pages/shopDetail/shopDetail', { id })` → "/pages/shopDetail/shopDetail?id=3". The
 * navigator decodes each value once on arrival, so any text (with "&", "#", "%", spaces or
 * Chinese) reaches the page as it was given.
 */
export function to(path: PagePath, query: Record<string, QueryValue> = {}): string {
  return withQuery(`/${path}`, query)
}

/** An address with its query, every value percent-encoded once (pages: `to()`; backend-drawn pictures: this). */
export function withQuery(address: string, query: Record<string, QueryValue>): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length > 0 ? `${address}?${parts.join('&')}` : address
}
