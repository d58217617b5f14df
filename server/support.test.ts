/*
 * Sends feedback and reads contact texts through the public API, and uses the admin routes to see
 * what was stored or to switch the contact preset. Each test has a fresh server, so a preset or a
 * stored entry never reaches the next test. The limits on feedback are tried from both sides: the
 * longest accepted text and one character more.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

/**
 * Empty login fields stand for a visitor who isn't logged in.
 */
const none = { user_id: '', token: '' }
const CONTENT = '应用打开后首页一直空白'

/**
 * Comes from the loopback address, since admin routes answer other addresses with 403. The status
 * isn't checked here, so callers judge the body.
 */
async function admin(action: string, body: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url: `/admin/${action}`, payload: body, remoteAddress: '127.0.0.1' })
  return res.json() as Record<string, unknown> & { feedback?: Array<Record<string, unknown>> }
}

const contactList = (type: number) =>
  server.get<{ data: Array<{ title: string; content_html: string }>; current_page: number; total_page: number }>('ruleTw/getListByCon', {
    type,
    ...none,
  })

describe('feedback/add', () => {
  it('stores the feedback with its pictures and phone, and who sent it when logged in', async () => {
    server = testServer()
    const login = await server.login()
    // The client sends several pictures as one comma-separated string; the stored entry holds them
    // as a list.
    const pictures = 'http://127.0.0.1:8080/sandbox/storage/files/20250301/a.jpg,http://127.0.0.1:8080/sandbox/storage/files/20250301/b.png'
    const sent = await server.post('feedback/add', {
      ...login,
      feedback_content: CONTENT,
      feedback_img: pictures,
      phonenum: '13800138000',
    })
    expect(sent).toMatchObject({ code: 200 })
    expect(await server.post('feedback/add', { ...none, feedback_content: CONTENT, feedback_img: '', phonenum: '' })).toMatchObject({
      code: 200,
    })

    // The list is newest first, so the anonymous entry, sent second, comes out on top.
    const [anonymous, mine] = (await admin('feedback')).feedback!
    expect(mine).toMatchObject({ user_id: 10001, content: CONTENT, pictures: pictures.split(','), phonenum: '13800138000' })
    // An empty picture string must become an empty list, not a list holding one empty address.
    expect(anonymous).toMatchObject({ user_id: null, content: CONTENT, pictures: [], phonenum: '' })
  })

  // The length rows lie just past a limit: 201 characters against 200 and ten pictures against
  // nine. Three spaces count as no description.
  it.each([
    ['no description', { feedback_content: '   ' }, '请填写问题描述'],
    ['a description over 200 characters', { feedback_content: '字'.repeat(201) }, '问题描述不能超过200字'],
    ['ten pictures', { feedback_img: Array.from({ length: 10 }, (_, i) => `http://h/${i}.jpg`).join(',') }, '最多上传9张图片'],
    ['a picture that is not a web address', { feedback_img: 'javascript:alert(1)' }, '图片地址无效'],
    ['a long phone', { phonenum: '1'.repeat(21) }, '联系电话过长'],
  ])('refuses %s and stores nothing', async (_label, fields, message) => {
    server = testServer()
    // Compared with the count beforehand, so the test holds whatever entries a new database starts
    // with.
    const before = (await admin('feedback', { limit: 100 })).feedback!.length
    // `fields` is spread last, so a row can replace the valid description while the others keep
    // it.
    expect(await server.post('feedback/add', { ...none, feedback_content: CONTENT, ...fields })).toMatchObject({ code: 400, message })
    expect((await admin('feedback', { limit: 100 })).feedback).toHaveLength(before)
  })

  it('takes 200 characters', async () => {
    server = testServer()
    expect(await server.post('feedback/add', { ...none, feedback_content: '字'.repeat(200) })).toMatchObject({ code: 200 })
  })
})

describe('ruleTw/getListByCon', () => {
  it('answers the hotline (type 6) and the company text (type 0) in ret.data', async () => {
    server = testServer()
    const hotline = await contactList(6)
    expect(hotline).toMatchObject({ code: 200, ret: { current_page: 1, total_page: 1 } })
    expect(hotline.ret.data.map((e) => e.title)).toEqual(['400-820-1314'])
    const company = await contactList(0)
    expect(company.ret.data[0].title).toBe('深圳皓贝口腔科技有限公司')
    expect(company.ret.data[0].content_html).toContain('<p>')
  })

  it.each([
    ['no-hotline', 0, 1],
    ['empty', 0, 0],
    ['full', 1, 1],
  ])('after "contact %s" lists %i hotline and %i company entries', async (preset, hotlines, companies) => {
    server = testServer()
    expect(await admin('contact', { preset })).toMatchObject({ ok: true })
    expect((await contactList(6)).ret.data).toHaveLength(hotlines)
    // `total_page` is expected to equal the number of entries, which works for 0 and 1: an empty
    // list has no pages, and one entry fills one.
    expect((await contactList(0)).ret).toMatchObject({ data: { length: companies }, total_page: companies })
  })

  it('lists nothing for a type that holds nothing', async () => {
    server = testServer()
    expect((await contactList(99)).ret).toEqual({ data: [], current_page: 1, total_page: 0 })
  })
})
