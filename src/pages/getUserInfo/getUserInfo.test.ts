/*
 * Drives the authorisation page against a scripted platform and backend. Each test queues the
 * WeChat answers, opens the page above a package page, calls the button's method and then checks
 * what was sent, which page is on top and which login code is held. The code is the thread through
 * the tests: opening takes the first one queued, and a refusal or failed registration has to take
 * the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { createTestApp, type TestApp } from '@test/kit'
import type GetUserInfoPage from './getUserInfo'

const REFUSED_TEXT = '您拒绝了授权，只有授权信息后才能进行与用户相关的操作，例如：平台下单，优惠券，分享赚。。。'
const PROFILE = { userInfo: { nickName: '微信用户', avatarUrl: '' }, encryptedData: 'ENC', iv: 'IV' }

/**
 * Opens a package page first so that there is a page below to report as `refer` and to go back to.
 * The codes must be queued before the second `open`, because its show already takes one: with the
 * defaults the page holds c1, and c2 means exactly one renewal since.
 */
async function openAuth(app: TestApp, codes: string[] = ['c1', 'c2', 'c3']): Promise<GetUserInfoPage> {
  app.platform.answers.wxLogin.push(...codes.map((code) => ({ code })))
  await app.open('pages/packageDetail/packageDetail?id=3')
  return app.open<GetUserInfoPage>('pages/getUserInfo/getUserInfo')
}

/**
 * `isNew` picks the branch after a successful registration: 1 shows the reward dialog and stays, 0
 * goes back at once.
 */
function serveRegister(app: TestApp, isNew: number) {
  app.backend.on('auth/wx/register', { code: 200, ret: { id: 21, token: 't21', sharekey: 'K21', is_new_peo: isNew } })
}

describe('the user-profile authorisation', () => {
  it('registers with the code of the last show, the encrypted profile, the share key and the page below, then goes back', async () => {
    const app = createTestApp()
    app.services.login.rememberShareKey('SK1')
    serveRegister(app, 0)
    const page = await openAuth(app)
    expect(page.state).toMatchObject({ code: 'c1', refer: 'pages/packageDetail/packageDetail' })
    app.platform.answers.wxUserInfo.push(PROFILE)
    await page.authorize()
    expect(app.backend.last('auth/wx/register')!.body).toMatchObject({
      code: 'c1',
      iv: 'IV',
      encryptData: 'ENC',
      skey: 'SK1',
      refer: 'pages/packageDetail/packageDetail',
    })
    expect(app.platform.loadingCaptions).toContain('授权中')
    expect(app.services.login.currentUser()).toMatchObject({ id: 21, token: 't21' })
    await vi.waitFor(() => expect(app.stack().at(-1)).toBe('pages/packageDetail/packageDetail'))
    expect(JSON.stringify(app.logs)).not.toContain('ENC')
  })

  it('a user created by it sees the reward dialog, whose button goes back', async () => {
    const app = createTestApp()
    serveRegister(app, 1)
    const page = await openAuth(app)
    app.platform.answers.wxUserInfo.push(PROFILE)
    await page.authorize()
    expect(page.state.show).toBe(true)
    expect(app.stack().at(-1)).toBe('pages/getUserInfo/getUserInfo')
    await page.confirmReward()
    expect(page.state.show).toBe(false)
    expect(app.stack().at(-1)).toBe('pages/packageDetail/packageDetail')
  })

  it.each([
    ["WeChat's refusal", new PlatformError('getUserInfo:fail auth deny', 'failed')],
    ["the sandbox's cancel", new PlatformError('profile:fail cancel', 'cancelled')],
  ])('%s: the "温馨提示" dialog, then a fresh code, nothing sent', async (_case, refusal) => {
    const app = createTestApp()
    serveRegister(app, 0)
    const page = await openAuth(app)
    app.platform.answers.wxUserInfo.push(refusal)
    // Both `refusal` kinds must count as a refused authorisation. The dialog is awaited before the
    // new code is requested, so its answer is queued too.
    app.platform.answers.modal.push(false)
    await page.authorize()
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: REFUSED_TEXT }])
    expect(page.state.code).toBe('c2')
    expect(app.backend.to('auth/wx/register')).toHaveLength(0)
  })

  it('a refused registration: a fresh code and the reply\'s message in "温馨提示"; nothing stored', async () => {
    const app = createTestApp()
    app.backend.on('auth/wx/register', { code: 400, message: '微信授权信息无效', ret: null })
    const page = await openAuth(app)
    app.platform.answers.wxUserInfo.push(PROFILE)
    await page.authorize()
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: '微信授权信息无效', showCancel: false }])
    expect(page.state.code).toBe('c2')
    expect(app.services.login.isLoggedIn()).toBe(false)
    expect(app.stack().at(-1)).toBe('pages/getUserInfo/getUserInfo')
  })

  it('a failed login code is ignored; "退出" switches to the home tab', async () => {
    const app = createTestApp()
    // No code is queued here, so the show leaves the page with 'wx-code'. Finding that value again
    // after the failed call shows that the old code was kept.
    const page = await openAuth(app, [])
    app.platform.answers.wxLogin.push(new PlatformError('login:fail cancel', 'cancelled'))
    await page.getCode()
    expect(page.state.code).toBe('wx-code')
    page.exit()
    await vi.waitFor(() => expect(app.stack()).toEqual(['pages/index/index']))
  })
})
