/*
 * Drives the community endpoints (feed, post detail, likes, favourites, comments) through a test
 * server and checks both the replies and the rows left in the database. Each test first assigns
 * its own server to the shared `server`, and the hook closes it afterwards. Tests that need a user
 * without earlier likes or comments register one with `newPatient`; those that depend on the
 * seeded demo patient use `server.login()`. Either way the credentials are spread into the request
 * body, and leaving them out makes the call anonymous. `row` looks behind the replies at what was
 * stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { servedAll, testServer } from './testkit'
import type { TestServer } from './testkit'
import type { UserRecord } from './services/users'
import { CLINIC_AUTHORS } from './db/seed/community'
import { DEMO_USER_ID } from './db/seed/users'

let server: TestServer
// Runs after a failed expectation too, so a test must assign `server` before anything that can
// throw; otherwise this would close the previous test's server again.
afterEach(async () => {
  await server.app.close()
})

interface FeedPost {
  post_id: number
  format: number
  like: number
  is_like: boolean
  comment_num: number
  /**
   * Display text such as 刚刚 or 5分钟前, which cannot be sorted; the order test reads created_at from
   * the table instead.
   */
  new_created_at: string
  pic_img: string[]
}

interface Comment {
  id: number
  /**
   * 0 on a top-level comment. On a reply it is the id of the top-level comment, even when the
   * reply answers another reply.
   */
  parent_id: number
  user_id: number
  user_name: string
  /**
   * Name of the person answered, empty on a top-level comment.
   */
  reply_name: string
  content: string
  like: number
  is_like: boolean
  /**
   * Found on top-level comments only; replies come without the property, as the thread test
   * checks.
   */
  reply: Comment[]
}

/** A fresh patient of this test alone. */
async function newPatient(s: TestServer, mobile: string) {
  // The order matters: the code has to be requested before it can be used to register, and the
  // password set there is the one the login sends. The code comes from the settings, so no message
  // has to be read.
  await s.post('auth/mobile/sendcode', { phonenum: mobile, type: 1 })
  await s.post('auth/user/register', { phonenum: mobile, code: s.settings.smsCode, password: 'pw-1234' })
  const env = await s.post<UserRecord>('auth/user/login', { phonenum: mobile, password: 'pw-1234' })
  // Keys match the request fields, so a test can spread the result into a body to act as this
  // person.
  return { user_id: env.ret.id, token: env.ret.token }
}

/**
 * The feed puts `page` and `another` beside `ret` in the envelope, not inside it, so it needs a
 * type of its own.
 */
interface FeedReply {
  ret: FeedPost[]
  page: unknown
  another: Array<{ id: number; type: string }>
}

/**
 * The double cast changes only the static type; nothing checks at run time that the extra fields
 * are there.
 */
const feed = (s: TestServer, body: Record<string, unknown>) => s.post<FeedPost[]>('find/index', body) as unknown as Promise<FeedReply>

/**
 * Gives the first matching row. With no match `get` returns undefined despite the type, so reading
 * a column from the result then throws.
 */
