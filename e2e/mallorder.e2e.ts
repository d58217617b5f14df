/*
 * Follows goods orders from the details page to the order list, once with a sandbox payment and
 * once free of charge. patientWithHelps prepares the right to buy through the API, and
 * checkoutFrom then walks the pages up to the checkout. In the paid test, the order id taken from
 * the pay response goes to the admin command, which ships the order before the patient confirms
 * receipt. The free test starts with an address added through the API and later edits and deletes
 * it in the address book.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshPatient, loginByApi, openByUrl, portOf, topFrame } from './helpers'

/**
 * The promise form resolves once the command has ended and rejects on a non-zero exit code, so a
 * failed command fails the test.
 */
const run = promisify(execFile)

/** A screenshot once the loading indicator is gone, transitions completed. */
async function shot(page: Page, path: string): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path, animations: 'disabled' })
}

/** The toast showing this text (an earlier one may still be fading out). */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.hb-toast', { hasText: text })).toBeVisible()
}

/**
 * Posts to the API and unwraps the answer. The code may come as a number or a string, so it is
 * compared as text; any value but 200 fails with the path and the server's message. T describes
 * the expected ret to the compiler and is not checked at run time.
 */
async function api<T = Record<string, unknown>>(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const body = (await (await request.post(`/api/${path}`, { data })).json()) as { code: number | string; message: string; ret: T }
  expect(String(body.code), `${path}: ${body.message}`).toBe('200')
  return body.ret
}

/**
 * Logs in with empty user_id and token and returns both under the names that later calls expect,
 * ready to be spread into their data.
 */
async function loginFields(request: APIRequestContext, mobile: string, password: string) {
  const ret = await api<{ id: number; token: string }>(request, 'auth/user/login', { phonenum: mobile, password, user_id: '', token: '' })
  return { user_id: ret.id, token: ret.token }
}

/** A new patient whose share of the goods `helpers` other new patients have helped (the help page has its own test). */
async function patientWithHelps(request: APIRequestContext, goodsId: number, helpers: number) {
  const patient = await freshPatient(request)
  const own = await loginFields(request, patient.mobile, patient.password)
  // This token identifies the share, while the one inside own identifies the login. Renaming it to
  // key keeps the two apart and matches the field the help call sends.
  const { token: key } = await api<{ token: string }>(request, 'clinic/product/share/get', { ...own, id: goodsId })
  for (let i = 0; i < helpers; i++) {
    // Helpers are new patients because one person can help a share once. With helpers at 2, three
    // patients are created: the sharer and two friends.
    const friend = await freshPatient(request)
    await api(request, 'clinic/product/share/power', { ...(await loginFields(request, friend.mobile, friend.password)), key })
  }
  // The login fields stay under own, so that a caller can make further API calls as this patient.
  return { ...patient, own }
}

/** From the goods details, through the quantity sheet, to the checkout. */
async function checkoutFrom(page: Page, goodsId: number, buyText: string, plus = 0) {
  await openByUrl(page, `pages2/shop/goodsdetails?id=${goodsId}`)
  const goods = topFrame(page)
  await expect(goods.locator('.gd-bar__buy')).toHaveText(buyText)
  await goods.locator('.gd-bar__buy').click()
  const sheet = goods.locator('.gd-sheet')
  for (let i = 0; i < plus; i++) await sheet.getByLabel('增加').click()
  await sheet.locator('.gd-sheet__ok').click()
  const checkout = topFrame(page)
  await expect(checkout).toHaveAttribute('data-path', 'pages2/shop/qrfk')
  return checkout
}

