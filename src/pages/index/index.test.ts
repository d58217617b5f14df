/*
 * Runs the home page's logic without a view, against a scripted backend, geocoder and phone
 * position. A show loads the cities, the home data and the package list, and the located city it
 * finds is used from the next request on. The groups then cover what a return to the tab keeps,
 * paging and sorting, the city picker, banner targets and malformed replies. Held replies,
 * released in a chosen order, stand for a slow network, so that late answers can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { settings } from '@/config/settings'
import type { PackageSummary } from '@/components/goods-list/goodsList'
import type IndexPage from './index'

/**
 * City codes have four digits, while the geocoder's area codes have six: the default 440305
 * belongs to 4403 by its first four digits. Picker positions follow this order, after the manual
 * entry at 0.
 */
const CITIES = [
  { name: '深圳市', code: '4403' },
  { name: '广州市', code: '4401' },
]
const SHENZHEN = { longitude: 113.93, latitude: 22.53 }

/**
 * Ids run on from `from`, and `tag` goes into the name only, so rows with the same id can still be
 * told apart by the reply they came from. `packages(2, 11, 't1-')` gives ids 11 and 12, named
 * 套餐t1-11 and 套餐t1-12.
 */
function packages(count: number, from = 1, tag = ''): PackageSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `套餐${tag}${from + i}`,
    pic: '',
    promotion: '',
    shop_name: '诊所',
    shop_address: '南山区',
    sale_price: 99,
    show_price: 198,
    juli: 1.2,
    shop_logo: '',
  }))
}

function geocoderAnswer(adcode: string, district: string, lat = 22.53, lng = 113.93) {
  return { status: 0, message: 'query ok', result: { location: { lat, lng }, address_component: { district }, ad_info: { adcode } } }
}

/** A backend serving the home: cities, home data, the geocoder, and list pages by a size per page. */
function home(app: TestApp, pageSizes: number[] = [10, 10, 10, 10], adcode = '440305') {
  // Only city 4403 has new messages, so `new_message_flag` reveals which city's reply the page
  // took.
  app.backend
    .on('city/getListByCon', { code: 200, ret: { data: CITIES } })
    .on('index/default', (body) => ({
      code: 200,
      ret: {
        adword: [{ img: '/b1.svg', type: 0, target: '' }],
        types: [{ id: 100001, name: '洁牙', img: '/c.svg' }],
        sales: { img: '/cover.svg', type: 9, target: '/pages2/activity/activity' },
        command_types: [{ id: 1, name: '热门推荐' }],
        new_message: body.city_code === '4403' ? 2 : 0,
      },
    }))
    .on('index/list/product', (body) => {
      // Pages count from 1 and those beyond `pageSizes` are empty. Ids start at `(page - 1) * 10 +
      // 1`, so page 2 begins at 11 whatever the size of page 1. The sort type goes into the names,
      // which lets a test see under which order a row was loaded.
      const page = Number(body.page)
      const size = pageSizes[page - 1] ?? 0
      return { code: 200, ret: packages(size, (page - 1) * 10 + 1, `t${String(body.type)}-`) }
    })
    .on(settings.geocoderUrl, () => geocoderAnswer(adcode, '南山区'))
}

async function openHome(app: TestApp, query = ''): Promise<IndexPage> {
  return app.open<IndexPage>(`pages/index/index${query}`)
}

