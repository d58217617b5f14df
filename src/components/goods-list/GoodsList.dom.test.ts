/*
 * Mounts the list with one sample package and compares what a card shows with the kind of page it
 * stands on. Further tests cover the empty list, the card without a promotion and the event that
 * carries a tapped package to the page. The sample has no picture address, so it also exercises
 * the default picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsList from './GoodsList.vue'
import type { PackageSummary } from './goodsList'

const item: PackageSummary = {
  id: 12,
  name: '超声波洁牙套餐',
  pic: '',
  promotion: { name: '限时特惠', sale_money: 79 },
  shop_name: '美呗口腔南山店',
  shop_address: '南山区南海大道2163号',
  sale_price: 99,
  show_price: 198,
  juli: 1.5,
  shop_logo: '',
}

/** The lines of a card's body, top to bottom; the parts of a line (its own spans) joined by " | ". */
function bodyTexts(card: ReturnType<typeof mount>): string[] {
  // Only direct children count: a price line with two spans gives "￥99 | 原价:￥198", while a line
  // without spans gives its whole text.
  const body = card.find('.goods-card__body').element
  return [...body.children].map((line) => {
    const parts = [...line.children].filter((part) => part.tagName === 'SPAN')
    return parts.length > 0 ? parts.map((part) => part.textContent?.trim()).join(' | ') : (line.textContent?.trim() ?? '')
  })
}

describe('the package list', () => {
  it.each([
    [
      'on the home tab, with the clinic address and distance last',
      'index',
      ['超声波洁牙套餐', '美呗口腔南山店', '￥99 | 原价:￥198', '南山区南海大道2163号 | 1.5km'],
    ],
    ['on a clinic page, without them', 'shop', ['超声波洁牙套餐', '美呗口腔南山店', '￥99 | 原价:￥198']],
  ])('shows a package %s', (_name, type, texts) => {
    const list = mount(GoodsList, { props: { list: [item], type } })
    expect(bodyTexts(list)).toEqual(texts)
    expect(list.find('.goods-card__badge').text()).toContain('限时特惠')
    // The sample's empty `pic` must lead to the default picture, not to an empty address.
    expect(list.find('.goods-card__pic img').attributes('src')).toMatch(/package_default\.png$/)
  })

  it('shows the empty state for an empty list, and no badge without a promotion', () => {
    expect(mount(GoodsList, { props: { list: [] } }).text()).toBe('暂无内容')
    const plain = mount(GoodsList, { props: { list: [{ ...item, promotion: '', pic: '/p.svg' }] } })
    expect(plain.find('.goods-card__badge').exists()).toBe(false)
    expect(plain.find('.goods-card__pic img').attributes('src')).toBe('/p.svg')
  })

  it('hands a tapped package to the page', async () => {
    const list = mount(GoodsList, { props: { list: [item, { ...item, id: 13 }] } })
    await list.findAll('.goods-card')[1].trigger('click')
    // Emitted events are a list of calls, each a list of arguments: one tap, one argument, and it
    // is the second package.
    expect(list.emitted('tap')).toEqual([[{ ...item, id: 13 }]])
  })
})
