/*
 * Tests the thread's logic without drawing it: a post page is opened in the test app, and the
 * tests call the methods of its `thread` directly. Each one scripts the backend's answer first,
 * then checks the request body sent, the thread's state and the toasts shown. Opening the page
 * already loads the list once, so request counts for the list start at 1. Tests that send or like
 * log in first, except the one that checks the refusal without a login.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type PicturePage from '@/page-found/details/pictureDtl'
import { answeredName, commentOf, PLACEHOLDER } from './comments'

/**
 * The user id is 100 plus the comment id, so a request that mixes up the two is caught: comment 12
 * is written by user 112.
 */
function comment(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    parent_id: 0,
    user_id: 100 + id,
    user_name: `用户${id}`,
    user_pic: '',
    content: `评论${id}`,
    reply_name: '',
    like: 2,
    is_like: false,
    reply: [],
    ...over,
  }
}

/** Comment 12 with three replies; the second answers the first. */
const THREAD = [
  comment(12, {
    reply: [
      comment(21, { parent_id: 12, reply_name: '用户12' }),
      comment(22, { parent_id: 12, reply_name: '用户21' }),
      comment(23, { parent_id: 12, user_name: '用户23', reply_name: '用户23' }),
    ],
  }),
  comment(13),
]

const POST = {
  title: '种植牙术后第七天',
  nick_name: '阿杰',
  identity: 1,
  shop_id: 0,
  pic_img: ['/p.svg'],
  video: '',
  view: 40,
  like: 5,
  is_like: false,
  collect: false,
  collect_num: 3,
  comment_num: 4,
}

/**
 * Both answers have to be in place before `open`, because the thread loads its list while the page
 * opens. `list` can be replaced to try other answers.
 */
async function openPost(app: TestApp, list: unknown = THREAD) {
  app.backend.on(api.faxian_postdetails, { code: 200, ret: POST })
  app.backend.on(api.faxian_comlist, { code: 200, ret: list })
  const page = await app.open<PicturePage>('page-found/details/pictureDtl?id=5')
  return { page, thread: page.thread }
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => [t.title, t.icon])

describe('the thread’s two levels', () => {
  it('loads every comment collapsed, and a toggle shows a comment’s replies', async () => {
    const app = createTestApp()
    const { thread } = await openPost(app)
    expect(app.backend.last(api.faxian_comlist)?.body).toMatchObject({ post_id: 5 })
    const [first, second] = thread.state.list
    expect(thread.state.list.map((c) => [c.id, c.isopen, c.reply.length])).toEqual([
      [12, false, 3],
      [13, false, 0],
    ])
    // Toggling changes the comment object in place, so `first` and `second` can be read again
    // without fetching them from the list.
    thread.toggleReplies(first)
    expect(first.isopen).toBe(true)
    expect(second.isopen).toBe(false)
    thread.toggleReplies(first)
    expect(first.isopen).toBe(false)
  })

  it.each([
    ['names the person answered', { user_name: '用户22', reply_name: '用户21' }, '用户21'],
    ['not when it is the writer', { user_name: '用户23', reply_name: '用户23' }, ''],
    ['not when it is empty', { user_name: '用户24', reply_name: '' }, ''],
  ])('"回复 :" %s', (_name, reply, shown) => {
    expect(answeredName(reply)).toBe(shown)
  })

  it('reads a reply of any shape: no object or no id is no comment, replies go one level deep', () => {
    expect(commentOf({ content: 'x' })).toBeNull()
    expect(commentOf('x')).toBeNull()
    // A like that is not a number becomes 0 and an unclear flag becomes false. The null reply is
    // dropped, and reply 2 loses its own reply 3, because replies are read at depth 1, where
    // nested ones are ignored.
    const c = commentOf({ id: 1, like: 'many', is_like: 'yes', reply: [{ id: 2, reply: [{ id: 3 }] }, null] })
    expect(c).toMatchObject({ id: 1, like: 0, is_like: false, user_name: '' })
    expect(c?.reply.map((r) => [r.id, r.reply])).toEqual([[2, []]])
  })
})