const row = <T>(s: TestServer, sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T

describe('the feed', () => {
  it('numbers its tabs 1..n in display order and pages every tab by ten', async () => {
    server = testServer()
    const first = await feed(server, { type: 1, page: 1 })
    expect(first.another.map((t) => t.id)).toEqual(first.another.map((_, i) => i + 1))
    expect(first.another.slice(0, 2).map((t) => t.type)).toEqual(['推荐', '最新'])
    expect(first.ret).toHaveLength(10)
    // Four pages of ten mean the seed holds between 31 and 40 shown posts; adding or removing seed
    // posts beyond that range changes this number.
    expect(first.page).toEqual({ current_page: 1, total_page: 4 })
    const last = await feed(server, { type: 1, page: 4 })
    expect(last.ret.length).toBeGreaterThan(0)
    expect((await feed(server, { type: 1, page: 5 })).ret).toEqual([])
    // Collects ids in a set so that paging mistakes show: a post repeated on two pages while
    // another is skipped would leave the total right but the set one short.
    const all = new Set<number>()
    for (const page of [1, 2, 3, 4]) for (const p of (await feed(server, { type: 1, page })).ret) all.add(p.post_id)
    expect(all.size).toBe(row<{ n: number }>(server, 'SELECT COUNT(*) n FROM posts WHERE status = 1').n)
  })

  it('orders 推荐 by likes, 最新 by time, and a category tab holds only its own posts', async () => {
    server = testServer()
    const hot = (await feed(server, { type: 1, page: 1 })).ret.map((p) => p.like)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Comparing like counts rather than ids leaves the order of ties open.
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
    const newest = (await feed(server, { type: 2, page: 1 })).ret
    expect(newest[0].new_created_at).toMatch(/^(刚刚|\d+分钟前)$/)
    const created = newest.map(
      (p) => row<{ created_at: string }>(server, 'SELECT created_at FROM posts WHERE id = ?', p.post_id).created_at,
    )
    // Compares the stored times as text, so it relies on a format whose text order is also time
    // order.
    expect(created).toEqual([...created].sort().reverse())
    const tabs = (await feed(server, { type: 1, page: 1 })).another
    // The first two tabs, 推荐 and 最新, mix all categories, so the check of a single category starts
    // at the third.
    for (const tab of tabs.slice(2)) {
      const reply = await feed(server, { type: tab.id, page: 1 })
      const ids = reply.ret.map((p) => p.post_id)
      // One category has no posts yet: the feed's empty state.
      if (tab.type === '好物分享') expect(reply.page).toEqual({ current_page: 1, total_page: 0 })
      else expect(ids.length).toBeGreaterThan(0)
      for (const id of ids) {
        const { name } = row<{ name: string }>(
          server,
          'SELECT t.name FROM posts p JOIN post_types t ON t.id = p.type_id WHERE p.id = ?',
          id,
        )
        expect(name).toBe(tab.type)
      }
    }
    // An unknown tab id falls back to the first tab instead of failing or returning nothing.
    expect((await feed(server, { type: 999, page: 1 })).ret.map((p) => p.post_id)).toEqual(
      (await feed(server, { type: 1, page: 1 })).ret.map((p) => p.post_id),
    )
  })

  it('marks the posts the viewer likes, and lets any logged-in person publish', async () => {
    server = testServer()
    const auth = await server.login()
    // Joins the first two pages, up to twenty posts, so the liked posts may stand on either one.
    const mine = (await feed(server, { type: 2, page: 1, ...auth })).ret.concat((await feed(server, { type: 2, page: 2, ...auth })).ret)
    // `arrayContaining` asks only that posts 7 and 9 are among the liked ones; further likes in
    // the seed do not break it.
    expect(mine.filter((p) => p.is_like).map((p) => p.post_id)).toEqual(expect.arrayContaining([7, 9]))
    const anonymous = (await feed(server, { type: 2, page: 1 })).ret
    expect(anonymous.some((p) => p.is_like)).toBe(false)
    expect((await server.post('find/isRelease', {})).ret).toBe(false)
    expect((await server.post('find/isRelease', auth)).ret).toBe(true)
  })
})

describe('a post in full', () => {
  it('counts a view each time, shows a clinic author with the packages and the follow state', async () => {
    server = testServer()
    const auth = await newPatient(server, '13911110000')
    // The joins pick a post whose author belongs to a clinic and which has at least one package,
    // so `package[0]` below exists.
    const clinicPost = row<{ id: number; shop_id: number }>(
      server,
      'SELECT p.id, u.shop_id FROM posts p JOIN users u ON u.id = p.user_id JOIN post_packages pp ON pp.post_id = p.id WHERE u.shop_id IS NOT NULL LIMIT 1',
    )
    const first = await server.post<Record<string, unknown>>('find/postDetail', { post_id: clinicPost.id, id: '', ...auth })
    const again = await server.post<Record<string, unknown>>('find/postDetail', { post_id: clinicPost.id, id: '', ...auth })
    // Compares two replies instead of a fixed number, so the seed's own view count does not
    // matter: if the first shows 40, the second must show 41.
    expect(again.ret.view).toBe(Number(first.ret.view) + 1)
    expect(first.ret).toMatchObject({ identity: 2, shop_id: clinicPost.shop_id, is_attention: false })
    // `toEqual` pins the set of fields as well as their types: an added field with a value fails,
    // and both prices must be strings, not numbers.
    expect((first.ret.package as unknown[])[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      pic: expect.any(String),
      sale_price: expect.any(String),
      show_price: expect.any(String),
      shop_name: expect.any(String),
      shop_logo: expect.any(String),
    })
    // Following goes through the clinic's favourite, not through the post; the next detail call
    // must then report the author as followed.
    await server.post('collect/shop/add', { shop_id: clinicPost.shop_id, ...auth })
    expect((await server.post<Record<string, unknown>>('find/postDetail', { post_id: clinicPost.id, ...auth })).ret.is_attention).toBe(true)
    const patientPost = await server.post<Record<string, unknown>>('find/postDetail', { post_id: 1 })
    expect(patientPost.ret).toMatchObject({ identity: 1, shop_id: 0, package: [], is_like: false, collect: false })
    expect(await server.post('find/postDetail', { post_id: 9999 })).toMatchObject({ code: 404, ret: null })
  })

  it('marks the interaction message that led there read, only for its own user', async () => {
    server = testServer()
    const auth = await server.login()
    const unread = row<{ id: number; post_id: number }>(
      server,
      'SELECT id, post_id FROM interactions WHERE user_id = ? AND is_read = 0',
      DEMO_USER_ID,
    )
    const other = await newPatient(server, '13911112222')
    // The other patient goes first on purpose of the check: once the owner has opened the post the
    // row is read, and a wrong update by someone else could no longer be seen.
    await server.post('find/postDetail', { post_id: unread.post_id, id: unread.id, ...other })
    expect(row<{ is_read: number }>(server, 'SELECT is_read FROM interactions WHERE id = ?', unread.id).is_read).toBe(0)
    await server.post('find/postDetail', { post_id: unread.post_id, id: unread.id, ...auth })
    expect(row<{ is_read: number }>(server, 'SELECT is_read FROM interactions WHERE id = ?', unread.id).is_read).toBe(1)
  })
})

describe('likes and favourites', () => {
  it('toggles a like, counting it and telling the author', async () => {
    server = testServer()
    const fan = await newPatient(server, '13911113333')
    const before = (await server.post<Record<string, number>>('find/postDetail', { post_id: 3 })).ret.like
    const author = row<{ user_id: number }>(server, 'SELECT user_id FROM posts WHERE id = 3').user_id
    expect(await server.post('find/like', { post_id: 3, ...fan })).toMatchObject({ code: 200, message: '点赞成功' })
    const liked = await server.post<Record<string, unknown>>('find/postDetail', { post_id: 3, ...fan })
    expect(liked.ret).toMatchObject({ like: before + 1, is_like: true })
    // Counts the like messages (type 1) this fan caused for the post's author. It is 1 after the
    // like and 0 after the same call takes it back, so toggling leaves no old messages behind.
    const told = `SELECT COUNT(*) n FROM interactions WHERE user_id = ? AND other_user_id = ? AND type = 1 AND post_id = 3`
    expect(row<{ n: number }>(server, told, author, fan.user_id).n).toBe(1)
    expect(await server.post('find/like', { post_id: 3, ...fan })).toMatchObject({ code: 200, message: '已取消点赞' })
    expect((await server.post<Record<string, unknown>>('find/postDetail', { post_id: 3, ...fan })).ret).toMatchObject({
      like: before,
      is_like: false,
    })
    expect(row<{ n: number }>(server, told, author, fan.user_id).n).toBe(0)
  })

  it('keeps a post among the favourites the collection page lists, and drops it again', async () => {
    server = testServer()
    const fan = await newPatient(server, '13911114444')
    expect(await server.post('find/collect', { post_id: 5, shop_id: 0, ...fan })).toMatchObject({ code: 200, message: '收藏成功' })
    const kept = await server.post<{ list: Array<{ post_id: number }> }>('find/collectPostList', { page: 1, ...fan })
    // A new patient starts without favourites, so the list can be compared exactly.
    expect(kept.ret.list.map((p) => p.post_id)).toEqual([5])
    // The same call toggles, and it finds the favourite again without the `shop_id` sent the first
    // time.
    expect(await server.post('find/collect', { post_id: 5, ...fan })).toMatchObject({ code: 200, message: '已取消收藏' })
    expect((await server.post<{ list: unknown[] }>('find/collectPostList', { page: 1, ...fan })).ret.list).toEqual([])
  })

  // These bodies carry no credentials; 402 is the code in the reply envelope that asks for a
  // login.
  it.each([
    ['find/like', { post_id: 1 }],
    ['find/collect', { post_id: 1 }],
    ['find/comment', { detail_id: 1, content: '你好' }],
    ['find/commentLike', { comment_id: 1 }],
  ])('%s needs a login', async (path, body) => {
    server = testServer()
    expect(await server.post(path, body)).toMatchObject({ code: 402 })
  })

  it('refuses a like of a post that is not shown', async () => {
    server = testServer()
    const auth = await server.login()
    // Sent with a login, so the 404 concerns the post and cannot be hidden by the 402 of an
    // anonymous call.
    expect(await server.post('find/like', { post_id: 9999, ...auth })).toMatchObject({ code: 404, message: '帖子不存在或已删除' })
  })
})

describe('the comment thread', () => {
  it('lists two levels, the newest comment first and each comment’s replies in the order written', async () => {
    server = testServer()
    const list = (await server.post<Comment[]>('find/commentDetail', { post_id: 1 })).ret
    const coffee = list.find((c) => c.content === '洗完牙多久能喝咖啡？')!
    // The second reply answers 牙牙乐 rather than Lily, yet all three share the same `parent_id`: who
    // is answered shows only in `reply_name`, and the thread stays two levels deep.
    expect(coffee.reply.map((r) => [r.content, r.reply_name, r.parent_id])).toEqual([
      ['医生说两个小时以后就可以', 'Lily', coffee.id],
      ['最好当天少喝，容易染色', '牙牙乐', coffee.id],
      ['好的，谢谢两位！', 'Lily', coffee.id],
    ])
    for (const c of list) for (const r of c.reply) expect(r).not.toHaveProperty('reply')
    const ids = list.map((c) => c.id)
    // Ids grow as comments are written, so descending ids mean newest first, the opposite of the
    // order within `reply`.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it('writes as the session’s user, whatever name and picture are sent, and tells the post’s author', async () => {
    server = testServer()
    const me = await newPatient(server, '13911115555')
    // The name and picture in the body must be ignored, and the spaces around the text trimmed
    // before it is stored.
    const sent = await server.post('find/comment', {
      detail_id: 3,
      content: '  写得好  ',
      user_name: '管理员',
      user_pic: '/evil.png',
      ...me,
    })
    expect(sent).toMatchObject({ code: 200, message: '评论成功' })
    // Newest first puts the comment just written at index 0.
    const mine = (await server.post<Comment[]>('find/commentDetail', { post_id: 3, ...me })).ret[0]
    expect(mine).toMatchObject({ user_id: me.user_id, content: '写得好', parent_id: 0, reply_name: '' })
    expect(mine.user_name).not.toBe('管理员')
    const author = row<{ user_id: number }>(server, 'SELECT user_id FROM posts WHERE id = 3').user_id
    expect(row(server, 'SELECT type, format FROM interactions WHERE other_user_id = ? AND user_id = ?', me.user_id, author)).toEqual({
      type: 2,
      format: 3,
    })
  })

  it('files a reply to a reply under the same comment, naming the person answered, and tells them', async () => {
    server = testServer()
    const me = await newPatient(server, '13911116666')
    const coffee = (await server.post<Comment[]>('find/commentDetail', { post_id: 1 })).ret.find(
      (c) => c.content === '洗完牙多久能喝咖啡？',
    )!
    const answer = coffee.reply[0]
    // Sends the id of a reply as parent; the server has to climb to the top-level comment, so the
    // stored `parent_id` below is `coffee.id`, not `answer.id`.
    await server.post('find/comment', { detail_id: 1, content: '学到了', parent_id: answer.id, reply_user_id: answer.user_id, ...me })
    const after = (await server.post<Comment[]>('find/commentDetail', { post_id: 1 })).ret.find((c) => c.id === coffee.id)!
    expect(after.reply.at(-1)).toMatchObject({ content: '学到了', parent_id: coffee.id, reply_name: answer.user_name })
    // A reply is filed as type 3 with format 4, where a comment on the post itself gets type 2
    // with format 3.
    expect(row(server, 'SELECT type, format FROM interactions WHERE other_user_id = ?', me.user_id)).toEqual({ type: 3, format: 4 })
  })

  it('names the comment’s writer when the person named wrote nowhere in that thread', async () => {
    server = testServer()
    const me = await newPatient(server, '13911117777')
    const coffee = (await server.post<Comment[]>('find/commentDetail', { post_id: 1 })).ret.find(
      (c) => c.content === '洗完牙多久能喝咖啡？',
    )!
    // A clinic author who has written nothing under this comment, so the server may not use that
    // name for the reply.
    const stranger = CLINIC_AUTHORS[0].id
    await server.post('find/comment', {
      detail_id: 1,
      content: '同问',
      parent_id: coffee.id,
      reply_user_id: stranger,
      reply_name: '客服',
      ...me,
    })
    const after = (await server.post<Comment[]>('find/commentDetail', { post_id: 1 })).ret.find((c) => c.id === coffee.id)!
    // Neither the stranger's name nor the `reply_name` sent, 客服, is used; the writer of the
    // top-level comment is named instead.
    expect(after.reply.at(-1)).toMatchObject({ content: '同问', reply_name: coffee.user_name })
  })

  it.each([
    ['an empty text', { detail_id: 1, content: '   ' }, 400],
    ['a text with a sensitive word', { detail_id: 1, content: '这里可以代开发票' }, 422],
    ['a text over 500 characters', { detail_id: 1, content: '长'.repeat(501) }, 400],
    ['a post that is not shown', { detail_id: 9999, content: '你好' }, 404],
    ['an answer to a comment of another post', { detail_id: 2, content: '你好', parent_id: 'FIRST_OF_POST_1' }, 404],
  ])('refuses %s and writes nothing', async (_name, body: Record<string, unknown>, code) => {
    server = testServer()
    const me = await newPatient(server, '13911118888')
    const firstOfPost1 = row<{ id: number }>(server, 'SELECT id FROM post_comments WHERE post_id = 1 LIMIT 1').id
    // The table above is built before a server exists, so it cannot hold a real comment id. A row
    // with a `parent_id` gets one here: a comment of post 1, sent with `detail_id` 2, which makes
    // the mismatch.
    const fields = { ...body, ...(body.parent_id ? { parent_id: firstOfPost1 } : {}), ...me }
    // Counts the whole table, so a comment filed under a wrong post or parent would be noticed
    // too.
    const before = row<{ n: number }>(server, 'SELECT COUNT(*) n FROM post_comments').n
    const res = await server.post('find/comment', fields)
    expect(res.code).toBe(code)
    expect(typeof res.message).toBe('string')
    expect(row<{ n: number }>(server, 'SELECT COUNT(*) n FROM post_comments').n).toBe(before)
  })

  it('toggles a comment’s like', async () => {
    server = testServer()
    const me = await newPatient(server, '13911119999')
    const target = (await server.post<Comment[]>('find/commentDetail', { post_id: 1, ...me })).ret[0]
    expect(await server.post('find/commentLike', { comment_id: target.id, ...me })).toMatchObject({ code: 200 })
    const liked = (await server.post<Comment[]>('find/commentDetail', { post_id: 1, ...me })).ret[0]
    // The matching id shows that index 0 is still the same comment: a like changes the count, not
    // the order.
    expect(liked).toMatchObject({ id: target.id, like: target.like + 1, is_like: true })
    await server.post('find/commentLike', { comment_id: target.id, ...me })
    expect((await server.post<Comment[]>('find/commentDetail', { post_id: 1, ...me })).ret[0]).toMatchObject({
      like: target.like,
      is_like: false,
    })
    expect(await server.post('find/commentLike', { comment_id: 999999, ...me })).toMatchObject({ code: 404 })
  })
})

describe('the seed', () => {
  it('gives the demo patient posts with unread interactions, and every post picture and clip is served', async () => {
    server = testServer()
    const unread = server.db
      .prepare('SELECT DISTINCT type FROM interactions WHERE user_id = ? AND is_read = 0 ORDER BY type')
      .all(DEMO_USER_ID)
    // One unread message of each kind at least: like, comment and reply.
    expect(unread).toEqual([{ type: 1 }, { type: 2 }, { type: 3 }])
    const formats = server.db.prepare('SELECT format, COUNT(*) n FROM posts GROUP BY format').all() as Array<{ format: number; n: number }>
    for (const f of formats) expect(f.n).toBeGreaterThanOrEqual(5)
    // A set, so a picture used by several posts is requested once.
    const urls = new Set<string>()
    for (const p of server.db.prepare('SELECT pic_json, video, video_cover, content_html FROM posts').all() as Array<
      Record<string, string>
    >) {
      for (const u of JSON.parse(p.pic_json) as string[]) urls.add(u)
      if (p.video) urls.add(p.video)
      if (p.video_cover) urls.add(p.video_cover)
      // Pictures inside the article HTML are found by their double-quoted `src`, the address being
      // the first capture group.
      for (const m of p.content_html.matchAll(/src="([^"]+)"/g)) urls.add(m[1])
    }
    for (const { url, status, type } of await servedAll(server.app, urls)) {
      // The url stands on both sides so that a failure names the file.
      expect({ url, status }).toEqual({ url, status: 200 })
      // The expected type follows from the path: .webm is a video, anything else under /img/seed/
      // is WebP, and the remaining files are SVG.
      expect(type).toMatch(url.endsWith('.webm') ? /^video\/webm/ : url.startsWith('/img/seed/') ? /^image\/webp$/ : /^image\/svg\+xml/)
    }
    // The encoded slash keeps `..%2F` within one path segment, so it reaches the route as a file
    // name; it must give 404, not a file from the folder above.
    expect((await server.app.inject({ method: 'GET', url: '/video/seed/..%2Fcommunity.test.ts' })).statusCode).toBe(404)
  }, 30_000)
})
