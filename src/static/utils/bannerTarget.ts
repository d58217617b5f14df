import type { PageNav } from '@/app/page'
import { to } from '@/app/targets'
import { isRecord, text } from './json'

/** A carousel entry, an activity cover or an advert as the server sends it. */
export interface Banner {
  img: string
  /** The target kind: 0 nothing, 1 rich text, 2 package, 3 clinic, 9 a page path. */
  type: number | string
  target: string
  content_html?: string
  title?: string
}

/**
 * Where a tapped banner leads: rich text in the content page, a package, a clinic, or a page
 * path that goes through `openTarget` (registered paths only). Null for kind 0, an unknown kind
 * or a banner without what its kind needs.
 */
export function bannerTarget(banner: unknown): { page: string } | { server: string } | null {
  if (!isRecord(banner)) return null
  const target = text(banner.target)
  switch (Number(banner.type)) {
    case 1:
      return typeof banner.content_html === 'string' && banner.content_html !== ''
        ? { page: to('pages2/fuwenben/fuwenben', { content_html: JSON.stringify(banner.content_html) }) }
        : null
    case 2:
      return { page: to('pages/packageDetail/packageDetail', { id: target }) }
    case 3:
      return { page: to('pages/shopDetail/shopDetail', { id: target }) }
    case 9:
      return target ? { server: target } : null
    default:
      return null
  }
}

/** Opens what a tapped banner leads to; nothing for a banner that leads nowhere. */
export async function openBanner(nav: Pick<PageNav, 'navigateTo' | 'openTarget'>, banner: unknown): Promise<void> {
  const where = bannerTarget(banner)
  if (!where) return
  if ('page' in where) await nav.navigateTo(where.page)
  else await nav.openTarget(where.server)
}
