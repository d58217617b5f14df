/*
 * Drives the clinic finder page inside a test app whose search endpoint is answered by `backend`.
 * That answer has to be registered before `open`, because opening the page already sends the
 * search for page 1. Each test then calls the page's own methods and checks three things: the
 * request bodies the fake server received, the page state and the toasts. Holding and releasing
 * replies lets a test look at the page while a search is still on its way.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type FindClinicPage from './findClinic'

const clinic = (id: number, tag: string) => ({
  id,
  name: `${tag}${id}`,
  logo: '',
  score: 4.8,
  address: '南山区',
  juli: 0.8,
  types: ['洁牙', '补牙'],
})

/** `pages` clinics per page for every word and order; the paging record says how many pages there are. */
function backend(app: TestApp, totalPage = 2, perPage = 3) {
  // The name shows which request a clinic came from: with no word and the default order, page 1
  // gives `default1` to `default3`. Ids run on across pages, so page 2 of three clinics holds 4, 5
  // and 6.
  app.backend.on('clinic/shop/search', (body) => {
    const page = Number(body.page)
    const ret =
      page <= totalPage
        ? Array.from({ length: perPage }, (_, i) => clinic((page - 1) * perPage + i + 1, `${String(body.order)}${String(body.word)}`))
        : []
    return { code: 200, ret, page: { current_page: page, total_page: totalPage } }
  })
}

async function open(app: TestApp): Promise<FindClinicPage> {
  // City and position must be stored before the page opens, since each search reads them from
  // storage and sends an empty text for a missing one.
  app.platform.storage.set('my_city_code', '4403')
  app.platform.storage.set('latitude', 22.53)
  app.platform.storage.set('longitude', 113.93)
  return app.open<FindClinicPage>('pages/findClinic/findClinic')
}

describe('the clinic finder', () => {
  it('first lists every clinic of the city in the default order, with the API client’s own indicator', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    expect(app.backend.last('clinic/shop/search')?.body).toMatchObject({
      word: '',
      city_code: '4403',
      page: 1,
      lat: 22.53,
      lon: 113.93,
      order: 'default',
    })
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    expect(app.platform.loadingShown).toBe(false)
    // `page` is the next page to ask for, so it is 2 once page 1 is in.
    expect(page.state).toMatchObject({ page: 2, hasMoreData: true })
    expect(page.state.shopList).toHaveLength(3)
    expect(page.state.focusAsk).toBe(1)
  })

  it('pages by current_page and total_page, then answers the next bottom with "没有更多了"', async () => {
    const app = createTestApp()
    backend(app, 2)
    const page = await open(app)
    await page.onReachBottom()
    expect(app.backend.last('clinic/shop/search')?.body).toMatchObject({ page: 2 })
    expect(page.state.shopList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    // Still two requests: with `hasMoreData` false the bottom only raises the toast.
    expect(app.backend.to('clinic/shop/search')).toHaveLength(2)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '没有更多了', icon: 'none' })
  })

  it('a sort change empties the list and reloads page 1 with the new order; the older reply is dropped', async () => {
    const app = createTestApp()
    backend(app, 3)
    const page = await open(app)
    await page.onReachBottom()
    // Held only after two pages are in, so both sort changes below are on their way together.
    app.backend.hold('clinic/shop/search')
    void page.choose(1)
    expect(page.state.shopList).toEqual([])
    void page.choose(2)
    // Position 1 is the newer request, for `score`; the older `juli` reply comes after it and must
    // not replace the list.
    await app.backend.release('clinic/shop/search', 1)
    await app.backend.release('clinic/shop/search')
    await app.settle()
    expect(
      app.backend
        .to('clinic/shop/search')
        .slice(-2)
        .map((r) => [r.body.order, r.body.page]),
    ).toEqual([
      ['juli', 1],
      ['score', 1],
    ])
    expect(page.state.paixuListChose).toBe(2)
    expect(page.state.shopList.map((c) => c.name)).toEqual(['score1', 'score2', 'score3'])
    expect(page.state.page).toBe(2)
  })

  it('searches a keyword from page 1; an empty one is refused', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    page.input('')
    await page.search()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '请输入关键字', icon: 'none', duration: 2000 })
    // The one request is the search sent on opening.
    expect(app.backend.to('clinic/shop/search')).toHaveLength(1)
    page.input('美呗')
    await page.search()
    expect(app.backend.last('clinic/shop/search')?.body).toMatchObject({ word: '美呗', page: 1, order: 'default' })
    expect(page.state.shopList.map((c) => c.name)).toEqual(['default美呗1', 'default美呗2', 'default美呗3'])
  })

  it('a later page keeps the searched word whatever was typed since', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    page.input('美呗')
    await page.search()
    // Typing changes only `keyword`. Requests send the word stored by the last accepted `search`,
    // so both page 2 and the re-sorted page 1 ask for 美呗.
    page.input('康贝')
    await page.onReachBottom()
    await page.choose(1)
    expect(
      app.backend
        .to('clinic/shop/search')
        .slice(-2)
        .map((r) => r.body.word),
    ).toEqual(['美呗', '美呗'])
  })

  it('an empty city lists nothing and says so only once the reply is in', async () => {
    const app = createTestApp()
    app.backend.hold('clinic/shop/search').on('clinic/shop/search', { code: 200, ret: [], page: { current_page: 1, total_page: 0 } })
    const page = await open(app)
    // The list is empty here too, but `hasMoreData` is still true until the reply reports the last
    // page.
    expect(page.empty).toBe(false)
    await app.backend.release('clinic/shop/search')
    expect(page.empty).toBe(true)
  })

  it('asks the bar for the focus on every show', async () => {
    const app = createTestApp()
    backend(app)
    const page = await open(app)
    await page.onShow()
    // The show on opening raised it from 0 to 1, this one to 2.
    expect(page.state.focusAsk).toBe(2)
  })
})
