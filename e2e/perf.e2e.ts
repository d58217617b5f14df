/*
 * Drives the home tab in a real browser and checks its scroll place, its city picker and the order
 * of its first requests. The request listeners are attached before the first `goto`, so the calls
 * of the initial load are recorded too. The long-list test measures the frame with `place` before
 * a package is opened and again after coming back, and wants both results equal.
 */
import { expect, test, type Locator } from '@playwright/test'
import { topFrame } from './helpers'

/** The first package card wholly on screen (its row's place in the list and its name), and the frame's scroll offset. */
async function place(home: Locator) {
  // Runs inside the browser, so it sees only the DOM. A row counts when it lies at least 60 px
  // inside both edges: in a frame from 0 to 800, one from 60 to 740 at the widest. With no such
  // row, `row` and `name` are empty strings, which the caller rules out before it relies on them.
  return home.evaluate((frame) => {
    const box = frame.getBoundingClientRect()
    const row = [...frame.querySelectorAll('.window-list__row')].find((c) => {
      const r = c.getBoundingClientRect()
      return r.top >= box.top + 60 && r.bottom <= box.bottom - 60
    })
    return {
      top: Math.round(frame.scrollTop),
      row: row?.getAttribute('aria-posinset') ?? '',
      name: row?.querySelector('.goods-card__name')?.textContent?.trim() ?? '',
    }
  })
}

test('back from a package the home tab keeps its rows and its place; the list keeps few cards in the page', async ({ page }) => {
  // The page number of each list request in the order sent; its length and last entry later show
  // what coming back asked for.
  const lists: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/index/list/product')) lists.push(Number((req.postDataJSON() as { page: number }).page))
  })
  await page.goto('/')
  const home = topFrame(page)
  await expect(home.locator('.goods-card').first()).toBeVisible()
  const end = home.locator('.home-list__end')
  // Repeats until the end text shows, as each round may load one more page. Stepping up 200 px
  // first makes the second jump a real move; scrolling to where the frame already stands fires no
  // scroll event.
  await expect(async () => {
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await page.waitForTimeout(100)
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(end).toHaveText('没有更多数据', { timeout: 1000 })
  }).toPass()
  const size = Number(await home.locator('.window-list__row').first().getAttribute('aria-setsize'))
  expect(size).toBeGreaterThan(20)
  // `aria-setsize` gives the full length of the list, so fewer cards in the DOM means that only
  // part of it is rendered.
  expect(await home.locator('.goods-card').count()).toBeLessThan(size)

  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  await page.waitForTimeout(300)
  const before = await place(home)
  expect(before.name).not.toBe('')
  const asked = lists.length
  // Taps the very row that was measured. It is already wholly on screen, so the click needs no
  // scrolling that would change the offset in `before`.
  await home.locator(`.window-list__row[aria-posinset="${before.row}"] .goods-card`).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/packageDetail/packageDetail')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
  await expect.poll(() => lists.length).toBe(asked + 1)
  await expect(page.locator('.hb-loading:visible')).toHaveCount(0)
  // Page 1 was asked again; every row stays, and so does the place.
  expect(lists.at(-1)).toBe(1)
  // The size must not fall back to a single page's worth when the reply for page 1 arrives.
  await expect(home.locator('.window-list__row').first()).toHaveAttribute('aria-setsize', String(size))
  expect(await place(home)).toEqual(before)
  await expect(end).toHaveText('没有更多数据')
})

test('the city picker loads when first opened and switches the city', async ({ page }) => {
  await page.goto('/')
  const home = topFrame(page)
  // Waits for the first city to settle, so a late change of the name cannot be mistaken for the
  // result of the pick.
  await expect(home.locator('.home-head__city-name')).toHaveText('深圳市', { timeout: 15_000 })
  await home.locator('.home-head__city').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择城市')
  await expect(picker.locator('.van-picker-column__item').first()).toHaveText('手动选择位置')
  await picker.locator('.van-picker-column__item', { hasText: '广州市' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(home.locator('.home-head__city-name')).toHaveText('广州市')
})

test('the first screen: the update check waits for the home tab, the icon font is a file of its own', async ({ page }) => {
  const order: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (/\/api\/(city\/getListByCon|index\/default|index\/list\/product|activity\/appUpdate)$/.test(path)) order.push(path)
  })
  await page.goto('/')
  const home = topFrame(page)
  await expect(home.locator('.goods-card').first()).toBeVisible()
  await expect.poll(() => order.some((p) => p.endsWith('/activity/appUpdate')), { timeout: 10_000 }).toBe(true)
  // Compares the first request of each kind; later repeats do not matter.
  const at = (end: string) => order.findIndex((p) => p.endsWith(end))
  expect(at('/city/getListByCon')).toBeLessThan(at('/index/default'))
  expect(at('/index/list/product')).toBeLessThan(at('/activity/appUpdate'))
  const css = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      .map((l) => l.href)
      .filter((h) => h.includes('/assets/index-')),
  )
  for (const href of css) expect(await (await page.request.get(href)).text()).not.toContain('data:font')
})
