/*
 * Drives voucher redemption end to end through a browser, with direct API calls for setup and for
 * checking what the backend holds. The first test follows one purchase: the patient pays for three
 * vouchers, the clerk redeems two of them by different routes, and the patient's order is read
 * again. Patient and clerk share one browser storage, under the keys userinfo and verification, so
 * the patient's session still serves the last page. The second test buys over the API, turns the
 * voucher code into a video clip and launches its own Chromium with that clip as the camera. Both
 * need the purchase finished before newestOrder can supply codes.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { findChromium } from '../scripts/chromium.mjs'
import { demo, freshPatient, openByUrl, topFrame } from './helpers'

/**
 * The same shape comes from the login reply and from the userinfo entry in localStorage, so
 * newestOrder accepts a patient obtained either way.
 */
interface StoredUser {
  id: number
  token: string
}

interface Ticket {
  id: number
  code: string
  /**
   * 0 while the voucher is unused and 1 once it is redeemed, as the closing check of the first
   * test expects.
   */
  write_off: number
}

/**
 * Handed to freshPatient when the account is made and typed or posted again at login, so both
 * sides must use this one constant.
 */
const PASSWORD = 'pw-redeem-1'

/**
 * Logs in without a page, for the camera test, which needs the patient's token before its browser
 * exists. The reply wraps the user in ret and carries its own code, which is checked before ret is
 * used.
 */
async function apiLogin(request: APIRequestContext, mobile: string): Promise<StoredUser> {
  const env = await (
    await request.post('/api/auth/user/login', { data: { phonenum: mobile, password: PASSWORD, user_id: '', token: '' } })
  ).json()
  expect(env.code).toBe(200)
  return env.ret as StoredUser
}

async function storedUser(page: Page): Promise<StoredUser> {
  // A missing entry becomes JSON null, so the assertion below reports a patient who is not logged
  // in, rather than a later property read failing.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null') as StoredUser | null)
  expect(user).not.toBeNull()
  return user as StoredUser
}

/** The patient's newest order and its vouchers, as the backend holds them. */
async function newestOrder(request: APIRequestContext, user: StoredUser): Promise<{ id: number; tickets: Ticket[] }> {
  // Playwright's request fixture does not share the page's storage, so the user id and token
  // travel in each body.
  const list = await (await request.post('/api/clinic/order/list', { data: { user_id: user.id, token: user.token, page: 1 } })).json()
  // Takes the head of page 1 as the newest order. The account must have an order already: with an
  // empty list, reading first.id throws.
  const first = (list.ret as Array<{ id: number }>)[0]
  const detail = await (
    await request.post('/api/clinic/order/detail', { data: { user_id: user.id, token: user.token, id: first.id } })
  ).json()
  return { id: first.id, tickets: detail.ret.ticket as Ticket[] }
}

