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
  if (!isCard(share)) return sharePicture(share.imageUrl)
  const url = appUrlOf(share.miniProgram.path, window.location.origin)
  const title = share.title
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

/**
 * A picture to Moments: the picture itself, never its address (which may hold a login). The
 * system share sheet takes it as a file where it can; otherwise it is saved as a download.
 */
async function sharePicture(path: string): Promise<void> {
  const blob = await (await fetch(path)).blob()
  const ext = blob.type.split('/')[1]?.replace(/\+.*$/, '') || 'png'
  const file = new File([blob], `haobei-poster.${ext}`, { type: blob.type })
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch (error) {
      if ((error as Error).name === 'AbortError') throw new PlatformError('share:fail cancel', 'cancelled')
    }
  }
  const { saveImageToAlbum } = await import('./files')
  await saveImageToAlbum(path)
  webFeedback.toast({ title: '海报已保存，快去分享到朋友圈吧', icon: 'none', duration: 2000 })
}
