/**
 * QR decoding in the browser: the platform's BarcodeDetector where it exists and reads QR
 * codes, else the jsQR library, loaded only when first needed so it stays out of the entry
 * bundle. Both read a video frame, a picture or a canvas drawn from either.
 */

interface DetectedBarcode {
  rawValue: string
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageData): Promise<DetectedBarcode[]>
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

type JsQR = typeof import('jsqr').default

export type Decode = (source: HTMLVideoElement | HTMLImageElement | HTMLCanvasElement) => Promise<string | null>

/** Largest side a picture is decoded at: camera photos are scaled down, small pictures up. */
const MAX_SIDE = 1280
const MIN_SIDE = 480

let jsqr: Promise<JsQR> | undefined

function loadJsQR(): Promise<JsQR> {
  jsqr ??= import('jsqr').then((m) => m.default)
  return jsqr
}

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code']
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

function sizeOf(source: HTMLVideoElement | HTMLImageElement | HTMLCanvasElement): { width: number; height: number } {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight }
  if (source instanceof HTMLImageElement)
    return { width: source.naturalWidth || source.width, height: source.naturalHeight || source.height }
  return { width: source.width, height: source.height }
}

/** The pixels of the source on a canvas of a size that decodes well. */
function pixels(source: HTMLVideoElement | HTMLImageElement | HTMLCanvasElement, canvas: HTMLCanvasElement): ImageData | null {
  const { width, height } = sizeOf(source)
  if (!width || !height) return null
  const longest = Math.max(width, height)
  const scale = longest > MAX_SIDE ? MAX_SIDE / longest : longest < MIN_SIDE ? MIN_SIDE / longest : 1
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  // A white ground, so transparent pictures (an SVG code) read as dark on light.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

/** A decoder: the first QR code's text in the source, or null when it holds none. */
export async function createDecoder(): Promise<Decode> {
  const detector = await nativeDetector()
  const canvas = document.createElement('canvas')
  if (detector) {
    return async (source) => {
      const data = pixels(source, canvas)
      if (!data) return null
      const found = await detector.detect(data)
      return found.length > 0 ? found[0].rawValue : null
    }
  }
  const decode = await loadJsQR()
  return async (source) => {
    const data = pixels(source, canvas)
    if (!data) return null
    return decode(data.data, data.width, data.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
  }
}

/** Loads a picture file (any format the browser shows, SVG included). */
export function loadPicture(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture did not load'))
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}
