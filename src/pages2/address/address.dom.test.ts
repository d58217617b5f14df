/*
 * Mounts the address list view on a real page object opened in a simulated app, so that clicks run
 * through the page's own code into storage and navigation. listView prepares login, reply, page
 * and view in that order; the tests then look at the drawn text or at what a click has stored.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import AddressView from './address.vue'
import type AddressPage from './address'

const ROWS = [
  { id: 31, name: '李女士', phonenum: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园路1号' },
  { id: 32, name: '王小明', phonenum: '13912345678', province: '辽宁省', city: '沈阳市', area: '浑南区', address: '智慧二街8号' },
]

/**
 * `query` is appended to the page's URL, and `hold` leaves the list request unanswered. Both the
 * reply and the hold must be registered before the page opens, because opening it sends the
 * request.
 */
async function listView(rows: unknown, query = '', hold = false) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(api.address.list, { code: 200, ret: rows })
  if (hold) app.backend.hold(api.address.list)
  const page = await app.open<AddressPage>(`pages2/address/address${query}`)
  const view = mount(AddressView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the address list view', () => {
  it('shows neither rows nor the empty text while the list is on its way', async () => {
    const { view } = await listView(ROWS, '', true)
    expect(view.find('.ab__list').exists()).toBe(false)
    expect(view.find('.ab__empty').exists()).toBe(false)
    expect(view.find('.ab__add').text()).toBe('新增地址')
  })

  it('says "暂无地址" for an empty book', async () => {
    const { view } = await listView([])
    expect(view.find('.ab__empty').text()).toBe('暂无地址')
    expect(view.find('.ab__list').exists()).toBe(false)
  })

  it('draws each row with its head, name, number and region line', async () => {
    const { view } = await listView(ROWS)
    // The head is the first character of the name, 李 for 李女士. Name and number are separate pieces
    // that text() joins without a space.
    expect(
      view.findAll('.ab__row').map((r) => [r.find('.ab__head').text(), r.find('.ab__who').text(), r.find('.ab__where').text()]),
    ).toEqual([
      ['李', '李女士13800138000', '广东省-深圳市-南山区 科技园路1号'],
      ['王', '王小明13912345678', '辽宁省-沈阳市-浑南区 智慧二街8号'],
    ])
  })

  it.each([
    ['in select mode picks the row', '?type=select', { id: 32 }],
    ['outside it does nothing', '', ''],
  ])('a row tap %s; the edit mark is not a row tap', async (_case, query, chosen) => {
    const { app, view } = await listView(ROWS, query)
    // The edit mark lies within a row, so in select mode this click must not also count as picking
    // that row; the two checks on storage below tell the cases apart.
    await view.findAll('.ab__edit')[0].trigger('click')
    await app.settle()
    expect(app.platform.storage.get(STORAGE_KEYS.selectAddress)).toBe('')
    expect(app.platform.storage.get(STORAGE_KEYS.address)).toMatchObject({ id: 31 })
    // Editing has opened another page on top, so the list has to be brought back before the row is
    // tapped.
    await app.navigator.navigateBack()
    await view.findAll('.ab__pick')[1].trigger('click')
    await app.settle()
    // Row 32 is picked after row 31 was edited, so a leftover from the edit cannot pass for the
    // choice.
    expect(app.platform.storage.get(STORAGE_KEYS.selectAddress)).toEqual(chosen === '' ? '' : expect.objectContaining(chosen))
  })
})
