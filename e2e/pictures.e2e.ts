/*
 * Sends feedback with pictures through the real form and compares what the operator's list holds
 * with what the page showed, then checks the texts of the contact page. Both tests reach their
 * page by way of the "my" tab through `fromMineTab`. The picture URLs read from the thumbnails tie
 * the steps together: they show which picture a removal left and which one was stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { loginByApi, openByUrl, topFrame } from './helpers'

/** A real picture as a phone would hold it: a PNG of `width` px (a QR code, so it decodes). */
async function pngOf(text: string, width: number) {
  return { name: `${text}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width, margin: 1 }) }
}

/** The stored feedback of this content, from the operator's list (tests run side by side). */
async function storedFeedback(request: APIRequestContext, content: string) {
  const res = await request.post('/admin/feedback', { data: { limit: 100 } })
  const body = (await res.json()) as { feedback: Array<{ content: string; user_id: number | null; pictures: string[]; phonenum: string }> }
  // Matches the whole text, so feedback sent by other tests is left out; this relies on the
  // caller's content being unique.
  return body.feedback.filter((f) => f.content === content)
}

async function fromMineTab(page: Page, entry: string, path: string) {
  await openByUrl(page, 'pages/my/my')
  // Checking the path before the tap and again after it keeps the entry from being looked for on a
  // page that is still opening.
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  await topFrame(page).locator('.my__entries .van-cell', { hasText: entry }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', path)
  return topFrame(page)
}

test('feedback with two screenshots: both uploaded and shown, one deleted, the feedback stored with the other', async ({
  page,
  request,
}, testInfo) => {
  const user = await loginByApi(page, request)
  const form = await fromMineTab(page, '意见反馈', 'pages/feedback/feedback')
  await page.screenshot({ path: testInfo.outputPath('feedback-empty.png') })

  // The wait starts before the tap and is awaited after it: started later it could miss the event,
  // and awaited here it would block before the tap.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.picture-list__add').click()
  const files = await chooser
  expect(files.isMultiple()).toBe(true)
  // One picture is wider than 1600 px and one narrower, so a single upload covers both the
  // compressed case and the small one.
  await files.setFiles([await pngOf('screenshot-one', 2400), await pngOf('screenshot-two', 600)])

  const thumbs = form.locator('.picture-list__pic')
  await expect(thumbs).toHaveCount(2)
  await expect(form.locator('.picture-list__count')).toHaveText('2/9')
  // The sources are read only once the loading indicators have gone.
  await expect(page.locator('.hb-loading')).toHaveCount(0)
  const urls = await thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
  for (const url of urls) expect(url).toMatch(/\/sandbox\/storage\/files\/\d{8}\/[0-9a-f]{32}\.(jpg|png)$/)
  // Both drawn from the image domain; the large one compressed to 1600 px on its long side, as JPEG.
  const widths = () => thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
  // `naturalWidth` stays 0 until an image has loaded, so all widths must be positive first. The
  // 600 px picture cannot supply the 1600, so the maximum has to come from the one that was 2400
  // px wide.
  await expect.poll(async () => (await widths()).every((w) => w > 0)).toBe(true)
  expect(Math.max(...(await widths()))).toBe(1600)
  const large = await request.get(urls.find((u) => u.endsWith('.jpg'))!)
  expect(large.headers()).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' })
  await page.screenshot({ path: testInfo.outputPath('feedback-two-pictures.png') })

  // Removing the first must leave `urls[1]`; a count of 1 alone would not show which of the two
  // went.
  await form.locator('.picture-list__remove').first().click()
  await expect(thumbs).toHaveCount(1)
  await expect(form.locator('.picture-list__count')).toHaveText('1/9')
  const kept = await thumbs.first().evaluate((img) => (img as HTMLImageElement).src)
  expect(kept).toBe(urls[1])

  // Two characters are below the minimum: the toast appears and the form stays open, so the next
  // steps fill it again.
  await form.getByPlaceholder('请填写10个字以上的问题描述以便我们提供更好的帮助').fill('太短')
  await form.locator('button', { hasText: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '请输入10字以上的问题描述' })).toBeVisible()

  // The time and the random suffix make the text unique across runs and parallel tests, so finding
  // exactly one record shows that this submission was stored once.
  const content = `订单页的优惠券列表打不开 ${Date.now()}-${Math.random().toString(36).slice(2, 8)}`
  await form.getByPlaceholder('请填写10个字以上的问题描述以便我们提供更好的帮助').fill(content)
  await form.getByPlaceholder('(选填,方便我们联系你 )').fill('13800138000')
  await page.screenshot({ path: testInfo.outputPath('feedback-filled.png') })
  await form.locator('button', { hasText: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '我们已收到您的反馈' })).toBeVisible()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')

  const stored = await storedFeedback(request, content)
  expect(stored).toHaveLength(1)
  // The array has to match in full, so the removed picture must be absent from the record as well.
  expect(stored[0]).toMatchObject({ user_id: user.id, pictures: [kept], phonenum: '13800138000' })
})

test('the contact page shows the company, the hotline to dial and its text', async ({ page }, testInfo) => {
  const contact = await fromMineTab(page, '联系我们', 'pages/contactUs/contactUs')
  await expect(contact.locator('.cu__company')).toContainText('深圳皓贝口腔科技有限公司')
  await expect(contact.locator('.cu__phone')).toContainText('400-820-1314')
  await expect(contact.locator('.cu__info')).toContainText('客服时间')
  await expect(page.locator('.hb-loading')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('contact.png') })
})
