/*
 * Runs the page base inside a real Navigator, with a small controller served for one registered
 * path, so opening, closing and the base's helpers work together as in the app. openAction builds
 * the app and opens that page; the tests then set, hold, release or fail backend replies and read
 * the page's state, toasts and logs. Tests that count seconds must install the fake clock before
 * opening the page, because its interval starts in onLoad.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@test/kit'
import { Navigator } from './navigator'
import { loadController } from './pages'
import { Page, type PageClass } from './page'
import { codeIs } from '@/common/request'

/** A small action page: one call guarded by a busy flag, a refresh, and a ticking timer. */
class ActionPage extends Page<{ paying: boolean; done: number; ticks: number; city: string; left: number[] }> {
  protected initialState() {
    return { paying: false, done: 0, ticks: 0, city: '', left: [] as number[] }
  }
  async loadCity(code: string) {
    // latest() yields undefined for a failed or replaced call, so only the newest reply can change
    // the city.
    const res = await this.latest('city', () => this.$request.post('city', { data: { code } }))
    if (res) this.state.city = String(res.data.ret)
  }
  startCountdown(seconds: number) {
    return this.countdown(seconds, (left) => this.state.left.push(left))
  }
  override onLoad() {
    this.setInterval(() => (this.state.ticks += 1), 1000)
  }
  async pay() {
    // undefined covers three cases: a call already running, a failed one, and a page closed
    // meanwhile. None of them reaches the toast or the counter.
    const res = await this.run('pay', () => this.$request.post('pay', {}), { loading: '支付中', busy: 'paying' })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.state.done += 1
  }
  override async onPullDownRefresh() {
    await this.run('refresh', () => this.$request.post('list', {}), { refresh: true })
  }
}

async function openAction() {
  const app = createTestApp()
  // The path has to be a registered one, since navigateTo drops unknown paths before it asks the
  // loader.
  const loader = (path: string): Promise<PageClass> =>
    path === 'pages/packageDetail/packageDetail' ? Promise.resolve(ActionPage) : loadController(path)
  const navigator = new Navigator(app.services, loader, app.url)
  await navigator.navigateTo('/pages/packageDetail/packageDetail?id=1')
  await app.settle()
  return { app, navigator, page: navigator.top!.page as ActionPage }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the page base', () => {
  // The message goes through text(): 404 becomes '404', while an object or a list gives nothing to
  // show.
  it.each([
    ['a text', '库存不足', '库存不足'],
    ['a number', 404, '404'],
    ['an object: no toast', { text: '库存不足' }, undefined],
    ['a list: no toast', ['库存不足'], undefined],
  ])('shows a refused action’s message as a toast and ends the indicator and the busy flag: %s', async (_name, message, toast) => {
    const { app, page } = await openAction()
    // A reply of any shape: the message may be no text at all.
    app.backend.on('pay', { code: 500, message: message as string })
    await page.pay()
    expect(app.platform.lastToast()).toBe(toast)
    if (toast) expect(app.platform.toasts.at(-1)).toMatchObject({ icon: 'none' })
    expect(app.platform.loadingShown).toBe(false)
    expect(page.state.paying).toBe(false)
  })

  it('ignores a second tap while the call is in flight, and ends everything when no reply comes', async () => {
    const { app, page } = await openAction()
    app.backend.on('pay', { code: 200 }).hold('pay')
    const first = page.pay()
    await app.settle()
    // This await returns although the reply is held, because run() finds the busy flag set and
    // never starts the work.
    await page.pay()
    expect(app.backend.to('pay')).toHaveLength(1)
    await app.backend.fail('pay')
    await first
    expect(page.state).toMatchObject({ paying: false, done: 0 })
    expect(app.platform.loadingShown).toBe(false)
    expect(app.logs.some((l) => l.step === 'pay' && l.level === 'warn')).toBe(true)
  })

  it('stops the pull-down refresh on every outcome', async () => {
    const { app, navigator } = await openAction()
    const entry = navigator.top!
    app.backend.hold('list')
    // fire() sets refreshing itself; run() clears it through the page's nav once the held call
    // fails.
    navigator.fire(entry, 'onPullDownRefresh')
    expect(entry.refreshing).toBe(true)
    await app.settle()
    await app.backend.fail('list')
    expect(entry.refreshing).toBe(false)
  })

  it('drops a reply that arrives after the page closed, and ends its timers', async () => {
    useFakeClock()
    const { app, navigator, page } = await openAction()
    await app.tick(3000)
    expect(page.state.ticks).toBe(3)
    app.backend.on('pay', { code: 200 }).hold('pay')
    const paying = page.pay()
    await app.settle()
    // The page is alone on the stack, so back switches to the entry tab, and that closes it.
    await navigator.navigateBack()
    await app.backend.release('pay')
    await paying
    await app.tick(5000)
    expect(page.state).toMatchObject({ done: 0, ticks: 3 })
    expect(page.alive).toBe(false)
  })

  it('latest() takes only the newest call of a step; an older reply that comes last is dropped', async () => {
    const { app, page } = await openAction()
    let n = 0
    // The number is given when a reply is released, so the newer call, released first, carries
    // 'reply 1'.
    app.backend.on('city', () => ({ code: 200, ret: `reply ${++n}` })).hold('city')
    const older = page.loadCity('0755')
    const newer = page.loadCity('0571')
    await app.settle()
    await app.backend.release('city', 1)
    await newer
    await app.backend.release('city')
    await older
    expect(page.state.city).toBe('reply 1')
    expect(app.logs.some((l) => l.step.includes('older request dropped'))).toBe(true)
  })

  it('countdown() ticks once a second down to 0, a new one replaces the old, and unload ends it', async () => {
    useFakeClock()
    const { app, navigator, page } = await openAction()
    page.startCountdown(3)
    await app.tick(5000)
    // Ticks at 1, 2 and 3 seconds give 2, 1 and 0; the remaining two seconds add nothing.
    expect(page.state.left).toEqual([2, 1, 0])
    page.state.left = []
    page.startCountdown(10)
    await app.tick(1000)
    page.startCountdown(2)
    await app.tick(4000)
    // The first countdown gets one tick, 10 to 9, before its replacement adds 1 and 0.
    expect(page.state.left).toEqual([9, 1, 0])
    page.state.left = []
    // Zero seconds starts no timer; the countdown of 5 is cleared by dispose() before its first
    // tick.
    page.startCountdown(0)
    page.startCountdown(5)
    await navigator.navigateBack()
    await app.tick(6000)
    expect(page.state.left).toEqual([])
  })
})
