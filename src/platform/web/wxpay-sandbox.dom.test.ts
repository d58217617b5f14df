/*
 * Runs a sandbox payment from the prepay query through the pay sheet to the confirmation, with the
 * HTTP layer replaced by canned replies. The payment promise stays pending while the sheet is
 * open, so the tests hold on to it, fetch the sheet from the shared overlay list and call its
 * confirm themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaymentOrder } from '@/platform'
import { webHttp } from './http'
import { overlays } from './overlay'
import { sandboxRequestPayment, type WxpaySheetProps } from './wxpay-sandbox'

/**
 * The payment code reads prepayid alone; the other fields satisfy the type.
 */
const order: PaymentOrder = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'wx-prepay-1',
  timestamp: '1',
  sign: 's',
}

/** The sandbox's backend, answering by path; what was sent, in order. */
function sandbox(replies: Record<string, unknown>) {
  const sent: Array<{ url: string; body: unknown }> = []
  // Replies are matched by path, whatever the host. A path without a reply gets ok: false under
  // status 200, so a refusal shows in the body, not in the status.
  vi.spyOn(webHttp, 'request').mockImplementation(async (req) => {
    sent.push({ url: req.url, body: req.data })
    return { statusCode: 200, header: {}, data: replies[new URL(req.url).pathname] ?? { ok: false } }
  })
  return sent
}

async function sheet() {
  // The sheet opens after the query reply has been awaited, so each round yields a full timer
  // turn.
  for (let i = 0; i < 20 && overlays.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
  return overlays[overlays.length - 1]
}

afterEach(() => {
  vi.restoreAllMocks()
  // Emptied in place because the sandbox module shares this array; the refusal test leaves its
  // sheet open.
  overlays.splice(0)
})

describe('the WeChat Pay sandbox', () => {
  it('settles for the login its caller gives at the time of paying, the stored value as it is', async () => {
    const sent = sandbox({
      '/sandbox/wxpay/query': { ok: true, amount: '99.90', body: '洁牙套餐' },
      '/sandbox/wxpay/confirm': { ok: true },
    })
    let login: { user_id: unknown; token: unknown } = { user_id: 10001, token: 'T1' }
    const paid = sandboxRequestPayment(() => login)({ provider: 'wxpay', orderInfo: order })
    const popup = await sheet()
    const props = popup.props as unknown as WxpaySheetProps
    expect([popup.kind, props.amount, props.body]).toEqual(['wxpay', '99.90', '洁牙套餐'])
    // Changed while the sheet is open: the query has already gone out as 10001, and confirm must
    // ask the payer again and send 10002.
    login = { user_id: 10002, token: 'T2' }
    await props.confirm()
    // confirm() does not close the sheet; the payment promise settles through the popup.
    popup.resolve(undefined)
    await paid
    expect(sent).toEqual([
      { url: expect.stringMatching(/\/sandbox\/wxpay\/query$/), body: { prepayid: 'wx-prepay-1', user_id: 10001, token: 'T1' } },
      { url: expect.stringMatching(/\/sandbox\/wxpay\/confirm$/), body: { prepayid: 'wx-prepay-1', user_id: 10002, token: 'T2' } },
    ])
  })

  it('a sandbox refusal rejects the confirmation with kind "failed"', async () => {
    sandbox({ '/sandbox/wxpay/query': { ok: true, amount: '1.00' }, '/sandbox/wxpay/confirm': { ok: false, error: 'not your order' } })
    // Not awaited, as the sheet is never answered here and the promise would hang.
    void sandboxRequestPayment(() => ({ user_id: '', token: '' }))({ provider: 'wxpay', orderInfo: order }).catch(() => undefined)
    const props = (await sheet()).props as unknown as WxpaySheetProps
    await expect(props.confirm()).rejects.toMatchObject({ kind: 'failed', message: 'requestPayment:fail not your order' })
  })
})
