import { PlatformError, type PaymentOrder } from '@/platform'
import { settings } from '@/config/settings'
import { openOverlay } from './overlay'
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

/** The sandbox refused to settle (sold out, not this user's order…): `reason` is its own message for the sheet. */
export class SandboxRefusal extends PlatformError {
  constructor(readonly reason: string) {
    super(`requestPayment:fail ${reason}`, 'failed')
  }
}

/** The login of the person paying: the sandbox settles an order only for its own user. */
export type SandboxPayer = () => { user_id: unknown; token: unknown }

async function post(action: 'query' | 'confirm', prepayid: string, payer: SandboxPayer): Promise<SandboxReply> {
  const { user_id, token } = payer()
  const reply = await webHttp.request({
    method: 'POST',
    url: sandboxUrl(action),
    data: { prepayid, user_id, token },
    header: { 'content-type': 'application/json' },
    dataType: 'json',
    responseType: 'text',
    timeout: settings.timeout,
  })
  const data = reply.data
  return data !== null && typeof data === 'object' ? (data as SandboxReply) : { ok: false, error: `HTTP ${reply.statusCode}` }
}

/** The payment call; `payer` is asked for the login each time, so it is the one current at paying. */
export const sandboxRequestPayment = (payer: SandboxPayer) =>
  async function requestPayment(options: { provider: 'wxpay'; orderInfo: PaymentOrder }): Promise<void> {
    if (options.provider !== 'wxpay') throw new PlatformError(`requestPayment:fail provider ${options.provider}`, 'unavailable')
    const prepayid = options.orderInfo.prepayid
    if (!prepayid) throw new PlatformError('requestPayment:fail no prepay id', 'failed')
    let amount = ''
    let body = ''
    try {
      const info = await post('query', prepayid, payer)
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
          reply = await post('confirm', prepayid, payer)
        } catch {
          throw new PlatformError('requestPayment:fail network', 'failed')
        }
        if (!reply.ok) throw new SandboxRefusal(typeof reply.error === 'string' && reply.error ? reply.error : 'refused')
      },
    }
    await openOverlay<void>('wxpay', { ...props })
  }
