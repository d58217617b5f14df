/*
 * Drives the built app in a phone-sized browser through keyword search, the clinic finder and the
 * treatment categories, checking what each page draws and, for categories, what it asks the
 * server. Each test enters from home or by address, then takes the top frame again after every
 * page change, because opened pages stack and selectors must look only in the uppermost one. Page
 * assertions wait for the drawing to catch up; plain reads such as the URL or a text list do not,
 * so they follow an assertion that has waited. Screenshots are taken once the page is at rest.
 */
import { expect, test, type Page } from '@playwright/test'
import { atRest, loginByApi, openByUrl, topFrame } from './helpers'

// A phone in Shenzhen, Nanshan district, that grants its position.
test.use({ geolocation: { latitude: 22.5333, longitude: 113.9305 }, permissions: ['geolocation'] })

/** The home tab, located, with its packages shown. */
async function home(page: Page) {
  await page.goto('/')
  const frame = topFrame(page)
  await expect(frame).toHaveAttribute('data-path', 'pages/index/index')
  await expect(frame.locator('.goods-card').first()).toBeVisible()
  return frame
}

test('a keyword searched from home lists its clinics near the user, and a clinic opens from them', async ({ page, request }, testInfo) => {
  // The history chips below belong to the logged-in account; the test that opens search without a
  // login expects none.
  await loginByApi(page, request)
  await (await home(page)).locator('.home-head__search').click()
  const search = topFrame(page)
  await expect(search).toHaveAttribute('data-path', 'pages/search/search')
  await expect(search.locator('.search__chips--history .search__chip')).toHaveText([
    '超声波洁牙',
    '美呗口腔',
    '矫正',
    '南山区',
    '种植牙价格',
  ])
  await expect(search.locator('.search__chips--hot .search__chip').first()).toHaveText('洗牙')
  await expect(search.locator('.hb-clinic').first()).toBeVisible()
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('search.png') })

  await search.locator('.m-search input').fill('美呗')
  await search.locator('.m-search__go').click()
  await expect(search.locator('.search__words')).toHaveCount(0)
  // An array of texts also fixes count and order: exactly these two clinics, the Nanshan branch
  // first for a phone placed in Nanshan.
  await expect(search.locator('.hb-clinic__name')).toHaveText(['美呗口腔(南山店)', '美呗口腔(福田店)'])
  await expect(search.locator('.hb-clinic__score').first()).toHaveText('4.9分')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('search-clinics.png') })

  await search.locator('[role="tab"]', { hasText: '治疗项目' }).click()
  await expect(search.locator('.goods-card').first()).toBeVisible()
  // allTextContents reads what is there without waiting, so the visible card above has to come
  // first: over an empty list this loop would check nothing.
  for (const shop of await search.locator('.goods-card__shop').allTextContents()) expect(shop).toMatch(/^美呗口腔/)
  // Accepts "3km" and "3.2km", but not "800m" or a blank distance.
  await expect(search.locator('.goods-card__distance').first()).toHaveText(/^\d+(\.\d+)?km$/)
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('search-packages.png') })

  await search.locator('[role="tab"]', { hasText: '诊所' }).click()
  // hasText matches part of the text, so the branch is needed: "美呗口腔" alone would fit both
  // clinics, and a click on two matches fails.
  await search.locator('.hb-clinic', { hasText: '美呗口腔(福田店)' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/shopDetail/shopDetail')
  expect(page.url()).toContain('shopDetail?id=2')
})

test('a search without results shows "暂无内容", and an empty keyword is refused', async ({ page }, testInfo) => {
  await openByUrl(page, 'pages/search/search')
  const search = topFrame(page)
  await expect(search.locator('.search__chips--hot .search__chip')).toHaveCount(8)
  // A count of zero is already true on a page not yet drawn; waiting for the eight hot words first
  // gives this check its meaning.
  await expect(search.locator('.search__chips--history')).toHaveCount(0)
  await search.locator('.m-search input').focus()
  await search.locator('.m-search__go').click()
  await expect(page.locator('.hb-toast')).toHaveText('请输入关键字')
  await search.locator('.m-search input').fill('没有这样的诊所')
  await search.locator('.m-search__go').click()
  await expect(search.locator('.hb-empty')).toHaveText('暂无内容')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('search-empty.png') })
})

test('the clinic finder lists the city in three sort orders and ends with "没有更多了"', async ({ page }, testInfo) => {
  // Other tests may list a new clinic in the city meanwhile (an approved application): count what the server answers.
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/clinic/shop/search'))
  // The wait for the clinic list is registered before this tap, so an answer that comes quickly is
  // not missed.
  await (await home(page)).locator('.home-finders__item--clinic').click()
  const finder = topFrame(page)
  await expect(finder).toHaveAttribute('data-path', 'pages/findClinic/findClinic')
  await expect(finder.locator('.m-search input')).toBeFocused()
  const city = ((await (await listed).json()) as { ret: unknown[] }).ret.length
  // Keeps the comparison below from passing on nothing: an empty answer and an empty list would
  // agree at 0.
  expect(city).toBeGreaterThanOrEqual(7)
  await expect(finder.locator('.hb-clinic')).toHaveCount(city)
  await expect(finder.locator('.finder__type').first()).toBeVisible()
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('finder.png') })

  await finder.locator('[role="tab"]', { hasText: '离我最近' }).click()
  // The nearest clinic must be under one kilometre: "0km" and "0.4km" pass, "1.2km" does not.
  await expect(finder.locator('.finder__km').first()).toHaveText(/^0(\.\d+)?km$/)
  await expect(finder.locator('.hb-clinic')).toHaveCount(city)
  // The page's frame is what scrolls, not the window; reaching its bottom brings up the closing
  // toast.
  await finder.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.hb-toast')).toHaveText('没有更多了')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('finder-nearest.png') })
})

