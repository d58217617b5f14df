/*
 * Drives the real wheel page against a scripted backend and platform: loading, drawing, spinning,
 * sharing and listing wins. Each case opens the page through one helper, scripts the replies its
 * calls need, then reads the page state, the recorded requests and the toasts. Cases that wait for
 * a spin to end install the fake clock first, because the prize appears from a 4000 ms timer
 * started by the draw.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { api } from '@/common/api'
import { createTestApp, useFakeClock, type TestApp } from '@test/kit'
import type TurntablePage from './turntable'
import { UNMATCHED_PRIZE } from './wheel'

/**
 * Two ids occur twice on purpose: coupon 5 on sectors 3 and 7, and the no-prize id 99999 on
 * sectors 1 and 5. The page picks the last match, so the expected stops are 7 and 5.
 */
const eight = [
  { coupon_id: 1, title: '洁牙立减券', img: '/p/1.svg' },
  { coupon_id: 99999, title: '谢谢参与', img: '/p/0.svg' },
  { coupon_id: 2, title: '种植牙券', img: '/p/2.svg' },
  { coupon_id: 5, title: '无门槛券', img: '/p/5.svg' },
  { coupon_id: 3, title: '矫正券', img: '/p/3.svg' },
  { coupon_id: 99999, title: '再接再厉', img: '/p/0.svg' },
  { coupon_id: 4, title: '9.9体验券', img: '/p/4.svg' },
  { coupon_id: 5, title: '无门槛券', img: '/p/5.svg' },
]

/**
 * The wheel reply with two draws left and a share that gives another. `over` replaces fields
 * inside `ret`, not the reply's code.
 */
function wheel(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    ret: { res: eight, time: 2, des: '<p>每天3次</p>', share_status: 2, share_img: '/img/s.png', share_note: '来转一转', ...over },
  }
}

/**
 * The reply is registered before the page opens because showing the page loads the wheel at once.
 * The share key set at login ends up in the shared path.
 */
async function open(app: TestApp, reply = wheel()) {
  app.loginAs({ sharekey: 'SK7' })
  app.backend.on(api.turntable.info, reply)
  return app.open<TurntablePage>('pages2/turntable/turntable')
}

