/*
 * Mounts the profile view over a page object opened in a test app and checks what a person sees:
 * row texts, avatar source, placeholders and the "确定" button. `drawn` does the setup for each test
 * and hands back the app, page, view and a reader for the row texts. Events then go in through the
 * DOM and come out either as page state or as redrawn text.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import UserInfoView from './userInfo.vue'
import type UserInfoPage from './userInfo'

/**
 * Gender arrives as the text '2', drawn as 女. The empty birthday is drawn as 未填写, whereas a failed
 * load keeps the default 请选择, so the two cases stay distinguishable.
 */
const PROFILE = {
  id: 10001,
  avatar: 'https://img.example/a.png',
  nick_name: '皓贝体验官',
  gender: '2',
  birthday: '',
  phonenum: '13800138000',
  province: '广东省',
  city: '深圳市',
}

/**
 * With 'fails' the request is held while the page opens and failed before mounting, so the view is
 * drawn from the untouched defaults. Callers unmount the view themselves.
 */
async function drawn(reply: 'fails' | Record<string, unknown>) {
  const app = createTestApp()
  app.loginAs()
  if (reply === 'fails') app.backend.hold(api.user.userInfo)
  else app.backend.on(api.user.userInfo, { code: 200, ret: reply })
  const page = await app.open<UserInfoPage>('pages/userInfo/userInfo')
  if (reply === 'fails') await app.backend.fail(api.user.userInfo)
  const view = mount(UserInfoView, { props: { page } })
  await flushPromises()
  const rows = () => view.findAll('.van-cell').map((cell) => cell.text())
  return { app, page, view, rows }
}

describe('the profile view', () => {
  it.each([
    ['a failed load: the defaults', 'fails' as const, ['头像', '昵称', '性别请选择', '出生日期请选择', '电话', '地址请选择'], 'logo.png'],
    ['a loaded profile', PROFILE, ['头像', '昵称', '性别女', '出生日期未填写', '电话', '地址广东省深圳市'], 'a.png'],
    [
      'an empty profile field set',
      { id: 3, gender: '0' },
      ['头像', '昵称', '性别未知', '出生日期未填写', '电话', '地址请选择'],
      'logo.png',
    ],
  ])('%s', async (_label, reply, rows, avatar) => {
    const { view, rows: drawnRows } = await drawn(reply)
    expect(drawnRows()).toEqual(rows)
    expect(view.find('.pf__avatar img').attributes('src')).toContain(avatar)
    expect(view.find('.pf__name input').attributes('placeholder')).toBe('未填写')
    expect(view.find('.pf__phone input').attributes('placeholder')).toBe('未绑定')
    expect(view.find('.pf__submit').exists()).toBe(false)
    view.unmount()
  })

  // `canSubmit` needs both `edit_Info` and `loaded`; the second half taps the same row with
  // `loaded` false to show that the tap alone is not enough.
  it('"确定" shows after a tap on a row, only over a loaded profile', async () => {
    const loaded = await drawn(PROFILE)
    expect(loaded.view.find('.pf__name input').element).toHaveProperty('value', '皓贝体验官')
    await loaded.view.find('.pf__phone').trigger('click')
    expect(loaded.view.find('.pf__submit').text()).toBe('确定')
    loaded.view.unmount()

    const failed = await drawn('fails')
    await failed.view.find('.pf__phone').trigger('click')
    expect(failed.page.state.edit_Info).toBe(true)
    expect(failed.view.find('.pf__submit').exists()).toBe(false)
    failed.view.unmount()
  })

  it('typing and the rows reach the page', async () => {
    const { app, page, view } = await drawn(PROFILE)
    await view.find('.pf__name input').setValue('小红')
    expect(page.state.real_name).toBe('小红')
    // The picker's answer is queued before the click: index 0 becomes gender 1, so the row changes
    // from 女 to 男.
    app.platform.answers.pickOne.push(0)
    await view.find('.pf__gender').trigger('click')
    await flushPromises()
    expect(view.find('.pf__gender').text()).toBe('性别男')
    await view.find('.pf__avatar button').trigger('click')
    expect(app.platform.imageAsks.map((ask) => ask.count)).toEqual([1])
    view.unmount()
  })
})
