/*
 * Feeds random server replies to four after-sale pages and checks that each run finishes without
 * throwing, ends its loading indicator and leaves nothing undrawable. Each entry of `cases` pairs
 * a page path with the endpoints it calls, the taps to make and a snapshot of what the view shows.
 * One shared property draws a reply per endpoint, opens the page on a fresh app, acts, lets timers
 * run out and walks the snapshot. The reply generators favour well-formed envelopes, so runs get
 * past the first code check often enough to reach the deeper reading code.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { api } from '@/common/api'
import { createTestApp, useFakeClock } from '@test/kit'
import type ApplyRefundPage from './applyRefund/applyRefund'
import type RefundDetailPage from './refundDetail/refundDetail'
import type OrderCommentPage from './orderComment/orderComment'
import type UserInfoPage from './userInfo/userInfo'

/** Any JSON, with the values these pages compare against. */
const any = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(0, 1, 2, 3, '1', '2', '', '2026-05-03 10:00:00', null, true, {}, []))
/**
 * Success codes are listed as both number and string because a purely random value would seldom be
 * 200, and the pages would then hardly ever reach the code that reads `ret`.
 */
const code = fc.oneof(fc.constantFrom(200, '200', 400, 402), any)
/** An envelope around `ret`, or anything at all. */
const envelope = (ret: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: fc.record({ code, message: any, ret }, { requiredKeys: [] }) }, { weight: 1, arbitrary: any })
/** A record with these fields, each absent or holding anything; sometimes not a record. */
const recordOf = (fields: string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record(Object.fromEntries(fields.map((f) => [f, any])), { requiredKeys: [] }) },
    { weight: 1, arbitrary: any },
  )

/**
 * Every field may be missing or of the wrong type, and now and then the whole record is something
 * else, so the page can rely on no key being there.
 */
const REFUND = recordOf([
  'back_money',
  'refund_status',
  'back_failure_reason',
  'expect_payment_time',
  'audit_time',
  'payment_time',
  'trade_no',
])
const PROFILE = recordOf(['id', 'avatar', 'real_name', 'nick_name', 'gender', 'birthday', 'phonenum', 'email', 'province', 'city', 'sign'])

/** The paths where what a view draws is not text, a finite number, a flag or null. */
function undrawable(value: unknown, path = '$'): string[] {
  // Null and flags are accepted because a view can use them to draw nothing or to switch a part on
  // or off.
  if (value === null || typeof value === 'boolean') return []
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path]
  // A plain object joined into a string becomes "[object Object]", so finding that text means a
  // reply's object leaked into a label.
  if (typeof value === 'string') return value.includes('[object Object]') ? [path] : []
  if (Array.isArray(value)) return value.flatMap((v, i) => undrawable(v, `${path}[${i}]`))
  // The path grows with each step down, so an infinite number in the first list row is reported as
  // `$.list[0].name` rather than as a bare failure.
  if (typeof value === 'object') return Object.entries(value as object).flatMap(([k, v]) => undrawable(v, `${path}.${k}`))
  // Undefined, functions and symbols end up here and count as undrawable.
  return [path]
}

/**
 * The callbacks take `never` so that functions written for different page classes all fit one
 * array type; the caller has to cast the page it passes.
 */
interface Case {
  path: string
  endpoints: Array<[string, fc.Arbitrary<unknown>]>
  act: (page: never) => Promise<unknown>
  drawn: (page: never) => unknown
}

const cases: Case[] = [
  {
    path: 'pages/applyRefund/applyRefund?id=31&cash_fee=89.50',
    endpoints: [
      [api.vertify, envelope(any)],
      [api.order.refund, envelope(any)],
    ],
    // The reason comes first because `send` stops with a toast while `index_1` is empty, and
    // neither endpoint would then be called. The remark is filled so the content check has text to
    // judge.
    act: async (p: ApplyRefundPage) => {
      await p.chooseReason()
      p.input('explain', '不想要了')
      await p.submit()
    },
    // Spreading `state` leaves out getters of the page class, so the label the view reads is added
    // by name.
    drawn: (p: ApplyRefundPage) => ({ ...p.state, label: p.reasonLabel }),
  },
  {
    path: 'pages/refundDetail/refundDetail?id=31',
    endpoints: [[api.order.refundInfo, envelope(fc.oneof(fc.record({ data: fc.array(REFUND, { maxLength: 3 }) }), any))]],
    // There is nothing to submit here; opening the page is the whole exercise.
    act: async () => undefined,
    drawn: (p: RefundDetailPage) => ({ ...p.state, status: p.statusText, failed: p.failed, succeeded: p.succeeded }),
  },
  {
    path: 'pages/orderComment/orderComment?order_id=12&product_id=3',
    endpoints: [
      [api.vertify, envelope(any)],
      [api.pinglun, envelope(any)],
    ],
    act: async (p: OrderCommentPage) => {
      p.input('comment_con', '医生很耐心，讲解清楚，环境也好')
      await p.submit()
    },
    drawn: (p: OrderCommentPage) => ({ ...p.state, label: p.ratingLabel }),
  },
  {
    path: 'pages/userInfo/userInfo',
    endpoints: [
      [api.user.userInfo, envelope(PROFILE)],
      [api.user.updateUserInfo, envelope(any)],
    ],
    act: async (p: UserInfoPage) => {
      p.touch()
      await p.submit()
    },
    drawn: (p: UserInfoPage) => ({ ...p.state, avatar: p.avatarShown, birthday: p.birthdayShown }),
  },
]

describe('the after-sale pages on any reply', () => {
  it.each(cases.map((c) => [c.path.split('?')[0], c] as const))(
    '%s never throws, always ends its indicator and draws only text and numbers',
    async (_name, c) => {
      await fc.assert(
        fc.asyncProperty(fc.tuple(...c.endpoints.map(([, reply]) => reply)), async (replies) => {
          // The clock is replaced before the app exists, so timers the page starts later can be
          // moved by `app.tick`.
          useFakeClock()
          const app = createTestApp()
          app.loginAs()
          // Queued for the reason picker: position 1 of the refund reasons.
          app.platform.answers.pickOne.push(1)
          // `replies` was built from the same `endpoints` array in the same order, so position `i`
          // is this path's reply.
          c.endpoints.forEach(([path], i) => app.backend.on(path, () => replies[i] as never))
          await app.open(c.path)
          await app.settle()
          // The page itself, also when a reply opened the login page over it.
          const page = app.navigator.state.stack.find((entry) => c.path.startsWith(entry.row.path))!.page
          // The page was looked up before acting because a refund request that is taken navigates
          // back, and its state must still be readable afterwards.
          await c.act(page as never)
          // Two seconds outlast the 1500 ms the refund page waits before going back, so a fault in
          // that delayed step also shows up here.
          await app.tick(2000)
          await app.settle()
          expect(app.platform.loadingShown).toBe(false)
          expect(undrawable(c.drawn(page as never))).toEqual([])
          page.dispose()
        }),
        { numRuns: 60 },
      )
    },
  )
})
