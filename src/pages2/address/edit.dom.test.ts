/*
 * Mounts the address form over a page opened in the test app and checks what is drawn in add and
 * edit mode. Input travels both ways: typed text and clicks reach the page, and its changed state
 * comes back as rendered text and classes.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import EditView from './edit.vue'
import type AddressEditPage from './edit'

const STORED = {
  id: 31,
  name: '李女士',
  phonenum: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园路1号',
}

async function editView(mode: 'add' | 'edit') {
  const app = createTestApp()
  app.loginAs()
  // The address is stored in both modes on purpose: add mode must not read it, which its three
  // empty fields prove.
  app.platform.storage.set(STORAGE_KEYS.address, STORED)
  const page = await app.open<AddressEditPage>(`pages2/address/edit?type=${mode}`)
  const view = mount(EditView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the address form view', () => {
  it.each([
    ['add', { region: '请选择', greyed: true, del: false, fields: ['', '', ''] }],
    ['edit', { region: '广东省深圳市南山区', greyed: false, del: true, fields: ['李女士', '13800138000', '科技园路1号'] }],
  ] as const)('in %s mode', async (mode, expected) => {
    const { view } = await editView(mode)
    const region = view.find('.ae__region')
    expect({
      region: region.find('.van-cell__value').text(),
      greyed: region.classes().includes('ae__region--unchosen'),
      del: view.find('.ae__del').exists(),
      fields: view.findAll('input, textarea').map((f) => (f.element as HTMLInputElement).value),
    }).toEqual(expected)
    // The delete row is a cell as well, so its title joins the labels in edit mode only.
    expect(view.findAll('.van-field__label, .van-cell__title').map((l) => l.text())).toEqual(
      mode === 'edit' ? ['收件人', '电话号码', '所在地区', '详细地址', '删除收货地址'] : ['收件人', '电话号码', '所在地区', '详细地址'],
    )
    expect(view.find('.ae__save').text()).toBe('保存地址')
  })

  it('hands typed text to the page and shows the chosen region without the grey', async () => {
    const { app, page, view } = await editView('add')
    await view.findAll('input')[0].setValue('王小明')
    expect(page.state.name).toBe('王小明')
    // The picker takes its answer from this queue, so the answer has to be pushed before the
    // click.
    app.platform.answers.pickRegion.push({ province: '辽宁省', city: '沈阳市', area: '浑南区', codes: ['210000', '210100', '210112'] })
    await view.find('.ae__region').trigger('click')
    await flushPromises()
    // A picked region is joined with blanks, while a stored one, as in the edit case above, is
    // joined without them.
    expect(view.find('.ae__region .van-cell__value').text()).toBe('辽宁省 沈阳市 浑南区')
    expect(view.find('.ae__region').classes()).not.toContain('ae__region--unchosen')
  })
})
