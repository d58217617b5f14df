/*
 * Mounts the order confirmation view over a page opened with a scripted preview and coupon list,
 * and checks the parts that depend on the coupon choice. `mountPage` prepares the loaded page, the
 * tests act on the page object, and `drawn` condenses the rendered text into one record to
 * compare. Pending promises are flushed between acting and reading, so that the view has redrawn.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import WriteOrderView from './writeOrder.vue'
import type WriteOrderPage from './writeOrder'
import type { UsableCoupon } from './writeOrder'

const PREVIEW = {
  code: 200,
  ret: {
    product: { pic: '', name: '超声波洁牙套餐', sale_price: 79, left_num: 5 },
    shop: { business_hours: '09:00-18:00' },
    user: { point: 0 },
    point_min: 100,
    point_rate: 0.01,
  },
}

/**
 * On the 79.00 package this coupon makes the price 9.9, so the bar shows a saving of 69.1 (79 −
 * 9.9) and not the face value of 89.1.
 */
const SPECIAL: UsableCoupon = { name: '9.9元洁牙体验券', deduct_price: 89.1, special_price: 9.9, user_coupon_id: 31, coupon_type: 2 }

async function mountPage(app: TestApp, coupons: UsableCoupon[]) {
  app.loginAs()
  app.backend.on(api.writeOrder.getInfo, PREVIEW).on(api.canuseyhj, { code: 200, ret: coupons })
  const page = await app.open<WriteOrderPage>('pages/writeOrder/writeOrder?id=5')
  const view = mount(WriteOrderView, { props: { page } })
  await flushPromises()
  return { page, view }
}

/** What the person reads in the rows and the bottom bar that change with the choices. */
function drawn(view: ReturnType<typeof mount>) {
  // The label is searched from the most specific text down; 优惠卷 is the remaining case. Whitespace
  // is stripped from the bar so that price, saving and button compare as one string.
  const text = view.text()
  return {
    stepper: view.find('.van-stepper').exists(),
    oneItem: text.includes('使用优惠卷只能购买1个商品'),
    label: text.includes('没有可用的优惠卷') ? '没有可用的优惠卷' : text.includes('9.9元洁牙体验券') ? '9.9元洁牙体验券' : '优惠卷',
    offer: text.includes('有可用抵用券'),
    bar: view.find('.hb-bottom-bar').text().replace(/\s+/g, ''),
  }
}

describe('the order confirmation view', () => {
  it('draws nothing before the preview has come back', async () => {
    const app = createTestApp()
    app.loginAs()
    // `hold` comes after `on` for the same endpoint, so the preview stays pending while the coupon
    // list can still answer.
    app.backend.on(api.writeOrder.getInfo, PREVIEW).on(api.canuseyhj, { code: 200, ret: [] }).hold(api.writeOrder.getInfo)
    const page = await app.open<WriteOrderPage>('pages/writeOrder/writeOrder?id=5')
    const view = mount(WriteOrderView, { props: { page } })
    expect(view.text()).toBe('')
    view.unmount()
  })

  // `act` runs on the page after loading; the first case does nothing, so it shows the view as
  // first drawn.
  it.each([
    [
      'no coupon to offer',
      [] as UsableCoupon[],
      () => undefined,
      { stepper: true, oneItem: false, label: '没有可用的优惠卷', offer: false, bar: '¥79.00暂无优惠立即支付' },
    ],
    [
      'a special-price coupon in use',
      [SPECIAL],
      (page: WriteOrderPage) => page.selectCoupon(SPECIAL),
      { stepper: false, oneItem: true, label: '9.9元洁牙体验券', offer: true, bar: '¥9.9已优惠69.1立即支付' },
    ],
  ])('%s', async (_case, coupons, act, expected) => {
    const app = createTestApp()
    const { page, view } = await mountPage(app, coupons)
    act(page)
    await flushPromises()
    expect(drawn(view)).toEqual(expected)
    view.unmount()
  })

  it('a coupon spent meanwhile is gone once the page shows again: the stepper is back, nothing ticked', async () => {
    const app = createTestApp()
    const { page, view } = await mountPage(app, [SPECIAL])
    page.selectCoupon(SPECIAL)
    // The list is emptied after the coupon was selected and before `onShow`, so the page holds a
    // choice that the fresh list no longer contains. The same mounted view must then drop it and
    // return to the full price.
    app.backend.on(api.canuseyhj, { code: 200, ret: [] })
    page.onShow()
    await app.settle()
    await flushPromises()
    expect(drawn(view)).toEqual({ stepper: true, oneItem: false, label: '没有可用的优惠卷', offer: false, bar: '¥79.00暂无优惠立即支付' })
    expect(view.find('.van-checkbox__icon--checked').exists()).toBe(false)
    view.unmount()
  })
})
