import { PlatformError, type Feedback, type PaymentOrder, type WeChat } from '@/platform'
import { codeIs, type ApiClient, type Envelope } from '@/common/request'
import { api } from '@/common/api'
import { to } from '@/app/targets'
import { isRecord, text } from './json'

/**
 * The app-payment sequence shared by every pay button: ask the backend to create or re-open
 * the order, let the caller's table row judge the reply, hand the WeChat Pay fields to the
 * platform's payment call, and react to its outcome as the caller's row says.
 */

/** The WeChat Pay fields of a pay reply's `ret`, as the backend signs them. */
export interface PaymentParameters {
  appid?: string
  /** Some replies spell it this way; either is accepted. */
  appId?: string
  noncestr?: string
  package?: string
  partnerid?: string
  prepayid?: string
  timeStamp?: string | number
  sign?: string
  [key: string]: unknown
}

export const PAY_SUCCESS_PAGE = to('pages/paySucess/paySucess')

/** What a caller does at one outcome. Everything is optional: an empty reaction shows nothing. */
export interface Reaction {
  /** A toast without icon with this text. */
  toast?: string
  /** A toast without icon with the reply's own `message`. */
  toastMessage?: boolean
  /** Toast duration in ms (the platform's default when absent). */
  duration?: number
  /** A page to open. */
  open?: string
  /** The caller's page reloads (the list from page 1, the detail with its caption). */
  reload?: boolean
  /** Milliseconds the `open` waits, on the page's own timer (nothing opens once the page has closed). */
  openAfter?: number
}

/** What a 200 reply with a `ret` says is due: a payment, nothing, or it cannot be read. */
export type Due = 'pay' | 'nothing' | 'unreadable'

export interface PayCaller {
  /** The endpoint the body goes to. */
  endpoint: string
  /** Whether the call shows the client's loading indicator. */
  loading: boolean
  /** A reply whose code is not 200: by code ("902"), else `other`. */
  refused: { other: Reaction; [code: string]: Reaction }
  /** A 200 reply whose `ret` carries no payment fields: nothing is due. */
  nothingDue: Reaction
  success: Reaction
  /** The user closed the pay sheet. */
  cancelled: Reaction
  /** The provider refused or the payment call failed. */
  failed: Reaction
  /** No reply, or a reply without `ret`: nothing shown, logged. */
  unreachable: Reaction
  /** Reads what is due from `ret`; without it, a `ret` carrying the pay fields is a payment, any other nothing. */
  due?: (ret: Record<string, unknown>) => Due
}

export const ORDER_LIST_PAGE = to('pages/order/order')

/**
 * The mall checkout's rule: `clinic_order.cash_fee` is the money still due, and only a
 * `cash_fee` that is there and reads as the number 0 means nothing is due. A reply without
 * `clinic_order` cannot be read.
 */
export function mallCashDue(ret: unknown): Due {
  const order = isRecord(ret) ? ret.clinic_order : undefined
  if (!isRecord(order)) return 'unreadable'
  const cash = order.cash_fee
  const amount = typeof cash === 'number' ? cash : typeof cash === 'string' && cash.trim() !== '' ? Number(cash) : Number.NaN
  return amount === 0 ? 'nothing' : 'pay'
}

/** Each caller's reactions, as the product fixes them. */
export const PAY_CALLERS = {
  /** The first payment of a new package order, from the order confirmation page. */
  newOrder: {
    endpoint: api.writeOrder.payOrderAPP,
    loading: false,
    refused: { other: { toastMessage: true } },
    nothingDue: { open: PAY_SUCCESS_PAGE },
    success: { open: PAY_SUCCESS_PAGE },
    cancelled: {},
    failed: {},
    unreachable: {},
  },
  /** Paying an unpaid order from the order list. */
  orderList: {
    endpoint: api.orderpay,
    loading: true,
    refused: { other: { toastMessage: true, duration: 2000 } },
    nothingDue: { toast: '支付失败', duration: 2000 },
    success: { toast: '支付成功', duration: 2000, reload: true },
    cancelled: { toast: '支付失败', duration: 2000 },
    failed: { toast: '支付失败', duration: 2000 },
    unreachable: {},
  },
  /** Paying an unpaid order from its detail page. */
  orderDetail: {
    endpoint: api.orderpay,
    loading: false,
    refused: { '902': { toast: '优惠券已使用' }, other: { toastMessage: true } },
    nothingDue: {},
    success: { reload: true },
    cancelled: {},
    failed: {},
    unreachable: {},
  },
  /** The mall checkout's second call: the pending mall order again, with the pay fields. */
  mallCheckout: {
    endpoint: api.writeOrder.payOrderAPP,
    loading: false,
    refused: { other: { toastMessage: true, duration: 2000 } },
    due: mallCashDue,
    nothingDue: { toast: '购买成功', duration: 2000, open: ORDER_LIST_PAGE, openAfter: 1500 },
    success: { toast: '支付成功', duration: 2000, open: ORDER_LIST_PAGE, openAfter: 1500 },
    cancelled: { toast: '支付失败', duration: 2000 },
    failed: { toast: '支付失败', duration: 2000 },
    unreachable: {},
  },
} as const satisfies Record<string, PayCaller>

