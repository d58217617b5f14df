/*
 * Measures rendered boxes in the browser to check that fixed elements neither hide list content
 * nor leave the app's column. The first test brings the home list to its end, then compares the
 * back-to-top button with the distance labels. The second uses a 1280 pixel window without touch
 * and compares bar edges with the column, first on the home page, then on the package page opened
 * from it.
 */
import { expect, test, type Locator } from '@playwright/test'
import { topFrame } from './helpers'

type Box = { x: number; y: number; width: number; height: number }

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not drawn')
  return box
}

/**
 * Strict comparisons leave touching edges out: with a from x 0, 10 wide, and b starting at x 10,
 * the test 10 < 10 fails, so they do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

test('at the end of the home list the back-to-top button covers no distance', async ({ page }, testInfo) => {
  await page.goto('/')
  const home = topFrame(page)
  await expect(home.locator('.goods-card').first()).toBeVisible()
  const end = home.locator('.home-list__end')
  // The list loads a page each time its end comes into view: leave the end, then reach it again.
  await expect(async () => {
    // With a scroll height of 3000 and a client height of 700 this goes to 2100, 200 short of the
    // lowest position, 2300.
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await page.waitForTimeout(100)
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(end).toHaveText('没有更多数据', { timeout: 1000 })
  }).toPass()
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const button = home.locator('.home-top')
  await expect(button).toBeVisible()
  // Visibility says nothing about movement having stopped, so a pause comes before the button is
  // measured.
  await page.waitForTimeout(300)
  const top = await boxOf(button)
  const covered: string[] = []
  for (const distance of await home.locator('.goods-card__distance').all()) {
    // A label that is not drawn gives null and is skipped, whereas boxOf would fail the test.
    const box = await distance.boundingBox()
    if (box && overlaps(top, box)) covered.push((await distance.textContent()) ?? '')
  }
  await page.screenshot({ path: testInfo.outputPath('home-end.png') })
  expect(covered).toEqual([])
})

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  /** Whether a fixed bar lies inside the app's phone-width column. */
  async function expectInColumn(bar: Locator): Promise<void> {
    const column = await boxOf(bar.page().locator('main.hb-app'))
    const box = await boxOf(bar)
    // A column as wide as the window would let a stretched bar pass the edge comparison below.
    expect(column.width).toBeLessThan(1280)
    expect([box.x, box.x + box.width]).toEqual([column.x, column.x + column.width])
  }

  test('the tab bar, the title bars and the bottom bars stay in the app column', async ({ page }, testInfo) => {
    await page.goto('/')
    await expect(page.locator('.goods-card').first()).toBeVisible()
    await expectInColumn(page.locator('nav.hb-tabbar'))
    await expectInColumn(topFrame(page).locator('.home-head'))

    await page.locator('.goods-card').first().click()
    const detail = topFrame(page)
    await expect(detail).toHaveAttribute('data-path', 'pages/packageDetail/packageDetail')
    await expectInColumn(detail.locator('.van-nav-bar--fixed'))
    await expectInColumn(detail.locator('.hb-bottom-bar__inner'))
    await page.screenshot({ path: testInfo.outputPath('desktop-package.png') })
  })
})
