/*
 * Covers the message pages and the clinic application, including what a logged-out visitor sees.
 * The message tests open entries and go back to check that dots and badges are gone. The clinic
 * test alternates between pages and server: the patient applies, the admin command approves, a
 * push opens the notice list, and the completed form is submitted again. The application id and
 * clinic id from the server tie these steps together and are compared once more at the end.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { atRest, demo, freshPatient, loginByApi, loginWithPush, openByUrl, pickInSheet, portOf, topFrame } from './helpers'

/**
 * Output is available once the command has finished, which lets admin parse it in one piece.
 */
const run = promisify(execFile)

/** A finger drawn leftwards across the element, as a phone's touch screen reports it. */
async function swipeLeft(page: Page, target: Locator, distance = 140) {
  // The element must be drawn: boundingBox gives null otherwise, and reading its y on the next
  // line throws.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The finger starts 30 pixels inside the right edge, halfway down the element, which leaves room
  // for the movement to the left.
  const x = box.x + box.width - 30
  // Playwright's own touchscreen offers taps but no drags, so the touch events go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Eight steps imitate a moving finger: for 140 pixels the x position falls by 17.5 at a time,
  // until the last step reaches the full distance.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (distance * i) / 8, y }] })
  // An empty list of points tells the browser that no finger is left on the screen, which ends the
  // gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Draws a QR code to get a valid PNG in memory, so no picture files are needed. The text goes into
 * both name and content, which makes pictures with different texts differ.
 */
async function pngOf(text: string) {
  return { name: `${text}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 400, margin: 1 }) }
}

/**
 * Returns a locator and checks nothing by itself; the caller has to put an expectation on it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** At rest and without a toast over it, for a screenshot. */
async function calm(page: Page) {
  // The toasts must go first, because one that is still showing would cover part of the
  // screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await atRest(page)
}

async function admin(baseURL: string | undefined, ...args: string[]) {
  // PORT is taken from the base URL so that the command addresses the server under test; the rest
  // of the environment is passed on.
  const { stdout } = await run('npx', ['tsx', 'server/admin.ts', ...args], { env: { ...process.env, PORT: portOf(baseURL) } })
  // The whole output is parsed at once, so the command must print a single JSON value and nothing
  // else.
  return JSON.parse(stdout) as Record<string, unknown>
}

/**
 * Asks the server for up to 100 applications and keeps those of one mobile number. If none
 * matches, the array is empty, the first element is undefined, and the caller's comparison fails.
 */
async function applicationsOf(request: APIRequestContext, mobile: string) {
  const res = await request.post('/admin/applications', { data: { limit: 100 } })
  const body = (await res.json()) as { applications: Array<Record<string, unknown>> }
  return body.applications.filter((a) => a.mobile === mobile)
}

test('the messages tab: counters and groups; a like list opens its post; a group read loses its dot; a swiped group is deleted', async ({
  page,
  request,
}, testInfo) => {
  await loginByApi(page, request)
  await openByUrl(page, 'pages/tabmessage/tabmessage')
  const tab = topFrame(page)
  await expect(tab.locator('.tm-counter__label')).toHaveText(['点赞和喜欢', '评论', '回复'])
  await expect(tab.locator('.tm-row__title')).toHaveText(['系统通知', '服务通知', '活动消息', '账户消息'])
  // The dot is confirmed before the group is opened; otherwise its absence later would prove
  // nothing.
  await expect(tab.locator('.tm-group').filter({ hasText: '系统通知' }).locator('.tm-row__dot')).toHaveCount(1)
  await expect(tab.locator('.tm-counter').first().locator('.van-badge')).toBeVisible()
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('messages-tab.png') })

  await tab.locator('.tm-counter').first().click()
  const likes = topFrame(page)
  await expect(likes).toHaveAttribute('data-path', 'pages/tabmessage/interactiveMsg')
  await expect(likes.locator('.im-row').first()).toBeVisible()
  await expect(likes.locator('.im-row__line').first()).toContainText('赞了我的')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('interactions.png') })
  await likes.locator('.im-row').first().click()
  await expect(topFrame(page)).toHaveAttribute('data-path', /^page-found\/details\/(articleDtl|pictureDtl)$/)
  // The address must carry a read parameter with a number; back on the list, the row has lost its
  // dot.
  await expect(page).toHaveURL(/[?&]read=\d+/)
  await page.goBack()
  await expect(likes.locator('.im-row').first().locator('.im-row__dot')).toHaveCount(0)
  await page.goBack()

  // Back on the tab: the likes were seen, so their badge is gone.
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/tabmessage/tabmessage')
  // The same counter showed a badge before the list was opened.
  await expect(tab.locator('.tm-counter').first().locator('.van-badge')).toHaveCount(0)

  await tab.locator('.tm-row', { hasText: '系统通知' }).click()
  const group = topFrame(page)
  await expect(group).toHaveAttribute('data-path', 'pages/tabmessage/systemMsg')
  await expect(group.locator('.sm-card__title').first()).toContainText('新版本上线')
  await expect(group.locator('.sm-card__more').first()).toHaveText('立即查看 >')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('group-messages.png') })
  await page.goBack()
  await expect(tab.locator('.tm-group').filter({ hasText: '系统通知' }).locator('.tm-row__dot')).toHaveCount(0)

  // Swipe one row open, then another: only the second stays open; its "删除" removes the group.
  const rows = tab.locator('.tm-group')
  // The row is dragged by its default 140 pixels, far enough to bring its delete button into view.
  await swipeLeft(page, rows.filter({ hasText: '服务通知' }))
  await expect(rows.filter({ hasText: '服务通知' }).locator('.tm-del')).toBeInViewport()
  await swipeLeft(page, rows.filter({ hasText: '活动消息' }))
  await expect(rows.filter({ hasText: '活动消息' }).locator('.tm-del')).toBeInViewport()
  // The button of the first row still exists but has moved out of sight, so its position is
  // checked and not its presence.
  await expect(rows.filter({ hasText: '服务通知' }).locator('.tm-del')).not.toBeInViewport()
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('messages-tab-swiped.png') })
  await rows.filter({ hasText: '活动消息' }).locator('.tm-del').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // The remaining titles are compared in order, which also shows that the neighbouring groups were
  // left alone.
  await expect(tab.locator('.tm-row__title')).toHaveText(['系统通知', '服务通知', '账户消息'])
})

test('the notice list from the home bell: read and unread, paged to its end, an activity notice opens its packages', async ({
  page,
  request,
}, testInfo) => {
  await loginByApi(page, request)
  // Listing notices reads them: a notice of its own keeps one unread however often the list was opened
  // before (activity 1 is the seed's first, 口腔清洁季).
  const sent = await request.post('/admin/notice-activity', { data: { activity_id: 1, mobile: demo.demoPatient.mobile } })
  // One notice for one mobile number: a different count would mean that it missed the patient or
  // went out more than once.
  expect(await sent.json()).toMatchObject({ ok: true, notices: 1 })
  await openByUrl(page, 'pages/messageList/messageList')
  const list = topFrame(page)
  // The first page holds 20 notices, and the paging check below counts upwards from there.
  await expect(list.locator('.ml-row')).toHaveCount(20)
  await expect(list.locator('.ml-row__state--unread').first()).toHaveText('未读')
  await expect(list.locator('.ml-row__state', { hasText: '已读' }).first()).toBeVisible()
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('notices.png') })

  await list.locator('.ml-row').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  // Loading takes a moment after the wheel turns, so the count is read repeatedly until it exceeds
  // the first page.
  await expect.poll(() => list.locator('.ml-row').count()).toBeGreaterThan(20)
  await page.mouse.wheel(0, 4000)
  await expect(list.locator('.ml-end')).toHaveText('没有更多数据')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('notices-end.png') })

  // The row is chosen by the activity's name, because notices of other kinds may be in the list as
  // well.
  await list.locator('.ml-row').filter({ hasText: '口腔清洁季' }).first().click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/activity/list')
  await expect(page).toHaveURL(/activity\/list\?id=\d+$/)
})

test('a clinic joins: applied for, approved with the admin command, the notice arrives by push, the form filled in and resubmitted', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000)
  // The empty clinic list and the single application further down both depend on a patient without
  // earlier ones.
  const { mobile, password } = await freshPatient(request)
  // This login also sets up push messages, which the approval needs: it must report one push and
  // open the notice list by itself.
  await loginWithPush(page, request, mobile, password)

  await openByUrl(page, 'pages/my/my')
  await topFrame(page).locator('.my__entries .van-cell', { hasText: '门诊入驻' }).click()
  const list = topFrame(page)
  await expect(list).toHaveAttribute('data-path', 'pages2/settled/clinicList')
  await expect(list.getByText('您还没有诊所入驻')).toBeVisible()
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('clinics-empty.png') })

  await list.locator('.cl-apply').click()
  const form = topFrame(page)
  await expect(form).toHaveAttribute('data-path', 'pages2/settled/add')
  // Submitting the untouched form shows the first check, the one on the clinic's name.
  await form.locator('button', { hasText: '确定' }).click()
  await expect(toast(page, '请输入诊所名称')).toBeVisible()
  await form.getByLabel('诊所名称').fill('齿悦口腔(科技园店)')
  await form.getByLabel('联系人员').fill('张医生')
  const phone = form.getByLabel('联系电话')
  await phone.fill('16612345678')
  // The number is checked when the field loses focus. The toast is a warning: the value stays, the
  // form can still be submitted, and the server later returns the same number.
  await phone.blur()
  await expect(toast(page, '您输入的手机号有误')).toBeVisible()
  await form.locator('.sa-address').click()
  // The place chooser lies outside the form's own frame, so it is searched for on the whole page.
  await page.locator('.place-chooser__row', { hasText: '科兴科学园' }).click()
  await expect(form.locator('.sa-address__chosen')).toHaveText('广东省深圳市南山区科苑路15号')
  await expect(form.locator('.sa-submit--ready')).toBeVisible()
  await calm(page)
  await page.screenshot({ path: testInfo.outputPath('apply-filled.png') })
  await form.locator('button', { hasText: '确定' }).click()
  await expect(toast(page, '添加成功，等待审核')).toBeVisible()

  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/settled/clinicList')
  await expect(list.locator('.cl-item')).toHaveCount(1)
  await expect(list.locator('.cl-state')).toHaveText('待审核')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('clinics-waiting.png') })
  // While the application waits, a tap on its row answers with its state in a toast.
  await list.locator('.cl-item').click()
  await expect(toast(page, '待审核')).toBeVisible()
  await calm(page)

  const [application] = await applicationsOf(request, mobile)
  // The status runs through this test as a number: 0 while waiting, 1 after the approval, and 0
  // again once the form is resubmitted.
  expect(application).toMatchObject({ name: '齿悦口腔(科技园店)', contact_phone: '16612345678', city_code: '4403', audit_status: 0 })
  const audited = await admin(baseURL, 'audit', String(application.id), 'approve')
  // A pushed value of 1 confirms that the message went out, so a failure after this line concerns
  // its display in the app.
  expect(audited).toMatchObject({ ok: true, audit_status: 1, pushed: 1 })

  // The push opens the notice list on top, with the approval first and unread.
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/messageList/messageList')
  const notices = topFrame(page)
  await expect(notices.locator('.ml-row').first()).toContainText('入驻审核通过')
  await expect(notices.locator('.ml-row').first().locator('.ml-row__state--unread')).toHaveText('未读')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('notice-approved.png') })
  await notices.locator('.ml-row').first().click()

  const info = topFrame(page)
  await expect(info).toHaveAttribute('data-path', 'pages2/settled/updata')
  await expect(info.locator('.ud-name')).toContainText('齿悦口腔(科技园店)')
  // Starting values of the four pickers, in the order first day, last day, opening and closing
  // time. The last comparison of these fields relies on the first day still being Monday.
  await expect(info.locator('.ud-pick')).toHaveText(['周一', '周日', '请选择', '请选择'])
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('clinic-form.png') })

  await info.locator('.ud-nature').click()
  await pickInSheet(page, ['连锁门诊'])
  await expect(info.locator('.ud-nature')).toContainText('连锁门诊')
  await info.locator('.ud-item', { hasText: '洁牙' }).click()
  // The second service is in another group, so its tab is opened first. The choice made in the
  // first group must survive the switch, which the saved profile confirms at the end.
  await info.locator('.ud-groups [role="tab"]', { hasText: '正畸美学' }).click()
  await info.locator('.ud-item', { hasText: '隐形矫正' }).click()
  await info.getByLabel('营业面积').fill('260')

  // The last day is set to Friday first, so that Saturday as the first day falls after it and is
  // refused.
  await info.locator('.ud-pick--end-week').click()
  await pickInSheet(page, ['周五'])
  await info.locator('.ud-pick--start-week').click()
  await pickInSheet(page, ['周六'])
  await expect(toast(page, '您必须选择结束营业前的星期')).toBeVisible()
  await info.locator('.ud-pick--start-hour').click()
  await pickInSheet(page, ['09', '00'])
  await info.locator('.ud-pick--end-hour').click()
  // Half past eight is earlier than the opening time of nine just chosen, so this closing time
  // must be refused.
  await pickInSheet(page, ['08', '30'])
  await expect(toast(page, '闭店时间不可以早于开始营业时间')).toBeVisible()
  await info.locator('.ud-pick--end-hour').click()
  await pickInSheet(page, ['18', '30'])
  // Monday is still the first day and 18:30 is the closing time, so neither refused choice has
  // been kept.
  await expect(info.locator('.ud-pick')).toHaveText(['周一', '周五', '09:00', '18:30'])

  // The chooser event is awaited from before the tap, since it fires as soon as the input opens.
  const logo = page.waitForEvent('filechooser')
  await info.locator('.ud-logo .picture-list__add').click()
  await (await logo).setFiles([await pngOf('clinic-logo')])
  await expect(info.locator('.ud-logo .picture-list__pic')).toHaveCount(1)
  const shop = page.waitForEvent('filechooser')
  await info.locator('.ud-shop .picture-list__add').click()
  // Both pictures are handed over in one selection, which the count of two below and the stored
  // profile confirm.
  await (await shop).setFiles([await pngOf('front-desk'), await pngOf('surgery')])
  await expect(info.locator('.ud-shop .picture-list__pic')).toHaveCount(2)
  // The form is submitted after the loading indicator has gone, so that the uploads are not cut
  // short.
  await expect(page.locator('.hb-loading')).toHaveCount(0)
  await calm(page)
  await page.screenshot({ path: testInfo.outputPath('clinic-form-filled-end.png') })
  // The page scrolls inside its own frame element, so the frame is moved and not the window.
  await info.evaluate((frame) => frame.scrollTo(0, 0))
  await page.screenshot({ path: testInfo.outputPath('clinic-form-filled-top.png') })

  await info.locator('button', { hasText: '重新提交审核' }).click()
  await expect(toast(page, '添加成功，等待审核')).toBeVisible()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/messageList/messageList')

  const [resubmitted] = await applicationsOf(request, mobile)
  // The same id shows that the resubmission updated the existing application and put it back to
  // waiting.
  expect(resubmitted).toMatchObject({ id: application.id, audit_status: 0 })
  const user = await request.post('/api/auth/user/login', { data: { phonenum: mobile, password, user_id: '', token: '' } })
  const record = (await user.json()) as { ret: { id: number; token: string; shop_id: unknown } }
  // The approval created a link between patient and clinic: the shop id in the user's record must
  // equal the clinic id reported by the admin command.
  expect(record.ret.shop_id).toBe(audited.clinic_id)
  const detail = await request.post('/api/user/clinic/detail', {
    data: { user_id: record.ret.id, token: record.ret.token, id: application.id },
  })
  const profile = ((await detail.json()) as { ret: Record<string, unknown> }).ret
  // The floor area typed into the form is stored as text under the name distance. Days and hours
  // come back as pairs of first and last.
  expect(profile).toMatchObject({ nature: 2, distance: '260', week: ['周一', '周五'], hours: ['09:00', '18:30'], audit_status: 0 })
  expect((profile.img as string[]).length).toBe(2)
  expect((profile.logo as string[])[0]).toMatch(/\/sandbox\/storage\/files\//)
  // Services arrive in groups with a selected mark. Flattening them gives the chosen names in the
  // order of the groups, which the exact comparison below relies on.
  const chosen = (profile.select_type as Array<{ list: Array<{ name: string; selected: boolean }> }>).flatMap((g) =>
    g.list.filter((s) => s.selected).map((s) => s.name),
  )
  expect(chosen).toEqual(['洁牙', '隐形矫正'])
})

// No login helper runs here, so both pages open without a session and must offer the way to the
// login.
test('logged out, the messages tab and the clinic list ask for a login instead of calling', async ({ page }, testInfo) => {
  await openByUrl(page, 'pages/tabmessage/tabmessage')
  await expect(topFrame(page).locator('.tm-login')).toHaveText('去登录')
  await atRest(page)
  await page.screenshot({ path: testInfo.outputPath('messages-logged-out.png') })
  await openByUrl(page, 'pages2/settled/clinicList')
  await expect(topFrame(page).getByText('登录后查看您的诊所入驻申请')).toBeVisible()
  await topFrame(page).locator('.cl-login').click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/APPlogin/login')
})
