/*
 * Tests how the navigator reads paths and queries, how its page stack behaves, and how push
 * messages open pages through it. The first groups feed tables to plain functions. The tests of
 * the stack each build a fresh app with `createTestApp`, and call `navigator.start()` before
 * anything else because it opens the first page. They then navigate and compare what `stack()` and
 * `top()` report.
 */
import { describe, expect, it } from 'vitest'
import { resolvePath, safeTargetPath, parseQuery } from './navigator'
import { pushHandler } from './launch'
import { createTestApp } from '@test/kit'
import { PAGES } from './registry'
import { to } from './targets'

describe('resolvePath', () => {
  // A relative target starts from the folder of the current page: '../order/order' from
  // 'pages/my/my' leaves 'pages/my' for 'pages' and gives 'pages/order/order'. A target starting
  // with 'pages/' counts from the root even without a slash, and the query is dropped.
  it.each([
    ['../../pages2/turntable/turntable', 'pages/index/index', 'pages2/turntable/turntable'],
    ['../order/order', 'pages/my/my', 'pages/order/order'],
    ['/pages/order/order?x=1', 'pages2/hexiao/login', 'pages/order/order'],
    ['pages/order/order', 'pages2/hexiao/login', 'pages/order/order'],
    ['inputNumber', 'pages2/hexiao/verification', 'pages2/hexiao/inputNumber'],
  ])('%s from %s', (target, from, path) => {
    expect(resolvePath(target, from)).toBe(path)
  })
})

describe('query values', () => {
  it('are decoded once on arrival; one that does not decode is absent', () => {
    // A name without '=' gives an empty string, while the malformed `e` is left out. `f` shows the
    // single decoding: '100%2525' becomes '100%25', and a second pass would make it '100%'.
    expect(parseQuery('a=1&b=%E4%BD%A0&c=&d&e=%E4%ZZ&f=100%2525')).toEqual({ a: '1', b: '你', c: '', d: '', f: '100%25' })
  })

  // Each value holds something that would break or change a query if it were not encoded, or would
  // be spoilt by decoding twice.
  it.each(['a&b=c', 'x#y', 'two words', '中文 & 符号', '100%', '%E4%BD%A0', '{"goods":"50% off"}'])(
    'built by to() round-trip: %s',
    (value) => {
      // The number arrives as the string '3', and the undefined parameter is not written at all.
      const target = to('pages/shopDetail/shopDetail', { id: value, n: 3, gone: undefined })
      const [path, text] = target.split('?')
      expect(path).toBe('/pages/shopDetail/shopDetail')
      expect(parseQuery(text)).toEqual({ id: value, n: '3' })
    },
  )

  // The restriction lives in the types alone: at run time an unknown path is still turned into a
  // target.
  it('to() takes registered paths only', () => {
    // @ts-expect-error an unknown path is a type error
    expect(to('pages/nothere/nothere')).toBe('/pages/nothere/nothere')
  })
})

describe('safeTargetPath', () => {
  // An accepted target loses its leading slash and keeps its query. Another scheme, a '//' host, a
  // '..' step, an unregistered page or a value that is not a string gives null.
  it.each([
    ['/pages/packageDetail/packageDetail?id=3', 'pages/packageDetail/packageDetail?id=3'],
    ['pages/index/index', 'pages/index/index'],
    ['https://evil.cn/pages/index/index', null],
    ['javascript:alert(1)', null],
    ['//evil.cn/x', null],
    ['/pages/../pages2/shop/help', null],
    ['pages/nothere/nothere', null],
    ['', null],
    [42, null],
  ])('%s', (target, expected) => {
    expect(safeTargetPath(target)).toBe(expected)
  })
})

