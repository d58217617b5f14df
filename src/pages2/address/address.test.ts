/*
 * Exercises the address list page on a test app with scripted backend replies, in-memory storage
 * and a page stack. openList logs in, registers the list reply and opens the page, whose onShow
 * fetches the rows; the tests then call page methods and read state, storage and stack. The last
 * test starts at the checkout instead and follows one row through storage back to it. Every test
 * creates its own app, so no storage or replies carry over.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import { to } from '@/app/targets'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import type AddressPage from './address'
import type CheckoutPage from '../shop/qrfk'
import { headOf } from './record'

/**
 * The first row arrives with head '?' and the second with none, so a correct head in page state
 * can only come from the name.
 */
const ROWS = [
  {
    id: 31,
    name: '李女士',
    head: '?',
    phonenum: '13800138000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科技园路1号',
  },
  { id: 32, name: '😀', phonenum: '13912345678', province: '辽宁省', city: '沈阳市', area: '浑南区', address: '智慧二街8号' },
]

/**
 * Login and reply must be in place before open, because showing the page already sends the list
 * request.
 */
async function openList(app: TestApp, query = '', rows: unknown = ROWS): Promise<AddressPage> {
  app.loginAs()
  app.backend.on(api.address.list, { code: 200, ret: rows })
  return app.open<AddressPage>(`pages2/address/address${query}`)
}

describe('the address list', () => {
  it('loads on every show with the loading indicator and recomputes each head from the name', async () => {
    const app = createTestApp()
    const page = await openList(app)
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    expect(page.state.addressList.map((a) => a.head)).toEqual(['李', '😀'])
    expect(page.regionLine(page.state.addressList[0])).toBe('广东省-深圳市-南山区 科技园路1号')
    await app.open('pages2/address/edit?type=add')
    await app.navigator.navigateBack()
    await app.settle()
    // One request comes from opening the page and one from the return, since onShow loads again
    // without any call from the edit page.
    expect(app.backend.to(api.address.list)).toHaveLength(2)
  })

  // headOf takes the first code point. '𠮷' is one code point in two UTF-16 units and stays intact,
  // a joined emoji yields only its leading '👩', and an empty name never enters the loop.
  it.each([
    ['a single character', '王', '王'],
    ['an emoji, whole', '👩‍⚕️张', '👩'],
    ['a character outside the basic plane', '𠮷野', '𠮷'],
    ['nothing', '', ''],
  ])('the head of %s', (_case, name, head) => {
    expect(headOf(name)).toBe(head)
  })

  it('keeps what it shows on a reply without a list, and drops entries that are not records', async () => {
    const app = createTestApp()
    const page = await openList(app)
    // What makes load keep the old rows is that ret is no array; the code is only logged.
    app.backend.on(api.address.list, { code: 500, message: '服务器繁忙', ret: null })
    await page.onShow()
    expect(page.state.addressList).toHaveLength(2)
    app.backend.on(api.address.list, { code: 200, ret: [null, 'x', ROWS[1]] })
    await page.onShow()
    expect(page.state.addressList.map((a) => a.id)).toEqual([32])
  })

  it('hands the row to the edit page through storage; "新增地址" opens the empty form', async () => {
    const app = createTestApp()
    const page = await openList(app)
    await page.edit(page.state.addressList[0])
    expect(app.platform.storage.get(STORAGE_KEYS.address)).toMatchObject({ id: 31, name: '李女士', head: '李' })
    expect(app.stack()).toEqual(['pages2/address/address', 'pages2/address/edit'])
    expect(app.top()?.page.state).toMatchObject({ editType: 'edit', id: 31, tel: '13800138000' })
    await app.navigator.navigateBack()
    await page.add()
    expect(app.top()?.page.state).toMatchObject({ editType: 'add', name: '' })
  })

  // Only the exact type 'select' turns select mode on, so with 'manage' choose returns before it
  // writes storage or navigates.
  it('ignores a row tap outside select mode', async () => {
    const app = createTestApp()
    const page = await openList(app, '?type=manage')
    await page.choose(page.state.addressList[0])
    expect(app.platform.storage.get(STORAGE_KEYS.selectAddress)).toBe('')
    expect(app.stack()).toEqual(['pages2/address/address'])
  })
})

describe('choosing the delivery address', () => {
  const goods = { id: 50003, name: '亮白护龈牙膏 三支装', pic: '/g.svg', price: 59 }

  it('a first checkout asks for an address; the one chosen in the list shows once the checkout shows again', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.address.list, { code: 200, ret: ROWS })
    const checkout = await app.open<CheckoutPage>(to('pages2/shop/qrfk', { goods: JSON.stringify(goods), num: 1 }))
    expect(checkout.state.address).toBeNull()

    await checkout.chooseAddress()
    await app.settle()
    const list = app.top()?.page as AddressPage
    expect(list.state.isSelect).toBe(true)
    // choose stores the row before it navigates back, so the address is already there when the
    // checkout shows again.
    await list.choose(list.state.addressList[1])
    await app.settle()
    expect(app.stack()).toEqual(['pages2/shop/qrfk'])
    expect(checkout.state.address).toMatchObject({ id: 32, name: '😀', phonenum: '13912345678', area: '浑南区' })
    expect(checkout.addressLine).toBe('辽宁省沈阳市浑南区智慧二街8号')
  })
})
