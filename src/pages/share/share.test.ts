/*
 * Covers the share-gift list from the arithmetic up to the whole page. The first block feeds raw
 * counts to `inviteProgress` and passes its figures on to `shareCardOf`, without an app. The
 * second opens the real page in a test app with a scripted backend and platform, then checks
 * requests, toasts, navigation and state. Backend answers must be registered before the step that
 * triggers their request, including those of a page that a tap opens.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type SharePage from './share'
import { shareCardOf, type ShareActivity } from './share'
import { inviteProgress } from './shareGift'

/**
 * An activity as the server sends it, so without `invite_progress` and `now_need`, which the page
 * adds on loading.
 */
const activity = (over: Record<string, unknown> = {}) => ({
  id: 1,
  img: '/img/seed/share/1.svg',
  coupon: { name: '洁牙立减券', deduct_price: 20 },
  need_help_num: 3,
  user_share_activity_record_num: 0,
  is_invite_activity: 0,
  user_share_activity: {},
  user_coupon_id: 0,
  user_coupon: null,
  ...over,
})

async function open(app: TestApp, list: unknown[]) {
  // The id 7 comes back as `a_user_id` in the record paths expected below.
  app.loginAs({ id: 7 })
  // Only page 1 has rows; any later page is empty, so a list is not repeated when the page asks
  // for more.
  app.backend.on(api.share.shareList, (body) => ({ code: 200, ret: { data: Number(body.page) === 1 ? list : [] } }))
  return app.open<SharePage>('pages/share/share')
}

describe('share-gift progress', () => {
  // Columns: needed, supporters so far, progress, still needed. Both counts are floored before
  // dividing: 2.9 and 1.5 become 2 and 1, giving 50 with 1 still needed. Likewise 5e-324 becomes 0
  // and takes the "needs nobody" branch; unfloored, 1 divided by it would be Infinity.
  it.each([
    ['2 of 3', 3, 2, 200 / 3, 1],
    ['3 of 3', 3, 3, 100, 0],
    ['none needed: complete, never a division by zero', 0, 0, 100, 0],
    ['more than needed', 3, 4, 400 / 3, 0],
    ['rubbish', 'x', null, 100, 0],
    ['whole people only', 2.9, 1.5, 50, 1],
    ['a tiny need is none', 5e-324, 1, 100, 0],
  ])('%s', (_name, need, have, progress, still) => {
    // Thirds have no exact floating-point value, so the progress is compared to nine decimals
    // while the head count must match exactly.
    expect(inviteProgress(need, have)).toEqual({ progress: expect.closeTo(progress, 9), stillNeeded: still })
  })

  // Repeats the step the page does on loading: the two figures are computed from the raw counts
  // and merged in before the card is built. A case therefore changes only server fields.
  const card = (over: Record<string, unknown>) => {
    const a = activity(over)
    const { progress, stillNeeded } = inviteProgress(a.need_help_num, a.user_share_activity_record_num)
    return shareCardOf({ ...a, invite_progress: progress, now_need: stillNeeded } as ShareActivity)
  }

  // The progress decides first, then the coupon. With 4 of 3 the progress is about 133.3, which is
  // past 100, so a coupon record gives 'claim' unless `is_receive` is 1; a missing `is_receive`
  // counts as unclaimed. Without a coupon record a met target gives 'none'. Only below 100 does
  // `is_invite_activity` choose between 'continue' and 'invite'.
  it.each([
    ['not started', { is_invite_activity: 0 }, 'invite'],
    ['2 of 3 under way', { is_invite_activity: 1, user_share_activity_record_num: 2 }, 'continue'],
    [
      '3 of 3 with the coupon',
      { is_invite_activity: 1, user_share_activity_record_num: 3, user_coupon: { coupon_id: 1, is_receive: 0 } },
      'claim',
    ],
    ['4 of 3 still claims', { is_invite_activity: 1, user_share_activity_record_num: 4, user_coupon: { coupon_id: 1 } }, 'claim'],
    ['none needed, with the coupon', { is_invite_activity: 1, need_help_num: 0, user_coupon: { coupon_id: 1 } }, 'claim'],
    ['3 of 3 without a coupon offers no claim', { is_invite_activity: 1, user_share_activity_record_num: 3, user_coupon: null }, 'none'],
    ['claimed', { is_invite_activity: 1, user_share_activity_record_num: 3, user_coupon: { coupon_id: 1, is_receive: 1 } }, 'claimed'],
  ])('%s: %s', (_name, over, offer) => {
    expect(card(over).offer).toBe(offer)
  })

  it('fills the bar to at most 100', () => {
    expect(card({ is_invite_activity: 1, user_share_activity_record_num: 2 }).bar).toBeCloseTo(66.667, 2)
    // 5 of 3 is about 166.7 before the cap.
    expect(card({ is_invite_activity: 1, user_share_activity_record_num: 5 }).bar).toBe(100)
  })
})