test('buying goods: an address added with the region picker, paid in the sandbox, shipped by the operator, received from the list', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // The walk through many screens and the start of a separate process need a longer limit than an
  // ordinary test.
  test.setTimeout(90_000)
  const patient = await patientWithHelps(request, 50007, 2) // 无酒精漱口水: two helps buy it at ¥35
  await loginByApi(page, request, patient.mobile, patient.password)

  // One extra tap makes two pieces, 2 × 35, which is the 70.00 expected below, on the payment
  // sheet and in the order.
  const checkout = await checkoutFrom(page, 50007, '低价购买', 1)
  await expect(checkout.locator('.co__address')).toHaveText('请选择收货地址')
  await expect(checkout.locator('.co__bar-sum')).toHaveText('小计 : ￥70.00')
  await shot(page, testInfo.outputPath('checkout-no-address.png'))
  // Paying without an address must be refused with the toast; the order is placed further down,
  // once an address has been picked.
  await checkout.locator('.co__pay').click()
  await toast(page, '请选择收货地址')

  // The address book in select mode, empty for a new patient.
  await checkout.locator('.co__address').click()
  const book = topFrame(page)
  await expect(book).toHaveAttribute('data-path', 'pages2/address/address')
  await expect(book.locator('.ab__empty')).toContainText('暂无地址')
  await shot(page, testInfo.outputPath('address-book-empty.png'))
  await book.locator('.ab__add').click()

  const form = topFrame(page)
  await expect(form).toHaveAttribute('data-path', 'pages2/address/edit')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('添加地址')
  await form.getByPlaceholder('请输入收件人姓名').fill('王小明')
  await form.getByPlaceholder('请输入收件人电话号码').fill('13912345678')
  await form.getByPlaceholder('输入详细地址').fill('智慧二街8号金地檀府3号楼502')
  // The other fields are filled by now, so this first save isolates the missing region as the
  // cause of the refusal.
  await form.locator('.ae__save').click()
  await toast(page, '请选择收件地址')
  // The region picker starts at 辽宁省 沈阳市 浑南区.
  await form.locator('.ae__region').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // An array of texts must match the selected items in number and order, one for each picker
  // column.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['辽宁省', '沈阳市', '浑南区'])
  await shot(page, testInfo.outputPath('region-picker.png'))
  // Confirming without turning a column takes over the starting region as it stands.
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('.ae__region .van-cell__value')).toHaveText('辽宁省 沈阳市 浑南区')
  await shot(page, testInfo.outputPath('address-form.png'))
  await form.locator('.ae__save').click()
  await toast(page, '添加成功')

  // Back on the book (1500 ms later), the new row; a tap picks it for the checkout.
  await expect(book).toBeVisible()
  const row = book.locator('.ab__row')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.ab__head')).toHaveText('王')
  await expect(row.locator('.ab__where')).toHaveText('辽宁省-沈阳市-浑南区 智慧二街8号金地檀府3号楼502')
  await shot(page, testInfo.outputPath('address-book.png'))
  await row.locator('.ab__pick').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/shop/qrfk')
  // The name and the phone number are separate on screen but follow each other without a space in
  // the element's text.
  await expect(checkout.locator('.co__who')).toHaveText('王小明13912345678')
  await expect(checkout.locator('.co__chosen .co__where')).toHaveText('辽宁省沈阳市浑南区智慧二街8号金地檀府3号楼502')
  await checkout.locator('.co__note-row').click()
  await checkout.locator('.co__note textarea').fill('工作日送货')
  await shot(page, testInfo.outputPath('checkout.png'))

  // Two calls: the order, then its pay fields; the sandbox sheet shows the server's amount.
  const placed = page.waitForResponse((res) => res.url().endsWith('/api/clinic/order/pay'))
  // The response wait is already in place before this tap, since a fast answer could otherwise
  // arrive unobserved.
  await checkout.locator('.co__pay').click()
  // The order id is read from the response because the operator's command below needs it.
  const orderId = ((await (await placed).json()) as { ret: { clinic_order: { id: number } } }).ret.clinic_order.id
  const sheet = page.locator('.wxpay')
  await expect(sheet.locator('.wxpay__amount')).toHaveText('¥70.00')
  await shot(page, testInfo.outputPath('checkout-pay-sheet.png'))
  await sheet.locator('button', { hasText: '确认支付' }).click()
  await toast(page, '支付成功')

  // The order list opens; the mall family shows the order paid.
  const list = topFrame(page)
  await expect(list).toHaveAttribute('data-path', 'pages/order/order')
  await list.getByRole('tab', { name: '商城订单' }).click()
  // The row is found by its goods name and looked up again at each use, so the same locator serves
  // after shipping and after receipt.
  const order = list.locator('.ol__row', { hasText: '无酒精漱口水' })
  await expect(order.locator('.ol__label')).toHaveText('已支付')
  await expect(order.locator('.ol__fee')).toHaveText('总价：¥70')
  await order.locator('.ol__body').click()
  const detail = topFrame(page)
  await expect(detail).toHaveAttribute('data-path', 'pages2/shop/orderDtl')
  await expect(detail.locator('.md__label')).toHaveText('已支付')
  await expect(detail.locator('.md__address')).toContainText('沈阳市浑南区智慧二街8号金地檀府3号楼502')
  await expect(detail.locator('.md__unit')).toHaveText('¥35× 2')
  // No tracking number exists before shipping, so its line must be absent.
  await expect(detail.locator('.md__express')).toHaveCount(0)
  await shot(page, testInfo.outputPath('mall-order-paid.png'))

  // The operator ships it with the admin command.
  const { stdout } = await run('npx', ['tsx', 'server/admin.ts', 'ship', String(orderId), 'SF2025030112345'], {
    env: { ...process.env, PORT: portOf(baseURL) },
  })
  // The id goes to the command as text but comes back as a number, equal to the one in the pay
  // response. The command inherits the environment with PORT replaced, so that it reaches the
  // server this test runs against.
  expect(JSON.parse(stdout)).toMatchObject({ ok: true, id: orderId, progress: 3, express_no: 'SF2025030112345' })

  // Back on the list (it reloads on show): shipped, the tracking number at the top, receipt confirmed from the row.
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/order/order')
  await expect(order.locator('.ol__label')).toHaveText('已发货')
  await expect(order.locator('.ol__express')).toHaveText('快递单号: SF2025030112345')
  await shot(page, testInfo.outputPath('order-list-shipped.png'))
  // Receipt can be confirmed now that the order is shipped; afterwards the row's button changes to
  // the review one.
  await order.locator('.ol__foot button', { hasText: '确认收货' }).click()
  await toast(page, '确认收货成功')
  await expect(order.locator('.ol__label')).toHaveText('已收货')
  await expect(order.locator('.ol__foot button')).toHaveText('去评价')

  await order.locator('.ol__body').click()
  // The detail page is opened a second time, and the earlier locator now resolves to this new page
  // on top.
  await expect(detail.locator('.md__label')).toHaveText('已收货')
  await expect(detail.locator('.md__express')).toContainText('快递单号:SF2025030112345')
  await expect(detail.locator('.md__shipped')).toContainText('发货时间:')
  await shot(page, testInfo.outputPath('mall-order-received.png'))
})

