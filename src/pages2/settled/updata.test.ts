/*
 * Drives the clinic information form from opening to resubmission against a simulated backend and
 * platform, and checks page state, toasts and request bodies. form() opens the page on a prepared
 * profile; a test then queues what the picker, image chooser or upload will answer and calls the
 * page's method. Answers have to be queued before the call, because the method takes them while it
 * runs, and a picker without one counts as cancelled. Tests that wait for the delayed return
 * install a fake clock before the app is created.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, useFakeClock } from '@test/kit'
import { api } from '@/common/api'
import { PlatformError } from '@/platform'
import type UpdataPage from './updata'

/**
 * Each id is one more than its position, so a test can tell nature_index from nature_id: the
 * stored nature 3 must give position 2.
 */
const KINDS = [
  { id: 1, name: '个体诊所' },
  { id: 2, name: '连锁门诊' },
  { id: 3, name: '民营医院' },
]

/**
 * Builds a new profile on each call, since tapping a service flips `selected` on the loaded items.
 * `extra` is spread last and replaces whole top-level fields, so { week: ['周二', '周五'] } changes
 * the days and leaves the rest.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  name: '齿悦口腔(蛇口店)',
  contact_name: '张医生',
  contact_phone: '13812345678',
  nature: 3,
  nature_list: KINDS,
  distance: '180',
  select_type: [
    {
      name: '基础治疗',
      list: [
        { name: '洁牙', selected: false },
        { name: '补牙', selected: true },
      ],
    },
    {
      name: '修复种植',
      list: [
        { name: '种植牙', selected: false },
        { name: '烤瓷牙', selected: false },
      ],
    },
    { name: '正畸美学', list: [{ name: '隐形矫正', selected: true }] },
  ],
  week: [],
  hours: [],
  address: '广东省深圳市南山区蛇口望海路1011号',
  logo: ['https://img.example/logo.png', 'https://img.example/other.png'],
  business_license: [],
  img: [],
  medical_license: [],
  ...extra,
})

/**
 * Logs in and registers the replies before the form opens, because opening starts the load.
 * clinicList is opened first so that the form has a page below it to go back to after a successful
 * submit.
 */
async function form(extra: Record<string, unknown> = {}) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(api.settled.info, { code: 200, ret: profile(extra) })
  app.backend.on(api.settled.update, { code: 200, message: '提交成功，等待审核' })
  app.backend.on('getQiniuToken', { code: 200, ret: 'upload-token' })
  await app.open('pages2/settled/clinicList')
  const page = await app.open<UpdataPage>('pages2/settled/updata?id=12')
  return { app, page }
}

