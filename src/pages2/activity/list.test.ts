/*
 * Checks the package list of one activity: what it sends, when it stops paging, and how it reacts
 * to taps and scrolling. A simulated backend serves generated packages ten at a time, and the
 * stored position is set, or left out, before the page opens because the first request already
 * carries it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { packages, SEARCH } from '@test/clinics'
import type ActivityListPage from './list'

function serve(app: TestApp, total: number) {
  const all = packages(total)
  app.backend.on(SEARCH, (body) => {
    const page = Number(body.page)
    return { code: 200, ret: all.slice((page - 1) * 10, page * 10) }
  })
}

describe('the packages of one activity', () => {
  it('asks by activity and the last position, and keeps ten when the next page comes back empty', async () => {
    const app = createTestApp()
    app.platform.storage.set('latitude', 22.53)
    app.platform.storage.set('longitude', 113.93)
    // Ten packages fill the first page exactly, so the end shows only when page 2 comes back
    // empty; the ten rows must survive that reply.
    serve(app, 10)
    const page = await app.open<ActivityListPage>('pages2/activity/list?id=4')
    // The id comes out of the URL and is sent as the string '4', while the coordinates are sent as
    // numbers.
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ promotion: '4', lat: 22.53, lon: 113.93, page: 1 })
    expect(page.state.list).toHaveLength(10)
    expect(page.state.hasMoreData).toBe(true)
    await page.onReachBottom()
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ page: 2 })
    expect(page.state.list).toHaveLength(10)
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
  })

  it('sends position 0 when none is stored and opens a tapped package', async () => {
    const app = createTestApp()
    serve(app, 3)
    const page = await app.open<ActivityListPage>('pages2/activity/list?id=4')
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ lat: 0, lon: 0 })
    // Three rows are fewer than ten, so the first reply already ends the list.
    expect(page.state.hasMoreData).toBe(false)
    await page.goodsTap(page.state.list[0])
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/packageDetail/packageDetail')
  })

  it('shows the back-to-top button past 200 px', async () => {
    const app = createTestApp()
    serve(app, 3)
    const page = await app.open<ActivityListPage>('pages2/activity/list?id=4')
    // The two positions lie on either side of the threshold, and the second proves that the button
    // is taken away again.
    page.onPageScroll(500)
    expect(page.state.showGoTop).toBe(true)
    page.onPageScroll(0)
    expect(page.state.showGoTop).toBe(false)
  })
})
