/*
 * Drives the login page through a browser by four routes: registration with password login, a
 * wrong password, an SMS code, and the simulated WeChat login. The tests start from
 * loginFromMineTab, which makes the mine tab the opener that a successful login has to come back
 * to. After the visible steps, storedUser reads the userinfo record from localStorage, and its
 * presence or absence tells whether the browser is logged in. Routes that type in a new phone
 * number take it from freshMobile, so tests running side by side do not compete for one account.
 */
import { expect, test, type Page } from '@playwright/test'
import { demo, topFrame } from './helpers'

/** A number no other run has used: 139 and eight random digits. */
function freshMobile(): string {
  // The padding keeps the number at eleven digits when the random part is short: 4217 becomes
  // 00004217, which gives 13900004217.
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/**
 * Reads the record inside the browser, so the page must already be on the app's origin. A missing
 * entry gives null, which the tests take as logged out.
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userinfo')
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null
  })
}

/** The mine tab, logged out, with the login page opened from its "立即登录". */
async function loginFromMineTab(page: Page) {
  await page.goto('/#/pages/my/my')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  await topFrame(page).locator('button', { hasText: '立即登录' }).click()
  const login = topFrame(page)
  await expect(login).toHaveAttribute('data-path', 'pages2/APPlogin/login')
  return login
}

/**
 * Restricted to visible dialogs, so one that is closed but still in the DOM is not matched.
 */
function dialog(page: Page) {
  return page.locator('.van-dialog:visible')
}

test('register a new account, come back logged out, log in with the password and land on the opener', async ({ page }, testInfo) => {
  const mobile = freshMobile()
  const login = await loginFromMineTab(page)
  await page.screenshot({ path: testInfo.outputPath('login.png') })

  await login.getByText('立即注册').click()
  const register = topFrame(page)
  await expect(register).toHaveAttribute('data-path', 'pages2/APPlogin/register')
  await register.getByPlaceholder('请输入手机号').fill(mobile)
  const codeButton = register.locator('button', { hasText: '获取验证码' })
  await codeButton.click()
  // The exact 60 has to be seen before the first tick, so this check directly follows the click
  // that requests the code.
  await expect(register.locator('.account__code')).toHaveText('重新获取(60)')
  await register.getByPlaceholder('请输入验证码').fill(demo.smsCode)
  await register.getByPlaceholder('请输入密码').fill('pw-e2e-1')
  // The agreement is tested last.
  await register.locator('button', { hasText: '立即注册' }).click()
  await expect(page.locator('.van-toast', { hasText: '请阅读并同意《注册 ，隐私协议》' })).toBeVisible()
  await register.getByText('我已阅读并同意').click()
  await page.screenshot({ path: testInfo.outputPath('register.png') })
  await register.locator('button', { hasText: '立即注册' }).click()

  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('温馨提示')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('您已注册成功快去登录吧 ！')
  await dialog(page).locator('button', { hasText: '确定' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/APPlogin/login')
  // Registering alone must not log the patient in, so no record may exist until the password login
  // below.
  expect(await storedUser(page)).toBeNull()

  // The login locator from before the registration still works here, because Playwright looks the
  // element up again on each use.
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill('pw-e2e-1')
  // The opener reloads on show, and its call now carries the new login.
  const reload = page.waitForRequest((req) => req.url().endsWith('/api/user/home'))
  // The wait for /api/user/home is set up before this click. Started afterwards, it could miss a
  // request that goes out as soon as the opener shows.
  await login.locator('button', { hasText: '登 录' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  const user = await storedUser(page)
  // The record may carry the number under either field name, so phonenum is tried first and mobile
  // second.
  expect(user?.phonenum ?? user?.mobile).toBe(mobile)
  expect(typeof user?.token === 'string' && user.token.length > 0).toBe(true)
  const body = (await reload).postDataJSON() as Record<string, unknown>
  // Compared with the stored record rather than fixed values, since id and token differ for each
  // new account. Other fields in the body are ignored.
  expect(body).toMatchObject({ user_id: user?.id, token: user?.token })
})

test('a wrong password shows the server message in the 温馨提示 dialog and keeps the page', async ({ page }, testInfo) => {
  const login = await loginFromMineTab(page)
  await login.getByPlaceholder('请输入手机号').fill(demo.demoPatient.mobile)
  await login.getByPlaceholder('请输入密码').fill('not-the-password')
  await login.locator('button', { hasText: '登 录' }).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('温馨提示')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('手机号或密码错误')
  await page.screenshot({ path: testInfo.outputPath('wrong-password.png') })
  await dialog(page).locator('button', { hasText: '确定' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/APPlogin/login')
  // The refused password must stay in its field, which shows that the form was neither reset nor
  // reopened.
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
  expect(await storedUser(page)).toBeNull()
})

test('免密登录 with the SMS code returns to the page that opened the login page', async ({ page }) => {
  const login = await loginFromMineTab(page)
  await login.getByText('免密登录').click()
  const sms = topFrame(page)
  await expect(sms).toHaveAttribute('data-path', 'pages2/APPlogin/resetpasswd')
  // A number of its own: codes of a shared number could be taken by a test running beside this one.
  await sms.getByPlaceholder('请输入手机号').fill(freshMobile())
  await sms.locator('button', { hasText: '获取验证码' }).click()
  // Any remaining number of seconds passes here; the start at 60 is covered by the registration
  // test.
  await expect(sms.locator('.account__code')).toHaveText(/重新获取\(\d+\)/)
  await sms.getByPlaceholder('请输入验证码').fill(demo.smsCode)
  await sms.getByText('我已阅读并同意').click()
  await sms.locator('button', { hasText: '快速登录' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  expect((await storedUser(page))?.token).toBeTruthy()
})

test('the WeChat quick login goes through the labelled sandbox; a cancel sends nothing', async ({ page }, testInfo) => {
  const login = await loginFromMineTab(page)
  const wechat = login.getByLabel('微信登录')
  await expect(wechat).toBeVisible()
  await wechat.click()
  const sandbox = page.getByRole('dialog', { name: '模拟微信登录 (演示)' })
  await expect(sandbox).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('wechat-sandbox.png') })
  await sandbox.locator('button', { hasText: '取消' }).click()
  await expect(sandbox).toHaveCount(0)
  expect(await storedUser(page)).toBeNull()

  await wechat.click()
  await page.getByRole('dialog', { name: '模拟微信登录 (演示)' }).locator('button', { hasText: '确认登录' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  const first = await storedUser(page)
  expect(first?.token).toBeTruthy()

  // The sandbox identity stays the same in this browser: the same account again.
  await page.evaluate(() => localStorage.removeItem('userinfo'))
  // Only userinfo was removed, and the rest of the browser's storage stays. The reload makes the
  // app start without the login, while the address still points to the mine tab.
  await page.reload()
  await topFrame(page).locator('button', { hasText: '立即登录' }).click()
  await topFrame(page).getByLabel('微信登录').click()
  await page.getByRole('dialog', { name: '模拟微信登录 (演示)' }).locator('button', { hasText: '确认登录' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  // An equal id shows that the second confirmation found the existing account instead of creating
  // another.
  expect((await storedUser(page))?.id).toBe(first?.id)
})