const toasts = (app: { platform: { toasts: Array<{ title: string }> } }) => app.platform.toasts.map((t) => t.title)
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:pic-${i}`, size: 100, name: `p${i}.png`, type: 'image/png' }))

describe('the clinic information form: loading', () => {
  it('asks for its application under "数据加载中" and takes the profile: kind, first logo, services', async () => {
    const { app, page } = await form()
    expect(app.backend.last(api.settled.info)?.body).toMatchObject({ id: '12' })
    expect(app.platform.loadingCaptions).toContain('数据加载中')
    // nature 3 sits at position 2 of KINDS, and desc collects the selected names of the first and
    // third groups.
    expect(page.state).toMatchObject({ nature_index: 2, nature_id: 3, desc: ['补牙', '隐形矫正'] })
    expect(page.natureName).toBe('民营医院')
    expect(page.state.info.logo).toBe('https://img.example/logo.png')
    expect(page.state.info.business_license).toBe('')
  })

  it('a clinic without stored days and hours shows Monday to Sunday and the placeholders', async () => {
    const { page } = await form()
    expect(page.state).toMatchObject({
      start_week: '周一',
      index: 0,
      end_week: '周日',
      index_1: 6,
      start_hour: '请选择',
      end_hour: '请选择',
    })
  })

  it('stored days and hours are taken; an unreadable time stays unset', async () => {
    const { page } = await form({ week: ['周二', '周五'], hours: ['', '18:00'] })
    expect(page.state).toMatchObject({
      start_week: '周二',
      index: 1,
      end_week: '周五',
      index_1: 4,
      start_hour: '请选择',
      end_hour: '18:00',
    })
  })

  it('a failed load leaves the form empty', async () => {
    const app = createTestApp()
    app.loginAs()
    // The held request lets the page open while the load is still pending, so the failure reaches
    // a form that is already open.
    app.backend.hold(api.settled.info)
    const page = await app.open<UpdataPage>('pages2/settled/updata?id=12')
    await app.backend.fail(api.settled.info)
    expect(app.platform.loadingShown).toBe(false)
    expect(page.state.info.name).toBe('')
    expect(page.natureName).toBe('请选择')
  })
})

describe('the clinic information form: days and hours', () => {
  // Each row gives the stored days, the side to change, the picked position, the expected toast
  // (null for none) and the resulting state. With no stored days the end is Sunday at 6, so 5
  // passes as the start; with Friday stored the end is 4 and 5 is refused. Equal positions pass on
  // both sides, which allows a single opening day.
  it.each([
    ['no stored days: the start may move anywhere before Sunday', [], 'start', 5, null, { start_week: '周六', index: 5 }],
    ['Tuesday to Friday: Saturday as the start is refused', ['周二', '周五'], 'start', 5, '您必须选择结束营业前的星期', { index: 1 }],
    ['Tuesday to Friday: Monday as the end is refused', ['周二', '周五'], 'end', 0, '您必须选择开始营业后的星期', { index_1: 4 }],
    ['Tuesday to Friday: the same day as both ends is taken', ['周二', '周五'], 'end', 1, null, { end_week: '周二', index_1: 1 }],
    ['Tuesday to Friday: Friday as the start is taken', ['周二', '周五'], 'start', 4, null, { start_week: '周五', index: 4 }],
  ])('%s', async (_label, week, side, chosen, toast, expected) => {
    const { app, page } = await form({ week })
    app.platform.answers.pickOne.push(chosen)
    await (side === 'start' ? page.pickStartWeek() : page.pickEndWeek())
    expect(toasts(app)).toEqual(toast ? [toast] : [])
    expect(page.state).toMatchObject(expected)
  })

  // A time is compared with the other end once that end is set: 22:30 passes against an unset
  // closing time, then 21:00 is 1260 minutes against 1350 and is refused. A closing time of 22:30
  // passes, because equal times are allowed.
  it('with the closing time unset any opening time is taken; a later closing time before it is refused', async () => {
    const { app, page } = await form()
    app.platform.answers.pickTime.push('22:30')
    await page.pickStartHour()
    expect(page.state.start_hour).toBe('22:30')
    app.platform.answers.pickTime.push('21:00')
    await page.pickEndHour()
    expect(toasts(app)).toEqual(['闭店时间不可以早于开始营业时间'])
    expect(page.state.end_hour).toBe('请选择')
    app.platform.answers.pickTime.push('22:30')
    await page.pickEndHour()
    expect(page.state.end_hour).toBe('22:30')
  })

  // One minute past the limit is refused (18:01 is 1081 minutes, 18:00 is 1080), which pins the
  // comparison as strict. The refused time leaves the former 09:00 in place.
  it('an opening time after the closing time is refused; equal times are taken', async () => {
    const { app, page } = await form({ hours: ['09:00', '18:00'] })
    app.platform.answers.pickTime.push('18:01')
    await page.pickStartHour()
    expect(toasts(app)).toEqual(['开始营业时间不可以晚于闭店时间'])
    expect(page.state.start_hour).toBe('09:00')
    app.platform.answers.pickTime.push('18:00')
    await page.pickStartHour()
    expect(page.state.start_hour).toBe('18:00')
  })

  // No answers are queued, so both pickers end without a value and the methods return before any
  // check or assignment.
  it('a cancelled picker changes nothing and says nothing', async () => {
    const { app, page } = await form()
    await page.pickStartWeek()
    await page.pickEndHour()
    expect(toasts(app)).toEqual([])
    expect(page.state).toMatchObject({ start_week: '周一', end_hour: '请选择' })
  })
})

describe('the clinic information form: services, kind, place and pictures', () => {
  // Group 2 gives 60 * (2 - 1) = 60; group 0 would give -60 and is held at 0. toggleService takes
  // a position inside the shown group, so 1 means 烤瓷牙 after selectGroup(1). Its name lands between
  // the other two because desc follows group order, not tap order.
  it('a group tap shows it and scrolls 60 px per group before it; an item tap flips it and the names are kept in order', async () => {
    const { page } = await form()
    page.selectGroup(2)
    expect(page.state).toMatchObject({ tabbarIndex: 2, scrollLeft: 60 })
    page.selectGroup(0)
    expect(page.state.scrollLeft).toBe(0)
    page.selectGroup(1)
    page.toggleService(1)
    expect(page.state.desc).toEqual(['补牙', '烤瓷牙', '隐形矫正'])
    page.toggleService(1)
    expect(page.state.desc).toEqual(['补牙', '隐形矫正'])
  })

  it('picking a kind sets its position and id', async () => {
    const { app, page } = await form()
    app.platform.answers.pickOne.push(0)
    await page.pickNature()
    expect(page.state).toMatchObject({ nature_index: 0, nature_id: 1 })
  })

  it('with 3 shop pictures the add tile offers at most 2 more; licences up to 9', async () => {
    const { app, page } = await form({ img: ['a.png', 'b.png', 'c.png'], medical_license: ['l.png'] })
    // Each field asks for what is left of its limit: 5 - 3 = 2 shop pictures and 9 - 1 = 8
    // licences.
    app.platform.answers.chooseImage.push(pictures(2), pictures(8))
    await page.addShopPictures()
    await page.addLicences()
    expect(app.platform.imageAsks.map((a) => a.count)).toEqual([2, 8])
    expect(page.state.img).toHaveLength(5)
    expect(page.state.medical_license).toHaveLength(9)
    // With all 5 places taken, another tap must return without opening the chooser, so the number
    // of asks stays at two.
    await page.addShopPictures()
    expect(app.platform.imageAsks).toHaveLength(2)
    expect(app.platform.loadingCaptions).toContain('正在上传图片')
    expect(app.platform.loadingShown).toBe(false)
  })

  it('the logo and the licence take one picture each; a failed upload adds nothing', async () => {
    const { app, page } = await form()
    app.platform.answers.chooseImage.push(pictures(1), pictures(1))
    await page.chooseLogo()
    expect(app.platform.imageAsks.map((a) => a.count)).toEqual([1])
    expect(page.state.info.logo).toMatch(/^.+\/\d{8}\/[0-9a-f]{32}\.png$/)
    // Queued after the logo upload has finished, so this failing answer meets the licence upload.
    // The loading caption has to be closed on this path as well.
    app.platform.answers.upload.push({ statusCode: 400, data: JSON.stringify({ error: 'bad file' }) })
    await page.chooseBusinessLicense()
    expect(page.state.info.business_license).toBe('')
    expect(app.platform.loadingShown).toBe(false)
  })
})

describe('the clinic information form: resubmitting', () => {
  it('an unchanged form sends the stored kind, both days, the placeholder hours and the services in order, without a position', async () => {
    const { app, page } = await form()
    await page.toNextStep()
    const body = app.backend.last(api.settled.update)!.body
    expect(body).toMatchObject({
      id: '12',
      name: '齿悦口腔(蛇口店)',
      contact_name: '张医生',
      contact_phone: '13812345678',
      address: '广东省深圳市南山区蛇口望海路1011号',
      distance: '180',
      logo: 'https://img.example/logo.png',
      business_license: '',
      img: [],
      medical_license: [],
      nature: 3,
      week: '周一-周日',
      hours: '请选择-请选择',
      desc: ['补牙', '隐形矫正'],
    })
    // toMatchObject lets extra keys pass, so the absence of a position needs its own check.
    expect(body).not.toHaveProperty('lat')
    expect(app.platform.loadingCaptions).toContain('提交中...')
  })

  it('a place chosen on the page replaces the address and sends its position', async () => {
    const { app, page } = await form()
    app.platform.answers.chooseLocation.push({
      name: '海岸城',
      address: '广东省深圳市南山区文心五路33号',
      latitude: 22.5173,
      longitude: 113.9358,
    })
    await page.chooseAddress()
    await page.toNextStep()
    expect(app.backend.last(api.settled.update)?.body).toMatchObject({
      address: '广东省深圳市南山区文心五路33号',
      lat: 22.5173,
      lon: 113.9358,
    })
  })

  // Each row spoils one field of an otherwise valid profile, so the toast shows which check fired.
  // The phone has the right length and fails on its second digit alone.
  it.each([
    ['no name', { name: '' }, '请输入诊所名称'],
    ['no contact', { contact_name: '' }, '请输入联系人姓名'],
    ['a phone with second digit 2', { contact_phone: '12812345678' }, '您输入的手机号有误'],
    ['no address', { address: '' }, '请选择诊所位置'],
  ])('with %s it refuses and sends nothing', async (_label, extra, toast) => {
    const { app, page } = await form(extra)
    await page.toNextStep()
    expect(toasts(app)).toEqual([toast])
    expect(app.backend.to(api.settled.update)).toHaveLength(0)
  })

  // The toast is the page's own text, not the message in the reply. The fake clock lets the test
  // step over the 1500 ms delay, and settle() lets the navigation started by it finish.
  it('code 200 is announced and the page goes back 1500 ms later', async () => {
    useFakeClock()
    const { app, page } = await form()
    await page.toNextStep()
    expect(toasts(app)).toEqual(['添加成功，等待审核'])
    await app.tick(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages2/settled/clinicList'])
  })

  // The refused first submit leaves the form open for another, so the second call still reaches
  // the backend. The thrown PlatformError adds no toast. Waiting 2000 ms, longer than the 1500 ms
  // return delay, shows that no return was scheduled.
  it("a refusal shows the server's message and the form stays; no reply only logs", async () => {
    useFakeClock()
    const { app, page } = await form()
    app.backend.on(api.settled.update, { code: 400, message: '营业时间有误' })
    await page.toNextStep()
    app.backend.on(api.settled.update, () => {
      throw new PlatformError('timeout', 'timeout')
    })
    await page.toNextStep()
    await app.tick(2000)
    expect(toasts(app)).toEqual(['营业时间有误'])
    expect(app.stack().at(-1)).toBe('pages2/settled/updata')
    expect(app.platform.loadingShown).toBe(false)
  })
})
