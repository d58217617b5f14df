/*
 * Runs the sign-in page against a scripted backend and checks its state, toasts and requests.
 * Opening sends two independent requests, one for the schedule and one for the picture. A
 * successful sign-in changes no count locally but loads the schedule reply again, so the tests
 * swap that reply to move the run and the balance.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type SignInPage from './signIn'

/** A seven-day schedule sent as days 7 down to 1. */
const schedule = [7, 6, 5, 4, 3, 2, 1].map((day) => ({ day, point: day * 5 }))

function info(run: number, balance = 120) {
  return {
    code: 200,
    ret: {
      sign_ins: schedule,
      user_sign_in: { continue_sign: run },
      user: { point: balance },
      rule_tw: { title: '签到规则', content_html: '<p>每天签到得贝币</p>' },
    },
  }
}

/**
 * Login and both replies come before `app.open`, because `onLoad` sends the two requests at once.
 */
async function open(app: TestApp, run = 3) {
  app.loginAs()
  app.backend.on(api.signIn.signInfo, info(run)).on(api.signIn.getCarouselImg, { code: 200, ret: '/img/mini/qiandao_bkg.png' })
  return app.open<SignInPage>('pages/signIn/signIn')
}

describe('sign-in', () => {
  it('shows the schedule first day first, the run marked, the balance and the rules; GET without a loading caption', async () => {
    const app = createTestApp()
    const page = await open(app)
    expect(app.backend.last(api.signIn.signInfo)!.method).toBe('GET')
    expect(app.backend.last(api.signIn.getCarouselImg)!.method).toBe('POST')
    expect(app.platform.loadingCaptions).toEqual([])
    expect(page.state.show_flag).toBe(true)
    expect(page.state.back_img).toBe('/img/mini/qiandao_bkg.png')
    // The reply runs from day 7 to day 1; the page reverses it and then marks the cells whose
    // index is below the run of 3.
    expect(page.cells.map((c) => [c.day, c.signed])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
      [6, false],
      [7, false],
    ])
    expect(page.balance).toBe(120)
    expect(page.state.content).toEqual({ title: '签到规则', content_html: '<p>每天签到得贝币</p>' })
  })

  // `cells` compares each index with the run, so 9 covers all seven days without adding any; 'x'
  // is read as 0.
  it.each([
    ['a run of 0 marks no day', 0, 0],
    ['a run longer than the schedule marks every day', 9, 7],
    ['a run that is no number marks no day', 'x', 0],
  ])('%s', async (_name, run, marked) => {
    const app = createTestApp()
    const page = await open(app, run as number)
    expect(page.cells.filter((c) => c.signed)).toHaveLength(marked)
  })

  it('signs in once: success reloads the run; a second sign-in the same day reads "今日已签到", whatever the message', async () => {
    const app = createTestApp()
    const page = await open(app, 2)
    let signed = false
    app.backend.on(api.signIn.toSignIn, () => {
      // The message differs from the expected toast on purpose: the page goes by the code alone
      // and shows its own text.
      if (signed) return { code: 400, message: '服务器说了别的' }
      signed = true
      // Swapped before the success reply is returned, so the reload that follows already finds the
      // new run and balance.
      app.backend.on(api.signIn.signInfo, info(3, 135))
      return { code: 200, ret: { point: 15 } }
    })
    await page.toSignIn()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '签到成功', icon: 'success' })
    expect(page.state.continue_sign).toBe(3)
    // The 135 comes from the reloaded reply; the page does not add the 15 points to 120 itself.
    expect(page.balance).toBe(135)
    await page.toSignIn()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '今日已签到', icon: 'none' })
    // One request from opening and one after the success; a refusal returns without reloading.
    expect(app.backend.to(api.signIn.signInfo)).toHaveLength(2)
  })

  it('a double tap signs in once; a failed call shows nothing', async () => {
    const app = createTestApp()
    const page = await open(app)
    // Keeps the first call under way, so `signing` is still set when the second tap comes.
    app.backend.hold(api.signIn.toSignIn)
    const first = page.toSignIn()
    await page.toSignIn()
    expect(app.backend.to(api.signIn.toSignIn)).toHaveLength(1)
    await app.backend.fail(api.signIn.toSignIn)
    await first
    // A failed call gives no reply and ends before either toast, unlike a refusal, which reads as
    // already signed.
    expect(app.platform.toasts).toEqual([])
    expect(page.state.signing).toBe(false)
  })

  it('stays blank after a failed load and loads when shown again, as after a login', async () => {
    const app = createTestApp()
    app.backend
      .on(api.signIn.signInfo, { code: 402, message: '请先登录' })
      .on(api.signIn.getCarouselImg, { code: 200, ret: '/img/mini/qiandao_bkg.png' })
    const page = await app.open<SignInPage>('pages/signIn/signIn')
    await app.settle()
    expect(page.state.show_flag).toBe(false)
    // The 402 reply put the login page on top, so going back shows this page a second time.
    expect(app.stack()).toEqual(['pages/signIn/signIn', 'pages2/APPlogin/login'])
    app.loginAs()
    // Must be in place before going back, because `onShow` repeats the load as soon as the page is
    // shown.
    app.backend.on(api.signIn.signInfo, info(1))
    await app.navigator.navigateBack()
    // `onShow` does not hand back the load's promise, so the test polls for the result.
    await vi.waitFor(() => expect(page.state.show_flag).toBe(true))
    expect(page.cells.filter((c) => c.signed)).toHaveLength(1)
  })

  it.each([
    ['a list of rubbish', { sign_ins: [null, 'x', { day: 1 }], user_sign_in: 'x', user: null, rule_tw: 5 }],
    ['no fields at all', {}],
  ])('survives %s', async (_name, ret) => {
    const app = createTestApp()
    app.backend.on(api.signIn.signInfo, { code: 200, ret }).on(api.signIn.getCarouselImg, { code: 200, ret: { url: 1 } })
    const page = await app.open<SignInPage>('pages/signIn/signIn')
    // Even an empty record counts as loaded; only a `ret` that is no record leaves the page blank.
    expect(page.state.show_flag).toBe(true)
    expect(page.state.back_img).toBe('')
    expect(page.balance).toBe(0)
    expect(page.state.content).toEqual({ title: '', content_html: '' })
    // Of the rubbish list only `{ day: 1 }` survives, with its missing point read as 0.
    for (const cell of page.cells) expect([typeof cell.day, typeof cell.point]).not.toContain('object')
  })

  it('opens the coin records from the balance', async () => {
    const app = createTestApp()
    const page = await open(app)
    // The destination opens for real in the test app, so an empty list is put in place before the
    // tap.
    app.backend.on(api.user.pointRecord, { code: 200, ret: { data: [] } })
    await page.toRecords()
    expect(app.stack().at(-1)).toBe('pages/signInIntegral/signInIntegral')
  })
})
