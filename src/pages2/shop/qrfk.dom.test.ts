/*
 * Mounts the checkout template on a page opened through its route and checks what the buyer sees:
 * the address prompt or the chosen address, the goods, the rows and sums, the note box and the pay
 * button. `checkoutView` passes the goods as JSON in the query with a quantity of 3, and puts an
 * address into storage when a case gives one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { to } from '@/app/targets'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import CheckoutView from './qrfk.vue'
import type CheckoutPage from './qrfk'

/**
 * With the fixed quantity of 3 this price gives 19.9 × 3 = 59.70, the sum expected in both places.
 */
const GOODS = { id: 50003, name: '亮白护龈牙膏 三支装', pic: '/g3.svg', price: 19.9 }
const ADDRESS = {
  id: 31,
  name: '李女士',
  phonenum: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园路1号',
}

async function checkoutView(options: { address?: unknown; goods?: string } = {}) {
  const app = createTestApp()
  app.loginAs()
  // Stored before the page opens, so the address is already there when the page first shows.
  if (options.address) app.platform.storage.set(STORAGE_KEYS.selectAddress, options.address)
  const page = await app.open<CheckoutPage>(to('pages2/shop/qrfk', { goods: options.goods ?? JSON.stringify(GOODS), num: 3 }))
  const view = mount(CheckoutView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the checkout view', () => {
  it('asks for an address until one is chosen', async () => {
    const { view } = await checkoutView()
    expect(view.find('.co__address').text()).toBe('请选择收货地址')
    expect(view.find('.co__chosen').exists()).toBe(false)
  })

  it('shows the chosen address, the goods, the quantity and the subtotal twice', async () => {
    const { view } = await checkoutView({ address: ADDRESS })
    expect(view.find('.co__who').text()).toBe('李女士13800138000')
    expect(view.find('.co__chosen .co__where').text()).toBe('广东省深圳市南山区科技园路1号')
    expect(view.find('.co__name').text()).toBe('亮白护龈牙膏 三支装')
    expect(view.find('img.co__pic').attributes('src')).toBe('/g3.svg')
    // The comparison fixes the order of the rows as well as their text; the note row shows its
    // placeholder 选填 while no note is typed.
    expect(view.findAll('.co__row').map((r) => r.text())).toEqual([
      '购买数量× 3',
      '配送方式普通快递(包邮)',
      '订单备注选填',
      '共 3 件小计 : ￥59.70',
    ])
    expect(view.find('.co__bar-sum').text()).toBe('小计 : ￥59.70')
  })

  it('opens the note box on a tap of "订单备注", and the typed note reaches the page', async () => {
    const { page, view } = await checkoutView({ address: ADDRESS })
    // The text area is not in the document until the row is tapped, so it can be looked up only
    // after the click.
    expect(view.find('.co__note').exists()).toBe(false)
    await view.find('.co__note-row').trigger('click')
    await view.find('.co__note textarea').setValue('放门口')
    expect(page.state.textarea).toBe('放门口')
  })

  it('draws an empty checkout for goods that did not parse, its button disabled', async () => {
    const { view } = await checkoutView({ address: ADDRESS, goods: 'not json' })
    expect(view.find('.co__name').text()).toBe('')
    expect(view.find('img.co__pic').exists()).toBe(false)
    // A present `disabled` attribute may read as an empty string, hence the check for defined
    // instead of truthy. The address is supplied so that its absence cannot explain the disabled
    // button.
    expect(view.find('.co__pay').attributes('disabled')).toBeDefined()
  })
})
