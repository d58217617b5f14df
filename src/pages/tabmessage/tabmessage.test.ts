/*
 * Tests the three message pages through their methods and state, with no view mounted. Each test
 * scripts the backend, opens a page in a test app, calls what a tap or swipe would call, and then
 * reads the state, the requests sent, the page stack or the toasts. `tab` and `interactions` do
 * this set-up for a logged-in user. The group page is also taken through a refused first load, to
 * fix when it asks again and when it must not.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import type TabMessagePage from './tabmessage'
import type SystemMsgPage from './systemMsg'
import type InteractiveMsgPage from './interactiveMsg'

/**
 * `show` takes several types because the page has to accept a number, a text or a boolean as the
 * unread mark.
 */
const group = (type: number, show: number | string | boolean, title = `组${type}`) => ({
  type,
  types: `https://img.example/g${type}.png`,
  title,
  content: `最新的一条${type}`,
  new_create_at: '2小时前',
  show,
})

/**
 * The three `show` values cover the reading of the mark: 2 becomes 1, 0 stays 0 and the text '1'
 * becomes 1.
 */
const CENTER = { code: 200, ret: { news: { likeNum: 3, commentNum: 0, replyNum: 12 }, msg: [group(1, 2), group(2, 0), group(3, '1')] } }

async function tab(reply: unknown = CENTER) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(api.message.home, () => reply)
  const page = await app.open<TabMessagePage>('pages/tabmessage/tabmessage')
  return { app, page }
}

