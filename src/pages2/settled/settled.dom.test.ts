/*
 * Mounts the three onboarding views on real page objects and checks what they draw. The page is
 * opened in a test app with a scripted reply, handed to the view as its `page` prop, and then read
 * through the rendered text and classes. Taps and typing go through the DOM, so the link from view
 * to page method and back to the drawing is covered as well.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import ClinicListView from './clinicList.vue'
import AddView from './add.vue'
import UpdataView from './updata.vue'
import type ClinicListPage from './clinicList'
import type AddPage from './add'
import type UpdataPage from './updata'

/**
 * The status doubles as the index of its text, so 0, 1 and 2 give "待审核", "已通过" and "未通过".
 */
const entry = (id: number, audit_status: number) => ({
  id,
  name: `诊所${id}`,
  contact_name: '张医生',
  created_at: '2025-03-01',
  audit_status,
  audit_status_text: ['待审核', '已通过', '未通过'][audit_status],
})

describe('the clinic application list view', () => {
  it.each([
    ['logged out', null, { login: true, items: [], empty: false }],
    ['without applications', [], { login: false, items: [], empty: true }],
    [
      'one in every state',
      [entry(1, 0), entry(2, 1), entry(3, 2)],
      { login: false, items: ['cl-state--waiting', 'cl-state--approved', 'cl-state--rejected'], empty: false },
    ],
  ])('%s', async (_label, ret, expected) => {
    const app = createTestApp()
    // A null `ret` marks the logged-out row, where the page sends no request; an empty array is a
    // logged-in user without applications.
    if (ret !== null) app.loginAs()
    app.backend.on(api.settled.list, { code: 200, ret })
    const page = await app.open<ClinicListPage>('pages2/settled/clinicList')
    const view = mount(ClinicListView, { props: { page } })
    await flushPromises()
    expect({
      login: view.find('.cl-login').exists(),
      items: view.findAll('.cl-state').map((s) => s.classes().find((c) => c.startsWith('cl-state--'))),
      empty: view.text().includes('您还没有诊所入驻'),
    }).toEqual(expected)
    expect(view.find('.cl-apply').text()).toBe('申请新店入驻')
    if (expected.items.length) {
      // Lines of all entries come back in one flat list; the first two belong to the first entry.
      expect(
        view
          .findAll('.cl-item__line')
          .map((l) => l.text())
          .slice(0, 2),
      ).toEqual(['联系人：张医生', '申请日期：2025-03-01'])
      expect(view.findAll('.cl-state').map((s) => s.text())).toEqual(['待审核', '已通过', '未通过'])
    }
    view.unmount()
  })
})

describe('the quick application view', () => {
  it('shows the hint until a place is chosen, the chosen address after; the button darkens once complete', async () => {
    const app = createTestApp()
    app.loginAs()
    const page = await app.open<AddPage>('pages2/settled/add')
    const view = mount(AddView, { props: { page } })
    expect(view.findAll('.van-field__label').map((l) => l.text())).toEqual(['诊所名称', '联系人员', '联系电话'])
    expect(view.find('.sa-address__hint').text()).toBe('请填写营业执照上的地址')
    expect(view.find('.sa-submit').classes()).toContain('sa-submit--pending')

    // Inputs are addressed by position, which relies on the same order as the labels checked
    // above: name, contact, phone.
    const inputs = view.findAll('input')
    for (const [i, value] of ['齿悦口腔', '张医生', '13812345678'].entries()) {
      await inputs[i].setValue(value)
      // Typing alone updates only the value; the blur is what triggers `leave` and with it the
      // button's colour.
      await inputs[i].trigger('blur')
    }
    // Queued before the tap, because the tap starts the chooser. No geocoder reply is set up here,
    // and the checks don't need one: address and colour are settled before the geocoder is asked.
    app.platform.answers.chooseLocation.push({ name: 'X', address: '广东省深圳市南山区科苑路15号', latitude: 22.54, longitude: 113.94 })
    await view.find('.sa-address').trigger('click')
    await flushPromises()
    expect(view.find('.sa-address__chosen').text()).toBe('广东省深圳市南山区科苑路15号')
    expect(page.state).toMatchObject({ name: '齿悦口腔', contact_name: '张医生', contact_phone: '13812345678', color_flag: 1 })
    expect(view.find('.sa-submit').classes()).toContain('sa-submit--ready')
    view.unmount()
  })
})

