import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { settings } from '@/config/settings'
import { miniProgramCard, receiveShareKey, shareLink } from './share'

describe('the receiving rule', () => {
  it.each([
    ['a listed page stores its sharekey', [['pages/packageDetail/packageDetail', { sharekey: 'X' }]], 'X'],
    [
      'the last page opened wins',
      [
        ['pages/packageDetail/packageDetail', { sharekey: 'X' }],
        ['pages/index/index', { sharekey: 'Y' }],
      ],
      'Y',
    ],
    [
      'an empty sharekey leaves the stored key',
      [
        ['pages/index/index', { sharekey: 'X' }],
        ['pages/packageDetail/packageDetail', { sharekey: '' }],
      ],
      'X',
    ],
    ['a page not in the table ignores it', [['pages/order/order', { sharekey: 'X' }]], ''],
    [
      'skey is taken only where listed',
      [
        ['pages/packageDetail/packageDetail', { skey: 'S' }],
        ['pages2/shop/help', { skey: 'H' }],
      ],
      'H',
    ],
    ['skey wins over sharekey on the same page', [['pages2/invite/wntj', { skey: 'S', sharekey: 'K' }]], 'S'],
    ['scene is decoded and wins over sharekey', [['pages/index/index', { sharekey: 'K', scene: 'a%3Db%20c' }]], 'a=b c'],
    ['scene counts only where listed', [['pages/packageDetail/packageDetail', { scene: 'Z' }]], ''],
    ['an empty scene leaves the key from sharekey', [['pages2/invite/invite', { sharekey: 'K', scene: '' }]], 'K'],
    ['a scene that does not decode counts as absent', [['pages/index/index', { sharekey: 'K', scene: '%E4%ZZ' }]], 'K'],
    ['a sharekey is decoded once', [['pages/shopDetail/shopDetail', { sharekey: 'A%2BB' }]], 'A+B'],
  ] as Array<[string, Array<[string, Record<string, string>]>, string]>)('%s', (_name, opens, stored) => {
    const app = createTestApp()
    for (const [path, query] of opens) receiveShareKey(app.services.login, path, query)
    expect(app.services.login.shareKey()).toBe(stored)
  })

  it('logs a scene that does not decode', () => {
    const app = createTestApp()
    receiveShareKey(app.services.login, 'pages/index/index', { scene: '%' })
    expect(app.logs.some((e) => e.level === 'warn' && e.step.includes('scene'))).toBe(true)
  })

  it('after logout the key is gone until a page brings another', () => {
    const app = createTestApp()
    receiveShareKey(app.services.login, 'pages/index/index', { sharekey: 'X' })
    app.services.login.logout()
    expect(app.services.login.shareKey()).toBe('')
    receiveShareKey(app.services.login, 'pages/index/index', { sharekey: 'Y' })
    expect(app.services.login.shareKey()).toBe('Y')
  })
})

describe('share links and cards', () => {
  it('percent-encodes every value and writes absent ones as empty', () => {
    expect(shareLink('pages/packageDetail/packageDetail', { id: 3, sharekey: undefined })).toBe(
      'pages/packageDetail/packageDetail?id=3&sharekey=',
    )
    expect(shareLink('pages2/shop/help', { helpToken: 'a&b=c d' })).toBe('pages2/shop/help?helpToken=a%26b%3Dc%20d')
  })

  it('builds the card from the settings, with the picture made absolute', () => {
    const card = miniProgramCard({ title: '洁牙', picture: '/img/seed/package/1.svg', path: 'pages/index/index?sharekey=' }, settings)
    expect(card).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '洁牙',
      imageUrl: new URL('/img/seed/package/1.svg', settings.apiBaseUrl).href,
      miniProgram: {
        id: settings.miniProgramId,
        path: 'pages/index/index?sharekey=',
        type: settings.miniProgramType,
        webUrl: settings.fallbackWebPage,
      },
    })
  })
})
