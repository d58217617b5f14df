/*
 * Tests the search page's logic without its view: suggestions, keyword searches, paging on two
 * tabs, and replies that come late, fail or are refused. A fake backend serves pages whose sizes
 * each test lists per word, and it puts the word into every name, so a result shows which search
 * produced it. Tests that depend on timing hold an endpoint, act on the page and then release the
 * replies in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type SearchPage from './search'

/**
 * The tag goes into the name, so clinic(1, '洗牙') is called 诊所洗牙1 and can be told from a suggestion
 * or from another word's result with the same id.
 */
const clinic = (id: number, tag = '') => ({
  id,
  name: `诊所${tag}${id}`,
  logo: '',
  score: 4.5,
  address: '南山区',
  juli: 1.2,
  types: ['洁牙'],
})
const pkg = (id: number, tag = '') => ({
  id,
  name: `套餐${tag}${id}`,
  pic: '',
  promotion: '',
  shop_name: '诊所',
  shop_address: '南山区',
  sale_price: 99,
  show_price: 198,
  juli: 1.2,
  shop_logo: '',
})
/**
 * Ids count up from the start value: range(3, 1, make) builds 1, 2 and 3, and a size of 0 gives an
 * empty list.
 */
const range = <T>(n: number, from: number, make: (id: number) => T) => Array.from({ length: n }, (_, i) => make(from + i))

const INDEX = {
  history: [{ name: '洗牙' }, { name: '种植' }],
  hot: [{ name: '隐形矫正' }, { name: '美白' }],
  shop: [clinic(900, '推荐')],
  product: [pkg(800, '推荐')],
}

/** Clinic pages of the given sizes per word (15 a full page), package pages likewise (10). */
function backend(app: TestApp, clinicPages: Record<string, number[]> = {}, packagePages: Record<string, number[]> = {}) {
  app.backend
    .on('search/index', { code: 200, ret: INDEX })
    .on('clinic/shop/search', (body) => {
      const page = Number(body.page)
      // Pages count from 1 and the size list from 0. A word or page that is not listed has size 0,
      // so it answers with an empty list and not an error.
      const size = clinicPages[String(body.word)]?.[page - 1] ?? 0
      // Ids continue across pages: page 2 starts at (2 - 1) * 15 + 1 = 16, so appended rows never
      // repeat an id.
      return { code: 200, ret: range(size, (page - 1) * 15 + 1, (id) => clinic(id, String(body.word))) }
    })
    .on('clinic/product/search', (body) => {
      const page = Number(body.page)
      const size = packagePages[String(body.word)]?.[page - 1] ?? 0
      // The same numbering with ten to a page, so page 2 begins at id 11.
      return { code: 200, ret: range(size, (page - 1) * 10 + 1, (id) => pkg(id, String(body.word))) }
    })
}

async function open(app: TestApp, query = ''): Promise<SearchPage> {
  // City and position must be stored before the page opens, because the suggestions request
  // already sends the coordinates while loading.
  app.platform.storage.set('my_city_code', '4403')
  app.platform.storage.set('latitude', 22.53)
  app.platform.storage.set('longitude', 113.93)
  return app.open<SearchPage>(`pages/search/search${query}`)
}

/**
 * Typing only changes the keyword; the search is a separate step. Settling afterwards lets the
 * remaining work finish before a test reads the state.
 */
async function type(page: SearchPage, app: TestApp, word: string) {
  page.input(word)
  await page.search()
  await app.settle()
}

