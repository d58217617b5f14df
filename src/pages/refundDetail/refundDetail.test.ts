/*
 * Tests the refund page's state without its view: the request it sends, the fields it copies from
 * the reply, and the fallbacks for missing or malformed data. Most tests register a reply, open
 * the page for voucher 31 and read the state once all work has settled. The date formatter is also
 * called directly, since it needs no page.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import type RefundDetailPage from './refundDetail'
import { expectedDate } from './refundDetail'

const SUCCEEDED = {
  back_money: 89.5,
  refund_status: 1,
  back_failure_reason: '',
  expect_payment_time: '2026-05-03 18:20:00',
  audit_time: '2026-04-28 10:02:11',
  payment_time: '2026-04-28 10:05:40',
  trade_no: 'HB20260426091500123456',
}

async function openDetail(reply: unknown) {
  const app = createTestApp()
  app.loginAs()
  app.backend.on(api.order.refundInfo, reply as Record<string, unknown>)
  const page = await app.open<RefundDetailPage>('pages/refundDetail/refundDetail?id=31')
  await app.settle()
  return { app, page }
}

describe('the refund progress page', () => {
  it('asks by GET for the voucher, with "加载中", and shows the first record', async () => {
    // The second record differs in amount and status, so the test fails if the page takes any
    // entry but the first.
    const { app, page } = await openDetail({ code: 200, ret: { data: [SUCCEEDED, { ...SUCCEEDED, back_money: 1, refund_status: 3 }] } })
    const asked = app.backend.last(api.order.refundInfo)
    // The id stays the text '31' because it comes from the page's query string and is sent on
    // unconverted.
    expect(asked).toMatchObject({ method: 'GET', body: { clinic_sub_order_id: '31' } })
    expect(app.platform.loadingCaptions).toContain('加载中')
    expect(app.platform.loadingShown).toBe(false)
    expect(page.state).toMatchObject({
      back_money: 89.5,
      refund_status: 1,
      expect_payment_time: '2026年05月03日',
      audit_time: '2026-04-28 10:02:11',
      payment_time: '2026-04-28 10:05:40',
      trade_no: 'HB20260426091500123456',
    })
    expect(page.statusText).toBe('退款成功')
  })

  it.each([
    ['the third of May', '2026-05-03 09:00:00', '2026年05月03日'],
    ['single-digit month and day', '2026-5-3', '2026年05月03日'],
    ['a date alone', '2025-12-31', '2025年12月31日'],
    ['slashes', '2026/11/09 08:00', '2026年11月09日'],
    ['no date at the start', '预计7个工作日', ''],
    ['a number', 20260503, ''],
    ['nothing', undefined, ''],
  ])('writes %s with 年月日 and two-digit month and day', (_label, value, shownAs) => {
    // For '2026-5-3' the pattern captures '2026', '5' and '3', and padding gives 05 and 03. The
    // number 20260503 has no separator after the year, so nothing matches and the result is empty.
    expect(expectedDate(value)).toBe(shownAs)
  })

  it.each([
    [0, '未退款'],
    [1, '退款成功'],
    [2, '退款中'],
    [3, '退款失败'],
    ['2', '退款中'],
    [7, ''],
  ])('names refund_status %j "%s"', async (status, label) => {
    const { page } = await openDetail({ code: 200, ret: { data: [{ ...SUCCEEDED, refund_status: status }] } })
    // The text '2' is parsed to the number 2 before the lookup. 7 is parsed too but has no entry
    // in the table, so it falls back to an empty label. 0 must still find its name, which is why
    // the getter compares with null and not for truthiness.
    expect(page.statusText).toBe(label)
  })

  it.each([
    ['no reply', null],
    ['a reply without ret', { code: 200 }],
    ['an empty list', { code: 200, ret: { data: [] } }],
    ['data that is not a list', { code: 200, ret: { data: 'none' } }],
    ['a first entry that is not a record', { code: 200, ret: { data: ['x', SUCCEEDED] } }],
    ['a list as ret', { code: 200, ret: [SUCCEEDED] }],
  ])('shows the empty values for %s', async (_label, reply) => {
    const app = createTestApp()
    app.loginAs()
    // The hold has to be in place before the page opens, because loading starts the request. The
    // failure can only be delivered afterwards, once a request is waiting.
    if (reply === null) app.backend.hold(api.order.refundInfo)
    else app.backend.on(api.order.refundInfo, reply)
    const page = await app.open<RefundDetailPage>('pages/refundDetail/refundDetail?id=31')
    if (reply === null) await app.backend.fail(api.order.refundInfo)
    await app.settle()
    // These are the initial values: every row makes the load return before its first assignment,
    // either for want of a reply or because the first entry is not a record.
    expect(page.state).toMatchObject({ back_money: '', refund_status: null, expect_payment_time: '', trade_no: '' })
    expect(page.statusText).toBe('')
    expect(app.platform.loadingShown).toBe(false)
  })

  it('a record without expect_payment_time and with odd fields shows empty texts, never undefined or [object Object]', async () => {
    const { page } = await openDetail({
      code: 200,
      ret: { data: [{ back_money: { yuan: 3 }, refund_status: 'x', audit_time: null, trade_no: ['HB1'] }] },
    })
    expect(page.state).toMatchObject({
      back_money: '',
      refund_status: null,
      expect_payment_time: '',
      audit_time: '',
      payment_time: '',
      trade_no: '',
      back_failure_reason: '',
    })
  })
})
