/*
 * Tests the checkout page from the goods in its query to the order list after a purchase.
 * `openCheckout` logs in, stores an address if given, registers replies for both payment calls and
 * opens the page. `pay` sends the order to `fqzf` first; if money is due it sends it again to
 * `payOrderAPP`, whose reply carries the fields for the platform payment. The cases change one
 * reply or answer at a time and then check toasts, request counts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { createTestApp, useFakeClock, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import { to } from '@/app/targets'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import type CheckoutPage from './qrfk'
import type GoodsDetailsPage from './goodsdetails'
import { goodsFromQuery, quantityFromQuery } from './qrfk'

const GOODS = { id: 50003, name: '亮白护龈牙膏 三支装', pic: '/g3.svg', price: 59, sale_price: 59, left_num: 300 }
/**
 * The order body uses other names for some of these: `area` is sent as `county`, `name` as
 * `contact_name` and `phonenum` as `contact_phone`.
 */
const ADDRESS = {
  id: 31,
  name: '李女士',
  head: '李',
  phonenum: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园路1号',
}
/**
 * The reply spells `timeStamp` with a capital S, while the platform payment is expected to receive
 * `timestamp`.
 */
const PAY_FIELDS = {
  appid: 'wx8a3c5e7f9b1d2046',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx0123456789abcdef0123456789abcdef',
  timeStamp: '1767000000',
  sign: 'ABCDEF',
}
/**
 * `cash_fee` decides the path: zero ends the purchase without a payment, any other amount used
 * here leads to one.
 */
const order = (cash_fee: unknown) => ({ clinic_order: { id: 9, trade_no: 'HB9', cash_fee } })

/**
 * By default 59 is due at both calls and the second reply adds the payment fields, so a case
 * without options other than an address runs through to a successful payment. The options are
 * unknown so that malformed replies and goods can be passed.
 */
async function openCheckout(
  options: { goods?: unknown; num?: unknown; address?: unknown; first?: unknown; second?: unknown } = {},
): Promise<{ app: TestApp; page: CheckoutPage }> {
  const app = createTestApp()
  app.loginAs()
  if (options.address !== undefined) app.platform.storage.set(STORAGE_KEYS.selectAddress, options.address)
  app.backend.on(api.fqzf, (options.first ?? { code: 200, ret: order(59) }) as Record<string, unknown>)
  app.backend.on(
    api.writeOrder.payOrderAPP,
    (options.second ?? { code: 200, ret: { ...order(59), ...PAY_FIELDS } }) as Record<string, unknown>,
  )
  // The order list opens after a purchase, so its request needs a reply as well.
  app.backend.on(api.orderlist, { code: 200, ret: [], page: { current_page: 1, total_page: 0 } })
  const goods = options.goods === undefined ? JSON.stringify(GOODS) : options.goods
  const page = await app.open<CheckoutPage>(to('pages2/shop/qrfk', { goods: goods as string, num: (options.num ?? 1) as number }))
  return { app, page }
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)

describe('the goods handed over', () => {
  it('reach the checkout whole from the goods details, with "%", "&", "#", "+" and Chinese, decoded once', async () => {
    const app = createTestApp()
    app.loginAs()
    // A second decoding would show here: `decodeURIComponent` throws on the bare "%" in the name,
    // and it would turn "%E4%B8%AD" in the HTML into a Chinese character.
    const tricky = {
      ...GOODS,
      name: '100% 纯净 & 清新 #1 + 牙膏',
      content_html: '<p style="width:50%">含氟 &amp; 护龈 %E4%B8%AD</p>',
      share_detail: { token: 't', isuse: 0 },
      is_buy: 2,
    }
    app.backend.on(api.goodsdetails, { code: 200, ret: tricky })
    const details = await app.open<GoodsDetailsPage>('pages2/shop/goodsdetails?id=50003')
    details.buy()
    // One call of `jia` takes the quantity from 1 to the 2 expected at the checkout.
    details.jia()
    await details.topay()
    await app.settle()
    const checkout = app.top()?.page as CheckoutPage
    expect(app.stack()).toEqual(['pages2/shop/goodsdetails', 'pages2/shop/qrfk'])
    expect(checkout.state.goods).toEqual(tricky)
    expect(checkout.state.num).toBe(2)
  })

  // The list and the text are valid JSON, but they are not records, so they end as empty goods
  // just like text that does not parse.
  it.each([
    ['not JSON', '{"id": 50003', {}],
    ['a list', '[1,2]', {}],
    ['a text', '"goods"', {}],
    ['absent', undefined, {}],
    ['a record', '{"id":1}', { id: 1 }],
  ])('goods %s', (_case, value, expected) => {
    expect(goodsFromQuery(value)).toEqual(expected)
  })

  // A fraction is cut, not rounded (3.7 gives 3). Anything below 1 or not a number becomes 1, so
  // an order has at least one piece.
  it.each([
    ['2', 2],
    ['3.7', 3],
    ['0', 1],
    ['-2', 1],
    ['many', 1],
    [undefined, 1],
  ])('quantity %j is %d', (value, expected) => {
    expect(quantityFromQuery(value)).toBe(expected)
  })

  it('goods that do not parse show an empty checkout that sends nothing', async () => {
    const { app, page } = await openCheckout({ goods: '{"id":50003,', address: ADDRESS })
    expect(page.state.goods).toEqual({})
    expect(page.hasGoods).toBe(false)
    expect(page.view).toEqual({ name: '', pic: '' })
    expect(page.subtotal).toBe('0.00')
    await page.pay()
    expect(app.backend.to(api.fqzf)).toEqual([])
    // With an address stored, neither the address prompt nor a request appears: `pay` ends quietly
    // for want of goods.
    expect(toasts(app)).toEqual([])
  })
})

