/*
 * Feeds generated replies, well-formed and broken, to the referral and new-comer pages and checks
 * three promises: nothing throws, the loading indicator ends, and whatever a view draws is
 * printable. Each case names a page, the shapes of its endpoints' replies, the actions to perform
 * and the values drawn. shaped turns the shapes into generators, and undrawable reports the paths
 * of unfit values, so a failure shows where the bad value sits.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { api } from '@/common/api'
import { createTestApp, useFakeClock } from '@test/kit'
import type InvitePage from './invite'
import type WntjPage from './wntj'
import type ShouyiPage from './shouyi'
import type TixianPage from './tixian'
import type NewExclusivePage from '@/pages/newExclusive/newExclusive'
import type NewPeoplePage from '@/pages/newExclusive/newPeople'

/** Any JSON, small and deep enough for any field. */
const any = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(-50, 0, 3, 1e9, '99999', '', '1', '9', null, true, {}, []))

/**
 * A small language for replies: 'leaf' is any value, 'code' a status, an array a list whose first
 * element describes every row, and an object a record of named shapes.
 */
type Shape = 'leaf' | 'code' | Shape[] | { [field: string]: Shape }

/** Replies that follow the shape (any field absent or holding anything) or break it anywhere. */
function shaped(shape: Shape): fc.Arbitrary<unknown> {
  if (shape === 'leaf') return any
  // Good and refused codes are mixed with arbitrary values, and 200 also comes as a string.
  if (shape === 'code') return fc.oneof(fc.constantFrom(200, '200', 400, 500), any)
  if (Array.isArray(shape))
    return fc.oneof({ weight: 3, arbitrary: fc.array(shaped(shape[0]), { maxLength: 12 }) }, { weight: 1, arbitrary: any })
  // Each field is built recursively, so damage can occur at any depth. With weights of 3 to 1 at
  // each level, a list inside ret inside the envelope follows its shape in at most 27 of 64 draws,
  // which leaves enough rows to exercise the normal path.
  const fields = Object.fromEntries(Object.entries(shape).map(([name, inner]) => [name, shaped(inner)]))
  return fc.oneof({ weight: 3, arbitrary: fc.record(fields, { requiredKeys: [] }) }, { weight: 1, arbitrary: any })
}

const L = 'leaf' as const
const envelope = (ret: Shape, extra: Record<string, Shape> = {}): Shape => ({ code: 'code', message: L, ret, ...extra })
const PAGE: Shape = { current_page: L, total_page: L }
const TOTALS: Shape = { commission: L, money: L, amounts: L, rule_1: L, rule_2: L, rule_3: L, msg: [L] }
/**
 * The earnings lists differ only in their rows; paging and totals have the same shape in all of
 * them.
 */
const earnings = (row: Shape) => envelope({ list: [row], page: PAGE, info: TOTALS })
const COUPON: Shape = { id: L, name: L, deduct_price: L, min_pay: L, is_receive: L, url: L, small_id: L, admin_id: L }

/** Where a value a view draws is not text, a finite number, a flag or null. */
function undrawable(value: unknown, path = '$'): string[] {
  if (value === null || typeof value === 'boolean') return []
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path]
  // These two fragments appear when an object or a missing value is pasted into a text, so they
  // count as undrawable even though the value is a string.
  if (typeof value === 'string') return value.includes('[object Object]') || value.includes('undefined') ? [path] : []
  if (Array.isArray(value)) return value.flatMap((v, i) => undrawable(v, `${path}[${i}]`))
  if (typeof value === 'object') return Object.entries(value as object).flatMap(([k, v]) => undrawable(v, `${path}.${k}`))
  // Reached by undefined and functions, among others: a field missing from the state is a failure,
  // while null is accepted.
  return [path]
}

interface Case {
  path: string
  endpoints: Array<[string, Shape]>
  /**
   * The parameter is never so that functions taking different page classes all fit this one type;
   * callers have to cast the page.
   */
  act: (page: never) => Promise<unknown>
  drawn: (page: never) => unknown
}

