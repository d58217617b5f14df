/*
 * Exercises the daily sign-in, the prize wheel, share gifts and the coupon wallet in the browser,
 * following each reward to the page that records it. Most tests create a fresh patient, so their
 * counts start from zero; the last one reads seeded states and claims nothing. Where chance or
 * other people would decide the outcome, the tests use admin endpoints to fix the wheel's odds or
 * add helpers. The odds belong to the server, not to a patient, so the wheel test must put them
 * back when it ends.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { freshPatient, loginByApi, openByUrl, topFrame } from './helpers'

/** Sets the wheel's odds (one weight per sector, in wheel order) through the operator's action. */
async function wheelOdds(request: APIRequestContext, weights: number[]) {
  const res = await request.post('/admin/wheel-odds', { data: { weights } })
  expect(res.ok()).toBe(true)
  // The reply holds the weights that were in force before the change, which the caller needs to
  // restore them.
  return (await res.json()) as { before: number[] }
}

/** A screenshot once the loading indicator has gone (it fades out after the reply). */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
}

test('sign in once and find the coins in the coin records', async ({ page, request }, testInfo) => {
  // A new account has no sign-in yet today, which the 0-day run and the exact balance of 5 depend
  // on.
  const patient = await freshPatient(request)
  await loginByApi(page, request, patient.mobile, patient.password)
  await openByUrl(page, 'pages/signIn/signIn')
  const signIn = topFrame(page)
  await expect(signIn.locator('.si__run')).toHaveText('已连续签到0天')
  await expect(signIn.locator('.si__day')).toHaveCount(7)
  await expect(signIn.locator('.si__amount').first()).toHaveText('+5')

  await signIn.getByRole('button', { name: '签到' }).click()
  await expect(page.locator('.van-toast').getByText('签到成功')).toBeVisible()
  await expect(signIn.locator('.si__run')).toHaveText('已连续签到1天')
  await expect(signIn.locator('.si__balance')).toHaveText('我已获得：5贝币')
  await expect(signIn.locator('.si__day--signed')).toHaveCount(1)
  await shot(page, testInfo, 'sign-in')

  // A second press on the same day is refused. The single row in the coin records then confirms
  // that the coins were given once.
  await signIn.getByRole('button', { name: '签到' }).click()
  await expect(page.locator('.van-toast').getByText('今日已签到')).toBeVisible()

  await signIn.locator('.si__balance').click()
  const records = topFrame(page)
  await expect(records).toHaveAttribute('data-path', 'pages/signInIntegral/signInIntegral')
  await expect(records.locator('.coins__row')).toHaveCount(1)
  await expect(records.locator('.coins__remark')).toHaveText('每日签到 · 连续1天')
  await expect(records.locator('.coins__amount')).toHaveText('+5')
  await shot(page, testInfo, 'coin-records')
})

test('spin the wheel to the drawn prize and find the won coupon in the wallet', async ({ page, request }, testInfo) => {
  test.setTimeout(60_000)
  // Only the sector at index 2 has any weight, so the draw can't land elsewhere and the angle and
  // prize are known in advance. The call stands before the try because the finally block needs its
  // result.
  const before = await wheelOdds(request, [0, 0, 1, 0, 0, 0, 0, 0])
  try {
    const patient = await freshPatient(request)
    await loginByApi(page, request, patient.mobile, patient.password)
    await openByUrl(page, 'pages2/turntable/turntable')
    const wheel = topFrame(page)
    await expect(wheel.locator('.tt__times')).toHaveText('次数：3')
    await expect(wheel.locator('.tt__sector')).toHaveCount(8)
    await shot(page, testInfo, 'wheel')

    // With 8 sectors of 45° each, the angle expected next works out as 360 + 4 × 360 + (1 − 2 ×
    // 45) = 1711.
    await wheel.locator('.tt__start').click()
    // Sector 2 of 8: four turns and (1 − 2 × 45)° on from the first whole turn.
    await expect(wheel.locator('[data-test="disc"]')).toHaveAttribute('style', /rotate\(1711deg\)/)
    // The spin is already deducted here, while the prize dialog may still be to come.
    await expect(wheel.locator('.tt__times')).toHaveText('次数：2')
    const prize = wheel.locator('[data-test="prize"]')
    // The dialog follows the turning of the wheel, so it is given up to six seconds.
    await expect(prize).toBeVisible({ timeout: 6_000 })
    await expect(prize.locator('.tt__prize-title')).toHaveText('恭喜您')
    await expect(prize.locator('.tt__prize-desc')).toHaveText('获得无门槛10元券')
    await shot(page, testInfo, 'wheel-prize')

    // A tap on the dimmed area closes the dialog; the win records list the prize.
    await prize.click({ position: { x: 10, y: 10 } })
    await expect(prize).toBeHidden()
    await wheel.getByRole('button', { name: '中奖记录' }).click()
    const records = wheel.locator('[data-test="records"]')
    // The records and the wallet show the coupon's own name, which differs from the prize text in
    // the dialog.
    await expect(records.locator('.tt__win-name')).toHaveText(['通用无门槛券'])
    await shot(page, testInfo, 'wheel-records')

    await openByUrl(page, 'pages/coupons/coupons')
    const wallet = topFrame(page)
    await expect(wallet.locator('.hb-coupon')).toHaveCount(1)
    await expect(wallet.locator('.hb-coupon__name')).toHaveText('通用无门槛券')
    await expect(wallet.locator('.hb-coupon__amount')).toHaveText('¥10')
    await expect(wallet.getByRole('button', { name: '立即使用' })).toBeVisible()
    await expect(wallet.locator('.wallet__end')).toHaveText('已经全部加载完成')
    await shot(page, testInfo, 'wallet-won')
  } finally {
    // Runs after a failure as well, otherwise later spins on this server would keep landing on the
    // same sector.
    await wheelOdds(request, before.before)
  }
})

