/*
 * Checks how `ClinicListPage` loads, reloads and opens applications, with the backend answering
 * from an array of scripted pages. The `page` numbers in the recorded requests show whether the
 * list went on or started again, while captions, toasts and the stack show what the user met.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import type ClinicListPage from './clinicList'

const PATH = api.settled.list

const entry = (id: number, audit_status = 1) => ({
  id,
  name: `诊所${id}`,
  contact_name: '张医生',
  created_at: '2025-03-01',
  audit_status,
  audit_status_text: ['待审核', '已通过', '未通过'][audit_status],
})
/**
 * `entries(2, 16)` gives ids 16 and 17, continuing a first page of 15 without overlap.
 */
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, i) => entry(from + i))

async function clinicList(pages: unknown[]) {
  const app = createTestApp()
  app.loginAs()
  // Page 1 reads index 0; a page past the scripted ones gets an empty list.
  app.backend.on(PATH, (body) => pages[Number(body.page) - 1] ?? { code: 200, ret: [] })
  const page = await app.open<ClinicListPage>('pages2/settled/clinicList')
  return { app, page }
}

describe('the clinic application list', () => {
  it('15 a page: exactly 15 leave it open, an empty page 2 keeps them, the next bottom says there is no more', async () => {
    const { app, page } = await clinicList([{ code: 200, ret: entries(15) }])
    expect(app.platform.loadingCaptions).toEqual(['数据加载中'])
    // Fifteen entries fill the page, so more may follow and page 2 is asked for. Its empty reply
    // closes the list, and the next bottom sends no request.
    await page.onReachBottom()
    expect(app.backend.to(PATH).map((r) => r.body.page)).toEqual([1, 2])
    expect(app.platform.loadingCaptions).toEqual(['数据加载中', '加载更多'])
    expect(page.state.list).toHaveLength(15)
    await page.onReachBottom()
    expect(app.backend.to(PATH)).toHaveLength(2)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
  })

  it('starts again from page 1 on every show, so no application shows twice', async () => {
    const { app, page } = await clinicList([
      { code: 200, ret: entries(15) },
      { code: 200, ret: entries(2, 16) },
    ])
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(17)
    await page.apply()
    expect(app.stack().at(-1)).toBe('pages2/settled/add')
    // Coming back shows the list again, which resets the pager; the 17 entries are replaced by the
    // 15 of page 1.
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to(PATH).map((r) => r.body.page)).toEqual([1, 2, 1])
    // The server's numeric ids are compared as strings because `applicationsOf` turns them into
    // text.
    expect(page.state.list.map((a) => a.id)).toEqual(entries(15).map((a) => String(a.id)))
  })

  it('a pull-down reloads page 1 under "正在刷新" and stops the refresh, also when the call fails', async () => {
    const { app, page } = await clinicList([{ code: 200, ret: entries(3) }])
    // Holding the reply keeps the refresh pending so its caption can be read; awaiting
    // `refreshing` before the call is failed would never finish.
    app.backend.hold(PATH)
    const refreshing = page.onPullDownRefresh()
    expect(app.platform.loadingCaptions.at(-1)).toBe('正在刷新')
    await app.backend.fail(PATH)
    await refreshing
    expect(app.platform.loadingShown).toBe(false)
    // The three earlier entries survive, since a failed reload brings nothing to replace them
    // with.
    expect(page.state.list).toHaveLength(3)
    expect(app.logs.some((l) => l.step === 'user/clinic')).toBe(true)
  })

  it('an application under review shows "待审核"; a reviewed one opens its form', async () => {
    const { app, page } = await clinicList([{ code: 200, ret: [entry(5, 0), entry(6, 1), entry(7, 2)] }])
    await page.open(0)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['待审核'])
    expect(app.stack()).toEqual(['pages2/settled/clinicList'])
    // The argument is a position in the list, not an id: index 2 holds application 7, which was
    // rejected.
    await page.open(2)
    expect(app.url.history.at(-1)?.url).toBe('pages2/settled/updata?id=7')
    await app.navigator.navigateBack()
    await page.open(1)
    expect(app.url.history.at(-1)?.url).toBe('pages2/settled/updata?id=6')
  })

  it('asks nothing while logged out, and offers the login', async () => {
    const app = createTestApp()
    const page = await app.open<ClinicListPage>('pages2/settled/clinicList')
    await page.onPullDownRefresh()
    // Covers both the show on opening and the pull-down, as each returns before loading when
    // nobody is logged in.
    expect(app.backend.requests).toEqual([])
    expect(page.state.loggedIn).toBe(false)
    await page.toLogin()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
  })
})
