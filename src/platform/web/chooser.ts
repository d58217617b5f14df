import {
  PlatformError,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type ChosenFile,
  type ChosenVideo,
  type MediaSource,
} from '@/platform'
import { localPath } from './local-files'

/** Without a cancel event the chooser counts as dismissed this long after the window has focus again. */
const DISMISS_AFTER_FOCUS_MS = 2500
const DURATION_WAIT_MS = 3000

interface FileAsk {
  accept: string
  multiple: boolean
  sourceType?: MediaSource[]
}

/** Opens the system chooser through a file input; resolves with what was chosen, rejects "cancelled". */
export function pickFiles(ask: FileAsk): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ask.accept
    input.multiple = ask.multiple
    // Camera only: the phone opens its camera; otherwise it offers the album and the camera.
    const sources = ask.sourceType ?? ['album', 'camera']
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.hidden = true
    let settled = false
    let dismissTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(dismissTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(new PlatformError('chooseFile:fail cancel', 'cancelled'))
    }
    const onFocus = () => {
      clearTimeout(dismissTimer)
      dismissTimer = setTimeout(() => finish(Array.from(input.files ?? [])), DISMISS_AFTER_FOCUS_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

function chosen(file: File): ChosenFile {
  return { path: localPath(file), size: file.size, name: file.name, type: file.type }
}

/** A file counts as a picture by its type; a file the system gave no type is left to the server to judge. */
const isPicture = (file: File) => file.type === '' || file.type.startsWith('image/')
const isVideo = (file: File) => file.type === '' || file.type.startsWith('video/')

export async function chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]> {
  const count = Math.max(1, Math.min(9, Math.floor(options.count) || 1))
  const files = await pickFiles({ accept: 'image/*', multiple: count > 1, sourceType: options.sourceType })
  const pictures = files.filter(isPicture).slice(0, count)
  if (pictures.length === 0) throw new PlatformError('chooseImage:fail not a picture', 'failed')
  const compress = (options.sizeType ?? ['original', 'compressed']).includes('compressed')
  // The encoder loads only when a picture is to be compressed, after the chooser has closed.
  const ready = compress ? await import('./compress').then((m) => Promise.all(pictures.map(m.compressPicture))) : pictures
  return ready.map(chosen)
}

/** The video's length in seconds, when the browser reads its header in time. */
function durationOf(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (value: number | undefined) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(value)
    }
    const timer = setTimeout(() => done(undefined), DURATION_WAIT_MS)
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    video.src = path
  })
}

export async function chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo> {
  const files = await pickFiles({ accept: 'video/*', multiple: false, sourceType: options.sourceType })
  const video = files.find(isVideo)
  if (!video) throw new PlatformError('chooseVideo:fail not a video', 'failed')
  const file = chosen(video)
  return { ...file, duration: await durationOf(file.path) }
}
