import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MiniProgramCard } from '@/platform'
import { appUrlOf, webShare } from './share'
import { webFeedback } from './feedback'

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
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

describe('sharing in the browser', () => {
  it("maps the card path to this app's own address", () => {
    expect(appUrlOf('pages/packageDetail/packageDetail?id=3&sharekey=', 'https://hb.test')).toBe(
      'https://hb.test/#/pages/packageDetail/packageDetail?id=3&sharekey=',
    )
    expect(appUrlOf('/pages2/turntable/turntable?sharekey=K', 'https://hb.test')).toBe(
      'https://hb.test/#/pages2/turntable/turntable?sharekey=K',
    )
  })

  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    await webShare(card)
    expect(share).toHaveBeenCalledWith({
      title: '超声波洁牙套餐',
      url: `${window.location.origin}/#/pages/packageDetail/packageDetail?id=3&sharekey=SK7`,
    })
  })

  it('reports a cancelled share sheet as cancelled', async () => {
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
})
