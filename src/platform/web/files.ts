import { PlatformError } from '@/platform'
import { settings } from '@/config/settings'
import { exchange } from './http'
import { localPath } from './local-files'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The name a saved picture gets: "haobei-", the address's last segment when it has one
 * (not for a local file), the time, and the extension of its type ("haobei-posters-20261223-100000.png").
 */
export function downloadName(url: string, type: string, now = new Date()): string {
  let last = ''
  if (!url.startsWith('blob:')) {
    try {
      last = decodeURIComponent(new URL(url, 'http://localhost/').pathname.split('/').pop() ?? '')
    } catch {
      last = ''
    }
  }
  const ownExt = /\.(png|jpe?g|gif|webp|svg)$/i.exec(last)?.[1].toLowerCase()
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? (ownExt === 'jpeg' ? 'jpg' : ownExt) ?? 'png'
  const base = last
    .replace(/\.[^.]*$/, '')
    .replace(/[^\w\u4e00-\u9fa5-]+/g, '')
    .slice(0, 40)
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  return `haobei-${base ? `${base}-` : ''}${stamp}.${ext}`
}

/** Fetches a file; only status 200 counts. */
async function fetchFile(url: string, what: string): Promise<Blob> {
  const { status, blob } = await exchange(url, {}, settings.timeout, async (response) => ({
    status: response.status,
    blob: response.status === 200 ? await response.blob() : undefined,
  }))
  if (status !== 200 || !blob) throw new PlatformError(`${what}:fail status ${status}`, 'failed')
  return blob
}

export async function downloadFile(url: string): Promise<{ tempFilePath: string }> {
  return { tempFilePath: localPath(await fetchFile(url, 'downloadFile')) }
}

/** In a browser the album is the downloads folder: the picture is saved as a file. */
export async function saveImageToAlbum(url: string): Promise<void> {
  const blob = await fetchFile(url, 'saveImageToAlbum')
  if (blob.type !== '' && !blob.type.startsWith('image/')) throw new PlatformError('saveImageToAlbum:fail not a picture', 'failed')
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = downloadName(url, blob.type)
  link.hidden = true
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the data by then.
  setTimeout(() => URL.revokeObjectURL(href), 30_000)
}
