/*
 * Drives the `AddPage` form against a scripted backend: the input filter, the two phone rules, the
 * place chooser, the content check and the sending. `form` opens the page above the clinic list
 * with replies that succeed, and `filled` completes it up to the tap on "确定". Tests then change a
 * reply or a field and read the outcome from the toasts, the recorded requests, the page state and
 * the stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, useFakeClock } from '@test/kit'
import { api } from '@/common/api'
import { settings } from '@/config/settings'
import { PlatformError } from '@/platform'
import type AddPage from './add'

/**
 * The coordinates differ slightly from those in `geocoded`, so a test on `lat` and `lon` shows
 * that the chooser's position is kept, not the geocoder's.
 */
const PLACE = { name: '科兴科学园', address: '广东省深圳市南山区科苑路15号', latitude: 22.5405, longitude: 113.947 }
const geocoded = (adcode: string) => ({
  status: 0,
  message: 'query ok',
  result: { location: { lat: 22.54, lng: 113.95 }, ad_info: { adcode } },
})

async function form() {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(settings.geocoderUrl, () => geocoded('440305'))
  app.backend.on(api.vertify, { code: 200, ret: true })
  app.backend.on(api.settled.add, { code: 200, message: '提交成功，等待审核' })
  // The list is opened first so that going back from the form has a page to land on.
  await app.open('pages2/settled/clinicList')
  const page = await app.open<AddPage>('pages2/settled/add')
  return { app, page }
}

async function filled(phone = '13812345678') {
  const f = await form()
  f.page.input('name', '齿悦口腔')
  f.page.input('contact_name', '张医生')
  f.page.input('contact_phone', phone)
  // The answer has to be queued before `chooseAddress` asks for it. No box is left here, so the
  // page still remembers each one as empty.
  f.app.platform.answers.chooseLocation.push(PLACE)
  await f.page.chooseAddress()
  return f
}

const toasts = (app: { platform: { toasts: Array<{ title: string }> } }) => app.platform.toasts.map((t) => t.title)

