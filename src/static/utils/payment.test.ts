/*
 * Checks the payment sequence from its small pure readers up to complete runs against a test app.
 * The pure functions are called directly with hand-made `ret` values. The full runs queue a
 * backend reply and a platform payment answer first, then call `startPayment` and compare the
 * outcome with the toasts, opened pages and payment calls left behind. Side effects are collected
 * in closures and in the test platform, so a run must be awaited before they are read, and the
 * tables build a new app per row.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import {
  ORDER_LIST_PAGE,
  PAY_SUCCESS_PAGE,
  hasPaymentFields,
  mallCashDue,
  paymentOrderFrom,
  startPayment,
  type PayCallerName,
  type PaymentHost,
} from './payment'

/**
 * Mirrors the reply's spelling, with `timeStamp` in camel case, while the platform record wants
 * `timestamp`. A test that passed the field through under its old name would therefore fail the
 * exact `toEqual` below.
 */
const PARAMS = {
  appid: 'wx8a3c5e7f9b1d2046',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx0123456789abcdef0123456789abcdef',
  timeStamp: '1767000000',
  sign: 'ABCDEF',
}

describe('PaymentOrder', () => {
  it('takes every field from the parameters, timestamp from timeStamp', () => {
    expect(paymentOrderFrom(PARAMS)).toEqual({
      appid: PARAMS.appid,
      noncestr: 'n0nce',
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: PARAMS.prepayid,
      timestamp: '1767000000',
      sign: 'ABCDEF',
    })
  })

  it('accepts the appId spelling and a numeric timeStamp', () => {
    // `appid` has to be removed, not just overridden, because `paymentOrderFrom` prefers a
    // non-empty `appid` and reads `appId` only as the fallback.
    const { appid: _appid, ...rest } = PARAMS
    expect(paymentOrderFrom({ ...rest, appId: 'wxOther', timeStamp: 1767000001 })).toMatchObject({
      appid: 'wxOther',
      timestamp: '1767000001',
    })
  })

  // One non-empty value among the three identifying fields is enough. Empty strings count as
  // absent, and null or a bare string is rejected before any field is read, so 'wx1' gives false
  // even though it looks like an id.
  it.each([
    [{ appId: 'wx1' }, true],
    [{ appid: 'wx1' }, true],
    [{ prepayid: 'wx2' }, true],
    [{ appId: '', appid: '', prepayid: '' }, false],
    [{ clinic_order: { cash_fee: 0 } }, false],
    [null, false],
    ['wx1', false],
  ])('payment fields in %j: %s', (ret, expected) => {
    expect(hasPaymentFields(ret)).toBe(expected)
  })
})

type Reply = { code: number | string; message?: string; ret?: unknown }
type Pay = 'paid' | 'cancelled' | 'failed'

/**
 * Registers the same reply on both pay endpoints, so one setup serves callers that post to
 * different paths. Only 'cancelled' and 'failed' queue an answer for the payment call; with 'paid'
 * the queue stays empty and the platform's default success applies. The host has no `later`, so an
 * `openAfter` would open at once here.
 */
function setup(reply: Reply, pay: Pay = 'paid') {
  const app = createTestApp()
  const opened: string[] = []
  let reloads = 0
  for (const path of [api.writeOrder.payOrderAPP, api.orderpay]) app.backend.on(path, reply)
  if (pay === 'cancelled') app.platform.answers.payment.push(new PlatformError('requestPayment:fail cancel', 'cancelled'))
  if (pay === 'failed') app.platform.answers.payment.push(new PlatformError('requestPayment:fail', 'failed'))
  const host: PaymentHost = {
    request: app.services.request,
    wechat: app.platform.wechat,
    ui: app.platform.feedback,
    // `void` discards the new length that `push` returns, since `open` may only give nothing or a
    // promise.
    open: (url) => void opened.push(url),
    reload: () => {
      reloads += 1
    },
    log: () => undefined,
  }
  return {
    app,
    opened,
    // A function rather than a value: the counter is a closure variable, and copying it here would
    // freeze it at 0 before the run.
    reloads: () => reloads,
    run: (caller: PayCallerName) => startPayment(host, caller, { trade_no: 'HB1', terminal: 'android' }),
  }
}

/**
 * Carries both spellings of the app id with the same value, so the resulting order is the same
 * whichever one is read.
 */
const PAY_REPLY: Reply = { code: 200, ret: { ...PARAMS, appId: PARAMS.appid } }

