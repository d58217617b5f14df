/*
 * Drives the feedback page through sending and picture handling against a scripted backend and
 * platform. Sending is followed from the length rule through the content check to the post, the
 * toast and the delayed step back, including refusals, failures and repeated taps. The picture
 * tests queue chooser and upload answers ahead of the call that uses them, and hold uploads where
 * the order of finishing matters.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { settings } from '@/config/settings'
import type { ChosenFile } from '@/platform'
import { createTestApp, flush, useFakeClock, type TestApp } from '@test/kit'
import type FeedbackPage from './feedback'
import { QUICK_TEXTS } from './feedback'

/**
 * One character over the limit of ten, so it is the shortest kind of description that gets sent.
 */
const ELEVEN = '应用打开后首页一直空白'

function files(n: number): ChosenFile[] {
  return Array.from({ length: n }, (_, i) => ({ path: `blob:http://127.0.0.1/${i}`, size: 1000, name: `shot${i}.png`, type: 'image/png' }))
}

/** The feedback page over the mine tab, with a backend that accepts the text and the feedback. */
async function openFeedback(options: { check?: boolean; reply?: Record<string, unknown> } = {}) {
  const app = createTestApp()
  app.loginAs()
  app.backend
    .on('getQiniuToken', { code: 200, ret: 'upload-token' })
    .on(api.vertify, { code: 200, ret: options.check ?? true })
    .on(api.feedback.add, options.reply ?? { code: 200, message: '提交成功' })
  // Opened first so that going back from the feedback page has a page to land on.
  await app.open('pages/my/my')
  const page = await app.open<FeedbackPage>('pages/feedback/feedback')
  return { app, page }
}

/** The URL the uploader makes of the n-th upload of this test (from 0). */
function uploadedUrl(app: TestApp, n: number): string {
  // The index follows the order in which uploads started, not finished, and runs on across all
  // pages opened in the same app.
  return settings.imageDomain + app.platform.uploads[n].formData.key
}

