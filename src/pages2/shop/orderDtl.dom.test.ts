/*
 * Mounts the order template on a page opened in the test app and checks the text and elements it
 * renders. `orderView` prepares the page for the cases: it logs in, registers the detail reply,
 * opens the page by its route and mounts the view on that same page object. The cases vary `ORDER`
 * by spreading overrides over it, so what they expect follows from how `mallOrderView` reads the
 * changed fields.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import OrderView from './orderDtl.vue'
import type MallOrderPage from './orderDtl'

/**
 * A shipped order with delivery: `progress` 3 selects the label 已发货 and `order_type` 1 turns the
 * delivery parts on.
 */
const ORDER = {
  trade_no: 'HB1',
  order_type: 1,
  progress: 3,
  contact_name: '李女士',
  contact_phone: '13800138000',
  city: '深圳市',
  county: '南山区',
  address: '科技园路1号',
  product: { pic: '/g7.svg', name: '漱口水', show_price: 35 },
  num: 2,
  total_fee: 70,
  cash_fee: 70,
  created_at: '2025-02-27 09:00:00',
  pay_at: '2025-02-27 09:05:00',
  express_at: '2025-02-28 15:00:00',
  express_no: 'SF123',
}

/**
 * A null `ret` is answered with code 400, which leaves the page's order null. The reply has to be
 * registered before `open`, because `onLoad` sends the request at once.
 */
async function orderView(ret: Record<string, unknown> | null) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(api.ddxq, { code: ret ? 200 : 400, ret })
  const page = await app.open<MallOrderPage>('pages2/shop/orderDtl?id=1')
  const view = mount(OrderView, { props: { page } })
  await flushPromises()
  return { app, view }
}

const texts = (view: Awaited<ReturnType<typeof orderView>>['view'], selector: string) => view.findAll(selector).map((n) => n.text())

describe('the mall order view', () => {
  it('draws nothing without an order', async () => {
    const { view } = await orderView(null)
    expect(view.find('.md').exists()).toBe(false)
  })

  // The spread is shallow, so an overriding `product` replaces the whole nested object and its
  // picture goes with it. `progress` 2 has no entry in the label table and yields an empty label;
  // that row leaves the info lines open with `expect.any(Array)`.
  it.each([
    [
      'shipped, with delivery',
      {},
      {
        label: '已发货',
        address: true,
        freight: true,
        pic: true,
        info: [
          '订单编号:HB1',
          '下单时间:2025-02-27 09:00:00',
          '付款时间:2025-02-27 09:05:00',
          '发货时间:2025-02-28 15:00:00',
          '快递单号:SF123',
        ],
      },
    ],
    [
      'without delivery: no address, no freight, the shipping time unlabelled',
      { order_type: 0, product: { name: '漱口水', show_price: 35 } },
      {
        label: '已发货',
        address: false,
        freight: false,
        pic: false,
        info: ['订单编号:HB1', '下单时间:2025-02-27 09:00:00', '付款时间:2025-02-27 09:05:00', '2025-02-28 15:00:00', '快递单号:SF123'],
      },
    ],
    [
      'unpaid: only the number and the time placed',
      { progress: 0, pay_at: '', express_at: '', express_no: '' },
      { label: '未支付', address: true, freight: true, pic: true, info: ['订单编号:HB1', '下单时间:2025-02-27 09:00:00'] },
    ],
    ['in a state without a label', { progress: 2 }, { label: '', address: true, freight: true, pic: true, info: expect.any(Array) }],
  ])('%s', async (_case, fields, expected) => {
    const { view } = await orderView({ ...ORDER, ...fields })
    // `text()` throws on a missing element, so the label element has to be rendered even when its
    // text is empty.
    expect({
      label: view.find('.md__label').text(),
      address: view.find('.md__address').exists(),
      freight: view.find('.md__freight').exists(),
      pic: view.find('.md__pic').exists(),
      info: texts(view, '.md__info p, .md__info button'),
    }).toEqual(expected)
    // No row overrides the amounts, the price or the quantity, so these three texts hold for the
    // whole table.
    expect(view.find('.md__total').text()).toBe('订单总价¥70')
    expect(view.find('.md__cash').text()).toBe('实付款¥70')
    expect(view.find('.md__unit').text()).toBe('¥35× 2')
  })

  it('shows the address and copies the tracking number from its row', async () => {
    const { app, view } = await orderView(ORDER)
    expect(view.find('.md__address').text()).toBe('李女士13800138000深圳市南山区科技园路1号')
    expect(view.find('.md__freight').text()).toBe('运费免运费')
    await view.find('.md__express').trigger('click')
    // The copy handler is asynchronous; the flush lets it finish before the clipboard is read.
    await flushPromises()
    expect(app.platform.clipboard).toEqual(['SF123'])
  })
})
