/*
 * Tests the favourites page's logic: which list it loads, how it pages, and where a tapped item
 * leads. The pages helper answers according to the page number in the request, so item ids reveal
 * which pages were loaded. Holding a reply exposes the state between request and answer, which the
 * tests for switching lists and for failed calls rely on. The remaining tests cover labels,
 * pictures and malformed entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type CollectionPage from './collection'

/** A list endpoint of `total` pages, two items a page, in the second paging form. */
function pages(app: TestApp, path: string, total: number, item: (n: number) => Record<string, unknown>) {
  // Ids encode their page: page 1 gives 11 and 12, page 2 gives 21 and 22. A page beyond total
  // gets an empty list.
  app.backend.on(path, (body) => {
    const page = Number(body.page)
    return {
      code: 200,
      ret: { page: { current_page: page, total_page: total }, list: page <= total ? [item(page * 10 + 1), item(page * 10 + 2)] : [] },
    }
  })
}

const shop = (n: number) => ({ shop_id: n, shop_name: `诊所${n}`, shop_score: 4.5, shop_logo: 'logo.png', shop_address: '南山' })
/**
 * The parity of n sets the product type, so each generated page mixes both kinds: 11 has type 1
 * and 12 has type 0.
 */
const goods = (n: number) => ({
  product_id: n,
  product_type: n % 2,
  product_name: `商品${n}`,
  product_sale_price: 9,
  product_show_price: 19,
})
const post = (n: number) => ({ post_id: n, format: 1, title: `帖子${n}`, pic_img: [], video_cover: '' })

/**
 * The open methods are not awaited by the tests, so this polls until the top page has the expected
 * URL.
 */
async function landsOn(app: TestApp, url: string) {
  await vi.waitFor(() => expect(app.top()!.url).toBe(url))
}