test('a goods taken free needs no payment; an address is changed and deleted in the book', async ({ page, request }, testInfo) => {
  test.setTimeout(90_000)
  const patient = await patientWithHelps(request, 50004, 4) // 牙线棒: four helps take it free
  // Adding the address through the API leaves the form to the other test and gives this one a
  // known row to pick, edit and delete.
  await api(request, 'user/address/add', {
    ...patient.own,
    name: '李女士',
    phonenum: '13800138000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科苑路15号',
  })
  await loginByApi(page, request, patient.mobile, patient.password)

  const checkout = await checkoutFrom(page, 50004, '免费购买')
  // Four helps bring the price to zero, and paying then leads straight to the purchase toast.
  await expect(checkout.locator('.co__bar-sum')).toHaveText('小计 : ￥0.00')
  await checkout.locator('.co__address').click()
  const book = topFrame(page)
  await book.locator('.ab__row .ab__pick').click()
  await expect(checkout.locator('.co__who')).toHaveText('李女士13800138000')
  await checkout.locator('.co__pay').click()
  await toast(page, '购买成功')
  const list = topFrame(page)
  await expect(list).toHaveAttribute('data-path', 'pages/order/order')
  // With nothing to pay, the sandbox payment sheet must not appear.
  await expect(page.locator('.wxpay')).toHaveCount(0)
  await list.getByRole('tab', { name: '商城订单' }).click()
  await expect(list.locator('.ol__row', { hasText: '牙线棒' }).locator('.ol__label')).toHaveText('已支付')

  // The book outside select mode: a row tap does nothing, the edit mark opens the form.
  await openByUrl(page, 'pages2/address/address')
  const manage = topFrame(page)
  // The same tap picked an address when the book was opened from the checkout; here the path must
  // stay the same.
  await manage.locator('.ab__pick').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/address/address')
  await manage.locator('.ab__edit').click()
  const form = topFrame(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('修改地址')
  await expect(form.locator('.ae__region .van-cell__value')).toHaveText('广东省深圳市南山区')
  await shot(page, testInfo.outputPath('address-form-edit.png'))
  // Filling replaces the whole former text, so the house number changes from 15 to 16 while the
  // region stays.
  await form.getByPlaceholder('输入详细地址').fill('科苑路16号')
  await form.locator('.ae__save').click()
  await toast(page, '修改成功')
  await expect(manage.locator('.ab__where')).toHaveText('广东省-深圳市-南山区 科苑路16号')

  // The saved form has closed and the book is on top again; this opens the form once more, now to
  // delete.
  await manage.locator('.ab__edit').click()
  await form.locator('.ae__del').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('删除提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('你将删除这个收货地址')
  await dialog.locator('.van-dialog__confirm').click()
  await toast(page, '删除成功')
  // The deleted address was the patient's sole one, so the book shows its empty state.
  await expect(manage.locator('.ab__empty')).toContainText('暂无地址')
})
