/*
 * Drives the mall page without a view, through the lifecycle calls the platform would make, and
 * checks its state, its requests and the navigation stack. The first group covers paging: what a
 * show, a reach of the bottom, an empty page and a failed reply do to the list, the next page
 * number and the flag for more. The second covers taps and the share key. The backend's handlers
 * run per request, so a test can change the replies between two calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import type ShopPage from './shop'

interface Entry {
  id: number
  name: string
  is_show: number
}

/**
 * Makes `count` consecutive records with ids from `from`; `goods(2, 16)` gives 16 and 17. The
 * third argument sets `is_show`, and a value other than 1 makes entries the page must drop.
 */
function goods(count: number, from = 1, isShow = 1): Array<Entry & Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `商品${from + i}`,
    pic: `/g${from + i}.svg`,
    sale_price: 19.9,
    show_price: '59.00',
    progress: 40,
    is_show: isShow,
  }))
}

const ADS = [
  { img: '/ad1.svg', type: 0, target: '' },
  { img: '/ad2.svg', type: 1, target: '50003' },
]

/** A mall whose pages are the given lists (a page past them is empty). */
function mall(app: TestApp, pages: unknown[][]) {
  // Pages are numbered from 1 and the array from 0, hence the subtraction.
  app.backend.on(api.shopIndex, (body) => ({ code: 200, ret: { ads: ADS, list: pages[Number(body.page) - 1] ?? [] } }))
}

const names = (page: ShopPage) => page.state.list.map((g) => g.name)

describe('the mall list', () => {
  it('asks for the mall position page by page and keeps only the shown entries', async () => {
    const app = createTestApp()
    // The second page holds four entries, of which the ones with `is_show` 0 and 2 are dropped: 15
    // + 2 = 17 names remain.
    mall(app, [[...goods(15)], [...goods(2, 16), ...goods(1, 18, 0), ...goods(1, 19, 2)]])
    const page = await app.open<ShopPage>('pages/shop/shop')
    expect(app.backend.last(api.shopIndex)?.body).toMatchObject({ postion: 1, page: 1 })
    expect(app.platform.loadingCaptions).toContain('加载中')
    // `page` is the page to ask for next, so it already reads 2 after a full first page of 15.
    expect(page.state).toMatchObject({ page: 2, hasMoreData: true })
    expect(page.state.lunbo_list).toEqual(ADS)

    await page.onReachBottom()
    expect(app.backend.last(api.shopIndex)?.body).toMatchObject({ page: 2 })
    expect(names(page)).toEqual([...goods(17).map((g) => g.name)])
    // Two shown entries are fewer than the page size of 15, which ends the paging and leaves the
    // number at 2.
    expect(page.state).toMatchObject({ page: 2, hasMoreData: false })

    // The end: only the toast, no call.
    const calls = app.backend.to(api.shopIndex).length
    await page.onReachBottom()
    expect(app.backend.to(api.shopIndex)).toHaveLength(calls)
    expect(app.platform.lastToast()).toBe('没有更多数据')
  })

  it('counts the page size after the filter: a full server page with a hidden entry ends the paging', async () => {
    const app = createTestApp()
    // The server sends 15 entries but 14 survive the filter, and 14 < 15 counts as the last page.
    // The 15 goods of the second page are there to show that `hasMoreData` does not depend on
    // them.
    mall(app, [[...goods(14), ...goods(1, 15, 0)], goods(15, 16)])
    const page = await app.open<ShopPage>('pages/shop/shop')
    expect(page.state.list).toHaveLength(14)
    expect(page.state).toMatchObject({ page: 1, hasMoreData: false })
  })

  it('starts again from page 1 on every show and replaces the list, so nothing is listed twice', async () => {
    const app = createTestApp()
    mall(app, [goods(15), goods(3, 16)])
    const page = await app.open<ShopPage>('pages/shop/shop')
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(18)

    app.backend.on(api.goodsdetails, { code: 200, ret: {} })
    await app.open('pages2/shop/goodsdetails?id=1')
    // Going back shows the mall again, which resets the pager: the 18 listed goods give way to the
    // first 15 instead of growing to 33.
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.last(api.shopIndex)?.body).toMatchObject({ page: 1 })
    expect(names(page)).toEqual(goods(15).map((g) => g.name))
    expect(page.state).toMatchObject({ page: 2, hasMoreData: true })
  })

  it('empties the list on an empty first page; an empty later page keeps what is listed', async () => {
    const app = createTestApp()
    // The second page has only hidden entries, so it counts as empty after the filter. The handler
    // reads `pages` anew on each request, which lets the reassignment below change the next reply.
    let pages: unknown[][] = [goods(15), goods(2, 16, 0)]
    app.backend.on(api.shopIndex, (body) => ({ code: 200, ret: { ads: [], list: pages[Number(body.page) - 1] ?? [] } }))
    const page = await app.open<ShopPage>('pages/shop/shop')
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(15)
    expect(page.state.hasMoreData).toBe(false)

    pages = [goods(3, 1, 0)]
    // An empty first page has to clear the 15 old goods, unlike an empty later page, since a show
    // replaces the list rather than adding to it.
    await page.onShow()
    expect(page.state.list).toEqual([])
    expect(page.state.hasMoreData).toBe(false)
  })

  it.each([
    ['no reply', null],
    ['a reply without ret', { code: 500, message: '服务器繁忙' }],
    ['a list that is not a list', { code: 200, ret: { ads: 'x', list: { a: 1 } } }],
  ])('keeps what it shows on %s', async (_case, reply) => {
    const app = createTestApp()
    mall(app, [goods(15)])
    const page = await app.open<ShopPage>('pages/shop/shop')
    // A null row stands for a request that fails; the other rows answer at once with a malformed
    // body.
    if (reply === null) app.backend.hold(api.shopIndex)
    else app.backend.on(api.shopIndex, reply)
    // Not awaited yet: with a held request the promise settles only after the failure below, so
    // awaiting here would hang the test.
    const loading = page.onReachBottom()
    if (reply === null) await app.backend.fail(api.shopIndex)
    await loading
    expect(page.state.list).toHaveLength(15)
    // The loading indicator has to be closed on the failing paths as well.
    expect(app.platform.loadingShown).toBe(false)
  })

  it('reads hostile entries into safe values', async () => {
    const app = createTestApp()
    app.backend.on(api.shopIndex, {
      code: 200,
      ret: {
        ads: [null, { img: { x: 1 }, type: 'x' }],
        list: [7, { is_show: '1', id: 3, name: null, sale_price: { a: 1 }, progress: 250 }, { is_show: 1, progress: -3 }],
      },
    })
    const page = await app.open<ShopPage>('pages/shop/shop')
    // The null banner is dropped because it is no record; the other is kept, with its object image
    // read as empty text and its type 'x' as 0.
    expect(page.state.lunbo_list).toEqual([{ img: '', type: 0, target: '' }])
    // The 7 is dropped, while `is_show` '1' passes because it is compared as a number. Progress is
    // clamped to 0–100, so 250 becomes 100 and -3 becomes 0, and an object given as a price
    // becomes empty text.
    expect(page.state.list).toEqual([
      { id: '3', pic: '', name: '', sale_price: '', show_price: '', progress: 100 },
      { id: '', pic: '', name: '', sale_price: '', show_price: '', progress: 0 },
    ])
  })
})

