/*
 * Drives the profile page object without a view, against a scripted backend and platform.
 * `openProfile` gives most tests a page whose profile load has settled; the failed and logged-out
 * loads build their own app to control when and how the reply comes. The tests follow the page's
 * life: reading the reply into state, editing through pickers and typing, then sending everything
 * back. Picker, image and upload answers are queued before the page method that uses them, and
 * results are read from page state, recorded requests, toasts and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { settings } from '@/config/settings'
import type { ChosenFile, RegionChoice } from '@/platform'
import { createTestApp, flush, useFakeClock } from '@test/kit'
import type UserInfoPage from './userInfo'
import { dateOnly } from './userInfo'

/**
 * The legal name is empty and the nickname set, so the loaded `real_name` has to come from
 * `nick_name`. Tests spread this record and override single fields.
 */
const PROFILE = {
  id: 10001,
  avatar: 'https://img.example/a.png',
  real_name: '',
  nick_name: '皓贝体验官',
  gender: '2',
  birthday: '1994-06-18',
  phonenum: '13800138000',
  email: 'li@example.com',
  province: '广东省',
  city: '深圳市',
  sign: '好好刷牙',
}

/**
 * These codes equal the page's default region codes, while the province and city differ from the
 * profile's, so a successful pick is visible in the state.
 */
const HUNNAN: RegionChoice = { province: '辽宁省', city: '沈阳市', area: '浑南区', codes: ['210000', '210100', '210112'] }
const photo: ChosenFile[] = [{ path: 'blob:http://127.0.0.1/a', size: 3000, name: 'me.jpg', type: 'image/jpeg' }]

/**
 * Opens the profile page on top of `pages/my/my`, so that going back after a successful update has
 * a page to land on. `update` is the reply to the update request; the default is a success.
 */
async function openProfile(profile: unknown = PROFILE, update: Record<string, unknown> = { code: 200, message: '修改成功' }) {
  const app = createTestApp()
  app.loginAs()
  app.backend
    .on('getQiniuToken', { code: 200, ret: 'upload-token' })
    .on(api.user.userInfo, { code: 200, ret: profile })
    .on(api.user.updateUserInfo, update)
  await app.open('pages/my/my')
  const page = await app.open<UserInfoPage>('pages/userInfo/userInfo')
  await app.settle()
  return { app, page }
}