describe("each caller's reactions", () => {
  // For these three callers the presence of pay fields decides whether a payment is made: a 200
  // reply with only a `cash_fee` ends as 'nothingDue' with 0 payments. A 200 reply without `ret`
  // is 'unreachable', not 'nothingDue'. The code 902 appears as string and as number because the
  // refusal row is looked up by the code's text; both must show the coupon toast instead of the
  // reply's 'x'.
  it.each<[PayCallerName, Reply, Pay, { outcome: string; toasts: string[]; opened: string[]; reloads: number; payments: number }]>([
    ['newOrder', PAY_REPLY, 'paid', { outcome: 'paid', toasts: [], opened: [PAY_SUCCESS_PAGE], reloads: 0, payments: 1 }],
    ['newOrder', PAY_REPLY, 'cancelled', { outcome: 'cancelled', toasts: [], opened: [], reloads: 0, payments: 1 }],
    ['newOrder', PAY_REPLY, 'failed', { outcome: 'failed', toasts: [], opened: [], reloads: 0, payments: 1 }],
    [
      'newOrder',
      { code: 200, ret: { clinic_order: { cash_fee: 0 } } },
      'paid',
      { outcome: 'nothingDue', toasts: [], opened: [PAY_SUCCESS_PAGE], reloads: 0, payments: 0 },
    ],
    [
      'newOrder',
      { code: 400, message: '库存不足', ret: null },
      'paid',
      { outcome: 'refused', toasts: ['库存不足'], opened: [], reloads: 0, payments: 0 },
    ],
    ['newOrder', { code: 200 }, 'paid', { outcome: 'unreachable', toasts: [], opened: [], reloads: 0, payments: 0 }],
    ['orderList', PAY_REPLY, 'paid', { outcome: 'paid', toasts: ['支付成功'], opened: [], reloads: 1, payments: 1 }],
    ['orderList', PAY_REPLY, 'cancelled', { outcome: 'cancelled', toasts: ['支付失败'], opened: [], reloads: 0, payments: 1 }],
    ['orderList', PAY_REPLY, 'failed', { outcome: 'failed', toasts: ['支付失败'], opened: [], reloads: 0, payments: 1 }],
    [
      'orderList',
      { code: 400, message: '订单已支付或已取消' },
      'paid',
      { outcome: 'refused', toasts: ['订单已支付或已取消'], opened: [], reloads: 0, payments: 0 },
    ],
    ['orderDetail', PAY_REPLY, 'paid', { outcome: 'paid', toasts: [], opened: [], reloads: 1, payments: 1 }],
    ['orderDetail', PAY_REPLY, 'cancelled', { outcome: 'cancelled', toasts: [], opened: [], reloads: 0, payments: 1 }],
    [
      'orderDetail',
      { code: '902', message: 'x' },
      'paid',
      { outcome: 'refused', toasts: ['优惠券已使用'], opened: [], reloads: 0, payments: 0 },
    ],
    [
      'orderDetail',
      { code: 902, message: 'x' },
      'paid',
      { outcome: 'refused', toasts: ['优惠券已使用'], opened: [], reloads: 0, payments: 0 },
    ],
    [
      'orderDetail',
      { code: 400, message: '贝币余额不足' },
      'paid',
      { outcome: 'refused', toasts: ['贝币余额不足'], opened: [], reloads: 0, payments: 0 },
    ],
  ])('%s, reply %j, payment %s', async (caller, reply, pay, expected) => {
    const t = setup(reply, pay)
    const outcome = await t.run(caller)
    // Compares all effects in one object, so an unexpected toast, page or reload fails the row
    // just as a missing one does.
    expect({
      outcome,
      toasts: t.app.platform.toasts.map((x) => x.title),
      opened: t.opened,
      reloads: t.reloads(),
      payments: t.app.platform.payments.length,
    }).toEqual(expected)
  })

  // The payment is cancelled on purpose: a paid run logs nothing, so the check on the log would
  // pass without testing anything.
  it('hands the platform the PaymentOrder with provider wxpay, and keeps pay fields out of the log', async () => {
    const t = setup(PAY_REPLY, 'cancelled')
    const logged: unknown[] = []
    const host: PaymentHost = {
      request: t.app.services.request,
      wechat: t.app.platform.wechat,
      ui: t.app.platform.feedback,
      open: () => undefined,
      // Step and values are both stored, so a pay field leaking into either would show up in the
      // serialized text.
      log: (step, values) => void logged.push(step, values),
    }
    await startPayment(host, 'newOrder', {})
    expect(t.app.platform.payments).toEqual([paymentOrderFrom(PARAMS)])
    expect(JSON.stringify(logged)).not.toMatch(/ABCDEF|wx0123456789abcdef|n0nce/)
  })

  // Compares the whole toast, including icon and duration, which the table above leaves out by
  // looking at titles only. The single loading caption comes from the `loading: true` of this
  // caller, passed on as the request's third argument.
  it('shows the repayment toasts at 2000 ms on the order list and sends the list loading flag', async () => {
    const t = setup(PAY_REPLY, 'failed')
    await t.run('orderList')
    expect(t.app.platform.toasts).toEqual([{ title: '支付失败', icon: 'none', duration: 2000 }])
    expect(t.app.platform.loadingCaptions).toEqual(['加载中'])
  })
})

