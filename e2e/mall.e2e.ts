/*
 * Drives the mall through the browser: sharing goods for help until they may be bought, and
 * browsing the list up to the login prompt. The share test keeps the sharer on the main page while
 * two friends act in browser contexts of their own. The help token read from the sharer's address
 * and the share key from the login form the link that both friends open. Their two helps must be
 * in before the sharer goes back, because the goods page is then expected to offer the purchase.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { freshPatient, loginByApi, openByUrl, topFrame } from './helpers'

/** A screenshot once the loading indicator is gone, transitions completed. */
async function shot(page: Page, path: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path, animations: 'disabled' })
}

/** A phone of its own: a friend with another browser, so another sandbox WeChat identity. */
async function friendPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A new context shares no cookies or storage with the sharer's page, so the friend starts logged
  // out. The caller closes the context once the friend is done.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** A friend opens the help link logged out, registers through the WeChat sandbox and helps once. */
async function helpAsFriend(page: Page, link: string): Promise<Record<string, unknown>> {
  // The wait is set up before the page opens and awaited after the consent tap. Started later, it
  // could miss a registration request that had already gone out.
  const registered = page.waitForRequest((req) => req.url().endsWith('/api/auth/wx/register'))
  await openByUrl(page, link)
  const help = topFrame(page)
  await expect(help).toHaveAttribute('data-path', 'pages2/shop/help')
  // The invite button belongs to the sharer's view, so its absence shows that the page treats this
  // visitor as a friend.
  await expect(help.locator('button', { hasText: '邀请好友助力' })).toHaveCount(0)
  await help.locator('button', { hasText: '帮TA助力' }).click()
  await page.getByRole('dialog', { name: '模拟微信授权 (演示)' }).locator('button', { hasText: '允许' }).click()
  // The body that was actually sent is returned, so the caller can check which share key and page
  // the registration names.
  const body = (await registered).postDataJSON() as Record<string, unknown>
  await expect(page.locator('.modal-dialog__img')).toBeVisible()
  return body
}