describe('the page stack', () => {
  it('switching tabs closes the pages above and creates each tab page once', async () => {
    const app = createTestApp()
    await app.navigator.start()
    const home = app.top()!.page
    expect(app.stack()).toEqual(['pages/index/index'])
    await app.open('pages/packageDetail/packageDetail?id=3')
    await app.open('pages/orderDetail/orderDetail?id=1')
    const opened = app.top()!.page
    await app.navigator.switchTab('/pages/my/my')
    expect(app.stack()).toEqual(['pages/my/my'])
    // Switching tabs ends the pages opened above, whereas a tab page lives on: `home` below is the
    // same object, not a new page with the same path.
    expect(opened.alive).toBe(false)
    await app.navigator.switchTab('/pages/index/index')
    expect(app.top()!.page).toBe(home)
    expect(home.alive).toBe(true)
    expect(app.navigator.state.tabs.map((t) => t.row.path)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('opening a tab path switches to the tab', async () => {
    const app = createTestApp()
    await app.navigator.start()
    await app.open('pages/packageDetail/packageDetail?id=3')
    await app.open('/pages/shop/shop')
    expect(app.stack()).toEqual(['pages/shop/shop'])
  })

  it('goes back N pages, never below the bottom, and the page below is shown', async () => {
    const app = createTestApp()
    await app.navigator.start()
    for (const p of ['pages/order/order', 'pages/orderDetail/orderDetail?id=1', 'pages/applyRefund/applyRefund']) await app.open(p)
    // Four pages are open: going back 2 leaves two, and going back 9 from there stops at the
    // bottom one.
    await app.navigator.navigateBack(2)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/order/order'])
    await app.navigator.navigateBack(9)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('tells a page why it shows again: uncovered by a back, or switched to as a tab', async () => {
    const app = createTestApp()
    await app.navigator.start()
    const home = app.top()!.page
    const kinds: unknown[] = []
    // Wrapped after the start, so the first show is not recorded; the page's own handler still
    // runs.
    const onShow = home.onShow.bind(home)
    home.onShow = (how) => {
      kinds.push(how)
      return onShow(how)
    }
    await app.open('pages/packageDetail/packageDetail?id=3')
    await app.navigator.navigateBack(1)
    await app.open('pages/packageDetail/packageDetail?id=3')
    await app.navigator.switchTab('/pages/index/index')
    await app.navigator.switchTab('/pages/my/my')
    await app.navigator.switchTab('/pages/index/index')
    // The back gives 'uncovered'. The first 'tab' comes from switching to the tab while a page
    // covers it, the second from returning from another tab; leaving for that tab records nothing.
    expect(kinds).toEqual(['uncovered', 'tab', 'tab'])

    await app.open('pages/order/order')
    const orders = app.top()!.page
    const seen: unknown[] = []
    orders.onShow = (how) => void seen.push(how)
    await app.open('pages/orderDetail/orderDetail?id=1')
    await app.navigator.navigateBack(1)
    expect(seen).toEqual(['uncovered'])
  })

  it('replaces the current page and mirrors the top in the address with its raw query', async () => {
    const app = createTestApp()
    await app.navigator.start()
    await app.open('pages/order/order')
    await app.navigator.redirectTo('/pages/orderDetail/orderDetail?id=%E4%BD%A0')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/orderDetail/orderDetail'])
    expect(app.top()!.query).toEqual({ id: '你' })
    // The page gets the decoded value while the address keeps the encoded one. The depth is 2
    // because the redirect took the place of the order page.
    expect(app.url.history.at(-1)).toEqual({ url: 'pages/orderDetail/orderDetail?id=%E4%BD%A0', depth: 2 })
  })

  it('opens at the address it was started with; back from there leads to the entry tab', async () => {
    const app = createTestApp({ url: 'pages/packageDetail/packageDetail?id=3' })
    await app.navigator.start()
    expect(app.stack()).toEqual(['pages/packageDetail/packageDetail'])
    // The stack holds only the page from the address, so back has nothing to uncover and opens the
    // entry tab.
    app.url.pressBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('ignores a page that is not registered', async () => {
    const app = createTestApp()
    await app.navigator.start()
    await app.open('pages/nothing/nothing')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('knows all 69 pages, each with one path', () => {
    expect(PAGES).toHaveLength(69)
    // A set drops duplicates, so an equal count proves that no path is registered twice.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(69)
    expect(
      PAGES.filter((p) => p.tab)
        .map((p) => p.tab)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5])
  })
})

describe('push messages', () => {
  // Only whether the payload parses as JSON matters; its content is not looked at.
  it.each([
    ['{}', 1],
    ['{"type":1}', 1],
    ['plain text', 0],
    [undefined, 0],
    ['', 0],
  ])('payload %s opens the message list %i time(s)', (payload, times) => {
    const opened: string[] = []
    pushHandler((url) => opened.push(url))(payload)
    expect(opened).toEqual(Array(times).fill('/pages/messageList/messageList'))
  })

  it('two pushes in a row open two message lists', async () => {
    const app = createTestApp()
    await app.navigator.start()
    const handler = pushHandler((url) => void app.navigator.navigateTo(url))
    app.platform.push.onMessage(handler)
    // The second push arrives without waiting for the first page to open. Neither is dropped,
    // although both lead to the same path.
    app.platform.deliverPush('{}')
    app.platform.deliverPush('{"id":2}')
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/messageList/messageList', 'pages/messageList/messageList'])
  })
})
