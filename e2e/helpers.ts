import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { loadSettings } from '../server/settings'

/** The demo accounts the seed creates (the same defaults the server prints). */
export const demo = loadSettings({})

/** The server's port for the admin command, from the Playwright base URL. */
export function portOf(baseURL: string | undefined): string {
  return new URL(baseURL ?? 'http://127.0.0.1:8190').port
}

/** Logs the demo patient in through the API and stores the record as the login page would. */
export async function loginByApi(
  page: Page,
  request: APIRequestContext,
  mobile = demo.demoPatient.mobile,
  password = demo.demoPatient.password,
) {
  const res = await request.post('/api/auth/user/login', { data: { phonenum: mobile, password, user_id: '', token: '' } })
  const body = (await res.json()) as { code: number | string; ret: Record<string, unknown> }
  expect(String(body.code)).toBe('200')
  await page.goto('/#/')
  await page.evaluate((user) => localStorage.setItem('userinfo', JSON.stringify(user)), body.ret)
  return body.ret
}

/** A patient of one test alone, so tests running side by side never see each other's orders or favourites. */
export async function freshPatient(request: APIRequestContext, password = 'pw-e2e-1'): Promise<{ mobile: string; password: string }> {
  const mobile = `13${7 + Math.floor(Math.random() * 3)}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const none = { user_id: '', token: '' }
  const sent = await (await request.post('/api/auth/mobile/sendcode', { data: { ...none, phonenum: mobile, type: 1 } })).json()
  expect(String(sent.code)).toBe('200')
  const made = await (
    await request.post('/api/auth/user/register', { data: { ...none, phonenum: mobile, code: demo.smsCode, password } })
  ).json()
  expect(String(made.code)).toBe('200')
  return { mobile, password }
}

/** The page frame now on top (the visible one). */
export function topFrame(page: Page) {
  return page.locator('section.hb-page:visible').last()
}

/** Opens a page by its address, as a shared link would. */
export async function openByUrl(page: Page, target: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${target}`)
}

/** Waits until no loading indicator shows and every finite animation has ended, so a screenshot shows the page at rest. */
export async function atRest(page: Page) {
  await expect(page.locator('.hb-loading:visible')).toHaveCount(0)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Logs a patient in through the API with this browser's push client id (as the login page sends
 * it), so pushes for that account reach this page. Waits until the event stream is connected.
 */
export async function loginWithPush(page: Page, request: APIRequestContext, mobile: string, password: string) {
  // The event stream opens once the first screen is drawn, with the client id it makes.
  const stream = page.waitForResponse(/\/sandbox\/push\/stream\?/)
  await page.goto('/#/')
  await stream
  const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('uni_cid') ?? '""') as string)
  const res = await request.post('/api/auth/user/login', { data: { phonenum: mobile, password, uni_cid: cid, user_id: '', token: '' } })
  const body = (await res.json()) as { code: number | string; ret: Record<string, unknown> }
  expect(String(body.code)).toBe('200')
  await page.evaluate((user) => localStorage.setItem('userinfo', JSON.stringify(user)), body.ret)
  await page.waitForTimeout(800)
  return body.ret
}

/** Picks an option of the open picker sheet's column by its text, then confirms (options out of view are picked too). */
export async function pickInSheet(page: Page, texts: string[]) {
  const columns = page.locator('.van-popup .van-picker-column')
  for (const [i, text] of texts.entries()) {
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
  }
  await page.waitForTimeout(350)
  await page.locator('.van-popup .van-picker__confirm').click()
}

/** How many rows a windowed list holds (it draws only those near the screen): the set size its rows announce. */
export async function expectListSize(scope: import('@playwright/test').Locator, size: number) {
  await expect(scope.locator('.window-list__row').first()).toHaveAttribute('aria-setsize', String(size))
}

/** Scrolls a page frame down until `target` is drawn and in view (windowed lists draw rows as they near the screen). */
export async function scrollUntilVisible(frame: import('@playwright/test').Locator, target: import('@playwright/test').Locator) {
  await expect(async () => {
    if (!(await target.isVisible())) await frame.evaluate((el) => el.scrollBy(0, el.clientHeight / 2))
    await expect(target).toBeVisible({ timeout: 300 })
  }).toPass()
}
