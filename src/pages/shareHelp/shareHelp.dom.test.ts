import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareHelpView from './shareHelp.vue'
import type ShareHelpPage from './shareHelp'

/**
 * The values a case may vary, kept flat; `fakePage` sorts them into page state and page getters.
 */
interface Shape {
  loaded: boolean
  missing: boolean
  radtio: number
  need_num: number
  helpers: number
  slots: number
  avatars: string[]
  is_receive: boolean
  invites: boolean
  canClaim: boolean
}

function fakePage(over: Partial<Shape> = {}) {
  // Two helpers but one avatar on purpose: a supporter without a picture still counts.
  const s: Shape = {
    loaded: true,
    missing: false,
    radtio: 200 / 3,
    need_num: 1,
    helpers: 2,
    slots: 3,
    avatars: ['/a/1.svg'],
    is_receive: false,
    invites: true,
    canClaim: false,
    ...over,
  }
  // Apart from `bar`, nothing is derived: `invites` and `canClaim` do not follow from `radtio`, so
  // a case has to set a combination that belongs together. There are no methods, so these tests
  // cannot tap anything.
  return {
    state: {
      radtio: s.radtio,
      need_num: s.need_num,
      user_share_activity_records: s.avatars,
      is_receive: s.is_receive,
      popupBuy_flag: false,
      claiming: false,
      missing: s.missing,
    },
    loaded: s.loaded,
    helpers: s.helpers,
    slots: s.slots,
    bar: Math.min(100, s.radtio),
    invites: s.invites,
    canClaim: s.canClaim,
    sharer: { avatar: '/a/me.svg', nick_name: '皓贝体验官' },
    couponName: '洁牙立减券',
  } as unknown as ShareHelpPage
}

const bottom = (view: ReturnType<typeof mount>) => view.find('.hb-bottom-bar').text()

describe('the share record view', () => {
  // The whole text is compared, so a stray label drawn before loading would fail the first case.
  it.each([
    ['before the record has loaded: nothing', { loaded: false }, ''],
    ['an unknown record: "暂无内容"', { loaded: false, missing: true }, '暂无内容'],
  ])('%s', (_name, over, text) => {
    const view = mount(ShareHelpView, { props: { page: fakePage(over) } })
    expect(view.text()).toBe(text)
  })

  it('draws the sharer, the coupon, the count, one slot per supporter needed, the avatars and the progress as computed', () => {
    const view = mount(ShareHelpView, { props: { page: fakePage() } })
    expect(view.find('.help__plea').text()).toBe('皓贝体验官正在免费领取洁牙立减券助他一臂之力吧')
    expect(view.find('.help__coupon').text()).toBe('洁牙立减券')
    expect(view.find('.help__count').text()).toBe('已有2名好友助力,还需1人')
    expect(view.findAll('.help__slot')).toHaveLength(3)
    expect(view.findAll('.help__helper').map((i) => i.attributes('src'))).toEqual(['/a/1.svg'])
    // The ratio is printed unrounded, with all the digits JavaScript gives 200 / 3.
    expect(view.find('.help__ratio').text()).toBe(`${200 / 3}%`)
  })

  // The claimed note and the invitation are independent: a coupon can be claimed while supporters
  // are still needed, and then both appear.
  it.each([
    ['open target: the invitation', {}, '邀请好友为我助力'],
    ['target met: the claim', { radtio: 100, need_num: 0, invites: false, canClaim: true }, '立即领取'],
    ['claimed', { radtio: 100, is_receive: true, invites: false }, '优惠券已领取'],
    ['claimed while still open: both', { is_receive: true }, '优惠券已领取邀请好友为我助力'],
    ['target met without a coupon: neither', { radtio: 100, invites: false }, ''],
  ])('the bottom bar, %s', (_name, over, text) => {
    const view = mount(ShareHelpView, { props: { page: fakePage(over) } })
    // Whitespace is removed because the template's layout may put some between the two parts of
    // the bar.
    expect(bottom(view).replace(/\s+/g, '')).toBe(text)
  })
})
