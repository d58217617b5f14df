/*
 * Tests the notice list's page object without its view: paging, unreadable and failed replies, the
 * target of each kind of notice, the login and the push. Most cases go through one helper that
 * logs in, serves a prepared array of replies by page number and opens the page, which loads page
 * 1. The cases about a held call, a logged-out user and a push set up the app themselves, since
 * they need another state before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import { pushHandler } from '@/app/launch'
import type MessageListPage from './messageList'

const PATH = api.index.messageList

/**
 * The linkid is 40 + n, so notice 1 leads to id=41 in the expected URLs; odd numbers are read,
 * even ones unread.
 */
const notice = (n: number, type = 0, extra: Record<string, unknown> = {}) => ({
  type,
  linkid: 40 + n,
  title: `通知${n}`,
  content: `内容${n}`,
  is_read: n % 2,
  ...extra,
})
/**
 * The second argument continues the numbering: notices(3, 21) makes 21, 22 and 23, as a second
 * page after twenty would hold.
 */
const notices = (count: number, from = 1) => Array.from({ length: count }, (_, i) => notice(from + i))

async function list(pages: Array<unknown>) {
  const app = createTestApp()
  app.loginAs()
  // Pages count from 1, so page 1 is answered by pages[0]. A page past the array gets a readable
  // but empty reply, not a failure.
  app.backend.on(PATH, (body) => pages[Number(body.page) - 1] ?? { code: 200, result: true, ret: [] })
  const page = await app.open<MessageListPage>('pages/messageList/messageList')
  return { app, page }
}

