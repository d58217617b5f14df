/*
 * Follows a paid order through what can come after it, a refund or a review, and separately edits
 * a patient's profile. patientWithPaidOrder prepares the order over the API, so the browser steps
 * begin at the page under test. The results are then checked from a second side: the admin command
 * approves the refund, the package page shows the review, and /api/user/home returns the saved
 * profile. Waits for requests, responses and file choosers are created before the click that
 * triggers them, and awaited after it.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { demo, freshPatient, loginByApi, openByUrl, portOf, topFrame } from './helpers'

/**
 * Promise form of execFile: it resolves with stdout and stderr, and rejects when the command exits
 * with an error, which fails the test.
 */
const run = promisify(execFile)

interface Patient {
  id: number
  token: string
  mobile: string
}

/** A picture as a phone would hold it. */
async function pngOf(text: string) {
  // QRCode.toBuffer produces PNG by default, so this is a real image that needs no fixture on
  // disk. Different texts give different pictures and file names.
  return { name: `${text}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 400, margin: 1 }) }
}

/** A fresh patient, logged in in the page, with a paid order of `num` units of package `packageId`. */
async function patientWithPaidOrder(page: Page, request: APIRequestContext, packageId: number, num: number) {
  // The order of calls matters: the login supplies the id and token, placing the order returns a
  // prepayid, confirming that prepayid pays it, and only then is the order detail read for its
  // vouchers.
  const { mobile, password } = await freshPatient(request)
  const user = await loginByApi(page, request, mobile, password)
  const patient: Patient = { id: Number(user.id), token: String(user.token), mobile }
  const auth = { user_id: patient.id, token: patient.token }
  const placed = await (
    await request.post('/api/clinic/order/android/pay', {
      data: { ...auth, clinic_product_id: packageId, num, contact_name: '王先生', contact_phone: mobile },
    })
  ).json()
  // Checked before ret is used, so a refused order fails here with its code and not later on a
  // missing field.
  expect(placed.code).toBe(200)
  expect((await request.post('/sandbox/wxpay/confirm', { data: { ...auth, prepayid: placed.ret.prepayid } })).ok()).toBe(true)
  const orderId = Number(placed.ret.clinic_order.id)
  const tradeNo = String(placed.ret.clinic_order.trade_no)
  // The vouchers come from the detail call, made after the payment. The refund test relies on
  // getting one voucher per unit, so num 2 must yield at least two.
  const detail = await (await request.post('/api/clinic/order/detail', { data: { ...auth, id: orderId } })).json()
  const vouchers = detail.ret.ticket as Array<{ id: number; code: string; price: number; coupon_fee: number }>
  return { patient, orderId, tradeNo, vouchers }
}

/** Chooses pictures through the add tile of a picture list and waits for their uploads. */
async function addPictures(page: Page, form: ReturnType<typeof topFrame>, names: string[]) {
  // The chooser event fires during the click, so the promise has to exist first. Awaiting it here
  // instead would block, because nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.picture-list__add').click()
  await (await chooser).setFiles(await Promise.all(names.map(pngOf)))
  // Counts the whole list, not just the additions, so the helper expects an empty list on entry.
  // With two pictures already there, adding one would give three and fail.
  await expect(form.locator('.picture-list__pic')).toHaveCount(names.length)
  // The thumbnails alone do not end the wait; the loading indicator must be gone too, so that a
  // submit does not overtake an upload.
  await expect(page.locator('.hb-loading')).toHaveCount(0)
}

/**
 * Matches on part of the text, so the message may be surrounded by other content in the toast.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('a refund of one voucher of a paid order, followed to its approval by the admin command', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000)
  // Two units, so that one voucher can be refunded while the other shows that the rest of the
  // order is untouched.
  const { orderId, vouchers } = await patientWithPaidOrder(page, request, 1, 2)
  const [first, second] = vouchers

  // The order detail offers "申请售后" on both unused vouchers.
  await openByUrl(page, `pages/orderDetail/orderDetail?id=${orderId}`)
  const detail = topFrame(page)
  // Builds a locator rather than finding an element, so the same helper serves again after the
  // refund pages have been opened and the detail has been loaded anew.
  const row = (id: number) => detail.locator(`[data-voucher="${id}"]`)
  await expect(row(first.id).locator('button', { hasText: '申请售后' })).toBeVisible()
  await row(first.id).locator('button', { hasText: '申请售后' }).click()

  const form = topFrame(page)
  await expect(form).toHaveAttribute('data-path', 'pages/applyRefund/applyRefund')
  // The refund is the voucher's price less its share of the coupon, always with two decimals:
  // 198.5 less 10 gives 188.50.
  const amount = (first.price - first.coupon_fee).toFixed(2)
  await expect(form.locator('.ar__amount')).toHaveText(`退款金额¥${amount}`)
  await expect(page.locator('.hb-loading')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('apply-refund-empty.png') })

  // No reason yet: refused, nothing sent.
  await form.getByPlaceholder('最多500字').fill('临时出差，去不了门店')
  await form.locator('button', { hasText: '提交' }).click()
  // The explanation is already filled in, so the missing reason is what this message reports.
  await expect(toast(page, '请选择退款原因')).toBeVisible()

  await form.locator('.ar__reason').click()
  await page.locator('.van-picker-column__item', { hasText: '无法使用' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.ar__reason')).toContainText('无法使用')

  // Two pictures, one removed through its sheet.
  await addPictures(page, form, ['refund-one', 'refund-two'])
  await form.locator('.picture-list__open').first().click()
  await page.locator('.van-action-sheet__item', { hasText: '删除图片' }).click()
  // Two uploaded and one deleted leaves one, which is the state the form is submitted in.
  await expect(form.locator('.picture-list__pic')).toHaveCount(1)
  await page.screenshot({ path: testInfo.outputPath('apply-refund-filled.png') })

  const applied = page.waitForResponse((res) => res.url().endsWith('/api/clinicOrderService/apply'))
  await form.locator('button', { hasText: '提交' }).click()
  // The server's own answer is checked as well as the toast, so a success message without an
  // accepted request would not pass.
  expect(await (await applied).json()).toMatchObject({ code: 200 })
  await expect(toast(page, '提交成功')).toBeVisible()

  // Back on the order detail: the voucher shows its progress, the other can still be used.
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/orderDetail/orderDetail')
  await expect(row(first.id).locator('button', { hasText: '退款进度' })).toBeVisible()
  await expect(row(second.id).locator('button', { hasText: '申请售后' })).toBeVisible()
  // The second voucher must keep its QR code, since a refund applies to a single voucher and not
  // to the order.
  await expect(row(second.id).locator('.od__qr')).toBeVisible()
  await row(first.id).locator('button', { hasText: '退款进度' }).click()

  const progress = topFrame(page)
  await expect(progress).toHaveAttribute('data-path', 'pages/refundDetail/refundDetail')
  await expect(progress.locator('.rd__status')).toContainText('退款中')
  // This page prints the amount without trailing zeros, unlike the form. Number turns 188.50 into
  // 188.5, and 179.00 into 179.
  await expect(progress.locator('.rd__money')).toHaveText(`退款金额¥${Number(amount)}`)
  // Only the shape of the date is checked, because the day depends on when the test runs.
  await expect(progress.locator('.rd__expect')).toContainText(/预计最晚\d{4}年\d{2}月\d{2}日到账/)
  // The bank steps must be absent while the refund is pending; the same element is expected after
  // the approval, so this marks the difference.
  await expect(progress.locator('.rd__flow')).toHaveCount(0)
  await expect(page.locator('.hb-loading')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('refund-in-progress.png') })

  // The operator approves it with the admin command.
  const { stdout } = await run('npx', ['tsx', 'server/admin.ts', 'refund', String(first.id), 'approve'], {
    env: { ...process.env, PORT: portOf(baseURL) },
  })
  // The command's whole stdout has to be one JSON document, or the parse throws. It was given the
  // PORT taken from baseURL, so that it works with the server this test uses.
  expect(JSON.parse(stdout)).toMatchObject({ ok: true, refund_status: 1, progress: 1 })

  // The open page was loaded before the approval, so it is loaded again to fetch the new state.
  await page.reload()
  const approved = topFrame(page)
  await expect(approved).toHaveAttribute('data-path', 'pages/refundDetail/refundDetail')
  await expect(approved.locator('.rd__status')).toContainText('退款成功')
  await expect(approved.locator('.rd__flow')).toContainText('皓贝审核通过')
  await expect(approved.locator('.rd__flow')).toContainText(`${Number(amount)}元的退款申请已提交至银行`)
  await expect(approved.locator('.rd__flow')).toContainText(/根据交易号HB\d+拨打客服查询/)
  await expect(page.locator('.hb-loading')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('refund-approved.png'), fullPage: true })

  // The order detail now shows the voucher refunded.
  await openByUrl(page, `pages/orderDetail/orderDetail?id=${orderId}`)
  await expect(row(first.id)).toContainText('已退款')
})

test('a redeemed order reviewed with stars, text and a picture; the review leads the package reviews', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  // One unit gives one voucher, and redeeming it uses up the whole order, which the list then
  // labels 已使用.
  const { orderId, tradeNo, vouchers } = await patientWithPaidOrder(page, request, 1, 1)
  // The clerk of the package's clinic redeems the voucher.
  const clerk = (
    await (await request.post('/api/clinic/clerk/login', { data: { username: demo.clerk.account, password: demo.clerk.password } })).json()
  ).ret as { id: number; clerk_token: string }
  // Redeeming is a clerk's call, so it carries the clerk's id and token and not the patient's. The
  // voucher is identified by its code.
  const redeemed = await (
    await request.post('/api/clinic/ticket/cancel-code', {
      data: { clerk_user: clerk.id, clerk_token: clerk.clerk_token, code: vouchers[0].code },
    })
  ).json()
  expect(redeemed.code).toBe(200)

  // The order list, "待评价": "去评价" on the order.
  await openByUrl(page, 'pages/order/order')
  const list = topFrame(page)
  await list.locator('.hb-tabs__item', { hasText: '待评价' }).click()
  // Found by trade number, so the position of the order in the list does not matter.
  const orderRow = list.locator(`.ol__row[data-trade-no="${tradeNo}"]`)
  await expect(orderRow.locator('.ol__label')).toHaveText('已使用')
  await orderRow.locator('button', { hasText: '去评价' }).click()

  const form = topFrame(page)
  await expect(form).toHaveAttribute('data-path', 'pages/orderComment/orderComment')
  expect(new URL(page.url()).hash).toContain(`order_id=${orderId}`)
  // The form opens with a rating already set, before any star has been touched.
  await expect(form.locator('.oc__label')).toHaveText('强烈推荐')
  await page.screenshot({ path: testInfo.outputPath('review-empty.png') })

  const text = form.getByPlaceholder('设施如何，服务是否周到，环境怎么样？（写够15字才是好同志）')
  // Fourteen characters, with the two commas counted, so one is missing from the required fifteen
  // and the hint must say exactly 1.
  await text.fill('医生很耐心，讲解清楚，环境好')
  await expect(form.locator('.oc__hint')).toHaveText('加油，还差1个字即可发布！')
  await form.locator('button', { hasText: '提交' }).click()
  await expect(toast(page, '还差1个字即可发布！')).toBeVisible()

  // The time in base 36 makes the text unique, so finding it on the package page later cannot be a
  // match with a review from an earlier run.
  const review = `洁牙很细致，医生提醒了刷牙方法，前台也很热情 ${Date.now().toString(36)}`
  await text.fill(review)
  await expect(form.locator('.oc__hint')).toHaveCount(0)
  // The index starts at zero, so 3 is the fourth star, which is sent as satisfation 4.
  await form.locator('.van-rate__item').nth(3).click()
  await expect(form.locator('.oc__label')).toHaveText('很满意')
  await addPictures(page, form, ['review-one'])
  await page.screenshot({ path: testInfo.outputPath('review-filled.png') })

  const sent = page.waitForRequest((req) => req.url().endsWith('/api/clinic/order/comment'))
  await form.locator('button', { hasText: '提交' }).click()
  // The comparison is strict about types: both ids go out as strings, while the rating is a
  // number.
  expect((await sent).postDataJSON()).toMatchObject({ order_id: String(orderId), product_id: '1', satisfation: 4, content: review })
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/order/order')

  // The package's reviews: first in the preview and in the whole list, with its picture.
  await openByUrl(page, 'pages/packageDetail/packageDetail?id=1')
  const pkg = topFrame(page)
  // The preview must start with the newest review, so the unique text is looked for in the first
  // entry only.
  await expect(pkg.locator('.hb-review').first()).toContainText(review)
  await pkg.locator('button', { hasText: '查看全部' }).click()
  const all = topFrame(page)
  await expect(all).toHaveAttribute('data-path', 'pages/allComments/allComments')
  const mine = all.locator('.ac-review').first()
  await expect(mine).toContainText(review)
  await expect(mine.locator('img[src*="/sandbox/storage/files/"]')).toHaveCount(1)
  await page.screenshot({ path: testInfo.outputPath('review-in-package-list.png') })
})

test('the profile: avatar, nickname, gender, birthday and region sent; a changed phone refused', async ({ page, request }, testInfo) => {
  test.setTimeout(60_000)
  const { mobile, password } = await freshPatient(request)
  const user = await loginByApi(page, request, mobile, password)
  const auth = { user_id: user.id, token: user.token }
  await openByUrl(page, 'pages/my/my')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  // The mine tab was opened first, so that the profile has a page beneath it to return to after
  // saving.
  await page.goto('/#/pages/userInfo/userInfo')
  const profile = topFrame(page)
  await expect(profile).toHaveAttribute('data-path', 'pages/userInfo/userInfo')
  await expect(profile.locator('.pf__phone input')).toHaveValue(mobile)
  // There is no submit button on an unchanged form; it is there to click once the phone field has
  // been edited.
  await expect(profile.locator('.pf__submit')).toHaveCount(0)
  await expect(page.locator('.hb-loading')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('profile-loaded.png') })

  // A changed phone number is refused with the server's message; the page stays.
  await profile.locator('.pf__phone input').fill('13900001111')
  await profile.locator('.pf__submit').click()
  await expect(toast(page, '手机号不能在此修改')).toBeVisible()
  // The patient's own number goes back in, otherwise the save further down would be refused for
  // the same reason.
  await profile.locator('.pf__phone input').fill(mobile)

  const chooser = page.waitForEvent('filechooser')
  await profile.locator('.pf__avatar button').click()
  await (await chooser).setFiles([await pngOf('avatar')])
  await expect(profile.locator('.pf__avatar img')).toHaveAttribute('src', /\/sandbox\/storage\/files\//)
  await expect(page.locator('.hb-loading')).toHaveCount(0)

  await profile.locator('.pf__name input').fill('小林爱刷牙')
  await profile.locator('.pf__gender').click()
  await page.locator('.van-picker-column__item', { hasText: '男' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(profile.locator('.pf__gender')).toContainText('男')
  await profile.locator('.pf__birthday').click()
  // Confirmed without scrolling, so the picker's preselected date is taken. That is why only its
  // format is checked.
  await page.locator('.van-picker__confirm').click()
  await expect(profile.locator('.pf__birthday')).toContainText(/\d{4}-\d{2}-\d{2}/)
  await profile.locator('.pf__region').click()
  // This also accepts the picker's starting choice, which is the region expected in the next
  // check.
  await page.locator('.van-picker__confirm').click()
  await expect(profile.locator('.pf__region')).toContainText('辽宁省 沈阳市 浑南区')
  await page.screenshot({ path: testInfo.outputPath('profile-edited.png') })

  const updated = page.waitForResponse((res) => res.url().endsWith('/api/user/updateById'))
  await profile.locator('.pf__submit').click()
  expect(await (await updated).json()).toMatchObject({ code: 200 })
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')

  // Reads the profile back over the API, which shows that the values reached the server and are
  // not just held by the page. Gender 男 comes back as the string 1.
  const home = (await (await request.post('/api/user/home', { data: auth })).json()).ret
  expect(home).toMatchObject({ nick_name: '小林爱刷牙', gender: '1', province: '辽宁省', city: '沈阳市', phonenum: mobile })
  expect(home.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  expect(home.avatar).toMatch(/\/sandbox\/storage\/files\//)
  await expect(topFrame(page).getByText('小林爱刷牙')).toBeVisible()
})
