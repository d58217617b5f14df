/*
 * Tests the refund request page from form to outcome, with the backend, platform dialogs and clock
 * under the test's control. `openRefund` puts the page over an order detail and `chooseReason`
 * supplies the one field a submission cannot do without. The tests follow the order in `send`:
 * reason, content check, request, then the delayed return. User choices are queued in
 * `platform.answers` before the call that consumes them, and requests are counted to show that a
 * blocked or repeated tap sent nothing.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { settings } from '@/config/settings'
import type { ChosenFile } from '@/platform'
import { createTestApp, flush, useFakeClock, type TestApp } from '@test/kit'
import type ApplyRefundPage from './applyRefund'

const files = (n: number): ChosenFile[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:http://127.0.0.1/r${i}`, size: 2000, name: `r${i}.jpg`, type: 'image/jpeg' }))

/**
 * The address the page should hold for the nth upload: the image domain followed by the key sent
 * in that upload's form.
 */
const uploadedUrl = (app: TestApp, n: number) => settings.imageDomain + app.platform.uploads[n].formData.key

/** The refund request over the order detail, with a backend that passes the text and takes the request. */
async function openRefund(options: { check?: boolean; reply?: Record<string, unknown> } = {}) {
  const app = createTestApp()
  app.loginAs()
  app.backend
    .on('getQiniuToken', { code: 200, ret: 'upload-token' })
    .on(api.ddxq, { code: 200, ret: { id: 8, pay_status: 1, cash_fee: 198, ticket: [] } })
    .on(api.vertify, { code: 200, ret: options.check ?? true })
    .on(api.order.refund, options.reply ?? { code: 200, message: '申请已提交' })
  // The order detail is opened first so that going back has a page to return to.
  await app.open('pages/orderDetail/orderDetail?id=8')
  const page = await app.open<ApplyRefundPage>('pages/applyRefund/applyRefund?id=31&cash_fee=89.50')
  return { app, page }
}

async function chooseReason(app: TestApp, page: ApplyRefundPage, index: number) {
  app.platform.answers.pickOne.push(index)
  await page.chooseReason()
}

