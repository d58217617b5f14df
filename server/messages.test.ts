/*
 * Checks the messages tab, the interaction lists and the notices, mostly as the seeded demo
 * patient on a server built anew for each test. Reading is what changes state here: a list call
 * returns items with the read marks they had before it, then marks them read, so the order of
 * calls within a test matters. Other tests act from the outside, through a second account, a
 * direct change to an order or an admin call, and then look at what reached the recipient.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from './testkit'
import type { UserRecord } from './services/users'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

type Auth = { user_id: number; token: string }

/**
 * The default number is read at call time, so `server` must be assigned first. Whichever number is
 * given, the demo patient's password is sent, so a second account must share it. `uniCid` is the
 * client id that pushes are sent to.
 */
async function login(mobile = server.settings.demoPatient.mobile, uniCid = ''): Promise<Auth> {
  const res = await server.post<UserRecord>('auth/user/login', {
    phonenum: mobile,
    password: server.settings.demoPatient.password,
    uni_cid: uniCid,
  })
  expect(res.code).toBe(200)
  return { user_id: Number(res.ret.id), token: String(res.ret.token) }
}

/**
 * Injected from a loopback address. The HTTP status is returned beside the body because an unknown
 * activity shows up there as 404.
 */
async function admin(action: string, body: Record<string, unknown>) {
  const res = await server.app.inject({ method: 'POST', url: `/admin/${action}`, payload: body, remoteAddress: '127.0.0.1' })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * In `msg`, `show` is the number of unread messages in the group, and it drops to 0 once the group
 * has been read.
 */
interface Center {
  news: { likeNum: number; commentNum: number; replyNum: number }
  msg: Array<{ type: number; title: string; content: string; show: number }>
}

describe('the messages tab', () => {
  it('counts the unread interactions of each kind and lists the groups with their latest message', async () => {
    server = testServer()
    const auth = await login()
    const center = (await server.post<Center>('message/messageCenter', auth)).ret
    const unread = server.db
      .prepare('SELECT type, COUNT(*) AS n FROM interactions WHERE user_id = ? AND is_read = 0 GROUP BY type ORDER BY type')
      .all(auth.user_id) as Array<{ type: number; n: number }>
    // Types 1, 2 and 3 are likes, comments and replies. GROUP BY yields no row for a kind without
    // unread items, so a missing one counts as 0.
    expect([center.news.likeNum, center.news.commentNum, center.news.replyNum]).toEqual(
      [1, 2, 3].map((t) => unread.find((u) => u.type === t)?.n ?? 0),
    )
    expect(center.news.likeNum).toBeGreaterThan(0)
    expect(center.msg.map((g) => [g.type, g.title, g.show])).toEqual([
      [1, '系统通知', 2],
      [2, '服务通知', 0],
      [3, '活动消息', 2],
      [4, '账户消息', 0],
    ])
    expect(center.msg[0].content).toContain('1.0.5')
  })

  it('a group read once is read; deleting it removes it; an unknown group is refused', async () => {
    server = testServer()
    const auth = await login()
    const first = await server.post<Array<{ status: number; title: string }>>('message/messageDetail', { ...auth, type: 1 })
    // The first reading still shows two unread, matching the `show` of 2 in the test above; the
    // marks change only after the reply is made up.
    expect(first.ret.map((m) => m.status)).toEqual([0, 0, 1])
    const again = await server.post<Array<{ status: number }>>('message/messageDetail', { ...auth, type: 1 })
    expect(again.ret.map((m) => m.status)).toEqual([1, 1, 1])
    expect((await server.post<Center>('message/messageCenter', auth)).ret.msg[0].show).toBe(0)

    expect(await server.post('message/deleteAllMsg', { ...auth, type: 3 })).toMatchObject({ code: 200 })
    expect((await server.post<Center>('message/messageCenter', auth)).ret.msg.map((g) => g.type)).toEqual([1, 2, 4])
    expect(await server.post('message/deleteAllMsg', { ...auth, type: 99 })).toMatchObject({ code: 404, message: '消息不存在' })
  })

  it("reads only the caller's own messages, and asks for a login", async () => {
    server = testServer()
    const owner = await login('13900044401')
    expect((await server.post<Center>('message/messageCenter', owner)).ret.msg.map((g) => g.type)).toEqual([1, 2])
    await server.post('message/deleteAllMsg', { ...owner, type: 1 })
    const demo = await login()
    // The owner deleted a group of the same type just before, and the demo patient's three
    // messages are still there.
    expect((await server.post<unknown[]>('message/messageDetail', { ...demo, type: 1 })).ret).toHaveLength(3)
    expect(await server.post('message/messageCenter', { user_id: '', token: '' })).toMatchObject({ code: 402 })
  })

  it('lists interactions of one kind with who acted and the post, then counts them as seen', async () => {
    server = testServer()
    const auth = await login()
    type Item = { id: number; post_id: number; format: number; other_name: string; is_read: boolean; title: string; pic_img: string }
    const likes = (await server.post<Item[]>('message/newsList', { ...auth, type: 1 })).ret
    expect(likes.length).toBeGreaterThan(0)
    // As with groups, the reply carries the marks from before this call, so unread likes are
    // visible in it although the center then counts 0.
    expect(likes.some((m) => !m.is_read)).toBe(true)
    for (const m of likes) {
      expect(m.other_name).not.toBe('')
      expect(m.title).not.toBe('')
      expect([1, 2, 3, 4]).toContain(m.format)
    }
    expect((await server.post<Center>('message/messageCenter', auth)).ret.news.likeNum).toBe(0)
    // An unknown kind gives an empty list here, unlike deleting an unknown group, which answers
    // 404.
    expect((await server.post<Item[]>('message/newsList', { ...auth, type: 7 })).ret).toEqual([])
  })

  it('a like by someone else adds an unread like', async () => {
    server = testServer()
    const demo = await login()
    // Listing the likes first marks the seeded ones as read. Without this step the count below
    // would include them and not be exactly 1.
    await server.post('message/newsList', { ...demo, type: 1 })
    const owner = await login('13900044401')
    expect(await server.post('find/like', { ...owner, post_id: 14 })).toMatchObject({ code: 200 })
    const center = (await server.post<Center>('message/messageCenter', demo)).ret
    expect(center.news.likeNum).toBe(1)
  })
})

describe('the notice list', () => {
  type Notice = { id: number; type: number; linkid: number; title: string; is_read: number }

  it('pages by pagecount with `result`, newest first, every kind; a listed page is read afterwards', async () => {
    server = testServer()
    const auth = await login()
    const first = await server.post<Notice[]>('user/message/list', { ...auth, page: 1, pagecount: 20 })
    // Two pages of 20 mean the seed holds between 21 and 40 notices.
    expect(first).toMatchObject({ code: 200, result: true, page: { current_page: 1, total_page: 2 } })
    expect(first.ret).toHaveLength(20)
    const second = await server.post<Notice[]>('user/message/list', { ...auth, page: 2, pagecount: 20 })
    const all = [...first.ret, ...second.ret]
    expect(new Set(all.map((n) => n.type))).toEqual(new Set([0, 1, 2, 3]))
    // The second page was fetched after the first had been marked, and its items could still be
    // unread: only the listed page is marked, not the whole list.
    for (const type of [0, 1, 2, 3]) expect(all.some((n) => n.type === type && n.is_read === 0)).toBe(true)
    expect((await server.post<Notice[]>('user/message/list', { ...auth, page: 3, pagecount: 20 })).ret).toEqual([])
    const reread = await server.post<Notice[]>('user/message/list', { ...auth, page: 1, pagecount: 20 })
    expect(reread.ret.every((n) => n.is_read === 1)).toBe(true)
  })

  it('an order paid tells its buyer, whichever way it was paid', async () => {
    server = testServer()
    const auth = await login()
    const before = (
      server.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND type = 2').get(auth.user_id) as { n: number }
    ).n
    const order = server.db
      .prepare('SELECT id FROM orders WHERE user_id = ? AND pay_status = 0 AND progress = 0 LIMIT 1')
      .get(auth.user_id) as { id: number } | undefined
    expect(order).toBeDefined()
    // The order is marked paid by plain SQL, with no payment route called, so the notice has to
    // follow from the change to the row itself. This is what makes it independent of the way of
    // paying.
    server.db.prepare('UPDATE orders SET pay_status = 1, progress = 1, pay_at = ? WHERE id = ?').run('2025-03-01 10:00:00', order!.id)
    const notices = server.db.prepare('SELECT type, linkid, title FROM notices WHERE user_id = ? AND type = 2').all(auth.user_id)
    expect(notices).toHaveLength(before + 1)
    expect(notices).toContainEqual({ type: 2, linkid: order!.id, title: '订单支付成功' })
  })

  it('an activity notice goes to one account or to everyone, pushed to the phone of each', async () => {
    server = testServer()
    // `undefined` keeps the default number while still passing a client id, without which there
    // would be no known value to compare the push with.
    const auth = await login(undefined, 'cid-demo')
    // Set before the admin call so that its push is recorded.
    const send = vi.spyOn(server.app.ctx.push, 'send')
    const one = await admin('notice-activity', { activity_id: 2, mobile: server.settings.demoPatient.mobile })
    expect(one).toMatchObject({ status: 200, body: { ok: true, notices: 1 } })
    expect(send).toHaveBeenCalledTimes(1)
    const [payload, cid] = send.mock.calls[0]
    expect(cid).toBe('cid-demo')
    // The push payload is a JSON string with the same type and link as the notice in the list.
    expect(JSON.parse(payload)).toMatchObject({ type: 3, linkid: 2 })
    const newest = (await server.post<Notice[]>('user/message/list', { ...auth, page: 1, pagecount: 20 })).ret[0]
    expect(newest).toMatchObject({ type: 3, linkid: 2, is_read: 0 })

    // Leaving out the mobile addresses every account.
    const everyone = await admin('notice-activity', { activity_id: 2 })
    expect(everyone.body.notices).toBeGreaterThan(2)
    expect((await admin('notice-activity', { activity_id: 999 })).status).toBe(404)
  })
})
