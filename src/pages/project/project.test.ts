import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type ProjectPage from './project'
import type LjgdPage from './ljgd'

const STRIP = [
  { id: 100011, name: '隐形矫正' },
  { id: 100012, name: '金属托槽矫正' },
  { id: 100015, name: '自锁托槽矫正' },
]
const info = (id: number) => ({ id, title: `介绍${id}`, desc: '', use_symptom: '牙列拥挤', suggest_rate: '每4周', price: '¥5980', img: '' })
const pkg = (id: number, type: unknown) => ({
  id,
  name: `套餐${String(type)}-${id}`,
  pic: '',
  promotion: '',
  shop_name: '诊所',
  shop_address: '南山区',
  sale_price: 99,
  show_price: 198,
  juli: 1,
  shop_logo: '',
})

/** Sub-categories answer their own record (the first for 0 or an unknown id); each has `totalPage` pages of 10 packages. */
function backend(app: TestApp, { strip = STRIP, totalPage = 3 }: { strip?: typeof STRIP; totalPage?: number } = {}) {
  app.backend
    .on('clinic/types', (body) => {
      const known = strip.find((e) => e.id === Number(body.current))
      return { code: 200, ret: { info: strip.length > 0 ? info(known?.id ?? strip[0].id) : '', list: strip } }
    })
    .on('clinic/product/search', (body) => {
      const page = Number(body.page)
      const ret = page <= totalPage ? Array.from({ length: 10 }, (_, i) => pkg((page - 1) * 10 + i + 1, body.type)) : []
      return { code: 200, ret, page: { current_page: page, total_page: totalPage } }
    })
}

/** Opens the page and, as its strip does once it shows, reports "default". */
async function open(app: TestApp, query = '?id=100002&my_city_code=4403'): Promise<ProjectPage> {
  const page = await app.open<ProjectPage>(`pages/project/project${query}`)
  if (page.hasStrip) await page.stripReport('default')
  await app.settle()
  return page
}

const packageCalls = (app: TestApp) => app.backend.to('clinic/product/search').map((r) => r.body)