describe('the feedback page: sending', () => {
  // Surrounding spaces do not count towards the length. The quick texts are expected to stay
  // unsent on their own because none exceeds ten characters; "UI无法直视，丑哭了" has exactly ten.
  it.each([
    ['ten characters', '一二三四五六七八九十', false],
    ['ten characters inside spaces', '  一二三四五六七八九十  ', false],
    ['eleven characters', ELEVEN, true],
    ...QUICK_TEXTS.map((quick) => [`the quick text "${quick}"`, quick, false] as [string, string, boolean]),
  ])('with %s: sent %s', async (_label, content, sent) => {
    const { app, page } = await openFeedback()
    page.input('content', content)
    await page.send()
    await app.settle()
    expect(app.backend.to(api.vertify).length > 0).toBe(sent)
    expect(app.backend.to(api.feedback.add).length > 0).toBe(sent)
    if (!sent) expect(app.platform.lastToast()).toBe('请输入10字以上的问题描述')
  })

  it('puts the chosen quick text in place of the description', async () => {
    const { app, page } = await openFeedback()
    page.input('content', '已经写了一些字')
    // Only one answer is queued, index 2, so the second call below finds none. quickType catches
    // that and leaves the description alone.
    app.platform.answers.actionSheet.push(2)
    await page.quickType()
    expect(app.platform.actionSheets[0].itemList).toEqual(['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'])
    expect(page.state.content).toBe('UI无法直视，丑哭了')
    await page.quickType() // dismissed: nothing changes
    expect(page.state.content).toBe('UI无法直视，丑哭了')
  })

  it('cuts the description at 200 characters', async () => {
    const { page } = await openFeedback()
    page.input('content', '字'.repeat(205))
    expect([...page.state.content]).toHaveLength(200)
  })

  it.each([
    ['refuses the text', { check: false }],
    ['fails', { check: undefined, fail: true }],
  ])('sends nothing when the content check %s', async (_label, options) => {
    // In the failing case check is undefined, so the backend would accept the text; it is the held
    // and then failed call that stops the send.
    const { app, page } = await openFeedback({ check: options.check })
    if ('fail' in options) app.backend.hold(api.vertify)
    page.input('content', ELEVEN)
    const sending = page.send()
    // Lets the send get as far as the held request, so that there is a call to fail.
    await flush()
    if ('fail' in options) await app.backend.fail(api.vertify)
    await sending
    expect(app.platform.loadingCaptions).toContain('校验中...')
    // Refusal and failure end in the same toast, so a check that could not be made counts as not
    // passed.
    expect(app.platform.lastToast()).toBe('您输入的内容包含敏感信息')
    expect(app.backend.to(api.feedback.add)).toHaveLength(0)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('sends the pictures joined by "," (empty without any) and the phone as typed', async () => {
    const { app, page } = await openFeedback()
    page.input('content', ELEVEN)
    await page.send()
    expect(app.backend.last(api.feedback.add)?.body).toMatchObject({ feedback_content: ELEVEN, feedback_img: '', phonenum: '' })

    // A new page is needed because the first one has marked itself as sent and would ignore
    // another send.
    const second = await app.open<FeedbackPage>('pages/feedback/feedback')
    app.platform.answers.chooseImage.push(files(2))
    await second.addPictures()
    second.input('content', ELEVEN)
    // The spaces stay: input only cuts the phone at 20 characters, and this one has 13.
    second.input('phonenum', '138 0013 8000')
    await second.send()
    expect(app.backend.last(api.feedback.add)?.body).toMatchObject({
      feedback_img: `${uploadedUrl(app, 0)},${uploadedUrl(app, 1)}`,
      phonenum: '138 0013 8000',
    })
  })

  it('announces a stored feedback and goes back 1500 ms later; a second tap sends nothing', async () => {
    // The fake clock has to be in place before the send starts the 1500 ms timer.
    useFakeClock()
    const { app, page } = await openFeedback()
    page.input('content', ELEVEN)
    await page.send()
    expect(app.platform.loadingCaptions).toEqual(expect.arrayContaining(['校验中...', '提交中...']))
    expect(app.platform.lastToast()).toBe('我们已收到您的反馈')
    // The first send has already finished, so it is the sent mark and not the sending flag that
    // stops this one.
    await page.send()
    expect(app.backend.to(api.feedback.add)).toHaveLength(1)
    // One millisecond short of the delay the page must still be open; the next tick closes it.
    await app.tick(1499)
    expect(app.stack()).toEqual(['pages/my/my', 'pages/feedback/feedback'])
    await app.tick(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/my/my'])
  })

  it('shows the server message for any other code and keeps the form', async () => {
    useFakeClock()
    const { app, page } = await openFeedback({ reply: { code: 400, message: '反馈内容过长' } })
    page.input('content', ELEVEN)
    await page.send()
    // Twice the usual delay passes, which shows that no step back was scheduled for a refused
    // feedback.
    await app.tick(3000)
    expect(app.platform.lastToast()).toBe('反馈内容过长')
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('我们已收到您的反馈')
    expect(app.stack()).toEqual(['pages/my/my', 'pages/feedback/feedback'])
    expect(page.state.content).toBe(ELEVEN)
  })

  it('keeps the form when the call gets no reply, and takes one send at a time', async () => {
    const { app, page } = await openFeedback()
    app.backend.hold(api.feedback.add)
    page.input('content', ELEVEN)
    const first = page.send()
    await flush()
    // The first post is still waiting and nothing is marked as sent yet, so only the sending flag
    // can turn this call away.
    await page.send()
    await app.backend.fail(api.feedback.add)
    await first
    expect(app.backend.to(api.feedback.add)).toHaveLength(1)
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('我们已收到您的反馈')
    expect(app.platform.loadingShown).toBe(false)
    // The flag has to drop after a failure too, or the user could not try again.
    expect(page.state.sending).toBe(false)
  })
})

describe('the feedback page: pictures', () => {
  it('starts one upload per picture at once and appends each URL as its upload finishes', async () => {
    const { app, page } = await openFeedback()
    // Uploads now wait until released, so the test can count those running at once and choose the
    // order in which they finish.
    app.platform.holdingUploads = true
    app.platform.answers.chooseImage.push(files(3))
    const adding = page.addPictures()
    await flush()
    expect(app.platform.imageAsks[0]).toMatchObject({ count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    expect(app.platform.heldUploadCount).toBe(3)
    expect(app.platform.loadingCaptions).toContain('正在上传图片')

    // The index counts only uploads still held. Releasing 2, then 0, then 0 again therefore
    // finishes the third, the first and the second, the order in which the list is expected to
    // grow.
    app.platform.releaseUpload(2)
    await flush()
    expect(page.state.imageList).toEqual([uploadedUrl(app, 2)])
    // Two uploads are still running, so the indicator must outlast the first one to finish.
    expect(app.platform.loadingShown).toBe(true)
    app.platform.releaseUpload(0)
    await flush()
    app.platform.releaseUpload(0)
    await adding
    expect(page.state.imageList).toEqual([uploadedUrl(app, 2), uploadedUrl(app, 0), uploadedUrl(app, 1)])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('adds nothing for a failed upload, hides the indicator and says so', async () => {
    const { app, page } = await openFeedback()
    app.platform.answers.chooseImage.push(files(2))
    // One failing answer is queued for two files, so the first upload fails and the second goes
    // through; the failure must not cost the other picture.
    app.platform.answers.upload.push({ statusCode: 400, data: '{"error":"file type not allowed"}' })
    await page.addPictures()
    expect(page.state.imageList).toEqual([uploadedUrl(app, 1)])
    expect(app.platform.loadingShown).toBe(false)
    expect(app.platform.lastToast()).toBe('图片上传失败')
    expect(app.logs.some((entry) => entry.step === 'upload picture')).toBe(true)
  })

  it('offers only the room left under nine, nothing at nine, and room again after a removal', async () => {
    const { app, page } = await openFeedback()
    app.platform.answers.chooseImage.push(files(7))
    await page.addPictures()
    app.platform.answers.chooseImage.push(files(2))
    await page.addPictures()
    // The chooser is offered nine minus the pictures already there: 9 - 0, then 9 - 7 = 2.
    expect(app.platform.imageAsks.map((ask) => ask.count)).toEqual([9, 2])
    expect(page.state.imageList).toHaveLength(9)

    // At nine pictures there is no room left, so the chooser is not opened and the number of asks
    // stays at two.
    await page.addPictures()
    expect(app.platform.imageAsks).toHaveLength(2)

    const removed = page.state.imageList[3]
    page.removePicture(3)
    expect(page.state.imageList).toHaveLength(8)
    expect(page.state.imageList).not.toContain(removed)
    app.platform.answers.chooseImage.push(files(1))
    await page.addPictures()
    // After the removal eight pictures remain, so this third ask offers one place.
    expect(app.platform.imageAsks[2].count).toBe(1)
  })

  it('opens the viewer on all the pictures from the one tapped', async () => {
    const { app, page } = await openFeedback()
    app.platform.answers.chooseImage.push(files(3))
    await page.addPictures()
    page.previewPicture(1)
    expect(app.platform.previews).toEqual([{ urls: page.state.imageList, current: 1 }])
  })
})