describe('taps on the mall tab', () => {
  it('opens the goods of a card and of a banner that is not a picture only', async () => {
    const app = createTestApp()
    mall(app, [goods(2)])
    app.backend.on(api.goodsdetails, { code: 200, ret: {} })
    const page = await app.open<ShopPage>('pages/shop/shop')
    expect(page.isTappable(page.state.lunbo_list[0])).toBe(false)
    await page.bannerTap(page.state.lunbo_list[0])
    // A picture-only banner leaves the stack as it was.
    expect(app.stack()).toEqual(['pages/shop/shop'])

    await page.bannerTap(page.state.lunbo_list[1])
    await app.settle()
    expect(app.top()?.query).toEqual({ id: '50003' })

    await app.navigator.navigateBack()
    await page.goodsTap(page.state.list[1])
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/shop', 'pages2/shop/goodsdetails'])
    expect(app.top()?.query).toEqual({ id: '2' })
  })

  it('stores the share key it was opened with before it loads', async () => {
    const app = createTestApp()
    // The check sits inside the reply handler because that runs at the moment of the request;
    // looking after the open could not tell whether the key was stored before or after it.
    app.backend.on(api.shopIndex, () => {
      expect(app.services.login.shareKey()).toBe('SK-from-link')
      return { code: 200, ret: { ads: [], list: [] } }
    })
    await app.open('pages/shop/shop?sharekey=SK-from-link')
    // Proves that the handler, and with it the check inside, ran exactly once.
    expect(app.backend.to(api.shopIndex)).toHaveLength(1)
  })
})
