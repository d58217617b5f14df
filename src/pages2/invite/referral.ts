import type { Feedback, Platform, PictureShare } from '@/platform'
import { log } from '@/config/log'
import { to, withQuery } from '@/app/targets'
import { isRecord, listOf, recordOf, shown, text } from '@/static/utils/json'

/** The user's referral figures as `/user/share/index` and the earnings lists' `info` send them. */
export interface ReferralTotals {
  /** Gold coins (1 coin = 1 yuan) waiting to be paid out. */
  commission: string | number
  /** Cash earned, yuan. */
  money: string | number
  /** Friends invited. */
  amounts: string | number
}

/** The figures of a reply, each as sent or 0. */
export function totalsOf(value: unknown): ReferralTotals {
  const record = recordOf(value)
  return { commission: shown(record.commission), money: shown(record.money), amounts: shown(record.amounts) }
}

/** The scrolling notice: the texts of `msg` joined by a comma and three spaces; '' without any. */
export function noticeOf(msg: unknown): string {
  return listOf<unknown>(msg)
    .map(text)
    .filter((entry) => entry !== '')
    .join(',   ')
}

/**
 * A picture the backend draws for the logged-in user (QR code, posters): the API base, the
 * path, and the stored `token` and `id` (empty when logged out; the server then draws nothing).
 */
export function userPictureUrl(host: string, path: string, user: { token: string; id: string }): string {
  return withQuery(`${host}${path}`, { token: user.token, user_id: user.id })
}

/** The three figures' targets: the earnings page in view 0, 1 or 2. */
export const EARNINGS_VIEWS = [0, 1, 2] as const
export type EarningsView = (typeof EARNINGS_VIEWS)[number]

export function earningsTarget(view: EarningsView): string {
  return to('pages2/invite/shouyi', { num: view })
}

/** The earnings view a query or a tap names; view 0 for anything else. */
export function earningsView(value: unknown): EarningsView {
  const n = Number(text(value))
  return n === 1 || n === 2 ? n : 0
}

/** One of the three figures under "我的收益", with the earnings view it opens. */
export interface Figure {
  value: string
  label: string
  view: EarningsView
}

/** "金币收益 >", "现金收益 >" and "我已邀请 >" with their amounts (0 before any reply). */
export function figuresOf(totals: ReferralTotals | null): Figure[] {
  const t = totals ?? { commission: 0, money: 0, amounts: 0 }
  return [
    { value: `${t.commission}金币`, label: '金币收益 >', view: 0 },
    { value: `${t.money}元`, label: '现金收益 >', view: 1 },
    { value: `${t.amounts}人`, label: '我已邀请 >', view: 2 },
  ]
}

/** One promotion picture of `/share/shops`. */
export interface PromotionPicture {
  img: string
  /** Only type 9 leads anywhere: to `target`. */
  target: string
}

export function promotionPicturesOf(value: unknown): PromotionPicture[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((entry) => ({ img: text(entry.img), target: text(entry.type) === '9' ? text(entry.target).trim() : '' }))
}

/** What the picture helpers need of a page. */
export interface PictureHost {
  platform: Platform
  ui: Feedback
  page: string
}

/**
 * Shares a picture to WeChat Moments as the picture itself: it is downloaded first, so the
 * address (which holds the login token) never leaves the phone. The outcome is only logged.
 */
export async function sharePictureToMoments(host: PictureHost, url: string): Promise<void> {
  try {
    const { tempFilePath } = await host.platform.media.downloadFile(url)
    const share: PictureShare = { provider: 'weixin', scene: 'WXSenceTimeline', type: 2, imageUrl: tempFilePath }
    await host.platform.wechat.share(share)
    log.info(host.page, 'picture shared')
  } catch (error) {
    log.warn(host.page, 'picture share failed', { error })
  }
}

/**
 * "确定保存到相册吗", then the picture is downloaded and, on a 200 answer, saved to the album with
 * "保存成功" or "保存失败"; a download that fails saves and shows nothing.
 */
export async function savePictureToAlbum(host: PictureHost, url: string): Promise<void> {
  if (!(await host.ui.modal({ title: '提示', content: '确定保存到相册吗' }))) return
  let path: string
  try {
    path = (await host.platform.media.downloadFile(url)).tempFilePath
  } catch (error) {
    log.warn(host.page, 'poster download failed', { error })
    return
  }
  try {
    await host.platform.media.saveImageToAlbum(path)
    host.ui.toast({ title: '保存成功', icon: 'none' })
  } catch (error) {
    log.warn(host.page, 'poster save failed', { error })
    host.ui.toast({ title: '保存失败', icon: 'none' })
  }
}