describe('writing a comment or a reply', () => {
  it('sends a comment on the post without a parent, as the stored user', async () => {
    const app = createTestApp()
    app.loginAs({ nick_name: '皓贝体验官', avatar: '/me.svg' })
    const { thread } = await openPost(app)
    app.backend.on(api.faxian_comment, { code: 200, message: 'ok' })
    thread.input('写得很清楚')
    await thread.send()
    // An exact match, so a `parent_id` sent with a comment on the post would fail it. `send` does
    // not put in `user_id` and `token` itself; they are added on the way through the page's call.
    expect(app.backend.last(api.faxian_comment)?.body).toEqual({
      detail_id: 5,
      user_name: '皓贝体验官',
      user_pic: '/me.svg',
      content: '写得很清楚',
      reply_user_id: '',
      reply_name: '',
      user_id: 7,
      token: 'tok-7',
    })
    expect(toasts(app)).toEqual([['评论成功', 'none']])
    expect(app.platform.calls).toContain('hideKeyboard')
    // One request from opening the page and one reload after the comment was accepted.
    expect(app.backend.to(api.faxian_comlist)).toHaveLength(2)
    expect(thread.state.value).toBe('写得很清楚')
  })

  // Columns: index of the comment, index of its reply if any, then the expected parent, user id
  // and name. Comment 12 has parent 0, so its own id becomes the parent; reply 22 is already filed
  // under 12, so that parent is kept, while the user answered is still 122.
  it.each([
    ['a comment on the post', 0, undefined, 12, 112, '用户12'],
    ['a reply filed under comment 12', 0, 1, 12, 122, '用户22'],
  ])('answering %s files the reply under comment 12 and names its writer', async (_name, at, replyAt, parent, user, name) => {
    const app = createTestApp()
    app.loginAs()
    const { thread } = await openPost(app)
    app.backend.on(api.faxian_comment, { code: 200 })
    const top = thread.state.list[at]
    const target = replyAt === undefined ? top : top.reply[replyAt]
    thread.huifu(target)
    expect(thread.state.placeholder).toBe(`回复 : ${name}`)
    expect(thread.state.focus).toBe(true)
    thread.input('谢谢分享')
    await thread.send()
    expect(app.backend.last(api.faxian_comment)?.body).toMatchObject({ parent_id: parent, reply_user_id: user, reply_name: name })
  })

  it('sends nothing for an empty box, and lets go of the focus and the reply target', async () => {
    const app = createTestApp()
    app.loginAs()
    const { thread } = await openPost(app)
    thread.huifu(thread.state.list[1])
    // Spaces alone count as empty, since the text is trimmed for the check. That check comes
    // before the one for a login.
    thread.input('   ')
    await thread.send()
    expect(app.backend.to(api.faxian_comment)).toHaveLength(0)
    expect(thread.state).toMatchObject({ focus: false, placeholder: PLACEHOLDER, reply_parent: null })
  })

  it('tells a person who is not logged in, and sends nothing', async () => {
    const app = createTestApp()
    const { thread } = await openPost(app)
    // The box needs real text here, or `send` would return before it looks for the user.
    thread.input('你好')
    await thread.send()
    expect(app.backend.to(api.faxian_comment)).toHaveLength(0)
    expect(toasts(app)).toEqual([['您还没登录', 'error']])
  })

  it('shows the server’s message for a refused comment, and does not say it was sent', async () => {
    const app = createTestApp()
    app.loginAs()
    const { thread } = await openPost(app)
    app.backend.on(api.faxian_comment, { code: 422, message: '评论内容包含敏感词' })
    thread.input('违规内容')
    await thread.send()
    expect(toasts(app)).toEqual([['评论内容包含敏感词', 'none']])
    // Still the single load from opening the page: a refusal returns before the reload.
    expect(app.backend.to(api.faxian_comlist)).toHaveLength(1)
  })

  it('keeps the text when the box loses the focus, but not the reply target', async () => {
    const app = createTestApp()
    const { thread } = await openPost(app)
    thread.huifu(thread.state.list[0])
    thread.input('半句话')
    // Losing the focus resets the target and the placeholder but leaves `value` alone, so a
    // half-written text survives.
    thread.blur()
    expect(thread.state).toMatchObject({ value: '半句话', placeholder: PLACEHOLDER, reply_parent: null })
  })
})