describe('the category page', () => {
  it('shows the default sub-category and lists its packages once the strip reports "default"', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    expect(app.backend.last('clinic/types')?.body).toMatchObject({ clinic_type: '100002', page: 1, current: 0 })
    expect(page.state.page_main_data_des.title).toBe('介绍100011')
    expect(page.state.tabTitle.map((e) => e.name)).toEqual(['隐形矫正', '金属托槽矫正', '自锁托槽矫正'])
    expect(packageCalls(app)).toEqual([
      expect.objectContaining({ type: 100011, clinic_type: '100002', order: 'sale_num', page: 1, lon: '', lat: '' }),
    ])
    expect(page.state.list).toHaveLength(10)
    // The strip reports "default" once per page.
    await page.stripReport('default')
    expect(packageCalls(app)).toHaveLength(1)
  })

  it('sends the stored position with the packages', async () => {
    const app = createTestApp()
    backend(app)
    app.platform.storage.set('latitude', 22.53)
    app.platform.storage.set('longitude', 113.93)
    await open(app)
    expect(packageCalls(app)[0]).toMatchObject({ lat: 22.53, lon: 113.93 })
  })

  it.each([
    ['the smid sub-category', '100015', 100015],
    ['0 for a smid that is no whole number', '15abc', 0],
    ['0 for a negative smid', '-3', 0],
    ['0 without smid', undefined, 0],
  ])('starts with %s chosen', async (_name, smid, current) => {
    const app = createTestApp()
    backend(app)
    const page = await open(app, smid === undefined ? '?id=100002' : `?id=100002&smid=${smid}`)
    expect(app.backend.to('clinic/types')[0].body.current).toBe(current)
    expect(page.state.titchose).toBe(current)
    expect(packageCalls(app)[0].type).toBe(current || 100011)
  })

  it('a strip tap reloads the introduction for that sub-category and lists its packages from page 1', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(20)
    await page.stripReport(STRIP[1])
    expect(app.backend.last('clinic/types')?.body).toMatchObject({ current: 100012 })
    expect(page.state.page_main_data_des.title).toBe('介绍100012')
    expect(packageCalls(app).at(-1)).toMatchObject({ type: 100012, page: 1 })
    expect(page.state.list.map((p) => p.name)).toEqual(Array.from({ length: 10 }, (_, i) => `套餐100012-${i + 1}`))
  })

  it('lists the tapped sub-category even when its introduction does not arrive', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    app.backend.hold('clinic/types')
    const tapping = page.stripReport(STRIP[2])
    await app.backend.fail('clinic/types')
    await tapping
    expect(packageCalls(app).at(-1)).toMatchObject({ type: 100015, page: 1 })
  })

  it('of two quick taps only the second lists its packages, whatever order the replies come in', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    app.backend.hold('clinic/types')
    const first = page.stripReport(STRIP[1])
    const second = page.stripReport(STRIP[2])
    await app.backend.release('clinic/types', 1)
    await app.backend.release('clinic/types')
    await Promise.all([first, second])
    await app.settle()
    expect(page.state.page_main_data_des.title).toBe('介绍100015')
    expect(
      packageCalls(app)
        .slice(1)
        .map((b) => b.type),
    ).toEqual([100015])
    expect(page.state.list[0].name).toBe('套餐100015-1')
  })

  it.each([
    [0, 'sale_num'],
    [1, 'juli'],
    [2, ''],
    [3, 'score'],
  ])('sort order %i sends order "%s" from page 1', async (i, order) => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    await page.onReachBottom()
    await page.choose(i)
    expect(packageCalls(app).at(-1)).toMatchObject({ order, page: 1 })
    expect(page.state.list).toHaveLength(10)
  })

  it('pages by the paging record and then says "没有更多了"', async () => {
    const app = createTestApp()
    backend(app, { totalPage: 2 })
    const page = await open(app)
    await page.onReachBottom()
    expect(page.state).toMatchObject({ hasMoreData: false })
    expect(page.state.list).toHaveLength(20)
    await page.onReachBottom()
    expect(packageCalls(app)).toHaveLength(2)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '没有更多了', icon: 'none' })
  })

  it('a pull-down refresh after three pages shows page 1 only, and ends the refresh', async () => {
    const app = createTestApp()
    backend(app, { totalPage: 4 })
    const page = await open(app)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(30)
    const refreshing = app.top()!
    await app.navigator.fire(refreshing, 'onPullDownRefresh')
    await app.settle()
    expect(app.backend.to('clinic/types')).toHaveLength(2)
    expect(packageCalls(app).at(-1)).toMatchObject({ page: 1 })
    expect(page.state.list).toHaveLength(10)
    expect(refreshing.refreshing).toBe(false)
  })

  it('a refresh drops a later page still on its way', async () => {
    const app = createTestApp()
    backend(app, { totalPage: 4 })
    const page = await open(app)
    app.backend.hold('clinic/product/search')
    void page.onReachBottom()
    const refreshing = page.onPullDownRefresh()
    await app.settle()
    await app.backend.release('clinic/product/search')
    await refreshing
    expect(page.state.list.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('an empty first page empties the list', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    app.backend.on('clinic/product/search', { code: 200, ret: [], page: { current_page: 1, total_page: 0 } })
    await page.choose(3)
    expect(page.state.list).toEqual([])
    expect(page.state.hasMoreData).toBe(false)
  })

  it('a category with an empty strip shows no strip and requests no packages', async () => {
    const app = createTestApp()
    backend(app, { strip: [] })
    const page = await open(app, '?id=1')
    expect(page.hasStrip).toBe(false)
    await page.choose(1)
    await page.onReachBottom()
    await page.onPullDownRefresh()
    expect(packageCalls(app)).toEqual([])
    expect(page.state.list).toEqual([])
  })

  it('later shows refresh the introduction and keep the strip when its list comes back empty, without reloading the packages', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    app.backend.on('clinic/types', { code: 200, ret: { info: { ...info(100011), title: '新介绍' }, list: [] } })
    await page.onShow()
    expect(page.state.page_main_data_des.title).toBe('新介绍')
    expect(page.state.tabTitle).toHaveLength(3)
    expect(packageCalls(app)).toHaveLength(1)
  })

  it('"了解更多 >" opens the full introduction of the described sub-category', async () => {
    const app = createTestApp()
    backend(app)
    app.backend.on('clinic/types/info', { code: 200, ret: { img: '/v.webm', content: '<p>介绍</p>', nurse: '<p>保养</p>' } })
    const page = await open(app, '?id=100002&smid=100012')
    await page.moreInfo()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/project/ljgd')
    const intro = app.top()!.page as LjgdPage
    expect(app.backend.last('clinic/types/info')?.body).toMatchObject({ id: '100012' })
    expect(intro.state.info).toEqual({ img: '/v.webm', content: '<p>介绍</p>', nurse: '<p>保养</p>' })
    await intro.onShow()
    expect(app.backend.to('clinic/types/info')).toHaveLength(2)
  })

  it('reads a hostile sub-category reply without breaking', async () => {
    const app = createTestApp()
    app.backend.on('clinic/types', { code: 200, ret: { info: [1], list: [null, { id: 3 }, { id: { a: 1 }, name: 'x' }] } })
    app.backend.on('clinic/product/search', () => ({ code: 200, ret: 'none', page: 'x' }))
    const page = await open(app)
    expect(page.state.page_main_data_des).toMatchObject({ id: '', title: '', img: '' })
    expect(page.state.tabTitle).toEqual([{ id: '', name: 'x' }])
    expect(page.state.list).toEqual([])
    expect(page.state.hasMoreData).toBe(false)
  })
})

describe('a refused category reply', () => {
  it('keeps the strip, the introduction and the packages shown', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    app.backend.on('clinic/types', { code: 500, message: '服务器繁忙' }).on('clinic/product/search', { code: 500, message: '服务器繁忙' })
    await page.onPullDownRefresh()
    await page.choose(1)
    expect(page.state.page_main_data_des.title).toBe('介绍100011')
    expect(page.state.tabTitle).toHaveLength(3)
    expect(page.state.list).toHaveLength(10)
  })
})
