/** A compressed picture is at most this long on its long side. */
export const LONG_SIDE = 1600
const JPEG_QUALITY = 0.85

/** The size a picture is drawn at: the long side cut to `longSide`, the proportions kept, never enlarged. */
export function scaledSize(width: number, height: number, longSide = LONG_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '')
  return `${base || 'picture'}.jpg`
}

/**
 * A picture scaled to `LONG_SIDE` and encoded as JPEG (white under transparent parts). A GIF,
 * a picture the browser cannot decode, or one that is already a small JPEG stays as it is.
 */
export async function compressPicture(file: File): Promise<File> {
  if (file.type === 'image/gif') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height)
    const shrinks = size.width < bitmap.width || size.height < bitmap.height
    if (!shrinks && file.type === 'image/jpeg') return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY))
    // Re-encoding a small picture that comes out larger gains nothing.
    if (!blob || (!shrinks && blob.size >= file.size)) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
