/*
 * Runs the choosers and the JPEG encoder without a real system dialog or canvas. A stubbed `click`
 * on the file input plays the person: it puts files on the input or sends a cancel, and the
 * promise from the chooser settles from that event. The stubs sit on prototypes and globals, so
 * each must be in place before the call under test and is undone after it. The last block goes
 * through the assembled platform instead, to check when the input is clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { chooseImage, chooseVideo } from './chooser'
import { compressPicture, scaledSize } from './compress'

/** Answers the next file input the chooser opens: with files, or with a cancel. */
function answerInput(answer: File[] | 'cancel'): { input: () => HTMLInputElement } {
  // Kept because the chooser removes its input from the page once answered, so a later query would
  // not find it.
  let opened: HTMLInputElement | undefined
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const input = (opened = this as HTMLInputElement)
    // The answer comes after `click()` has returned, as with a real chooser, and not in the middle
    // of the call.
    queueMicrotask(() => {
      if (answer === 'cancel') {
        input.dispatchEvent(new Event('cancel'))
        return
      }
      // An own property shadows the prototype's `files` getter. A plain array is enough, since the
      // chooser reads it through `Array.from`.
      Object.defineProperty(input, 'files', { value: answer, configurable: true })
      input.dispatchEvent(new Event('change'))
    })
  })
  // Has a value only after the chooser has clicked, so call it after the awaited choice.
  return { input: () => opened! }
}

/**
 * 2048 zero bytes: this size is what an encoded result is weighed against in the compression
 * cases.
 */
const photo = (name: string, type = 'image/jpeg') => new File([new Uint8Array(2048)], name, { type })

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the picture chooser in the browser', () => {
  // `capture` is set only when the camera is offered without the album; with both, or the album
  // alone, the attribute is absent and reads as null.
  it.each([
    [['album', 'camera'] as const, null],
    [['album'] as const, null],
    [['camera'] as const, 'environment'],
  ])('from %j opens a picture file input (capture: %s) and cuts the choice to the count', async (sourceType, capture) => {
    // Three files against a count of 2: the input cannot limit the number, so the chooser slices
    // off `c.jpg`.
    const asked = answerInput([photo('a.jpg'), photo('b.png', 'image/png'), photo('c.jpg')])
    // "original" alone skips the encoder, so the sizes below stay at 2048.
    const files = await chooseImage({ count: 2, sourceType: [...sourceType], sizeType: ['original'] })
    const input = asked.input()
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, capture])
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['a.jpg', 'image/jpeg', 2048],
      ['b.png', 'image/png', 2048],
    ])
    expect(files.every((f) => f.path.startsWith('blob:'))).toBe(true)
    expect(input.isConnected).toBe(false)
  })

  it('asks for one file only when one picture is wanted', async () => {
    const asked = answerInput([photo('a.jpg')])
    await chooseImage({ count: 1, sizeType: ['original'] })
    expect(asked.input().multiple).toBe(false)
  })

  it('rejects as cancelled when the person closes the chooser', async () => {
    answerInput('cancel')
    await expect(chooseImage({ count: 9 })).rejects.toMatchObject({ kind: 'cancelled' })
  })

  it('refuses files that are not pictures', async () => {
    // The type must be a non-picture one: a file with an empty type would be let through.
    answerInput([new File(['x'], 'notes.txt', { type: 'text/plain' })])
    // Turning the rejection into a value lets both its class and its kind be checked from one
    // call.
    const failure = await chooseImage({ count: 3, sizeType: ['original'] }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PlatformError)
    expect(failure).toMatchObject({ kind: 'failed' })
  })

  it('gives one video with its path', async () => {
    const asked = answerInput([new File([new Uint8Array(10)], 'clip.mp4', { type: 'video/mp4' })])
    // Stands in for loading the video: setting `src` supplies a duration and then fires the
    // metadata handler. If neither metadata nor an error came, the chooser would wait 3 seconds
    // and give no duration.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLVideoElement) {
      Object.defineProperty(this, 'duration', { value: 12.5, configurable: true })
      queueMicrotask(() => this.onloadedmetadata?.(new Event('loadedmetadata')))
    })
    const video = await chooseVideo({ sourceType: ['album', 'camera'] })
    expect(asked.input().accept).toBe('video/*')
    expect(video).toMatchObject({ name: 'clip.mp4', type: 'video/mp4', duration: 12.5 })
    expect(video.path.startsWith('blob:')).toBe(true)
  })
})

