/*
 * Drives redemption by typed code from the input box to the dialogs. Every case stores a clerk
 * login, opens the page and calls `hexiao`, which either stops at an empty box or posts through
 * the inherited `scan`. The outcome is read from the request body and from the dialog flags in the
 * page state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type InputNumberPage from './inputNumber'

/**
 * The clerk is stored up front because `clerkFields` reads it at each redemption and returns no
 * fields without an id.
 */
async function openEntry(app: TestApp): Promise<InputNumberPage> {
  app.services.login.storeClerk({ id: 4, clerk_token: 'ct-secret' })
  return app.open<InputNumberPage>('pages2/hexiao/inputNumber')
}

describe('redemption by typed code', () => {
  it('an empty box: "请输入核销码", nothing sent', async () => {
    const app = createTestApp()
    const page = await openEntry(app)
    await page.hexiao()
    expect(app.platform.lastToast()).toBe('请输入核销码')
    expect(app.backend.to('clinic/ticket/cancel-code')).toHaveLength(0)
  })

  it('a box that holds anything goes to the server as typed, and its refusal shows', async () => {
    const app = createTestApp()
    app.backend.on('clinic/ticket/cancel-code', { code: 400, message: '核销码不存在', ret: null })
    const page = await openEntry(app)
    page.input(' 4829 ')
    await page.hexiao()
    // The spaces around 4829 must survive: `hexiao` compares with the empty string only and never
    // trims.
    expect(app.backend.last('clinic/ticket/cancel-code')!.body).toMatchObject({ code: ' 4829 ' })
    // A refusal by the server goes to the failure dialog through `fail`; the toast belongs to the
    // empty box.
    expect(app.platform.toasts).toHaveLength(0)
    expect(page.state).toMatchObject({ showMD2: true, wartext: '核销码不存在' })
  })

  it("redeems by code with the clerk fields, keeps the code, and shows a refusal's reason the next time", async () => {
    const app = createTestApp()
    app.backend.on('clinic/ticket/cancel-code', {
      code: 200,
      ret: {
        shop: { name: '诊所' },
        product: { name: '套餐', sale_price: 0.1 },
        order: { pay_at: '2026-12-21 10:05:00' },
        code: { code: '4829' },
      },
    })
    const page = await openEntry(app)
    expect(page.state.wartext).toBe('')
    page.state.code = '4829'
    await page.hexiao()
    expect(app.backend.last('clinic/ticket/cancel-code')!.body).toMatchObject({ clerk_user: 4, clerk_token: 'ct-secret', code: '4829' })
    expect(app.backend.to('clinic/ticket/cancel')).toHaveLength(0)
    expect(app.platform.loadingCaptions).toContain('核销中')
    // `scan` turns the numeric `sale_price` 0.1 into the text '0.1', which `priceText` wraps
    // without rounding or padding.
    expect(page.state).toMatchObject({ showMD: true, number: '4829', price: '0.1', code: '4829' })
    expect(page.priceText).toBe('¥ 0.1 元')

    // The second attempt needs no retyping: `closeMD` only hides the dialog and `code` still holds
    // 4829, so the same code is sent again and meets this refusal.
    app.backend.on('clinic/ticket/cancel-code', { code: 400, message: '该券码已使用', ret: null })
    page.closeMD()
    await page.hexiao()
    expect(page.state).toMatchObject({ showMD: false, showMD2: true, wartext: '该券码已使用', code: '4829' })
    expect(app.stack().at(-1)).toBe('pages2/hexiao/inputNumber')
  })
})
