/*
 * Drives the earnings page through a test app: a scripted backend answers the list endpoints, the
 * page is opened by its URL, and the checks read its state, the recorded requests and the toasts.
 * `open` registers the replies before it opens the page, because showing the page already requests
 * page 1. Cases about refusals, empty lists or malformed records register their own reply. Row
 * numbers carry the page they came from, so a list's contents tell which pages were loaded and in
 * what order.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type ShouyiPage from './shouyi'

/**
 * Raw records as the backend would send them, one maker per view. The withdrawal status is n % 3,
 * so row 11 gets 2 (已拒绝) and row 12 gets 0 (申请中), the words the tab case expects.
 */
const VIEWS = [
  { path: api.fx_yjjl, row: (n: number) => ({ remark: `好友消费 ${n}`, commission: n, created_at: '2026-01-02 10:00:00' }) },
  { path: api.fx_txjl, row: (n: number) => ({ money: n, status: n % 3, created_at: '2026-01-02 10:00:00' }) },
  { path: api.fx_wtjdr, row: (n: number) => ({ avatar: '', nick_name: `好友${n}`, created_at: '2026-01-02', commission: n }) },
]

/** Every view: `total` pages of two rows, the rows numbered page × 10 + 1, 2. */
function serve(app: TestApp, total: number, info = { money: 36.8, commission: 12.5, amounts: 3 }) {
  for (const view of VIEWS)
    app.backend.on(view.path, (body) => {
      // The requested page is echoed as `current_page`, so with a total of 3 the third reply is
      // the one that ends the view.
      const page = Number(body.page)
      return {
        code: 200,
        ret: { list: [view.row(page * 10 + 1), view.row(page * 10 + 2)], page: { current_page: page, total_page: total }, info },
      }
    })
}

/**
 * `num` is the raw query text, so a case can pass a value that is no view. Three pages by default
 * leave more to fetch after the opening load.
 */
async function open(app: TestApp, num: string, total = 3) {
  app.loginAs()
  serve(app, total)
  return app.open<ShouyiPage>(`pages2/invite/shouyi?num=${num}`)
}

/**
 * The tuple order must follow the view numbers, since `state.num` indexes it.
 */
const listOf = (page: ShouyiPage) => [page.state.jinbilist, page.state.yongjinlist, page.state.yaoqinglist][page.state.num].list

