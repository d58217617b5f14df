import { Page, type Query } from '@/app/page'
import { isRecord, num, recordOf, shown, text } from '@/static/utils/json'

/** A mall order as the detail call sends it; kept whole, read through `view`. */
export type MallOrderRecord = Record<string, unknown>

export interface MallOrderState {
  /** The order id, from the query. */
  id: string
  /** The order; null until it has loaded. */
  order: MallOrderRecord | null
}

// The state labels read 已 ("already"), as the order list's do.
const LABELS: Record<number, string> = { 0: '未支付', 1: '已支付', 3: '已发货', 4: '已收货', 5: '已评价', 9: '已取消' }

/** The state label of a mall order; empty for a state without one. */
export function mallStateLabel(progress: unknown): string {
  // Only a number or a text is read as a state: turning an object into a number may throw.
  return typeof progress === 'number' || (typeof progress === 'string' && progress.trim() !== '') ? (LABELS[Number(progress)] ?? '') : ''
}

/** The order as the screen draws it: every field a safe text or number. */
export interface MallOrderView {
  label: string
  /** An order with delivery: the address, the freight row and the shipping-time label show. */
  delivery: boolean
  contactName: string
  contactPhone: string
  /** `city` + `county` + `address`; the province is not shown. */
  place: string
  pic: string
  name: string
  showPrice: string | number
  num: string | number
  totalFee: string | number
  cashFee: string | number
  tradeNo: string
  createdAt: string
  payAt: string
  expressAt: string
  expressNo: string
}

export function mallOrderView(order: MallOrderRecord): MallOrderView {
  const product = recordOf(order.product)
  return {
    label: mallStateLabel(order.progress),
    delivery: num(order.order_type) === 1,
    contactName: text(order.contact_name),
    contactPhone: text(order.contact_phone),
    place: `${text(order.city)}${text(order.county)}${text(order.address)}`,
    pic: text(product.pic),
    name: text(product.name),
    showPrice: shown(product.show_price, ''),
    num: shown(order.num, ''),
    totalFee: shown(order.total_fee, ''),
    cashFee: shown(order.cash_fee, ''),
    tradeNo: text(order.trade_no),
    createdAt: text(order.created_at),
    payAt: text(order.pay_at),
    expressAt: text(order.express_at),
    expressNo: text(order.express_no),
  }
}

export const BACKGROUND = 'ddxq_bkg.png'

/** One mall order: its state, delivery address, goods, amounts and dates; the tracking number copies. */
export default class MallOrderPage extends Page<MallOrderState> {
  static override readonly queryFields = ['id']

  protected initialState(): MallOrderState {
    return { id: '', order: null }
  }

  get view(): MallOrderView | undefined {
    return this.state.order ? mallOrderView(this.state.order) : undefined
  }

  get background(): string {
    return `${this.$imgUrl}${BACKGROUND}`
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    return this.load()
  }

  async load(): Promise<void> {
    const data = { id: this.state.id }
    const res = await this.run('load', () => this.$request.post(this.$api.ddxq, { data }, true), { values: data })
    if (!res) return
    const order = res.data.ret
    if (!isRecord(order)) {
      this.log('load: reply without an order', { code: res.data.code })
      return
    }
    this.state.order = order
  }

  /** The tracking-number row: the number, as text, to the clipboard. */
  async copyExpress(): Promise<void> {
    const no = this.view?.expressNo ?? ''
    if (no === '') return
    try {
      await this.platform.device.setClipboard(no)
    } catch (error) {
      this.log('copy express no', { error })
    }
  }
}
