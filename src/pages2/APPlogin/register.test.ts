/*
 * Runs the registration page in a test app with the login page and an opener beneath it. Cases
 * write the form straight into the page state, call a page method, then check toasts, request
 * bodies, dialogs and the stack. A successful registration goes back one page and stores no user,
 * so the login page on top is the expected end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@test/kit'
import { api } from '@/common/api'
import type RegisterPage from './register'

async function openRegister(setup: (app: ReturnType<typeof createTestApp>) => void = () => undefined) {
  const app = createTestApp()
  app.backend.on(api.APPlogin.versions, { code: 200, ret: { ios: '1' } })
  setup(app)
  await app.open('pages/getUserInfo/getUserInfo')
  await app.open('pages2/APPlogin/login')
  const page = await app.open<RegisterPage>('pages2/APPlogin/register')
  return { app, page }
}

/**
 * Passes all of register's checks, so a case only has to override the fields it wants refused.
 */
const FILLED = { phoneNumber: '13812345678', code: '123456', passwd: 'p', checked: true }

afterEach(() => {
  // One case installs a fake clock; restoring the real one here keeps it from reaching later
  // cases.
  vi.useRealTimers()
})

describe('registration page', () => {
  it.each([
    [{ phoneNumber: '1381234567' }, '请填写正确手机号码'],
    [{ code: '', checked: false }, '请填写短信验证码'], // the agreement is tested last
    [{ passwd: '', checked: false }, '请填写您的密码'],
    [{ checked: false }, '请阅读并同意《注册 ，隐私协议》'],
  ])('%j: "%s" and nothing sent', async (change, toast) => {
    const { app, page } = await openRegister()
    Object.assign(page.state, FILLED, change)
    await page.register()
    // The whole list is compared, so a form with two faults must stop at the first and give a
    // single toast.
    expect(app.platform.toasts.map((t) => t.title)).toEqual([toast])
    expect(app.backend.to(api.APPlogin.register)).toHaveLength(0)
  })

  it('registers with a one-character password and the share key, then is back on the login page, logged out', async () => {
    const { app, page } = await openRegister((a) => {
      a.backend.on(api.APPlogin.register, { code: 200, message: '注册成功', ret: true })
      a.services.login.rememberShareKey('SHARER')
    })
    Object.assign(page.state, FILLED)
    await page.register()
    await app.settle()
    // Only an empty password is refused on the page, so "p" is sent as it is.
    expect(app.backend.last(api.APPlogin.register)!.body).toEqual({
      phonenum: '13812345678',
      password: 'p',
      code: '123456',
      skey: 'SHARER',
      user_id: '',
      token: '',
    })
    expect(app.platform.loadingCaptions).toEqual(['提交中...'])
    expect(app.platform.loadingShown).toBe(false)
    // The page's own text is shown on success, not the message from the reply.
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: '您已注册成功快去登录吧 ！' }])
    expect(app.stack()).toEqual(['pages/getUserInfo/getUserInfo', 'pages2/APPlogin/login'])
    expect(app.services.login.isLoggedIn()).toBe(false)
  })

  it('either button of the success dialog goes back', async () => {
    const { app, page } = await openRegister((a) => {
      a.backend.on(api.APPlogin.register, { code: 200, ret: true })
      // Answers the dialog with its other button; register ignores the result and goes back
      // regardless.
      a.platform.answers.modal.push(false)
    })
    Object.assign(page.state, FILLED)
    await page.register()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
  })

  it('a refused registration shows the server message and leaves the form filled', async () => {
    const { app, page } = await openRegister((a) => a.backend.on(api.APPlogin.register, { code: 400, message: '该手机号已注册' }))
    Object.assign(page.state, FILLED)
    await page.register()
    await app.settle()
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: '该手机号已注册' }])
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/register')
    expect(page.state).toMatchObject(FILLED)
  })

  it('asks for a registration code without the push client id', async () => {
    // Comes before the app is created, so the countdown started by getCode runs on the fake clock.
    useFakeClock()
    const { app, page } = await openRegister((a) => a.backend.on(api.APPlogin.sendcode, { code: 200 }))
    page.state.phoneNumber = '13812345678'
    await page.getCode()
    expect(app.backend.last(api.APPlogin.sendcode)!.body).toEqual({ phonenum: '13812345678', type: 1, user_id: '', token: '' })
    // Set as soon as the reply arrives, before the first tick of the countdown.
    expect(page.state.getCodeText).toBe('重新获取(60)')
  })

  it('"已有账号立即登录" goes back to the login page', async () => {
    const { app, page } = await openRegister()
    await page.toLogin()
    expect(app.stack()).toEqual(['pages/getUserInfo/getUserInfo', 'pages2/APPlogin/login'])
    expect(app.platform.calls).toContain('hideKeyboard')
  })
})
