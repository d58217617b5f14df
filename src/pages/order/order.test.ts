/*
 * Checks the order list page without its view: labels and buttons, paging, filters, receipts,
 * payments and navigation. `openList` logs in, scripts the list replies and opens the page, which
 * loads page 1 on show. The tests then call the page's methods and compare its rows with the
 * recorded requests, toasts and navigation stack. Holding a reply and releasing it later is how
 * overlapping requests and the order of a reload and its toast are tested.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type OrderPage from './order'
import { rowButton, stateLabel, type OrderRow } from './order'

/**
 * The product id is 40 plus the order id, so order 2 has product 42 and a mix-up of the two ids
 * would show in a query.
 */
const row = (id: number, progress: number, over: Partial<OrderRow> = {}): OrderRow => ({
  id,
  trade_no: `HB${id}`,
  progress,
  shop_name: '微笑口腔',
  product_name: '超声波洁牙套餐',
  product_pic: '',
  clinic_product_id: 40 + id,
  created_at: '2026-12-20 10:00:00',
  cash_fee: 99.9,
  express_no: '',
  ...over,
})

const PAY_RET = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: '19',
  prepayid: 'wxabc',
  timeStamp: '1767000000',
  sign: 'S',
}

/**
 * `pages` is keyed by family, progress and page: '0//1' is family 0 with no progress filter, page
 * 1, and '1/3/1' is family 1, progress 3, page 1. A key that is not listed answers with no rows
 * and one page in total.
 */
async function openList(app: TestApp, pages: Record<string, { rows: OrderRow[]; total?: number }> = {}) {
  app.loginAs()
  app.backend.on(api.orderlist, (body) => {
    const key = `${body.type}/${body.progress}/${body.page}`
    const found = pages[key] ?? { rows: [] }
    return { code: 200, ret: found.rows, page: { current_page: body.page, total_page: found.total ?? 1 } }
  })
  return app.open<OrderPage>('pages/order/order')
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)
/**
 * Writes the sent requests in the key form of `openList`, so an expectation shows which loads
 * happened and in what order.
 */
const listBodies = (app: TestApp) => app.backend.to(api.orderlist).map((r) => `${r.body.type}/${r.body.progress}/${r.body.page}`)

describe('row labels and buttons', () => {
  // The same progress reads differently by family: 3 is 发货中 without a button in family 0, but 已发货
  // with 确认收货 in family 1. Some pairs, such as family 0 with progress 8, have an empty label and
  // no button.
  it.each([
    [0, 0, '待支付', '付款'],
    [0, 1, '已支付', '去使用'],
    [0, 2, '已使用', '去评价'],
    [0, 3, '发货中', undefined],
    [0, 4, '已收货', undefined],
    [0, 5, '已评价', undefined],
    [0, 6, '退款中', undefined],
    [0, 7, '已退款', undefined],
    [0, 8, '', undefined],
    [0, 9, '已取消', undefined],
    [1, 0, '未支付', '付款'],
    [1, 1, '已支付', undefined],
    [1, 2, '', undefined],
    [1, 3, '已发货', '确认收货'],
    [1, 4, '已收货', '去评价'],
    [1, 5, '已评价', undefined],
    [1, 6, '', undefined],
    [1, 9, '已取消', undefined],
  ] as const)('family %i, progress %i: %j with button %j', (family, progress, label, button) => {
    expect(stateLabel(family, progress)).toBe(label)
    // The progress is passed as a string here, so the lookup must not depend on it being a number.
    expect(rowButton(family, String(progress))?.text).toBe(button)
  })
})