describe('the keyboard', () => {
  it('lets go of the focus when it closes, and stops being watched when the page closes', async () => {
    const app = createTestApp()
    const { thread } = await openPost(app)
    thread.huifu(thread.state.list[0])
    app.platform.keyboard(280)
    // An open keyboard of any height leaves the focus; only a height of 0 releases it.
    expect(thread.state.focus).toBe(true)
    app.platform.keyboard(0)
    expect(thread.state.focus).toBe(false)
    expect(app.platform.keyboardHandlers).toHaveLength(1)
    // Leaving the page must remove the handler, or it would go on changing the state of a closed
    // thread.
    await app.navigator.navigateBack()
    expect(app.platform.keyboardHandlers).toHaveLength(0)
  })
})

describe('likes', () => {
  it('likes and unlikes a reply once the server took it, without a toast', async () => {
    const app = createTestApp()
    app.loginAs()
    const { thread } = await openPost(app)
    app.backend.on(api.faxian_pldianzan, { code: 200, message: '点赞成功' })
    const reply = thread.state.list[0].reply[1]
    // The direction comes from the reply's `is_like` at the time of the tap: 2 becomes 3, and the
    // second tap brings it back to 2. Both send the same id and no direction.
    await thread.pldianzan(reply)
    expect([reply.like, reply.is_like]).toEqual([3, true])
    await thread.pldianzan(reply)
    expect([reply.like, reply.is_like]).toEqual([2, false])
    expect(app.backend.to(api.faxian_pldianzan).map((r) => r.body.comment_id)).toEqual([22, 22])
    expect(toasts(app)).toEqual([])
  })

  it('leaves a comment’s like as it was when refused, with the server’s message', async () => {
    const app = createTestApp()
    app.loginAs()
    const { thread } = await openPost(app)
    app.backend.on(api.faxian_pldianzan, { code: 404, message: '评论不存在' })
    const first = thread.state.list[0]
    await thread.pldianzan(first)
    // The count changes only after a 200, so there is nothing to roll back on a refusal.
    expect([first.like, first.is_like]).toEqual([2, false])
    expect(toasts(app)).toEqual([['评论不存在', 'none']])
  })

  // The like goes from 5 to 6 and the favourite from 3 to 4; each row also names its own path and
  // message.
  it.each([
    ['like', api.faxian_dianzan, { like: 6, is_like: true }, '点赞成功'],
    ['collect', api.faxian_soucang, { collect_num: 4, collect: true }, '收藏成功'],
  ] as const)('the post’s %s: 5 → 6 reported to the post page, with the server’s message', async (kind, path, after, message) => {
    const app = createTestApp()
    app.loginAs()
    const { page, thread } = await openPost(app)
    app.backend.on(path, { code: 200, message })
    await thread.dianzan(kind)
    expect(app.backend.last(path)?.body).toMatchObject({ post_id: 5, shop_id: 0 })
    expect(page.state.post).toMatchObject(after)
    // The thread keeps no copy of the counters: it reports the change to the page and reads it
    // back through `inputs`.
    expect(thread.inputs).toMatchObject(after)
    expect(toasts(app)).toEqual([[message, 'none']])
  })

  it('changes no counter when the server refuses the post’s like, and shows its message all the same', async () => {
    const app = createTestApp()
    app.loginAs()
    const { page, thread } = await openPost(app)
    app.backend.on(api.faxian_dianzan, { code: 500, message: '操作太频繁' })
    await thread.dianzan('like')
    expect(page.state.post).toMatchObject({ like: 5, is_like: false })
    // Unlike a comment's like, the post's like shows the server's message whatever the code.
    expect(toasts(app)).toEqual([['操作太频繁', 'none']])
  })
})
