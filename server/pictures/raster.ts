import { createHash } from 'node:crypto'
import sharp from 'sharp'

/**
 * The server's pictures as a photo host serves them: WebP, drawn from their SVG. A browser decodes a
 * WebP off the page's main thread; an SVG picture is a document of its own that it parses and
 * lays out there, 5 ms and more each on a phone.
 */
const QUALITY = 60
/** Pictures kept drawn, the least recently asked for going first (a few KB each). */
const KEPT = 2000

const drawn = new Map<string, Promise<Buffer>>()

export function webpOf(svg: string): Promise<Buffer> {
  const key = createHash('sha1').update(svg).digest('base64')
  const kept = drawn.get(key)
  if (kept) {
    drawn.delete(key)
    drawn.set(key, kept)
    return kept
  }
  const made = sharp(Buffer.from(svg)).webp({ quality: QUALITY }).toBuffer()
  // A failed drawing is not kept: the next ask tries again.
  made.catch(() => drawn.delete(key))
  drawn.set(key, made)
  if (drawn.size > KEPT) drawn.delete(drawn.keys().next().value as string)
  return made
}
