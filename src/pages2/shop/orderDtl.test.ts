/*
 * Tests the order page's logic without a template: loading by id, the state labels, the conversion
 * of a raw reply into view fields, and copying the tracking number. `openOrder` logs in, sets the
 * detail reply and opens the page; the label and conversion cases call the exported functions
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import type MallOrderPage from './orderDtl'
import { mallOrderView, mallStateLabel } from './orderDtl'

const SHIPPED = {
  id: 12,
  trade_no: 'HB202503011000001234',
  order_type: 1,
  progress: 3,
  contact_name: '李女士',
  contact_phone: '13800138000',
  city: '深圳市',
  county: '南山区',
  address: '科技园路1号',
  product: { pic: '/g7.svg', name: '无酒精漱口水 500ml', show_price: 35 },
  num: 2,
  total_fee: 70,
  cash_fee: 70,
  created_at: '2025-02-27 09:00:00',
  pay_at: '2025-02-27 09:05:00',
  express_at: '2025-02-28 15:00:00',
  express_no: 'SF123456789012',
}

/**
 * `reply` is unknown so that a case can send any shape. A caller passes its own `app` when the
 * backend must be prepared before the page opens, as the held request below does.
 */
async function openOrder(reply: unknown, app: TestApp = createTestApp()): Promise<{ app: TestApp; page: MallOrderPage }> {
  app.loginAs()
  app.backend.on(api.ddxq, reply as Record<string, unknown>)
  const page = await app.open<MallOrderPage>('pages2/shop/orderDtl?id=12')
  return { app, page }
}

describe('the mall order', () => {
  it('loads the order of the query once, with the loading indicator', async () => {
    const { app, page } = await openOrder({ code: 200, ret: SHIPPED })
    // One request with the id as the text '12': the query value is passed on without conversion to
    // a number.
    expect(app.backend.to(api.ddxq).map((r) => r.body.id)).toEqual(['12'])
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    expect(page.view).toMatchObject({ label: '已发货', delivery: true, place: '深圳市南山区科技园路1号', expressNo: 'SF123456789012' })
  })

  // A numeric text such as '3' is converted and finds its label. Null and '' would both become 0
  // under `Number` and read 未支付, so they are ruled out before the conversion. The last row would
  // make `Number` throw, because its `toString` is not callable.
  it.each([
    [0, '未支付'],
    [1, '已支付'],
    ['3', '已发货'],
    [4, '已收货'],
    [5, '已评价'],
    [9, '已取消'],
    [2, ''],
    [7, ''],
    [null, ''],
    ['', ''],
    [{ toString: 0 }, ''], // an object that cannot be turned into a number
  ])('progress %j reads %j', (progress, label) => {
    expect(mallStateLabel(progress)).toBe(label)
  })

  it('shows nothing until an order has come, and keeps nothing of a reply without one', async () => {
    const app = createTestApp()
    // Holding the reply keeps the request open after the page has opened, so the first check sees
    // the state before any answer and the second the state after a refusal.
    app.backend.hold(api.ddxq)
    const { page } = await openOrder({ code: 400, message: '订单不存在', ret: null }, app)
    expect(page.view).toBeUndefined()
    await app.backend.release(api.ddxq)
    expect(page.view).toBeUndefined()
    // `load` logs a reply without an order and shows no toast, even though this one carries a
    // message.
    expect(app.platform.toasts).toEqual([])
  })

  it('reads a hostile order into safe values', () => {
    // Wrong types fall back field by field: `order_type` '1' still counts as delivery, a text in
    // place of `product` gives empty goods fields, and `city` 3 becomes '3' with nothing added for
    // the absent county and address.
    const view = mallOrderView({
      progress: { x: 1 },
      order_type: '1',
      product: 'pic',
      num: null,
      total_fee: [],
      city: 3,
      express_no: 12345,
    })
    expect(view).toMatchObject({ label: '', delivery: true, name: '', pic: '', num: '', totalFee: '', place: '3', expressNo: '12345' })
    // Also covers the fields left out above, such as the contact and the dates, which must not
    // turn into the word "undefined".
    expect(JSON.stringify(view)).not.toMatch(/undefined|null|NaN|object Object/)
  })

  it.each([
    ['a text', 'SF123456789012', 'SF123456789012'],
    ['a number, as its decimal text', 9876543210, '9876543210'],
  ])('copies a tracking number given as %s', async (_case, no, copied) => {
    const { app, page } = await openOrder({ code: 200, ret: { ...SHIPPED, express_no: no } })
    await page.copyExpress()
    expect(app.platform.clipboard).toEqual([copied])
  })

  it('copies nothing while there is no tracking number', async () => {
    // An empty number makes `copyExpress` return before it reaches the clipboard.
    const { app, page } = await openOrder({ code: 200, ret: { ...SHIPPED, progress: 1, express_no: '' } })
    await page.copyExpress()
    expect(app.platform.clipboard).toEqual([])
  })
})
