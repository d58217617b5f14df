/*
 * Walks through the clinic pages, the sales activities and a campaign that gives away a package,
 * moving between pages as a visitor does. Small helpers act on whichever page is on top, so back,
 * title and shot serve them all. Lists are checked at their first size, scrolled to the end and
 * checked again, which covers loading by pages. Only the campaign claim needs a login, and it uses
 * a new patient because a claim can be made just once.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectListSize, freshPatient, loginByApi, openByUrl, topFrame } from './helpers'

/**
 * Compared as a plain part of the picture address, so any change in its parameters or their order
 * fails the licence checks.
 */
const WATERMARK = '?watermark/4/text/5LuF5L6b55qT6LSd6K6k6K-B/font/6buR5L2T/'

async function back(page: Page) {
  // Uses the title bar's own back control and not the browser's history.
  await topFrame(page).locator('.hb-titlebar .van-nav-bar__left').click()
}

/** A screenshot once no loading indicator covers the page. */
async function shot(page: Page, path: string) {
  // A count of zero also holds before an indicator has appeared, so callers first wait for content
  // of the page they want to capture.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path })
}

function title(page: Page) {
  return topFrame(page).locator('.hb-titlebar .van-nav-bar__title')
}

test('a clinic from the home tab: categories, doctors, licences and reviews', async ({ page }, testInfo) => {
  await page.goto('/')
  const home = topFrame(page)
  await expect(home).toHaveAttribute('data-path', 'pages/index/index')
  // The carousel banner that opens 美呗口腔(南山店); it may be off screen while the carousel turns.
  await home
    .locator('.home-swiper .van-swipe-item', { has: page.locator('img[alt="美呗口腔南山店 新店开业"]') })
    .first()
    .dispatchEvent('click')

  // The clinic locator is kept for the whole test and used again after each return, as it is
  // looked up anew every time.
  const clinic = topFrame(page)
  await expect(clinic).toHaveAttribute('data-path', 'pages/shopDetail/shopDetail')
  await expect(clinic.locator('.sd-head__name')).toHaveText('美呗口腔(南山店)')
  await expect(clinic.locator('.sd-pics__counter')).toHaveText('1/3')
  await expect(clinic.locator('.sd-team h2')).toHaveText('医师团队（6）')
  // The heading counts six doctors, but the preview shows four; the remaining ones are reached
  // through the team link.
  await expect(clinic.locator('.sd-doctor')).toHaveCount(4)
  // Two forms are allowed: 从业12年 fits the first pattern and 从业20年以上 the second, while 从业年 without
  // a value fits neither.
  for (const years of await clinic.locator('.sd-doctor__years').allTextContents()) expect(years).toMatch(/^从业[^年]+年$|^从业\d+年以上$/)
  await shot(page, testInfo.outputPath('clinic.png'))
  // The windowed list draws the rows beyond the screen as it is scrolled to.
  await clinic.locator('.goods-list').scrollIntoViewIfNeeded()
  await expect(clinic.locator('.goods-card')).toHaveCount(4)

  // A category of the clinic's own, then one that has nothing yet.
  await clinic.locator('.sd-strip .hb-tabs__item', { hasText: /^洁牙$/ }).click()
  await expect(clinic.locator('.sd-strip .hb-tabs__item--on')).toHaveText('洁牙')
  await expect(clinic.locator('.goods-card')).toHaveCount(2)
  await clinic.locator('.sd-strip .hb-tabs__item', { hasText: '新品上架' }).click()
  await expect(clinic.locator('.goods-list .hb-empty')).toHaveText('暂无内容')
  await clinic.locator('.sd-goods').scrollIntoViewIfNeeded()
  await shot(page, testInfo.outputPath('clinic-empty-category.png'))

  // A doctor of the preview, then every doctor.
  const name = (await clinic.locator('.sd-doctor__name').first().textContent())?.trim() ?? ''
  // The name was read before this click, because afterwards the doctor page is on top and its
  // title is compared with it.
  await clinic.locator('.sd-doctor').first().click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/doctorDetail/doctorDetail')
  await expect(title(page)).toHaveText(`${name}医生介绍`)
  await expect(topFrame(page).locator('.dd-goods h2')).toHaveText('擅长治疗')
  await shot(page, testInfo.outputPath('doctor.png'))
  // Back on the clinic, since the link to the whole team is there and not on the doctor's page.
  await back(page)
  await clinic.locator('.sd-team .sd-link').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/doctorTeam/doctorTeam')
  await expect(topFrame(page).locator('.dt-row')).toHaveCount(6)
  await shot(page, testInfo.outputPath('doctors.png'))
  await back(page)

  // Both licences, each picture through the watermark.
  for (const [link, heading, count] of [
    ['营业执照', '营业执照', 1],
    ['医疗执业许可', '医疗执业许可', 2],
  ] as const) {
    // Runs once per licence and has to start on the clinic page, which is why each pass ends with
    // back. The count also names the screenshot, so the two passes write different files.
    await clinic.locator('.sd-licences__link', { hasText: link }).click()
    await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/licenses/licenses')
    await expect(title(page)).toHaveText(heading)
    const pictures = topFrame(page).locator('.lic .van-swipe-item img')
    // Waits for the pictures before their addresses are collected, because evaluateAll takes
    // whatever is there at that moment.
    await expect(pictures).toHaveCount(count)
    for (const src of await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))) {
      expect(src).toContain(WATERMARK)
    }
    // Lets the browser finish with the first picture, the one on show, before the screenshot is
    // taken.
    await expect(pictures.first()).toHaveJSProperty('complete', true)
    await shot(page, testInfo.outputPath(`licence-${count}.png`))
    await back(page)
  }

  // Every review, twenty at a time.
  await clinic.locator('.sd-head__reviews').click()
  const reviews = topFrame(page)
  await expect(reviews).toHaveAttribute('data-path', 'pages/allComments/allComments')
  await expect(reviews.locator('.ac-review')).toHaveCount(20)
  await expect(reviews.locator('.hb-review__date').first()).toHaveText(/^\d{4}-\d\d-\d\d$/)
  await shot(page, testInfo.outputPath('reviews.png'))
  await reviews.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The total is left open: anything other than the first twenty shows that another page arrived,
  // and the end line then confirms that nothing is left.
  await expect(reviews.locator('.ac-review')).not.toHaveCount(20)
  await expect(reviews.locator('.ac-end')).toHaveText('没有更多数据')
})