describe('the messages tab', () => {
  it('shows the three counters in order and the groups, each closed, with a dot while unread', async () => {
    const { app, page } = await tab()
    // Opening the tab sends one request, from `onShow`; the page has no `onLoad` of its own that
    // would add a second.
    expect(app.backend.to(api.message.home)).toHaveLength(1)
    expect(page.counters.map(({ label, count, type }) => [label, count, type])).toEqual([
      ['点赞和喜欢', 3, 1],
      ['评论', 0, 2],
      ['回复', 12, 3],
    ])
    expect(page.counters[0].picture).toMatch(/msg_dianzan\.png$/)
    expect(page.state.msg.map((g) => [g.type, g.show, g.open])).toEqual([
      ['1', 1, false],
      ['2', 0, false],
      ['3', 1, false],
    ])
  })

  it('reloads on every show, so what was read elsewhere shows read, and closes every row', async () => {
    const { app, page } = await tab()
    // A row is opened before leaving, so the closed row at the end proves that the reload rebuilt
    // the groups.
    page.setOpen(0, true)
    // This replaces the first reply. `commentNum` and `replyNum` are left out on purpose of the
    // check below: absent counts must read as 0, not keep the old 12.
    app.backend.on(api.message.home, { code: 200, ret: { news: { likeNum: 0 }, msg: [group(1, 0)] } })
    await app.navigator.navigateTo('/pages/tabmessage/systemMsg?type=1')
    await app.navigator.navigateBack()
    await app.settle()
    // One request for the first show and one for the return.
    expect(app.backend.to(api.message.home)).toHaveLength(2)
    expect(page.state.news).toEqual({ likeNum: 0, commentNum: 0, replyNum: 0 })
    expect(page.state.msg.map((g) => [g.show, g.open])).toEqual([[0, false]])
  })

  it('asks nothing while logged out and offers the login instead', async () => {
    const app = createTestApp()
    const page = await app.open<TabMessagePage>('pages/tabmessage/tabmessage')
    // No request at all may go out: a refused one would open the login page on every show.
    expect(app.backend.requests).toHaveLength(0)
    expect(page.state.loggedIn).toBe(false)
    await page.toLogin()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
  })

  it('opens a counter with its type and a group with its own type', async () => {
    const { app, page } = await tab()
    // `openCounter` takes the list's type, while `openGroup` below takes an index: index 2 is the
    // third group, whose type is "3".
    await page.openCounter(3)
    expect(app.url.history.at(-1)?.url).toBe('pages/tabmessage/interactiveMsg?type=3')
    await app.navigator.navigateBack()
    await page.openGroup(2)
    expect(app.url.history.at(-1)?.url).toBe('pages/tabmessage/systemMsg?type=3')
  })

  it('keeps one row open: opening a second closes the first; a tap while open only closes', async () => {
    const { app, page } = await tab()
    page.setOpen(0, true)
    page.setOpen(2, true)
    expect(page.state.msg.map((g) => g.open)).toEqual([false, false, true])
    // Hiding row 0 must leave row 2 alone: with `open` false, `setOpen` changes only the given
    // index. Swiping rows can therefore report a close late without shutting the newly opened one.
    page.setOpen(0, false)
    expect(page.state.msg.map((g) => g.open)).toEqual([false, false, true])
    // Row 2 is still open, so this tap on row 1 closes it and returns before navigating; the stack
    // keeps its single page.
    await page.openGroup(1)
    expect(page.state.msg.map((g) => g.open)).toEqual([false, false, false])
    expect(app.stack()).toEqual(['pages/tabmessage/tabmessage'])
  })

  // The columns after the reply are the group types left and the toasts shown. A refusal keeps the
  // row and shows the server's own message instead of "删除成功".
  it.each([
    ['code 200', { code: 200, message: '已删除2条消息' }, ['1', '3'], ['删除成功']],
    ['a refusal', { code: 404, message: '消息不存在' }, ['1', '2', '3'], ['消息不存在']],
  ])('deleting a group on %s', async (_label, reply, left, toasts) => {
    const { app, page } = await tab()
    app.backend.on(api.message.del, () => reply)
    // Index 1 is the group of type "2", and it is the type, not the index, that is sent.
    await page.remove(1)
    expect(app.backend.last(api.message.del)?.body).toMatchObject({ type: '2' })
    expect(page.state.msg.map((g) => g.type)).toEqual(left)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a delete that gets no reply leaves the row and shows nothing; a second tap while one runs is ignored', async () => {
    const { app, page } = await tab()
    app.backend.hold(api.message.del)
    // Not awaited, because the held request cannot finish yet. The second call must return by
    // itself while `deleting` is set, or the test would hang on it.
    const first = page.remove(0)
    await page.remove(0)
    expect(app.backend.to(api.message.del)).toHaveLength(1)
    await app.backend.fail(api.message.del)
    await first
    expect(page.state.msg).toHaveLength(3)
    // Without a reply `remove` returns before either toast, and the row stays since nothing
    // confirmed the delete.
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.loadingShown).toBe(false)
  })
})

describe('a group of messages', () => {
  it('lists the messages of the group it was opened for, the unread marked', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.message.msgType, {
      code: 200,
      ret: [
        { created_at: '2025-03-01 10:00', title: '新版本上线', content: '说明', status: 0 },
        { created_at: '2025-02-01 10:00', title: '旧消息', content: '', status: 1 },
      ],
    })
    const page = await app.open<SystemMsgPage>('pages/tabmessage/systemMsg?type=2')
    // The type comes from the page's query, so it is sent as the text '2'.
    expect(app.backend.to(api.message.msgType).map((r) => r.body.type)).toEqual(['2'])
    expect(page.state.list.map((m) => [m.title, m.status])).toEqual([
      ['新版本上线', 0],
      ['旧消息', 1],
    ])
  })

  it('loads once it comes back from the login page that a refused first load opened', async () => {
    const app = createTestApp()
    // Nobody is logged in here, and the 402 reply is what brings up the login page seen in the
    // stack below.
    app.backend.on(api.message.msgType, { code: 402, message: '请先登录' })
    await app.open('pages/tabmessage/systemMsg?type=1')
    await app.settle()
    expect(app.stack()).toEqual(['pages/tabmessage/systemMsg', 'pages2/APPlogin/login'])
    // The group page lies under the login page, so it is taken from the bottom of the stack.
    const page = app.navigator.state.stack[0].page as SystemMsgPage
    // The login has to happen before going back, because the return triggers `onShow`, and its
    // `retry` asks again only if the login has changed.
    app.loginAs()
    app.backend.on(api.message.msgType, { code: 200, ret: [] })
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to(api.message.msgType)).toHaveLength(2)
    expect(page.state.loaded).toBe(true)
  })

  it('going back from that login page without logging in asks nothing again, so the login page does not come back', async () => {
    const app = createTestApp()
    // This user counts as logged in on the client, yet the backend refuses the request. Going back
    // changes nothing about the login, so `retry` must stay quiet: a second request would be
    // refused too and open the login page again.
    app.loginAs({ token: 'ended' })
    app.backend.on(api.message.msgType, { code: 402, message: '请先登录' })
    await app.open('pages/tabmessage/systemMsg?type=1')
    await app.settle()
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/tabmessage/systemMsg'])
    expect(app.backend.to(api.message.msgType)).toHaveLength(1)
  })
})

