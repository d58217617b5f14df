/*
 * Mounts the wallet view on hand-made page objects, so no request or pager is involved. Each test
 * puts card models or an empty flag into a fake page and compares the drawn text and elements with
 * them. Action, stamp, amount and price are set directly, so they can vary independently of each
 * other.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponsView from './coupons.vue'
import type CouponsPage from './coupons'
import type { CouponCardModel } from './coupons'

const card = (over: Partial<CouponCardModel>): CouponCardModel => ({
  name: '新人洁牙立减券',
  expiry: '2027-01-20 10:00:00',
  amount: 20,
  price: 20,
  action: 'use',
  stamp: null,
  unfolded: false,
  details: '',
  ...over,
})

/**
 * The cast hides that the page's methods are absent, so a test on this object cannot use a control
 * that calls one. Picture and text depend on the tab the same way as in the real getters.
 */
function fakePage(over: { cards?: CouponCardModel[]; empty?: boolean; tab?: number; allLoaded?: boolean } = {}) {
  const tab = over.tab ?? 0
  return {
    state: { TabCur: tab, claiming: false },
    tabs: ['未使用', '已使用', '已失效'],
    cards: over.cards ?? [],
    empty: over.empty ?? false,
    emptyPicture: tab === 0 ? '/img/mini/BG.png' : undefined,
    emptyText: tab === 0 ? '您的卡包有点寂寞~' : '暂无内容',
    allLoaded: over.allLoaded ?? false,
  } as unknown as CouponsPage
}

describe('the coupon wallet view', () => {
  it.each([
    ['the first tab', 0, '您的卡包有点寂寞~', true],
    ['another tab', 1, '暂无内容', false],
  ])('empty on %s: %s', (_name, tab, text, picture) => {
    const view = mount(CouponsView, { props: { page: fakePage({ empty: true, tab }) } })
    expect(view.find('.hb-tabs__item--on').text()).toBe(['未使用', '已使用', '已失效'][tab])
    expect(view.find('.hb-empty').text()).toBe(text)
    // Tab 0 has a picture address; on another tab it is undefined, and no img may be drawn for it.
    expect(view.find('.hb-empty img').exists()).toBe(picture)
    expect(view.find('.wallet__end').exists()).toBe(false)
  })

  it('draws each card by its state', () => {
    const cards = [
      card({ action: 'receive', expiry: '---------' }),
      card({ action: 'use', amount: null }),
      card({ action: 'used', stamp: 'used', price: 20 }),
      card({ action: 'expired', price: 30 }),
    ]
    const view = mount(CouponsView, { props: { page: fakePage({ cards, allLoaded: true }) } })
    // The lower part holds either a button or a price. The button is looked for first because
    // text() on an element that was not found throws.
    const drawn = view.findAll('.hb-coupon').map((c) => ({
      expiry: c.find('.hb-coupon__expiry').text(),
      amount: c.find('.hb-coupon__amount').exists() ? c.find('.hb-coupon__amount').text() : null,
      stamp: c.find('.hb-coupon__stamp').exists(),
      lower: c.find('.hb-coupon__bottom .van-button').exists()
        ? c.find('.hb-coupon__bottom .van-button').text()
        : c.find('.hb-coupon__price').text(),
      grey: c.find('.hb-coupon__price--grey').exists(),
    }))
    // The stamp follows the stamp field and not the action: the expired card has none because its
    // stamp stays null. The amount at the top and the price below are separate too, 20 and 30 on
    // the last card.
    expect(drawn).toEqual([
      { expiry: '有效期至---------', amount: '¥20', stamp: false, lower: '立即领取', grey: false },
      { expiry: '有效期至2027-01-20 10:00:00', amount: null, stamp: false, lower: '立即使用', grey: false },
      { expiry: '有效期至2027-01-20 10:00:00', amount: '¥20', stamp: true, lower: '¥20', grey: false },
      { expiry: '有效期至2027-01-20 10:00:00', amount: '¥20', stamp: false, lower: '¥30', grey: true },
    ])
    expect(view.find('.wallet__end').text()).toBe('已经全部加载完成')
  })

  it.each([
    ['folded: no details', { unfolded: false, details: '<p>满99可用</p>' }, null],
    ['unfolded with details', { unfolded: true, details: '<p>满99可用</p>' }, '满99可用'],
    ['unfolded without details: "暂无内容"', { unfolded: true, details: '' }, '暂无内容'],
  ])('%s', (_name, over, details) => {
    const view = mount(CouponsView, { props: { page: fakePage({ cards: [card(over)] }) } })
    const box = view.find('.hb-coupon__details')
    // null stands for a missing box, which keeps a folded card apart from an unfolded one that
    // shows the placeholder.
    expect(box.exists() ? box.text() : null).toBe(details)
    // allLoaded is false here, so having cards is not enough to bring up the end line.
    expect(view.find('.wallet__end').exists()).toBe(false)
  })
})