describe('the search page before a search', () => {
  it('opens on the package tab with tit 1, showing the suggested packages, the history and the hot words', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app, '?tit=1')
    expect(app.backend.last('search/index')?.body).toMatchObject({ lat: 22.53, lon: 113.93 })
    expect(app.platform.loadingCaptions).toEqual(['数据加载中'])
    expect(app.platform.loadingShown).toBe(false)
    expect(page.state).toMatchObject({ tit: 1, isShowKeywordList: true, hasMoreData: false })
    expect(page.state.goodsList.map((p) => p.name)).toEqual(['套餐推荐800'])
    expect(page.state.shopList.map((c) => c.name)).toEqual(['诊所推荐900'])
    expect(page.state.info.history.map((w) => w.name)).toEqual(['洗牙', '种植'])
  })

  it.each([
    ['no tit', '', 0],
    ['tit 0', '?tit=0', 0],
    ['another tit', '?tit=7', 0],
  ])('opens on the clinic tab with %s', async (_name, query, tit) => {
    const app = createTestApp()
    backend(app)
    // Only tit 1 selects the package tab; an unknown number such as 7 falls back to the clinics.
    expect((await open(app, query)).state.tit).toBe(tit)
  })

  it('switches tabs without sending anything while the panels show', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    const sent = app.backend.requests.length
    await page.selectTab(1)
    await page.selectTab(0)
    // The count is taken after opening, so the suggestions request is not mistaken for one caused
    // by the tabs.
    expect(app.backend.requests.length).toBe(sent)
    expect(page.state.isShowKeywordList).toBe(true)
    expect(page.state.shopList.map((c) => c.id)).toEqual([900])
  })

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('refuses an %s keyword with a toast and sends nothing', async (_name, word) => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    await type(page, app, word)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '请输入关键字', icon: 'none', duration: 2000 })
    expect(app.backend.to('clinic/shop/search')).toHaveLength(0)
  })

  it('empties the history chips after the confirmation, sending nothing; a cancel keeps them', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    const sent = app.backend.requests.length
    // One refusal is queued, for the first dialog only. The second call finds the queue empty and
    // is confirmed, so a single test covers both answers.
    app.platform.answers.modal.push(false)
    await page.clearHistory()
    expect(page.state.info.history).toHaveLength(2)
    await page.clearHistory()
    expect(app.platform.modals.map((m) => m.content)).toEqual(['确定清除历史搜索记录？', '确定清除历史搜索记录？'])
    expect(page.state.info.history).toEqual([])
    expect(page.state.info.hot).toHaveLength(2)
    expect(app.backend.requests.length).toBe(sent)
  })

  it('reads a hostile index reply into safe lists', async () => {
    const app = createTestApp()
    app.backend.on('search/index', {
      code: 200,
      ret: {
        history: 'x',
        hot: [null, { name: { a: 1 } }, { name: 5 }],
        shop: [7, { id: { x: 1 }, score: 'high', juli: null }],
        product: {},
      },
    })
    const page = await open(app)
    expect(page.state.info.history).toEqual([])
    // Null and the entry whose name is an object are dropped, while the number 5 is kept as text.
    expect(page.state.info.hot).toEqual([{ name: '5' }])
    // The bare 7 is dropped, but a record with bad fields is kept with each field replaced: the
    // score 'high' becomes 0, and the object id and null distance become empty text.
    expect(page.state.shopList).toEqual([{ id: '', logo: '', name: '', score: 0, address: '', juli: '', types: [] }])
    expect(page.state.goodsList).toEqual([])
  })
})

