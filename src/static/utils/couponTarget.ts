import type { PageNav } from '@/app/page'
import { isRecord, num, present, text } from './json'

/**
 * Where a coupon is spent: the same rule for the coupon wallet and the new-comer pages. A
 * coupon of a category page always opens category 100002 with sub-category 100015 (the two
 * fixed ids the category page reads); the featured tab is switched to; any other page opens
 * with the coupon's `admin_id`. The coupon's `url` comes from the server, so it is opened
 * through `openTarget` (registered paths only).
 */
export const CATEGORY_COUPON_QUERY = { id: '100002', smid: '100015' } as const

const FEATURED_TAB = 'pages/index/index'

/** The coupon fields the rule reads. */
export interface SpendableCoupon {
  url?: unknown
  small_id?: unknown
  admin_id?: unknown
}

export type SpendTarget = { tab: typeof FEATURED_TAB } | { server: string }

/**
 * A link with more query fields: one "?" however the link ends, values percent-encoded once,
 * and a field the link already names replaced rather than repeated.
 */
export function withQuery(link: string, query: Record<string, string | number>): string {
  const at = link.indexOf('?')
  const path = at < 0 ? link : link.slice(0, at)
  const names = new Set(Object.keys(query))
  const kept = (at < 0 ? '' : link.slice(at + 1)).split('&').filter((part) => part !== '' && !names.has(part.split('=', 1)[0]))
  const added = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  const all = [...kept, ...added]
  return all.length > 0 ? `${path}?${all.join('&')}` : path
}

/** `small_id` counts as set when it names an id: not absent, empty or 0. */
function hasSmallId(coupon: SpendableCoupon): boolean {
  return present(coupon.small_id) && text(coupon.small_id) !== '' && num(coupon.small_id) !== 0
}

/** Where the coupon leads, by the first rule that fits; null for a coupon without a page. */
export function spendTarget(coupon: unknown): SpendTarget | null {
  if (!isRecord(coupon)) return null
  const url = text(coupon.url).trim()
  if (url === '') return null
  if (hasSmallId(coupon)) return { server: withQuery(url, CATEGORY_COUPON_QUERY) }
  if (url.replace(/^\/+/, '') === FEATURED_TAB) return { tab: FEATURED_TAB }
  return { server: present(coupon.admin_id) ? withQuery(url, { id: text(coupon.admin_id) }) : url }
}

/** Leads to where the coupon is spent; nothing for a coupon that names no page. */
export async function openSpendTarget(nav: Pick<PageNav, 'switchTab' | 'openTarget'>, coupon: unknown): Promise<void> {
  const where = spendTarget(coupon)
  if (!where) return
  if ('tab' in where) await nav.switchTab(where.tab)
  else await nav.openTarget(where.server)
}