test('a clinic whose category runs past a page, and the picking mode', async ({ page }, testInfo) => {
  await openByUrl(page, 'pages/shopDetail/shopDetail?id=8')
  const clinic = topFrame(page)
  await clinic.locator('.sd-strip .hb-tabs__item', { hasText: '洁牙美白' }).click()
  // Ten is a full first page. Scrolling brings the remaining two, so twelve and the end line
  // appear together.
  await expectListSize(clinic, 10)
  await clinic.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expectListSize(clinic, 12)
  await expect(clinic.locator('.sd-goods__end')).toHaveText('没有更多数据')

  await openByUrl(page, 'pages/shopDetail/shopDetail?id=1&fromFabu=1')
  const picking = topFrame(page)
  await expectListSize(picking, 4)
  // Checked after the list has its four packages; on a page that is still empty the zero would
  // prove nothing. The selector covers pictures, heading and team at once.
  await expect(picking.locator('.sd-pics, .sd-head, .sd-team')).toHaveCount(0)
  await shot(page, testInfo.outputPath('clinic-picking.png'))
})

test('the sales activities and the packages of one', async ({ page }, testInfo) => {
  await openByUrl(page, 'pages2/activity/activity')
  const list = topFrame(page)
  await expect(list.locator('.act-row')).toHaveCount(10)
  await expect(list.locator('.act-row__period').first()).toHaveText(/^\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d\(活动中\)$/)
  await shot(page, testInfo.outputPath('activities.png'))
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Eleven activities make a full page of ten and a second page with a single row.
  await expect(list.locator('.act-row')).toHaveCount(11)
  // Ended activities carry their own class, and the text in brackets must agree with it.
  await expect(list.locator('.act-row--over .act-row__period').first()).toHaveText(/\(已结束\)$/)

  // Returns to the top, where the first row was seen to be running, before it is opened.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await list.locator('.act-row').first().click()
  const packages = topFrame(page)
  await expect(packages).toHaveAttribute('data-path', 'pages2/activity/list')
  await expectListSize(packages, 10)
  await shot(page, testInfo.outputPath('activity-packages.png'))
})

test('a free package claimed through a campaign link shows in the order list; a second claim is refused', async ({
  page,
  request,
}, testInfo) => {
  await openByUrl(page, 'pages2/activity/smile')
  // Without a cdkey in the address the page can only report the failed scan.
  await expect(page.locator('.hb-toast')).toHaveText('扫码失败请联系客服')

  const patient = await freshPatient(request)
  await loginByApi(page, request, patient.mobile, patient.password)
  await openByUrl(page, 'pages2/activity/smile?cdkey=HB-SMILE')
  const campaign = topFrame(page)
  await expect(campaign.locator('.sm-row')).toHaveCount(5)
  await expect(campaign.locator('.sm-banner')).toBeVisible()
  await shot(page, testInfo.outputPath('campaign.png'))

  await campaign.locator('.sm-row', { hasText: '美呗口腔(福田店)' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('恭喜您')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('已为您成功生成订单，无需付款,赶快去使用吧')
  // With no cancel button, confirming is the way on, and it leads to the order list.
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
  // The dialog fades in; the picture is taken once it has.
  await page.waitForTimeout(400)
  await shot(page, testInfo.outputPath('campaign-claimed.png'))
  await dialog.locator('.van-dialog__confirm').click()

  const orders = topFrame(page)
  await expect(orders).toHaveAttribute('data-path', 'pages/order/order')
  const row = orders.locator('.ol__row')
  // The patient is new, so the claimed package must be the only order.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.ol__shop')).toHaveText('美呗口腔(福田店)')
  await expect(row.locator('.ol__fee')).toHaveText('总价：¥0')
  // Both the dialog and any toast must have gone, so that neither covers the order in the picture.
  await expect(page.locator('.van-dialog:visible, .van-toast:visible')).toHaveCount(0)
  await shot(page, testInfo.outputPath('campaign-order.png'))

  // Back on the campaign (which reloads on show), the same key claims nothing more.
  await back(page)
  await expect(topFrame(page).locator('.sm-row')).toHaveCount(5)
  // The first row is taken whichever clinic it names, as the refusal is expected for the campaign
  // as a whole.
  await topFrame(page).locator('.sm-row').first().click()
  await expect(page.locator('.hb-toast')).toHaveText('您已领取过该活动套餐')
})
