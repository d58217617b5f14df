import type { MiniProgramCard, Platform } from '@/platform'
import type { Settings } from '@/config/settings'
import { log } from '@/config/log'

/**
 * Sharing and share keys. A shared card carries the sharer's `sharekey` in its path; a page
 * opened from such a link remembers the key (storage key `skey`) so that a later login or
 * registration sends it along: the registry row names the fields each page takes, and the
 * navigator applies them on arrival.
 */

/** "path?a=1&b=x" with every value percent-encoded; absent values become empty texts. */
export function shareLink(path: string, query: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value == null ? '' : String(value))}`)
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path
}

/** A picture address the card can carry: relative ones are made absolute against `base`. */
function absoluteUrl(url: string, base: string): string {
  if (!url) return ''
  try {
    return new URL(url, base).href
  } catch {
    return url
  }
}

export interface CardContent {
  title: string
  picture: string
  /** The page's path inside the mini-program with its query, the sharer's key included. */
  path: string
}

/** The card of a share to a WeChat chat. */
export function miniProgramCard(content: CardContent, settings: Settings): MiniProgramCard {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: content.title,
    imageUrl: absoluteUrl(content.picture, settings.apiBaseUrl),
    miniProgram: {
      id: settings.miniProgramId,
      path: content.path,
      type: settings.miniProgramType,
      webUrl: settings.fallbackWebPage,
    },
  }
}

/** Shares the card; the outcome is only logged. Resolves true when the platform reports it shared. */
export async function shareCard(platform: Platform, settings: Settings, content: CardContent, page: string): Promise<boolean> {
  const card = miniProgramCard(content, settings)
  try {
    await platform.wechat.share(card)
    log.info(page, 'shared', { path: card.miniProgram.path })
    return true
  } catch (error) {
    log.warn(page, 'share failed', { error, path: card.miniProgram.path })
    return false
  }
}