describe('the profile: loading', () => {
  it('loads with "数据加载中..." and fills every field', async () => {
    const { app, page } = await openProfile()
    expect(app.platform.loadingCaptions).toContain('数据加载中...')
    expect(app.platform.loadingShown).toBe(false)
    expect(page.state).toMatchObject({
      avatar: 'https://img.example/a.png',
      real_name: '皓贝体验官',
      gender: 2,
      gender_show: '女',
      birthday: '1994-06-18',
      phonenum: '13800138000',
      province: '广东省',
      city: '深圳市',
      show_address: '广东省深圳市',
      email: 'li@example.com',
      sign: '好好刷牙',
      edit_Info: false,
      loaded: true,
    })
    expect(page.state.defaultRegions).toEqual(['辽宁省', '沈阳市', '浑南区'])
    expect(page.state.picker).toEqual(['男', '女'])
  })

  // Each row overrides part of PROFILE and names just the state it affects. Gender '0' is neither
  // '1' nor '2', so it becomes null with 未知. In the last row the object and the array read as
  // empty text while the number 7 becomes '7'; the object nickname therefore falls through to the
  // empty legal name.
  it.each([
    ['gender 1', { gender: '1' }, { gender: 1, gender_show: '男' }],
    ['gender 0', { gender: '0' }, { gender: null, gender_show: '未知' }],
    ['gender as a number', { gender: 2 }, { gender: 2, gender_show: '女' }],
    ['no region', { province: '', city: '' }, { show_address: '请选择' }],
    ['no birthday', { birthday: null }, { birthday: '' }],
    ['no avatar', { avatar: undefined }, { avatar: '' }],
    ['only a legal name', { nick_name: '', real_name: '李小红' }, { real_name: '李小红' }],
    ['a nickname beside the legal name', { nick_name: '小红', real_name: '李小红' }, { real_name: '小红' }],
    ['odd shapes', { nick_name: { a: 1 }, phonenum: ['1'], city: 7 }, { real_name: '', phonenum: '', city: '7' }],
  ])('reads %s', async (_label, change, expected) => {
    const { page } = await openProfile({ ...PROFILE, ...change })
    expect(page.state).toMatchObject(expected)
  })

  it('shows the app logo without an avatar and "未填写" without a birthday', async () => {
    const { page } = await openProfile({ ...PROFILE, avatar: '', birthday: '' })
    expect(page.avatarShown).toBe(`${api.imgUrl}logo.png`)
    expect(page.birthdayShown).toBe('未填写')
  })

  it('a failed load keeps the defaults and never offers "确定", even after a tap', async () => {
    const app = createTestApp()
    app.loginAs()
    // The update endpoint gets a working reply, so the zero requests counted at the end come from
    // the page holding back, not from a missing answer.
    app.backend.hold(api.user.userInfo).on(api.user.updateUserInfo, { code: 200 })
    const page = await app.open<UserInfoPage>('pages/userInfo/userInfo')
    await app.backend.fail(api.user.userInfo)
    expect(page.state).toMatchObject({ real_name: '', gender_show: '请选择', birthday: '请选择', show_address: '请选择', loaded: false })
    expect(app.platform.loadingShown).toBe(false)
    // Sets `edit_Info` while `loaded` is still false. Sending now would overwrite the stored
    // profile with empty defaults, which is why `submit` returns early.
    page.touch()
    expect(page.canSubmit).toBe(false)
    await page.submit()
    expect(app.backend.to(api.user.updateUserInfo)).toHaveLength(0)
  })

  it('logged out, opens the login page once; back with a login it loads', async () => {
    const app = createTestApp()
    let loggedIn = false
    // The reply is a function, so flipping `loggedIn` later changes what the next request gets. An
    // empty record has no `id`, which `load` takes as no profile.
    app.backend.on(api.user.userInfo, () => ({ code: 200, ret: loggedIn ? PROFILE : {} }))
    await app.open('pages/my/my')
    const page = await app.open<UserInfoPage>('pages/userInfo/userInfo')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
    expect(page.state.loaded).toBe(false)

    loggedIn = true
    app.loginAs()
    // Going back shows the profile page again; `retryOnShow` is set and `loaded` is false, so
    // `onShow` starts a second load.
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/userInfo/userInfo')
    expect(page.state).toMatchObject({ loaded: true, real_name: '皓贝体验官' })
    // Counted after the successful load. The round trip to another page shows the profile page
    // once more, and the count must not grow.
    const asked = app.backend.to(api.user.userInfo).length
    await app.navigator.navigateTo('/pages/feedback/feedback')
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to(api.user.userInfo).length).toBe(asked)
  })
})