describe('the clinic information form view', () => {
  // `extra` is spread last, so a row can add pictures or replace a default.
  const profile = (extra: Record<string, unknown>) => ({
    name: '齿悦口腔',
    nature: 2,
    nature_list: [
      { id: 1, name: '个体诊所' },
      { id: 2, name: '连锁门诊' },
    ],
    select_type: [
      {
        name: '基础治疗',
        list: [
          { name: '洁牙', selected: true },
          { name: '补牙', selected: false },
        ],
      },
      { name: '修复种植', list: [{ name: '种植牙', selected: false }] },
    ],
    ...extra,
  })

  // The rows sit on both sides of the limits: the add button is gone at 5 shop pictures and at 9
  // licences, and still there at 3 shop pictures.
  it.each([
    ['no pictures', {}, { logo: false, shop: 0, shopAdd: true, medical: 0, medicalAdd: true }],
    [
      'a logo, 5 shop pictures and 9 licences',
      { logo: ['l.png'], img: ['1', '2', '3', '4', '5'], medical_license: Array(9).fill('m') },
      { logo: true, shop: 5, shopAdd: false, medical: 9, medicalAdd: false },
    ],
    ['3 shop pictures', { img: ['1', '2', '3'] }, { logo: false, shop: 3, shopAdd: true, medical: 0, medicalAdd: true }],
  ])('with %s', async (_label, extra, expected) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.settled.info, { code: 200, ret: profile(extra) })
    const page = await app.open<UpdataPage>('pages2/settled/updata?id=3')
    const view = mount(UpdataView, { props: { page } })
    await flushPromises()
    expect({
      logo: view.find('.ud-logo .picture-list__pic').exists(),
      shop: view.findAll('.ud-shop .picture-list__pic').length,
      shopAdd: view.find('.ud-shop .picture-list__add').exists(),
      medical: view.findAll('.ud-medical .picture-list__pic').length,
      medicalAdd: view.find('.ud-medical .picture-list__add').exists(),
    }).toEqual(expected)
    expect(view.findAll('.ud-heading').map((h) => h.text())).toEqual([
      '服务项目',
      '营业时间',
      '店铺logo',
      '店铺展示',
      '营业执照',
      '卫生医疗许可证及行医执照',
    ])
    // The reply carries only the id 2; the name drawn has to be looked up in `nature_list`.
    expect(view.find('.ud-nature').text()).toContain('连锁门诊')
    // The profile has no `week` or `hours`, so the pickers fall back to Monday through Sunday and
    // two unset times.
    expect(view.findAll('.ud-pick').map((b) => b.text())).toEqual(['周一', '周日', '请选择', '请选择'])
    view.unmount()
  })

  it("draws the shown group's services, highlighted while selected; a tap flips one", async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.settled.info, { code: 200, ret: profile({}) })
    const page = await app.open<UpdataPage>('pages2/settled/updata?id=3')
    const view = mount(UpdataView, { props: { page } })
    await flushPromises()
    // A function rather than a stored list, so each call reads the DOM as it stands after the
    // latest tap.
    const items = () => view.findAll('.ud-item').map((b) => [b.text(), b.classes().includes('ud-item--on')])
    expect(items()).toEqual([
      ['洁牙', true],
      ['补牙', false],
    ])
    await view.findAll('.ud-item')[1].trigger('click')
    expect(items()).toEqual([
      ['洁牙', true],
      ['补牙', true],
    ])
    // The second tab swaps the drawn services for those of "修复种植".
    await view.findAll('.ud-groups [role="tab"]')[1].trigger('click')
    expect(items()).toEqual([['种植牙', false]])
    // Both services of the first group stay in `desc` although the other group is now shown, so
    // switching tabs loses no selection.
    expect(page.state.desc).toEqual(['洁牙', '补牙'])
    view.unmount()
  })
})