describe('the quick application', () => {
  // Rows follow the order of the checks in `refusal`, each getting as far as the check it names.
  // The empty form fails several checks, yet one toast is expected because the first failure
  // returns.
  it.each([
    ['all empty', {}, '请输入诊所名称'],
    ['no contact', { name: '齿悦口腔' }, '请输入联系人姓名'],
    ['a short phone', { name: '齿悦口腔', contact_name: '张医生', contact_phone: '1381234567' }, '您输入的手机号有误'],
    ['a phone with second digit 2', { name: '齿悦口腔', contact_name: '张医生', contact_phone: '12812345678' }, '您输入的手机号有误'],
    ['no place', { name: '齿悦口腔', contact_name: '张医生', contact_phone: '13812345678' }, '请选择诊所位置'],
  ])('"确定" with %s shows only its first refusal and sends nothing', async (_label, values, toast) => {
    const { app, page } = await form()
    for (const [field, value] of Object.entries(values)) page.input(field as 'name', value)
    await page.toNextStep()
    expect(toasts(app)).toEqual([toast])
    expect(app.backend.to(api.vertify)).toHaveLength(0)
    expect(app.backend.to(api.settled.add)).toHaveLength(0)
  })

  it('the phone box takes digits only, eleven at most', async () => {
    const { page } = await form()
    // Twelve digits remain once the dash and space are gone, and the last is cut. Cutting to
    // eleven characters first would leave only nine digits.
    page.input('contact_phone', '138-1234 56789')
    expect(page.state.contact_phone).toBe('13812345678')
  })

  it('leaving the phone box with a changed value applies the narrower rule; a second digit of 6 is still accepted by "确定"', async () => {
    const { app, page } = await filled('16612345678')
    // The second digit 6 fails `fitsEarlyPhoneRule`, which only warns; sending relies on
    // `isMobile` instead.
    page.leave('contact_phone')
    expect(toasts(app)).toEqual(['您输入的手机号有误'])
    // The value equals the one remembered at the first leave, so `leave` returns before the test
    // and no second toast comes.
    page.leave('contact_phone')
    expect(toasts(app)).toHaveLength(1)
    await page.toNextStep()
    expect(app.backend.last(api.settled.add)?.body).toMatchObject({ contact_phone: '16612345678' })
  })

  it.each(['13812345678', '14712345678', '15012345678', '17012345678', '18812345678'])('%s passes the early test', async (phone) => {
    const { app, page } = await form()
    page.input('contact_phone', phone)
    page.leave('contact_phone')
    expect(toasts(app)).toEqual([])
  })

  it('the button turns darker once name, contact, a valid phone and a place are there', async () => {
    const { app, page } = await form()
    page.input('name', '齿悦口腔')
    page.leave('name')
    page.input('contact_name', '张医生')
    page.leave('contact_name')
    // This number draws the early warning but satisfies `isMobile`, which decides the colour; only
    // the place is still lacking.
    page.input('contact_phone', '16612345678')
    page.leave('contact_phone')
    expect(page.state.color_flag).toBe(0)
    app.platform.answers.chooseLocation.push(PLACE)
    await page.chooseAddress()
    expect(page.state.color_flag).toBe(1)
    // `input` does not recompute the colour, so the button changes only when the box is left.
    page.input('name', '')
    page.leave('name')
    expect(page.state.color_flag).toBe(0)
  })

  it('a chosen place gives the address, the position and the first four digits of its area code', async () => {
    const { app, page } = await filled()
    expect(page.state).toMatchObject({ address: PLACE.address, lat: PLACE.latitude, lon: PLACE.longitude, my_city_code: '4403' })
    expect(app.backend.last(settings.geocoderUrl)?.body).toMatchObject({ location: '22.5405,113.947' })
  })

  it('a failed geocoder keeps the city code; a cancelled chooser changes nothing', async () => {
    const { app, page } = await filled()
    // Address and position are stored before the geocoder is asked, so they change while `4403`
    // from the first choice stays.
    app.backend.on(settings.geocoderUrl, { status: 347, message: '查询无结果' })
    app.platform.answers.chooseLocation.push({ ...PLACE, address: '别处', latitude: 1, longitude: 2 })
    await page.chooseAddress()
    expect(page.state).toMatchObject({ address: '别处', my_city_code: '4403' })
    // A cancelled chooser yields no place, and `chooseAddress` returns before it assigns anything.
    app.platform.answers.chooseLocation.push(new PlatformError('cancelled', 'cancelled'))
    await page.chooseAddress()
    expect(page.state.address).toBe('别处')
  })

  it('sends the checked text, then the application, announces it and goes back 1500 ms later', async () => {
    useFakeClock()
    const { app, page } = await filled()
    await page.toNextStep()
    // The four texts are joined without separators, in the order name, contact, phone, address.
    expect(app.backend.last(api.vertify)?.body).toMatchObject({ text: `齿悦口腔张医生13812345678${PLACE.address}` })
    expect(app.backend.last(api.settled.add)?.body).toMatchObject({
      name: '齿悦口腔',
      city_code: '4403',
      contact_name: '张医生',
      contact_phone: '13812345678',
      address: PLACE.address,
      lat: PLACE.latitude,
      lon: PLACE.longitude,
    })
    expect(app.platform.loadingCaptions).toEqual(expect.arrayContaining(['校验中...', '提交中...']))
    expect(toasts(app)).toEqual(['添加成功，等待审核'])
    // The page is still open during the delay, so this second tap reaches `toNextStep`; the `sent`
    // flag stops it.
    await page.toNextStep()
    expect(app.backend.to(api.settled.add)).toHaveLength(1)
    // One millisecond short of the delay the form must still be on top; the next tick completes
    // the 1500.
    await app.tick(1499)
    expect(app.stack().at(-1)).toBe('pages2/settled/add')
    await app.tick(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages2/settled/clinicList'])
  })

  it.each([
    ['refused', { code: 200, ret: false }],
    ['not answered', new PlatformError('timeout', 'timeout')],
  ])('a content check %s shows "您输入的内容包含敏感信息" and sends nothing', async (_label, answer) => {
    const { app, page } = await filled()
    // `submit` shows this toast only for exactly `false`, so a timeout has to arrive there as
    // `false` too, not as undefined.
    app.backend.on(api.vertify, () => {
      if (answer instanceof PlatformError) throw answer
      return answer
    })
    await page.toNextStep()
    expect(toasts(app)).toEqual(['您输入的内容包含敏感信息'])
    expect(app.backend.to(api.settled.add)).toHaveLength(0)
  })

  it("a refused application shows the server's message and the form stays", async () => {
    useFakeClock()
    const { app, page } = await filled()
    app.backend.on(api.settled.add, { code: 400, message: '该城市暂未开通服务' })
    await page.toNextStep()
    // Longer than the 1500 ms delay of a success, so a wrongly scheduled return would show in the
    // stack.
    await app.tick(2000)
    expect(toasts(app)).toEqual(['该城市暂未开通服务'])
    expect(app.stack().at(-1)).toBe('pages2/settled/add')
    expect(page.state.name).toBe('齿悦口腔')
    // A refusal leaves `sent` false, so the user can try again and a second request goes out.
    await page.toNextStep()
    expect(app.backend.to(api.settled.add)).toHaveLength(2)
  })
})
