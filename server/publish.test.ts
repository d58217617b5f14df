/*
 * Exercises the publishing routes over a fresh test server in each test: publishing, drafts,
 * linked packages, refusals and file uploads. Requests go through the kit's post helper, or
 * through injected multipart bodies for the uploads, and results are checked both in the replies
 * and in the database. The helpers at the top log in, build a valid post body and read the lists
 * back. Expectations lean on the seeded demo user and clinic account, so a change of the seed data
 * can break them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Login, type TestServer } from './testkit'
import { DEMO_USER_ID } from './db/seed/users'
import { CLINIC_WRITER } from './db/seed/publish'

/**
 * Assigned at the start of each test and closed after it. A test that did not assign it would
 * leave afterEach closing the previous server again.
 */
let server: TestServer
afterEach(async () => {
  await server.app.close()
})

/**
 * Read from the database, so the tests need not repeat the seeded number. It is what login takes
 * to sign in as the clinic's account instead of the demo user.
 */
const clinicMobile = (s: TestServer) =>
  (s.db.prepare('SELECT mobile FROM users WHERE id = ?').get(CLINIC_WRITER.id) as { mobile: string }).mobile
/**
 * Ordered by id so that taking the first two gives the same packages on each run. The test that
 * uses them needs the clinic to have at least two with status 1.
 */
const clinicPackages = (s: TestServer) =>
  s.db
    .prepare('SELECT id, name, sale_price FROM packages WHERE clinic_id = ? AND status = 1 ORDER BY id')
    .all(CLINIC_WRITER.shop) as Array<{
    id: number
    name: string
    sale_price: string
  }>

/** A picture post as the publishing page sends it. */
function picturePost(over: Record<string, unknown> = {}) {
  // A valid body; a test passes only the fields it wants different, and those win because they are
  // spread last. Mind the flag: is_draft true publishes and false saves a draft, as the messages
  // in the tests show. A draft_id of false means a new post, a number names the draft to continue.
  return {
    title: '复诊后的小结',
    format: 2,
    type: 1,
    introduction: '复查一切正常。',
    package: [],
    address: '深圳市南山区',
    is_draft: true,
    draft_id: false,
    pic_img: ['/sandbox/storage/files/find/20250301/a.png', 'https://img.example/b.jpg'],
    ...over,
  }
}

interface Mine {
  id: number
  format: number
  title: string
  pic_img: string[]
  video_cover: string
}
/**
 * A draft as the list returns it, with what the form needs to go on editing. The type may be a
 * string because an article can be sent with an empty one.
 */
interface Draft {
  id: number
  format: number
  title: string
  type: number | string
  type_name: string
  content: string
  pic_img: string[]
  video: string
  package: Array<{ id: number; name: string; sale_price: string; shop_name: string }>
}

/**
 * Returns the whole reply, not just ret, because the paging stands beside the list. The helper's
 * type does not know that field, hence the cast.
 */
const mine = async (s: TestServer, who: Login, page = 1) =>
  (await s.post<Mine[]>('find/minePost', { ...who, page })) as unknown as { ret: Mine[]; page: unknown }
const drafts = async (s: TestServer, who: Login) => (await s.post<Draft[]>('find/draftList', who)).ret
/**
 * The first entry of the public list. It needs at least one published post, or the index fails.
 */
const newest = async (s: TestServer) => (await s.post<Array<{ post_id: number }>>('find/index', { type: 2, page: 1 })).ret[0].post_id

