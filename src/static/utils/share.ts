import type { MiniProgramCard, Platform } from '@/platform'
import type { Settings } from '@/config/settings'
import type { Query } from '@/app/page'
import { log } from '@/config/log'
import type { LoginStore } from './loginStore'

/**
 * Sharing and share keys. A shared card carries the sharer's `sharekey` in its path; a page
 * opened from such a link remembers the key (storage key `skey`) so that a later login or
 * registration sends it along.
 */

/** Pages that take `sharekey` from their query. */
const SHAREKEY_PAGES: ReadonlySet<string> = new Set([
  'pages/shop/shop',
  'pages/packageDetail/packageDetail',
  'pages/newExclusive/newPeople',
  'page-found/details/pictureDtl',
  'pages/project/project',
  'pages/project/ljgd',
  'page-found/details/articleDtl',
  'pages/writeOrder/writeOrder',
  'pages2/invite/invite',
  'pages/index/index',
  'pages2/invite/wntj',
  'pages/newExclusive/newExclusive',
  'pages2/shop/goodsdetails',
  'pages2/activity/smile',
  'pages/shopDetail/shopDetail',
])

/** Pages that take `skey` (after `sharekey`, so `skey` wins when both are given). */
const SKEY_PAGES: ReadonlySet<string> = new Set(['pages2/shop/help', 'pages2/invite/wntj'])

/** Pages that take `scene`, a percent-encoded key (applied last, so it wins). */
const SCENE_PAGES: ReadonlySet<string> = new Set(['pages/index/index', 'pages2/invite/invite'])

/** A query value decoded once; undefined when it is not valid percent-encoding. */
export function decodeQueryValue(value: string): string | undefined {
  try {
    return decodeURIComponent(value)
  } catch {
    return undefined
  }
}

function remember(login: LoginStore, path: string, name: string, raw: string | undefined): void {
  if (raw === undefined || raw === '') return
  const key = decodeQueryValue(raw)
  if (key === undefined) {
    log.warn(path, `share key in ${name} does not decode`, { [name]: raw })
    return
  }
  login.rememberShareKey(key)
}

/**
 * The receiving rule: a page calls this first thing on load with its query. Empty values
 * leave the stored key unchanged; of several keys the last applied wins.
 */
export function receiveShareKey(login: LoginStore, path: string, query: Query): void {
  if (SHAREKEY_PAGES.has(path)) remember(login, path, 'sharekey', query.sharekey)
  if (SKEY_PAGES.has(path)) remember(login, path, 'skey', query.skey)
  if (SCENE_PAGES.has(path)) remember(login, path, 'scene', query.scene)
}

/** "path?a=1&b=x" with every value percent-encoded; absent values become empty texts. */
export function shareLink(path: string, query: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value == null ? '' : String(value))}`)
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path
}

/** A picture address the card can carry: relative ones are made absolute against `base`. */
export function absoluteUrl(url: string, base: string): string {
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
