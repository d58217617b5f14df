/*
 * Drives the redemption page inside a test app whose scanner answers and backend replies are
 * scripted before the page acts. Scan answers wait in a queue that saoma draws from, so they are
 * pushed before the call that uses them. The assertions then compare what left the page (the
 * request body, the captions, the logs) with what it kept in its state. The shared helper stores
 * the clerk login and opens the page, so a test without a clerk has to say so.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { createTestApp, type TestApp } from '@test/kit'
import type VerificationPage from './verification'

const CLERK = { id: 4, name: '前台', clerk_token: 'ct-secret' }

const REDEEMED = {
  code: 200,
  message: '核销成功',
  ret: {
    shop: { name: '美呗口腔(南山店)' },
    product: { name: '超声波洁牙套餐', sale_price: '99.00' },
    order: { pay_at: '2026-12-21 10:05:00' },
    code: { code: '482913775120' },
  },
}

/**
 * The default applies only when the argument is left out, so passing null really means no clerk
 * login. The login is stored before the page opens, and the page opens above the mine tab.
 */
async function openHome(app: TestApp, clerk: Record<string, unknown> | null = CLERK): Promise<VerificationPage> {
  if (clerk) app.services.login.storeClerk(clerk)
  await app.navigator.switchTab('/pages/my/my')
  return app.open<VerificationPage>('pages2/hexiao/verification')
}

describe('redemption by scanning', () => {
  it('sends the scanned text unchanged with the clerk id and token, and shows the result as sent', async () => {
    const app = createTestApp()
    app.backend.on('clinic/ticket/cancel', REDEEMED)
    // The leading space is deliberate: a trim anywhere between the scanner and the request would
    // break the qrcode check below.
    app.platform.answers.scan.push({ result: ' 482913775120' })
    const page = await openHome(app)
    await page.saoma()
    expect(app.backend.last('clinic/ticket/cancel')!.body).toMatchObject({
      clerk_user: 4,
      clerk_token: 'ct-secret',
      qrcode: ' 482913775120',
    })
    // The captions are a record of what was shown, while loadingShown is the present state;
    // together they prove that the indicator appeared and ended.
    expect(app.platform.loadingCaptions).toContain('核销中')
    expect(app.platform.loadingShown).toBe(false)
    // The number has no leading space here, because it comes from ret.code.code in the reply and
    // not from the scanned text.
    expect(page.state).toMatchObject({
      hospital: '美呗口腔(南山店)',
      project: '超声波洁牙套餐',
      time: '2026-12-21 10:05:00',
      price: '99.00',
      number: '482913775120',
      showMD: true,
      showMD2: false,
    })
    expect(page.priceText).toBe('¥ 99.00 元')
    page.closeMD()
    expect(page.state.showMD).toBe(false)
  })

  it('a refusal shows the server\'s reason; a cancel afterwards shows "扫码失败" again', async () => {
    const app = createTestApp()
    app.backend.on('clinic/ticket/cancel', { code: 400, message: '该券码已使用', ret: null })
    // Only one answer is queued, so the second saoma gets no scan result and takes the failure
    // branch.
    app.platform.answers.scan.push({ result: '482913775120' })
    const page = await openHome(app)
    await page.saoma()
    expect(page.state).toMatchObject({ showMD: false, showMD2: true, wartext: '该券码已使用' })
    page.closeMD2()
    await page.saoma()
    expect(page.state).toMatchObject({ showMD2: true, wartext: '扫码失败' })
    // Still one request: the second saoma returned from its catch block before anything was
    // posted.
    expect(app.backend.to('clinic/ticket/cancel')).toHaveLength(1)
  })

  // The cancel carries a message too, but its kind makes saoma drop it for the fixed text. A
  // 'failed' error shows its own message, unless that is empty and the fallback steps in.
  it.each([
    ['a cancel', '扫码失败', new PlatformError('scanCode:fail cancel', 'cancelled')],
    ['a scanner fault with its own message', '未识别到二维码', new PlatformError('未识别到二维码', 'failed')],
    ['a fault without a message', '扫码失败', new PlatformError('', 'failed')],
  ])('%s opens the failure dialog with "%s"', async (_case, text, failure) => {
    const app = createTestApp()
    app.platform.answers.scan.push(failure)
    const page = await openHome(app)
    await page.saoma()
    expect(page.state).toMatchObject({ showMD2: true, wartext: text })
    expect(app.backend.to('clinic/ticket/cancel')).toHaveLength(0)
  })

  it("without a stored clerk login no clerk fields are sent, and the server's refusal shows", async () => {
    const app = createTestApp()
    // The reply depends on the body, so the 403 text can only show if clerk_user was missing or
    // empty in the request.
    app.backend.on('clinic/ticket/cancel', (body) => (body.clerk_user ? REDEEMED : { code: 403, message: '请先登录核销账号', ret: null }))
    app.platform.answers.scan.push({ result: '1' })
    const page = await openHome(app, null)
    await page.saoma()
    // The fields must be absent altogether; sending them with empty values would fail here.
    expect(app.backend.last('clinic/ticket/cancel')!.body).not.toHaveProperty('clerk_user')
    expect(app.backend.last('clinic/ticket/cancel')!.body).not.toHaveProperty('clerk_token')
    expect(page.state.wartext).toBe('请先登录核销账号')
  })

  it('a call without a reply ends the indicator, opens no dialog, and logs neither the clerk token nor the record', async () => {
    const app = createTestApp()
    app.backend.on('clinic/ticket/cancel', REDEEMED).hold('clinic/ticket/cancel')
    app.platform.answers.scan.push({ result: '482913775120' })
    const page = await openHome(app)
    // Not awaited yet: the held call ends only through the fail below, so awaiting here would
    // never return.
    const done = page.saoma()
    await app.settle()
    await app.backend.fail('clinic/ticket/cancel')
    await done
    expect(app.platform.loadingShown).toBe(false)
    expect([page.state.showMD, page.state.showMD2]).toEqual([false, false])
    // Without any log entry the next check would pass without proving anything.
    expect(app.logs.length).toBeGreaterThan(0)
    expect(JSON.stringify(app.logs)).not.toContain('ct-secret')
  })

  it('"退出登录" ends the clerk login only and goes to the mine tab; "点击输入核销码" opens the typed-code page', async () => {
    const app = createTestApp()
    // An app user is signed in beside the clerk, so the end of the test can tell the two logins
    // apart.
    app.loginAs()
    const page = await openHome(app)
    page.toInput()
    // toInput returns nothing to await, so the stack is polled until the new page is on top.
    await vi.waitFor(() => expect(app.stack().at(-1)).toBe('pages2/hexiao/inputNumber'))
    await app.navigator.navigateBack()
    page.out()
    await app.settle()
    expect(app.platform.store.has('verification')).toBe(false)
    expect(app.services.login.isLoggedIn()).toBe(true)
    expect(app.stack()).toEqual(['pages/my/my'])
  })
})