describe('publishing', () => {
  it('offers the categories, and asks a login of everything else', async () => {
    server = testServer()
    const types = await server.post<Array<{ id: number; type: string }>>('find/releaseType')
    expect(types.ret.slice(0, 2)).toEqual([
      { id: 1, type: '看牙日记' },
      { id: 2, type: '口腔科普' },
    ])
    // The blank user_id and token travel in the body like a real login. The body is otherwise
    // valid, so 402 can only come from the missing login.
    for (const path of ['find/release', 'find/minePost', 'find/draftList']) {
      expect(await server.post(path, picturePost({ user_id: '', token: '' }))).toMatchObject({ code: 402 })
    }
  })

  it('publishes a new post: first among the newest and among the own posts', async () => {
    server = testServer()
    const demo = await server.login()
    // Counted first because the seed already gives this user posts; the check below is relative to
    // it.
    const before = (await mine(server, demo)).ret.length
    const done = await server.post<number>('find/release', { ...demo, ...picturePost() })
    expect(done).toMatchObject({ code: 200, message: '发布成功' })
    expect(await newest(server)).toBe(done.ret)
    const own = await mine(server, demo)
    expect(own.ret[0]).toMatchObject({ id: done.ret, format: 2, title: '复诊后的小结', pic_img: picturePost().pic_img })
    expect(own.ret).toHaveLength(before + 1)
    // Holds only while the seeded posts plus this one fit on one page of ten.
    expect(own.page).toEqual({ current_page: 1, total_page: 1 })
  })

  it('keeps a draft out of every list but the drafts, saves it again in place, and publishing turns it into the post', async () => {
    server = testServer()
    const demo = await server.login()
    // Saving goes through the same route as publishing. The empty picture list shows that a draft
    // may be incomplete.
    const saved = await server.post<number>('find/release', { ...demo, ...picturePost({ is_draft: false, pic_img: [] }) })
    expect(saved).toMatchObject({ code: 200, message: '保存成功' })
    expect((await drafts(server, demo))[0]).toMatchObject({ id: saved.ret, title: '复诊后的小结', type: 1, type_name: '看牙日记' })
    // The draft must stay out of the person's own posts and out of the public list; the two are
    // separate queries, so both are checked.
    expect((await mine(server, demo)).ret.map((p) => p.id)).not.toContain(saved.ret)
    expect(await newest(server)).not.toBe(saved.ret)

    // Counted after the first save, so an equal count after the second proves that the draft was
    // overwritten and not copied.
    const count = (await drafts(server, demo)).length
    const again = await server.post('find/release', {
      ...demo,
      ...picturePost({ is_draft: false, draft_id: saved.ret, title: '改过的标题' }),
    })
    expect(again).toMatchObject({ code: 200, ret: saved.ret })
    expect(await drafts(server, demo)).toHaveLength(count)
    expect((await drafts(server, demo))[0]).toMatchObject({ id: saved.ret, title: '改过的标题' })

    // Same draft id, but with is_draft back at true: the row keeps its id and becomes the post, so
    // links to it stay valid.
    const published = await server.post('find/release', { ...demo, ...picturePost({ draft_id: saved.ret }) })
    expect(published).toMatchObject({ code: 200, ret: saved.ret, message: '发布成功' })
    expect((await drafts(server, demo)).map((d) => d.id)).not.toContain(saved.ret)
    expect((await mine(server, demo)).ret[0].id).toBe(saved.ret)
    // The post heads the public list although its row was created earlier as a draft.
    expect(await newest(server)).toBe(saved.ret)
    // Published, it is a draft no more: the same draft id names nothing to write over.
    expect(await server.post('find/release', { ...demo, ...picturePost({ draft_id: saved.ret }) })).toMatchObject({ code: 404 })
  })

  it("refuses another person's draft", async () => {
    server = testServer()
    const clinic = await server.login(clinicMobile(server))
    // Relies on the seed giving the clinic's account at least one draft.
    const [theirs] = await drafts(server, clinic)
    const demo = await server.login()
    // The answer is 404, the same as for an id that is no draft, so it does not reveal that the
    // draft exists.
    expect(await server.post('find/release', { ...demo, ...picturePost({ is_draft: false, draft_id: theirs.id }) })).toMatchObject({
      code: 404,
    })
    // Read back as its owner, to show that the refused request changed nothing.
    expect((await drafts(server, clinic))[0]).toMatchObject({ id: theirs.id, title: theirs.title })
  })

  it("sanitises an article's body and takes its pictures from it", async () => {
    server = testServer()
    const demo = await server.login()
    // Each piece meets a different rule: a style to keep beside one to drop, a script link, an
    // image with an event handler, a stored image, a script, a frame and an inline data image.
    const content =
      '<p style="text-align: center; position: fixed">你好<strong>世界</strong><a href="javascript:alert(1)">链接</a></p>' +
      '<img src="x" onerror="alert(1)"><img src="/sandbox/storage/files/find/1/a.png" alt="图片"><script>alert(2)</script>' +
      '<iframe src="https://evil.example"></iframe><img src="data:image/png;base64,AAAA">'
    const done = await server.post<number>('find/release', {
      ...demo,
      title: '一篇文章',
      format: 1,
      type: '',
      introduction: '这是一段超过十五个字的导语，写给大家看看。',
      package: [],
      address: '',
      is_draft: true,
      draft_id: false,
      content,
      pic_img: ['blob:http://phone/local'],
    })
    expect(done.code).toBe(200)
    // Read straight from the table, because what matters is the form that is stored, not what a
    // later reply might filter.
    const stored = server.db.prepare('SELECT content_html, pic_json FROM posts WHERE id = ?').get(done.ret) as {
      content_html: string
      pic_json: string
    }
    // The link goes but its text stays, while the script goes with its text. Of the three images
    // only the one with a storage path is left, and text-align is the only style kept.
    expect(stored.content_html).toBe(
      '<p style="text-align: center">你好<strong>世界</strong>链接</p><img src="/sandbox/storage/files/find/1/a.png" alt="图片">',
    )
    // The list comes from the cleaned body; the phone's blob address sent in pic_img is ignored.
    expect(JSON.parse(stored.pic_json)).toEqual(['/sandbox/storage/files/find/1/a.png'])
  })

  it('links only packages of the clinic of the account, with their own names and prices', async () => {
    server = testServer()
    const [first, second] = clinicPackages(server)
    // A package with status 1 from another clinic, so the refusal below is about who owns it and
    // not about its state.
    const other = server.db.prepare('SELECT id FROM packages WHERE clinic_id != ? AND status = 1 LIMIT 1').get(CLINIC_WRITER.shop) as {
      id: number
    }
    const clinic = await server.login(clinicMobile(server))
    // A real id with an invented name, price and shop, as a changed client could send it.
    const forged = { id: first.id, name: '免费送', sale_price: 0, shop_name: '别家' }
    const saved = await server.post<number>('find/release', {
      ...clinic,
      ...picturePost({ is_draft: false, package: [forged, { id: second.id }, { id: first.id }] }),
    })
    expect(saved.code).toBe(200)
    const draft = (await drafts(server, clinic)).find((d) => d.id === saved.ret)
    // The first package was sent twice and appears once, in the order of first mention. Name and
    // price are those of the database, so the invented ones had no effect.
    expect(draft?.package.map((p) => [p.id, p.name, p.sale_price])).toEqual([
      [first.id, first.name, first.sale_price],
      [second.id, second.name, second.sale_price],
    ])

    const demo = await server.login()
    // Two ways to be refused: the clinic's account with another clinic's package, and the demo
    // user with a package of this clinic.
    expect(await server.post('find/release', { ...clinic, ...picturePost({ package: [{ id: other.id }] }) })).toMatchObject({ code: 403 })
    expect(await server.post('find/release', { ...demo, ...picturePost({ package: [{ id: first.id }] }) })).toMatchObject({ code: 403 })
    expect(
      await server.post('find/release', {
        ...clinic,
        ...picturePost({ format: 3, video: '/v.webm', package: [{ id: first.id }, { id: second.id }] }),
      }),
    ).toMatchObject({
      code: 400,
      message: '最多推广1个套餐',
    })
  })

  // Each row spoils a valid body in one respect, so the message can be tied to that cause. Numbers
  // sit just past the limits: ten pictures where nine are allowed, 201 characters where 200 are,
  // and a lead of 14 where 15 are needed. The article rows set a content as well, and the blank
  // one has a lead that is long enough, so that only the body is at fault.
  it.each([
    ['no title', picturePost({ title: '   ' }), '请填写标题'],
    ['an unknown kind', picturePost({ format: 4 }), '帖子类型错误'],
    ['an unknown category', picturePost({ type: 999 }), '分类不存在'],
    ['no pictures', picturePost({ pic_img: [] }), '还没有上传图片'],
    ["a phone's own path", picturePost({ pic_img: ['blob:http://127.0.0.1/1f'] }), '文件地址无效'],
    ['ten pictures', picturePost({ pic_img: Array.from({ length: 10 }, (_, i) => `/p${i}.png`) }), '最多上传9张图片'],
    ['a long introduction', picturePost({ introduction: '字'.repeat(201) }), '正文不能超过200字'],
    ['no video', picturePost({ format: 3, video: '' }), '请上传视频'],
    [
      'a blank article',
      picturePost({ format: 1, content: '<p> </p>', introduction: '十五个字以上的导语十五个字以上的导语' }),
      '文章没有内容 无法发布',
    ],
    [
      'a short lead',
      picturePost({ format: 1, content: '<p>正文</p>', introduction: '十四个字的导语十四个字的导语' }),
      '请填写的导语(最少15字)',
    ],
    ['a sensitive word', picturePost({ title: '代开发票' }), '内容包含敏感词'],
  ])('refuses %s with its message and stores nothing', async (_label, body, message) => {
    server = testServer()
    const demo = await server.login()
    // Counts all rows whatever their status, so a refused post that was kept as a draft would be
    // noticed too.
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n
    const before = count()
    const env = await server.post('find/release', { ...demo, ...body })
    expect(env.message).toBe(message)
    expect(env.code).not.toBe(200)
    expect(count()).toBe(before)
  })

  it('saves as a draft what it would not publish: a blank article, a picture post without pictures', async () => {
    server = testServer()
    const demo = await server.login()
    // Both bodies are of kinds refused above when published; here only the flag differs. The first
    // also has a lead that is too short.
    for (const body of [picturePost({ format: 1, content: '<p></p>', introduction: '短' }), picturePost({ pic_img: [] })]) {
      expect(await server.post('find/release', { ...demo, ...body, is_draft: false })).toMatchObject({ code: 200, message: '保存成功' })
    }
  })
})