/** Waits until no loading indicator shows and every finite animation has ended, for a screenshot. */
async function still(page: Page) {
  await expect(page.locator('.hb-loading:visible')).toHaveCount(0)
  // An endless animation's finished promise never resolves, so those are filtered out or the wait
  // would hang. A cancelled animation rejects its promise, and the catch turns that into a normal
  // end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Searched on the whole page, since the typed and the scanned route both end in it. A locator is
 * resolved at each use, so it can be built before the dialog opens.
 */
function resultDialog(page: Page) {
  return page.locator('[role="dialog"][aria-label="核销结果"]')
}

/**
 * Told apart from the result dialog by role as well as label, so a refusal can't satisfy a check
 * for success.
 */
function failureDialog(page: Page) {
  return page.locator('[role="alertdialog"][aria-label="核销失败"]')
}

test('a patient buys three vouchers; the clerk redeems one by its typed code and one by scanning its picture; the order detail shows them used', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000)
  const { mobile } = await freshPatient(request, PASSWORD)

  // The patient, logged out, buys the package: the order page sends them to the login and reloads after it.
  await openByUrl(page, 'pages/packageDetail/packageDetail?id=1')
  await topFrame(page).getByText('立即抢购').click()
  const login = topFrame(page)
  await expect(login).toHaveAttribute('data-path', 'pages2/APPlogin/login')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  // The label has a space between its two characters. hasText collapses whitespace but does not
  // remove it, so the unspaced form used for the clerk's button would not match here.
  await login.locator('button', { hasText: '登 录' }).click()
  const order = topFrame(page)
  await expect(order).toHaveAttribute('data-path', 'pages/writeOrder/writeOrder')
  // The order page must have filled in the package before the quantity is changed.
  await expect(order.locator('.wo__name')).not.toBeEmpty()
  const plus = order.locator('.van-stepper__plus')
  // Two taps raise the quantity from 1 to 3, one voucher for each part played below: typed,
  // scanned and left alone.
  await plus.click()
  await plus.click()
  await expect(order.locator('.van-stepper__input')).toHaveValue('3')
  await order.getByPlaceholder('请填写联系人').fill('李女士')
  await order.getByPlaceholder('请填写联系电话').fill(mobile)
  await order.locator('button', { hasText: '立即支付' }).click()
  await page.locator('.wxpay button', { hasText: '确认支付' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/paySucess/paySucess')

  // Read from the page's own login, so the API calls below act for exactly the patient who bought
  // the package.
  const patient = await storedUser(page)
  const bought = await newestOrder(request, patient)
  expect(bought.tickets).toHaveLength(3)
  // The names follow the backend's ticket order, and the final write_off comparison relies on that
  // order staying the same.
  const [typed, scanned, untouched] = bought.tickets

  // The clerk signs in from the mine tab; spaces typed into the account go on blur.
  await openByUrl(page, 'pages/my/my')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  await topFrame(page).locator('.van-cell', { hasText: '门诊收款' }).click()
  const clerkLogin = topFrame(page)
  await expect(clerkLogin).toHaveAttribute('data-path', 'pages2/hexiao/login')
  await clerkLogin.getByPlaceholder('用户账号').fill(` ${demo.clerk.account} `)
  await clerkLogin.getByPlaceholder('密码').fill(demo.clerk.password)
  await clerkLogin.getByPlaceholder('用户账号').blur()
  await expect(clerkLogin.getByPlaceholder('用户账号')).toHaveValue(demo.clerk.account)
  await clerkLogin.locator('button', { hasText: '登录' }).click()
  const home = topFrame(page)
  await expect(home).toHaveAttribute('data-path', 'pages2/hexiao/verification')
  // The clerk's sign-in is kept under its own key and leaves userinfo alone. The camera test
  // writes this same entry by hand instead of using the form.
  const clerk = await page.evaluate(() => JSON.parse(localStorage.getItem('verification') ?? 'null') as Record<string, unknown> | null)
  expect(clerk?.clerk_token).toMatch(/^[0-9a-f]{64}$/)

  // By the typed code.
  await home.getByText('点击输入核销码').click()
  const entry = topFrame(page)
  await expect(entry).toHaveAttribute('data-path', 'pages2/hexiao/inputNumber')
  await entry.getByPlaceholder('请输入核销码').fill(typed.code)
  await entry.locator('button', { hasText: '查询' }).click()
  await expect(resultDialog(page)).toBeVisible()
  await expect(resultDialog(page)).toContainText(`核销码:${typed.code}`)
  await expect(resultDialog(page)).toContainText(/实付款:¥ \d+\.\d\d 元/)
  // Only the format of the amount is fixed, two decimals after the sign, so a changed package
  // price does not break the test.
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('result-dialog-typed.png') })
  await resultDialog(page).locator('button', { hasText: '核销成功' }).click()
  await expect(resultDialog(page)).toBeHidden()
  // The same code a second time: the server's reason.
  await entry.locator('button', { hasText: '查询' }).click()
  await expect(failureDialog(page)).toContainText('该券码已使用')
  await failureDialog(page).getByLabel('关闭').click()
  // A click fails when its locator matches several elements, so last() picks the final title bar
  // in the document. It has to be the entry page's for this to lead back to the clerk's home.
  await page.locator('.hb-titlebar .van-nav-bar__left').last().click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/hexiao/verification')

  // By scanning: the patient's code picture given to "从相册选择".
  const picture = await request.get(`/api/clinic/order/ticket/code?user_id=${patient.id}&token=${patient.token}&id=${scanned.id}`)
  expect(picture.ok()).toBe(true)
  const png = await picture.body()
  await home.locator('button', { hasText: '扫一扫' }).click()
  const scanner = page.locator('.scanner')
  await expect(scanner).toBeVisible()
  await expect(scanner.getByText('从相册选择', { exact: true })).toBeVisible()
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('scanner.png') })
  // The bytes go straight into the file input, so neither a system file chooser nor a camera is
  // involved.
  await scanner.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  await expect(resultDialog(page)).toBeVisible()
  await expect(resultDialog(page)).toContainText(`核销码:${scanned.code}`)
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('result-dialog.png') })
  // Closed with the corner control this time, not the button used for the typed code. The repeat
  // below is still refused, so redemption does not hang on that button.
  await resultDialog(page).getByLabel('关闭').click()

  // The same picture again is refused; a cancelled scan afterwards says "扫码失败".
  await home.locator('button', { hasText: '扫一扫' }).click()
  await page.locator('.scanner input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  await expect(failureDialog(page)).toContainText('该券码已使用')
  await failureDialog(page).getByLabel('关闭').click()
  await home.locator('button', { hasText: '扫一扫' }).click()
  await page.locator('.scanner').getByText('取消').click()
  await expect(failureDialog(page)).toContainText('扫码失败')
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('failure-dialog.png') })
  await failureDialog(page).getByLabel('关闭').click()

  // The patient's order detail: the two redeemed vouchers used, the third still to show.
  await openByUrl(page, `pages/orderDetail/orderDetail?id=${bought.id}`)
  const detail = topFrame(page)
  await expect(detail).toHaveAttribute('data-path', 'pages/orderDetail/orderDetail')
  for (const ticket of [typed, scanned]) {
    await expect(detail.locator(`.od__voucher[data-voucher="${ticket.id}"]`)).toContainText('已使用')
  }
  // The third voucher is the control: it shows that redeeming its two neighbours did not mark the
  // whole order as used.
  const open = detail.locator(`.od__voucher[data-voucher="${untouched.id}"]`)
  await expect(open).toContainText(untouched.code)
  await expect(open).not.toContainText('已使用')
  await expect(open.locator('img.od__qr')).toBeVisible()
  await still(page)
  await page.screenshot({ path: testInfo.outputPath('order-detail.png') })

  // Asks the backend again, so the result does not rest on what the pages display.
  const after = await newestOrder(request, patient)
  expect(after.tickets.map((t) => t.write_off)).toEqual([1, 1, 0])
})