describe('loading and filters', () => {
  it('loads page 1 on show, pages on while current_page is below total_page, then says "没有更多了"', async () => {
    const app = createTestApp()
    const page = await openList(app, { '0//1': { rows: [row(1, 0), row(2, 1)], total: 2 }, '0//2': { rows: [row(3, 2)], total: 2 } })
    expect(page.state.list.map((r) => r.id)).toEqual([1, 2])
    // `state.page` is the next page to ask for, so it is 2 after page 1 of 2.
    expect([page.state.page, page.state.hasMoreData, page.state.show_flag]).toEqual([2, true, true])
    expect(app.platform.loadingCaptions).toContain('加载中')
    await page.onReachBottom()
    expect(page.state.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    expect(toasts(app)).toEqual(['没有更多了'])
    expect(listBodies(app)).toEqual(['0//1', '0//2'])
  })

  it('switching the family resets the filter to "全部"', async () => {
    const app = createTestApp()
    const page = await openList(app)
    await page.selectFamily(1)
    await page.selectFilter(2)
    expect(page.state.tab_list[page.state.TabCur].text).toBe('待收货')
    await page.selectFamily(0)
    expect(page.state.TabCur).toBe(0)
    expect(page.state.tab_list.map((t) => t.text)).toEqual(['全部', '待付款', '待使用', '待评价', '已完成'])
    // A filter's index is not its progress: index 2 of family 1 asks for progress 3. Switching
    // back sends an unfiltered load of page 1.
    expect(listBodies(app)).toEqual(['0//1', '1//1', '1/3/1', '0//1'])
  })

  it('drops a reply for an older filter', async () => {
    const app = createTestApp()
    const page = await openList(app, { '0/0/1': { rows: [row(1, 0)] }, '0/5/1': { rows: [row(5, 5)] } })
    // Held only after the first load has finished, so both filter requests are pending before
    // either reply arrives.
    app.backend.hold(api.orderlist)
    const older = page.selectFilter(1)
    const newer = page.selectFilter(4)
    await app.backend.release(api.orderlist, 1)
    await app.backend.release(api.orderlist)
    await Promise.all([older, newer])
    // Filter 4 asks for progress 5, whose row has id 5; row 1 belongs to the older request and
    // must not appear.
    expect(page.state.list.map((r) => r.id)).toEqual([5])
  })

  it('every show reloads from page 1 with the family and filter kept', async () => {
    const app = createTestApp()
    const page = await openList(app, { '1/0/1': { rows: [row(1, 0)] } })
    await page.selectFamily(1)
    await page.selectFilter(1)
    await page.onShow()
    expect(listBodies(app).slice(-2)).toEqual(['1/0/1', '1/0/1'])
    // A reload replaces the rows; appending would leave two.
    expect(page.state.list).toHaveLength(1)
  })
})

describe('row actions', () => {
  it('a mall row shows the tracking number, copies it, and "确认收货" reloads then says "确认收货成功"', async () => {
    const app = createTestApp()
    const shipped = row(7, 3, { express_no: 'SF123456789012' })
    const page = await openList(app, { '1//1': { rows: [shipped] } })
    await page.selectFamily(1)
    expect(page.expressText(shipped)).toBe('快递单号: SF123456789012')
    page.copyExpress(shipped)
    expect(app.platform.clipboard).toEqual(['SF123456789012'])

    app.backend.on(api.qrsh, { code: 200, message: 'ok', ret: true })
    // Holds the reload that follows the receipt, to show that the toast waits for the fresh list.
    app.backend.hold(api.orderlist)
    const taking = page.tapButton(shipped)
    await app.settle()
    expect(app.backend.last(api.qrsh)?.body.trade_no).toBe('HB7')
    expect(app.platform.modals).toHaveLength(0)
    expect(toasts(app)).toEqual([])
    await app.backend.release(api.orderlist)
    await taking
    expect(toasts(app)).toEqual(['确认收货成功'])
  })

  it('a refused receipt shows its message and does not reload', async () => {
    const app = createTestApp()
    const page = await openList(app)
    app.backend.on(api.qrsh, { code: 400, message: '订单尚未发货，不能确认收货', ret: null })
    const before = app.backend.to(api.orderlist).length
    await page.confirmReceipt(row(7, 3))
    expect(toasts(app)).toEqual(['订单尚未发货，不能确认收货'])
    expect(app.backend.to(api.orderlist)).toHaveLength(before)
  })

  it('paying: a cancel says "支付失败" and leaves the list; success says "支付成功" and reloads from page 1', async () => {
    const app = createTestApp()
    const unpaid = row(3, 0)
    const page = await openList(app, { '0//1': { rows: [unpaid] } })
    app.backend.on(api.orderpay, { code: 200, ret: PAY_RET })
    // This answer is used up by the first payment; the second finds none queued and succeeds.
    app.platform.answers.payment.push(new PlatformError('requestPayment:fail cancel', 'cancelled'))
    await page.tapButton(unpaid)
    expect(app.backend.last(api.orderpay)?.body).toMatchObject({ trade_no: 'HB3', terminal: 'android' })
    expect(toasts(app)).toEqual(['支付失败'])
    expect(listBodies(app)).toEqual(['0//1'])

    await page.tapButton(unpaid)
    expect(toasts(app)).toEqual(['支付失败', '支付成功'])
    expect(listBodies(app)).toEqual(['0//1', '0//1'])
    expect(app.platform.payments).toHaveLength(2)
  })

  it('a second tap on "付款" while paying is ignored', async () => {
    const app = createTestApp()
    const page = await openList(app)
    app.backend.on(api.orderpay, { code: 200, ret: PAY_RET }).hold(api.orderpay)
    const first = page.toPayAPP(row(3, 0))
    await app.settle()
    // Awaited while the first payment is still held: the ignored tap returns without waiting for
    // it.
    await page.toPayAPP(row(3, 0))
    await app.backend.release(api.orderpay)
    await first
    expect(app.backend.to(api.orderpay)).toHaveLength(1)
  })

  it.each([
    [0, 1, 'pages/orderDetail/orderDetail', { id: '1' }],
    [0, 2, 'pages/orderComment/orderComment', { order_id: '2', product_id: '42' }],
    [1, 4, 'pages/orderComment/orderComment', { order_id: '4', product_id: '44' }],
  ] as const)('family %i, progress %i opens %s', async (family, progress, path, query) => {
    const app = createTestApp()
    const page = await openList(app)
    await page.selectFamily(family)
    // Id and progress are the same number here, so progress 2 means order 2 and product 42.
    await page.tapButton(row(progress, progress))
    expect(app.stack().at(-1)).toBe(path)
    expect(app.top()!.query).toEqual(query)
  })

  it('the row body opens the order detail, or the mall order detail for mall orders', async () => {
    const app = createTestApp()
    const page = await openList(app)
    await page.openRow(row(5, 1))
    expect(app.stack().at(-1)).toBe('pages/orderDetail/orderDetail')
    await app.navigator.navigateBack(1)
    await page.selectFamily(1)
    // Progress is 1 in both calls, so the family alone decides which detail page opens.
    await page.openRow(row(6, 1))
    expect(app.stack().at(-1)).toBe('pages2/shop/orderDtl')
    expect(app.top()!.query).toEqual({ id: '6' })
  })
})