test('start a share gift, reach its target and claim the coupon into the wallet', async ({ page, request }, testInfo) => {
  const patient = await freshPatient(request)
  await loginByApi(page, request, patient.mobile, patient.password)
  await openByUrl(page, 'pages/share/share')
  const list = topFrame(page)
  // The first gift in the list must be the one that needs three new users, since the slots and the
  // helper count below are built on that number.
  const first = list.locator('.gifts__card').first()
  await expect(first.locator('.gifts__need')).toHaveText('邀请3位新用户免费领取')
  await first.getByRole('button', { name: '立即邀请' }).click()

  const record = topFrame(page)
  await expect(record).toHaveAttribute('data-path', 'pages/shareHelp/shareHelp')
  await expect(record.locator('.help__count')).toHaveText('已有0名好友助力,还需3人')
  await expect(record.locator('.help__slot')).toHaveCount(3)
  await expect(record.getByRole('button', { name: '邀请好友为我助力' })).toBeVisible()
  await shot(page, testInfo, 'share-record-open')

  // The route and its query sit behind the hash, where URL does not look for search parameters.
  // Removing "#/" turns /#/pages/shareHelp/shareHelp?share_activity_id=12 into an ordinary path
  // with a query, giving "12".
  const shareId = new URL(page.url().replace('#/', '')).searchParams.get('share_activity_id')
  // Stands in for three friends helping, which meets the target without registering three
  // accounts. The endpoint takes a numeric record id, hence the conversion from the query's text.
  const helped = await request.post('/admin/share-help', { data: { record_id: Number(shareId), count: 3 } })
  expect(await helped.json()).toMatchObject({ ok: true, helpers: 3 })
  // The helpers were added behind the page's back, so it has to load its record again.
  await page.reload()
  const met = topFrame(page)
  await expect(met.locator('.help__count')).toHaveText('已有3名好友助力,还需0人')
  await expect(met.locator('.help__ratio')).toHaveText('100%')
  await met.getByRole('button', { name: '立即领取' }).click()
  await expect(page.locator('.van-toast').getByText('领取成功,可到优惠卡券中进行查看')).toBeVisible()
  await expect(met.locator('.help__claimed')).toHaveText('优惠券已领取')
  await shot(page, testInfo, 'share-record-claimed')

  await met.getByRole('button', { name: '我的优惠券' }).click()
  const wallet = topFrame(page)
  await expect(wallet).toHaveAttribute('data-path', 'pages/coupons/coupons')
  // The array form requires exactly one coupon, so the claim added this one and nothing else.
  await expect(wallet.locator('.hb-coupon__name')).toHaveText(['新人洁牙立减券'])
})

test('the demo patient’s rewards pages in their seeded states', async ({ page, request }, testInfo) => {
  // Without a mobile and password the default seeded account is used. The exact counts below rely
  // on its data, so this test only looks, switches tabs and unfolds details.
  await loginByApi(page, request)
  await openByUrl(page, 'pages/signInIntegral/signInIntegral')
  await expect(topFrame(page).locator('.coins__row')).toHaveCount(15)

  await openByUrl(page, 'pages/coupons/coupons')
  const wallet = topFrame(page)
  // One coupon is still waiting to be claimed; pressing its button here would change the state
  // that other runs expect.
  await expect(wallet.getByRole('button', { name: '立即领取' })).toHaveCount(1)
  // Dashes take the place of the date on a coupon that has no expiry to show.
  await expect(wallet.locator('.hb-coupon__expiry').first()).toHaveText('有效期至---------')
  await shot(page, testInfo, 'wallet-unused')
  await wallet.getByRole('tab', { name: '已使用' }).click()
  await expect(wallet.locator('.hb-coupon__stamp').first()).toBeVisible()
  await shot(page, testInfo, 'wallet-used')
  await wallet.getByRole('tab', { name: '已失效' }).click()
  await expect(wallet.locator('.hb-coupon__price--grey').first()).toBeVisible()
  // The conditions are unfolded first, so the check and the screenshot both cover their text.
  await wallet.locator('.hb-coupon__toggle').first().click()
  await expect(wallet.locator('.hb-coupon__details').first()).not.toBeEmpty()
  await shot(page, testInfo, 'wallet-expired')

  await openByUrl(page, 'pages/share/share')
  const gifts = topFrame(page)
  // Compares all five gifts in list order, so adding or reordering a seeded gift means changing
  // this array.
  await expect(gifts.locator('.gifts__actions')).toHaveText(['继续邀请', '立即领取', '立即邀请', '已领取', '立即邀请'])
  await shot(page, testInfo, 'share-list')

  // A category coupon leads to category 100002 with sub-category 100015.
  await openByUrl(page, 'pages/coupons/coupons')
  await topFrame(page).locator('.hb-coupon__top', { hasText: '矫正专享券' }).first().click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/project/project')
  // page.url() is read once and does not retry, so the wait for the project page above has to come
  // first.
  expect(page.url()).toContain('id=100002&smid=100015')
})