describe('the mall checkout row', () => {
  // Only a real zero may skip the payment. `Number` would also turn '', null and false into 0, so
  // those rows guard the type and blank checks that come before the conversion. ' 0 ' still counts
  // as zero because `Number` ignores surrounding blanks. An array as `clinic_order` is not a
  // record, hence 'unreadable'.
  it.each([
    [{ clinic_order: { cash_fee: 0 } }, 'nothing'],
    [{ clinic_order: { cash_fee: '0.00' } }, 'nothing'],
    [{ clinic_order: { cash_fee: ' 0 ' } }, 'nothing'],
    [{ clinic_order: { cash_fee: 59 } }, 'pay'],
    [{ clinic_order: { cash_fee: '0.01' } }, 'pay'],
    // Absent, empty or not a number: not "nothing to pay".
    [{ clinic_order: {} }, 'pay'],
    [{ clinic_order: { cash_fee: '' } }, 'pay'],
    [{ clinic_order: { cash_fee: null } }, 'pay'],
    [{ clinic_order: { cash_fee: 'free' } }, 'pay'],
    [{ clinic_order: { cash_fee: false } }, 'pay'],
    [{ clinic_order: [] }, 'unreadable'],
    [{ cash_fee: 0 }, 'unreadable'],
    [null, 'unreadable'],
  ])('cash due in %j: %s', (ret, expected) => {
    expect(mallCashDue(ret)).toBe(expected)
  })

  // Builds the `ret` of a mall reply; rows that need pay fields spread `PARAMS` beside
  // `clinic_order`, at the same level.
  const order = (cash_fee: unknown) => ({ clinic_order: { id: 9, trade_no: 'HB9', cash_fee } })

  // Here the cash due decides before the pay fields do. Pay fields without `clinic_order` end as
  // 'unreachable' with no payment, and a due amount of 59 without pay fields ends as 'failed',
  // again with 0 payments.
  it.each<[string, Reply, Pay, { outcome: string; toasts: string[]; opened: string[]; payments: number }]>([
    [
      'paid',
      { code: 200, ret: { ...order(59), ...PARAMS } },
      'paid',
      { outcome: 'paid', toasts: ['支付成功'], opened: [ORDER_LIST_PAGE], payments: 1 },
    ],
    [
      'cancelled',
      { code: 200, ret: { ...order(59), ...PARAMS } },
      'cancelled',
      { outcome: 'cancelled', toasts: ['支付失败'], opened: [], payments: 1 },
    ],
    [
      'refused by the provider',
      { code: 200, ret: { ...order(59), ...PARAMS } },
      'failed',
      { outcome: 'failed', toasts: ['支付失败'], opened: [], payments: 1 },
    ],
    // Pay fields beside a cash_fee of 0 are not used: nothing is due.
    [
      'nothing due',
      { code: 200, ret: { ...order(0), ...PARAMS } },
      'paid',
      { outcome: 'nothingDue', toasts: ['购买成功'], opened: [ORDER_LIST_PAGE], payments: 0 },
    ],
    [
      'refused',
      { code: 400, message: '库存不足，仅剩1件', ret: null },
      'paid',
      { outcome: 'refused', toasts: ['库存不足，仅剩1件'], opened: [], payments: 0 },
    ],
    ['without clinic_order', { code: 200, ret: PARAMS }, 'paid', { outcome: 'unreachable', toasts: [], opened: [], payments: 0 }],
    ['due without pay fields', { code: 200, ret: order(59) }, 'paid', { outcome: 'failed', toasts: ['支付失败'], opened: [], payments: 0 }],
  ])('%s', async (_case, reply, pay, expected) => {
    const t = setup(reply, pay)
    const waits: number[] = []
    // Built by hand instead of using `run`, because these rows need a `later` that the shared host
    // lacks.
    const host: PaymentHost = {
      request: t.app.services.request,
      wechat: t.app.platform.wechat,
      ui: t.app.platform.feedback,
      open: (url) => void t.opened.push(url),
      log: () => undefined,
      // Records the delay and runs the callback at once, so the page is already in `opened` when
      // the assertions run and no real 1500 ms pass.
      later: (ms, fn) => {
        waits.push(ms)
        fn()
      },
    }
    const outcome = await startPayment(host, 'mallCheckout', { clinic_product_id: 50003, num: 1 })
    expect({
      outcome,
      toasts: t.app.platform.toasts.map((x) => x.title),
      opened: t.opened,
      payments: t.app.platform.payments.length,
    }).toEqual(expected)
    // The order list opens 1500 ms after the toast; the call itself shows no loading indicator.
    expect(waits).toEqual(expected.opened.length > 0 ? [1500] : [])
    // An empty list shows that this caller's `loading: false` reached the request.
    expect(t.app.platform.loadingCaptions).toEqual([])
  })
})
