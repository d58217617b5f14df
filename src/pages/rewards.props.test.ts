/*
 * Property tests that feed random replies to six pages and check three promises: no exception, no
 * loading indicator left on, and nothing undrawable reaching the view. Each case names a page's
 * endpoints with the shape of their replies, the user actions to perform and the values the view
 * draws. The shapes become generators that mostly follow the expected structure and sometimes
 * break it, so both the normal paths and the fallbacks are reached. Every run builds a new app, so
 * no state passes from one set of replies to the next.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { api } from '@/common/api'
import { createTestApp, useFakeClock } from '@test/kit'
import type SignInPage from './signIn/signIn'
import type SignInIntegralPage from './signInIntegral/signInIntegral'
import type CouponsPage from './coupons/coupons'
import type SharePage from './share/share'
import type ShareHelpPage from './shareHelp/shareHelp'
import type TurntablePage from '@/pages2/turntable/turntable'

/** Any JSON, small and deep enough for any field. */
const any = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(-50, 0, 15, 1e9, 99999, '99999', '', '1', null, true, {}, []))

/** The shape a page expects: leaves are field values, lists hold one entry shape. */
type Shape = 'leaf' | 'code' | Shape[] | { [field: string]: Shape }

/** Replies that follow the shape (every field absent, or holding anything) or break it anywhere. */
function shaped(shape: Shape): fc.Arbitrary<unknown> {
  if (shape === 'leaf') return any
  // Half of the draws come from the four listed codes, so accepted and refused replies both turn
  // up often; the rest are arbitrary values.
  if (shape === 'code') return fc.oneof(fc.constantFrom(200, '200', 400, 500), any)
  // Three draws in four keep the list and one replaces it with anything. Only the first element of
  // the shape is used, so a list shape describes one kind of entry.
  if (Array.isArray(shape))
    return fc.oneof({ weight: 3, arbitrary: fc.array(shaped(shape[0]), { maxLength: 16 }) }, { weight: 1, arbitrary: any })
  const fields = Object.fromEntries(Object.entries(shape).map(([name, inner]) => [name, shaped(inner)]))
  // An empty requiredKeys lets each field be absent on its own, which tests a missing field
  // separately from one holding a wrong value.
  return fc.oneof({ weight: 3, arbitrary: fc.record(fields, { requiredKeys: [] }) }, { weight: 1, arbitrary: any })
}

const L = 'leaf' as const
/**
 * Extra fields land beside ret, not inside it, as with the coupon list's page counters or the
 * lottery's result.
 */
const envelope = (ret: Shape, extra: Record<string, Shape> = {}): Shape => ({ code: 'code', message: L, ret, ...extra })
const COUPON: Shape = {
  id: L,
  coupon_id: L,
  name: L,
  expired_at: L,
  deduct_price: L,
  is_receive: L,
  is_used: L,
  is_expired: L,
  coupon: { type: L, type_str: L },
  content_html: L,
  url: L,
  small_id: L,
  admin_id: L,
}
const ACTIVITY: Shape = {
  id: L,
  img: L,
  coupon: { name: L, deduct_price: L },
  need_help_num: L,
  user_share_activity_record_num: L,
  is_invite_activity: L,
  user_share_activity: { id: L },
  user_coupon_id: L,
  user_coupon: { coupon_id: L, is_receive: L },
}
const RECORD: Shape = {
  user: { avatar: L, nick_name: L },
  coupon: { name: L },
  share_activity: { need_help_num: L },
  user_share_activity_records: [{ user: { avatar: L } }],
  user_coupon_id: L,
  user_coupon: { is_receive: L, coupon_id: L },
}

/** The paths where a value a view draws must be text, a finite number, a flag or null. */
function undrawable(value: unknown, path = '$'): string[] {
  // Returns the path of each offending value, such as "$.cells[0].point", so a failing run says
  // where the bad value sits. An empty list means everything can be drawn.
  if (value === null || typeof value === 'boolean') return []
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path]
  // This marker is what an object turns into when it is joined to text, so finding it means a
  // field was used without checking its type.
  if (typeof value === 'string') return value.includes('[object Object]') ? [path] : []
  // Arrays have to be handled before the object branch, because typeof reports them as 'object'
  // too.
  if (Array.isArray(value)) return value.flatMap((v, i) => undrawable(v, `${path}[${i}]`))
  if (typeof value === 'object') return Object.entries(value as object).flatMap(([k, v]) => undrawable(v, `${path}.${k}`))
  // Reached by undefined, functions and other values that are none of the kinds above; undefined
  // counts as a fault even in an optional field.
  return [path]
}

/**
 * The callbacks take never so that each case can declare its own page type: a function accepting a
 * SignInPage is assignable to one accepting never. The price is a cast wherever they are called.
 */
interface Case {
  path: string
  /** Each endpoint the page calls, with the shape of its reply. */
  endpoints: Array<[string, Shape]>
  /** What the page does after it loaded, as a user would. */
  act: (page: never) => Promise<unknown>
  /** What its view draws. */
  drawn: (page: never) => unknown
}

