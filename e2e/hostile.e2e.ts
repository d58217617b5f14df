import { expect, test, type Page, type Request, type Route } from '@playwright/test'
import { TEST_TIMEOUT_KEY } from '../src/config/settings'
import { loginByApi, topFrame } from './helpers'

/**
 * A few pages in the browser with every backend reply replaced: 500s, garbage, a call that
 * never answers (ended by the request time-out, shortened here) and one 8 s late. Nothing the
 * app runs may log an error, and once the calls have ended the person can go back and switch
 * tabs: no mask left over the page, no page stuck.
 */
const SHORT_TIMEOUT = 2500
const DELAY = 8000

type Mode = '500' | 'garbage' | 'hang' | 'delay'

const PAGES = [
  { name: 'home', path: 'pages/index/index' },
  { name: 'package detail', path: 'pages/packageDetail/packageDetail?id=1' },
  { name: 'order confirmation', path: 'pages/writeOrder/writeOrder?id=1' },
  { name: 'order list', path: 'pages/order/order' },
  { name: 'mine', path: 'pages/my/my' },
]
const TABS = new Set(['pages/index/index', 'pages/my/my'])

/** Bodies no backend should send; code 402 is left out (it opens the login page, tested elsewhere). */
const GARBAGE = [
  '<html><body>502 Bad Gateway</body></html>',
  'null',
  '[null,null]',
  '"ok"',
  '1e999',
  JSON.stringify({ code: 200, ret: [null, { id: {}, name: [null], sale_price: { a: null }, promotion: 'x' }] }),
  JSON.stringify({ code: '200', ret: { data: { x: null }, adword: 'x', list: [null], product: [null], shop: 'x' } }),
  JSON.stringify({ code: 200, ret: { id: { a: 1 }, share: [null], user: null, ticket: 'x' }, page: { current_page: 'a', total_page: -1 } }),
  JSON.stringify({ code: 500, message: { text: null }, ret: '<img src=x onerror="throw 1">' }),
  JSON.stringify({ code: 200, ret: 'x'.repeat(20_000) }),
]

/** The backend's calls (and the geocoder) answered by the mode; everything else goes through. */
async function replaceReplies(page: Page, mode: Mode): Promise<{ ended: () => Promise<void>; passThrough: () => void }> {
  let out = 0
  let index = 0
  let live = true
  const calls = new Set<Request>()
  const done = (req: Request) => {
    if (calls.delete(req)) out -= 1
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const handler = async (route: Route) => {
    if (!live) return route.continue()
    calls.add(route.request())
    out += 1
    const n = index++
    if (mode === '500') {
      const body = n % 2 === 0 ? JSON.stringify({ code: 500, message: '服务器开小差了' }) : 'Internal Server Error'
      return route.fulfill({ status: 500, contentType: n % 2 === 0 ? 'application/json' : 'text/plain', body })
    }
    if (mode === 'garbage') return route.fulfill({ status: 200, contentType: 'application/json', body: GARBAGE[n % GARBAGE.length] })
    // A call that never answers: the app's time-out ends it.
    if (mode === 'hang') return
    await new Promise((resolve) => setTimeout(resolve, DELAY))
    // The page may have been closed meanwhile.
    await route.continue().catch(() => undefined)
  }
  await page.route('**/api/**', handler)
  await page.route('**/ws/geocoder/**', handler)
  return {
    /** Resolves once no replaced call is out (answered, failed or timed out) for a moment. */
    ended: async () => {
      await expect.poll(() => out, { timeout: DELAY + SHORT_TIMEOUT + 10_000, intervals: [200] }).toBe(0)
      await page.waitForTimeout(300)
      await expect.poll(() => out, { intervals: [200] }).toBe(0)
    },
    passThrough: () => {
      live = false
    },
  }
}

/** Errors the app logs or throws; the browser's own line for a failed resource is not the app's. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !/Failed to load resource/.test(msg.text())) errors.push(msg.text())
  })
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
  return errors
}

test.describe.configure({ mode: 'parallel' })

const tab = (page: Page, text: string) => page.locator('nav.hb-tabbar button', { hasText: text })

for (const target of PAGES) {
  for (const mode of ['500', 'garbage', 'hang', 'delay'] as const) {
    test(`${target.name} with ${mode === 'delay' ? 'an 8 s delay' : mode === 'hang' ? 'a hang' : mode} replies: no error, and back and the tabs work`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000)
      const errors = watchErrors(page)
      await loginByApi(page, request)
      if (mode === 'hang') await page.evaluate(([key, ms]) => localStorage.setItem(key, ms), [TEST_TIMEOUT_KEY, String(SHORT_TIMEOUT)])
      // The app starts on the entry tab under the replaced replies; the page opens on top by its link.
      const replies = await replaceReplies(page, mode)
      await page.goto('about:blank')
      await page.goto('/#/pages/index/index')
      await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
      const path = target.path.split('?', 1)[0]
      if (path !== 'pages/index/index') {
        await page.evaluate((hash) => {
          location.hash = hash
        }, `#/${target.path}`)
      }
      await expect(page.locator(`section.hb-page[data-path="${path}"]`)).toHaveCount(1)
      await replies.ended()
      // The late replies have taught what they could; after them the backend answers again in time.
      if (mode === 'delay') replies.passThrough()

      await expect(page.locator('.hb-loading')).toBeHidden()
      if (TABS.has(path)) {
        await tab(page, path === 'pages/my/my' ? '精选' : '我的').click()
        await expect(topFrame(page)).not.toHaveAttribute('data-path', path)
      } else {
        // Back from the page (or from a login page a refused call opened above it) to the entry tab.
        for (let i = 0; i < 5 && (await topFrame(page).getAttribute('data-path')) !== 'pages/index/index'; i += 1) {
          await topFrame(page).locator('.hb-titlebar .van-nav-bar__left').click()
        }
        await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
      }
      await tab(page, '我的').click()
      await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
      await tab(page, '精选').click()
      await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
      await replies.ended()
      expect(errors).toEqual([])
    })
  }
}
