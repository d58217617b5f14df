/*
 * Mounts the order list view over a page object opened in a test app, and checks the text,
 * pictures and attributes it draws and what taps on it do. Opening the page loads the list from a
 * scripted backend; the page is then handed to the view as a prop, so both work on one state. A
 * finished request is not enough before looking at the DOM: Vue draws on a later tick, hence the
 * `flushPromises` calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import { createHeroGate, HERO_GATE } from '@/components/hero-picture/heroGate'
import OrderView from './order.vue'
import type OrderPage from './order'

/**
 * In the mall family these two rows cover both header forms: without a tracking number the shop
 * name is drawn on top, with one the number takes its place. Progress 0 offers payment and 3
 * offers the receipt.
 */
const rows = [
  {
    id: 1,
    trade_no: 'HB1',
    progress: 0,
    shop_name: '微笑口腔',
    product_name: '洁牙',
    product_pic: '',
    created_at: '2026-12-20 10:00:00',
    cash_fee: 99.9,
    express_no: '',
  },
  {
    id: 2,
    trade_no: 'HB2',
    progress: 3,
    shop_name: '皓贝自营',
    product_name: '牙刷',
    product_pic: '',
    created_at: '2026-12-21 10:00:00',
    cash_fee: 199,
    express_no: 'SF1234567890',
  },
]

describe('the order list view', () => {
  it('draws nothing before the first page has come back, then the families, filters and rows', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend
      .on(api.orderlist, (body) => ({ code: 200, ret: body.type === 1 ? rows : [], page: { current_page: 1, total_page: 1 } }))
      .hold(api.orderlist)
    const page = await app.open<OrderPage>('pages/order/order')
    const view = mount(OrderView, { props: { page } })
    // The held reply keeps the first load pending, so there is no list markup to find yet.
    expect(view.find('.ol').exists()).toBe(false)

    await app.backend.release(api.orderlist)
    await flushPromises()
    // The empty state is loaded when the list turns out empty.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Functions rather than stored results, because the DOM has to be queried afresh after the
    // click on a family redraws it.
    const families = () => view.findAll('.ol__head [role="tablist"]')[0].findAll('[role="tab"]')
    const filters = () => view.findAll('.ol__head [role="tablist"]')[1].findAll('[role="tab"]')
    expect(families().map((b) => b.text())).toEqual(['套餐订单', '商城订单'])
    // Only requests of type 1 are answered with rows, so the first family is empty.
    expect(view.find('.ol__empty').text()).toBe('暂无订单')

    await families()[1].trigger('click')
    await app.settle()
    await flushPromises()
    expect(filters().map((b) => b.text())).toEqual(['全部', '待付款', '待收货', '待评价'])
    expect(filters().map((b) => b.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    const drawn = view.findAll('.ol__row').map((r) => ({
      top: r.find('.ol__shop').text(),
      label: r.find('.ol__label').text(),
      button: r.find('.ol__foot').exists() ? r.find('.ol__foot').text() : '',
    }))
    expect(drawn).toEqual([
      { top: '微笑口腔', label: '未支付', button: '付款' },
      { top: '快递单号: SF1234567890', label: '已发货', button: '确认收货' },
    ])
    view.unmount()
  })

  it('a page of the list holding nulls draws the rows that are records and nothing else', async () => {
    const app = createTestApp()
    app.loginAs()
    // The code is a string with a leading space and there is no page record; the reply is still
    // read as a success.
    app.backend.on(api.orderlist, { code: ' 200', ret: [null, rows[0], null] })
    const page = await app.open<OrderPage>('pages/order/order')
    const view = mount(OrderView, { props: { page } })
    await flushPromises()
    expect(view.findAll('.ol__row').map((r) => r.attributes('data-trade-no'))).toEqual(['HB1'])
    view.unmount()
  })

  // Objects and arrays stand where text is expected, with null inside, to catch both a raw dump
  // and a printed null.
  it.each([
    [{ cash_fee: { fen: null } }],
    [{ shop_name: { name: null }, express_no: '' }],
    [{ product_name: { name: null } }],
    [{ created_at: [null] }],
    [{ express_no: { no: null } }],
  ])('a row with %j draws no object and no "null"', async (fields) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.orderlist, (body) => ({ code: 200, ret: body.type === 1 ? [{ ...rows[1], ...fields }] : [] }))
    const page = await app.open<OrderPage>('pages/order/order')
    await page.selectFamily(1)
    const view = mount(OrderView, { props: { page } })
    await flushPromises()
    const row = view.find('.ol__row')
    expect(row.exists()).toBe(true)
    expect(row.text()).not.toMatch(/null|\{|\[|undefined/)
    view.unmount()
  })

  it('reads a tap anywhere in a row through the list: the tracking number, the body, the button', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.orderlist, (body) => ({ code: 200, ret: body.type === 1 ? rows : [], page: { current_page: 1, total_page: 1 } }))
    app.backend.on(api.qrsh, { code: 200 })
    const page = await app.open<OrderPage>('pages/order/order')
    await page.selectFamily(1)
    const view = mount(OrderView, { props: { page } })
    await flushPromises()
    const shipped = view.findAll('.ol__row')[1]
    await shipped.find('.ol__express').trigger('click')
    expect(app.platform.clipboard).toEqual(['SF1234567890'])
    await shipped.find('.ol__foot button').trigger('click')
    await app.settle()
    expect(app.backend.last(api.qrsh)?.body).toMatchObject({ trade_no: 'HB2' })
    await view.findAll('.ol__row')[0].find('.ol__name').trigger('click')
    await app.settle()
    // The stack holds just one page above the list, so the earlier taps on the number and the
    // button did not also open the row.
    expect(app.stack()).toEqual(['pages/order/order', 'pages2/shop/orderDtl'])
    expect(app.top()?.query).toEqual({ id: '1' })
    view.unmount()
  })

  it("asks for the other rows' pictures once the first row's is drawn", async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.orderlist, (body) => ({
      code: 200,
      ret: body.type === 1 ? rows.map((r, i) => ({ ...r, product_pic: `/p${i}.svg` })) : [],
    }))
    const page = await app.open<OrderPage>('pages/order/order')
    await page.selectFamily(1)
    const view = mount(OrderView, { props: { page }, global: { provide: { [HERO_GATE]: createHeroGate() } } })
    await flushPromises()
    const sources = () => view.findAll('.ol__pic').map((img) => img.attributes('src') ?? null)
    // Until the first picture reports its load, the second row's image has no `src` and so
    // requests nothing.
    expect(sources()).toEqual(['/p0.svg', null])
    await view.find('.ol__pic').trigger('load')
    // Real timers are in use; the second source must appear within 150 ms of the load event.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(sources()).toEqual(['/p0.svg', '/p1.svg'])
    view.unmount()
  })
})
