/*
 * Drives the community pages in a browser: the feed, picture, article and video posts, comments,
 * following and the way into publishing. The tests that need an account register a patient of
 * their own and log in before opening the feed, while the video test stays logged out. Pages are
 * reached through the locator from topFrame, which is resolved again at each use, so feed, post
 * and article in one test all mean whichever page is on top at that moment. Text needed after a
 * navigation therefore has to be read before the click that leaves the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPatient, loginByApi, openByUrl, topFrame } from './helpers'

/**
 * Matches each toast in the DOM, so a check made while an older one may still show takes the last;
 * Playwright refuses a text check on a locator that matches two elements.
 */
const toast = (page: Page) => page.locator('.hb-toast')

/** A screenshot once no call holds the loading indicator. */
async function shot(page: Page, path: string) {
  // A count of zero passes at once when no indicator has appeared yet, so callers first check for
  // something the page draws.
  await expect(page.locator('.hb-loading:visible')).toHaveCount(0)
  await page.screenshot({ path })
}

test('the feed: like a post in place, open it, write a comment and a reply, see them in the thread', async ({
  page,
  request,
}, testInfo) => {
  const patient = await freshPatient(request)
  const user = await loginByApi(page, request, patient.mobile, patient.password)
  const feedTypes: unknown[] = []
  // Listening starts before the feed is opened, so its first request is recorded too; later the
  // last entry tells which tab was asked for.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/find/index')) feedTypes.push((req.postDataJSON() as Record<string, unknown>).type)
  })

  await openByUrl(page, 'pages/found/found')
  const feed = topFrame(page)
  await expect(feed).toHaveAttribute('data-path', 'pages/found/found')
  await expect(feed.locator('.found-tabs .hb-tabs__item').nth(0)).toHaveText('推荐')
  await expect(feed.locator('.found-tabs .hb-tabs__item').nth(1)).toHaveText('最新')
  await expect(feed.locator('.found-bar__publish')).toHaveText('发布')
  await expect(feed.locator('.feed-card').first()).toBeVisible()
  await shot(page, testInfo.outputPath('feed.png'))

  // Like the first card and take it back: the count moves by one each way.
  const card = feed.locator('.feed-card').first()
  const like = card.locator('.feed-card__like')
  // Read before the click as the base for both checks: a count of 12 must go to 13 and back to 12.
  const before = Number(await like.textContent())
  await like.click()
  await expect(toast(page)).toHaveText('点赞成功')
  await expect(like).toHaveText(String(before + 1))
  await expect(like).toHaveClass(/feed-card__like--on/)
  await like.click()
  await expect(toast(page).last()).toHaveText('已取消点赞')
  await expect(like).toHaveText(String(before))

  // The newest tab, asked by its id; its first picture post opens on the picture page.
  await feed.locator('.found-tabs .hb-tabs__item', { hasText: '最新' }).click()
  // The request may leave some time after the click, so the last recorded type is polled; it must
  // be the number 2, as the string would fail.
  await expect.poll(() => feedTypes.at(-1)).toBe(2)
  const picturePost = feed.locator('.feed-card', { has: page.locator('.feed-card__block--pictures') }).first()
  const title = (await picturePost.locator('.feed-card__title').textContent())?.trim() ?? ''
  await picturePost.locator('.feed-card__title').click()
  const post = topFrame(page)
  await expect(post).toHaveAttribute('data-path', 'page-found/details/pictureDtl')
  await expect(post.locator('.picture__title')).toHaveText(title)
  await expect(post.locator('.picture__swipe')).toBeVisible()
  await shot(page, testInfo.outputPath('picture-post.png'))

  // A comment on the post, written as the logged-in patient.
  const box = post.locator('.thread-bar__box')
  await box.fill('看完很有收获，谢谢分享')
  await box.press('Enter')
  await expect(toast(page).last()).toHaveText('评论成功')
  // Found by its text, which stays in the item when a reply is nested under it, so the same
  // locator serves for the reply steps below.
  const mine = post.locator('.thread__item', { hasText: '看完很有收获，谢谢分享' })
  await expect(mine.locator('.thread__name').first()).toHaveText(String(user.nick_name))

  // A reply to that comment, filed under it with the person answered named.
  await mine.locator('.thread__comment').first().click()
  // The placeholder shows that the box now answers a comment; filling it earlier could send the
  // text as a comment of its own.
  await expect(box).toHaveAttribute('placeholder', `回复 : ${user.nick_name}`)
  await box.fill('补充一下：术后一周复查')
  await box.press('Enter')
  await expect(toast(page).last()).toHaveText('评论成功')
  const toggle = mine.locator('.thread__toggle')
  await expect(toggle).toHaveText(/展开1条回复/)
  await toggle.click()
  await expect(mine.locator('.thread__reply .thread__content')).toHaveText(['补充一下：术后一周复查'])
  await mine.locator('.thread__reply').scrollIntoViewIfNeeded()
  await shot(page, testInfo.outputPath('thread.png'))

  // The post's own like on the bar.
  const barLike = post.locator('.thread-bar__like')
  const count = Number(await barLike.textContent())
  await barLike.click()
  await expect(toast(page).last()).toHaveText('点赞成功')
  await expect(barLike).toHaveText(String(count + 1))

  // "返回" leads back to the feed, which still holds its tab.
  await post.locator('.picture__back').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/found/found')
  await expect(feed.locator('.found-tabs .hb-tabs__item--on')).toHaveText('最新')
})

