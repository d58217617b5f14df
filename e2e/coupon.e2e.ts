/*
 * Pays for the same package twice in one browser, first with a granted ¥10 coupon and then
 * without, to show that a spent coupon is not offered or sent again. The coupon is granted before
 * the order page is opened, so the page can list it. The pay helper runs one payment from the
 * order page through the success page and back, and returns the posted order, whose coupon fields
 * are the proof.
 */
import { expect, test } from '@playwright/test'
import { freshPatient, loginByApi, openByUrl, topFrame } from './helpers'

/** The seeded coupon kind of ¥10 off any package. */
const ANY_PACKAGE_10 = 5

test('pay with a coupon, come back: the spent coupon is gone and the next order goes without it', async ({ page, request }, testInfo) => {
  test.setTimeout(90_000)
  const patient = await freshPatient(request)
  const granted = await (await request.post('/admin/grant-coupon', { data: { mobile: patient.mobile, coupon_id: ANY_PACKAGE_10 } })).json()
  expect(granted).toMatchObject({ ok: true, coupon_id: ANY_PACKAGE_10 })
  await loginByApi(page, request, patient.mobile, patient.password)

  await openByUrl(page, 'pages/writeOrder/writeOrder?id=1')
  const order = topFrame(page)
  await expect(order).toHaveAttribute('data-path', 'pages/writeOrder/writeOrder')
  await expect(order.locator('.wo__name')).not.toBeEmpty()
  // The sale price loses its ¥ before conversion, so ¥128 gives 128; a missing text becomes NaN
  // and fails the next check, which also makes sure the price exceeds the ¥10 coupon.
  const subtotal = Number((await order.locator('.wo__product .hb-price__sale').textContent())?.replace('¥', ''))
  expect(subtotal).toBeGreaterThan(10)

  // Choose the coupon from the sheet and dismiss the sheet.
  await order.getByText('有可用抵用券').click()
  const sheet = order.locator('.wo__sheet')
  await sheet.locator('.wo__coupon', { hasText: granted.name }).click()
  await order.locator('.van-popup__close-icon').click()
  await expect(sheet).toBeHidden()
  await expect(order.getByText('使用优惠卷只能购买1个商品')).toBeVisible()
  // The saving shows as the other amounts, without forced decimals.
  await expect(order.locator('.wo__bar-sum')).toContainText(/已优惠10$/)
  await page.screenshot({ path: testInfo.outputPath('coupon-chosen.png') })
  await order.getByPlaceholder('请填写联系人').fill('李女士')
  await order.getByPlaceholder('请填写联系电话').fill(patient.mobile)

  const pay = async () => {
    // Set up before the click and awaited after it, so a request sent at once is not missed.
    const placed = page.waitForRequest((req) => req.url().endsWith('/api/clinic/order/android/pay'))
    await order.locator('button', { hasText: '立即支付' }).click()
    const body = (await placed).postDataJSON() as Record<string, unknown>
    const wxpay = page.locator('.wxpay')
    await wxpay.locator('button', { hasText: '确认支付' }).click()
    const success = topFrame(page)
    await expect(success).toHaveAttribute('data-path', 'pages/paySucess/paySucess')
    await success.locator('button', { hasText: '返回' }).click()
    await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/writeOrder/writeOrder')
    return body
  }

  const first = await pay()
  // Compares with the id of the coupon granted to this patient, not the id of its kind.
  expect(first.user_coupon_id).toBe(granted.user_coupon_id)

  // Back on the reloaded order page the spent coupon is dropped: no tick, no price, the stepper is back.
  await expect(order.getByText('没有可用的优惠卷')).toBeVisible()
  await expect(order.getByText('有可用抵用券')).toHaveCount(0)
  await expect(order.getByText('使用优惠卷只能购买1个商品')).toHaveCount(0)
  await expect(order.locator('.van-stepper')).toBeVisible()
  await expect(order.locator('.wo__bar-sum')).toContainText('暂无优惠')
  await expect(order.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('coupon-dropped.png') })

  // The second order carries no coupon and is paid.
  const second = await pay()
  // Both must be 0: an id kept from the first order would show here.
  expect(second).toMatchObject({ user_coupon_id: 0, coupon_fee: 0 })
  await expect(page.getByText('优惠券不可用')).toHaveCount(0)
})