const cases: Case[] = [
  {
    path: 'pages2/invite/invite',
    endpoints: [[api.fx_index, envelope(TOTALS)]],
    act: (p: InvitePage) => p.shareApp(),
    drawn: (p: InvitePage) => ({ user: p.state.user, notice: p.state.notice, figures: p.figures }),
  },
  {
    path: 'pages2/invite/wntj',
    endpoints: [[api.fx_wdtg, envelope({ list: [{ img: L, type: L, target: L }] })]],
    // The list may be empty or its first picture without a target, so open(0) must cope with both.
    // Promise.resolve covers a return value that is not a promise.
    act: (p: WntjPage) => Promise.resolve(p.open(0)),
    drawn: (p: WntjPage) => p.state.list,
  },
  ...['0', '1', '2'].map(
    (num): Case => ({
      path: `pages2/invite/shouyi?num=${num}`,
      endpoints: [
        [api.fx_yjjl, earnings({ remark: L, commission: L, created_at: L })],
        [api.fx_txjl, earnings({ money: L, status: L, created_at: L })],
        [api.fx_wtjdr, earnings({ avatar: L, nick_name: L, created_at: L, commission: L })],
      ],
      // Asks for more rows twice, then changes tab, so later loads meet the state left by earlier
      // replies.
      act: async (p: ShouyiPage) => {
        await p.onReachBottom()
        await p.onReachBottom()
        await p.tabSelect(1)
      },
      drawn: (p: ShouyiPage) => ({ lists: [p.state.jinbilist, p.state.yongjinlist, p.state.yaoqinglist], user: p.state.user }),
    }),
  ),
  {
    path: 'pages2/invite/tixian',
    endpoints: [
      [api.ktxje, envelope({ commission: L, limit: L })],
      [api.tixian, envelope(L)],
      [api.udaterealname, envelope(L)],
    ],
    // Enters an amount, tries to withdraw, then confirms a name, so that all three endpoints have
    // a chance to be called.
    act: async (p: TixianPage) => {
      p.input('20')
      await p.tixian()
      await p.onConfirm([{ title: '姓名', value: '张晓' }])
    },
    drawn: (p: TixianPage) => ({ commission: p.state.commission, limit: p.state.limit, num: p.state.num, name: p.state.realname }),
  },
  {
    path: 'pages/newExclusive/newExclusive',
    endpoints: [
      [api.newpeople_newComerView, envelope({ cover: L, coupons: [COUPON] })],
      [api.fx_index, envelope(TOTALS)],
      [api.newpeople_newComerPacket, envelope([{ id: L, pic: L, name: L, new_price: L }], { page: PAGE })],
      [api.newpeople_receiveCoupon, envelope(L)],
    ],
    // The second getxrtc starts from whatever batch and paging the first one left behind.
    act: async (p: NewExclusivePage) => {
      await p.getCoupon()
      await p.getxrtc()
      await p.getxrtc()
    },
    drawn: (p: NewExclusivePage) => ({
      rows: p.couponRows.map((row) => row.map((c) => [c.name, c.deduct_price, c.min_pay, p.couponAction(c)])),
      batch: p.state.xrtc,
      figures: p.figures,
      cover: p.state.pageData,
    }),
  },
  {
    path: 'pages/newExclusive/newPeople',
    endpoints: [
      [api.newpeople_getyhj, envelope(L)],
      [api.newpeople_sancodepage, envelope([COUPON])],
    ],
    act: (p: NewPeoplePage) => Promise.resolve(p.open(0)),
    drawn: (p: NewPeoplePage) => p.state.list.map((c) => ({ amount: c.amount, name: c.name, min: c.minPay })),
  },
]

describe('the referral and new-comer pages on any reply', () => {
  it.each(cases.map((c) => [c.path, c] as const))(
    '%s never throws, always ends its indicator and draws only text and numbers',
    async (_name, c) => {
      // One reply is drawn per endpoint and kept for the whole run, so repeated calls to an
      // endpoint receive the same answer.
      await fc.assert(
        fc.asyncProperty(fc.tuple(...c.endpoints.map(([, shape]) => shaped(shape))), async (replies) => {
          // The clock is replaced before the app is created, so timers the app starts are under
          // the test's control.
          useFakeClock()
          const app = createTestApp()
          app.loginAs({ real_name: '张晓' })
          // Replies are matched to endpoints by position, which holds because the tuple was built
          // from the same array.
          c.endpoints.forEach(([path], i) => app.backend.on(path, () => replies[i] as never))
          const page = await app.open(c.path)
          await c.act(page as never)
          // Moves the fake clock on by 2000 ms so that delayed work runs before the state is
          // judged.
          await app.tick(2000)
          await app.settle()
          // Throwing needs no check of its own: a rejected await above already fails the property.
          expect(app.platform.loadingShown).toBe(false)
          expect(undrawable(c.drawn(page as never))).toEqual([])
          // Ends this run's page before the next run builds a new app.
          page.dispose()
        }),
        { numRuns: 40 },
      )
    },
  )
})
