/*
 * Mounts the goods details view on a page that has loaded its goods from a simulated backend, and
 * checks the drawn texts and elements. goodsView() does the setup, and tests vary the reply by a
 * few fields. The click tests follow a tap through the page's method back to the drawing; pending
 * promises are flushed where the result depends on a reply or a redraw.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import GoodsDetailsView from './goodsdetails.vue'
import type GoodsDetailsPage from './goodsdetails'

/**
 * free_put_count exceeds free_count, so the free places would be 3 - 5 = -2 and have to be drawn
 * as 0.
 */
const base = {
  id: 50003,
  name: '电动牙刷',
  pic: '/g.svg',
  img: ['/g1.svg', ''],
  sale_price: 99,
  show_price: '299.00',
  price: '99.00',
  left_num: 12,
  show_num: 120,
  buy_txt: '还差2人助力即可购买',
  share: { free_count: 3, free_put_count: 5 },
  comment_count: 0,
  comments: [],
  desc: [],
  content_html: '',
  collected: 0,
}

/**
 * `extra` replaces whole top-level fields of the base reply. The page is opened before the view is
 * mounted on it.
 */
async function goodsView(extra: Record<string, unknown> = {}) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(api.goodsdetails, { code: 200, ret: { ...base, ...extra } })
  const page = await app.open<GoodsDetailsPage>('pages2/shop/goodsdetails?id=50003')
  const view = mount(GoodsDetailsView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the goods details view', () => {
  it('draws nothing before the goods has a name', async () => {
    const { view } = await goodsView({ name: '' })
    expect(view.find('.gd').exists()).toBe(false)
  })

  it('draws the price band, the name with its tag and the delivery row; no negative free places', async () => {
    const { view } = await goodsView()
    // text() runs the pieces together: 99 is sale_price, 299.00 is show_price and 12 is left_num.
    expect(view.find('.gd-band').text()).toBe('皓贝价￥99友商价: 299.00剩余12')
    expect(view.find('.gd-title h1').text()).toBe('电动牙刷还差2人助力即可购买')
    expect(view.find('.gd-ship').text()).toMatch(/^发货\s*沈阳快递: 免邮免费名额: 0销量: 120$/)
    // An empty picture entry draws no picture.
    expect(view.findAll('.gd-pics img')).toHaveLength(1)
  })

  it.each([
    ['no reviews, no rules', {}, { reviews: false, rules: false }],
    [
      'reviews and rules',
      { comment_count: 2, comments: [{ nick_name: '牙牙乐', content: '好用', avatar: '' }], desc: ['规则一', '规则二'] },
      { reviews: true, rules: true },
    ],
  ])('%s', async (_case, extra, shows) => {
    const { view } = await goodsView(extra)
    expect(view.find('.gd-reviews').exists()).toBe(shows.reviews)
    expect(view.find('.gd-rules').exists()).toBe(shows.rules)
    if (shows.reviews) expect(view.find('.gd-reviews h2').text()).toBe('商品评价 (2)')
    if (shows.rules) expect(view.findAll('.gd-rules p').map((p) => p.text())).toEqual(['规则一', '规则二'])
  })

  // A share token turns 立即分享 into 继续邀请. Once the share is used up the share button is gone, which
  // null stands for.
  it.each([
    ['no share', {}, { share: '立即分享', buy: '分享即可购买' }],
    ['a share on its way', { share_detail: { token: 't', isuse: 0 } }, { share: '继续邀请', buy: '助力购买' }],
    ['the low price', { share_detail: { token: 't' }, is_buy: 2 }, { share: '继续邀请', buy: '低价购买' }],
    ['already bought', { share_detail: { token: 't', isuse: 1 }, is_take: 2 }, { share: null, buy: '已经购买过该商品' }],
  ])('the bottom bar with %s', async (_case, extra, shows) => {
    const { view } = await goodsView(extra)
    const share = view.find('.gd-bar__share')
    expect(share.exists() ? share.text() : null).toBe(shows.share)
    expect(view.find('.gd-bar__buy').text()).toBe(shows.buy)
  })

  it('flips the collect mark after the server took it', async () => {
    const { app, view } = await goodsView()
    app.backend.on(api.zy_spsc, { code: 200, ret: true })
    expect(view.find('.gd-bar__collect').text()).toBe('未关注')
    await view.find('.gd-bar__collect').trigger('click')
    await flushPromises()
    expect(view.find('.gd-bar__collect').text()).toBe('已关注')
    expect(view.find('.gd-bar__collect .van-icon-star').exists()).toBe(true)
  })

  // A share with is_take 2 makes the goods free to take, a state in which the buy button opens the
  // sheet. From 1, the first plus gives 2 and the second is held there by max_buy 2.
  it('opens the quantity sheet with price, stock and stepper, and closes it', async () => {
    const { page, view } = await goodsView({ share_detail: { token: 't' }, is_take: 2, max_buy: 2 })
    expect(view.find('.gd-sheet__ok').exists()).toBe(false)
    await view.find('.gd-bar__buy').trigger('click')
    await flushPromises()
    // The sheet shows `price` with its decimals, while the price band shows sale_price as 99.
    expect(view.find('.gd-sheet__price').text()).toBe('￥99.00')
    expect(view.find('.gd-sheet__stock').text()).toBe('库存12件')
    const plus = view.find('[aria-label="增加"]')
    await plus.trigger('click')
    await plus.trigger('click')
    expect(view.find('.gd-stepper b').text()).toBe('2')
    await view.find('.gd-sheet__close').trigger('click')
    expect(page.state.show).toBe(false)
  })
})
