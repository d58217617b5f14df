/*
 * Checks the withdrawal amount as a pure function, then the withdrawal page through a test app
 * with scripted replies. `open` logs in, registers the account and withdrawal replies and opens
 * the page on top of the earnings page. Much of what follows is about `disabled`: it must block a
 * second withdrawal while the outcome of the first is unknown or accepted, and be lifted once a
 * refusal is certain. Cases override a reply after opening, before the call that uses it.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, useFakeClock, type TestApp } from '@test/kit'
import type TixianPage from './tixian'
import { amountOf } from './tixian'

/**
 * An empty `realName` stands for a user with no stored legal name. `account` is loosely typed so a
 * case can send a malformed reply.
 */
async function open(app: TestApp, realName = '张晓', account: unknown = { code: 200, ret: { commission: 77.86, limit: '10' } }) {
  app.loginAs({ real_name: realName })
  app.backend.on(api.ktxje, account as never)
  app.backend.on(api.tixian, { code: 200, message: '发起提现成功' })
  // Below the withdrawal page, so going back lands somewhere.
  app.backend.on(api.fx_yjjl, { code: 200, ret: { list: [], page: { current_page: 1, total_page: 0 } } })
  await app.open('pages2/invite/shouyi?num=0')
  return app.open<TixianPage>('pages2/invite/tixian')
}

describe('the withdrawal amount', () => {
  // Amounts are compared in fen: '100' is 10000 against 7786, so it becomes floor(7786 / 100) =
  // '77'. The decimal row uses a balance of 200 because '125' would be capped at 77.86. '78'
  // against 78 is equal and stays.
  it.each([
    ['digits stay', '12', 77.86, '12'],
    ['a decimal point is removed', '12.5', 200, '125'],
    ['any other character is removed', '1a2 元', 77.86, '12'],
    ['nothing typed', '', 77.86, ''],
    ['above the balance: the balance in whole yuan', '100', 77.86, '77'],
    ['a balance of whole yuan exactly', '78', 78, '78'],
    ['a balance under one yuan', '5', 0.5, '0'],
    ['a huge number', '99999999999999999999', 77.86, '77'],
  ])('%s', (_name, typed, balance, kept) => {
    expect(amountOf(typed, balance)).toBe(kept)
  })
})

describe('the withdrawal page', () => {
  it('shows the balance and the minimum of /user/account without the loading indicator, and the stored legal name', async () => {
    const app = createTestApp()
    const page = await open(app)
    expect(page.state).toMatchObject({ commission: 77.86, limit: '10', realname: '张晓', disabled: false })
    // The single caption comes from the earnings page opened first; the account call adds none.
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    page.input('88')
    expect(page.state.num).toBe('77')
  })

  it('a failed account load leaves the balance at 0 and the minimum empty', async () => {
    const app = createTestApp()
    // The reply has code 200 but its `ret` is no record, so both fields fall back to their empty
    // readings.
    const page = await open(app, '张晓', { code: 200, ret: 'x' })
    expect(page.state).toMatchObject({ commission: 0, limit: '' })
  })

  it('without a stored legal name opens the name dialog and sends nothing; once the name is taken, the withdrawal goes', async () => {
    const app = createTestApp()
    const page = await open(app, '')
    page.input('20')
    await page.tixian()
    // `tixian` disables the button before it looks for the name, so it has to enable it again when
    // it opens the dialog instead.
    expect(page.state).toMatchObject({ showMD: true, disabled: false })
    expect(app.backend.to(api.tixian)).toHaveLength(0)
    app.backend.on(api.udaterealname, { code: 200, message: '姓名修改成功' })
    await page.onConfirm([{ title: '姓名', value: ' 张晓 ' }])
    expect(app.backend.last(api.udaterealname)!.body).toMatchObject({ realname: '张晓' })
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '姓名修改成功', duration: 1500 })
    expect(page.state).toMatchObject({ showMD: false, realname: '张晓' })
    // The stored record matters as well as the shown name, because `tixian` checks the store
    // before sending.
    expect(app.services.login.field('real_name')).toBe('张晓')
    await page.tixian()
    expect(app.backend.last(api.tixian)!.body).toMatchObject({ money: '20' })
  })

  it.each([
    ['an empty name: "请先填写姓名", nothing sent', '  ', '请先填写姓名', 0],
    ['a refused name: the server words, the dialog stays, nothing stored', '坏名字', '姓名包含敏感词', 1],
  ])('%s', async (_name, typed, toast, calls) => {
    const app = createTestApp()
    const page = await open(app, '')
    app.backend.on(api.udaterealname, { code: 422, message: '姓名包含敏感词' })
    // The dialog is opened first, so `showMD` still being true afterwards shows that neither
    // failure closed it.
    page.changeName()
    await page.onConfirm([{ title: '姓名', value: typed }])
    expect(app.platform.lastToast()).toBe(toast)
    expect(app.backend.to(api.udaterealname)).toHaveLength(calls)
    expect(page.state).toMatchObject({ showMD: true, realname: '' })
    expect(app.services.login.field('real_name')).toBe('')
  })

  it('an accepted withdrawal: "发起提现成功" with a mask, the button stays disabled, and back 1500 ms later', async () => {
    useFakeClock()
    const app = createTestApp()
    const page = await open(app)
    page.input('20')
    await page.tixian()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '发起提现成功', duration: 1500, mask: true })
    expect(page.state.disabled).toBe(true)
    // A second tap during the 1500 ms wait stops at the `disabled` check, so one request remains
    // recorded.
    await page.tixian()
    expect(app.backend.to(api.tixian)).toHaveLength(1)
    // Both sides of the delay: still here at 1499 ms, and the next millisecond runs the
    // navigation.
    await app.tick(1499)
    expect(app.stack().at(-1)).toBe('pages2/invite/tixian')
    await app.tick(1)
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/invite/shouyi')
  })

  it('a refusal shows the server words and lets the person try again', async () => {
    const app = createTestApp()
    const page = await open(app)
    app.backend.on(api.tixian, { code: 400, message: '最小提现金额为10元' })
    // The page only caps at the balance; 5 is below the minimum of 10 and is still sent, leaving
    // the refusal to the server.
    page.input('5')
    await page.tixian()
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '最小提现金额为10元', duration: 1500 })
    expect(page.state.disabled).toBe(false)
  })

  it('a 402 opens the login page and enables the button again', async () => {
    const app = createTestApp()
    const page = await open(app)
    // The page maps this refusal to 'login', which sets it apart from a time-out: the outcome is
    // known, so the button can be enabled.
    app.backend.on(api.tixian, { code: 402, message: '请先登录' })
    page.input('20')
    await page.tixian()
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
    expect(page.state.disabled).toBe(false)
  })

  it('a time-out leaves the button disabled until the page shows again, so nothing goes twice', async () => {
    const app = createTestApp()
    const page = await open(app)
    page.input('20')
    // The request stays pending until `fail`, so the tap is kept as a promise; awaiting it here
    // would never finish.
    app.backend.hold(api.tixian)
    const tap = page.tixian()
    // Shown again while the call still runs: the button stays disabled.
    await page.onShow()
    expect(page.state.disabled).toBe(true)
    await app.backend.fail(api.tixian)
    // A failed call yields no outcome, and `tixian` returns without enabling the button, since the
    // server may have taken the withdrawal.
    await tap
    expect(page.state.disabled).toBe(true)
    await page.tixian()
    expect(app.backend.to(api.tixian)).toHaveLength(1)
    // `withdrawing` is false by now, so this show enables the button, unlike the one during the
    // call.
    await page.onShow()
    expect(page.state.disabled).toBe(false)
  })
})
