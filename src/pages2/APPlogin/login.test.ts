/*
 * Drives the login page inside a whole test app with scripted backend and platform answers, from a
 * page method to the request body, the stored record and the page stack. The cases before the 402
 * ones start from openLogin, which puts the login page above an opener, because a finished login
 * is proved by landing back on that opener. The 402 cases build the app themselves, since there a
 * refused request has to open the login page. Replies are registered before the pages open, as the
 * login page posts to versions while it loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { PlatformError } from '@/platform'
import { api } from '@/common/api'
import type LoginPage from './login'
import type CodeLoginPage from './resetpasswd'

const OPENER = 'pages/getUserInfo/getUserInfo'
/**
 * The record the backend returns in `ret`. Its id and token are expected again as `user_id` and
 * `token` in requests sent after the login.
 */
const USER = { id: 31, token: 'T31', sharekey: 'SK31', nick_name: '小贝' }

/** The login page opened from another page, as a 402 or a login button would. */
async function openLogin(setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp()
  app.backend.on(api.APPlogin.versions, { code: 200, ret: { ios: '1' } })
  // Runs after the default versions reply is set and before any page opens, so a case can replace
  // that reply and still be in time for onLoad.
  setup(app)
  const opener = await app.open(OPENER)
  const page = await app.open<LoginPage>('pages2/APPlogin/login')
  return { app, opener, page }
}

