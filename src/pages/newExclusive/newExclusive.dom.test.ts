/*
 * Mounts the views of the new-comer zone and of the promotion coupons on hand-made page objects,
 * so no app or backend takes part. State goes in through the fake page, and the checks read the
 * drawn elements or the spies that taps should reach. The coupon rows and the earnings figures
 * come from the real functions, which keeps the fake's layout data in step with the program.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NewExclusiveView from './newExclusive.vue'
import NewPeopleView from './newPeople.vue'
import type NewExclusivePage from './newExclusive'
import type NewPeoplePage from './newPeople'
import { couponRows, type NewComerCoupon } from './newExclusive'
import { figuresOf } from '@/pages2/invite/referral'

/**
 * The amounts are fixed so that the drawn text is predictable: coupon 1 reads ¥20, 新人券1 and
 * 满99元可用.
 */
const coupon = (id: number, claimed = false): NewComerCoupon => ({
  id: String(id),
  name: `新人券${id}`,
  deduct_price: 20,
  min_pay: 99,
  is_receive: claimed,
  url: '',
  small_id: '',
  admin_id: 0,
})

/**
 * By default the first coupon is claimed and the second is not, so both labels occur. Passing
 * loaded as false sets pageData to null, the state before the zone's reply.
 */
function fakeZone(over: { loaded?: boolean; coupons?: NewComerCoupon[]; showMD?: boolean; cover?: string } = {}) {
  const coupons = over.coupons ?? [coupon(1, true), coupon(2)]
  return {
    state: {
      pageData: over.loaded === false ? null : { cover: over.cover ?? '/cover.png' },
      juanlist: coupons,
      xrtc: [{ id: '11', pic: '/p.png', name: '超声波洁牙套餐', new_price: 59.4 }],
      showMD: over.showMD ?? false,
      advertData: { src: '/poster.svg', width: 250 },
      claiming: false,
      batching: false,
    },
    couponRows: couponRows(coupons).rows,
    figures: figuresOf({ commission: 5, money: 8, amounts: 2 }),
    mapPicture: '/img/mini/newpeople_ditu.png?v=1',
    hotline: '400-860-1230',
    // Plain functions stand where the view needs a value to draw; spies stand where only the call
    // matters.
    picture: (name: string) => `/img/mini/${name}`,
    couponAction: (c: NewComerCoupon) => (c.is_receive ? '去使用' : '立即领取'),
    getCoupon: vi.fn(),
    getxrtc: vi.fn(),
    toPackage: vi.fn(),
    toInvite: vi.fn(),
    toEarnings: vi.fn(),
    toHome: vi.fn(),
    showPoster: vi.fn(),
    closePoster: vi.fn(),
    savePoster: vi.fn(),
    showMap: vi.fn(),
  }
}

/**
 * The fake has only a part of the page's members, so the cast goes through unknown to satisfy the
 * view's prop type.
 */
const mountZone = (page: ReturnType<typeof fakeZone>) => mount(NewExclusiveView, { props: { page: page as unknown as NewExclusivePage } })

describe('the new-comer zone view', () => {
  // A missing cover removes only its picture: the five blocks stay. Before the zone's data even
  // the blocks are absent, but the home button is there in all three rows.
  it.each([
    ['before the zone came: only the home button', { loaded: false }, { blocks: 0, cover: false }],
    ['without a cover: no cover picture', { cover: '' }, { blocks: 5, cover: false }],
    ['loaded', {}, { blocks: 5, cover: true }],
  ])('%s', (_name, over, shows) => {
    const view = mountZone(fakeZone(over))
    expect(view.findAll('.nz__block')).toHaveLength(shows.blocks)
    expect(view.find('.nz__cover').exists()).toBe(shows.cover)
    expect(view.find('.nz__home').exists()).toBe(true)
  })

  // Seven coupons fill two rows of three and leave one over, while two coupons stay together in a
  // single row.
  it.each([
    [2, [2]],
    [7, [3, 3, 1]],
  ])('%i coupons in rows of %j, each with its side label', (n, sizes) => {
    const coupons = Array.from({ length: n }, (_, i) => coupon(i + 1, i === 0))
    const view = mountZone(fakeZone({ coupons }))
    expect(view.findAll('.nz__row').map((r) => r.findAll('.nz__coupon').length)).toEqual(sizes)
    // Only the first coupon is claimed, so the labels must follow the coupon order across the row
    // breaks.
    expect(view.findAll('.nz__coupon-act').map((a) => a.text())).toEqual(coupons.map((c) => (c.is_receive ? '去使用' : '立即领取')))
    expect(view.find('.nz__coupon').text()).toContain('¥20新人券1满99元可用')
  })

  it('hands taps to the page; the poster dialog shows while open', async () => {
    // The poster dialog has to be open from the start, because its save button is one of the
    // elements tapped below.
    const page = fakeZone({ showMD: true })
    const view = mountZone(page)
    await view.findAll('.nz__coupon')[1].trigger('click')
    await view.find('.nz__all').trigger('click')
    await view.find('.nz__more').trigger('click')
    await view.find('.nz__package').trigger('click')
    await view.find('.nz__rules').trigger('click')
    await view.findAll('.nz__figure')[1].trigger('click')
    await view.find('.modal-dialog__button').trigger('click')
    // The first claim comes from the tap on the second tile and must carry that very coupon; two
    // claims are expected from all the taps together.
    expect(page.getCoupon).toHaveBeenNthCalledWith(1, page.state.juanlist[1])
    expect(page.getCoupon).toHaveBeenCalledTimes(2)
    expect(page.getxrtc).toHaveBeenCalled()
    expect(page.toPackage).toHaveBeenCalledWith(page.state.xrtc[0])
    expect(page.toInvite).toHaveBeenCalled()
    // The second figure, at index 1, must ask for earnings page 1.
    expect(page.toEarnings).toHaveBeenCalledWith(1)
    expect(page.savePoster).toHaveBeenCalled()
    expect(view.find('.modal-dialog__button').text()).toBe('点击保存到相册')
    // A fresh zone has showMD false, so its dialog draws no poster picture.
    expect(mountZone(fakeZone()).find('.modal-dialog__img').exists()).toBe(false)
  })
})

describe('the promotion coupons view', () => {
  it('one tile per coupon; none without coupons; "去查看" opens the wallet', async () => {
    const page = {
      state: { list: [{ amount: 12, name: '活动洁牙立减券', minPay: 99, url: '', small_id: '', admin_id: 0 }] },
      picture: (name: string) => `/img/mini/${name}`,
      open: vi.fn(),
      toWallet: vi.fn(),
      toHome: vi.fn(),
    }
    const view = mount(NewPeopleView, { props: { page: page as unknown as NewPeoplePage } })
    // Whitespace is stripped so that the check depends on the texts and their order, not on the
    // template's spacing.
    expect(view.find('.np__tile').text().replace(/\s+/g, '')).toBe('¥12活动洁牙立减券满99元可用活动专享')
    await view.find('.np__tile').trigger('click')
    await view.find('.np__wallet').trigger('click')
    // The page is handed the tile's index, not the coupon itself.
    expect(page.open).toHaveBeenCalledWith(0)
    expect(page.toWallet).toHaveBeenCalled()
    page.state.list = []
    // The fake is a plain object, so emptying its list does not redraw the mounted view; a new
    // mount reads the changed state.
    expect(mount(NewPeopleView, { props: { page: page as unknown as NewPeoplePage } }).findAll('.np__tile')).toHaveLength(0)
  })
})