describe('the notice list', () => {
  it('asks for 20 a page under its own captions; exactly 20 leave it open, an empty page 2 keeps them and ends it', async () => {
    const { app, page } = await list([{ code: 200, result: true, ret: notices(20) }])
    expect(app.backend.to(PATH).map((r) => [r.body.page, r.body.pagecount])).toEqual([[1, 20]])
    expect(page.state.list).toHaveLength(20)
    // Twenty notices fill the page exactly, so the list cannot yet tell whether more follow; only
    // the empty page 2 settles it.
    expect(page.state.hasMoreData).toBe(true)

    await page.onReachBottom()
    expect(app.backend.to(PATH).map((r) => r.body.page)).toEqual([1, 2])
    expect(page.state.list).toHaveLength(20)
    expect(page.state.hasMoreData).toBe(false)
    expect(app.platform.loadingCaptions).toEqual(['加载中', '加载更多'])

    await page.onReachBottom()
    // The third reach of the bottom sends nothing and shows the toast instead, so the count stays
    // at two.
    expect(app.backend.to(PATH)).toHaveLength(2)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['没有更多数据'])
  })

  it('a later page is added; a short one ends the paging', async () => {
    const { page } = await list([
      { code: 200, result: true, ret: notices(20) },
      { code: 200, result: true, ret: notices(3, 21) },
    ])
    await page.onReachBottom()
    // Of 23 titles the slice from index 18 leaves the last five, two from page 1 and three from
    // page 2, which shows the join in order.
    expect(page.state.list.map((n) => n.title).slice(18)).toEqual(['通知19', '通知20', '通知21', '通知22', '通知23'])
    expect(page.state.hasMoreData).toBe(false)
  })

  it('a reply that could not be read empties page 1; on a later page the list stays and may be asked again', async () => {
    // With result false even the five notices sent along are ignored. The page still counts as
    // loaded, because an empty first page is an answer.
    const first = await list([{ code: 200, result: false, ret: notices(5) }])
    expect(first.page.state.list).toEqual([])
    expect(first.page.state.loaded).toBe(true)

    const later = await list([
      { code: 200, result: true, ret: notices(20) },
      { code: 500, result: false, ret: null },
    ])
    // Here the fetch gives no chunk at all, so the paging stays open and the twenty listed notices
    // remain.
    await later.page.onReachBottom()
    expect(later.page.state.list).toHaveLength(20)
    expect(later.page.state.hasMoreData).toBe(true)
  })

  it('a failed call hides its indicator and leaves the list as it was', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.hold(PATH)
    const page = await app.open<MessageListPage>('pages/messageList/messageList')
    expect(app.platform.loadingShown).toBe(true)
    await app.backend.fail(PATH)
    expect(app.platform.loadingShown).toBe(false)
    // Unlike an unreadable reply, a failed call does not count as loaded.
    expect(page.state.loaded).toBe(false)
    expect(page.state.list).toEqual([])
  })

  it('reads the kind and the read mark of every notice', async () => {
    const { page } = await list([
      { code: 200, result: true, ret: [notice(1, 0, { is_read: 1 }), notice(2, 2, { is_read: 0 }), notice(3, 1, { is_read: '1' })] },
    ])
    // The third notice carries its read mark as the string '1' and must come out as the number 1.
    expect(page.state.list.map((n) => [n.type, n.is_read])).toEqual([
      [0, 1],
      [2, 0],
      [1, 1],
    ])
    // The picture only tells plain notices from the rest, so types 2 and 1 share one.
    expect(page.state.list.map((n) => page.picture(n).split('/').pop())).toEqual(['msg_tongzhi.png', 'msg_yewu.png', 'msg_yewu.png'])
  })

  it.each([
    [1, 'pages2/settled/updata?id=41'],
    [2, 'pages/order/order'],
    [3, 'pages2/activity/list?id=41'],
  ])('a notice of type %i opens %s', async (type, url) => {
    const { app, page } = await list([{ code: 200, result: true, ret: [notice(1, type)] }])
    await page.open(0)
    expect(app.url.history.at(-1)?.url).toBe(url)
  })

  it('a plain notice opens nothing; a notice target is encoded once, never pasted into the path', async () => {
    const { app, page } = await list([{ code: 200, result: true, ret: [notice(1, 0), notice(2, 3, { linkid: '7&x=1' })] }])
    await page.open(0)
    expect(app.stack()).toEqual(['pages/messageList/messageList'])
    await page.open(1)
    // Pasted in raw, '7&x=1' would add a second parameter x to the URL; encoded once, it stays a
    // single id.
    expect(app.url.history.at(-1)?.url).toBe('pages2/activity/list?id=7%26x%3D1')
  })

  it('logged out it asks nothing and offers the login; after logging in it loads on show', async () => {
    const app = createTestApp()
    app.backend.on(PATH, { code: 200, result: true, ret: notices(2) })
    const page = await app.open<MessageListPage>('pages/messageList/messageList')
    // Logged out, reaching the bottom returns before it loads or shows a toast.
    await page.onReachBottom()
    expect(app.backend.requests).toEqual([])
    expect(page.state.loggedIn).toBe(false)
    await page.toLogin()
    // First return from the login page without logging in: the show must still send nothing. The
    // second return, with a user stored, sends the one request.
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to(PATH)).toEqual([])
    await page.toLogin()
    app.loginAs()
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to(PATH)).toHaveLength(1)
    expect(page.state).toMatchObject({ loggedIn: true, loaded: true })
  })

  it('a push with a JSON payload opens it, and it loads', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(PATH, { code: 200, result: true, ret: notices(2) })
    await app.open('pages/my/my')
    app.platform.push.onMessage(pushHandler((url) => void app.navigator.navigateTo(url)))
    // The unreadable payload comes first, so the single request checked below also shows that it
    // neither opened the list nor blocked the next push.
    app.platform.deliverPush('not json')
    // Whatever type the payload has, the push leads to the list and not to the notice's own
    // target.
    app.platform.deliverPush(JSON.stringify({ kind: 'notice', type: 1, linkid: 9 }))
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/messageList/messageList')
    expect(app.backend.to(PATH)).toHaveLength(1)
  })
})
