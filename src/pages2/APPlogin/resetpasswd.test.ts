/*
 * Runs the SMS login page inside a simulated app and checks what it sends, what it shows and what
 * it leaves running. The tests open it through openCodeLogin, drive it by writing its state and
 * calling its methods, then read the simulated backend and platform for requests, toasts, modals
 * and loading captions. Tests that step or count the countdown's timers install the fake clock
 * before the page opens, and afterEach puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@test/kit'
import { api } from '@/common/api'
import type CodeLoginPage from './resetpasswd'

/**
 * The setup callback runs after the default sendcode reply is registered and before the page
 * opens, so a test can replace or hold that reply. Another page is opened first, which gives
 * navigateBack(1) in the last test somewhere to go.
 */
async function openCodeLogin(setup: (app: ReturnType<typeof createTestApp>) => void = () => undefined) {
  const app = createTestApp()
  app.backend.on(api.APPlogin.sendcode, { code: 200, message: '验证码已发送' })
  setup(app)
  await app.open('pages/getUserInfo/getUserInfo')
  const page = await app.open<CodeLoginPage>('pages2/APPlogin/resetpasswd?uni_cid=cid-7')
  return { app, page }
}

// Fake timers stay installed until they are removed, so a countdown test that fails halfway would
// otherwise leave the next tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS-code login page', () => {
  // The rows pin the order of the checks in codeLogin. The second has a valid number and still
  // gets the agreement message; the third lacks a code as well, yet the number is reported first.
  // 12812345678 has eleven digits like the accepted one, so length alone does not make a number
  // valid.
  it.each([
    [{ checked: false, phoneNumber: '123', code: '' }, '请阅读并勾选注册协议'], // the agreement before anything else
    [{ checked: false, phoneNumber: '13812345678', code: '1' }, '请阅读并勾选注册协议'],
    [{ checked: true, phoneNumber: '12812345678', code: '' }, '请填写正确手机号码'],
    [{ checked: true, phoneNumber: '13812345678', code: '' }, '请填写短信验证码'],
  ])('%j: "%s" and nothing sent', async (input, toast) => {
    const { app, page } = await openCodeLogin()
    Object.assign(page.state, input)
    await page.codeLogin()
    // Comparing the whole list also proves that one toast appears, since a failed check returns
    // before the next one runs.
    expect(app.platform.toasts.map((t) => t.title)).toEqual([toast])
    expect(app.backend.to(api.APPlogin.codeLogin)).toHaveLength(0)
  })

  it('sends number and code as typed; the code is not checked on the phone', async () => {
    const { app, page } = await openCodeLogin((a) => a.backend.on(api.APPlogin.codeLogin, { code: 400, message: '验证码错误或已过期' }))
    page.toggleChecked()
    Object.assign(page.state, { phoneNumber: '13812345678', code: 'ab' })
    await page.codeLogin()
    // codeLogin passes just phonenum and code; the blank user_id and token are added further down,
    // on the way to the backend.
    expect(app.backend.last(api.APPlogin.codeLogin)!.body).toEqual({ phonenum: '13812345678', code: 'ab', user_id: '', token: '' })
    expect(app.platform.loadingCaptions).toEqual(['登录中...'])
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: '验证码错误或已过期' }])
    expect(app.services.login.isLoggedIn()).toBe(false)
    // A refused login leaves the typed code in place for correction.
    expect(page.state.code).toBe('ab')
  })

  it('the tick box flips', async () => {
    const { page } = await openCodeLogin()
    page.toggleChecked()
    expect(page.state.checked).toBe(true)
    page.toggleChecked()
    expect(page.state.checked).toBe(false)
  })

  it('the code button counts down from 60 for 61 seconds and ignores taps meanwhile', async () => {
    useFakeClock()
    // Holding the reply keeps the page between tap and answer, where the "发送中..." state can be
    // inspected.
    const { app, page } = await openCodeLogin((a) => a.backend.hold(api.APPlogin.sendcode))
    page.state.phoneNumber = '13812345678'
    // Not awaited here, because the promise cannot settle until the held reply is released below.
    const sending = page.getCode()
    await app.settle()
    expect(page.state).toMatchObject({ getCodeText: '发送中...', getCodeisWaiting: true })
    expect(app.platform.loadingCaptions).toEqual(['验证码已发送'])
    await page.getCode() // during "发送中..."
    expect(app.backend.heldCount(api.APPlogin.sendcode)).toBe(1)
    await app.backend.release(api.APPlogin.sendcode)
    await sending
    expect(app.platform.loadingShown).toBe(false)
    expect(app.backend.last(api.APPlogin.sendcode)!.body).toEqual({
      phonenum: '13812345678',
      uni_cid: 'cid-7',
      type: 0,
      user_id: '',
      token: '',
    })

    // Taken before the first tick, so labels[s] is the text after s seconds.
    const labels: string[] = [page.state.getCodeText]
    for (let s = 1; s <= 61; s += 1) {
      await app.tick(1000)
      labels.push(page.state.getCodeText)
      if (s === 30) await page.getCode() // during the countdown
    }
    // The reply writes 60 and the first tick writes 60 again, so after s seconds the label reads
    // 61 - s: 59 at s = 2, 1 at s = 60. The tick at s = 61 restores the button.
    expect(labels.slice(0, 4)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '重新获取(58)'])
    expect(labels[60]).toBe('重新获取(1)')
    expect(labels[61]).toBe('获取验证码')
    expect(page.state.getCodeisWaiting).toBe(false)
    // Still one request, although the button was also tapped while sending and at second 30.
    expect(app.backend.to(api.APPlogin.sendcode)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)

    await page.getCode()
    expect(app.backend.to(api.APPlogin.sendcode)).toHaveLength(2)
  })

  it('a refused send still counts down', async () => {
    useFakeClock()
    const { app, page } = await openCodeLogin((a) =>
      a.backend.on(api.APPlogin.sendcode, { code: 400, message: '验证码发送过于频繁，请稍后再试' }),
    )
    page.state.phoneNumber = '13812345678'
    await page.getCode()
    // A 400 is still a reply, so the wait begins as it does after a success; the next test covers
    // a request that gets no reply.
    expect(page.state).toMatchObject({ getCodeText: '重新获取(60)', getCodeisWaiting: true })
    expect(app.platform.modals).toHaveLength(0)
  })

  it('a send that gets no reply gives the button back at once', async () => {
    const { app, page } = await openCodeLogin((a) => a.backend.hold(api.APPlogin.sendcode))
    page.state.phoneNumber = '13812345678'
    const sending = page.getCode()
    await app.settle()
    await app.backend.fail(api.APPlogin.sendcode)
    await sending
    expect(page.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false })
    expect(app.platform.loadingShown).toBe(false)
    await page.getCode()
    expect(app.backend.to(api.APPlogin.sendcode)).toHaveLength(2)
  })

  it('a bad number is refused before anything is sent', async () => {
    const { app, page } = await openCodeLogin()
    // The last character is a full-width 8: the text is eleven characters long and looks right,
    // but does not end in an ASCII digit.
    page.state.phoneNumber = '1381234567８'
    await page.getCode()
    expect(app.platform.lastToast()).toBe('请填写正确手机号码')
    expect(page.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false })
    expect(app.backend.to(api.APPlogin.sendcode)).toHaveLength(0)
  })

  it('leaving the page ends its countdown', async () => {
    useFakeClock()
    const { app, page } = await openCodeLogin()
    page.state.phoneNumber = '13812345678'
    await page.getCode()
    expect(vi.getTimerCount()).toBe(1)
    await app.navigator.navigateBack(1)
    expect(page.alive).toBe(false)
    // The single countdown timer must go with the page, or it would keep writing labels into the
    // state of a closed page.
    expect(vi.getTimerCount()).toBe(0)
  })
})
