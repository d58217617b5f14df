/*
 * Mounts the price line with different props and compares the texts it draws and the classes that
 * carry its tone, size and stacking.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceLine from './PriceLine.vue'

/**
 * `struck` is read from the `s` element inside the show price, so a label outside the line-through
 * appears in `show` only: '门市价¥198' against '¥198'.
 */
function drawn(props: InstanceType<typeof PriceLine>['$props']) {
  const line = mount(PriceLine, { props })
  const show = line.find('.hb-price__show')
  return {
    sale: line.find('.hb-price__sale').text(),
    show: show.exists() ? show.text() : null,
    struck: show.exists() ? show.find('s').text() : null,
    classes: line.classes(),
  }
}

describe('the price line', () => {
  // An empty show price hides that part, but 0 is a real price and is drawn as ¥0, so a plain
  // truthiness test would not do for either price.
  it.each([
    ['a sale price alone, behind ¥', { price: 79 }, { sale: '¥79', show: null, struck: null }],
    ['a show price struck through', { price: 79, showPrice: 198 }, { sale: '¥79', show: '¥198', struck: '¥198' }],
    [
      'the package list wording',
      { price: 99, prefix: '￥', showPrice: 198, showPrefix: '原价:￥' },
      { sale: '￥99', show: '原价:￥198', struck: '原价:￥198' },
    ],
    [
      'an unstruck label before the show price',
      { price: 79, showPrice: 198, showLabel: '门市价' },
      { sale: '¥79', show: '门市价¥198', struck: '¥198' },
    ],
    ['an empty show price as none', { price: '9.9', showPrice: '' }, { sale: '¥9.9', show: null, struck: null }],
    ['a show price of 0 as given', { price: 0, showPrice: 0 }, { sale: '¥0', show: '¥0', struck: '¥0' }],
  ])('shows %s', (_name, props, expected) => {
    expect(drawn(props)).toMatchObject(expected)
  })

  it('draws the sale price in the price red unless the brand tone is asked for, at the size asked', () => {
    // The first check passes neither tone nor size and so pins the defaults; other classes on the
    // element are allowed.
    expect(drawn({ price: 1 }).classes).toEqual(expect.arrayContaining(['hb-price--price', 'hb-price--md']))
    expect(drawn({ price: 1, tone: 'brand', size: 'lg', stacked: true }).classes).toEqual(
      expect.arrayContaining(['hb-price--brand', 'hb-price--lg', 'hb-price--stacked']),
    )
  })
})
