import { PlatformError, type MiniProgramCard, type PictureShare } from '@/platform'
import { webFeedback } from './feedback'
import { webDevice } from './device'

/**
 * This app's own address of a card's mini-program path ("<origin>/#/<path>?<query>"), so a
 * link shared from the browser opens the same page here.
 */
export function appUrlOf(path: string, origin: string): string {
  return `${origin}/#/${path.replace(/^\/+/, '')}`
}

function isCard(share: MiniProgramCard | PictureShare): share is MiniProgramCard {
  return share.type === 5
}

/**
 * Sharing in the browser: the system share sheet where the browser has one, otherwise the
 * link goes to the clipboard and a toast says so.
 */
export async function webShare(share: MiniProgramCard | PictureShare): Promise<void> {
  const url = isCard(share) ? appUrlOf(share.miniProgram.path, window.location.origin) : share.imageUrl
  const title = isCard(share) ? share.title : ''
  const data: ShareData = title ? { title, url } : { url }
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return
    } catch (error) {
      if ((error as Error).name === 'AbortError') throw new PlatformError('share:fail cancel', 'cancelled')
      // Not allowed here (no user gesture, or refused): fall back to the clipboard.
    }
  }
  await webDevice.setClipboard(title ? `${title} ${url}` : url)
  webFeedback.toast({ title: '链接已复制，快去分享给好友吧', icon: 'none', duration: 2000 })
}
