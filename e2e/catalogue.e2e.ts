/*
 * Checks the home tab and package pages as a located visitor sees them, then the collect button
 * and the display of supplied rich text. The granted position applies to all three tests and
 * decides which city the home tab shows. The first test records the requests for the home data, so
 * that it can compare what was sent with what is drawn. The second goes from logged out to logged
 * in on the same package, and the third measures positions on the screen rather than trusting the
 * markup.
 */
import { expect, test } from '@playwright/test'
import { freshPatient, loginByApi, openByUrl, topFrame } from './helpers'

// A phone in Shenzhen, Nanshan district, that grants its position.
test.use({ geolocation: { latitude: 22.5333, longitude: 113.9305 }, permissions: ['geolocation'] })

/**
 * Districts accepted in a card's address; an address that names none of them fails the home test.
 */
const SHENZHEN_DISTRICTS = /南山区|福田区|罗湖区|宝安区|龙岗区|龙华区/

test('the home tab shows the packages of the located city', async ({ page }, testInfo) => {
  const homeData: Array<Record<string, unknown>> = []
  // Registered before the page is opened, so that the first entry really is the request of the
  // first show.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/index/default')) homeData.push(req.postDataJSON() as Record<string, unknown>)
  })
  await page.goto('/')
  const home = topFrame(page)
  await expect(home).toHaveAttribute('data-path', 'pages/index/index')
  await expect(home.locator('.home-head__city')).toHaveText(/深圳市/)
  const cards = home.locator('.goods-card')
  // This waits for the cards. The address loop after it reads the texts at once, and without the
  // wait it could run over an empty list and check nothing.
  await expect(cards).toHaveCount(10)
  for (const address of await home.locator('.goods-card__address').allTextContents()) expect(address).toMatch(SHENZHEN_DISTRICTS)
  await expect(home.locator('.goods-card__distance').first()).toHaveText(/^\d+(\.\d+)?km$/)
  await expect(home.locator('.home-swiper img').first()).toBeVisible()
  await expect(home.locator('.home-cats__item')).toHaveCount(8)
  await expect(home.locator('.home-sorts [role="tab"]')).toHaveText(['智能排序', '离我最近', '最新上架', '评分最高'])
  await page.screenshot({ path: testInfo.outputPath('home.png') })

  // The first show went with an empty city; the located city applies from the next show on.
  expect(homeData[0]).toMatchObject({ city_code: '' })
  // Leaving the tab and coming back triggers another show, and with it a new request.
  await page.locator('nav.hb-tabbar button', { hasText: '我的' }).click()
  await page.locator('nav.hb-tabbar button', { hasText: '精选' }).click()
  // Polled because the request follows the click with a delay; the last recorded entry is looked
  // at again until it carries the city.
  await expect.poll(() => homeData.at(-1)?.city_code).toBe('4403')

  // The nearest first, then ten more at the bottom.
  await home.locator('.home-sorts [role="tab"]', { hasText: '离我最近' }).click()
  // Accepts 0km or 0.8km but not 1.2km, so the first card must be less than a kilometre away once
  // the new order has arrived.
  await expect(home.locator('.goods-card__distance').first()).toHaveText(/^0(\.\d+)?km$/)
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(20)
})