const cases: Case[] = [
  {
    path: 'pages/signIn/signIn',
    endpoints: [
      [
        api.signIn.signInfo,
        envelope({
          sign_ins: [{ day: L, point: L }],
          user_sign_in: { continue_sign: L },
          user: { point: L },
          rule_tw: { title: L, content_html: L },
        }),
      ],
      [api.signIn.getCarouselImg, envelope(L)],
      [api.signIn.toSignIn, envelope(L)],
    ],
    act: (p: SignInPage) => p.toSignIn(),
    drawn: (p: SignInPage) => ({
      cells: p.cells,
      balance: p.balance,
      content: p.state.content,
      img: p.state.back_img,
      run: p.state.continue_sign,
    }),
  },
  {
    path: 'pages/signInIntegral/signInIntegral',
    endpoints: [[api.user.pointRecord, envelope({ data: [{ f_table: L, remark: L, created_at: L, point: L }] })]],
    // The second scroll starts from whatever paging state the first one left, including an ended
    // or refused page.
    act: async (p: SignInIntegralPage) => {
      await p.onReachBottom()
      await p.onReachBottom()
    },
    drawn: (p: SignInIntegralPage) => p.rows,
  },
  {
    path: 'pages/coupons/coupons',
    endpoints: [
      [api.coupons.couponsList, envelope([COUPON], { page: { current_page: L, total_page: L } })],
      [api.share.receive, envelope({ expired_at: L })],
    ],
    // Index 0 is used without checking that a card exists. The generated list may be empty or not
    // a list at all, so these actions must also cope with a missing card.
    act: async (p: CouponsPage) => {
      await p.onReachBottom()
      p.checkIntro(0)
      await p.act(0)
      await p.tabSelect(2)
    },
    drawn: (p: CouponsPage) => ({ cards: p.cards, empty: p.emptyText }),
  },
  {
    path: 'pages/share/share',
    endpoints: [
      [api.share.shareList, envelope({ data: [ACTIVITY] })],
      [api.share.invitation, envelope({ id: L, user_id: L })],
      [api.share.receive, envelope(L)],
      [api.share.info, envelope(RECORD)],
    ],
    // As with the coupons, the card at index 0 may be missing, and both actions have to survive
    // that.
    act: async (p: SharePage) => {
      await p.onReachBottom()
      await p.toGet(0)
      await p.toInvite(0)
    },
    drawn: (p: SharePage) => p.cards,
  },
  {
    path: 'pages/shareHelp/shareHelp?share_activity_id=31&a_user_id=7&user_coupons_id=5',
    endpoints: [
      [api.share.info, envelope(RECORD)],
      [api.share.receive, envelope(L)],
    ],
    act: (p: ShareHelpPage) => p.toGet(),
    drawn: (p: ShareHelpPage) => ({
      sharer: p.sharer,
      coupon: p.couponName,
      helpers: p.helpers,
      slots: p.slots,
      bar: p.bar,
      ratio: p.state.radtio,
      still: p.state.need_num,
      avatars: p.state.user_share_activity_records,
    }),
  },
  {
    path: 'pages2/turntable/turntable',
    endpoints: [
      [
        api.turntable.info,
        envelope({ res: [{ coupon_id: L, title: L, img: L }], time: L, des: L, share_status: L, share_img: L, share_note: L }),
      ],
      [api.turntable.clickLottery, envelope(L, { result: L })],
      [api.turntable.winRecord, envelope([{ get_coupon: { name: L }, created_at: L }])],
      [api.turntable.shareTimes, envelope({ use_times: L })],
    ],
    act: async (p: TurntablePage) => {
      await p.playReward()
      await p.getmyPrize()
      await p.shareApp()
    },
    drawn: (p: TurntablePage) => ({
      list: p.state.list,
      times: p.state.chishu,
      prize: p.state.prize,
      wins: p.state.myPrizelist,
      sectors: p.sectors,
      rules: p.state.content_html,
      turn: p.state.runDeg,
    }),
  },
]

describe('the rewards pages on any reply', () => {
  it.each(cases.map((c) => [c.path.split('?')[0], c] as const))(
    '%s never throws, always ends its indicator and draws only text and numbers',
    async (_name, c) => {
      await fc.assert(
        fc.asyncProperty(fc.tuple(...c.endpoints.map(([, shape]) => shaped(shape))), async (replies) => {
          // The fake clock is installed before the app is created, so timers started while the
          // page loads can be moved forward by the tick below.
          useFakeClock()
          const app = createTestApp()
          app.loginAs()
          // Replies are matched to endpoints by position in the tuple. An endpoint called several
          // times in one run gives the same reply each time, so a second page repeats the first.
          c.endpoints.forEach(([path], i) => app.backend.on(path, () => replies[i] as never))
          const page = await app.open(c.path)
          await c.act(page as never)
          // Moving the clock four seconds on lets delayed work run before the checks, so the
          // indicator and the drawn values are judged at rest.
          await app.tick(4000)
          await app.settle()
          expect(app.platform.loadingShown).toBe(false)
          expect(undrawable(c.drawn(page as never))).toEqual([])
          // Disposing ends this run's page before the next run opens its own; sixty of them share
          // a single test.
          page.dispose()
        }),
        { numRuns: 60 },
      )
    },
  )
})
