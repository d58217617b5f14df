/*
 * Publishes posts through the real form and follows them into the feed, the user's own posts and
 * the drafts. The picture test records the release requests and compares the last body with the
 * values the page displayed. The article test goes round through a saved draft, and the video test
 * opens a draft that already exists. Titles built from the current time let a test find its own
 * post again, and `shot` waits for a quiet page so that pictures show no leftover toast.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { demo, loginByApi, openByUrl, topFrame, atRest } from './helpers'

/** The seeded clinic account (美呗口腔(南山店)): it links its clinic's packages, and logs in with the demo password. */
const CLINIC_MOBILE = '13900320321'

/**
 * More than one toast can be in the DOM at once, so callers take the last one or filter for the
 * visible ones.
 */
const toast = (page: Page) => page.locator('.hb-toast')

async function pngOf(text: string) {
  return { name: `${text}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 480, margin: 1 }) }
}

/** A screenshot of the page at rest, once the toasts of earlier steps have gone. */
async function shot(page: Page, path: string) {
  await atRest(page)
  await expect(toast(page).filter({ visible: true })).toHaveCount(0, { timeout: 4000 })
  await page.screenshot({ path })
}

test('a picture post with two pictures and a linked package: published, in the feed and among my posts', async ({
  page,
  request,
}, testInfo) => {
  // Uses the clinic's account because the step that links a package needs a clinic with packages
  // to pick from.
  await loginByApi(page, request, CLINIC_MOBILE, demo.demoPatient.password)
  // The time in base 36 has 8 characters, which with the 4 before it makes 12, within the 15 the
  // title field names.
  const title = `术后复查${Date.now().toString(36)}`
  const asked: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/find/release')) asked.push(req.postDataJSON() as Record<string, unknown>)
  })

  await openByUrl(page, 'pages/found/found')
  const feed = topFrame(page)
  await feed.locator('.found-bar__publish').click()
  await page.locator('.van-action-sheet__item', { hasText: '发布图片' }).click()
  const form = topFrame(page)
  await expect(form).toHaveAttribute('data-path', 'page-found/publish/index')
  await expect(form.locator('.pub-bar .van-nav-bar__title')).toHaveText('编辑图片')
  await expect(form.getByPlaceholder('请填写不超过15个字的标题')).toBeVisible()
  await shot(page, testInfo.outputPath('publish-pictures-empty.png'))

  // Publishing without pictures is refused before anything is sent.
  await form.getByPlaceholder('请填写不超过15个字的标题').fill(title)
  // The title is already filled in, so the refusal can only be about the missing pictures.
  await form.locator('.pub-bar .van-nav-bar__right').click()
  await expect(toast(page).last()).toHaveText('还没有上传图片')

  await form.getByPlaceholder('填写简介(不超过200字)').fill('复查一切正常，医生说恢复得很好，继续保持每天认真刷牙。')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.up-tile__add').click()
  await (await chooser).setFiles([await pngOf('post-one'), await pngOf('post-two')])
  // The add button carries the same tile class, so it is excluded to count pictures only.
  const tiles = form.locator('.up-tile:not(.up-tile__add) img')
  await expect(tiles).toHaveCount(2)
  // Waits until no tile shows a state any more, because the sources read next are compared with
  // the request.
  await expect(form.locator('.up-tile__state')).toHaveCount(0)
  // `getAttribute` gives the path as written, while the `src` property would give an absolute URL.
  // Both the pattern below and the comparison with `pic_img` need the path.
  const stored = await tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')))
  for (const url of stored) expect(url).toMatch(/^\/sandbox\/storage\/files\/find\/\d{8}\/[0-9a-f]{32}\.(png|jpg)$/)

  // "添加推广": the clinic's packages to pick from; the tapped one comes back as a tag.
  await form.locator('.pub-foot__promote').click()
  const clinic = topFrame(page)
  await expect(clinic).toHaveAttribute('data-path', 'pages/shopDetail/shopDetail')
  expect(page.url()).toContain('fromFabu=true')
  const picked = clinic.locator('.goods-card').first()
  // The name is read before the tap, since the tap leaves this page and the tag is compared with
  // it afterwards.
  const packageName = (await picked.locator('.goods-card__name').textContent())?.trim() ?? ''
  await shot(page, testInfo.outputPath('publish-pick-package.png'))
  await picked.click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'page-found/publish/index')
  await expect(form.locator('.pub-foot__tag')).toHaveText(packageName)

  await form.locator('.pub-foot__row', { hasText: '选择上传分类' }).click()
  // Confirms without moving the column, so the entry selected at the start is taken.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(form.locator('.pub-foot__value').first()).toHaveText('看牙日记')
  await form.locator('.pub-foot__row', { hasText: '选择地理位置' }).click()
  const place = page.locator('.place-chooser__row').first()
  // Read before the tap as well; it is expected both in the form's second value and in the
  // `address` that is sent.
  const placeName = (await place.locator('b').textContent())?.trim() ?? ''
  await place.click()
  await expect(form.locator('.pub-foot__value').nth(1)).toHaveText(placeName)
  await shot(page, testInfo.outputPath('publish-pictures-filled.png'))

  await form.locator('.pub-bar .van-nav-bar__right').click()
  await expect(toast(page).last()).toHaveText('发布成功')
  // Only the fields named here are compared. `pic_img` must hold the same paths in the same order
  // as the tiles, and a direct publication is expected to send `is_draft: true` with `draft_id:
  // false`.
  expect(asked.at(-1)).toMatchObject({ title, format: 2, type: 1, is_draft: true, draft_id: false, pic_img: stored, address: placeName })

  // The feed's second tab from page 1, the new post first.
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/found/found')
  await expect(feed.locator('.found-tabs .hb-tabs__item--on')).toHaveText('最新')
  await expect(feed.locator('.feed-card').first().locator('.feed-card__title')).toHaveText(title)

  await feed.locator('.found-bar__mine').click()
  const mine = topFrame(page)
  await expect(mine).toHaveAttribute('data-path', 'page-found/draft/history')
  const first = mine.locator('.mine-card').first()
  await expect(first.locator('.mine-card__title')).toHaveText(title)
  // The card's picture is the first one uploaded, so the order of the pictures has to survive
  // storing.
  await expect(first.locator('img')).toHaveAttribute('src', stored[0] ?? '')
  await shot(page, testInfo.outputPath('history.png'))

  await first.click()
  const post = topFrame(page)
  await expect(post).toHaveAttribute('data-path', 'page-found/details/pictureDtl')
  await expect(post.locator('.picture__title')).toHaveText(title)
  await expect(post.locator('.post-package')).toHaveCount(1)
})

