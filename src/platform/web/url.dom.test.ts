/*
 * Drives the hash binding against the real window history, with mock handlers in place of the app.
 * Calls to sync play the app's navigation; history.back() or a hand-dispatched event plays the
 * browser's side. The tests share one window, so the address is reset before a test and the
 * binding's listeners come off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHashUrl } from './url'

/** Each test gets a fresh binding: the listeners of the one before are taken off again. */
const listeners: Array<[string, EventListenerOrEventListenerObject]> = []

beforeEach(() => {
  history.replaceState(null, '', '#/')
  // Taken before the spy is installed: calling window.addEventListener inside the mock would
  // recurse.
  const add = window.addEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    listeners.push([type, listener])
    add(type, listener)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  // A listener left behind would answer the next test's popstate too and rewrite its history
  // entry.
  for (const [type, listener] of listeners.splice(0)) window.removeEventListener(type, listener)
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

function bind() {
  const url = createHashUrl()
  const back = vi.fn()
  const open = vi.fn()
  url.onBack(back)
  url.onOpen?.(open)
  return { url, back, open }
}

describe('the web binding: the hash mirror', () => {
  it('reads the page the app was opened at', () => {
    history.replaceState(null, '', '#/pages/packageDetail/packageDetail?id=3')
    expect(createHashUrl().initial()).toBe('pages/packageDetail/packageDetail?id=3')
    history.replaceState(null, '', '#')
    expect(createHashUrl().initial()).toBeNull()
  })

  it('mirrors the top page; one guard entry above while pages are stacked, taken back silently at the bottom', async () => {
    const { url, back } = bind()
    const start = history.length
    url.sync('pages/index/index', 1)
    expect([location.hash, history.length]).toEqual(['#/pages/index/index', start])

    url.sync('pages/packageDetail/packageDetail?id=3', 2)
    // Depth 2 pushed the guard, so depth 3 replaces the address in that same entry: the length is
    // start + 1, not start + 2.
    url.sync('pages/writeOrder/writeOrder?id=3', 3)
    expect([location.hash, history.length, history.state]).toEqual(['#/pages/writeOrder/writeOrder?id=3', start + 1, { hb: 'guard' }])

    // At depth 1 sync calls history.back() itself and counts one pop to ignore, so the popstate
    // arrives later and marks the entry as base.
    url.sync('pages/index/index', 1)
    await settle()
    expect([location.hash, history.state]).toEqual(['#/pages/index/index', { hb: 'base' }])
    // The binding's own step back is not the person's back.
    expect(back).not.toHaveBeenCalled()
  })

  it("the browser's back on a stacked page goes back one page", async () => {
    const { url, back } = bind()
    url.sync('pages/index/index', 1)
    url.sync('pages/order/order', 2)
    history.back()
    await settle()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('an address changed from outside opens that page, and its entry becomes the guard', () => {
    const { url, open } = bind()
    url.sync('pages/index/index', 1)
    // pushState fires no popstate, hence the event dispatched by hand.
    history.pushState(null, '', '#/pages/packageDetail/packageDetail?id=9')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(open.mock.calls).toEqual([['pages/packageDetail/packageDetail?id=9']])
    expect(history.state).toEqual({ hb: 'guard' })
    // The same address again (the app's own page) opens nothing.
    url.sync('pages/packageDetail/packageDetail?id=9', 2)
    // The null state makes the hashchange handler take the entry as foreign, so it is the
    // comparison with the last synced address that keeps open at one call.
    history.replaceState(null, '', '#/pages/packageDetail/packageDetail?id=9')
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(open).toHaveBeenCalledTimes(1)
  })
})