test('a package shows its countdown ticking, and is collected once logged in', async ({ page, request }, testInfo) => {
  await page.goto('/')
  const home = topFrame(page)
  // The badge marks a card whose package has a running countdown, which the next page needs.
  const promoted = home.locator('.goods-card', { has: page.locator('.goods-card__badge') }).first()
  await expect(promoted).toBeVisible()
  const name = (await promoted.locator('.goods-card__name').textContent())?.trim() ?? ''
  await promoted.click()

  const detail = topFrame(page)
  await expect(detail).toHaveAttribute('data-path', 'pages/packageDetail/packageDetail')
  await expect(detail.locator('.pd-title h1')).toHaveText(name)
  const packageUrl = page.url()
  const clock = detail.locator('.pd-countdown')
  // The day part is optional: both 2天13:05:09 and 13:05:09 match.
  await expect(clock).toHaveText(/^(\d+天)?\d+:\d+:\d+$/)
  const first = await clock.textContent()
  // Three seconds leave room for a clock that changes every second; a countdown drawn once and
  // left standing fails.
  await expect(clock).not.toHaveText(first ?? '', { timeout: 3000 })
  await page.screenshot({ path: testInfo.outputPath('package.png') })

  // Logged out, the collect is refused with the dialog that offers the login page.
  const collect = detail.locator('.pd-title .pd-btn')
  await expect(collect).toHaveText('+ 收藏')
  await collect.click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('温馨提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('请先登录')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/APPlogin/login')

  // Logged in (the record stored as a login stores it), back on the package the collect goes through.
  const patient = await freshPatient(request)
  await loginByApi(page, request, patient.mobile, patient.password)
  // Addresses that differ only after the # do not load the document again. Passing through a blank
  // page forces a full start, in which the app meets the stored login.
  await page.goto('about:blank')
  await page.goto(packageUrl)
  const again = topFrame(page)
  await expect(again).toHaveAttribute('data-path', 'pages/packageDetail/packageDetail')
  const button = again.locator('.pd-title .pd-btn')
  await expect(button).toHaveText('+ 收藏')
  await button.click()
  await expect(page.locator('.hb-toast')).toHaveText('收藏成功')
  await expect(button).toHaveText('已收藏')
  await page.screenshot({ path: testInfo.outputPath('collected.png') })
  await page.reload()
  // Still collected after a reload, so the state does not live in the open page alone.
  await expect(topFrame(page).locator('.pd-title .pd-btn')).toHaveText('已收藏')
})

test('rich text crafted to cover the app draws inside its own box, under the title bar', async ({ page }, testInfo) => {
  // The link asks for a fixed position over the whole window at the highest z-index, and the block
  // after it pulls itself up by 400 px. Both would reach the title bar if the box did not hold
  // them.
  const html =
    '<p>活动规则</p><a href="https://evil.example/login" style="position:fixed;top:0;left:0;width:100%;height:100%;' +
    'z-index:2147483647;display:block;background:#fff">登录已过期，请重新登录</a>' +
    '<div style="margin-top:-400px;height:1200px;background:#fff"></div>'
  // The parameter holds a JSON string, and the encoding keeps its quotes, & and # from breaking up
  // the address.
  await openByUrl(page, `pages2/fuwenben/fuwenben?content_html=${encodeURIComponent(JSON.stringify(html))}`)
  const frame = topFrame(page)
  await expect(frame).toHaveAttribute('data-path', 'pages2/fuwenben/fuwenben')
  // The link must really be drawn, otherwise the position checks would also pass on an empty box.
  await expect(frame.locator('.html-view a')).toHaveText('登录已过期，请重新登录')
  await page.screenshot({ path: testInfo.outputPath('crafted-rich-text.png') })

  const box = (await frame.locator('.html-view').boundingBox())!
  const bar = (await frame.locator('.hb-titlebar .van-nav-bar').boundingBox())!
  // Asks the browser which element is on top at a point. Outside the window there is none, and the
  // answer is false. The mixed array loses the separate types, hence the conversions inside.
  const inside = (x: number, y: number, selector: string) =>
    page.evaluate(
      ([x, y, selector]) => document.elementFromPoint(Number(x), Number(y))?.closest(String(selector)) != null,
      [x, y, selector],
    )
  // A tap on the title bar reaches the title bar; just above the box, nothing of the rich text shows.
  expect(await inside(bar.x + bar.width / 2, bar.y + bar.height / 2, '.hb-titlebar')).toBe(true)
  expect(box.y).toBeGreaterThan(bar.y + bar.height)
  expect(await inside(box.x + box.width / 2, box.y - 4, '.html-view')).toBe(false)
})