export type PayCallerName = keyof typeof PAY_CALLERS

export type PayOutcome = 'paid' | 'nothingDue' | 'refused' | 'cancelled' | 'failed' | 'unreachable'

/** True when `ret` carries a non-empty `appId`, `appid` or `prepayid`. */
export function hasPaymentFields(ret: unknown): boolean {
  if (!isRecord(ret)) return false
  return text(ret.appId) !== '' || text(ret.appid) !== '' || text(ret.prepayid) !== ''
}

/** The record the platform's payment call takes; `timestamp` comes from the reply's `timeStamp`. */
export function paymentOrderFrom(params: PaymentParameters): PaymentOrder {
  return {
    appid: text(params.appid) || text(params.appId),
    noncestr: text(params.noncestr),
    package: text(params.package),
    partnerid: text(params.partnerid),
    prepayid: text(params.prepayid),
    timestamp: text(params.timeStamp),
    sign: text(params.sign),
  }
}

/** What the sequence needs of the page that runs it. */
export interface PaymentHost {
  request: ApiClient
  wechat: WeChat
  ui: Feedback
  open(url: string): Promise<void> | void
  /** The caller page's own reload; awaited before a reaction's toast is shown. */
  reload?(): Promise<void> | void
  /** Developer log: step and values (no pay fields ever go here). */
  log(step: string, values?: unknown): void
  /** Runs `fn` after `ms` on the caller page's own timer; an `openAfter` opens at once without it. */
  later?(ms: number, fn: () => void): void
}

/** Runs one reaction of a caller's row; a page that settles an outcome before the sequence (the mall checkout's first call) uses it too. */
export async function react(host: PaymentHost, reaction: Reaction, reply: Envelope | undefined): Promise<void> {
  if (reaction.toast) host.ui.toast({ title: reaction.toast, icon: 'none', duration: reaction.duration })
  if (reaction.toastMessage && reply?.message)
    host.ui.toast({ title: String(reply.message), icon: 'none', duration: reaction.duration ?? 2000 })
  const target = reaction.open
  if (target) {
    if (reaction.openAfter && host.later) host.later(reaction.openAfter, () => void host.open(target))
    else await host.open(target)
  }
  if (reaction.reload && host.reload) await host.reload()
}

/**
 * Runs the sequence once for a caller: one request, at most one payment call. Never throws;
 * the outcome says how it ended, and the caller's reaction has already run.
 */
export async function startPayment(host: PaymentHost, name: PayCallerName, body: Record<string, unknown>): Promise<PayOutcome> {
  const caller: PayCaller = PAY_CALLERS[name]
  let reply: Envelope | undefined
  try {
    reply = (await host.request.post(caller.endpoint, { data: body }, caller.loading)).data
  } catch (error) {
    host.log('pay: no reply', { caller: name, error })
    await react(host, caller.unreachable, undefined)
    return 'unreachable'
  }
  if (!codeIs(reply, 200)) {
    const code = text(reply.code)
    host.log('pay: refused', { caller: name, code, message: reply.message })
    await react(host, caller.refused[code] ?? caller.refused.other, reply)
    return 'refused'
  }
  if (!isRecord(reply.ret)) {
    host.log('pay: reply without ret', { caller: name })
    await react(host, caller.unreachable, reply)
    return 'unreachable'
  }
  const due = caller.due ? caller.due(reply.ret) : hasPaymentFields(reply.ret) ? 'pay' : 'nothing'
  if (due === 'unreadable') {
    host.log('pay: reply not readable', { caller: name })
    await react(host, caller.unreachable, reply)
    return 'unreachable'
  }
  if (due === 'nothing') {
    host.log('pay: nothing due', { caller: name })
    await react(host, caller.nothingDue, reply)
    return 'nothingDue'
  }
  if (!hasPaymentFields(reply.ret)) {
    // Money is due but the reply brought nothing to pay it with.
    host.log('pay: due without pay fields', { caller: name })
    await react(host, caller.failed, reply)
    return 'failed'
  }
  const orderInfo = paymentOrderFrom(reply.ret as PaymentParameters)
  try {
    await host.wechat.requestPayment({ provider: 'wxpay', orderInfo })
  } catch (error) {
    const cancelled = error instanceof PlatformError && error.kind === 'cancelled'
    host.log(cancelled ? 'pay: cancelled' : 'pay: failed', { caller: name, kind: error instanceof PlatformError ? error.kind : 'error' })
    await react(host, cancelled ? caller.cancelled : caller.failed, reply)
    return cancelled ? 'cancelled' : 'failed'
  }
  await react(host, caller.success, reply)
  return 'paid'
}
