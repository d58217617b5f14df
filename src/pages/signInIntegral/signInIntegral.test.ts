/*
 * Drives the coin records page in a test app with a scripted backend, and checks paging, the empty
 * state, a retry after a failure and the reading of raw records. `pages` scripts the replies by
 * page number, opening the page loads the first, and each reach of the bottom either asks for the
 * next or shows the toast. The last table calls `coinRow` directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type SignInIntegralPage from './signInIntegral'
import { coinRow } from './signInIntegral'

const record = (n: number) => ({ f_table: 'sign_in', remark: `签到${n}`, created_at: '2026-12-20 09:00:00', point: 10 })

/** Pages of the given sizes, in the third reply form. */
function pages(app: TestApp, sizes: number[]) {
  // Page 1 takes `sizes[0]`, and a page past the given sizes gets no records. `total_page` stays 9
  // whatever the sizes are: `fetchPage` passes on only the records, so the list has to end by page
  // size.
  app.backend.on(api.user.pointRecord, (body) => {
    const page = Number(body.page)
    const size = sizes[page - 1] ?? 0
    return { code: 200, ret: { data: Array.from({ length: size }, (_, i) => record(page * 100 + i)), current_page: page, total_page: 9 } }
  })
}

describe('the coin records', () => {
  it('pages by fifteen with GET: a short page ends the list, and the bottom then says "没有更多数据"', async () => {
    const app = createTestApp()
    app.loginAs()
    pages(app, [15, 15, 4])
    const page = await app.open<SignInIntegralPage>('pages/signInIntegral/signInIntegral')
    expect(app.backend.last(api.user.pointRecord)).toMatchObject({ method: 'GET', body: { page: 1 } })
    expect(app.platform.loadingCaptions).toEqual(['数据加载中...'])
    await page.onReachBottom()
    await page.onReachBottom()
    expect(app.platform.loadingCaptions).toEqual(['数据加载中...', '加载更多数据', '加载更多数据'])
    // 15 + 15 + 4 = 34; the last page is shorter than `PAGE_SIZE`, which clears `hasMoreData`.
    expect(page.state.list).toHaveLength(34)
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    expect(app.backend.to(api.user.pointRecord).map((r) => r.body.page)).toEqual([1, 2, 3])
    expect(app.platform.lastToast()).toBe('没有更多数据')
  })

  it('exactly fifteen, then an empty page: the fifteen stay, and the next reach of the bottom says "没有更多数据"', async () => {
    const app = createTestApp()
    app.loginAs()
    pages(app, [15, 0])
    const page = await app.open<SignInIntegralPage>('pages/signInIntegral/signInIntegral')
    // A full page cannot tell whether more follows, so one further request is needed to find the
    // end.
    expect(page.state.hasMoreData).toBe(true)
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(15)
    expect(page.empty).toBe(false)
    await page.onReachBottom()
    expect(app.platform.lastToast()).toBe('没有更多数据')
    expect(app.backend.to(api.user.pointRecord)).toHaveLength(2)
  })

  it('an empty first page is the empty state; a failed later page keeps the list and may be asked for again', async () => {
    const app = createTestApp()
    app.loginAs()
    pages(app, [0])
    const empty = await app.open<SignInIntegralPage>('pages/signInIntegral/signInIntegral')
    expect(empty.empty).toBe(true)

    const other = createTestApp()
    other.loginAs()
    pages(other, [15, 3])
    const page = await other.open<SignInIntegralPage>('pages/signInIntegral/signInIntegral')
    // The held request stays pending until `fail` ends it, so `bottom` must be awaited only after
    // that.
    other.backend.hold(api.user.pointRecord)
    const bottom = page.onReachBottom()
    await other.backend.fail(api.user.pointRecord)
    await bottom
    // `page` is the number to ask for next: it stays 2 after the failure, and the retry brings 15
    // + 3 = 18 records.
    expect(page.state).toMatchObject({ page: 2, hasMoreData: true })
    expect(page.state.list).toHaveLength(15)
    expect(other.platform.loadingShown).toBe(false)
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(18)
  })

  it.each([
    [
      'a sign-in',
      { f_table: 'sign_in', remark: '每日签到', created_at: '2026-12-20 09:00:00', point: 15 },
      { icon: 'sign_in', amount: '+15', out: false },
    ],
    ['coins spent on an order', { f_table: 'clinic_order', remark: '订单抵扣', point: -50 }, { icon: 'spent', amount: '-50', out: true }],
    ['a share', { f_table: 'share', remark: '分享奖励', point: 0 }, { icon: 'share', amount: '+0', out: false }],
    ['another source', { f_table: 'admin', remark: '系统调整', point: '8' }, { icon: null, amount: '+8', out: false }],
    [
      'rubbish',
      { f_table: { x: 1 }, remark: null, created_at: [], point: 'many' },
      { icon: null, remark: '', created_at: '', amount: '+0' },
    ],
  ])('a row of %s', (_name, input, expected) => {
    // `toMatchObject` compares only the listed fields. The text '8' is read as a number and gives
    // '+8', while 'many' falls back to 0 and gives '+0'.
    expect(coinRow(input)).toMatchObject(expected)
  })
})
