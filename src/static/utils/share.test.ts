/*
 * Checks which share key the app remembers after pages are opened with sharing fields in their
 * queries, and how links and cards are built. The first group drives the navigator of a test app
 * and reads the key back from the login service; the order of opening matters there, since a later
 * key replaces an earlier one. The second group calls the two pure builders directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { settings } from '@/config/settings'
import { miniProgramCard, shareLink } from './share'

/** Opens each page as a link would, the query values written as the link carries them. */
async function openAll(opens: Array<[string, Record<string, string>]>) {
  // A new app for each call, so no key is left over from another case.
  const app = createTestApp()
  for (const [path, query] of opens) {
    // Values are joined as they stand. Encoding them here would turn "%" into "%25", and the
    // malformed and already encoded values in the cases would no longer reach the decoder as
    // written.
    const text = Object.entries(query)
      .map(([name, value]) => `${name}=${value}`)
      .join('&')
    await app.open(text ? `${path}?${text}` : path)
  }
  return app
}

describe('the receiving rule, applied by the navigator from the registry column', () => {
  // Each row lists the pages in opening order and the key expected at the end, '' meaning none was
  // stored. "A%2BB%25" shows the single decoding: once gives "A+B%", and a second pass would fail
  // on the lone "%".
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
    ["the invitation card's skey is kept by the invitations page", [['pages2/invite/invite', { skey: 'S' }]], 'S'],
    ['on the invitations page scene wins over skey', [['pages2/invite/invite', { skey: 'S', scene: 'Q' }]], 'Q'],
    ['a scene that does not decode counts as absent', [['pages/index/index', { sharekey: 'K', scene: '%E4%ZZ' }]], 'K'],
    ['a sharekey is decoded once', [['pages/shopDetail/shopDetail', { sharekey: 'A%2BB' }]], 'A+B'],
    [
      'the order page decodes its sharekey once, as every page does',
      [['pages/writeOrder/writeOrder', { id: '5', sharekey: 'A%2BB%25' }]],
      'A+B%',
    ],
  ] as Array<[string, Array<[string, Record<string, string>]>, string]>)('%s', async (_name, opens, stored) => {
    const app = await openAll(opens)
    expect(app.services.login.shareKey()).toBe(stored)
  })

  it('logs a value that does not decode', async () => {
    // A lone "%" is not a complete escape, so decoding it throws.
    const app = await openAll([['pages/index/index', { scene: '%' }]])
    expect(app.logs.some((e) => e.level === 'warn' && e.step.includes('decode'))).toBe(true)
  })

  it('a link for the tab that is open keeps its query and its key; going back to the tab brings none back', async () => {
    const app = await openAll([['pages/index/index', {}]])
    // Puts another page above the tab, so the link below has to return to a tab that already
    // exists.
    await app.open('pages/packageDetail/packageDetail?id=1')
    await app.open('pages/index/index?sharekey=TAB%20KEY')
    expect(app.services.login.shareKey()).toBe('TAB KEY')
    expect(app.top()?.query).toEqual({ sharekey: 'TAB KEY' })
    // The address keeps the encoded form, while the page's query above holds the decoded text.
    expect(app.url.history.at(-1)?.url).toBe('pages/index/index?sharekey=TAB%20KEY')
    // Clears the key first; otherwise the last check could not tell a key brought back by the old
    // query from one that was never removed.
    app.services.login.logout()
    await app.open('pages/my/my')
    // Switches by path alone, without a query, unlike the link opened earlier.
    await app.navigator.switchTab('pages/index/index')
    expect(app.services.login.shareKey()).toBe('')
  })

  // A null `startAt` starts the app at the link itself; otherwise it starts on that other tab and
  // the link arrives later.
  it.each([
    ['started at the link', 'pages/index/index?sharekey=A%20B&from=card', null],
    ['opened by a link followed from outside', 'pages/index/index?scene=A%20B&from=card', 'pages/my/my'],
  ])('a tab page %s, not open yet, takes its key and keeps its query for its first load', async (_how, link, startAt) => {
    const app = createTestApp({ url: startAt ?? link })
    await app.navigator.start()
    if (startAt) {
      await app.open('pages/packageDetail/packageDetail?id=1')
      // Makes sure of the precondition: only the starting tab exists, so the link has to create
      // the index tab rather than reuse it.
      expect(app.navigator.state.tabs.map((t) => t.row.path)).toEqual([startAt])
      app.url.followLink(link)
      await app.settle()
    }
    // The two links carry the key in different fields, and the page's query must keep the field it
    // came in.
    const key = link.includes('scene=') ? { scene: 'A B' } : { sharekey: 'A B' }
    // The detail page opened on the other tab is no longer in the stack.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.services.login.shareKey()).toBe('A B')
    expect(app.top()?.query).toEqual({ ...key, from: 'card' })
    expect(app.url.history.at(-1)?.url).toBe(link)
  })

  it('a link followed from outside to the tab that is open keeps its query and key, the tab page staying the same', async () => {
    const app = createTestApp()
    await app.navigator.start()
    // Kept to compare identity later; equal content alone would not show that the page survived.
    const tab = app.top()!.page
    await app.open('pages/packageDetail/packageDetail?id=1')
    app.url.followLink('pages/index/index?sharekey=K%2B1&from=card')
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index'])
    // `toBe` compares the object itself, so a tab page created anew with the same path would fail
    // here.
    expect(app.top()!.page).toBe(tab)
    // "K%2B1" arrives as "K+1": the encoded plus is decoded to a plus and not to a space.
    expect(app.top()?.query).toEqual({ sharekey: 'K+1', from: 'card' })
    expect(app.services.login.shareKey()).toBe('K+1')
  })

  it('after logout the key is gone until a page brings another', async () => {
    const app = await openAll([['pages/index/index', { sharekey: 'X' }]])
    app.services.login.logout()
    expect(app.services.login.shareKey()).toBe('')
    // The cleared key does not block a new one: the next listed page stores its own as usual.
    await app.open('pages/packageDetail/packageDetail?sharekey=Y')
    expect(app.services.login.shareKey()).toBe('Y')
  })
})

describe('share links and cards', () => {
  it('percent-encodes every value and writes absent ones as empty', () => {
    // The number 3 is written as "3", and the undefined key keeps its name with nothing after "=",
    // not the word "undefined".
    expect(shareLink('pages/packageDetail/packageDetail', { id: 3, sharekey: undefined })).toBe(
      'pages/packageDetail/packageDetail?id=3&sharekey=',
    )
    // Left unencoded, the "&" would end the value after "a" and start a second field, "b=c d".
    expect(shareLink('pages2/shop/help', { helpToken: 'a&b=c d' })).toBe('pages2/shop/help?helpToken=a%26b%3Dc%20d')
  })

  it('builds the card from the settings, with the picture made absolute', () => {
    // The picture is relative, so it is resolved against the API base address; the path goes into
    // the card unchanged, with its empty key.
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
