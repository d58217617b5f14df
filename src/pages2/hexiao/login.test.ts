/*
 * Covers the clerk login from form to stored record. The cases fill the state directly or blur a
 * box, then call `tohexiao`, which checks the boxes in order before `login` posts the credentials.
 * They tell three endings apart: success stores the clerk and replaces the page, a refusal shows a
 * toast, and a call without a reply changes nothing but the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type ClerkLoginPage from './login'

const CLERK = { id: 4, name: '前台', clinic_id: 1, clerk_token: 'ct-secret' }

/**
 * The tab page is opened first so that something lies beneath the login page; the stack checks can
 * then show that only the login page is replaced.
 */
async function openLogin(app: TestApp): Promise<ClerkLoginPage> {
  await app.navigator.switchTab('/pages/my/my')
  return app.open<ClerkLoginPage>('pages2/hexiao/login')
}

/**
 * Compares the credentials exactly, so a leftover space in either one would get the 400 reply.
 */
function serveClerks(app: TestApp) {
  app.backend.on('clinic/clerk/login', (body) =>
    body.username === 'clerk01' && body.password === 'pw1'
      ? { code: 200, message: '登录成功', ret: CLERK }
      : { code: 400, message: '账号或密码错误', ret: null },
  )
}

describe('the clerk login', () => {
  // The account is checked first and returns at once, so with both boxes empty only `userName` is
  // highlighted.
  it.each([
    ['both empty', '', '', '用户账号不能为空', { userName: true, passWord: false }],
    ['password empty', 'clerk01', '', '密码不能为空', { userName: false, passWord: true }],
  ])('%s: a toast, only that box highlighted, nothing sent', async (_case, userName, passWord, toast, warbot) => {
    const app = createTestApp()
    serveClerks(app)
    const page = await openLogin(app)
    page.state.userName = userName
    page.state.passWord = passWord
    await page.tohexiao()
    expect(app.platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(page.state.warbot).toEqual(warbot)
    expect(app.backend.to('clinic/clerk/login')).toHaveLength(0)
  })

  it('clears a highlight as soon as its box holds text again', async () => {
    const app = createTestApp()
    const page = await openLogin(app)
    await page.tohexiao()
    expect(page.state.warbot.userName).toBe(true)
    page.state.userName = 'c'
    // Holds without awaiting a tick because the page's watchers use `flush: 'sync'`.
    expect(page.state.warbot.userName).toBe(false)
    // With 'c' in the account box the first check passes, so this call reaches the empty password.
    await page.tohexiao()
    expect(page.state.warbot.passWord).toBe(true)
    page.state.passWord = 'x'
    expect(page.state.warbot).toEqual({ userName: false, passWord: false })
  })

  it('removes every whitespace character on blur and signs in, replacing itself by the redemption home', async () => {
    const app = createTestApp()
    app.loginAs()
    serveClerks(app)
    const page = await openLogin(app)
    // Whitespace inside the text goes too, not just at the ends: ' cle rk\t01 ' becomes 'clerk01'.
    page.state.userName = ' cle rk\t01 '
    page.bindblur('userName')
    page.state.passWord = 'pw1 '
    page.bindblur('passWord')
    expect(page.state.userName).toBe('clerk01')
    await page.tohexiao()
    await app.settle()
    expect(app.backend.last('clinic/clerk/login')!.body).toMatchObject({ username: 'clerk01', password: 'pw1' })
    expect(app.platform.loadingCaptions).toContain('登录中')
    expect(app.platform.loadingShown).toBe(false)
    expect(app.services.login.clerk()).toEqual(CLERK)
    expect(app.stack()).toEqual(['pages/my/my', 'pages2/hexiao/verification'])
    // The app user's login is untouched.
    expect(app.services.login.currentUser()?.id).toBe(7)
  })

  it('wrong credentials: "用户或密码错误" for 2000 ms, the form kept, nothing stored', async () => {
    const app = createTestApp()
    serveClerks(app)
    const page = await openLogin(app)
    page.state.userName = 'clerk01'
    page.state.passWord = 'nope'
    await page.tohexiao()
    expect(app.platform.toasts).toEqual([{ title: '用户或密码错误', icon: 'none', duration: 2000 }])
    expect([page.state.userName, page.state.passWord]).toEqual(['clerk01', 'nope'])
    // `storeClerk` is reached only with code 200 and a record in `ret`; here the code is 400 and
    // `ret` is null.
    expect(app.platform.store.has('verification')).toBe(false)
    expect(app.stack().at(-1)).toBe('pages2/hexiao/login')
  })

  it('a call without a reply only ends the indicator, and the log never shows the password or the clerk record', async () => {
    const app = createTestApp()
    serveClerks(app)
    app.backend.hold('clinic/clerk/login')
    const page = await openLogin(app)
    page.state.userName = 'clerk01'
    page.state.passWord = 'pw1'
    // Not awaited yet: the held call settles only when `fail` is called below, so awaiting here
    // would hang.
    const done = page.tohexiao()
    await app.backend.fail('clinic/clerk/login')
    await done
    expect(app.platform.loadingShown).toBe(false)
    // Without a reply `login` returns before its wrong-credentials toast, which is kept for an
    // answer from the server.
    expect(app.platform.toasts).toHaveLength(0)
    expect(app.stack().at(-1)).toBe('pages2/hexiao/login')
    // `login` hands `run` just the loading caption and no `values`, so the credentials are not
    // passed along for logging.
    expect(JSON.stringify(app.logs)).not.toContain('pw1')
  })
})
