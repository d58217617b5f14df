/*
 * Runs the review list page against a fake backend and checks its requests, paging, refresh,
 * reading of malformed rows and behaviour on failure. `serve` answers by the page number in the
 * request body, so a test picks its paging situation through the total alone: 20 for a full page
 * followed by an empty one, 25 for a short second page, 45 for two full ones. Tests about timing
 * hold replies and release them in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type AllCommentsPage from './allComments'

const LIST = 'clinic/comment/list'

/**
 * The first three rows are special: row 0 has no avatar, row 1 no text, and row 2 is the only one
 * with pictures.
 */
function reviews(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    avatar: i === 0 ? '' : '/a.svg',
    nick_name: `用户${from + i}`,
    satisfation: 5,
    content: i === 1 ? '' : '很专业',
    img: i === 2 ? ['/r1.svg', '/r2.svg'] : [],
    created_at: '2026-12-01 10:20:30',
  }))
}

/** `total` reviews in pages of 20. */
function serve(app: TestApp, total: number) {
  const all = reviews(total)
  app.backend.on(LIST, (body) => {
    const page = Number(body.page)
    // With 25 reviews, page 2 slices 20 to 40 and yields the last five; a page past the end yields
    // an empty list, not an error.
    return { code: 200, ret: all.slice((page - 1) * 20, page * 20) }
  })
}

describe('all reviews', () => {
  // An unknown type sends no fields of its own, not even the page number, because `reviewQuery`
  // falls through to an empty object.
  it.each([
    ['1', { product_id: '9', page: 1 }],
    ['2', { shop_id: '9', page: 1 }],
    ['3', {}],
  ])('of type %s asks with %j', async (type, fields) => {
    const app = createTestApp()
    serve(app, 3)
    await app.open<AllCommentsPage>(`pages/allComments/allComments?id=9&type=${type}`)
    // The login fields are taken off so that the comparison covers just what the page itself asks
    // with.
    const { user_id: _u, token: _t, ...own } = app.backend.last(LIST)?.body ?? {}
    expect(own).toEqual(fields)
  })

  it('pages by twenty, cuts the date from the time, and keeps twenty when the next page is empty', async () => {
    const app = createTestApp()
    serve(app, 20)
    const page = await app.open<AllCommentsPage>('pages/allComments/allComments?id=5&type=2')
    expect(app.platform.loadingCaptions).toEqual(['加载更多数据'])
    expect(page.state.list).toHaveLength(20)
    expect(page.state.list[0].comment_date).toBe('2026-12-01')
    // Twenty rows fill a page, so the pager must assume there is more; only the empty second page
    // tells it otherwise.
    expect(page.state.hasMoreData).toBe(true)
    await page.onReachBottom()
    expect(app.backend.last(LIST)?.body).toMatchObject({ page: 2 })
    expect(page.state.list).toHaveLength(20)
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    // The single toast belongs to this last call. The empty page before it ended the list
    // silently.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
  })

  it('stops on a short page and starts again from page 1 on a pull-down refresh', async () => {
    const app = createTestApp()
    serve(app, 25)
    const page = await app.open<AllCommentsPage>('pages/allComments/allComments?id=5&type=1')
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(25)
    expect(page.state.hasMoreData).toBe(false)
    await page.onPullDownRefresh()
    expect(app.platform.loadingCaptions.at(-1)).toBe('正在刷新数据')
    // Twenty names starting at the first show that the refresh replaced the 25 rows instead of
    // adding to them.
    expect(page.state.list.map((r) => r.nick_name)).toEqual(reviews(20).map((r) => r.nick_name))
    expect(page.state.hasMoreData).toBe(true)
  })

  it('drops a page asked before a pull-down refresh', async () => {
    const app = createTestApp()
    serve(app, 45)
    const page = await app.open<AllCommentsPage>('pages/allComments/allComments?id=5&type=1')
    // Both requests stay open from here, which lets the refresh be answered before the page asked
    // earlier.
    app.backend.hold(LIST)
    const older = page.onReachBottom()
    const refreshed = page.onPullDownRefresh()
    // Answers the second held request, the refresh; the older one for page 2 is released only
    // after the refresh has finished.
    await app.backend.release(LIST, 1)
    await refreshed
    await app.backend.release(LIST)
    await older
    // Page 2 of 45 reviews is full, so accepting the late reply would have made 40 rows and moved
    // `page` on to 3.
    expect(page.state.list).toHaveLength(20)
    expect(page.state.page).toBe(2)
  })

  it('reads hostile items as text and numbers, leaving out those that are not records', async () => {
    const app = createTestApp()
    app.backend.on(LIST, {
      code: 200,
      ret: [null, { nick_name: 7, satisfation: 'x', content: { a: 1 }, img: 'x', created_at: 20261201 }, 'y'],
    })
    const page = await app.open<AllCommentsPage>('pages/allComments/allComments?id=5&type=1')
    // Only the object survives. The rating 'x' reads as 0, the object given as content as empty
    // text, and the numeric date as eight characters, which the cut at ten leaves whole.
    expect(page.state.list).toEqual([
      { avatar: '', nick_name: '7', satisfation: 0, content: '', img: [], created_at: '20261201', comment_date: '20261201' },
    ])
  })

  it("previews one review's pictures from the tapped one", async () => {
    const app = createTestApp()
    serve(app, 3)
    const page = await app.open<AllCommentsPage>('pages/allComments/allComments?id=5&type=1')
    page.previewPictures(page.state.list[2], 1)
    expect(app.platform.previews).toEqual([{ urls: ['/r1.svg', '/r2.svg'], current: 1 }])
  })

  it('shows nothing before the first reply and stays blank when it fails', async () => {
    const app = createTestApp()
    app.backend.hold(LIST)
    const page = await app.open<AllCommentsPage>('pages/allComments/allComments?id=5&type=1')
    // `show_flag` is set only once the pager returns a result, so a failed first load leaves the
    // view blank instead of claiming there are no reviews.
    expect(page.state.show_flag).toBe(false)
    await app.backend.fail(LIST)
    expect(page.state.show_flag).toBe(false)
    expect(app.platform.loadingShown).toBe(false)
  })
})