describe('login page', () => {
  // The number is tested untrimmed, so the leading space in the third row is enough to refuse an
  // otherwise valid number.
  it.each([
    ['13812345678', '', '请填写您的密码'],
    ['12812345678', 'pw', '请填写正确手机号码'],
    [' 13812345678', 'pw', '请填写正确手机号码'],
    ['1381234567', '', '请填写正确手机号码'], // the number is tested before the password
  ])('%j with password %j: "%s" and nothing sent', async (phone, passwd, toast) => {
    const { app, page } = await openLogin()
    Object.assign(page.state, { phoneNumber: phone, passwd })
    await page.submit()
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.platform.toasts.at(-1)?.icon).toBe('none')
    expect(app.backend.to(api.APPlogin.passwdLogin)).toHaveLength(0)
    // A refused input leaves both fields as typed; nothing is cleared or corrected.
    expect(page.state).toMatchObject({ phoneNumber: phone, passwd })
  })

  it('a password login stores the record and goes back to the opener, which reloads on show', async () => {
    const { app, opener, page } = await openLogin((a) =>
      a.backend.on(api.APPlogin.passwdLogin, { code: 200, message: '登录成功', ret: USER }),
    )
    // Set after the opener was first shown, so the one call counted below is the one caused by
    // coming back from the login.
    const reload = vi.spyOn(opener, 'onShow')
    Object.assign(page.state, { phoneNumber: '13812345678', passwd: 'x' })
    await page.submit()
    await app.settle()
    // The page supplies the first three fields only. `user_id` and `token` are added on the way
    // out and are empty while nobody is logged in.
    expect(app.backend.last(api.APPlogin.passwdLogin)!.body).toEqual({
      phonenum: '13812345678',
      password: 'x',
      uni_cid: 'test-cid',
      user_id: '',
      token: '',
    })
    // submit hides the keyboard before it validates. Index 0 also means that opening the two pages
    // recorded nothing in `calls`; a page that starts doing so would shift this entry.
    expect(app.platform.calls[0]).toBe('hideKeyboard')
    expect(app.platform.loadingCaptions).toContain('登录中...')
    expect(app.platform.loadingShown).toBe(false)
    expect(app.services.login.currentUser()).toEqual(USER)
    // No further login page lies below this one, so finishLogin goes back 1 + 0 = 1 page.
    expect(app.stack()).toEqual([OPENER])
    expect(reload).toHaveBeenCalledTimes(1)
    // The reply does carry a message, but finishLogin shows one only when the code is not 200.
    expect(app.platform.toasts).toHaveLength(0)
    expect(app.platform.modals).toHaveLength(0)
    // From now on every call carries the new login.
    app.backend.on('any', { code: 200 })
    await app.services.request.post('any', {})
    expect(app.backend.last('any')!.body).toMatchObject({ user_id: 31, token: 'T31' })
  })

  it('a refused login shows the server message in the dialog and changes nothing', async () => {
    const { app, page } = await openLogin((a) => a.backend.on(api.APPlogin.passwdLogin, { code: 400, message: '手机号或密码错误' }))
    Object.assign(page.state, { phoneNumber: '13812345678', passwd: 'wrong' })
    await page.submit()
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: '手机号或密码错误' }])
    expect(app.services.login.isLoggedIn()).toBe(false)
    expect(app.stack()).toEqual([OPENER, 'pages2/APPlogin/login'])
    // The form stays filled, so the person can correct the password without typing the number
    // again.
    expect(page.state).toMatchObject({ phoneNumber: '13812345678', passwd: 'wrong' })
  })

  it('a login that gets no reply only ends the indicator', async () => {
    const { app, page } = await openLogin((a) => a.backend.hold(api.APPlogin.passwdLogin))
    Object.assign(page.state, { phoneNumber: '13812345678', passwd: 'x' })
    // Not awaited yet: the call is held, so submit cannot finish until `fail` ends it below, and
    // the indicator can be observed in between.
    const done = page.submit()
    await app.settle()
    expect(app.platform.loadingShown).toBe(true)
    await app.backend.fail(api.APPlogin.passwdLogin)
    await done
    expect(app.platform.loadingShown).toBe(false)
    expect(app.platform.modals).toHaveLength(0)
    expect(app.platform.toasts).toHaveLength(0)
    expect(app.stack()).toEqual([OPENER, 'pages2/APPlogin/login'])
    // finishLogin returns silently when there is no reply, so this warning comes from the `run`
    // call, under the step name submit gave it.
    expect(app.logs.some((e) => e.level === 'warn' && e.step === 'password login')).toBe(true)
  })

  it('never writes the password or the token to the log', async () => {
    const { app, page } = await openLogin((a) => a.backend.hold(api.APPlogin.passwdLogin))
    Object.assign(page.state, { phoneNumber: '13812345678', passwd: 'sEcr3t-pw' })
    const done = page.submit()
    await app.settle()
    await app.backend.fail(api.APPlogin.passwdLogin)
    await done
    // Serialising all entries also finds a password nested inside a logged error or request, not
    // just one in a message.
    expect(JSON.stringify(app.logs)).not.toContain('sEcr3t-pw')
  })

  // The number 0 hides the block like the text "0", because the value goes through text() before
  // the comparison. A record without `ios` does not compare equal to "0" and shows it.
  it.each([
    [{ ios: '0' }, false],
    [{ ios: 0 }, false],
    [{ ios: '1' }, true],
    [{}, true],
  ])('versions %j shows the WeChat block: %s', async (ret, shown) => {
    const { page } = await openLogin((a) => a.backend.on(api.APPlogin.versions, { code: 200, ret }))
    expect(page.state.showProvider).toBe(shown)
  })

  it('keeps the WeChat block hidden until versions answers, and for good when it fails', async () => {
    const { app, page } = await openLogin((a) => a.backend.hold(api.APPlogin.versions))
    expect(page.state.showProvider).toBe(false)
    await app.backend.fail(api.APPlogin.versions)
    expect(page.state.showProvider).toBe(false)
    // versions is posted from onLoad alone and a failure is not retried, so the block stays hidden
    // for the life of this page.
    expect(app.backend.to(api.APPlogin.versions)).toHaveLength(1)
  })

  it('on show hides the indicator and reads the push client id again', async () => {
    const { app, page } = await openLogin()
    expect(page.state.uni_cid).toBe('test-cid')
    // Changed after the page was first shown, so only another onShow can bring "cid-2" into the
    // state.
    app.platform.push.clientId = () => Promise.resolve('cid-2')
    // Puts up an indicator that no request owns, which leaves onShow as the one to take it down.
    app.platform.feedback.showLoading({ title: '加载中' })
    // Covering the login page and coming back shows it again without loading it again.
    await app.open('pages2/APPlogin/register')
    await app.navigator.navigateBack(1)
    await app.settle()
    expect(page.state.uni_cid).toBe('cid-2')
    expect(app.platform.loadingShown).toBe(false)
  })

  it.each([
    ['ios', 3],
    ['android', 1],
  ])('WeChat quick login on %s sends source %i with the profile, share key and client id', async (system, source) => {
    const { app, page } = await openLogin((a) => {
      // Must be set before the page opens: onLoad copies the system name into the state once, and
      // wxLogin derives the source from that copy, 3 for "ios" and 1 for anything else.
      a.platform.systemName = system
      a.backend.on(api.APPlogin.quickLogin, { code: 200, ret: USER })
      a.services.login.rememberShareKey('SHARER')
      // The ids appear here and in the profile below. wxLogin prefers the profile's and falls back
      // to those in `authResult`.
      a.platform.answers.wxLogin.push({ code: 'c1', authResult: { openid: 'o-1', unionid: 'u-1' } })
      a.platform.answers.wxUserInfo.push({
        userInfo: {
          nickName: '微信小贝',
          avatarUrl: '/img/mini/avatar.png',
          gender: 2,
          province: '广东',
          city: '深圳',
          openId: 'o-1',
          unionId: 'u-1',
        },
      })
    })
    await page.wxLogin()
    await app.settle()
    expect(app.backend.last(api.APPlogin.quickLogin)!.body).toEqual({
      union_id: 'u-1',
      openid: 'o-1',
      source,
      skey: 'SHARER',
      nick_name: '微信小贝',
      avatar: '/img/mini/avatar.png',
      gender: 2,
      province: '广东',
      city: '深圳',
      uni_cid: 'test-cid',
      user_id: '',
      token: '',
    })
    expect(app.platform.loadingCaptions).toContain('登录中')
    expect(app.services.login.currentUser()).toEqual(USER)
    expect(app.stack()).toEqual([OPENER])
  })

  it.each([
    ['the sign-in', 'wxLogin' as const],
    ['the profile', 'wxUserInfo' as const],
  ])('a cancelled WeChat step (%s) shows and sends nothing', async (_name, queue) => {
    const { app, page } = await openLogin()
    // An error in the queue makes that platform call reject, and wxLogin's catch returns before
    // any request is built.
    app.platform.answers[queue].push(new PlatformError('cancelled', 'cancelled'))
    await page.wxLogin()
    expect(app.backend.to(api.APPlogin.quickLogin)).toHaveLength(0)
    expect(app.platform.toasts).toHaveLength(0)
    expect(app.platform.modals).toHaveLength(0)
  })

  it('a refused WeChat login shows the dialog', async () => {
    const { app, page } = await openLogin((a) =>
      a.backend.on(api.APPlogin.quickLogin, { code: 403, message: '演示模式已关闭，暂不支持微信登录' }),
    )
    // No WeChat answers are queued here, so the test app's defaults let both steps succeed and the
    // refusal comes from the backend.
    await page.wxLogin()
    expect(app.platform.modals).toEqual([{ title: '温馨提示', content: '演示模式已关闭，暂不支持微信登录' }])
    expect(app.services.login.isLoggedIn()).toBe(false)
  })

  it('"免密登录" then an SMS login returns to the opener, not to the login page', async () => {
    const { app, page } = await openLogin((a) => {
      a.backend.on(api.APPlogin.codeLogin, { code: 200, ret: USER })
      // The space matters: the id travels to the SMS page as a query value and has to arrive there
      // unchanged.
      a.platform.push.clientId = () => Promise.resolve('cid 9')
    })
    await page.toCodeLogin()
    expect(app.stack()).toEqual([OPENER, 'pages2/APPlogin/resetpasswd'])
    const sms = app.top()!.page as CodeLoginPage
    expect(sms.state.uni_cid).toBe('cid 9')
    // redirectTo ended the login page instead of covering it, so only the opener is left below the
    // SMS page.
    expect(page.alive).toBe(false)
    Object.assign(sms.state, { checked: true, phoneNumber: '13812345678', code: '123456' })
    await sms.codeLogin()
    await app.settle()
    expect(app.stack()).toEqual([OPENER])
    expect(app.services.login.currentUser()).toEqual(USER)
  })

  it('leads to registration above itself, the agreements and the home tab', async () => {
    const { app, page } = await openLogin()
    await page.toRegister()
    expect(app.stack()).toEqual([OPENER, 'pages2/APPlogin/login', 'pages2/APPlogin/register'])
    await app.navigator.navigateBack(1)
    await page.openAgreement(7)
    expect(app.top()!.url).toBe('pages2/fuwenben/fuwenben?id=7')
    await app.navigator.navigateBack(1)
    await page.openAgreement(8)
    expect(app.top()!.url).toBe('pages2/fuwenben/fuwenben?id=8')
    await app.navigator.navigateBack(1)
    app.navigator.fire(app.top(), 'onNavigationBarButtonTap') // "返回首页"
    await app.settle()
    // Switching to the tab drops the whole stack, the opener included.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.services.login.isLoggedIn()).toBe(false)
  })

  it('a call answered 402 opens the login page; after the login the page is back and reloads', async () => {
    const app = createTestApp()
    app.backend.on(api.APPlogin.versions, { code: 200, ret: { ios: '1' } })
    app.backend.on(api.APPlogin.passwdLogin, { code: 200, ret: USER })
    // The answer depends on the token sent, so the last call of this case gets 200 only if the
    // stored record reached the request.
    app.backend.on('user/home', (body) => (body.token === 'T31' ? { code: 200, ret: {} } : { code: 402, message: '请先登录' }))
    const opener = await app.open(OPENER)
    const reload = vi.spyOn(opener, 'onShow')
    // The caller's promise rejects on a 402 while the login page opens separately, hence the
    // settle before the stack is read.
    await expect(app.services.request.post('user/home', {})).rejects.toThrow('返回值已被您拦截！')
    await app.settle()
    expect(app.stack()).toEqual([OPENER, 'pages2/APPlogin/login'])
    const page = app.top()!.page as LoginPage
    Object.assign(page.state, { phoneNumber: '13812345678', passwd: 'x' })
    await page.submit()
    await app.settle()
    expect(app.stack()).toEqual([OPENER])
    expect(reload).toHaveBeenCalled()
    expect((await app.services.request.post('user/home', {})).data.code).toBe(200)
  })

  it('two calls answered 402 open two login pages; one login lands back on the opener', async () => {
    const app = createTestApp()
    app.backend.on(api.APPlogin.versions, { code: 200, ret: { ios: '1' } })
    app.backend.on(api.APPlogin.passwdLogin, { code: 200, ret: USER })
    app.backend.on('user/home', { code: 402, message: '请先登录' })
    await app.open(OPENER)
    // Both calls are started before either is awaited, and both are expected to be refused;
    // allSettled keeps their rejections from ending the test.
    await Promise.allSettled([app.services.request.post('user/home', {}), app.services.request.post('user/home', {})])
    await app.settle()
    expect(app.stack()).toEqual([OPENER, 'pages2/APPlogin/login', 'pages2/APPlogin/login'])
    const page = app.top()!.page as LoginPage
    Object.assign(page.state, { phoneNumber: '13812345678', passwd: 'x' })
    await page.submit()
    await app.settle()
    // The upper login page counts one login page directly below it, so finishLogin goes back 1 + 1
    // = 2 pages.
    expect(app.stack()).toEqual([OPENER])
  })

  it('its own call answered 402 opens no further login page (every reply 402 on a package page)', async () => {
    const app = createTestApp()
    // Every reply is 402 (a runaway stops answering 402 after 40 calls, so the test ends either way).
    app.backend.onAny(() => (app.backend.requests.length > 40 ? { code: 500 } : { code: 402 }))
    await app.open('pages/packageDetail/packageDetail')
    await app.settle()
    // The login pages opened on the way send their own versions calls; another round gives those
    // 402 replies the chance to open pages, which they must not do.
    await app.settle()
    const logins = app.stack().filter((p) => p === 'pages2/APPlogin/login')
    // Without this, a package page that sent nothing would pass the comparisons below as 0 = 0.
    expect(logins.length).toBeGreaterThan(0)
    // One login page per call of the package page; the login pages' own 402s open none.
    const pageCalls = app.backend.requests.filter((r) => r.path !== api.APPlogin.versions.replace(/^\//, '')).length
    expect(logins).toHaveLength(pageCalls)
    // Each login page posts versions once. With 3 package page calls there would be 3 login pages
    // and 3 versions requests, 6 requests in all.
    expect(app.backend.to(api.APPlogin.versions)).toHaveLength(logins.length)
  })
})