/**
 * A camera that films the QR code of `text`: a Y4M clip (grey levels only) for Chromium's fake
 * capture device, 8 pixels a module with a quiet zone of 4 modules.
 */
function qrClip(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  const quiet = 4
  // Always a multiple of 8, therefore even, which the halved chroma planes need. A 21-module code
  // gives (21 + 8) × 8 = 232 pixels a side.
  const side = (modules.size + quiet * 2) * scale
  // Every pixel starts light, so the loop only has to darken modules and the quiet zone needs no
  // drawing.
  const luma = Buffer.alloc(side * side, 235)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel 31 gives 3 − 4 = −1, still quiet zone, while pixel 32 gives 4 − 4 = 0, the first
      // module. The range checks must come before modules.get, which takes the row first and then
      // the column.
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) luma[y * side + x] = 16
    }
  }
  // 4:2:0 video has two colour planes of half width and half height; 128 throughout means no
  // colour. For a side of 232 that is 116 × 116 × 2 = 26912 bytes.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  // The stream header stands once, while every frame repeats its FRAME line. Ten identical frames
  // at F10:1 make one second of film.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)])
}

test('the camera reads a voucher code held up to it', async ({ playwright, request, baseURL }, testInfo) => {
  // A paid order of the clerk's clinic, bought through the API and paid in the sandbox.
  const { mobile } = await freshPatient(request, PASSWORD)
  const patient = await apiLogin(request, mobile)
  const auth = { user_id: patient.id, token: patient.token }
  const placed = await (
    await request.post('/api/clinic/order/android/pay', {
      data: { ...auth, clinic_product_id: 1, num: 1, contact_name: '王先生', contact_phone: mobile },
    })
  ).json()
  expect(placed.code).toBe(200)
  // The order has to be confirmed as paid before its voucher is fetched and filmed.
  expect((await request.post('/sandbox/wxpay/confirm', { data: { ...auth, prepayid: placed.ret.prepayid } })).ok()).toBe(true)
  const [voucher] = (await newestOrder(request, patient)).tickets
  const clip = testInfo.outputPath('camera.y4m')
  mkdirSync(dirname(clip), { recursive: true })
  // The clip must be on disk before the launch, because its path is a command-line switch for the
  // whole browser. That is also why the shared page fixture can't be used.
  writeFileSync(clip, qrClip(voucher.code))

  const browser = await playwright.chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  })
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    })
    const page = await context.newPage()
    const clerk = await (
      await request.post('/api/clinic/clerk/login', { data: { username: demo.clerk.account, password: demo.clerk.password } })
    ).json()
    // localStorage belongs to an origin, so the app has to be open before the clerk's record can
    // be stored. The record is passed as an argument because the callback runs in the browser and
    // can't see this scope.
    await page.goto('/#/')
    await page.evaluate((record) => localStorage.setItem('verification', JSON.stringify(record)), clerk.ret)
    await openByUrl(page, 'pages2/hexiao/verification')
    await topFrame(page).locator('button', { hasText: '扫一扫' }).click()
    // The scanner has to start the camera, receive frames and decode one, hence the longer limit.
    await expect(resultDialog(page)).toBeVisible({ timeout: 15_000 })
    await expect(resultDialog(page)).toContainText(`核销码:${voucher.code}`)
    await still(page)
    await page.screenshot({ path: testInfo.outputPath('result-dialog-camera.png') })
    // The camera is let go once the code is read.
    await expect(page.locator('.scanner')).toHaveCount(0)
  } finally {
    // This browser was launched by hand and no fixture closes it, so it is closed even when an
    // assertion fails.
    await browser.close()
  }
})