describe('the profile: editing', () => {
  it('a mere tap on a row shows "确定", before anything changes', async () => {
    const { page } = await openProfile()
    expect(page.canSubmit).toBe(false)
    page.touch()
    expect(page.canSubmit).toBe(true)
    // Typing into a field reached without a tap (the keyboard) counts as well.
    const typed = (await openProfile()).page
    typed.input('real_name', '小红')
    expect(typed.canSubmit).toBe(true)
  })

  it('the pickers show "确定" even when dismissed, and change nothing then', async () => {
    const { page } = await openProfile()
    // No answer is queued, so this stands for a dismissed picker. `touch` runs before the picker
    // opens, hence `edit_Info` is true, and an index other than 0 or 1 leaves the gender alone.
    await page.chooseGender()
    expect(page.state).toMatchObject({ edit_Info: true, gender: 2, gender_show: '女' })
  })

  it('choosing "男" sets gender 1', async () => {
    const { app, page } = await openProfile()
    const pickOne = vi.spyOn(app.platform.pickers, 'pickOne')
    app.platform.answers.pickOne.push(0)
    await page.chooseGender()
    // `current` is a zero-based index: the loaded gender 2 minus 1 gives 1, the position of 女.
    expect(pickOne).toHaveBeenCalledWith(expect.objectContaining({ items: ['男', '女'], current: 1 }))
    expect(page.state).toMatchObject({ gender: 1, gender_show: '男' })
  })

  it('picking a region shows the three names with spaces and keeps the province and city', async () => {
    const { app, page } = await openProfile()
    const pickRegion = vi.spyOn(app.platform.pickers, 'pickRegion')
    app.platform.answers.pickRegion.push(HUNNAN)
    await page.chooseRegion()
    // The picker starts on the default codes even though the profile holds 广东省 深圳市; the loaded
    // region is not used as the starting value.
    expect(pickRegion).toHaveBeenCalledWith({ value: ['210000', '210100', '210112'] })
    expect(page.state).toMatchObject({ show_address: '辽宁省 沈阳市 浑南区', province: '辽宁省', city: '沈阳市' })
  })

  it.each([
    ['with a birthday, starts on it', '1994-06-18', '1994-06-18'],
    ['without one, starts on today', '', '2026-12-23'],
  ])('the birthday picker runs from 1900 to today and, %s', async (_label, birthday, start) => {
    // Fixes today at 2026-12-23, which serves both as the picker's end and as its starting value
    // when no birthday is set.
    useFakeClock()
    const { app, page } = await openProfile({ ...PROFILE, birthday })
    const pickDate = vi.spyOn(app.platform.pickers, 'pickDate')
    app.platform.answers.pickDate.push('1990-1-5')
    await page.chooseBirthday()
    expect(pickDate).toHaveBeenCalledWith(expect.objectContaining({ value: start, start: '1900-01-01', end: '2026-12-23' }))
    expect(page.state.birthday).toBe('1990-01-05')
  })

  // The first two are real days just outside the range, one day late and one day early. 2000-02-30
  // rolls over to 1 March in `Date`, so `dateOnly` returns an empty string, and 'soon' does not
  // match its pattern. In each case the loaded birthday stays.
  it.each(['2026-12-24', '1899-12-31', '2000-02-30', 'soon'])('refuses a picked date of %s', async (picked) => {
    useFakeClock()
    const { app, page } = await openProfile()
    app.platform.answers.pickDate.push(picked)
    await page.chooseBirthday()
    expect(page.state.birthday).toBe('1994-06-18')
  })

  it('the avatar asks for one picture and takes the uploaded URL', async () => {
    const { app, page } = await openProfile()
    // Two files are answered although one was asked for; a single upload must follow.
    app.platform.answers.chooseImage.push([...photo, ...photo])
    await page.changeAvatar()
    expect(app.platform.imageAsks[0]).toMatchObject({ count: 1, sourceType: ['album', 'camera'] })
    expect(app.platform.uploads).toHaveLength(1)
    expect(page.state.avatar).toBe(settings.imageDomain + app.platform.uploads[0].formData.key)
    expect(page.state.edit_Info).toBe(true)
    expect(app.platform.loadingCaptions).toContain('正在上传图片')
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a failed avatar upload keeps the old avatar', async () => {
    const { app, page } = await openProfile()
    app.platform.answers.chooseImage.push(photo)
    // With the upload refused, the callback that sets the avatar does not run. `edit_Info` is set
    // in that same callback, so it stays false too, unlike with the pickers, which mark the edit
    // up front.
    app.platform.answers.upload.push({ statusCode: 400, data: '{"error":"bad file"}' })
    await page.changeAvatar()
    expect(page.state).toMatchObject({ avatar: 'https://img.example/a.png', edit_Info: false })
    expect(app.platform.loadingShown).toBe(false)
  })

  it('cuts the nickname at 30 characters', async () => {
    const { page } = await openProfile()
    page.input('real_name', '名'.repeat(40))
    expect([...page.state.real_name]).toHaveLength(30)
  })
})

