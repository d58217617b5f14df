/*
 * Checks the activity list page against a simulated backend that cuts a generated list into pages
 * of ten. The tests open the page, which loads page 1, then call onReachBottom to ask for more and
 * compare the requests with the resulting state. Labels, navigation and the reading of the ended
 * flag are covered as well.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type ActivityPage from './activity'

const LIST = 'clinic/sales/list'

/**
 * Ids divisible by three are marked as ended, so three activities starting at 1 give two running
 * and one ended.
 */
function activities(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    pic: `/act${from + i}.svg`,
    name: `活动${from + i}`,
    remark: '限时特惠',
    begin_at: '2026-12-01',
    end_at: '2026-12-31',
    is_timeout: (from + i) % 3 === 0,
  }))
}

/**
 * Pages count from 1: with a total of 13, page 1 holds rows 0 to 9 and page 2 the remaining three.
 * Past the end the slice is empty, which is a normal reply and not an error.
 */
function serve(app: TestApp, total: number) {
  const all = activities(total)
  app.backend.on(LIST, (body) => {
    const page = Number(body.page)
    return { code: 200, ret: all.slice((page - 1) * 10, page * 10) }
  })
}

describe('the sales activities', () => {
  it('labels each activity "活动中" or "已结束" after its dates and opens its packages', async () => {
    const app = createTestApp()
    serve(app, 3)
    const page = await app.open<ActivityPage>('pages2/activity/activity')
    expect(page.state.show_flag).toBe(true)
    expect(page.state.list.map((a) => page.periodText(a))).toEqual([
      '2026-12-01 ~ 2026-12-31(活动中)',
      '2026-12-01 ~ 2026-12-31(活动中)',
      '2026-12-01 ~ 2026-12-31(已结束)',
    ])
    await page.toActivity(page.state.list[1])
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('pages2/activity/list?id=2')
  })

  it('asks for further pages by number and stops on a short page', async () => {
    const app = createTestApp()
    serve(app, 13)
    const page = await app.open<ActivityPage>('pages2/activity/activity')
    expect(app.backend.last(LIST)?.body).toMatchObject({ page: 1 })
    // Ten rows fill the page, so the pager has to assume that more may follow.
    expect(page.state.hasMoreData).toBe(true)
    await page.onReachBottom()
    expect(app.backend.last(LIST)?.body).toMatchObject({ page: 2 })
    expect(page.state.list).toHaveLength(13)
    // Page 2 brought three rows of ten and ended the list, so this call shows the toast and the
    // request count stays at two.
    await page.onReachBottom()
    expect(app.backend.to(LIST)).toHaveLength(2)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
  })

  it('is the whole list below ten, and an empty list shows once answered', async () => {
    const app = createTestApp()
    serve(app, 0)
    const page = await app.open<ActivityPage>('pages2/activity/activity')
    expect(page.state.show_flag).toBe(true)
    expect(page.state.list).toEqual([])
    expect(page.state.hasMoreData).toBe(false)
  })

  it('reads "is_timeout" sent as 1 or "1" as ended, and anything else as running', async () => {
    const app = createTestApp()
    // The string 'no' is truthy in JavaScript but must still read as running. The rows carry
    // nothing except an id and the flag, so the missing texts must not stop them from loading.
    const sent = [true, 1, '1', false, 0, null, 'no']
    app.backend.on(LIST, { code: 200, ret: sent.map((is_timeout, id) => ({ id, is_timeout })) })
    const page = await app.open<ActivityPage>('pages2/activity/activity')
    expect(page.state.list.map((a) => a.is_timeout)).toEqual([true, true, true, false, false, false, false])
  })
})
