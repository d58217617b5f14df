/*
 * Mounts the mall tab's view over a real page object and checks the drawn markup, with a scripted
 * backend in place of the server. A list reply goes through the page's readers into its state, and
 * the view draws from that state, so these cases cover both steps together. Replies have to be
 * registered before the page opens, because opening it already sends the first list request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import ShopView from './shop.vue'
import type ShopPage from './shop'

/**
 * Builds one raw goods record as the server would send it, shown by default; `extra` comes last,
 * so it can override a field such as `is_show`.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  pic: `/g${id}.svg`,
  sale_price: '19.90',
  show_price: 59,
  progress: 35,
  is_show: 1,
  ...extra,
})

async function mallView(ret: unknown, hold = false) {
  const app = createTestApp()
  app.backend.on(api.shopIndex, { code: 200, ret })
  // Holding has to precede the open: the request then stays pending and the view is mounted with
  // an empty list that is not yet known to be empty.
  if (hold) app.backend.hold(api.shopIndex)
  const page = await app.open<ShopPage>('pages/shop/shop')
  const view = mount(ShopView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the mall tab view', () => {
  // An empty list alone does not bring up 暂无内容: the waiting row has no cards and no notice. In the
  // third row the single entry has `is_show` 0, so it is dropped and the notice appears, while the
  // banner is drawn regardless of the goods.
  it.each([
    ['waiting for the first page', true, { ads: [], list: [] }, { cards: 0, empty: false, swiper: false }],
    ['an empty mall', false, { ads: [], list: [] }, { cards: 0, empty: true, swiper: false }],
    [
      'hidden goods only',
      false,
      { ads: [{ img: '/a.svg', type: 0 }], list: [entry(1, { is_show: 0 })] },
      { cards: 0, empty: true, swiper: true },
    ],
    [
      'goods and banners',
      false,
      { ads: [{ img: '/a.svg', type: 0 }], list: [entry(1), entry(2)] },
      { cards: 2, empty: false, swiper: true },
    ],
  ])('%s', async (_case, hold, ret, shows) => {
    const { view } = await mallView(ret, hold)
    expect(view.findAll('.mall-card')).toHaveLength(shows.cards)
    expect(view.text().includes('暂无内容')).toBe(shows.empty)
    expect(view.find('.mall-swiper').exists()).toBe(shows.swiper)
  })

  it('draws a card with its tag, prices, progress and the help button, and opens it on a tap', async () => {
    const { app, view } = await mallView({ ads: [], list: [entry(7)] })
    app.backend.on(api.goodsdetails, { code: 200, ret: {} })
    const card = view.find('.mall-card')
    // The record's name is only 商品7, and the page state keeps it so; the words in front of it come
    // from the view.
    expect(card.find('.mall-card__name').text()).toBe('皓贝精品商品7')
    expect(card.find('.hb-price__sale').text()).toBe('￥19.90')
    expect(card.find('s').text()).toBe('￥59')
    expect(card.find('.mall-card__taken').text()).toBe('已抢35%')
    expect(card.find('.mall-card__cta').text()).toBe('好友助力0元购')
    await card.find('.mall-card__cta').trigger('click')
    await app.settle()
    // The number 7 was read into text on the way into the list, hence the string in the query.
    expect(app.top()?.query).toEqual({ id: '7' })
  })

  it('marks only banners that lead somewhere as links', async () => {
    const { view } = await mallView({
      ads: [
        { img: '/a.svg', type: 0, target: '50001' },
        { img: '/b.svg', type: 1, target: '50002' },
      ],
      list: [],
    })
    // The first banner has a target too, yet type 0 makes it a plain picture; a link needs both a
    // type other than 0 and a target.
    const items = view.findAll('.van-swipe-item')
    expect(items.map((i) => i.classes().includes('mall-swiper__item--link'))).toEqual([false, true])
  })
})