describe('searching', () => {
  it('searches the clinics of the keyword near the stored city and position, and hides the panels', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [3] })
    const page = await open(app)
    await type(page, app, '洗牙')
    expect(app.backend.last('clinic/shop/search')?.body).toMatchObject({
      word: '洗牙',
      city_code: '4403',
      page: 1,
      lat: 22.53,
      lon: 113.93,
    })
    expect(app.platform.loadingCaptions.at(-1)).toBe('查询中...')
    expect(page.state.isShowKeywordList).toBe(false)
    expect(page.state.shopList.map((c) => c.name)).toEqual(['诊所洗牙1', '诊所洗牙2', '诊所洗牙3'])
    // Three results are fewer than a full page of 15, so the page knows there is nothing more
    // without asking again.
    expect(page.state.hasMoreData).toBe(false)
  })

  it('a chip searches its word, which becomes the keyword', async () => {
    const app = createTestApp()
    backend(app, {}, { 美白: [2] })
    const page = await open(app, '?tit=1')
    await page.searchWord({ name: '美白' })
    await app.settle()
    expect(page.state.keyword).toBe('美白')
    expect(app.backend.last('clinic/product/search')?.body).toMatchObject({ word: '美白', page: 1 })
    expect(page.state.goodsList).toHaveLength(2)
  })

  it('a second keyword after two loaded pages starts at page 1 with only its own results', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [15, 15, 4], 种植: [2] })
    const page = await open(app)
    await type(page, app, '洗牙')
    await page.onReachBottom()
    expect(page.state.shopList).toHaveLength(30)
    // The page number names the next page to load. The first full page moves it to 2 and the
    // second to 3, with 15 + 15 = 30 clinics listed.
    expect(page.state.page).toBe(3)
    await type(page, app, '种植')
    expect(app.backend.last('clinic/shop/search')?.body).toMatchObject({ word: '种植', page: 1 })
    expect(page.state.shopList.map((c) => c.name)).toEqual(['诊所种植1', '诊所种植2'])
    // Two results are a short page, so the number stays at 1 and does not move on.
    expect(page.state.page).toBe(1)
  })

  it('drops the reply for the older keyword when it arrives after the newer one', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [5], 种植: [2] })
    const page = await open(app)
    app.backend.hold('clinic/shop/search')
    page.input('洗牙')
    // The searches are deliberately not awaited: their replies are held, so awaiting here would
    // block before the releases below.
    void page.search()
    page.input('种植')
    void page.search()
    // Index 1 picks the second held request, the one for 种植, so the newer reply arrives first. The
    // next release delivers the older one, which must not overwrite it.
    await app.backend.release('clinic/shop/search', 1)
    await app.backend.release('clinic/shop/search')
    await app.settle()
    expect(page.state.shopList.map((c) => c.name)).toEqual(['诊所种植1', '诊所种植2'])
  })

  it('an empty result empties the list that showed the earlier results', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [3] })
    const page = await open(app)
    await type(page, app, '洗牙')
    // This word has no entry in the backend's table, so it is answered with an accepted but empty
    // list.
    await type(page, app, '没有的词')
    expect(page.state.shopList).toEqual([])
    expect(page.state.isShowKeywordList).toBe(false)
  })

  it('pages by 15 clinics: a later page keeps the searched word, an empty later page ends the paging and keeps the results', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [15, 0] })
    const page = await open(app)
    await type(page, app, '洗牙')
    // A full first page leaves more data possible, even though the next page turns out to be
    // empty.
    expect(page.state).toMatchObject({ page: 2, hasMoreData: true })
    // The keyword is edited without a new search. Paging has to go on with the word that was
    // searched, or results for two words would mix in one list.
    page.input('洗牙美白')
    await page.onReachBottom()
    expect(app.backend.last('clinic/shop/search')?.body).toMatchObject({ word: '洗牙', page: 2 })
    expect(app.platform.loadingCaptions.at(-1)).toBe('加载更多数据')
    expect(page.state.shopList).toHaveLength(15)
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    // Once paging has ended, scrolling again shows only the toast; the count stays at the two
    // requests already sent.
    expect(app.backend.to('clinic/shop/search')).toHaveLength(2)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '没有更多数据', icon: 'none' })
  })

  it('pages packages by 10', async () => {
    const app = createTestApp()
    backend(app, {}, { 洁牙: [10, 3] })
    const page = await open(app, '?tit=1')
    await type(page, app, '洁牙')
    await page.onReachBottom()
    // The full page of 10 allows another request, and the 3 that follow end the paging: 10 + 3 =
    // 13.
    expect(page.state.goodsList).toHaveLength(13)
    expect(page.state.hasMoreData).toBe(false)
  })

  it('does nothing at the bottom while the panels show', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    await page.onReachBottom()
    // There is no more data in this state either, so without a check for the panels the "没有更多数据"
    // toast would appear here.
    expect(app.platform.toasts).toEqual([])
  })

  it('after the search a tab tap loads that tab for the keyword from page 1, and a reply for the left tab is dropped', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [15, 15] }, { 洗牙: [4] })
    const page = await open(app)
    await type(page, app, '洗牙')
    app.backend.hold('clinic/shop/search')
    // Clinic page 2 is left waiting while the tab changes, so its reply arrives when the page
    // already shows packages.
    void page.onReachBottom()
    await page.selectTab(1)
    await app.backend.release('clinic/shop/search')
    await app.settle()
    expect(app.backend.last('clinic/product/search')?.body).toMatchObject({ word: '洗牙', page: 1 })
    expect(app.platform.loadingCaptions.at(-1)).toBe('加载中')
    expect(page.state).toMatchObject({ tit: 1, page: 1, hasMoreData: false })
    expect(page.state.goodsList).toHaveLength(4)
    // The clinic page 2 that came back late was not appended.
    expect(page.state.shopList).toHaveLength(15)
  })

  it('emptying the input hides the panels; a tab tap then lists all of that tab', async () => {
    const app = createTestApp()
    backend(app, {}, { '': [10] })
    const page = await open(app)
    page.input('洗')
    // Typing alone keeps the panels open; only emptying the field, or a search that succeeds,
    // closes them.
    expect(page.state.isShowKeywordList).toBe(true)
    page.input('')
    expect(page.state.isShowKeywordList).toBe(false)
    await page.selectTab(1)
    await app.settle()
    expect(app.backend.last('clinic/product/search')?.body).toMatchObject({ word: '', page: 1 })
    expect(page.state.goodsList).toHaveLength(10)
  })

  it('a search without a reply keeps the panels and the lists', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    app.backend.hold('clinic/shop/search')
    page.input('洗牙')
    // The promise is kept and awaited later, because the search cannot finish until the held
    // request is made to fail.
    const searching = page.search()
    await app.backend.fail('clinic/shop/search')
    await searching
    expect(page.state.isShowKeywordList).toBe(true)
    expect(page.state.shopList.map((c) => c.id)).toEqual([900])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('keeps the results of a search made before the suggestions arrived', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [2] })
    // The suggestions are held so that the search completes first. The shared open helper is not
    // used here; only the city is stored.
    app.backend.hold('search/index')
    app.platform.storage.set('my_city_code', '4403')
    const page = await app.open<SearchPage>('pages/search/search')
    await type(page, app, '洗牙')
    await app.backend.release('search/index')
    await app.settle()
    expect(page.state.shopList.map((c) => c.name)).toEqual(['诊所洗牙1', '诊所洗牙2'])
    // The late reply still fills the hot words; only its suggested clinics must not replace the
    // results.
    expect(page.state.info.hot).toHaveLength(2)
  })

  it('opens a clinic and a package from the results', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [1] })
    const page = await open(app)
    await type(page, app, '洗牙')
    await page.openShop(page.state.shopList[0])
    // The clinic search leaves the package list alone, so its first entry is still the suggested
    // package 800.
    await page.goodsTap(page.state.goodsList[0])
    await app.settle()
    expect(app.url.history.map((h) => h.url)).toEqual(
      expect.arrayContaining(['pages/shopDetail/shopDetail?id=1', 'pages/packageDetail/packageDetail?id=800']),
    )
  })
})

describe('a refused reply', () => {
  it('leaves the listed results as they were, for a later page and for a new word', async () => {
    const app = createTestApp()
    backend(app, { 洗牙: [15, 15] })
    const page = await open(app)
    await type(page, app, '洗牙')
    // Registering the endpoint again replaces its answer. Without that, the backend would deliver
    // a full second page for 洗牙.
    app.backend.on('clinic/shop/search', { code: 500, message: '服务器繁忙' })
    await page.onReachBottom()
    await type(page, app, '种植')
    expect(page.state.shopList.map((c) => c.name).slice(0, 1)).toEqual(['诊所洗牙1'])
    // Still the 15 clinics of the first page: the refused later page added nothing, and the
    // refused new word did not clear the list.
    expect(page.state.shopList).toHaveLength(15)
    // The entries are searched in serialised form, so the test depends on the message and not on
    // how a log entry is built.
    expect(app.logs.some((entry) => JSON.stringify(entry).includes('clinic search: refused'))).toBe(true)
  })
})