test('a help share: started on the goods, helped by two friends through the page, and the sharer may buy', async ({
  page,
  request,
  browser,
  baseURL,
}, testInfo) => {
  // A new patient has no helps on the goods yet, which the exact texts about two missing friends
  // depend on.
  const patient = await freshPatient(request)
  const sharer = await loginByApi(page, request, patient.mobile, patient.password)

  await openByUrl(page, 'pages/shop/shop')
  const mall = topFrame(page)
  await expect(mall.locator('.mall-card')).toHaveCount(15)
  await shot(page, testInfo.outputPath('mall-tab.png'))

  await mall.locator('.mall-card', { hasText: '无酒精漱口水' }).click()
  const goods = topFrame(page)
  await expect(goods).toHaveAttribute('data-path', 'pages2/shop/goodsdetails')
  const buy = goods.locator('.gd-bar__buy')
  await expect(buy).toHaveText('分享即可购买')
  await expect(goods.locator('.gd-bar__share')).toHaveText('立即分享')
  await shot(page, testInfo.outputPath('goods-details.png'))
  await buy.click()
  await expect(page.locator('.hb-toast')).toHaveText('邀请2位好友助力即可购买')
  // Before the helps are in, a tap on the buy button gives the toast and leaves the quantity sheet
  // closed.
  await expect(goods.locator('.gd-sheet__ok')).toBeHidden()

  await goods.locator('.gd-bar__share').click()
  const help = topFrame(page)
  await expect(help).toHaveAttribute('data-path', 'pages2/shop/help')
  await expect(help.locator('button', { hasText: '邀请好友助力' })).toHaveCount(2)
  // The sharer is not offered the friend's button; helpAsFriend checks the reverse for a visitor.
  await expect(help.locator('button', { hasText: '帮TA助力' })).toHaveCount(0)
  await expect(help.locator('.help-sharer')).toHaveText('还没有好友助力，邀请2人即可获得购买权')
  await shot(page, testInfo.outputPath('help-sharer.png'))
  // The route sits behind the hash, where URL would count its query as part of the fragment and
  // searchParams would be empty. Dropping the mark turns /#/pages2/shop/help?helpToken=ab into
  // /pages2/shop/help?helpToken=ab, whose token can be read.
  const token = new URL(page.url().replace('#/', '')).searchParams.get('helpToken')
  expect(token).toMatch(/^[0-9a-f]{32}$/)
  const link = `pages2/shop/help?helpToken=${token}&skey=${String(sharer.sharekey)}`

  // The first friend: registered with the sharer's key, helps, sees the advert; a second tap is refused.
  const first = await friendPhone(browser, baseURL)
  const registration = await helpAsFriend(first, link)
  expect(registration).toMatchObject({ skey: sharer.sharekey, refer: 'pages2/shop/help', iv: 'sandbox' })
  // The share loads again under the advert.
  const firstHelp = topFrame(first)
  await expect(firstHelp.locator('.help-sharer')).toHaveText('已有1位好友助力，还差1人获得购买权')
  await shot(first, testInfo.outputPath('help-advert.png'))
  await first.locator('.modal-dialog__close').click()
  await expect(first.locator('.modal-dialog__img')).toBeHidden()
  await expect(firstHelp.locator('.help-rank__row')).not.toHaveCount(0)
  await shot(first, testInfo.outputPath('help-friend.png'))
  // The same identity taps again: the first help was counted, so this one gets the refusal toast.
  await firstHelp.locator('button', { hasText: '帮TA助力' }).click()
  await expect(first.locator('.hb-toast')).toHaveText('您已经为TA助力过了')
  await first.context().close()

  // The second friend follows the advert to the goods it names.
  const second = await friendPhone(browser, baseURL)
  await helpAsFriend(second, link)
  await second.locator('.modal-dialog__img').click()
  await expect(topFrame(second)).toHaveAttribute('data-path', 'pages2/shop/goodsdetails')
  await second.context().close()

  // Back on the goods, the sharer may buy at the low price.
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/shop/goodsdetails')
  // Locators are evaluated at each use, so the buy button found before the detour now gives its
  // new text. It changed from the sharing prompt to the low price after two helps.
  await expect(buy).toHaveText('低价购买')
  await expect(goods.locator('.gd-bar__share')).toHaveText('继续邀请')
  await buy.click()
  const sheet = goods.locator('.gd-sheet')
  await expect(sheet.locator('.gd-sheet__ok')).toBeVisible()
  // One tap takes the quantity to two in the checkout test, so five taps would give 6; the 4
  // expected below shows the stepper stopping at a limit.
  for (let i = 0; i < 5; i++) await sheet.getByLabel('增加').click()
  await expect(sheet.locator('.gd-stepper b')).toHaveText('4')
  await shot(page, testInfo.outputPath('quantity-sheet.png'))
  await sheet.locator('.gd-sheet__ok').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/shop/qrfk')
})

test('the mall tab pages to its end; a banner opens its goods; logged out, collecting asks to log in', async ({ page }, testInfo) => {
  await openByUrl(page, 'pages/shop/shop')
  const mall = topFrame(page)
  await expect(mall.locator('.mall-card')).toHaveCount(15)
  // Reaching the bottom of the first 15 cards triggers the next page, which brings the count to
  // 18.
  await mall.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The second page: three shown, one hidden.
  await expect(mall.locator('.mall-card')).toHaveCount(18)
  // Away from the end and back: the bottom is reached once more.
  await mall.evaluate((el) => new Promise((done) => (el.addEventListener('scroll', done, { once: true }), el.scrollTo(0, 0))))
  // The scroll to the top was awaited through its own event, with the listener added before the
  // move. Without that wait the browser could merge both moves, and the page might not notice that
  // it had left the bottom.
  await mall.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.hb-toast')).toHaveText('没有更多数据')

  await mall.evaluate((el) => el.scrollTo(0, 0))
  // The carousel moves by itself: the banner is tapped wherever it stands.
  await mall.locator('.mall-swiper__item--link').first().dispatchEvent('click')
  const goods = topFrame(page)
  await expect(goods).toHaveAttribute('data-path', 'pages2/shop/goodsdetails')
  await expect(goods.locator('.gd-title h1')).toContainText('声波电动牙刷')
  await goods.locator('.gd-bar__collect').click()
  const dialog = page.locator('.van-dialog:visible')
  // The visitor has not logged in, so the collect button leads to this prompt, and confirming it
  // opens the login page.
  await expect(dialog.locator('.van-dialog__message')).toHaveText('请先登录')
  await shot(page, testInfo.outputPath('goods-login-prompt.png'))
  await dialog.locator('.van-dialog__confirm').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/APPlogin/login')
})