describe('compressed pictures', () => {
  // 4000×3000 is scaled by 1600 / 4000 = 0.4. For 1080×2340 the height is the long side: 1600 /
  // 2340 ≈ 0.684, and 1080 × 0.684 rounds to 738. The last two rows already fit, and the scale
  // never exceeds 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1080, 2340, { width: 738, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [1600, 1600, { width: 1600, height: 1600 }],
  ])('%i×%i is drawn at %o', (w, h, size) => {
    expect(scaledSize(w, h)).toEqual(size)
  })

  /** A browser that decodes every picture at the given size and encodes `encoded` bytes. */
  function canvasOf(width: number, height: number, encoded: number) {
    // Filled when a context is asked for, which `compressPicture` does after sizing the canvas, so
    // each entry is the final drawing size.
    const drawn: Array<[number, number]> = []
    // `close` is needed because the encoder releases the bitmap in its `finally`.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width, height, close: () => undefined }))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      drawn.push([this.width, this.height])
      return { fillRect: () => undefined, drawImage: () => undefined, fillStyle: '' } as unknown as CanvasRenderingContext2D
    } as unknown as HTMLCanvasElement['getContext'])
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob([new Uint8Array(encoded)], { type: 'image/jpeg' })),
    )
    return drawn
  }

  it('scales a large picture to 1600 px on its long side as JPEG', async () => {
    // 1600 / 4032 ≈ 0.397, which brings 3024 down to 1200.
    const drawn = canvasOf(4032, 3024, 500)
    const out = await compressPicture(photo('IMG_1.PNG', 'image/png'))
    expect(drawn).toEqual([[1600, 1200]])
    expect([out.name, out.type, out.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 500])
  })

  // Each row isolates one reason to keep the file. The small JPEG would encode to 100 bytes and
  // the GIF to 10, so neither is kept for its size; the small PNG is kept because 999,999 bytes is
  // not below 2048. The stubs are wrapped in functions so that they are installed inside the test,
  // not while the table is built.
  it.each([
    ['a small JPEG', () => canvasOf(800, 600, 100), photo('s.jpg')],
    ['a small picture that would come out larger', () => canvasOf(800, 600, 999_999), photo('s.png', 'image/png')],
    ['a GIF', () => canvasOf(4000, 3000, 10), photo('a.gif', 'image/gif')],
    [
      'a picture the browser cannot decode',
      () => vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('HEIC'))),
      photo('a.heic', 'image/heic'),
    ],
  ])('keeps %s as it is', async (_label, arrange, file) => {
    arrange()
    // `toBe` demands the same File object, not an equal copy.
    expect(await compressPicture(file)).toBe(file)
  })
})

describe("the platform's chooser", () => {
  it('opens the file input within the call once warmed, and after loading it before that', async () => {
    // A fresh copy of the binding: its chooser is not loaded yet.
    vi.resetModules()
    const { createWebPlatform, warmWebPlatform } = await import('./index')
    const platform = createWebPlatform({ payer: () => ({ user_id: '', token: '' }) })
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')))
    })
    // Not awaited yet: the next line checks that the click has not happened while the chooser is
    // still loading.
    const cold = platform.media.chooseImage({ count: 1 })
    expect(clicked).not.toHaveBeenCalled()
    // Matched by kind, not by class: after the module reset, the error class is a different object
    // from the one imported at the top.
    await expect(cold).rejects.toMatchObject({ kind: 'cancelled' })
    expect(clicked).toHaveBeenCalledTimes(1)

    await warmWebPlatform()
    const warm = platform.media.chooseImage({ count: 1 })
    // Still in the tap's task: the browser lets a file input open only then.
    expect(clicked).toHaveBeenCalledTimes(2)
    await expect(warm).rejects.toMatchObject({ kind: 'cancelled' })
  })
})