describe('favourites', () => {
  it('with type: the followed clinics only, no switch, paged until the last page', async () => {
    const app = createTestApp()
    pages(app, 'collect/shop/list', 2, shop)
    const page = await app.open<CollectionPage>('pages2/collection/collection?type=1')
    expect(page.hasSwitch).toBe(false)
    expect(page.kind).toBe('关注')
    expect(app.backend.last('collect/shop/list')!.body.page).toBe(1)
    expect(app.platform.loadingCaptions).toContain('加载中')
    await page.onReachBottom()
    expect(page.state.list.map((i) => (i as { shop_id: number }).shop_id)).toEqual([11, 12, 21, 22])
    // Page 0 marks the end of the list. Reaching the bottom again then sends nothing, so the
    // requests stay at 1 and 2.
    expect(page.state.page).toBe(0)
    await page.onReachBottom()
    expect(app.backend.to('collect/shop/list').map((r) => r.body.page)).toEqual([1, 2])
    expect(app.platform.toasts).toHaveLength(0)
    // A bare file name is a picture under the image base URL.
    expect(page.picture('logo.png')).toBe(`${app.services.imgUrl}logo.png`)
    // A path that starts with a slash is used unchanged, without the image base URL.
    expect(page.picture('/img/seed/clinic/1.svg')).toBe('/img/seed/clinic/1.svg')
    page.openShop(page.state.list[0] as { shop_id: number })
    await landsOn(app, 'pages/shopDetail/shopDetail?id=11')
  })

  it('stops when current_page is above total_page too', async () => {
    const app = createTestApp()
    // Here 3 is above 2, so the end must be found by comparing order and not by equality alone.
    app.backend.on('collect/product/list', { code: 200, ret: { page: { current_page: 3, total_page: 2 }, list: [goods(1)] } })
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    expect(page.state.page).toBe(0)
    await page.onReachBottom()
    expect(app.backend.to('collect/product/list')).toHaveLength(1)
  })

  it('without type: "商品" selected; "帖子" empties the list and loads its page 1', async () => {
    const app = createTestApp()
    pages(app, 'collect/product/list', 3, goods)
    pages(app, 'find/collectPostList', 1, post)
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    expect(page.state.title.map((t) => t.name)).toEqual(['商品', '帖子'])
    expect([page.state.current, page.kind]).toEqual([0, '商品'])
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(4)
    // The hold keeps the first posts back, so the test can see that change empties the list and
    // resets the page to 1 before any reply.
    app.backend.hold('find/collectPostList')
    page.change(1)
    expect(page.state.list).toEqual([])
    expect(page.state.page).toBe(1)
    await app.backend.release('find/collectPostList')
    expect(page.kind).toBe('帖子')
    expect(app.backend.last('find/collectPostList')!.body.page).toBe(1)
    expect(page.state.list.map((i) => (i as { title: string }).title)).toEqual(['帖子11', '帖子12'])
    expect(page.state.page).toBe(0)
  })

  it('drops a reply for a list the user has left', async () => {
    const app = createTestApp()
    pages(app, 'collect/product/list', 3, goods)
    pages(app, 'find/collectPostList', 1, post)
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    // Goods page 2 stays in flight while the user switches to posts. Its late reply must neither
    // replace nor extend the posts already shown.
    app.backend.hold('collect/product/list')
    void page.onReachBottom()
    page.change(1)
    await app.settle()
    await app.backend.release('collect/product/list')
    expect(page.kind).toBe('帖子')
    expect(page.state.list.map((i) => (i as { title?: string }).title)).toEqual(['帖子11', '帖子12'])
    // Back to goods: page 1 again, not the page that was in flight.
    page.change(0)
    await app.settle()
    expect(app.backend.last('collect/product/list')!.body.page).toBe(1)
    // Two items and not four: switching back starts afresh with page 1 instead of continuing from
    // page 2.
    expect(page.state.list).toHaveLength(2)
  })

  it('a failed page leaves the list as it was and can be asked for again', async () => {
    const app = createTestApp()
    pages(app, 'collect/product/list', 3, goods)
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    app.backend.hold('collect/product/list')
    const failed = page.onReachBottom()
    await app.backend.fail('collect/product/list')
    await failed
    expect(page.state.list).toHaveLength(2)
    // The page number moves on only after a successful reply, so the retry asks for page 2 again
    // and the requests read 1, 2, 2.
    expect(page.state.page).toBe(2)
    expect(app.platform.loadingShown).toBe(false)
    await page.onReachBottom()
    expect(app.backend.to('collect/product/list').map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(page.state.list).toHaveLength(4)
  })

  it('an empty list is known empty once its only page is in', async () => {
    const app = createTestApp()
    // With no pages at all, current_page 1 is already above total_page 0, so the list counts as
    // finished.
    app.backend.on('collect/product/list', { code: 200, ret: { page: { current_page: 1, total_page: 0 }, list: [] } })
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    expect(page.empty).toBe(true)
  })

  // Label and target depend on product_type: 0 opens the package page, everything else here opens
  // the goods page. The text '1' counts the same as the number 1.
  it.each([
    [{ product_id: 5, product_type: 0 }, '门市价', 'pages/packageDetail/packageDetail?id=5'],
    [{ product_id: 6, product_type: 1 }, '友商价', 'pages2/shop/goodsdetails?id=6'],
    [{ product_id: 7, product_type: '1' }, '友商价', 'pages2/shop/goodsdetails?id=7'],
    // A kind this client does not know: not a package, and not priced against other sellers.
    [{ product_id: 8, product_type: 2 }, '门市价', 'pages2/shop/goodsdetails?id=8'],
  ])('goods %o: "%s", opens %s', async (item, label, url) => {
    const app = createTestApp()
    pages(app, 'collect/product/list', 1, goods)
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    expect(page.showPriceLabel(item)).toBe(label)
    page.openGoods(item)
    await landsOn(app, url)
  })

  // Format 1 opens the article page, while 2 and 3 share the picture page.
  it.each([
    [{ post_id: 3, format: 1 }, 'page-found/details/articleDtl?id=3'],
    [{ post_id: 4, format: 2 }, 'page-found/details/pictureDtl?id=4'],
    [{ post_id: 5, format: 3 }, 'page-found/details/pictureDtl?id=5'],
  ])('post %o opens %s', async (item, url) => {
    const app = createTestApp()
    pages(app, 'collect/product/list', 1, goods)
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    page.openPost(item)
    await landsOn(app, url)
  })

  it('a post card shows its first picture, else its video cover, else none', async () => {
    const app = createTestApp()
    pages(app, 'collect/product/list', 1, goods)
    const page = await app.open<CollectionPage>('pages2/collection/collection')
    expect(page.postPicture({ pic_img: ['/a.png', '/b.png'], video_cover: '/v.png' })).toBe('/a.png')
    expect(page.postPicture({ pic_img: [], video_cover: '/v.png' })).toBe('/v.png')
    expect(page.postPicture({ pic_img: [], video_cover: '' })).toBe('')
  })
})

describe('replies of another shape', () => {
  it('a logo that is a record and entries that are no records: pictures draw empty, the entries drop', async () => {
    const app = createTestApp()
    // The overrides come after the spread, so they replace the valid logo and name. The entry
    // itself is a record and stays, with its list-valued name read as an empty text; null and 3
    // are dropped.
    app.backend.on('collect/shop/list', {
      code: 200,
      ret: { list: [null, { ...shop(1), shop_logo: { includes: null }, shop_name: [null] }, 3], page: { current_page: 1, total_page: 1 } },
    })
    const page = await app.open<CollectionPage>('pages2/collection/collection?type=1')
    expect(page.state.list).toHaveLength(1)
    const item = page.state.list[0] as { shop_logo: unknown; shop_name: unknown }
    expect(page.picture(item.shop_logo)).toBe('')
    expect(item.shop_name).toBe('')
    // A number is turned into text and then treated like a bare file name.
    expect(page.picture(12)).toBe(`${app.services.imgUrl}12`)
  })
})
