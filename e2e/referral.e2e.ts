/*
 * Checks the invitation programme and the pages for newcomers through the browser, taking
 * screenshots on the way. The invitation and coupon tests start from fresh patients so that zero
 * counts and unclaimed coupons hold, while the earnings test counts on an account with seeded
 * history and exact amounts. An invitation key travels from a link into localStorage under skey
 * and from there into the registration, after which the inviter sees the friend. The earnings test
 * also plays the operator, settling the withdrawal through the admin endpoint before reading its
 * new state.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test'
import { atRest, demo, freshPatient, loginByApi, openByUrl, topFrame } from './helpers'

/** A screenshot of the page at rest. */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

/** Every picture of the visible page has loaded and has a size. */
async function picturesLoaded(page: Page) {
  // A broken image also counts as complete, so its natural width must be above 0 too. With no
  // images at all every() is true at once, so callers first wait for the page's content.
  await expect
    .poll(() =>
      topFrame(page)
        .locator('img')
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0)),
    )
    .toBe(true)
}

function freshMobile(): string {
  // Gives 11 digits: 13, then 6, 7 or 8, then eight random ones. Padding keeps the length, so a
  // draw of 42 becomes 00000042. Uniqueness rests on chance; nothing checks whether the number is
  // taken.
  return `13${6 + Math.floor(Math.random() * 3)}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

test('a friend registers through the invitation link and shows in the inviter’s friends', async ({ page, request }, testInfo) => {
  const inviter = await freshPatient(request)
  // The returned record is kept for its sharekey, which the invitation link needs after storage
  // has been cleared.
  const record = await loginByApi(page, request, inviter.mobile, inviter.password)
  await openByUrl(page, 'pages2/invite/invite')
  const invite = topFrame(page)
  // Given an array, toHaveText demands exactly these elements in this order. The zeros hold
  // because the inviter was created a moment ago.
  await expect(invite.locator('.inv__figure strong')).toHaveText(['0金币', '0元', '0人'])
  await expect(invite.locator('.inv__notice')).toContainText('成功提现')
  await expect(invite.getByRole('button', { name: '立即邀请' })).toBeVisible()
  await picturesLoaded(page)
  await shot(page, testInfo, 'invite')

  // The friend, on this phone after a logout, follows the card's link: the key waits in storage.
  await page.evaluate(() => localStorage.clear())
  await openByUrl(page, `pages2/invite/invite?skey=${String(record.sharekey)}`)
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/APPlogin/login')
  // The app stores values as JSON, so the key is held with its quotation marks and the expected
  // text is stringified to match.
  expect(await page.evaluate(() => localStorage.getItem('skey'))).toBe(JSON.stringify(record.sharekey))
  // Kept in a variable because the friend's displayed name is derived from it further down.
  const friendMobile = freshMobile()
  await topFrame(page).getByText('立即注册').click()
  const register = topFrame(page)
  await expect(register).toHaveAttribute('data-path', 'pages2/APPlogin/register')
  await register.getByPlaceholder('请输入手机号').fill(friendMobile)
  await register.locator('button', { hasText: '获取验证码' }).click()
  await register.getByPlaceholder('请输入验证码').fill(demo.smsCode)
  await register.getByPlaceholder('请输入密码').fill('pw-e2e-1')
  await register.getByText('我已阅读并同意').click()
  await register.locator('button', { hasText: '立即注册' }).click()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('您已注册成功快去登录吧 ！')

  // The inviter must log in again, since clearing the storage ended that session and registering
  // the friend did not restore it.
  await loginByApi(page, request, inviter.mobile, inviter.password)
  // num picks the view to open: 0 is used for commissions, 1 for withdrawals and 2 for friends.
  await openByUrl(page, 'pages2/invite/shouyi?num=2')
  const friends = topFrame(page)
  await expect(friends.locator('.sy__cell-value').first()).toHaveText('1位')
  // The name ends in the last four digits of the friend's mobile, which ties this single row to
  // the registration above.
  await expect(friends.locator('.sy__name')).toHaveText([`皓贝用户${friendMobile.slice(-4)}`])
  await expect(friends.locator('.sy__row .sy__amount')).toHaveText(['0元'])
  await shot(page, testInfo, 'friends-one')
})

test('earnings in three views, then a withdrawal with the legal name, paid by the operator', async ({ page, request }, testInfo) => {
  // No mobile is passed, so loginByApi uses its default account. The exact amounts below need that
  // account's balance untouched, and this test itself lowers it by 20.
  await loginByApi(page, request)
  await openByUrl(page, 'pages2/invite/shouyi?num=0')
  const earnings = topFrame(page)
  await expect(earnings.locator('.sy__total')).toHaveText('337.86')
  await expect(earnings.locator('.sy__due-amount')).toHaveText('77.86')
  await expect(earnings.locator('.sy__row')).toHaveCount(10)
  await shot(page, testInfo, 'earnings-commissions')
  // The end of the list loads the next page.
  await earnings.locator('.sy__row').last().scrollIntoViewIfNeeded()
  await expect(earnings.locator('.sy__row')).toHaveCount(20)

  await earnings.locator('.sy__note').click()
  await expect(page.locator('.van-dialog:visible .sy__rules li')).toHaveCount(6)
  await shot(page, testInfo, 'earnings-rules')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()

  await earnings.locator('.hb-tabs__item', { hasText: '提现明细' }).click()
  // The newest seeded withdrawal is either paid or refused, never pending, so the pending one seen
  // at the top later can only be the new one.
  await expect(earnings.locator('.sy__remark').first()).toHaveText(/^您已提取\d+元佣金\((已提现|已拒绝)\)$/)
  await shot(page, testInfo, 'earnings-withdrawals')

  await earnings.getByRole('button', { name: '立即提现' }).click()
  const withdraw = topFrame(page)
  await expect(withdraw).toHaveAttribute('data-path', 'pages2/invite/tixian')
  await expect(withdraw.locator('.tx__balance')).toHaveText('可提余额: 77.86 ( 最小提现金额10元 )')
  // Typed key by key so that the field handles each character: the point is dropped and 2.0
  // becomes 20. That lies between the minimum of 10 and the balance of 77.86.
  await withdraw.locator('.tx__input').pressSequentially('2.0')
  await expect(withdraw.locator('.tx__input')).toHaveValue('20')
  await shot(page, testInfo, 'withdraw')

  // With no legal name on file, the first press only asks for one. Saving it fills the field, and
  // the withdrawal is sent by the second press below.
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  const nameDialog = page.locator('.modal-dialog__form:visible')
  await expect(nameDialog.locator('input')).toHaveAttribute('placeholder', '请输入姓名')
  await shot(page, testInfo, 'withdraw-name')
  await nameDialog.locator('input').fill('张晓')
  await nameDialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast', { hasText: '姓名修改成功' })).toBeVisible()
  await expect(nameDialog).toHaveCount(0)
  await expect(withdraw.locator('.van-field__control')).toHaveValue('张晓')

  await withdraw.getByRole('button', { name: '确认提现' }).click()
  await expect(page.locator('.van-toast', { hasText: '发起提现成功' })).toBeVisible()
  // Nothing is clicked here: the page goes back by itself after the toast, so the check gets up to
  // five seconds.
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/invite/shouyi', { timeout: 5_000 })
  // The locator made before the withdrawal is resolved anew at each use, so it reads the page as
  // it is after the return.
  await expect(earnings.locator('.sy__remark').first()).toHaveText('您已提取20元佣金(申请中)')
  // 77.86 − 20 = 57.86: the amount leaves the balance on request, before the operator has paid.
  await expect(earnings.locator('.sy__due-amount')).toHaveText('57.86')

  // An empty body lists the waiting withdrawals; the same endpoint settles one when given an id
  // and a decision.
  const waiting = (await (await request.post('/admin/withdrawal', { data: {} })).json()) as {
    waiting: Array<{ id: number; money: number }>
  }
  // Matched by amount alone, so no other waiting withdrawal may be for exactly 20.
  const mine = waiting.waiting.find((w) => w.money === 20)
  expect(mine).toBeDefined()
  expect((await request.post('/admin/withdrawal', { data: { id: mine!.id, decision: 'pay' } })).ok()).toBe(true)
  // The operator's decision was made outside the browser, so the list is opened afresh to show it.
  await openByUrl(page, 'pages2/invite/shouyi?num=1')
  await expect(topFrame(page).locator('.sy__remark').first()).toHaveText('您已提取20元佣金(已提现)')
})

test('the new-comer zone: claim every coupon, the next package batch, the poster to save; the promotion coupons', async ({
  page,
  request,
}, testInfo) => {
  const patient = await freshPatient(request)
  await loginByApi(page, request, patient.mobile, patient.password)
  await openByUrl(page, 'pages/newExclusive/newExclusive')
  const zone = topFrame(page)
  await expect(zone.locator('.nz__coupon')).toHaveCount(7)
  await expect(zone.locator('.nz__row')).toHaveCount(3)
  await expect(zone.locator('.nz__coupon-act').first()).toHaveText('立即领取')
  await expect(zone.locator('.nz__package')).toHaveCount(3)
  await picturesLoaded(page)
  await shot(page, testInfo, 'newcomer-zone')

  await zone.getByRole('button', { name: '一键领取' }).click()
  await expect(page.locator('.van-toast', { hasText: '领取成功' })).toBeVisible()
  // The array's length must agree with the seven coupons counted above, as every button has to
  // have changed.
  await expect(zone.locator('.nz__coupon-act')).toHaveText(Array(7).fill('去使用'))
  // Claiming again is answered with a different message, and hasText keeps a lingering first toast
  // from matching.
  await zone.getByRole('button', { name: '一键领取' }).click()
  await expect(page.locator('.van-toast', { hasText: '已经领取过了' })).toBeVisible()

  // Remembered so the test needs only a different first package after the tap, not a particular
  // one.
  const first = await zone.locator('.nz__package-name').first().textContent()
  await zone.locator('.nz__more').click()
  await expect(zone.locator('.nz__package-name').first()).not.toHaveText(first ?? '')

  // Waits for the claim toasts to go, or one could still be showing in the poster's screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await zone.getByRole('button', { name: '生成海报' }).click()
  const poster = page.locator('.modal-dialog__picture:visible')
  await expect(poster.locator('.modal-dialog__img')).toBeVisible()
  // The poster is found on the page rather than through topFrame, so its loading is polled
  // directly; naturalWidth stays 0 until the image has loaded.
  await expect.poll(() => poster.locator('.modal-dialog__img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shot(page, testInfo, 'newcomer-poster')
  await poster.getByRole('button', { name: '点击保存到相册' }).click()
  await expect(page.locator('.van-dialog:visible .van-dialog__message')).toHaveText('确定保存到相册吗')
  // Starts listening before the click and is awaited only afterwards, so a download that begins at
  // once is not missed.
  const download = page.waitForEvent('download')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  expect((await download).suggestedFilename()).toMatch(/^haobei-\d{8}-\d{6}\.svg$/)
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()

  await openByUrl(page, 'pages/newExclusive/newPeople')
  const promotion = topFrame(page)
  await expect(promotion.locator('.np__tile')).toHaveCount(2)
  await expect(promotion.locator('.np__amount').first()).toHaveText('¥ 20')
  await shot(page, testInfo, 'newcomer-promotion')
  await promotion.getByRole('button', { name: '去查看' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/coupons/coupons')
})

test('the promotion landing page opens the pages its pictures name', async ({ page }, testInfo) => {
  // This link calls its parameter sharekey where the invitation link says skey, yet both end up
  // under skey in storage.
  await openByUrl(page, 'pages2/invite/wntj?sharekey=WNTJ1')
  const landing = topFrame(page)
  await expect(landing.locator('.wntj__pic')).toHaveCount(4)
  await expect(landing.locator('.wntj__link')).toHaveCount(3)
  await picturesLoaded(page)
  await shot(page, testInfo, 'promotion-landing')
  expect(await page.evaluate(() => localStorage.getItem('skey'))).toBe(JSON.stringify('WNTJ1'))
  // nth counts from 0, so this is the second link.
  await landing.locator('.wntj__link').nth(1).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/newExclusive/newExclusive')
})
