/*
 * Takes a clinic application from the short form through the full profile to the review, mostly
 * over the server's routes, with direct SQL where a test needs a state the routes do not give it
 * or checks what was stored. The helpers read the shared `server`, so each test assigns a new one
 * before its first `login`, and `afterEach` closes it. Applications start at `audit_status` 0; the
 * review turns that into 1 (approved) or 2 (rejected), and a saved full form sets it back to 0.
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
 * The default mobile is worked out at each call, so it belongs to the server of the running test.
 * Any other mobile is tried with the demo patient's password as well, so it must be an account
 * that shares it.
 */
async function login(mobile = server.settings.demoPatient.mobile, uniCid = ''): Promise<Auth & { shop_id: unknown }> {
  const res = await server.post<UserRecord>('auth/user/login', {
    phonenum: mobile,
    password: server.settings.demoPatient.password,
    uni_cid: uniCid,
  })
  expect(res.code).toBe(200)
  return { user_id: Number(res.ret.id), token: String(res.ret.token), shop_id: res.ret.shop_id }
}

/**
 * Answers the HTTP status beside the body, because the admin routes are checked by status, while
 * `server.post` replies are checked by the `code` in their body. The injected request carries a
 * loopback address.
 */
async function admin(action: string, body: Record<string, unknown>) {
  const res = await server.app.inject({ method: 'POST', url: `/admin/${action}`, payload: body, remoteAddress: '127.0.0.1' })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * Valid in every field, so a test that changes one field knows which one caused the refusal.
 */
const APPLICATION = {
  name: '齿悦口腔(科技园店)',
  city_code: '4403',
  contact_name: '张医生',
  contact_phone: '16612345678',
  address: '广东省深圳市南山区科苑路15号',
  lat: 22.5405,
  lon: 113.947,
}

/**
 * `extra` is spread last, so its fields replace those of `APPLICATION`.
 */
async function apply(auth: Auth, extra: Record<string, unknown> = {}) {
  return server.post<{ id: number }>('clinic/quickenter', { ...auth, ...APPLICATION, ...extra })
}

type Profile = {
  name: string
  nature: number
  nature_list: Array<{ id: number; name: string }>
  select_type: Array<{ name: string; list: Array<{ name: string; selected: boolean }> }>
  week: string[]
  hours: string[]
  logo: string[]
  img: string[]
  audit_status: number
}

/** The full form as the app sends it for an application, with changes. */
function form(auth: Auth, id: number, extra: Record<string, unknown> = {}) {
  // '请选择-请选择' is the hours field with neither side picked. `lat` and `lon` are left out unless
  // `extra` brings them.
  return server.post('user/clinic/update', {
    ...auth,
    id,
    name: APPLICATION.name,
    contact_name: '张医生',
    contact_phone: '13812345678',
    address: APPLICATION.address,
    distance: '180',
    logo: '',
    business_license: '',
    img: [],
    medical_license: [],
    nature: 2,
    week: '周一-周日',
    hours: '请选择-请选择',
    desc: [],
    ...extra,
  })
}

describe('the short application', () => {
  it('is stored waiting for review and listed first', async () => {
    server = testServer()
    const auth = await login()
    const sent = await apply(auth)
    expect(sent).toMatchObject({ code: 200 })
    const list = await server.post<
      Array<{ id: number; name: string; audit_status: number; audit_status_text: string; created_at: string }>
    >('user/clinic', { ...auth, page: 1 })
    expect(list.ret[0]).toMatchObject({ id: sent.ret.id, name: APPLICATION.name, audit_status: 0, audit_status_text: '待审核' })
    // The list shows the day only, without a time.
    expect(list.ret[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // Each row spoils one field. A name of one blank counts as missing, and a missing city code gets
  // a different message from a city that is not served.
  it.each([
    ['no name', { name: ' ' }, '请输入诊所名称'],
    ['no contact', { contact_name: '' }, '请输入联系人姓名'],
    ['a phone breaking the rule', { contact_phone: '12812345678' }, '您输入的手机号有误'],
    ['no address', { address: '' }, '请选择诊所位置'],
    ['no position', { lat: 'x' }, '请选择诊所位置'],
    ['no city code (the geocoder failed)', { city_code: '' }, '无法识别诊所所在城市，请重新选择地址'],
    ['a city not served', { city_code: '5101' }, '该城市暂未开通服务'],
    ['a sensitive word', { name: '代开发票诊所' }, '您输入的内容包含敏感信息'],
  ])('with %s is refused', async (_label, extra, message) => {
    server = testServer()
    const auth = await login()
    expect(await apply(auth, extra)).toMatchObject({ message })
  })

  it('at most 10 wait for review at a time', async () => {
    server = testServer()
    const auth = await login('13900044401')
    // The account may already have waiting applications, so the loop only fills up to ten: with 3
    // waiting it would send 7. The next one must then be refused.
    const waiting = (
      server.db.prepare('SELECT COUNT(*) AS n FROM clinic_applications WHERE user_id = ? AND audit_status = 0').get(auth.user_id) as {
        n: number
      }
    ).n
    for (let i = waiting; i < 10; i++) expect(await apply(auth, { name: `诊所${i}` })).toMatchObject({ code: 200 })
    expect(await apply(auth)).toMatchObject({ code: 429, message: '您有10个待审核的申请，请等待审核结果' })
  })

  it('pages by 15, and asks for a login', async () => {
    server = testServer()
    const auth = await login('13900044401')
    // Settles the applications the account starts with, so that none of them counts towards the
    // ten that may wait.
    server.db.prepare('UPDATE clinic_applications SET audit_status = 2 WHERE user_id = ?').run(auth.user_id)
    for (let i = 0; i < 13; i++) {
      expect(await apply(auth, { name: `诊所${i}` })).toMatchObject({ code: 200 })
      // From the tenth application on, the waiting ones are settled after each send; otherwise the
      // eleventh would answer 429.
      if (i >= 9)
        server.db.prepare('UPDATE clinic_applications SET audit_status = 2 WHERE user_id = ? AND audit_status = 0').run(auth.user_id)
    }
    const page1 = await server.post<unknown[]>('user/clinic', { ...auth, page: 1 })
    const page2 = await server.post<unknown[]>('user/clinic', { ...auth, page: 2 })
    // 16 rows in all: the 13 sent here and 3 the account had before.
    expect([page1.ret.length, page2.ret.length]).toEqual([15, 1])
    expect(await server.post('user/clinic', { user_id: '', token: '', page: 1 })).toMatchObject({ code: 402 })
  })
})

describe('the full profile', () => {
  it("answers and changes only the user's own application", async () => {
    server = testServer()
    const demo = await login()
    const { ret } = await apply(demo)
    const owner = await login('13900044401')
    // Another user's application answers 404 with the same words as one that does not exist.
    expect(await server.post('user/clinic/detail', { ...owner, id: ret.id })).toMatchObject({ code: 404, message: '申请不存在' })
    expect(await form(owner, ret.id)).toMatchObject({ code: 404 })
    expect((await server.post<Profile>('user/clinic/detail', { ...demo, id: ret.id })).ret.name).toBe(APPLICATION.name)
  })

  it('keeps what the form sends, an unset hours side as unset, the services in catalogue order, and is under review again', async () => {
    server = testServer()
    const auth = await login()
    // Starts from a rejected application, so that the change to 0 after saving can be seen.
    const id = (
      server.db.prepare('SELECT id FROM clinic_applications WHERE user_id = ? AND audit_status = 2').get(auth.user_id) as { id: number }
    ).id
    // The services are sent out of catalogue order and with one the catalogue lacks, and the
    // opening time is left unpicked.
    const sent = await form(auth, id, {
      nature: 3,
      week: '周二-周五',
      hours: '请选择-18:00',
      desc: ['种植牙', '洁牙', '不存在的服务'],
      logo: 'http://127.0.0.1:8080/sandbox/storage/files/20250301/a.png',
      img: ['/img/seed/clinic-photo/4-1.webp'],
      lat: 22.5,
      lon: 113.9,
    })
    expect(sent).toMatchObject({ code: 200 })
    // Reads the row itself, because the profile shows an unset opening time as '' where the table
    // holds null.
    const row = server.db
      .prepare('SELECT open_at, close_at, services_json, audit_status, lat FROM clinic_applications WHERE id = ?')
      .get(id)
    expect(row).toMatchObject({ open_at: null, close_at: '18:00', audit_status: 0, lat: 22.5 })
    const profile = (await server.post<Profile>('user/clinic/detail', { ...auth, id })).ret
    expect(profile).toMatchObject({
      nature: 3,
      week: ['周二', '周五'],
      hours: ['', '18:00'],
      logo: ['http://127.0.0.1:8080/sandbox/storage/files/20250301/a.png'],
      audit_status: 0,
    })
    const selected = profile.select_type.flatMap((g) => g.list.filter((s) => s.selected).map((s) => s.name))
    // The unknown service is dropped without an error, and 洁牙 comes first although it was sent
    // second.
    expect(selected).toEqual(['洁牙', '种植牙'])

    // With both sides unset the profile answers an empty list, not two empty texts.
    await form(auth, id, { hours: '请选择-请选择' })
    expect((await server.post<Profile>('user/clinic/detail', { ...auth, id })).ret.hours).toEqual([])
  })

  it.each([
    ['days in the wrong order', { week: '周五-周二' }, '营业日期有误'],
    ['an unknown day', { week: '周一-周八' }, '营业日期有误'],
    ['opening after closing', { hours: '19:00-18:00' }, '营业时间有误'],
    ['a time that is none', { hours: '25:00-26:00' }, '营业时间有误'],
    ['an unknown kind', { nature: 42 }, '请选择企业性质'],
    ['a floor area that is no number', { distance: '很大' }, '营业面积请填写数字(单位/平米)'],
    ['six shop pictures', { img: ['/a.png', '/b.png', '/c.png', '/d.png', '/e.png', '/f.png'] }, '店铺展示最多5张图片'],
    ['a picture that is no address', { medical_license: ['javascript:alert(1)'] }, '图片地址无效'],
    ['a phone breaking the rule', { contact_phone: '1381234567' }, '您输入的手机号有误'],
  ])('with %s is refused and nothing changes', async (_label, extra, message) => {
    server = testServer()
    const auth = await login()
    const id = (
      server.db.prepare('SELECT id FROM clinic_applications WHERE user_id = ? AND audit_status = 2').get(auth.user_id) as { id: number }
    ).id
    expect(await form(auth, id, extra)).toMatchObject({ message })
    // A saved form would have set the status to 0, so a 2 here shows that the refused one was not
    // stored.
    expect(server.db.prepare('SELECT audit_status FROM clinic_applications WHERE id = ?').get(id)).toEqual({ audit_status: 2 })
  })
})

describe('the review', () => {
  it('approval lists the clinic, makes the applicant its owner at the next login, and tells them by notice and push', async () => {
    server = testServer()
    // `undefined` keeps the default mobile while the second argument reports a push client id, the
    // one the push is expected to go to.
    const auth = await login(undefined, 'cid-phone')
    const { ret } = await apply(auth)
    await form(auth, ret.id, { week: '周一-周五', hours: '09:00-18:00', desc: ['洁牙', '补牙'], nature: 1 })
    // The spy has to be in place before the audit, which is what sends the push; the real `send`
    // still runs behind it.
    const send = vi.spyOn(server.app.ctx.push, 'send')
    const approved = await admin('audit', { id: ret.id, decision: 'approve' })
    expect(approved).toMatchObject({ status: 200, body: { ok: true, audit_status: 1, pushed: 0 } })
    const clinicId = Number(approved.body.clinic_id)
    expect(send).toHaveBeenCalledWith(expect.any(String), 'cid-phone')
    // The push content is a JSON text in the first argument, with the same type, link and title as
    // the notice checked below.
    expect(JSON.parse(send.mock.calls[0][0])).toMatchObject({ type: 1, linkid: ret.id, title: '入驻审核通过' })

    const clinic = await server.post<{ name: string; business_hours?: string }>('clinic/detail', { id: clinicId })
    expect(clinic).toMatchObject({ code: 200, ret: { name: APPLICATION.name } })
    // A new login is needed to see the clinic, since `shop_id` comes with the login reply. The
    // earlier token goes on working for the requests that follow.
    expect((await login()).shop_id).toBe(clinicId)
    const notices = await server.post<Array<{ type: number; linkid: number; title: string }>>('user/message/list', {
      ...auth,
      page: 1,
      pagecount: 20,
    })
    expect(notices.ret[0]).toMatchObject({ type: 1, linkid: ret.id, title: '入驻审核通过' })
    const list = await server.post<Array<{ id: number; audit_status_text: string }>>('user/clinic', { ...auth, page: 1 })
    expect(list.ret.find((a) => a.id === ret.id)?.audit_status_text).toBe('已通过')

    // An approved application cannot be decided again until its owner saves the form, which puts
    // it back under review. The second approval then answers the same clinic id instead of adding
    // another clinic.
    expect((await admin('audit', { id: ret.id, decision: 'reject' })).status).toBe(409)
    await form(auth, ret.id, { address: '广东省深圳市南山区科苑路16号' })
    const again = await admin('audit', { id: ret.id, decision: 'approve' })
    expect(again.body.clinic_id).toBe(clinicId)
  })

  it('rejection keeps the reason in the notice; an unknown application or decision is refused', async () => {
    server = testServer()
    const auth = await login()
    const { ret } = await apply(auth)
    // The two refused requests come first and leave the application waiting, so the rejection
    // after them still goes through.
    expect((await admin('audit', { id: ret.id, decision: 'maybe' })).status).toBe(400)
    expect((await admin('audit', { id: 99999, decision: 'approve' })).status).toBe(404)
    expect(await admin('audit', { id: ret.id, decision: 'reject', reason: '缺少医疗机构执业许可证' })).toMatchObject({
      body: { audit_status: 2 },
    })
    const notices = await server.post<Array<{ content: string }>>('user/message/list', { ...auth, page: 1, pagecount: 20 })
    expect(notices.ret[0].content).toContain('缺少医疗机构执业许可证')
    // A rejection gives the applicant no clinic, so the login answers '' as `shop_id`.
    expect((await login()).shop_id).toBe('')
  })
})
