import { Page, type ShowKind } from '@/app/page'
import { codeIs, type Envelope } from '@/common/request'
import { Pager } from '@/static/utils/pager'
import { orderPageRead } from '@/common/pageReads'
import { startPayment } from '@/static/utils/payment'
import { to } from '@/app/targets'
import { isRecord, listOf, shownFields, text } from '@/static/utils/json'

/** One row of the order list. */
export interface OrderRow {
  id: number | string
  trade_no: string
  progress: number | string
  shop_name?: string
  product_name?: string
  product_pic?: string
  clinic_product_id?: number | string
  created_at?: string
  cash_fee?: number | string
  express_no?: string | number
}

const ROW_FIELDS = [
  'id',
  'trade_no',
  'progress',
  'shop_name',
  'product_name',
  'product_pic',
  'clinic_product_id',
  'created_at',
  'cash_fee',
  'express_no',
] as const

const readRow = (row: Record<string, unknown>) => shownFields<OrderRow>(row, ROW_FIELDS)

export interface TabEntry {
  text: string
  /** Sent as `progress`; the empty text means all. */
  progress: '' | number
}

export type Family = 0 | 1

export const bigtab_list: ReadonlyArray<{ text: string; type: Family }> = [
  { text: '套餐订单', type: 0 },
  { text: '商城订单', type: 1 },
]

const TAB_LISTS: Record<Family, readonly TabEntry[]> = {
  0: [
    { text: '全部', progress: '' },
    { text: '待付款', progress: 0 },
    { text: '待使用', progress: 1 },
    { text: '待评价', progress: 2 },
    { text: '已完成', progress: 5 },
  ],
  1: [
    { text: '全部', progress: '' },
    { text: '待付款', progress: 0 },
    { text: '待收货', progress: 3 },
    { text: '待评价', progress: 2 },
  ],
}

// State labels read 已 ("already"), as "已退款" does.
const LABELS: Record<Family, Record<number, string>> = {
  0: { 0: '待支付', 1: '已支付', 2: '已使用', 3: '发货中', 4: '已收货', 5: '已评价', 6: '退款中', 7: '已退款', 9: '已取消' },
  1: { 0: '未支付', 1: '已支付', 3: '已发货', 4: '已收货', 5: '已评价', 9: '已取消' },
}

export type RowAction = 'pay' | 'use' | 'review' | 'take'

export interface RowButton {
  text: string
  action: RowAction
  red?: boolean
}

const BUTTONS: Record<Family, Record<number, RowButton>> = {
  0: {
    0: { text: '付款', action: 'pay', red: true },
    1: { text: '去使用', action: 'use' },
    2: { text: '去评价', action: 'review' },
  },
  1: {
    0: { text: '付款', action: 'pay', red: true },
    3: { text: '确认收货', action: 'take' },
    4: { text: '去评价', action: 'review' },
  },
}

/** The state label at the top right of a row; empty for a state without one. */
export function stateLabel(family: Family, progress: unknown): string {
  return LABELS[family][Number(progress)] ?? ''
}

/** The one button a row shows by state, if any. */
export function rowButton(family: Family, progress: unknown): RowButton | undefined {
  return BUTTONS[family][Number(progress)]
}

export interface OrderListState {
  /** The order family shown: 0 package orders, 1 mall orders. */
  bigTabCur: Family
  /** The position of the state filter in `tab_list` ("tab current"). */
  TabCur: number
  /** The state filters of the family shown. */
  tab_list: readonly TabEntry[]
  /** The rows loaded so far, owned by the pager. */
  list: OrderRow[]
  /** The next page to ask for, owned by the pager. */
  page: number
  /** More pages may exist, owned by the pager. */
  hasMoreData: boolean
  /** The page is drawn once the first page has loaded. */
  show_flag: boolean
  /** A payment of a row is in flight. */
  paying: boolean
  /** A confirm-receipt call is in flight. */
  taking: boolean
}

/** The order list in two families, filtered by state, paged. */
export default class OrderPage extends Page<OrderListState> {
  static override readonly queryFields = []

