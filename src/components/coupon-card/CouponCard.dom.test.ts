/*
 * Checks the coupon card's three separate events and how its `action` decides the lower part. The
 * shared `props` describe a coupon that can still be received, and the tests override just what
 * differs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCard from './CouponCard.vue'

const props = {
  name: '通用无门槛券',
  expiry: '2027-01-20 10:00:00',
  amount: 10,
  price: 10,
  action: 'receive' as const,
  stamp: null,
  unfolded: false,
  details: '',
}

describe('the coupon card', () => {
  it('the upper part opens, the details toggle and the button acts, each on its own', async () => {
    const card = mount(CouponCard, { props })
    await card.find('.hb-coupon__top').trigger('click')
    await card.find('.hb-coupon__toggle').trigger('click')
    await card.find('.hb-coupon__bottom .van-button').trigger('click')
    // Exactly one of each: a click that also reached another part would give 2, and an event never
    // emitted gives undefined.
    expect([card.emitted('open'), card.emitted('toggle'), card.emitted('act')].map((e) => e?.length)).toEqual([1, 1, 1])
  })

  it.each([
    ['receive', '立即领取', false],
    ['use', '立即使用', false],
    ['used', '¥10', true],
    ['expired', '¥10', true],
  ] as const)('%s: the lower part shows %s', (action, lower, spent) => {
    // Only `action` varies and `stamp` stays null, so the spent look follows from the action
    // alone.
    const card = mount(CouponCard, { props: { ...props, action } })
    expect(card.find('.hb-coupon__bottom').text()).toContain(lower)
    expect(card.classes('hb-coupon--spent')).toBe(spent)
  })

  it('a used or expired card offers no action', async () => {
    const card = mount(CouponCard, { props: { ...props, action: 'used', stamp: 'used' } })
    expect(card.find('.hb-coupon__bottom .van-button').exists()).toBe(false)
    expect(card.find('.hb-coupon__stamp').attributes('alt')).toBe('已使用')
  })
})