test('a category opens from home and switches its sub-category; the full introduction opens from it', async ({ page }, testInfo) => {
  const packages: Array<Record<string, unknown>> = []
  // Keeps the body of each package search in sending order, so packages.at(-1) is the latest one.
  // It listens before the first tap so that the category's opening request is recorded too.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/clinic/product/search')) packages.push(req.postDataJSON() as Record<string, unknown>)
  })
  await (await home(page)).locator('.home-cats__item', { hasText: '牙齿矫正' }).click()
  const category = topFrame(page)
  await expect(category).toHaveAttribute('data-path', 'pages/project/project')
  const strip = category.locator('.nav-tab [role="tab"]')
  await expect(strip).toHaveText(['隐形矫正', '金属托槽矫正', '陶瓷托槽矫正', '儿童早期矫正', '自锁托槽矫正'])
  await expect(category.locator('.project__title h2')).toHaveText('隐形矫正')
  await expect(category.locator('video')).toHaveAttribute('src', '/media/intro-ortho.webm')
  await expect(category.locator('.goods-card').first()).toBeVisible()
  // Polled because the request may be sent after the page assertions pass. Types count here: type
  // is a number and clinic_type a string; fields not named are ignored.
  await expect.poll(() => packages.at(-1)).toMatchObject({ type: 100011, clinic_type: '100002', order: 'sale_num', page: 1 })
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('category.png') })

  // Index 2 is the third entry: the first asked for type 100011, so this one asks for 100013.
  await strip.nth(2).click()
  await expect(category.locator('.project__title h2')).toHaveText('陶瓷托槽矫正')
  // This sub-category has no video, so the one shown for the previous choice must be gone.
  await expect(category.locator('video')).toHaveCount(0)
  await expect.poll(() => packages.at(-1)).toMatchObject({ type: 100013, page: 1 })
  await expect(category.locator('.goods-card__name').first()).toHaveText('陶瓷托槽矫正')
  await category.locator('.project__sorts [role="tab"]', { hasText: '最新上架' }).click()
  // Newest-first is sent as an empty order, and changing the sort keeps the chosen sub-category.
  await expect.poll(() => packages.at(-1)).toMatchObject({ type: 100013, order: '', page: 1 })
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('category-switched.png') })

  await category.locator('.project__more').click()
  const intro = topFrame(page)
  await expect(intro).toHaveAttribute('data-path', 'pages/project/ljgd')
  await expect(intro.locator('.ljgd__head')).toHaveText(['项目介绍', '保养内容'])
  await expect(intro.locator('.html-view h3').first()).toHaveText('陶瓷托槽矫正')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('introduction.png') })
})

test('a coupon link opens the category on its sub-category, and the full introduction plays its video', async ({ page }, testInfo) => {
  // id names the category and smid the sub-category: 100015 is the fifth entry of the strip, which
  // must also be scrolled into view.
  await openByUrl(page, 'pages/project/project?id=100002&smid=100015')
  const category = topFrame(page)
  await expect(category.locator('.nav-tab [aria-selected="true"]')).toHaveText('自锁托槽矫正')
  await expect(category.locator('.nav-tab [aria-selected="true"]')).toBeInViewport()
  await expect(category.locator('.project__title h2')).toHaveText('自锁托槽矫正')
  await expect(category.locator('.goods-card__name').first()).toHaveText('自锁托槽矫正')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('category-smid.png') })
  // The first entry is not the selected one: a tap on it chooses it.
  await category.locator('.nav-tab [role="tab"]').first().click()
  await expect(category.locator('.project__title h2')).toHaveText('隐形矫正')

  await openByUrl(page, 'pages/project/ljgd?id=100016')
  const video = topFrame(page).locator('video')
  await expect(video).toHaveAttribute('src', '/media/intro-implant.webm')
  // duration is NaN until the browser has read the file's metadata, so polling for 6 seconds
  // proves that the video loads, not just that src is set.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBe(6)
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('introduction-video.png') })
})

test('a category without sub-categories shows no strip and lists nothing', async ({ page }, testInfo) => {
  let asked = 0
  page.on('request', (req) => {
    if (req.url().endsWith('/api/clinic/product/search')) asked += 1
  })
  await openByUrl(page, 'pages/project/project?id=1')
  const category = topFrame(page)
  await expect(category.locator('.hb-empty')).toHaveText('暂无内容')
  await expect(category.locator('.nav-tab')).toHaveCount(0)
  await expect(category.locator('.project__intro')).toHaveCount(0)
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('category-empty.png') })
  // Read last: the count starts at zero, so checking it before the empty page had settled would
  // miss a request sent later.
  expect(asked).toBe(0)
})