  readonly bigtab_list = bigtab_list
  private readonly pager = new Pager<OrderRow, OrderListState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { clear: 'on-reset' },
  )

  protected initialState(): OrderListState {
    return {
      bigTabCur: 0,
      TabCur: 0,
      tab_list: TAB_LISTS[0],
      list: [],
      page: 1,
      hasMoreData: true,
      show_flag: false,
      paying: false,
      taking: false,
    }
  }

  /** Back from an order, a payment or a review: page 1 again into the rows loaded, the place kept. */
  override onShow(how?: ShowKind): Promise<void> {
    return how === 'uncovered' ? this.refresh() : this.reload()
  }

  override onReachBottom(): Promise<void> | void {
    if (!this.state.hasMoreData) {
      this.ui.toast({ title: '没有更多了', icon: 'none' })
      return
    }
    return this.load()
  }

  private async fetchPage(page: number) {
    const s = this.state
    const [path, options] = orderPageRead(this.$api, bigtab_list[s.bigTabCur].type, s.tab_list[s.TabCur]?.progress ?? '', page)
    const reply = await this.run('list', () => this.$request.post<OrderRow[]>(path, options, true), { values: options.data })
    if (!reply) return undefined
    // Rows that are not records (a list of nulls) are dropped; each field drawn is a text or a number.
    return { items: listOf(reply.data.ret).filter(isRecord).map(readRow), page: reply.data.page }
  }

  /** Loads the next page; a reply for an older family or filter is dropped by the pager. */
  async load(): Promise<void> {
    const result = await this.pager.next()
    if (result) this.state.show_flag = true
  }

  /** Page 1 again, matched by id into the rows loaded; the rows below and the counter stay. */
  async refresh(): Promise<void> {
    const result = await this.pager.refreshFirstPage((row) => String(row.id))
    if (result) this.state.show_flag = true
  }

  /** Empties the list and loads from page 1 with the current family and filter. */
  async reload(): Promise<void> {
    this.pager.reset()
    await this.load()
  }

  /** "套餐订单" or "商城订单": the filter goes back to "全部". */
  selectFamily(family: Family): Promise<void> {
    this.state.TabCur = 0
    this.state.bigTabCur = family
    this.state.tab_list = TAB_LISTS[family]
    return this.reload()
  }

  selectFilter(index: number): Promise<void> {
    this.state.TabCur = index
    return this.reload()
  }

  // ------------------------------------------------------------------ rows

  get imgUrl(): string {
    return this.$imgUrl
  }

  get family(): Family {
    return this.state.bigTabCur
  }

  label(row: OrderRow): string {
    return stateLabel(this.family, row.progress)
  }

  button(row: OrderRow): RowButton | undefined {
    return rowButton(this.family, row.progress)
  }

  /** The mall row's head: the tracking number once shipped, else the shop. */
  expressText(row: OrderRow): string {
    const no = text(row.express_no)
    return no === '' ? '' : `快递单号: ${no}`
  }

  openRow(row: OrderRow): Promise<void> {
    const target = this.family === 0 ? 'pages/orderDetail/orderDetail' : 'pages2/shop/orderDtl'
    return this.nav.navigateTo(to(target, { id: row.id }))
  }

  copyExpress(row: OrderRow): void {
    if (this.expressText(row) === '') return
    void this.platform.device.setClipboard(text(row.express_no)).catch((error: unknown) => this.log('copy express no', { error }))
  }

  tapButton(row: OrderRow): Promise<void> | undefined {
    switch (this.button(row)?.action) {
      case 'pay':
        return this.toPayAPP(row)
      case 'use':
        return this.openRow(row)
      case 'review':
        return this.nav.navigateTo(to('pages/orderComment/orderComment', { order_id: row.id, product_id: row.clinic_product_id ?? '' }))
      case 'take':
        return this.confirmReceipt(row)
      default:
        return undefined
    }
  }

  /** Pays an unpaid order again; a tap while one is in flight is ignored. */
  async toPayAPP(row: OrderRow): Promise<void> {
    await this.run(
      'pay',
      () =>
        startPayment(
          this.paymentHost(() => this.reload()),
          'orderList',
          // "android" from every platform, iPhones too: the repay contract knows this one value, not the phone's system.
          { trade_no: text(row.trade_no), terminal: 'android' },
        ),
      {
        busy: 'paying',
      },
    )
  }

  /** "确认收货": at once, without a dialog; the toast once the reload has ended. */
  async confirmReceipt(row: OrderRow): Promise<void> {
    const reply = await this.run('take', () => this.$request.post(this.$api.qrsh, { data: { trade_no: text(row.trade_no) } }, true), {
      busy: 'taking',
      values: { id: row.id },
    })
    if (!reply) return
    const envelope: Envelope = reply.data
    if (!codeIs(envelope, 200)) return this.toastMessage(envelope)
    await this.reload()
    this.ui.toast({ title: '确认收货成功', icon: 'none' })
  }
}