describe('the profile: sending', () => {
  it('sends every field, the nickname as both names, with "更新中..."; then "修改成功" and back 1500 ms later', async () => {
    useFakeClock()
    // Without a nickname the legal name 小红 is loaded as the name shown. After the edit, 红红 goes
    // out under both keys.
    const { app, page } = await openProfile({ ...PROFILE, nick_name: '', real_name: '小红' })
    page.touch()
    page.input('real_name', '红红')
    await page.submit()
    expect(app.platform.loadingCaptions).toContain('更新中...')
    expect(app.backend.last(api.user.updateUserInfo)?.body).toMatchObject({
      avatar: 'https://img.example/a.png',
      real_name: '红红',
      nick_name: '红红',
      province: '广东省',
      city: '深圳市',
      birthday: '1994-06-18',
      sign: '好好刷牙',
      email: 'li@example.com',
      gender: 2,
      phonenum: '13800138000',
    })
    expect(app.platform.lastToast()).toBe('修改成功')
    // The page is still open during the 1500 ms wait. `sent` is already true, so this second
    // submit must not add a request.
    await page.submit()
    expect(app.backend.to(api.user.updateUserInfo)).toHaveLength(1)
    await app.tick(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages/my/my'])
  })

  it('an unknown gender untouched is left out of the update', async () => {
    // Gender '0' loads as null, and `submit` adds the key only for a non-null gender, so the body
    // has no `gender` at all rather than a null.
    const { app, page } = await openProfile({ ...PROFILE, gender: '0' })
    page.touch()
    await page.submit()
    expect(app.backend.last(api.user.updateUserInfo)?.body).not.toHaveProperty('gender')
  })

  it('a refused update shows the server message and stays on the page', async () => {
    useFakeClock()
    const { app, page } = await openProfile(PROFILE, { code: 400, message: '手机号不能在此修改' })
    page.touch()
    page.input('phonenum', '13900001111')
    await page.submit()
    // Twice the 1500 ms delay of a successful update, so a scheduled return would have happened by
    // now.
    await app.tick(3000)
    expect(app.platform.lastToast()).toBe('手机号不能在此修改')
    expect(app.platform.toasts.map((t) => t.title)).not.toContain('修改成功')
    expect(app.stack()).toEqual(['pages/my/my', 'pages/userInfo/userInfo'])
    expect(page.state).toMatchObject({ phonenum: '13900001111', updating: false })
  })

  it('an update without a reply shows nothing and stays', async () => {
    const { app, page } = await openProfile()
    page.touch()
    app.backend.hold(api.user.updateUserInfo)
    // Not awaited here, because the held request would keep it pending. `flush` lets the request
    // go out, the second submit is made while it is in flight, and then the request is failed so
    // that `sending` can finish. `sent` is still false throughout, so that flag is not what stops
    // the second request.
    const sending = page.submit()
    await flush()
    await page.submit()
    await app.backend.fail(api.user.updateUserInfo)
    await sending
    expect(app.backend.to(api.user.updateUserInfo)).toHaveLength(1)
    expect(app.platform.toasts).toHaveLength(0)
    expect(app.platform.loadingShown).toBe(false)
  })
})

describe('dateOnly', () => {
  // The pattern is anchored at the start only, so a time after the day is ignored and 1994-6-8 is
  // padded to 1994-06-08. 2001 is no leap year: 29 February rolls over to 1 March and is rejected.
  // The bare number has no dashes to match.
  it.each([
    ['1994-06-18', '1994-06-18'],
    ['1994-6-8 00:00:00', '1994-06-08'],
    ['2001-02-29', ''],
    ['请选择', ''],
    [19940618, ''],
  ])('%j → %j', (value, day) => {
    expect(dateOnly(value)).toBe(day)
  })
})
