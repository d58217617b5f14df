import { expect, test } from '@playwright/test'
import { freshPatient, openByUrl, topFrame } from './helpers'

// The home page locates the phone first: a position in Shenzhen, allowed.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'] })

test('logged out: home → package → 立即抢购 → login → pay in the sandbox → paid in the list → vouchers with code pictures', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const patient = await freshPatient(request)

  // Home → the first package → "立即抢购".
  await page.goto('/')
  const home = topFrame(page)
  await expect(home).toHaveAttribute('data-path', 'pages/index/index')
  // The list reloads once the position has become a city; tap a package after that.
  await expect(home.locator('.home-head__city-name')).toHaveText('深圳市', { timeout: 15_000 })
  const card = home.locator('.goods-card').first()
  await card.click()
  const pkg = topFrame(page)
  await expect(pkg).toHaveAttribute('data-path', 'pages/packageDetail/packageDetail')
  await pkg.getByText('立即抢购').click()

  // The order page's first call answers 402: the login page opens on top.
  const login = topFrame(page)
  await expect(login).toHaveAttribute('data-path', 'pages2/APPlogin/login')
  await login.getByPlaceholder('请输入手机号').fill(patient.mobile)
  await login.getByPlaceholder('请输入密码').fill(patient.password)
  await login.locator('button', { hasText: '登 录' }).click()

  // Back on the order page, reloaded with the login.
  const order = topFrame(page)
  await expect(order).toHaveAttribute('data-path', 'pages/writeOrder/writeOrder')
  const name = order.locator('.wo__name')
  await expect(name).not.toBeEmpty()
  const packageName = (await name.textContent())?.trim() ?? ''
  await order.locator('.van-stepper__plus').click()
  await expect(order.locator('.van-stepper__input')).toHaveValue('2')
  await order.getByPlaceholder('请填写联系人').fill('张女士')
  await order.getByPlaceholder('请填写联系电话').fill(patient.mobile)
  await page.screenshot({ path: testInfo.outputPath('write-order.png') })

  const placeOrder = async () => {
    const placed = page.waitForResponse((res) => res.url().endsWith('/api/clinic/order/android/pay'))
    await order.locator('button', { hasText: '立即支付' }).click()
    return String(((await (await placed).json()) as { ret: { clinic_order: { trade_no: string } } }).ret.clinic_order.trade_no)
  }
  const sheet = page.locator('.wxpay')

  // Cancelling the sandbox payment stays on the order page; the next tap sends a new order.
  const cancelledTradeNo = await placeOrder()
  await sheet.locator('button', { hasText: '取消' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/writeOrder/writeOrder')
  const tradeNo = await placeOrder()
  expect(tradeNo).not.toBe(cancelledTradeNo)

  // The sandbox pay sheet, clearly labelled, with the amount.
  await expect(sheet.getByText('微信支付 (模拟)')).toBeVisible()
  await expect(sheet.locator('.wxpay__amount')).toHaveText(/^¥\d+\.\d{2}$/)
  await page.screenshot({ path: testInfo.outputPath('pay-sheet.png') })
  await sheet.locator('button', { hasText: '确认支付' }).click()

  const success = topFrame(page)
  await expect(success).toHaveAttribute('data-path', 'pages/paySucess/paySucess')
  await expect(success.getByText('恭喜您,支付成功啦')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('pay-success.png') })
  // "返回" leads back to the order page.
  await success.locator('button', { hasText: '返回' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/writeOrder/writeOrder')

  // The order list shows it paid.
  await openByUrl(page, 'pages/order/order')
  const list = topFrame(page)
  const row = list.locator(`article[data-trade-no="${tradeNo}"]`)
  await expect(row.locator('.ol__label')).toHaveText('已支付')
  await expect(row.locator('.ol__name')).toHaveText(packageName)
  await expect(row.locator('button', { hasText: '去使用' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('order-list.png') })

  // The detail shows one voucher per unit, each with a code picture the backend drew.
  await row.locator('.ol__body').click()
  const detail = topFrame(page)
  await expect(detail).toHaveAttribute('data-path', 'pages/orderDetail/orderDetail')
  const vouchers = detail.locator('.od__voucher')
  await expect(vouchers).toHaveCount(2)
  for (const voucher of await vouchers.all()) {
    await expect(voucher).toContainText(/券码：\d{12,}/)
    const picture = voucher.locator('img.od__qr')
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  }
  await expect(detail.getByText('申请售后')).toHaveCount(2)
  await expect(detail).toContainText(`${patient.mobile.slice(0, 3)}******${patient.mobile.slice(7)}`)
  await page.screenshot({ path: testInfo.outputPath('order-detail.png'), fullPage: true })
})
