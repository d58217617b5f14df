import { existsSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test as base, type Page } from '@playwright/test'
import { PAGES } from '../src/app/registry'
import { freshPatient, loginByApi, openByUrl } from './helpers'

/** One patient of each worker's own for the logged-in runs. */
const test = base.extend<object, { patient: { mobile: string; password: string } }>({
  patient: [
    async ({ playwright }, use) => {
      const api = await playwright.request.newContext({ baseURL: `http://127.0.0.1:${process.env.E2E_PORT ?? 8190}` })
      await use(await freshPatient(api))
      await api.dispose()
    },
    { scope: 'worker' },
  ],
})

// Every built page: a registered page joins the run once its controller exists.
const BUILT = PAGES.filter((row) => existsSync(`src/${row.path}.ts`))

/**
 * The one colour the app keeps under the contrast ratio on purpose: the tab bar's selected tab in the
 * brand colour, which the tab bar's look fixes.
 */
const KEPT_COLOUR = '.hb-tabbar__item--active'

/** The serious and critical violations axe finds on the page as it stands, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !(v.id === 'color-contrast' && node.target.join(' ').includes(KEPT_COLOUR)))
        .map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? v.help}`),
    )
}

/** Opens the page by its address and waits until its first load is over. */
async function openSettled(page: Page, path: string): Promise<void> {
  await openByUrl(page, `${path}?id=1`)
  await expect(page.locator(`section.hb-page[data-path="${path}"]`).first()).toHaveCount(1)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Pictures and lists come in after the first paint; the live connection keeps the network busy.
  await page.waitForTimeout(700)
}

test.describe.configure({ mode: 'parallel' })

for (const row of BUILT) {
  test(`axe: ${row.path} logged out`, async ({ page }) => {
    await openSettled(page, row.path)
    expect(await seriousViolations(page)).toEqual([])
  })

  test(`axe: ${row.path} logged in`, async ({ page, request, patient }) => {
    await loginByApi(page, request, patient.mobile, patient.password)
    await openSettled(page, row.path)
    expect(await seriousViolations(page)).toEqual([])
  })
}

test('keyboard only: open a package from the home tab and go back', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.goods-card').first()).toBeVisible()
  // Tab through the home tab until a package card holds the focus.
  let onCard = false
  for (let i = 0; i < 80 && !onCard; i++) {
    await page.keyboard.press('Tab')
    onCard = await page.evaluate(() => document.activeElement?.classList.contains('goods-card') ?? false)
  }
  expect(onCard).toBe(true)
  await page.keyboard.press('Enter')
  const detail = page.locator('section.hb-page[data-path="pages/packageDetail/packageDetail"]')
  await expect(detail).toBeVisible()
  // The new page has the focus, on its title; the back button comes before it.
  await expect(detail.locator('h1.hb-titlebar__heading')).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(detail.getByRole('button', { name: '返回' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.locator('section.hb-page:visible').last()).toHaveAttribute('data-path', 'pages/index/index')
  await expect(detail).toHaveCount(0)
})

// 200 % zoom: the phone's 375 px column seen at half the CSS pixels. One page of each family.
const FAMILIES = [...new Map(BUILT.map((row) => [row.path.split('/').slice(0, 2).join('/'), row])).values()]

test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 188, height: 370 }, deviceScaleFactor: 4 })

  for (const row of FAMILIES) {
    test(`${row.path} reflows without a sideways scroll`, async ({ page }, testInfo) => {
      await openSettled(page, row.path)
      await page.screenshot({ path: testInfo.outputPath(`${row.path.replace(/\//g, '_')}@200.png`) })
      const frame = page.locator(`section.hb-page[data-path="${row.path}"]`).first()
      const [scroll, width] = await frame.evaluate((el) => [el.scrollWidth, el.clientWidth])
      expect(scroll).toBeLessThanOrEqual(width)
    })
  }
})