describe('the subtotal', () => {
  // The '0.1' row guards the rounding, since 0.1 × 3 is 0.30000000000000004 in floating point and
  // must read 0.30. An empty price counts as zero.
  it.each([
    [59, 1, '59.00'],
    [19.9, 3, '59.70'],
    ['0.1', 3, '0.30'],
    [0, 2, '0.00'],
    ['', 2, '0.00'],
  ])('price %j × %d is ￥%s', async (price, num, expected) => {
    const { page } = await openCheckout({ goods: JSON.stringify({ ...GOODS, price }), num })
    expect(page.subtotal).toBe(expected)
  })
})

describe('confirming the payment', () => {
  it('without an address asks for one and sends nothing', async () => {
    const { app, page } = await openCheckout()
    await page.pay()
    expect(app.platform.toasts).toEqual([{ title: '请选择收货地址', icon: 'none', duration: 2000 }])
    expect(app.backend.to(api.fqzf)).toEqual([])
  })

  // The quantity is given as the text '2' and must arrive as the number 2.
  it('sends the same order to both calls: the address, county from area, a whole num, no coins, no invoice, the note', async () => {
    const { app, page } = await openCheckout({ address: ADDRESS, num: '2' })
    page.showNote()
    page.input('textarea', '工作日送货')
    await page.pay()
    const expected = {
      clinic_product_id: 50003,
      contact_name: '李女士',
      contact_phone: '13800138000',
      address: '科技园路1号',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      is_use_point: 0,
      num: 2,
      invoice: false,
      remark: '工作日送货',
    }
    // `toMatchObject` compares just the listed fields, so the bodies may carry others.
    expect(app.backend.last(api.fqzf)?.body).toMatchObject(expected)
    expect(app.backend.last(api.writeOrder.payOrderAPP)?.body).toMatchObject(expected)
    // The first call shows the loading indicator, the second does not.
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    expect(app.platform.payments).toEqual([expect.objectContaining({ prepayid: PAY_FIELDS.prepayid, timestamp: '1767000000' })])
  })

  // The columns after the name are the first reply, the second reply, the payment's answer and the
  // outcome. Undefined keeps the default reply or a successful payment. In the outcome, `second`
  // counts requests to the second call and `list` tells whether the order list opens. A fee of
  // '0.00' counts as nothing due, whereas a missing `cash_fee` still goes on to the second call.
  it.each<[string, unknown, unknown, PlatformError | undefined, { toasts: string[]; second: number; payments: number; list: boolean }]>([
    ['paid', undefined, undefined, undefined, { toasts: ['支付成功'], second: 1, payments: 1, list: true }],
    [
      'cancelled',
      undefined,
      undefined,
      new PlatformError('cancel', 'cancelled'),
      { toasts: ['支付失败'], second: 1, payments: 1, list: false },
    ],
    [
      'refused by the provider',
      undefined,
      undefined,
      new PlatformError('fail', 'failed'),
      { toasts: ['支付失败'], second: 1, payments: 1, list: false },
    ],
    [
      'taken free at the first call',
      { code: 200, ret: order(0) },
      undefined,
      undefined,
      { toasts: ['购买成功'], second: 0, payments: 0, list: true },
    ],
    [
      'free, "0.00" as text',
      { code: 200, ret: order('0.00') },
      undefined,
      undefined,
      { toasts: ['购买成功'], second: 0, payments: 0, list: true },
    ],
    [
      'refused at the first call',
      { code: 400, message: '库存不足，仅剩1件', ret: null },
      undefined,
      undefined,
      { toasts: ['库存不足，仅剩1件'], second: 0, payments: 0, list: false },
    ],
    [
      'a first reply without clinic_order',
      { code: 200, ret: {} },
      undefined,
      undefined,
      { toasts: [], second: 0, payments: 0, list: false },
    ],
    [
      'a first reply with no cash_fee: still due',
      { code: 200, ret: { clinic_order: { id: 9 } } },
      undefined,
      undefined,
      { toasts: ['支付成功'], second: 1, payments: 1, list: true },
    ],
    [
      'refused at the second call',
      undefined,
      { code: 400, message: '您已购买过该商品', ret: null },
      undefined,
      { toasts: ['您已购买过该商品'], second: 1, payments: 0, list: false },
    ],
    [
      'a second reply without clinic_order',
      undefined,
      { code: 200, ret: PAY_FIELDS },
      undefined,
      { toasts: [], second: 1, payments: 0, list: false },
    ],
    [
      'nothing due at the second call',
      undefined,
      { code: 200, ret: order(0) },
      undefined,
      { toasts: ['购买成功'], second: 1, payments: 0, list: true },
    ],
  ])('%s', async (_case, first, second, payment, expected) => {
    // The fake clock has to be in place before `pay` starts the timer that opens the order list.
    useFakeClock()
    const { app, page } = await openCheckout({ address: ADDRESS, first, second })
    // Queued before `pay`, so that the payment meets this cancellation or failure.
    if (payment) app.platform.answers.payment.push(payment)
    await page.pay()
    expect(toasts(app)).toEqual(expected.toasts)
    expect(app.backend.to(api.writeOrder.payOrderAPP)).toHaveLength(expected.second)
    expect(app.platform.payments).toHaveLength(expected.payments)
    // The order list opens 1500 ms after a purchase; otherwise the page stays.
    await app.tick(1499)
    expect(app.stack()).toEqual(['pages2/shop/qrfk'])
    await app.tick(1)
    await app.settle()
    // The order list is put on top of the checkout, which stays on the stack beneath it.
    expect(app.stack()).toEqual(expected.list ? ['pages2/shop/qrfk', 'pages/order/order'] : ['pages2/shop/qrfk'])
    // The flag is cleared on every path in the table, whether the purchase succeeded or not;
    // otherwise the button would stay dead.
    expect(page.state.paying).toBe(false)
  })

  it('ignores a tap while either call runs, and until the order list has opened', async () => {
    useFakeClock()
    const { app, page } = await openCheckout({ address: ADDRESS })
    app.backend.hold(api.fqzf).hold(api.writeOrder.payOrderAPP)
    // Not awaited: the first call is held, so waiting here would block the test.
    const first = page.pay()
    await page.pay()
    await app.backend.release(api.fqzf)
    await page.pay()
    await app.backend.release(api.writeOrder.payOrderAPP)
    await first
    // `first` has resolved by now, but the 1500 ms before the order list opens are still running,
    // so this tap must be ignored too.
    await page.pay()
    expect(app.backend.to(api.fqzf)).toHaveLength(1)
    expect(app.backend.to(api.writeOrder.payOrderAPP)).toHaveLength(1)
    await app.tick(1500)
    await app.settle()
    // Back from the order list, the button works again (the server judges a second purchase).
    await app.navigator.navigateBack()
    await app.settle()
    await page.pay()
    // One request from the first purchase and one from the tap after coming back.
    expect(app.backend.to(api.fqzf)).toHaveLength(2)
  })

  it('a failed first call ends silently and a later tap tries again', async () => {
    const { app, page } = await openCheckout({ address: ADDRESS })
    app.backend.hold(api.fqzf)
    const pending = page.pay()
    await app.backend.fail(api.fqzf)
    await pending
    expect(toasts(app)).toEqual([])
    expect(app.platform.loadingShown).toBe(false)
    // A second attempt right after the failure gets through only if the failed one has released
    // the `paying` flag.
    await page.pay()
    expect(app.backend.to(api.fqzf)).toHaveLength(2)
  })

  it("after a logout the previous person's address is not offered", async () => {
    const { app, page } = await openCheckout({ address: ADDRESS })
    expect(page.state.address?.name).toBe('李女士')
    app.services.login.logout()
    // The page looks up the address again when it is shown; the test calls `onShow` itself to
    // stand for returning to the page after the logout.
    page.onShow()
    expect(page.state.address).toBeNull()
  })
})