test('an article saved as a draft on leaving, reopened from the drafts and published', async ({ page, request }, testInfo) => {
  await loginByApi(page, request)
  const title = `草稿${Date.now().toString(36)}`
  await openByUrl(page, 'page-found/publish/index?type=article')
  const form = topFrame(page)
  await expect(form.locator('.pub-bar .van-nav-bar__title')).toHaveText('编辑文章')
  const editor = form.locator('.ql-editor')
  await expect(editor).toBeVisible()
  // The editor is no input field: Quill keeps its hint in `data-placeholder`, where
  // `getByPlaceholder` would not find it.
  await expect(editor).toHaveAttribute('data-placeholder', '请输入文章内容')
  await shot(page, testInfo.outputPath('publish-article-empty.png'))

  await form.getByPlaceholder('请填写不超过8个字的标题').fill(title)
  await form.getByPlaceholder('填写导语(不超过40字)').fill('写给第一次做根管治疗的朋友，几件一定要知道的事。')
  // The keyboard calls below go to whatever has the focus, so the editor is clicked first.
  await editor.click()
  await page.keyboard.type('根管治疗分三次完成')
  // Selects the line just typed, back to its start, so that the bold button acts on existing text.
  // `End` then drops the selection; without it, `Enter` would replace the line instead of starting
  // a new one.
  await page.keyboard.press('Shift+Home')
  await form.locator('[aria-label="加粗"]').click()
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('麻药过后再吃东西。')
  // The locator must match a single element, so this also shows that the second line did not
  // become bold.
  await expect(editor.locator('strong')).toHaveText('根管治疗分三次完成')
  await shot(page, testInfo.outputPath('publish-article-written.png'))

  // "取消" with a title asks; keeping it saves a draft.
  await form.locator('.pub-bar .van-nav-bar__left').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('即将返回,是否保存草稿')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(toast(page).last()).toHaveText('保存成功')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/found/found')

  await topFrame(page).locator('.found-bar__mine').click()
  const mine = topFrame(page)
  await expect(mine).toHaveAttribute('data-path', 'page-found/draft/history')
  // A saved draft must not be listed among the published posts; the button in the bar leads on to
  // the drafts.
  await expect(mine.locator('.mine-card__title', { hasText: title })).toHaveCount(0)
  await mine.locator('.van-nav-bar__right').click()
  const drafts = topFrame(page)
  await expect(drafts).toHaveAttribute('data-path', 'page-found/draft/draft')
  await expect(page.locator('.hb-page:visible .hb-titlebar .van-nav-bar__title')).toHaveText('草稿箱')
  const row = drafts.locator('.draft-row', { hasText: title })
  await expect(row.locator('.draft-row__kind')).toHaveText('文章')
  // With an array, the rows need only contain these texts in this order; other drafts may stand
  // before, between or after them.
  await expect(drafts.locator('.draft-row__kind')).toContainText(['图片', '视频'])
  await shot(page, testInfo.outputPath('drafts.png'))

  await row.click()
  const reopened = topFrame(page)
  await expect(reopened).toHaveAttribute('data-path', 'page-found/publish/index')
  // Title, bold line and plain line are checked separately, so formatting lost in saving is
  // noticed even when the text itself survived.
  await expect(reopened.getByPlaceholder('请填写不超过8个字的标题')).toHaveValue(title)
  await expect(reopened.locator('.ql-editor strong')).toHaveText('根管治疗分三次完成')
  await expect(reopened.locator('.ql-editor')).toContainText('麻药过后再吃东西。')
  await shot(page, testInfo.outputPath('publish-article-draft.png'))

  await reopened.locator('.pub-bar .van-nav-bar__right').click()
  await expect(toast(page).last()).toHaveText('发布成功')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/found/found')
  await topFrame(page).locator('.found-bar__mine').click()
  await expect(topFrame(page).locator('.mine-card').first().locator('.mine-card__title')).toHaveText(title)
  await topFrame(page).locator('.van-nav-bar__right').click()
  // A visible row shows that the list has loaded. Without this wait, the count of 0 below would
  // also pass on a list still empty, and would not prove that publishing removed the draft.
  await expect(topFrame(page).locator('.draft-row').first()).toBeVisible()
  await expect(topFrame(page).locator('.draft-row', { hasText: title })).toHaveCount(0)
})

test("a clinic's video draft opens with its video, cover and package", async ({ page, request }, testInfo) => {
  await loginByApi(page, request, CLINIC_MOBILE, demo.demoPatient.password)
  await openByUrl(page, 'page-found/draft/draft?isdraft=true')
  const drafts = topFrame(page)
  // This draft is found by its fixed title and not created here, so the test depends on the
  // clinic's account already having it.
  await drafts.locator('.draft-row', { hasText: '诊所环境一分钟' }).click()
  const form = topFrame(page)
  await expect(form.locator('.pub-bar .van-nav-bar__title')).toHaveText('编辑视频')
  // An array given to `toHaveText` fixes both number and order: exactly two labels, the video
  // before the cover.
  await expect(form.locator('.up-tiles__label')).toHaveText(['上传视频', '上传封面'])
  await expect(form.locator('video.up-tile__pic')).toHaveCount(1)
  await expect(form.locator('img.up-tile__pic')).toHaveCount(1)
  await expect(form.locator('.pub-foot__tag')).toHaveCount(1)
  // A video links one package: "添加推广" is gone while it is linked.
  await expect(form.locator('.pub-foot__promote')).toHaveCount(0)
  await shot(page, testInfo.outputPath('publish-video-draft.png'))
})
