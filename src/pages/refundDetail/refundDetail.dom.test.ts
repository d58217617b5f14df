/*
 * Checks what the refund view draws for each stage of a refund, by mounting it over a real page
 * object that talks to a fake backend. The helper registers the reply, opens the page, mounts the
 * view and reduces it to plain texts, so one table row can compare the whole screen at once. The
 * last test reads the two payout steps word by word.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import RefundDetailView from './refundDetail.vue'
import type RefundDetailPage from './refundDetail'

const RECORD = {
  back_money: 89.5,
  back_failure_reason: '',
  expect_payment_time: '2026-05-03 18:20:00',
  audit_time: '2026-04-28 10:02:11',
  payment_time: '2026-04-28 10:05:40',
  trade_no: 'HB20260426091500123456',
}

async function drawn(status: number | 'waiting', extra: Record<string, unknown> = {}) {
  const app = createTestApp()
  app.loginAs()
  // The case's own fields are spread last, so they win over the record's. In the 'waiting' case
  // the odd status text goes unread, because the next line holds the reply back.
  app.backend.on(api.order.refundInfo, { code: 200, ret: { data: [{ ...RECORD, refund_status: status, ...extra }] } })
  if (status === 'waiting') app.backend.hold(api.order.refundInfo)
  const page = await app.open<RefundDetailPage>('pages/refundDetail/refundDetail?id=31')
  const view = mount(RefundDetailView, { props: { page } })
  await flushPromises()
  // Null means the element is not drawn at all, which keeps it apart from an element drawn with
  // empty text.
  const cell = (name: string) => (view.find(`.rd__${name}`).exists() ? view.find(`.rd__${name}`).text() : null)
  return {
    view,
    seen: {
      money: cell('money'),
      account: cell('account'),
      expect: cell('expect'),
      status: cell('status'),
      reason: cell('reason'),
      flow: view.find('.rd__flow').exists(),
    },
  }
}

const ALWAYS = { money: '退款金额¥89.5', account: '退回账户微信' }

describe('the refund progress view', () => {
  it.each<[string, number | 'waiting', Record<string, unknown>, Record<string, unknown>?]>([
    [
      'before the reply: drawn with empty values',
      'waiting',
      { money: '退款金额¥', account: '退回账户微信', expect: '退款进度预计最晚到账', status: '退款状态', reason: null, flow: false },
    ],
    ['in progress', 2, { ...ALWAYS, expect: '退款进度预计最晚2026年05月03日到账', status: '退款状态退款中', reason: null, flow: false }],
    [
      'failed',
      3,
      { ...ALWAYS, expect: null, status: '退款状态退款失败', reason: '失败原因该券已超过退款期限', flow: false },
      { back_failure_reason: '该券已超过退款期限' },
    ],
    ['succeeded', 1, { ...ALWAYS, expect: '退款进度预计最晚2026年05月03日到账', status: '退款状态退款成功', reason: null, flow: true }],
  ])('%s', async (_label, status, expected, extra = {}) => {
    const { view, seen } = await drawn(status, extra)
    expect(seen).toEqual(expected)
    view.unmount()
  })

  it('a refund paid out shows both steps with the amount, the date, the order number and the times', async () => {
    const { view } = await drawn(1)
    expect(view.find('.rd__flow-head').text()).toBe('退款流程退款帮助')
    // Whitespace is removed because the template's spacing between elements would otherwise end up
    // in the text. The first expected string is stripped the same way; the second is already
    // written without spaces.
    const steps = view.findAll('.rd__step').map((step) => step.text().replace(/\s+/g, ''))
    expect(steps).toEqual([
      '皓贝审核通过89.5元的退款申请已提交至银行2026-04-28 10:02:11'.replace(/\s+/g, ''),
      '银行入账中银行正将89.5元入账至您的微信，预计最晚2026年05月03日完成入账。具体入账进度请根据交易号HB20260426091500123456拨打客服查询。2026-04-2810:05:40',
    ])
    view.unmount()
  })
})