test('an article by a clinic: its body, the linked packages, following the clinic', async ({ page, request }, testInfo) => {
  const patient = await freshPatient(request)
  await loginByApi(page, request, patient.mobile, patient.password)
  await openByUrl(page, 'pages/found/found')
  const feed = topFrame(page)
  await feed.locator('.found-tabs .hb-tabs__item', { hasText: '口腔科普' }).click()
  await feed.locator('.feed-card__title', { hasText: '牙周炎的五个信号' }).click()

  const article = topFrame(page)
  await expect(article).toHaveAttribute('data-path', 'page-found/details/articleDtl')
  await expect(page.locator('.hb-page:visible .hb-titlebar .van-nav-bar__title')).toHaveText(/牙周炎的五个信号/)
  await expect(article.locator('.html-view h2').first()).toHaveText('一、刷牙或咬硬物时出血')
  const follow = article.locator('.post-author__follow')
  // Holds because the patient was registered for this test and has followed nobody; a shared
  // account could arrive already following.
  await expect(follow).toHaveText('未关注')
  await shot(page, testInfo.outputPath('article.png'))

  await follow.click()
  await expect(toast(page)).toHaveText('关注成功')
  await expect(follow).toHaveText('已关注')

  const pkg = article.locator('.post-package').first()
  await pkg.scrollIntoViewIfNeeded()
  const name = (await pkg.locator('.post-package__name').textContent())?.trim() ?? ''
  await shot(page, testInfo.outputPath('article-packages.png'))
  await pkg.click()
  const detail = topFrame(page)
  await expect(detail).toHaveAttribute('data-path', 'pages/packageDetail/packageDetail')
  await expect(detail.locator('.pd-title h1')).toHaveText(name)
})

test('a video post plays in its player; logged out, the feed offers no publishing and a like asks for the login', async ({
  page,
}, testInfo) => {
  await openByUrl(page, 'page-found/details/pictureDtl?id=9')
  const video = topFrame(page)
  await expect(video.locator('video.picture__video')).toBeVisible()
  // The same page draws both kinds of post, so this checks that the swipe is absent from the DOM,
  // not merely hidden, when a video is shown.
  await expect(video.locator('.picture__swipe')).toHaveCount(0)
  await expect(video.locator('.post-package')).toHaveCount(1)
  await shot(page, testInfo.outputPath('video-post.png'))

  const box = video.locator('.thread-bar__box')
  await box.fill('你好')
  await box.press('Enter')
  await expect(toast(page)).toHaveText('您还没登录')

  await openByUrl(page, 'pages/found/found')
  const feed = topFrame(page)
  await expect(feed.locator('.feed-card').first()).toBeVisible()
  // An absent element passes at once on a page still being drawn, so the first card is awaited
  // before this.
  await expect(feed.locator('.found-bar__publish')).toHaveCount(0)
  await feed.locator('.feed-card__like').first().click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/APPlogin/login')
})

test('the feed pages to its end, and the publish control opens the publishing page for the kind chosen', async ({
  page,
  request,
}, testInfo) => {
  const patient = await freshPatient(request)
  await loginByApi(page, request, patient.mobile, patient.password)
  await openByUrl(page, 'pages/found/found')
  const feed = topFrame(page)
  await expect(feed.locator('.feed-card').first()).toBeVisible()

  // A category without posts yet shows the empty state.
  await feed.locator('.found-tabs .hb-tabs__item', { hasText: '好物分享' }).click()
  await expect(feed.locator('.found-empty')).toHaveText('列表为空')
  await shot(page, testInfo.outputPath('feed-empty.png'))
  await feed.locator('.found-tabs .hb-tabs__item', { hasText: '推荐' }).click()
  await expect(feed.locator('.feed-card').first()).toBeVisible()

  const end = feed.locator('.found-end')
  // Scroll down in steps, as a finger would, until the last page is in.
  for (let i = 0; i < 40 && (await end.textContent()) !== '没有更多了'; i += 1) {
    await feed.evaluate((el) => el.scrollBy(0, 600))
    await page.waitForTimeout(120)
  }
  await expect(end).toHaveText('没有更多了')
  // Up a little and down to the end again: the bottom reached once more says so.
  await feed.evaluate((el) => el.scrollBy(0, -400))
  // Gives the page time to notice it left the bottom; two scrolls within one frame could look like
  // no move at all.
  await page.waitForTimeout(200)
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(toast(page).last()).toHaveText('没有更多了')
  expect(await feed.locator('.feed-card').count()).toBeLessThan(20)
  await shot(page, testInfo.outputPath('feed-end.png'))

  await feed.locator('.found-bar__publish').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['发布文章', '发布图片', '发布视频'])
  await sheet.locator('.van-action-sheet__item', { hasText: '发布图片' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'page-found/publish/index')
  // Reading the address does not wait for a navigation, so the path check above must come first.
  expect(page.url()).toContain('type=pictures')
})