describe('the lucky wheel', () => {
  it('draws the wheel from the prize list on show', async () => {
    const app = createTestApp()
    const page = await open(app)
    expect(app.platform.loadingCaptions).toContain('加载中')
    // Eight sectors give a width of 360 / 8 = 45, and `btnDisabled: true` means the wheel is free
    // to spin.
    expect(page.state).toMatchObject({ width: 45, chishu: 2, content_html: '<p>每天3次</p>', share_status: 2, btnDisabled: true })
    expect(page.state.list.map((p) => p.title)).toHaveLength(8)
    // The first dividing line is at 45 / 2 = 22.5, and each next one is 45° further.
    expect(page.sectors.map((s) => s.to)).toEqual([22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5])
  })

  it('spins to the server’s prize over 4000 ms, ignores taps meanwhile, then shows the prize; the next spin goes on from there', async () => {
    useFakeClock()
    const app = createTestApp()
    const page = await open(app)
    const draws = [3, 6]
    // Each request takes the next entry: the first draw wins coupon 5 (sector 3's id), the second
    // coupon 4 (sector 6).
    app.backend.on(api.turntable.clickLottery, () => ({ code: 200, result: true, ret: eight[draws.shift()!].coupon_id }))

    await page.playReward()
    // Coupon 5 is on sectors 3 and 7: the wheel stops on the later one.
    expect(page.state.runDeg).toBe(1486)
    // The angle is absolute: 360 + 1440 - 7 × 45 + 1 = 1486.
    expect(page.state.animationData).toEqual({ deg: 1486, duration: 4000 })
    expect(page.state).toMatchObject({ chishu: 1, btnDisabled: false, showMD: false })

    // This tap lands while the wheel still turns, so it returns before any request; the single
    // recorded draw below proves it.
    await page.playReward()
    await app.tick(3999)
    expect(app.backend.to(api.turntable.clickLottery)).toHaveLength(1)
    expect(page.state.showMD).toBe(false)
    // The last millisecond fires the timer, which fills in the prize, opens the dialog and frees
    // the wheel together.
    await app.tick(1)
    expect(page.state).toMatchObject({ showMD: true, btnDisabled: true, prize: { title: '恭喜您', desc: '获得无门槛券' } })

    await page.playReward()
    // A new draw closes the previous dialog before it asks the server, so the old prize does not
    // show over the new spin.
    expect(page.state.showMD).toBe(false)
    // The wheel goes on from 1486 to the next whole turn at 1800, then four turns less sector 6's
    // 270° plus 1, which gives 2971.
    expect(page.state.runDeg).toBe(1486 + (1800 - 1486) + 1440 - 6 * 45 + 1)
    await app.tick(4000)
    expect(page.state.prize).toEqual({ title: '恭喜您', desc: '获得9.9体验券' })
    expect(page.state.chishu).toBe(0)
  })

  it.each([
    ['nothing won', 99999, 5, { title: '好遗憾', desc: '没中奖哦再接再厉' }],
    ['a prize on no sector stops at sector 0 with a text that names no prize', 77, 0, { title: '恭喜您', desc: UNMATCHED_PRIZE }],
  ])('%s', async (_name, won, sector, prize) => {
    useFakeClock()
    const app = createTestApp()
    const page = await open(app)
    app.backend.on(api.turntable.clickLottery, { code: 200, result: true, ret: won })
    await page.playReward()
    // Id 99999 stops on sector 5, the later of its two: 1801 - 225 = 1576. Id 77 matches nothing
    // and falls back to sector 0, at 1801.
    expect(page.state.runDeg).toBe(1801 - sector * 45)
    await app.tick(4000)
    expect(page.state.prize).toEqual(prize)
  })

  it.each([
    [
      'refused: the server’s message, the wheel does not turn',
      (app: TestApp) => app.backend.on(api.turntable.clickLottery, { code: 400, result: false, message: '今日抽奖次数已用完' }),
      '今日抽奖次数已用完',
    ],
    [
      'a reply of code 200 without result true is a refusal',
      (app: TestApp) => app.backend.on(api.turntable.clickLottery, { code: 200, ret: 5 }),
      undefined,
    ],
    ['no network: the wheel is free again', (app: TestApp) => app.backend.hold(api.turntable.clickLottery), undefined],
  ])('%s', async (_name, arrange, toast) => {
    const app = createTestApp()
    const page = await open(app)
    arrange(app)
    // The draw is not awaited yet: in the held case it cannot settle until the request is failed
    // on the next line, so awaiting it here would hang.
    const draw = page.playReward()
    await app.backend.fail(api.turntable.clickLottery)
    await draw
    // A refusal or failure returns before the spin and the count-down, so the angle stays 0 and
    // both draws remain; only the busy flag has to be restored.
    expect(page.state).toMatchObject({ btnDisabled: true, runDeg: 0, animationData: null, chishu: 2, showMD: false })
    expect(app.platform.lastToast()).toBe(toast)
  })

  it('a wheel without sectors asks for no draw', async () => {
    const app = createTestApp()
    const page = await open(app, wheel({ res: [] }))
    await page.playReward()
    expect(app.backend.to(api.turntable.clickLottery)).toHaveLength(0)
    // The empty-list check comes before the flag is cleared, so the wheel is not left locked.
    expect(page.state.btnDisabled).toBe(true)
  })

  it('offers "分享再来一次" after the last draw when a share gives one, and the share adds the draw', async () => {
    useFakeClock()
    const app = createTestApp()
    // With one draw left, a single spin brings `chishu` to 0, the condition under which the dialog
    // offers a share.
    const page = await open(app, wheel({ time: 1 }))
    app.backend.on(api.turntable.clickLottery, { code: 200, result: true, ret: 1 })
    app.backend.on(api.turntable.shareTimes, { code: 200, ret: { use_times: 1 } })
    await page.playReward()
    await app.tick(4000)
    expect(page.offersShareAgain).toBe(true)

    await page.shareAgain()
    expect(page.state.showMD).toBe(false)
    const card = app.platform.shares[0] as { title: string; imageUrl: string; miniProgram: { path: string } }
    expect(card.title).toBe('来转一转')
    expect(card.imageUrl).toMatch(/\/img\/s\.png$/)
    expect(card.miniProgram.path).toBe('/pages2/turntable/turntable?sharekey=SK7')
    // The count is replaced by the server's `use_times`, not raised by one locally, and a count
    // above 0 withdraws the offer again.
    expect(page.state.chishu).toBe(1)
    expect(page.offersShareAgain).toBe(false)
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '分享成功', icon: 'success' })
  })

  it.each([
    [
      'a share the server does not count shows its reason, never "分享成功"',
      undefined,
      { code: 400, message: '今天已经获得过分享奖励了' },
      1,
      '今天已经获得过分享奖励了',
    ],
    ['a cancelled share records nothing', new PlatformError('share:fail cancel', 'cancelled'), null, 0, undefined],
  ])('%s', async (_name, shareAnswer, reply, calls, toast) => {
    const app = createTestApp()
    const page = await open(app)
    if (shareAnswer) app.platform.answers.share.push(shareAnswer)
    if (reply) app.backend.on(api.turntable.shareTimes, reply)
    await page.onNavigationBarButtonTap()
    // A completed share is reported to the server even if the server then refuses to count it; a
    // cancelled one never gets that far. Neither changes the two draws left.
    expect(app.backend.to(api.turntable.shareTimes)).toHaveLength(calls)
    expect(page.state.chishu).toBe(2)
    expect(app.platform.lastToast()).toBe(toast)
  })

  it('shows the win records in an overlay that a tap outside closes', async () => {
    const app = createTestApp()
    const page = await open(app)
    app.backend.on(api.turntable.winRecord, {
      code: 200,
      ret: [{ get_coupon: { name: '洁牙立减券' }, created_at: '2026-12-20 10:00:00' }, { get_coupon: null }, 'x'],
    })
    await page.getmyPrize()
    expect(page.state.r_flg).toBe(1)
    // The text entry 'x' is dropped because it is not a record, while the win without a coupon is
    // kept with empty texts.
    expect(page.state.myPrizelist).toEqual([
      { get_coupon: { name: '洁牙立减券' }, created_at: '2026-12-20 10:00:00' },
      { get_coupon: { name: '' }, created_at: '' },
    ])
    page.closeshadow()
    expect(page.state.r_flg).toBe(0)
  })

  it('a page closed during the spin shows nothing afterwards, and keeps its turn across a reload on show', async () => {
    useFakeClock()
    const app = createTestApp()
    const page = await open(app)
    app.backend.on(api.turntable.clickLottery, { code: 200, result: true, ret: 2 })
    await page.playReward()
    // Showing the page again reloads the list and the draws left but leaves `runDeg` alone, so the
    // wheel keeps its angle of 1801 - 90 = 1711.
    await page.onShow()
    expect(page.state.runDeg).toBe(1801 - 2 * 45)
    // Disposing must also stop the pending prize timer; otherwise the dialog would open on a
    // closed page when the clock reaches 4000 ms.
    page.dispose()
    await app.tick(4000)
    expect(page.state.showMD).toBe(false)
  })
})
