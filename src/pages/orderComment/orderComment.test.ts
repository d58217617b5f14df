/*
 * Drives the review page without its view, against a scripted backend and platform. Each case
 * opens the page above the order list, feeds it text, stars or pictures through its public
 * methods, and then reads page state, recorded requests, toasts and the page stack. Replies and
 * picker answers have to be queued before the call that consumes them. The sending cases follow
 * one chain: length check, content check, review request, then a delayed return to the list.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { settings } from '@/config/settings'
import type { ChosenFile } from '@/platform'
import { createTestApp, flush, useFakeClock } from '@test/kit'
import type OrderCommentPage from './orderComment'

const FIFTEEN = '医生很耐心，讲解清楚，环境也好'
/**
 * FIFTEEN without its 也, so the two texts sit on either side of MIN_COMMENT.
 */
const FOURTEEN = '医生很耐心，讲解清楚，环境好'

const files = (n: number): ChosenFile[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:http://127.0.0.1/c${i}`, size: 2000, name: `c${i}.png`, type: 'image/png' }))

/** The review page over the order list, with a backend that passes the text and takes the review. */
async function openReview(options: { check?: boolean; reply?: Record<string, unknown> } = {}) {
  const app = createTestApp()
  app.loginAs()
  app.backend
    .on('getQiniuToken', { code: 200, ret: 'upload-token' })
    .on(api.orderlist, { code: 200, ret: [], page: { current_page: 1, total_page: 0 } })
    .on(api.vertify, { code: 200, ret: options.check ?? true })
    .on(api.pinglun, options.reply ?? { code: 200, message: '评价成功' })
  // The list is opened first so that going back after a review has a page to land on, and so that
  // its reload can be counted.
  await app.open('pages/order/order')
  const page = await app.open<OrderCommentPage>('pages/orderComment/orderComment?order_id=12&product_id=3')
  return { app, page }
}

describe('the review: text and rating', () => {
  // The emoji row is 2 + 1 + 11 = 14 characters by code point but 15 UTF-16 units; counting with
  // value.length would give num 0 and let the text through.
  it.each([
    ['nothing typed', '', 15, true],
    ['fourteen characters', FOURTEEN, 1, true],
    ['fifteen characters', FIFTEEN, 0, false],
    ['fourteen characters with an emoji counted as one', '很好😀很好很好很好很好很好好', 1, true],
  ])('counts %s (%s): num %i, too short %s', async (_label, typed, num, short) => {
    const { page } = await openReview()
    page.input('comment_con', typed)
    expect(page.state.num).toBe(num)
    expect(page.tooShort).toBe(short)
  })

  it('at 14 characters the toast reads "还差1个字即可发布！" and nothing is checked or sent', async () => {
    const { app, page } = await openReview()
    page.input('comment_con', FOURTEEN)
    await page.submit()
    expect(app.platform.lastToast()).toBe('还差1个字即可发布！')
    expect(app.backend.to(api.vertify)).toHaveLength(0)
    expect(app.backend.to(api.pinglun)).toHaveLength(0)
  })

  it('starts at five stars, "强烈推荐"; two stars read "一般"; other values change nothing', async () => {
    const { page } = await openReview()
    expect(page.state.tab_index).toBe(5)
    expect(page.ratingLabel).toBe('强烈推荐')
    const labels = [1, 2, 3, 4, 5].map((stars) => {
      page.rate(stars)
      return page.ratingLabel
    })
    expect(labels).toEqual(['差', '一般', '还不错', '很满意', '强烈推荐'])
    // Two stars are set first because the default of five would hide a wrong reset. 0 and 6 fall
    // outside the range, and NaN fails both comparisons in rate.
    page.rate(2)
    for (const odd of [0, 6, Number.NaN]) page.rate(odd)
    expect(page.state.tab_index).toBe(2)
  })

  it('cuts the text at 500 characters', async () => {
    const { page } = await openReview()
    // 510 characters are cut to 500 without an error, and num then goes negative: 15 - 500 = -485.
    page.input('comment_con', '好'.repeat(510))
    expect([...page.state.comment_con]).toHaveLength(500)
  })
})

describe('the review: sending', () => {
  it('untouched stars send satisfation 5, with the ids as given and the pictures joined by ","', async () => {
    const { app, page } = await openReview()
    // The picker answer is queued before addPictures, which takes it and uploads both files.
    app.platform.answers.chooseImage.push(files(2))
    await page.addPictures()
    page.input('comment_con', FIFTEEN)
    await page.submit()
    expect(app.backend.last(api.vertify)?.body).toMatchObject({ text: FIFTEEN })
    // arrayContaining accepts further captions and any order, so this proves only that both
    // indicators were shown.
    expect(app.platform.loadingCaptions).toEqual(expect.arrayContaining(['校验中...', '提交中...']))
    // A stored picture's address is the image domain followed by the key its upload was sent with,
    // so the expected img is built from the recorded uploads.
    const key = (n: number) => settings.imageDomain + app.platform.uploads[n].formData.key
    expect(app.backend.last(api.pinglun)?.body).toMatchObject({
      order_id: '12',
      product_id: '3',
      content: FIFTEEN,
      satisfation: 5,
      img: `${key(0)},${key(1)}`,
    })
  })

  it('two stars send satisfation 2 and an empty img without pictures', async () => {
    const { app, page } = await openReview()
    page.rate(2)
    page.input('comment_con', FIFTEEN)
    await page.submit()
    expect(app.backend.last(api.pinglun)?.body).toMatchObject({ satisfation: 2, img: '' })
  })

  it('a text refused by the content check is not sent and stays for editing', async () => {
    const { app, page } = await openReview({ check: false })
    page.input('comment_con', FIFTEEN)
    await page.submit()
    expect(app.platform.lastToast()).toBe('您输入的内容包含敏感信息')
    expect(app.backend.to(api.pinglun)).toHaveLength(0)
    expect(page.state.comment_con).toBe(FIFTEEN)
  })

  it('on code 200 says "提交成功" and goes back to the list 1500 ms later, which reloads', async () => {
    useFakeClock()
    const { app, page } = await openReview()
    page.input('comment_con', FIFTEEN)
    await page.submit()
    // The first submit has already ended, so the submitting flag no longer blocks this one; the
    // page's sent flag does, which keeps the count at one request.
    await page.submit()
    expect(app.backend.to(api.pinglun)).toHaveLength(1)
    expect(app.platform.lastToast()).toBe('提交成功')
    // Counted before the clock moves, so the one extra request can only come from the list being
    // shown again.
    const listed = app.backend.to(api.orderlist).length
    await app.tick(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages/order/order'])
    expect(app.backend.to(api.orderlist).length).toBe(listed + 1)
  })

  it('a review the server refuses shows its message and stays', async () => {
    useFakeClock()
    const { app, page } = await openReview({ reply: { code: 400, message: '该订单已评价' } })
    page.input('comment_con', FIFTEEN)
    await page.submit()
    // Twice the 1500 ms delay of a successful review, so a return scheduled by mistake would have
    // happened by now.
    await app.tick(3000)
    expect(app.platform.lastToast()).toBe('该订单已评价')
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('提交成功')
    expect(app.stack()).toEqual(['pages/order/order', 'pages/orderComment/orderComment'])
    expect(page.state.submitting).toBe(false)
  })

  it('a review without a reply ends the indicator and takes one tap at a time', async () => {
    const { app, page } = await openReview()
    page.input('comment_con', FIFTEEN)
    app.backend.hold(api.pinglun)
    // Left unawaited on purpose. The flush lets the content check finish and the review request
    // reach the held backend, so the second submit arrives while submitting is still true and is
    // dropped.
    const first = page.submit()
    await flush()
    await page.submit()
    await app.backend.fail(api.pinglun)
    await first
    expect(app.backend.to(api.pinglun)).toHaveLength(1)
    expect(app.platform.loadingShown).toBe(false)
  })
})

describe('the review: pictures', () => {
  it('six at most; "删除图片" makes room again', async () => {
    const { app, page } = await openReview()
    app.platform.answers.chooseImage.push(files(6))
    await page.addPictures()
    expect(app.platform.imageAsks[0].count).toBe(6)
    // The list is full at six, so the picker is not even opened and the number of asks stays at
    // one.
    await page.addPictures()
    expect(app.platform.imageAsks).toHaveLength(1)
    // Answer 1 picks the second entry of the action sheet, the one that deletes.
    app.platform.answers.actionSheet.push(1)
    await page.tapPicture(0)
    expect(page.state.imageList).toHaveLength(5)
    // The picker is asked for one picture but hands back three; 5 + 3 would be 8, and the list
    // must still stop at six.
    app.platform.answers.chooseImage.push(files(3))
    await page.addPictures()
    expect(app.platform.imageAsks[1].count).toBe(1)
    expect(page.state.imageList).toHaveLength(6)
  })
})
