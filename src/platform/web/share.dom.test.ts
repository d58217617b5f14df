/*
 * Checks what leaves the browser when a card or a picture is shared. Each case puts its own share,
 * canShare or clipboard on navigator, calls webShare and looks at what they received. A card goes
 * out as a link and a picture as a file, each with a fallback for a browser without a fitting
 * share sheet. The share functions must be gone again after each case, because their mere presence
 * decides the path taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MiniProgramCard } from '@/platform'
import { appUrlOf, webShare } from './share'
import { webFeedback } from './feedback'

/**
 * Type 5 is what sends a share down the card path. The link is built from miniProgram.path, so
 * webUrl does not appear in any expected address.
 */
const card: MiniProgramCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 5,
  title: '超声波洁牙套餐',
  imageUrl: 'http://127.0.0.1/img/seed/package/3.svg',
  miniProgram: { id: 'gh_demo', path: 'pages/packageDetail/packageDetail?id=3&sharekey=SK7', type: 0, webUrl: 'http://127.0.0.1/' },
}

afterEach(() => {
  vi.restoreAllMocks()
  // These are defined directly on navigator, not as spies, so restoring mocks leaves them in
  // place.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

describe('sharing in the browser', () => {
  it("maps the card path to this app's own address", () => {
    expect(appUrlOf('pages/packageDetail/packageDetail?id=3&sharekey=', 'https://hb.test')).toBe(
      'https://hb.test/#/pages/packageDetail/packageDetail?id=3&sharekey=',
    )
    // A leading slash is dropped, so the address has one slash after the "#" and not two.
    expect(appUrlOf('/pages2/turntable/turntable?sharekey=K', 'https://hb.test')).toBe(
      'https://hb.test/#/pages2/turntable/turntable?sharekey=K',
    )
  })

  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    // canShare is left undefined: for a card its absence counts as consent, and share alone is
    // enough.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    await webShare(card)
    expect(share).toHaveBeenCalledWith({
      title: '超声波洁牙套餐',
      url: `${window.location.origin}/#/pages/packageDetail/packageDetail?id=3&sharekey=SK7`,
    })
  })

  it('reports a cancelled share sheet as cancelled', async () => {
    // The name alone marks a cancel. An error with another name would fall through to the
    // clipboard.
    const abort = Object.assign(new Error('cancel'), { name: 'AbortError' })
    Object.defineProperty(navigator, 'share', { value: () => Promise.reject(abort), configurable: true })
    await expect(webShare(card)).rejects.toMatchObject({ kind: 'cancelled' })
  })

  it('otherwise copies the link and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const toast = vi.spyOn(webFeedback, 'toast').mockImplementation(() => undefined)
    await webShare(card)
    expect(writeText).toHaveBeenCalledWith(`超声波洁牙套餐 ${window.location.origin}/#/pages/packageDetail/packageDetail?id=3&sharekey=SK7`)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '链接已复制，快去分享给好友吧' }))
  })

  describe('a picture to Moments', () => {
    // Any type but 5 takes the picture path.
    const picture = { provider: 'weixin', scene: 'WXSenceTimeline', type: 2, imageUrl: 'blob:http://127.0.0.1/poster-1' } as const
    const poster = () =>
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.resolve(new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })))),
      )
    afterEach(() => vi.unstubAllGlobals())

    it('goes to the share sheet as a file, never as an address, where the sheet takes files', async () => {
      poster()
      const share = vi.fn((_data: ShareData) => Promise.resolve())
      Object.defineProperty(navigator, 'share', { value: share, configurable: true })
      // A picture needs canShare to exist and to accept the file, unlike a card; this one agrees
      // only to data that holds files.
      Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length), configurable: true })
      await webShare(picture)
      expect(share).toHaveBeenCalledTimes(1)
      const data = share.mock.calls[0][0]
      expect(data.url).toBeUndefined()
      // The extension comes from the blob's type: "image/svg+xml" gives "svg+xml", and cutting
      // from the plus sign leaves "svg".
      expect(data.files?.[0]).toMatchObject({ name: 'haobei-poster.svg', type: 'image/svg+xml' })
    })

    it('otherwise is saved as a download and nothing goes to the clipboard', async () => {
      poster()
      const writeText = vi.fn(() => Promise.resolve())
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
      const toast = vi.spyOn(webFeedback, 'toast').mockImplementation(() => undefined)
      // Stands in for the download, so the test can count the click without the page following the
      // link.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
      await webShare(picture)
      expect(click).toHaveBeenCalledTimes(1)
      expect(writeText).not.toHaveBeenCalled()
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '海报已保存，快去分享到朋友圈吧' }))
    })
  })
})
