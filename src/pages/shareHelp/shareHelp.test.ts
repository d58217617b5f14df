/*
 * Opens the share record page in a test app and follows it through loading, claiming, sharing and
 * leaving for the wallet. Each test signs in as user 7, scripts the record the backend returns and
 * opens the page with the same three query values. The checks then read the computed state, the
 * requests sent and the toasts shown. A claim changes nothing in the scripted record by itself, so
 * a test that expects a new state has to swap the answer.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type ShareHelpPage from './shareHelp'
import { MAX_SLOTS } from './shareHelp'

const helper = (n: number) => ({ user: { avatar: `/img/seed/avatar/${n}.svg` } })

/**
 * Two supporters of three needed, the second without a user: it counts towards the target but has
 * no avatar to draw. Overrides replace whole top-level fields, so a nested object must be given
 * complete.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    user: { avatar: '/img/seed/avatar/10001.svg', nick_name: '皓贝体验官' },
    coupon: { name: '洁牙立减券' },
    share_activity: { need_help_num: 3 },
    user_share_activity_records: [helper(1), {}],
    user_coupon_id: 0,
    user_coupon: null,
    ...over,
  }
}

async function open(app: TestApp, ret: unknown = record()) {
  app.loginAs({ id: 7 })
  app.backend.on(api.share.info, { code: 200, ret })
  // Of these values `share_activity_id` names the record to load; all three return in the path of
  // a shared card.
  return app.open<ShareHelpPage>('pages/shareHelp/shareHelp?share_activity_id=31&a_user_id=7&user_coupons_id=5')
}

describe('the share record', () => {
  it('loads the record by its id with GET and counts every supporter, drawing the avatars of those with a user', async () => {
    const app = createTestApp()
    const page = await open(app)
    // The page's `share_activity_id` is sent under the name `user_share_activity_id`.
    expect(app.backend.last(api.share.info)).toMatchObject({ method: 'GET', body: { user_share_activity_id: '31' } })
    expect(app.platform.loadingCaptions).toEqual(['数据加载中...'])
    // Both supporters count, giving 2 / 3 × 100 ≈ 66.667 and 1 still needed, although only one
    // avatar is listed below.
    expect(page.helpers).toBe(2)
    expect(page.state).toMatchObject({ need_help_num: 3, need_num: 1, is_receive: false })
    expect(page.state.radtio).toBeCloseTo(66.667, 2)
    expect(page.state.user_share_activity_records).toEqual(['/img/seed/avatar/1.svg'])
    expect([page.invites, page.canClaim, page.slots]).toEqual([true, false, 3])
    expect(page.sharer).toEqual({ avatar: '/img/seed/avatar/10001.svg', nick_name: '皓贝体验官' })
  })

  // Columns after the overrides: ratio, still needed, already received, invitation offered, claim
  // offered. With four supporters for three the ratio stays 133.3 and is not capped, while the
  // number still needed stops at 0.
  it.each([
    [
      'the target met with the coupon: claim',
      { user_share_activity_records: [helper(1), helper(2), helper(3)], user_coupon: { coupon_id: 1, is_receive: 0 } },
      100,
      0,
      false,
      true,
    ],
    [
      'none needed: complete, never a division by zero',
      { share_activity: { need_help_num: 0 }, user_share_activity_records: [], user_coupon: { coupon_id: 1 } },
      100,
      0,
      false,
      true,
    ],
    [
      'the target met but no coupon: no claim',
      { user_share_activity_records: [helper(1), helper(2), helper(3)], user_coupon: null },
      100,
      0,
      false,
      false,
    ],
    [
      'claimed while the target is still open: both the claim note and the invitation',
      { user_coupon: { coupon_id: 1, is_receive: 1 } },
      200 / 3,
      1,
      true,
      false,
    ],
    [
      'more supporters than needed still claims',
      { user_share_activity_records: [1, 2, 3, 4].map(helper), user_coupon: { coupon_id: 1 } },
      400 / 3,
      0,
      false,
      true,
    ],
  ])('%s', async (_name, over, radtio, stillNeeded, invites, canClaim) => {
    const app = createTestApp()
    const page = await open(app, record(over))
    expect(page.state.radtio).toBeCloseTo(radtio, 9)
    expect(page.state.need_num).toBe(stillNeeded)
    expect(page.invites).toBe(invites)
    expect(page.canClaim).toBe(canClaim)
    // The ratio may pass 100 but the bar's fill may not.
    expect(page.bar).toBeLessThanOrEqual(100)
  })

  it('claims, then shows the record again with each supporter once', async () => {
    const app = createTestApp()
    const done = {
      user_share_activity_records: [helper(1), helper(2), helper(3)],
      user_coupon_id: 61,
      user_coupon: { coupon_id: 1, is_receive: 0 },
    }
    const page = await open(app, record(done))
    // The record's answer is swapped inside the claim's handler, so the old state is served up to
    // the claim and the claimed one to the load that follows it.
    app.backend.on(api.share.receive, () => {
      app.backend.on(api.share.info, { code: 200, ret: record({ ...done, user_coupon: { coupon_id: 1, is_receive: 1 } }) })
      return { code: 200 }
    })
    await page.toGet()
    expect(app.backend.last(api.share.receive)!.body).toMatchObject({ user_coupon_id: '61', coupon_id: '1' })
    expect(app.platform.lastToast()).toBe('领取成功,可到优惠卡券中进行查看')
    expect(page.state.is_receive).toBe(true)
    expect(page.canClaim).toBe(false)
    // Three avatars, not six: loading again replaces the list and does not append to it.
    expect(page.state.user_share_activity_records).toEqual(['/img/seed/avatar/1.svg', '/img/seed/avatar/2.svg', '/img/seed/avatar/3.svg'])
  })

  it('a refused claim says "领取失败"; a failed one says nothing; no coupon: no call', async () => {
    const app = createTestApp()
    const page = await open(
      app,
      record({ user_share_activity_records: [1, 2, 3].map(helper), user_coupon_id: 61, user_coupon: { coupon_id: 1 } }),
    )
    app.backend.on(api.share.receive, { code: 500, message: '服务器繁忙' })
    await page.toGet()
    expect(app.platform.lastToast()).toBe('领取失败')
    // The reply is held so that the call can be failed while the claim waits for it.
    app.backend.hold(api.share.receive)
    const claim = page.toGet()
    await app.backend.fail(api.share.receive)
    await claim
    // The one toast is the refusal's; the failed call adds nothing.
    expect(app.platform.toasts).toHaveLength(1)

    // A second app gives an empty request log, so the zero below can only concern the record
    // without a coupon.
    const other = createTestApp()
    const none = await open(other, record({ user_share_activity_records: [1, 2, 3].map(helper), user_coupon: null }))
    await none.toGet()
    expect(other.backend.to(api.share.receive)).toHaveLength(0)
  })

  it('the invitation popup: "取消" closes it, "分享" shares this record', async () => {
    const app = createTestApp()
    const page = await open(app)
    page.openInvite()
    expect(page.state.popupBuy_flag).toBe(true)
    page.closeInvite()
    expect(page.state.popupBuy_flag).toBe(false)
    // The popup was just closed, so it is opened again to show that sharing closes it too.
    page.openInvite()
    await page.shareInvite()
    expect(page.state.popupBuy_flag).toBe(false)
    const card = app.platform.shares[0] as { title: string; miniProgram: { path: string } }
    expect(card.title).toBe('洁牙立减券')
    expect(card.miniProgram.path).toBe('/pages/shareHelp/shareHelp?share_activity_id=31&a_user_id=7&user_coupons_id=5')
    expect(app.platform.lastToast()).toBe('分享成功')
  })

  it('the coupon bag opens the wallet; a pull-down loads the record again', async () => {
    const app = createTestApp()
    const page = await open(app)
    await page.onPullDownRefresh()
    // The first request is from opening the page, the second from the pull-down.
    expect(app.backend.to(api.share.info)).toHaveLength(2)
    // The wallet page loads its coupons as it opens, so its answer is needed before the tap.
    app.backend.on(api.coupons.couponsList, { code: 200, ret: [] })
    await page.toCoupons()
    expect(app.stack().at(-1)).toBe('pages/coupons/coupons')
  })

  // Null means there is no record and sets `missing`; a malformed object still counts as a record,
  // with unusable fields read as empty. The need of 1e9 checks the cap on slots: one slot per
  // supporter needed would otherwise mean a billion elements to draw.
  it.each([
    ['no record', null, true],
    ['a record of rubbish', { user: 'x', share_activity: { need_help_num: 1e9 }, user_share_activity_records: 'x', user_coupon: 5 }, false],
  ])('survives %s', async (_name, ret, missing) => {
    const app = createTestApp()
    const page = await open(app, ret)
    expect(page.state.missing).toBe(missing)
    expect(page.slots).toBeLessThanOrEqual(MAX_SLOTS)
    // Neither null nor the number 5 in `user_coupon` is a coupon record, so no claim may be
    // offered.
    expect(page.canClaim).toBe(false)
    expect(page.sharer.nick_name).toBe('')
  })
})