describe('the refund request: checks in order', () => {
  it('refuses without a reason, even with a remark, and sends nothing', async () => {
    const { app, page } = await openRefund()
    // A remark is filled in to show that the reason is tested first: even the content check is not
    // called.
    page.input('explain', '买错了规格，想换一个套餐')
    await page.submit()
    expect(app.platform.lastToast()).toBe('请选择退款原因')
    expect(app.backend.to(api.vertify)).toHaveLength(0)
    expect(app.backend.to(api.order.refund)).toHaveLength(0)
  })

  // The `fail` key is only a marker for the test body; in that row the check's request is held and
  // then failed instead of answered.
  it.each([
    ['refuses the remark', { check: false }],
    ['gets no reply', { check: true, fail: true }],
  ])('sends nothing when the content check %s', async (_label, options) => {
    const { app, page } = await openRefund({ check: options.check })
    await chooseReason(app, page, 1)
    if ('fail' in options) app.backend.hold(api.vertify)
    page.input('explain', '不想要了')
    const submitting = page.submit()
    // Lets the submission run up to its held request, so that there is something to fail.
    await flush()
    if ('fail' in options) await app.backend.fail(api.vertify)
    await submitting
    expect(app.backend.last(api.vertify)?.body).toMatchObject({ text: '不想要了' })
    expect(app.platform.loadingCaptions).toContain('校验中...')
    // A check without a reply gives the same message as a refusal, so it must count as "not
    // passed". Were its result undefined, `send` would return without any toast.
    expect(app.platform.lastToast()).toBe('您输入的内容包含敏感信息')
    expect(app.backend.to(api.order.refund)).toHaveLength(0)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('sends the voucher, the reason text, the remark and the pictures joined by ","', async () => {
    const { app, page } = await openRefund()
    await chooseReason(app, page, 1)
    expect(page.state).toMatchObject({ index_1: 1, back_reason: '不喜欢/不想要' })
    expect(page.reasonLabel).toBe('不喜欢/不想要')
    app.platform.answers.chooseImage.push(files(2))
    await page.addPictures()
    page.input('explain', '买多了一张')
    await page.submit()
    // Only these two captions are required, so others shown along the way do not matter.
    expect(app.platform.loadingCaptions).toEqual(expect.arrayContaining(['校验中...', '提交中...']))
    // `back_reason` carries the text of the reason, not its position 1, and the pictures keep the
    // order in which they were uploaded.
    expect(app.backend.last(api.order.refund)?.body).toMatchObject({
      id: '31',
      back_reason: '不喜欢/不想要',
      remark: '买多了一张',
      img: `${uploadedUrl(app, 0)},${uploadedUrl(app, 1)}`,
    })
  })

  it('sends an empty img without pictures and an empty remark as typed', async () => {
    const { app, page } = await openRefund()
    await chooseReason(app, page, 0)
    await page.submit()
    // Without pictures `img` is still sent, as empty text, and the remark stays optional.
    expect(app.backend.last(api.order.refund)?.body).toMatchObject({ back_reason: '拍错商品', remark: '', img: '' })
  })
})

describe('the refund request: the outcome', () => {
  it('on code 200 says "提交成功" and goes back to the order detail 1500 ms later; a second tap sends nothing', async () => {
    useFakeClock()
    const { app, page } = await openRefund()
    await chooseReason(app, page, 2)
    await page.submit()
    expect(app.platform.lastToast()).toBe('提交成功')
    // The first submission has ended, so the busy flag no longer blocks this tap; the page's
    // `sent` flag does.
    await page.submit()
    expect(app.backend.to(api.order.refund)).toHaveLength(1)
    // One millisecond short of the delay the page must still be there; the next tick completes the
    // 1500 ms.
    await app.tick(1499)
    expect(app.stack()).toEqual(['pages/orderDetail/orderDetail', 'pages/applyRefund/applyRefund'])
    await app.tick(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/orderDetail/orderDetail'])
  })

  it('a refusal shows the server message and keeps the form for another try', async () => {
    useFakeClock()
    const { app, page } = await openRefund({ reply: { code: 400, message: '该券码已使用，不能退款' } })
    await chooseReason(app, page, 2)
    page.input('explain', '门店说无法预约')
    await page.submit()
    // Twice the delay of a successful request, so a return scheduled by mistake would have
    // happened by now.
    await app.tick(3000)
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(app.platform.lastToast()).toBe('该券码已使用，不能退款')
    expect(app.stack()).toEqual(['pages/orderDetail/orderDetail', 'pages/applyRefund/applyRefund'])
    expect(page.state).toMatchObject({ back_reason: '无法使用', explain: '门店说无法预约', submitting: false })
    // `sent` is set only on code 200, so after a refusal the same form can go out again, making
    // two requests.
    await page.submit()
    expect(app.backend.to(api.order.refund)).toHaveLength(2)
  })

  it('a request without a reply shows nothing, ends the indicator and takes one tap at a time', async () => {
    const { app, page } = await openRefund()
    await chooseReason(app, page, 0)
    app.backend.hold(api.order.refund)
    const first = page.submit()
    await flush()
    // The first submission is still waiting for its reply, so this tap is dropped as busy; the
    // count of one below confirms it.
    await page.submit()
    await app.backend.fail(api.order.refund)
    await first
    expect(app.backend.to(api.order.refund)).toHaveLength(1)
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a dismissed reason picker leaves the reason unset', async () => {
    const { page } = await openRefund()
    // With no answer queued the picker counts as dismissed, and `chooseReason` returns before
    // touching the state.
    await page.chooseReason()
    // The unset position is empty text rather than 0, since 0 would mean the first reason.
    expect(page.state).toMatchObject({ index_1: '', back_reason: '' })
    expect(page.reasonLabel).toBe('请选择')
  })

  it('cuts the remark at 500 characters', async () => {
    const { page } = await openRefund()
    page.input('explain', '退'.repeat(520))
    // Spreading counts characters the way the page's own `cut` does, not UTF-16 units.
    expect([...page.state.explain]).toHaveLength(500)
  })
})

describe('the refund request: pictures', () => {
  it('offers six at most, none once six are there, and room again after "删除图片"', async () => {
    const { app, page } = await openRefund()
    app.platform.answers.chooseImage.push(files(4))
    await page.addPictures()
    app.platform.answers.chooseImage.push(files(5))
    await page.addPictures()
    // The first ask offers all six places, the second 6 - 4 = 2. Five files were queued for the
    // second, yet the list stops at six.
    expect(app.platform.imageAsks.map((ask) => ask.count)).toEqual([6, 2])
    expect(page.state.imageList).toHaveLength(6)
    await page.addPictures()
    // Still two asks: with a full list the picker is not opened at all.
    expect(app.platform.imageAsks).toHaveLength(2)

    const third = page.state.imageList[2]
    // Position 1 in the sheet is "删除图片"; position 0 would open the viewer.
    app.platform.answers.actionSheet.push(1)
    await page.tapPicture(2)
    expect(app.platform.actionSheets.at(-1)?.itemList).toEqual(['查看大图', '删除图片'])
    expect(page.state.imageList).toHaveLength(5)
    expect(page.state.imageList).not.toContain(third)
    app.platform.answers.chooseImage.push(files(1))
    await page.addPictures()
    // Deleting one of six frees exactly one place.
    expect(app.platform.imageAsks.at(-1)?.count).toBe(1)
  })

  it('"查看大图" shows them all full-screen from the one tapped', async () => {
    const { app, page } = await openRefund()
    app.platform.answers.chooseImage.push(files(3))
    await page.addPictures()
    app.platform.answers.actionSheet.push(0)
    await page.tapPicture(1)
    // The viewer gets the whole list with the tapped position, so the other pictures can be
    // reached from there.
    expect(app.platform.previews).toEqual([{ urls: page.state.imageList, current: 1 }])
    expect(page.state.imageList).toHaveLength(3)
  })
})