describe('the own posts and the drafts', () => {
  it("lists the demo patient's posts newest first by ten, and its drafts of every kind", async () => {
    server = testServer()
    const demo = await server.login()
    const own = await mine(server, demo)
    // Compared with the table instead of a fixed number, so more seeded posts do not break the
    // test; a page stops at ten.
    const shown = server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE user_id = ? AND status = 1').get(DEMO_USER_ID) as { n: number }
    expect(own.ret).toHaveLength(Math.min(10, shown.n))
    // A video post has a cover and no pictures. The next line looks for a post with neither, so
    // the seed must hold both shapes.
    expect(own.ret.some((p) => p.format === 3 && p.pic_img.length === 0 && p.video_cover !== '')).toBe(true)
    expect(own.ret.some((p) => p.pic_img.length === 0 && p.video_cover === '')).toBe(true)
    // Exactly one seeded draft of each format. They are sorted because the order of the list is
    // not the point here.
    expect((await drafts(server, demo)).map((d) => d.format).sort()).toEqual([1, 2, 3])
  })
})

describe('the uploads of the publishing page', () => {
  // Only the leading bytes tell the two samples apart; the rest is filler, so neither is a
  // playable or viewable file. The form below sends both under the same file name and content
  // type, which leaves the content as the only clue to the kind.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
  const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 1)])

  // Builds a multipart body by hand for inject. The parts are buffers because the file's bytes
  // would be damaged by passing through a string.
  function form(fields: Record<string, string>, file: Buffer) {
    const boundary = '----pub' + Math.random().toString(16).slice(2)
    const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    )
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file,
    )
    // The two dashes after the boundary end the body; without them the parser would wait for
    // another part.
    parts.push(Buffer.from(`\r\n--${boundary}--\r\n`))
    return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  async function upload(path: string, fields: Record<string, string>, file: Buffer) {
    const res = await server.app.inject({ method: 'POST', url: `/api/${path}`, ...form(fields, file) })
    // Refusals also arrive with HTTP status 200; the outcome is in the code field of the reply.
    expect(res.statusCode).toBe(200)
    return res.json() as { code: number; ret: string; message: string }
  }

  it('stores a picture and a video for a logged-in person, and draws a still of the video', async () => {
    server = testServer()
    const demo = await server.login()
    // Form fields are text, so the numeric user id has to be turned into a string.
    const who = { user_id: String(demo.user_id), token: demo.token }
    expect(await upload('findUpload', { user_id: '', token: '' }, PNG)).toMatchObject({ code: 402 })
    // Each sample goes to the other's route, so both checks of the content are proved.
    expect(await upload('findUpload', who, WEBM)).toMatchObject({ code: 400, message: '只能上传图片' })
    expect(await upload('uploadVideo', who, PNG)).toMatchObject({ code: 400, message: '只能上传视频' })

    const picture = await upload('findUpload', who, PNG)
    expect(picture.code).toBe(200)
    // The stored name is 32 hex digits in a folder of eight digits, with nothing left of the name
    // sent, "blob". The extension matches the kind of file.
    expect(picture.ret).toMatch(/^\/sandbox\/storage\/files\/find\/\d{8}\/[0-9a-f]{32}\.png$/)
    // Fetched back by the returned path, to show that ret is an address the server itself serves.
    const served = await server.app.inject({ method: 'GET', url: picture.ret })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])

    const video = await upload('uploadVideo', who, WEBM)
    expect(video.ret).toMatch(/\.webm$/)
    expect((await server.app.inject({ method: 'GET', url: video.ret })).headers['content-type']).toBe('video/webm')
    // The same video address with a frame query returns a picture. It is an SVG even though the
    // query asks for jpg, so callers must go by the content type.
    const still = await server.app.inject({ method: 'GET', url: `${video.ret}?vframe/jpg/offset/1` })
    expect([still.statusCode, still.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(still.body).toContain('<svg')
  })
})
