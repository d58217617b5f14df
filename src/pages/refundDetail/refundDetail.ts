import { Page, type Query } from '@/app/page'
import { isRecord, listOf, shown, text } from '@/static/utils/json'

/** The refund states as the page names them. */
export const REFUND_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '未退款', 1: '退款成功', 2: '退款中', 3: '退款失败' }

export interface RefundDetailState {
  /** The voucher whose refund is shown. */
  id: string
  back_money: string | number
  /** The refund's state; null until the record has arrived. */
  refund_status: number | null
  back_failure_reason: string
  /** The latest expected arrival as shown: "2026年05月03日". */
  expect_payment_time: string
  audit_time: string
  payment_time: string
  trade_no: string
}

/** "2026-5-3 18:00:00" → "2026年05月03日"; empty when the text does not begin with a date. */
export function expectedDate(value: unknown): string {
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text(value))
  return m ? `${m[1]}年${m[2].padStart(2, '0')}月${m[3].padStart(2, '0')}日` : ''
}

/** A refund state sent as a whole number (or its text); null for anything else. */
function statusOf(value: unknown): number | null {
  const written = text(value).trim()
  return /^\d+$/.test(written) ? Number(written) : null
}

/** The progress of a voucher's refund, drawn with empty values until the record arrives. */
export default class RefundDetailPage extends Page<RefundDetailState> {
  static override readonly queryFields = ['id']

  protected initialState(): RefundDetailState {
    return {
      id: '',
      back_money: '',
      refund_status: null,
      back_failure_reason: '',
      expect_payment_time: '',
      audit_time: '',
      payment_time: '',
      trade_no: '',
    }
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    return this.load()
  }

  get statusText(): string {
    return this.state.refund_status === null ? '' : (REFUND_STATUS_TEXT[this.state.refund_status] ?? '')
  }

  get failed(): boolean {
    return this.state.refund_status === 3
  }

  get succeeded(): boolean {
    return this.state.refund_status === 1
  }

  async load(): Promise<void> {
    const query = { clinic_sub_order_id: this.state.id }
    const res = await this.run('refund', () => this.$request.get(this.$api.order.refundInfo, { data: query }), {
      loading: '加载中',
      values: query,
    })
    if (!res) return
    const ret = res.data.ret
    const record = listOf<unknown>(isRecord(ret) ? ret.data : undefined)[0]
    if (!isRecord(record)) {
      this.log('no refund record', query)
      return
    }
    this.state.back_money = shown(record.back_money, '')
    this.state.refund_status = statusOf(record.refund_status)
    this.state.back_failure_reason = text(record.back_failure_reason)
    this.state.expect_payment_time = expectedDate(record.expect_payment_time)
    this.state.audit_time = text(record.audit_time)
    this.state.payment_time = text(record.payment_time)
    this.state.trade_no = text(record.trade_no)
  }
}