describe('the share-gift list', () => {
  it('pages by fifteen with GET; pull-down starts again at page 1 and ends the refresh', async () => {
    const app = createTestApp()
    app.loginAs()
    // Fifteen rows fill page 1, so the list expects more; the single row of page 2 is a short page
    // and ends it.
    app.backend.on(api.share.shareList, (body) => ({
      code: 200,
      ret: { data: Number(body.page) === 1 ? Array.from({ length: 15 }, (_, i) => activity({ id: i + 1 })) : [activity({ id: 99 })] },
    }))
    const page = await app.open<SharePage>('pages/share/share')
    expect(app.backend.last(api.share.shareList)).toMatchObject({ method: 'GET', body: { page: 1 } })
    expect(app.platform.loadingCaptions).toEqual(['数据加载中'])
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(16)
    // With the end reached, this third call sends no request and only shows the toast.
    await page.onReachBottom()
    expect(app.platform.lastToast()).toBe('没有更多数据')

    // Stands in for the user's pull: the indicator is set by hand, so the check below proves that
    // the page itself ends it.
    app.top()!.refreshing = true
    await page.onPullDownRefresh()
    expect(app.platform.loadingCaptions.at(-1)).toBe('正在刷新数据')
    expect(app.backend.last(api.share.shareList)!.body.page).toBe(1)
    // Fifteen, not 16 + 15: page 1 replaces the rows listed before.
    expect(page.state.list).toHaveLength(15)
    expect(app.top()!.refreshing).toBe(false)
  })

  it('a picture tap opens the own share record once under way, and says how otherwise', async () => {
    const app = createTestApp()
    const page = await open(app, [activity({ id: 4 }), activity({ id: 5, is_invite_activity: 1, user_share_activity: { id: 31 } })])
    page.openRecord(0)
    expect(app.platform.lastToast()).toBe('立即邀请即可获取优惠券')
    // The record page requests its own data as it opens, so the answer has to be in place before
    // the tap.
    app.backend.on(api.share.info, { code: 200, ret: {} })
    await page.openRecord(1)
    await app.settle()
    // `share_activity_id` carries the record's id 31, not the activity's id 5; the activity's id
    // travels as `user_coupons_id`.
    expect(app.top()!.url).toBe('pages/shareHelp/shareHelp?share_activity_id=31&a_user_id=7&user_coupons_id=5')
  })

  it('"立即邀请" starts the share record and opens it; a reply without an id opens nothing', async () => {
    const app = createTestApp()
    const page = await open(app, [activity({ id: 4 })])
    // A reply with code 200 but no id gives no record to open, so the stack must stay as it is.
    app.backend.on(api.share.invitation, { code: 200, ret: {} })
    await page.toInvite(0)
    expect(app.stack()).toEqual(['pages/share/share'])
    app.backend.on(api.share.invitation, { code: 200, ret: { id: 41, user_id: 7 } }).on(api.share.info, { code: 200, ret: {} })
    await page.toInvite(0)
    await app.settle()
    expect(app.backend.last(api.share.invitation)!.body).toMatchObject({ share_activity_id: '4' })
    // Here both the record id and the user id come from the invitation reply, not from the listed
    // activity.
    expect(app.top()!.url).toBe('pages/shareHelp/shareHelp?share_activity_id=41&a_user_id=7&user_coupons_id=4')
  })

  // An undefined answer leaves the platform's share to succeed by default; a queued
  // `PlatformError` makes it fail.
  it.each([
    ['shared', undefined, { title: '分享成功', icon: 'success' }],
    ['not shared', new PlatformError('share:fail', 'failed'), { title: '分享失败', icon: 'none' }],
  ])('"继续邀请" shares the share record: %s', async (_name, answer, toast) => {
    const app = createTestApp()
    const page = await open(app, [
      activity({ id: 5, is_invite_activity: 1, user_share_activity: { id: 31 }, user_share_activity_record_num: 1 }),
    ])
    if (answer) app.platform.answers.share.push(answer)
    await page.continueInvite(0)
    const card = app.platform.shares[0] as { title: string; miniProgram: { path: string } }
    expect(card.title).toBe('洁牙立减券')
    // The card's path starts with a slash, unlike the URL used for navigation inside the app.
    expect(card.miniProgram.path).toBe('/pages/shareHelp/shareHelp?share_activity_id=31&a_user_id=7&user_coupons_id=5')
    expect(app.platform.toasts.at(-1)).toMatchObject(toast)
  })

  it('"立即领取" claims and lists again; a refusal says "领取失败"; a failed call says nothing', async () => {
    const app = createTestApp()
    const done = activity({
      id: 5,
      is_invite_activity: 1,
      user_share_activity_record_num: 3,
      user_coupon_id: 61,
      user_coupon: { coupon_id: 1, is_receive: 0 },
    })
    const page = await open(app, [done])
    app.backend.on(api.share.receive, { code: 200 })
    await page.toGet(0)
    expect(app.backend.last(api.share.receive)!.body).toMatchObject({ user_coupon_id: '61', coupon_id: '1' })
    expect(app.platform.lastToast()).toBe('领取成功,可到优惠卡券中进行查看')
    // One request from opening the page and one from the reload after the claim. The first
    // `onShow` adds none.
    expect(app.backend.to(api.share.shareList)).toHaveLength(2)

    app.backend.on(api.share.receive, { code: 400, message: '优惠券已领取' })
    // A second claim gets through because the backend still lists the coupon with `is_receive` 0,
    // so the card's offer stays 'claim'.
    await page.toGet(0)
    expect(app.platform.lastToast()).toBe('领取失败')

    // Holding the reply keeps the call in flight, so it can be failed after the claim has started.
    app.backend.hold(api.share.receive)
    const claim = page.toGet(0)
    await app.backend.fail(api.share.receive)
    await claim
    // The two are the success and the refusal; the failed call adds none. The busy flag must still
    // drop, or the page would stay in its claiming state.
    expect(app.platform.toasts).toHaveLength(2)
    expect(page.state.claiming).toBe(false)
  })

  it('an empty first page is the empty state', async () => {
    const app = createTestApp()
    const page = await open(app, [])
    // An empty page is shorter than fifteen and so also clears `hasMoreData`; the empty state
    // needs both, which keeps it hidden while the first page loads.
    expect(page.empty).toBe(true)
  })
})
