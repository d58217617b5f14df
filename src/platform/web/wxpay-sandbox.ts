import { PlatformError, type PaymentOrder } from '@/platform'
import { settings } from '@/app/settings'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { openOverlay } from './overlay'
import { webStorage } from './storage'
import { webHttp } from './http'

/**
 * WeChat Pay in the browser: a clearly labelled sandbox. The pay sheet shows the amount the
 * demo backend's sandbox holds for the prepay id; "确认支付" tells the sandbox to settle the
 * order as the real payment notice would, "取消" rejects with kind "cancelled", and a
 * sandbox refusal rejects with kind "failed". Nothing of the pay fields is logged.
 */

export interface WxpaySheetProps {
  /** "99.90", or empty when the sandbox could not say. */
  amount: string
  /** What is being paid for, or empty. */
  body: string
  /** Settles the payment with the sandbox; rejects with kind "failed" on a refusal. */
  confirm: () => Promise<void>
}

interface SandboxReply {
  ok?: boolean
  error?: string
  amount?: string
  body?: string
}

function sandboxUrl(action: 'query' | 'confirm'): string {
  return new URL(`/sandbox/wxpay/${action}`, settings.apiBaseUrl).toString()
}

/** The stored user: the sandbox settles an order only for its own user. */
function credentials(): { user_id: string; token: string } {
  const user = webStorage.get(STORAGE_KEYS.userinfo)
  const record = user !== null && typeof user === 'object' ? (user as Record<string, unknown>) : {}
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { user_id: text(record.id), token: text(record.token) }
}

async function post(action: 'query' | 'confirm', prepayid: string): Promise<SandboxReply> {
  const reply = await webHttp.request({
    method: 'POST',
    url: sandboxUrl(action),
    data: { prepayid, ...credentials() },
    header: { 'content-type': 'application/json' },
    dataType: 'json',
    responseType: 'text',
    timeout: settings.timeout,
  })
  const data = reply.data
  return data !== null && typeof data === 'object' ? (data as SandboxReply) : { ok: false, error: `HTTP ${reply.statusCode}` }
}

export async function sandboxRequestPayment(options: { provider: 'wxpay'; orderInfo: PaymentOrder }): Promise<void> {
  if (options.provider !== 'wxpay') throw new PlatformError(`requestPayment:fail provider ${options.provider}`, 'unavailable')
  const prepayid = options.orderInfo.prepayid
  if (!prepayid) throw new PlatformError('requestPayment:fail no prepay id', 'failed')
  let amount = ''
  let body = ''
  try {
    const info = await post('query', prepayid)
    if (info.ok) {
      amount = info.amount ?? ''
      body = info.body ?? ''
    }
  } catch {
    // The sheet shows without the amount.
  }
  const props: WxpaySheetProps = {
    amount,
    body,
    confirm: async () => {
      let reply: SandboxReply
      try {
        reply = await post('confirm', prepayid)
      } catch {
        throw new PlatformError('requestPayment:fail network', 'failed')
      }
      if (!reply.ok) throw new PlatformError(`requestPayment:fail ${reply.error ?? 'refused'}`, 'failed')
    },
  }
  await openOverlay<void>('wxpay', { ...props })
}
