import { showImagePreview } from 'vant/es/image-preview/index'
import 'vant/es/image-preview/style'

/** The full-screen picture viewer, starting at an index or at the picture with that address. */
export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) return
  const at = typeof options.current === 'number' ? options.current : urls.indexOf(String(options.current ?? ''))
  showImagePreview({ images: urls, startPosition: at >= 0 && at < urls.length ? at : 0, closeable: true })
}