describe('showing the home tab', () => {
  it('loads the first show with an empty city, then takes the located city for the next', async () => {
    const app = createTestApp()
    home(app)
    // Each show takes one queued position, and this test shows the page twice.
    app.platform.answers.location.push(SHENZHEN, SHENZHEN)
    const page = await openHome(app)
    expect(app.backend.to('index/default')[0].body).toMatchObject({ city_code: '' })
    expect(app.backend.last('index/list/product')?.body).toMatchObject({
      lon: 113.93,
      lat: 22.53,
      city_code: '',
      type: 0,
      type_id: 0,
      page: 1,
    })
    // The geocoder is sent directly: no login fields.
    const geo = app.backend.last(settings.geocoderUrl)!
    expect(geo.method).toBe('GET')
    // The geocoder wants latitude before longitude, the reverse of the order in `SHENZHEN`.
    expect(geo.body).toEqual({ location: '22.53,113.93', key: settings.geocoderKey })
    // `index` counts picker rows, where 0 is the manual entry, so the first city is at 1. The
    // message flag is still false because the home data was asked for with an empty city, before
    // the located one was known.
    expect(page.state).toMatchObject({ my_city_code: '4403', oldVal: '深圳市', index: 1, show_flag: true, new_message_flag: false })
    expect(page.state.picker[0]).toEqual({ name: '手动选择位置' })
    expect(page.state.tab_list.map((t) => t.name)).toEqual(['全部', '热门推荐'])
    expect(app.platform.storage.get('my_city_code')).toBe('4403')
    expect(app.platform.storage.get('longitude')).toBe(113.93)

    await page.onShow()
    expect(app.backend.last('index/default')?.body).toMatchObject({ city_code: '4403' })
    expect(page.state.new_message_flag).toBe(true)
  })

  it('finds the located city in a list that sends its codes as numbers', async () => {
    const app = createTestApp()
    home(app, [3])
    // Replaces the city route set by `home`. The order is turned round as well, so 深圳市 is now at
    // picker position 2; the code kept in the state is still text.
    app.backend.on('city/getListByCon', {
      code: 200,
      ret: {
        data: [
          { name: '广州市', code: 4401 },
          { name: '深圳市', code: 4403 },
        ],
      },
    })
    app.platform.answers.location.push(SHENZHEN)
    const page = await openHome(app)
    expect(page.state).toMatchObject({ my_city_code: '4403', oldVal: '深圳市', index: 2 })
  })

  it('keeps the city and says so when the located city is not served', async () => {
    const app = createTestApp()
    // 510104 shortens to 5101, which is not in `CITIES`. A located city has to be in the list,
    // unlike a place picked on the map.
    home(app, [3], '510104')
    app.platform.answers.location.push(SHENZHEN)
    const page = await openHome(app)
    expect(app.platform.lastToast()).toBe('当前城市不支持该服务')
    expect(page.state).toMatchObject({ my_city_code: '', oldVal: '', index: 0 })
    expect(app.platform.storage.get('my_city_code')).toBe('')
  })

  it('offers the settings when the position is refused, and still loads the home', async () => {
    const app = createTestApp()
    home(app, [3])
    const openSettings = vi.spyOn(app.platform.location, 'openSettings')
    // No position is queued, which the test platform treats as a refusal. The list is then asked
    // for with 0 and 0 as the position.
    const page = await openHome(app)
    expect(app.platform.modals[0]).toMatchObject({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' })
    expect(openSettings).toHaveBeenCalledOnce()
    expect(app.backend.to(settings.geocoderUrl)).toHaveLength(0)
    expect(app.backend.last('index/list/product')?.body).toMatchObject({ lon: 0, lat: 0 })
    expect(page.state.show_flag).toBe(true)
    expect(page.state.list).toHaveLength(3)
  })

  it('stops when the city list fails, with the body still hidden and the refresh ended', async () => {
    const app = createTestApp()
    home(app)
    // Holding the city list keeps the first load unfinished, so the pull-down arrives in the
    // middle of it. The failure must still end the refresh indicator, or it would go on turning
    // over a page that has no content.
    app.backend.hold('city/getListByCon')
    const page = await openHome(app)
    app.navigator.fire(app.top(), 'onPullDownRefresh')
    await app.backend.fail('city/getListByCon')
    expect(app.backend.to('index/default')).toHaveLength(0)
    expect(page.state.show_flag).toBe(false)
    expect(app.top()?.refreshing).toBe(false)
  })

  it('remembers the key of a shared link: scene after sharekey', async () => {
    // Both parameters carry a key. The one in `scene` wins and is URL-decoded: `B%20B` becomes `B
    // B`.
    const app = createTestApp({ url: 'pages/index/index?sharekey=AAA&scene=B%20B' })
    home(app)
    await app.navigator.start()
    await app.settle()
    expect(app.services.login.shareKey()).toBe('B B')
  })
})

describe('returning to the home tab', () => {
  /** The home with three pages listed, located each show; page 1 answers `first` from then on. */
  async function threePages(first: PackageSummary[]) {
    const app = createTestApp()
    home(app, [10, 10, 10, 10])
    // Each show asks for a position; with an empty queue it would be refused and bring up the
    // settings dialog.
    for (let i = 0; i < 6; i += 1) app.platform.answers.location.push(SHENZHEN)
    const page = await openHome(app)
    await page.onReachBottom()
    await page.onReachBottom()
    // The counter names the next page to ask for: 2 after the first show, then one more for each
    // of the two pages added.
    expect(page.state).toMatchObject({ page: 4, hasMoreData: true })
    app.backend.on('index/list/product', (body) => {
      const at = Number(body.page)
      return { code: 200, ret: at === 1 ? first : packages(10, (at - 1) * 10 + 1) }
    })
    return { app, page }
  }
  // Ten rows with ids 0, 1 to 8 and 15: a new row at the top, 9 and 10 gone, and 15 moved up from
  // page 2. The length stays at ten because a shorter first page would end the list.
  const changedFirstPage = [{ ...packages(1, 0, 'new')[0] }, ...packages(8, 1, 'new'), { ...packages(1, 15, 'new')[0] }]

  it('after the page above closes: page 1 replaces the first rows by id, the rows below and the counter stay', async () => {
    const { app, page } = await threePages(changedFirstPage)
    await app.open('pages/packageDetail/packageDetail?id=3')
    // Counted before going back, so that the slice below holds only the requests made by the
    // return.
    const asked = app.backend.to('index/list/product').length
    await app.navigator.navigateBack(1)
    await app.settle()
    expect(
      app.backend
        .to('index/list/product')
        .slice(asked)
        .map((r) => r.body.page),
    ).toEqual([1])
    // Row 9 and 10 left page 1; row 15 moved up into it and is not listed twice.
    expect(page.state.list.map((p) => p.id)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 15, 11, 12, 13, 14, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30,
    ])
    // The name carries the `new` tag, so the row comes from the fresh reply.
    expect(page.state.list[0].name).toBe('套餐new0')
    expect(page.state).toMatchObject({ page: 4, hasMoreData: true, show_flag: true })
    expect(app.backend.to('index/default')).toHaveLength(2)
  })

  // Unlike closing a page above, these two drop the rows of pages 2 and 3. Only the ten rows of
  // the fresh page 1 remain, and the counter is back at 2.
  it.each<[string, (app: TestApp, page: IndexPage) => Promise<unknown>]>([
    ['a tab switch', (app) => app.navigator.switchTab('/pages/my/my').then(() => app.navigator.switchTab('/pages/index/index'))],
    ['a pull-down', (_app, page) => page.onPullDownRefresh()],
  ])('%s starts the list again from page 1', async (_name, act) => {
    const { app, page } = await threePages(changedFirstPage)
    await act(app, page)
    await app.settle()
    expect(page.state.list.map((p) => p.id)).toEqual(changedFirstPage.map((p) => p.id))
    expect(page.state).toMatchObject({ page: 2, hasMoreData: true })
  })

  it('a show after the located city took over from the chosen one lists that city from page 1', async () => {
    const { app, page } = await threePages(changedFirstPage)
    // Position 2 is 广州市. The choice lists it from page 1, and reaching the bottom adds page 2,
    // which puts the counter at 3.
    await page.bindPickerChange(2)
    await page.onReachBottom()
    expect(page.state).toMatchObject({ my_city_code: '4401', page: 3 })
    // Back from a page: listed for 广州 and kept; the geocoder then puts the phone in 深圳.
    await app.open('pages/packageDetail/packageDetail?id=3')
    await app.navigator.navigateBack(1)
    await app.settle()
    // The located city takes over only after this show has refreshed the list for 4401, so the
    // rows and the counter are still those of 广州. The next return finds a city other than the one
    // listed and must start over, or rows of two cities would be mixed.
    expect(page.state).toMatchObject({ my_city_code: '4403', page: 3 })
    await app.open('pages/packageDetail/packageDetail?id=3')
    await app.navigator.navigateBack(1)
    await app.settle()
    expect(app.backend.last('index/list/product')?.body).toMatchObject({ city_code: '4403', page: 1 })
    expect(page.state.list.map((p) => p.id)).toEqual(changedFirstPage.map((p) => p.id))
    expect(page.state.page).toBe(2)
  })
})

describe('the package list', () => {
  it('keeps ten items when the next page is empty, then says there is no more', async () => {
    const app = createTestApp()
    // A full first page of ten leaves open whether more follows; only the empty second page
    // settles it. That page must not advance the counter, which stays at 2.
    home(app, [10, 0])
    const page = await openHome(app)
    expect(page.state).toMatchObject({ hasMoreData: true, page: 2 })
    await page.onReachBottom()
    expect(app.backend.last('index/list/product')?.body).toMatchObject({ page: 2 })
    expect(app.platform.loadingCaptions).toContain('加载更多数据')
    expect(page.state.list).toHaveLength(10)
    expect(page.state).toMatchObject({ hasMoreData: false, page: 2 })
    await page.onReachBottom()
    expect(app.platform.lastToast()).toBe('没有更多数据')
    // Still two: once the end is known, reaching the bottom shows the toast without asking the
    // backend.
    expect(app.backend.to('index/list/product')).toHaveLength(2)
  })

  it('ends at once on a first page of three', async () => {
    const app = createTestApp()
    // Three rows are fewer than a full page of ten, so the end is known without asking for page 2.
    home(app, [3])
    const page = await openHome(app)
    expect(page.state.list).toHaveLength(3)
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    expect(app.platform.lastToast()).toBe('没有更多数据')
    expect(app.backend.to('index/list/product')).toHaveLength(1)
  })

  it.each([
    // Held replies, by position among those still held: [stale page 4, new page 1].
    ['the stale reply last', [1, 0]],
    ['the stale reply first', [0, 0]],
  ])('a sort change after three pages starts again from page 1 and drops %s', async (_name, order) => {
    const app = createTestApp()
    home(app, [10, 10, 10, 10])
    const page = await openHome(app)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(30)
    app.backend.hold('index/list/product')
    void page.onReachBottom() // page 4 under the old order, held
    await app.settle()
    void page.tabSelect(1) // page 1 under the new order, held
    await app.settle()
    expect(app.backend.last('index/list/product')?.body).toMatchObject({ type: 1, page: 1 })
    // Positions shift as replies leave the queue. With [1, 0] the new page 1 goes first and the
    // stale page 4 is then at 0; with [0, 0] the stale one goes first and the new one moves up to
    // 0.
    for (const i of order) await app.backend.release('index/list/product', i)
    // The `t1-` names belong to the new order alone. Rows of the stale reply would carry `t0-` and
    // ids from 31.
    expect(page.state.list.map((p) => p.name)).toEqual(packages(10, 1, 't1-').map((p) => p.name))
    expect(page.state).toMatchObject({ tabbarIndex: 1, page: 2, hasMoreData: true })
    // Two overlapping loads must not leave the loading sign behind, whichever ends first.
    expect(app.platform.loadingShown).toBe(false)
  })

  it('filters by recommended type from page 1', async () => {
    const app = createTestApp()
    home(app)
    const page = await openHome(app)
    await page.typeSelect(1)
    // `type_id` is the id of the chosen type, while `TabCur` is its position, counted after 全部 at
    // 0. Both happen to be 1 here.
    expect(app.backend.last('index/list/product')?.body).toMatchObject({ type_id: 1, page: 1 })
    expect(page.state).toMatchObject({ TabCur: 1, scrollLeft: 0 })
  })

  it('opens a tapped package', async () => {
    const app = createTestApp()
    home(app)
    const page = await openHome(app)
    await page.goodsTap(page.state.list[2])
    expect(app.top()?.url).toBe('pages/packageDetail/packageDetail?id=3')
  })
})

describe('the city picker', () => {
  it('takes a place from the map as the first four digits of its area code, served or not', async () => {
    const app = createTestApp()
    home(app)
    const page = await openHome(app)
    app.platform.answers.chooseLocation.push({ name: '春熙路', address: '成都', latitude: 30.65, longitude: 104.07 })
    // The geocoder answers with slightly different coordinates than the map picker. The page has
    // to take the geocoder's, 104.08 and 30.657, which is how the checks below tell the two apart.
    app.backend.on(settings.geocoderUrl, () => geocoderAnswer('510104', '锦江区', 30.657, 104.08))
    await page.bindPickerChange(0)
    expect(page.state).toMatchObject({ my_city_code: '5101', oldVal: '锦江区', longitude: 104.08, latitude: 30.657 })
    expect(app.platform.storage.get('my_city_code')).toBe('5101')
    // The picked city is stored but the picked position is not; it lives in the page's state only.
    expect(app.platform.storage.get('longitude')).toBe('')
    expect(app.backend.last('index/default')?.body).toMatchObject({ city_code: '5101' })
    expect(app.backend.last('index/list/product')?.body).toMatchObject({ city_code: '5101', lon: 104.08, lat: 30.657, page: 1 })
  })

  it('changes nothing when the map picker is cancelled', async () => {
    const app = createTestApp()
    home(app)
    const page = await openHome(app)
    // Nothing is queued for the map, so the picker counts as cancelled. The count is taken after
    // the first load, so that any request caused by the cancelled pick would show.
    const sent = app.backend.requests.length
    await page.bindPickerChange(0)
    expect(app.backend.requests.length).toBe(sent)
  })

  it('drops the answers for a city picked before the last one', async () => {
    const app = createTestApp()
    home(app)
    const page = await openHome(app)
    app.backend.hold('index/default').hold('index/list/product')
    void page.bindPickerChange(1) // 深圳市
    await app.settle()
    void page.bindPickerChange(2) // 广州市
    await app.settle()
    // The newer answers come first, the older ones after them.
    await app.backend.release('index/default', 1)
    await app.backend.release('index/list/product', 1)
    await app.backend.release('index/default')
    await app.backend.release('index/list/product')
    // The late reply for 深圳市 carries two new messages. Had it been taken, the flag would be true,
    // although the city shown is 广州市.
    expect(page.state).toMatchObject({ my_city_code: '4401', oldVal: '广州市', new_message_flag: false })
    expect(page.state.list).toHaveLength(10)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('takes a listed city with the last stored position', async () => {
    const app = createTestApp()
    home(app)
    app.platform.answers.location.push(SHENZHEN)
    const page = await openHome(app)
    await page.bindPickerChange(2)
    expect(page.state).toMatchObject({ my_city_code: '4401', oldVal: '广州市', index: 2 })
    // The list gives a city no coordinates, so the position found by the first show is sent along
    // with the new code.
    expect(app.backend.last('index/list/product')?.body).toMatchObject({ city_code: '4401', lon: 113.93, lat: 22.53, page: 1 })
  })
})

describe('banner targets', () => {
  // The type may come as a number or as text, as the '3' shows. Rich text travels in the query as
  // JSON and then URL-encoded, so quotes and `&` survive. For type 9 the whole target must be a
  // page path: the outside address ends in a path that is accepted on its own, yet opens nothing.
  it.each([
    ['type 0 opens nothing', { type: 0, target: 'x' }, 'pages/index/index'],
    [
      'type 1 opens the rich text',
      { type: 1, target: '', content_html: '<p>冬季 & 洁牙</p>' },
      `pages2/fuwenben/fuwenben?content_html=${encodeURIComponent(JSON.stringify('<p>冬季 & 洁牙</p>'))}`,
    ],
    ['type 1 without text opens nothing', { type: 1, target: '', content_html: '' }, 'pages/index/index'],
    ['type 2 opens the package', { type: 2, target: '9' }, 'pages/packageDetail/packageDetail?id=9'],
    ['type 3 opens the clinic', { type: '3', target: '1' }, 'pages/shopDetail/shopDetail?id=1'],
    ['type 9 opens the page path', { type: 9, target: '/pages2/activity/activity' }, 'pages2/activity/activity'],
    ['type 9 refuses an outside address', { type: 9, target: 'https://evil.cn/pages2/activity/activity' }, 'pages/index/index'],
    ['another type opens nothing', { type: 5, target: '/pages2/activity/activity' }, 'pages/index/index'],
  ])('%s', async (_name, banner, url) => {
    const app = createTestApp()
    home(app)
    const page = await openHome(app)
    await page.goBanner({ img: '/b.svg', ...banner })
    await app.settle()
    expect(app.top()?.url).toBe(url)
  })

  it('hands the rich text over so that the content page shows it', async () => {
    const app = createTestApp()
    home(app)
    const page = await openHome(app)
    // The bare `%` is the point of this text: decoding it once too often would throw, since `% `
    // is no valid escape.
    await page.goBanner({ img: '', type: 1, target: '', content_html: '<p>100% 满意</p>' })
    await app.settle()
    expect((app.top()?.page.state as { content_html: string }).content_html).toBe('<p>100% 满意</p>')
  })
})

describe('replies of another shape', () => {
  // Vue would print an object or array as JSON, so a drawn field has to be a string or a number by
  // the time it reaches the state.
  const drawn = (values: unknown[]) => values.every((v) => typeof v === 'string' || typeof v === 'number')

  it('entries that are not records are dropped and every drawn field is a text or a number', async () => {
    const app = createTestApp()
    home(app)
    // Each list mixes an entry that is no record with a record whose fields have the wrong type.
    // The first must vanish, while the second stays with its bad fields emptied.
    app.backend
      .on('city/getListByCon', { code: 200, ret: { data: [null, { name: { a: null }, code: '4403' }] } })
      .on('index/default', {
        code: 200,
        ret: {
          adword: [null, { img: [null], title: { t: null }, type: 0 }],
          types: [{ id: 1, name: [[[null]]], img: null }, 7],
          sales: { img: { src: null }, title: [null] },
          command_types: [{ name: [[[null]]] }, null],
        },
      })
      .on('index/list/product', {
        code: 200,
        ret: [null, { ...packages(1)[0], show_price: { '': { ALL_TYPES: null } }, promotion: { name: null } }],
      })
    const page = await openHome(app)
    const s = page.state
    expect(s.picker.map((c) => c.name)).toEqual(['手动选择位置', ''])
    expect(s.swiperList).toHaveLength(1)
    expect(drawn([s.swiperList[0].img, s.swiperList[0].title])).toBe(true)
    expect(s.categoryList.map((c) => [c.name, c.img])).toEqual([['', '']])
    expect(drawn([s.cover.img, s.cover.title])).toBe(true)
    expect(s.tab_list.map((t) => t.name)).toEqual(['全部', ''])
    expect(s.list).toHaveLength(1)
    // A `promotion` that comes as an object stays one, with both its texts made empty strings.
    expect(s.list[0]).toMatchObject({ show_price: '', promotion: { name: '', sale_money: '' } })
  })
})
