/*
 * Renders the favourites view from a page loaded with a single page of items, and checks the empty
 * state, the clinic card and the goods row. The URL decides the list: type=1 asks for followed
 * clinics, and without a type the goods come first.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import CollectionView from './collection.vue'
import type CollectionPage from './collection'

/** One page of a favourites list, the last one. */
const onePage = (list: unknown[]) => () => ({ code: 200, ret: { page: { current_page: 1, total_page: 1 }, list } })

/**
 * The reply is registered before open because the page loads its first items while opening.
 */
async function drawn(url: string, path: string, list: unknown[]) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(path, onePage(list))
  const page = await app.open<CollectionPage>(url)
  const view = mount(CollectionView, { props: { page } })
  await flushPromises()
  return view
}

describe('the favourites view', () => {
  it.each([
    ['followed clinics', 'pages2/collection/collection?type=1', 'collect/shop/list', true],
    ['favourite goods', 'pages2/collection/collection', 'collect/product/list', false],
  ])('an empty list of %s shows "暂无内容" once (a picture only for the clinics)', async (_name, url, path, picture) => {
    const view = await drawn(url, path, [])
    const empty = view.find('.hb-empty')
    // The exact match on the whole text also proves that the message is not drawn twice.
    expect(empty.text()).toBe('暂无内容')
    expect(empty.find('.van-empty__image img').exists()).toBe(picture)
    view.unmount()
  })

  it('draws a followed clinic as a clinic card, and a goods row with its prices', async () => {
    const clinics = await drawn('pages2/collection/collection?type=1', 'collect/shop/list', [
      { shop_id: 3, shop_name: '美呗口腔', shop_score: 4.5, shop_logo: 'logo.png', shop_address: '南山区' },
    ])
    expect(clinics.find('[role="tablist"]').exists()).toBe(false)
    const card = clinics.find('.hb-clinic')
    expect([card.find('.hb-clinic__name').text(), card.find('.hb-clinic__address').text()]).toEqual(['美呗口腔', '南山区'])
    // The item carries no distance, and the card leaves that element out.
    expect(card.find('.hb-clinic__distance').exists()).toBe(false)
    clinics.unmount()

    const goods = await drawn('pages2/collection/collection', 'collect/product/list', [
      { product_id: 8, product_type: 1, product_name: '牙刷', product_sale_price: 9, product_show_price: 19 },
    ])
    expect(goods.findAll('[role="tab"]').map((t) => t.text())).toEqual(['商品', '帖子'])
    // The two prices are adjacent elements, so their texts run together without a blank. Only the
    // second, the comparison price, is struck through.
    expect(goods.find('.hb-price').text()).toBe('皓贝价:9友商价:19')
    expect(goods.find('.hb-price s').text()).toBe('友商价:19')
    goods.unmount()
  })
})