/**
 * `post_id` is 100 + id, so a test can tell the two apart in an address. `extra` is spread last
 * and overrides any default.
 */
const interaction = (id: number, format: number, extra: Record<string, unknown> = {}) => ({
  id,
  post_id: 100 + id,
  format,
  other_avatar: '',
  other_name: '牙牙乐',
  is_read: false,
  new_create_at: '5分钟前',
  video_cover: '',
  pic_img: '',
  title: `帖子${id}`,
  ...extra,
})

async function interactions(type: number, list: unknown[]) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(api.message.interMsg, { code: 200, ret: list })
  const page = await app.open<InteractiveMsgPage>(`pages/tabmessage/interactiveMsg?type=${type}`)
  return { app, page }
}

describe('the interaction list', () => {
  it.each([
    [1, 3, '牙牙乐赞了我的视频'],
    [2, 1, '牙牙乐评论了我的文章'],
    [3, 4, '牙牙乐回复了我的评论'],
    [2, 2, '牙牙乐评论了我的图片'],
  ])('type %i on format %i reads "%s"', async (type, format, line) => {
    const { app, page } = await interactions(type, [interaction(1, format)])
    // The number given to `interactions` passes through the address, so the request carries it as
    // text.
    expect(app.backend.last(api.message.interMsg)?.body).toMatchObject({ type: String(type) })
    expect(page.line(page.state.list[0])).toBe(line)
  })

  it('shows the cover, else the picture, else the title', async () => {
    const { page } = await interactions(1, [
      interaction(1, 3, { video_cover: 'v.jpg', pic_img: 'p.jpg' }),
      interaction(2, 2, { pic_img: 'p.jpg' }),
      interaction(3, 1),
    ])
    // The first message has both pictures and the cover wins; the third has neither, and the empty
    // text is what makes the view draw the title.
    expect(page.state.list.map((m) => page.picture(m))).toEqual(['v.jpg', 'p.jpg', ''])
  })

  // In each address `id=101` is the post and `read=1` is the message. Formats 2 and 3 share one
  // detail page, while format 1 has its own.
  it.each([
    [1, 'page-found/details/articleDtl?id=101&read=1'],
    [2, 'page-found/details/pictureDtl?id=101&read=1'],
    [3, 'page-found/details/pictureDtl?id=101&read=1'],
  ])('a message on format %i opens its post with the read mark', async (format, url) => {
    const { app, page } = await interactions(1, [interaction(1, format)])
    await page.open(0)
    expect(app.url.history.at(-1)?.url).toBe(url)
    expect(page.state.list[0].is_read).toBe(true)
  })

  it('a message about a comment opens nothing', async () => {
    // Format 4 has no target, so `open` returns early: nothing is navigated to and the message
    // stays unread.
    const { app, page } = await interactions(2, [interaction(1, 4)])
    await page.open(0)
    expect(app.stack()).toEqual(['pages/tabmessage/interactiveMsg'])
    expect(page.state.list[0].is_read).toBe(false)
  })
})