describe('the earnings page', () => {
  // The last row covers a number outside the three views: '7' falls back to view 0.
  it.each([
    ['0', 0, api.fx_yjjl, '佣金收益'],
    ['1', 1, api.fx_txjl, '佣金收益'],
    ['2', 2, api.fx_wtjdr, '我的好友'],
    ['7', 0, api.fx_yjjl, '佣金收益'],
  ])('num %s: view %i from %s, titled %s', async (num, view, path, title) => {
    const app = createTestApp()
    const page = await open(app, num)
    expect(page.state.num).toBe(view)
    expect(app.top()?.title).toBe(title)
    expect(app.backend.last(path)!.body).toMatchObject({ page: 1 })
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    expect(listOf(page)).toHaveLength(2)
    expect(page.state.user).toEqual({ money: 36.8, commission: 12.5, amounts: 3 })
  })

  it('pages a view to its last page, then says "没有更多了" and calls nothing', async () => {
    const app = createTestApp()
    const page = await open(app, '0')
    // Opening brought page 1, so these two calls bring pages 2 and 3.
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.jinbilist.list.map((r) => r.commission)).toEqual([11, 12, 21, 22, 31, 32])
    expect(page.state.jinbilist.page).toEqual({ current_page: 3, total_page: 3 })
    await page.onReachBottom()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '没有更多了', duration: 1500 })
    expect(app.backend.to(api.fx_yjjl).map((r) => r.body.page)).toEqual([1, 2, 3])
  })

  it('an empty list ends at once; a page at or past the total ends too', async () => {
    // In both pairs `current_page` is already past `total_page`, so an end test by equality alone
    // would miss them and keep requesting.
    for (const [current, total] of [
      [1, 0],
      [4, 3],
    ]) {
      const app = createTestApp()
      app.loginAs()
      app.backend.on(api.fx_yjjl, { code: 200, ret: { list: [], page: { current_page: current, total_page: total } } })
      const page = await app.open<ShouyiPage>('pages2/invite/shouyi?num=0')
      await page.onReachBottom()
      expect(app.platform.lastToast()).toBe('没有更多了')
      expect(app.backend.to(api.fx_yjjl)).toHaveLength(1)
      expect(page.empty).toBe(true)
    }
  })

  it('reaching the bottom with no accepted reply does nothing', async () => {
    const app = createTestApp()
    app.loginAs()
    // Code 500 is not accepted, so the view's `page` stays null and `onReachBottom` returns before
    // both the toast and the request.
    app.backend.on(api.fx_txjl, { code: 500, message: '服务器繁忙' })
    const page = await app.open<ShouyiPage>('pages2/invite/shouyi?num=1')
    await page.onReachBottom()
    expect(app.platform.toasts).toEqual([])
    expect(app.backend.to(api.fx_txjl)).toHaveLength(1)
    // A failed load must not look like an empty list: `empty` also needs an accepted reply.
    expect(page.empty).toBe(false)
  })

  it('a refused later page keeps what the view had', async () => {
    const app = createTestApp()
    const page = await open(app, '2')
    // The refused reply carries a list on purpose: the code is checked before `ret` is read, so
    // 'x' must not be appended.
    app.backend.on(api.fx_wtjdr, { code: 400, ret: { list: [{ nick_name: 'x' }] } })
    await page.onReachBottom()
    expect(page.state.yaoqinglist.list.map((r) => r.nick_name)).toEqual(['好友11', '好友12'])
    expect(page.state.yaoqinglist.page).toEqual({ current_page: 1, total_page: 3 })
  })

  it('tabs: the shown tab does nothing, the other loads its page 1; the friends view is no tab', async () => {
    const app = createTestApp()
    const page = await open(app, '0')
    await page.tabSelect(0)
    expect(app.backend.to(api.fx_yjjl)).toHaveLength(1)
    await page.tabSelect(1)
    expect(page.state.num).toBe(1)
    expect(app.backend.last(api.fx_txjl)!.body).toMatchObject({ page: 1 })
    expect(page.state.yongjinlist.list.map((r) => r.statusWord)).toEqual(['已拒绝', '申请中'])
    // View 2 is reached through the query only, so `tabSelect` returns without changing `num`.
    await page.tabSelect(2)
    expect(page.state.num).toBe(1)
    expect(app.backend.to(api.fx_wtjdr)).toHaveLength(0)
  })

  it('shows again from page 1, replacing what was listed', async () => {
    const app = createTestApp()
    const page = await open(app, '1')
    await page.onReachBottom()
    // Asking for page 1 resets the pager first; without that the two new rows would join the four
    // already listed.
    await page.onShow()
    expect(page.state.yongjinlist.list).toHaveLength(2)
    expect(app.backend.to(api.fx_txjl).map((r) => r.body.page)).toEqual([1, 2, 1])
  })

  it('reads hostile records into safe values', async () => {
    const app = createTestApp()
    app.loginAs()
    // One usable record among junk: the object as money reads as 0, status 9 has no word, the null
    // date becomes '', and the two entries that are not records are dropped. An `info` that is no
    // record gives zero totals.
    app.backend.on(api.fx_txjl, {
      code: 200,
      ret: { list: [{ money: { a: 1 }, status: 9, created_at: null }, 'x', null], page: { current_page: '1', total_page: '1' }, info: 'x' },
    })
    const page = await app.open<ShouyiPage>('pages2/invite/shouyi?num=1')
    expect(page.state.yongjinlist.list).toEqual([{ money: 0, statusWord: '', created_at: '' }])
    expect(page.state.user).toEqual({ money: 0, commission: 0, amounts: 0 })
  })

  it('"立即提现" opens the withdrawal page; the rules dialog opens and closes', async () => {
    const app = createTestApp()
    const page = await open(app, '0')
    // The withdrawal page loads its account as it shows, so that reply has to be in place before
    // navigating.
    app.backend.on(api.ktxje, { code: 200, ret: { commission: 1, limit: '10' } })
    page.openRules()
    expect(page.state.showMD).toBe(true)
    expect(page.rules).toHaveLength(6)
    page.closeRules()
    expect(page.state.showMD).toBe(false)
    await page.toWithdraw()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/invite/tixian')
  })
})
