import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { formatFen, toFen } from '@/static/utils/money'
import { isRecord, listOf, num, present, recordOf, shownFields, text } from '@/static/utils/json'
import { to, withQuery } from '@/app/targets'
import { startPayment } from '@/static/utils/payment'

/** One voucher of a paid package order. */
export interface Voucher {
  id: number | string
  code: string
  /** 0 not yet used, 1 used at the clinic. */
  write_off: number | string
  /** 0 none, 1 refunded, 2 or 3 a refund in progress. */
  refund_status: number | string
  price?: number | string
  coupon_fee?: number | string
}

/** What a voucher row offers after sale. */
export type AfterSale = 'apply' | 'progress' | 'refunded' | 'used' | ''

export interface VoucherRow extends Voucher {
  /** price − coupon_fee, with two decimals: what a refund pays back. */
  refund_price: string
  /** The code picture the backend draws for this voucher. */
  code_url: string
  /** Struck through and grey: refunded, being refunded or used. */
  struck: boolean
  after_sale: AfterSale
  /** Not used and not refunded: the code picture and its hint show. */
  show_code: boolean
}

export interface OrderDetail {
  id?: number | string
  trade_no?: string
  shop?: { id?: number | string; logo?: string; name?: string; business_hours?: string }
  product?: { name?: string }
  cash_fee?: number | string
  total_fee?: number | string
  coupon_fee?: number | string
  user_coupon_id?: number | string | null
  num?: number | string
  contact_name?: string
  contact_phone?: string
  pay_status?: number | string
  progress?: number | string
  updated_at?: string
  ticket?: Voucher[]
}

export interface OrderDetailState {
  /** The order, from the query. */
  id: string
  /** The page is drawn once the first load has answered. */
  show_flag: boolean
  /** The order as `clinic/order/detail` sent it (the page's main data). */
  page_main_data: OrderDetail
  /** The vouchers of the order, one per unit bought, with what each row shows. */
  sub_orders: VoucherRow[]
  /** The contact phone as shown, masked: "138******5678". */
  user_phonenum: string
  /** The stored user's id and token, read at load, for the code pictures. */
  user_id: string
  /** The stored user's token, read at load, for the code pictures. */
  token: string
  /** A repayment is in flight. */
  paying: boolean
  /** A cancel request is in flight. */
  cancelling: boolean
}

const DEFAULT_SHOP_LOGO = 'logo.png'
export const PROMISES = ['随时退', '到期自动延', '需预约'].join('\u00a0|\u00a0')

/** "13812345678" → "138******5678": the first three, six asterisks, from the eighth on. */
export function maskPhone(phone: unknown): string {
  const value = text(phone)
  return `${value.slice(0, 3)}******${value.slice(7)}`
}

/** The order as the page draws it: the clinic and package records, every drawn field a text or a number. */
function readOrder(ret: Record<string, unknown>): OrderDetail {
  type Shop = NonNullable<OrderDetail['shop']>
  return {
    ...shownFields<OrderDetail>(ret, ['id', 'trade_no', 'cash_fee', 'total_fee', 'coupon_fee', 'num', 'contact_name', 'contact_phone']),
    shop: shownFields<Shop>(recordOf(ret.shop), ['id', 'logo', 'name', 'business_hours']),
    product: shownFields<{ name?: string }>(recordOf(ret.product), ['name']),
    ticket: listOf(ret.ticket)
      .filter(isRecord)
      .map((t) => shownFields<Voucher>(t, ['id', 'code', 'write_off', 'refund_status', 'price', 'coupon_fee'])),
  }
}

function afterSaleOf(voucher: Voucher, orderCashFee: unknown): AfterSale {
  const writeOff = num(voucher.write_off)
  const refund = num(voucher.refund_status)
  if (writeOff === 0 && refund === 0 && toFen(orderCashFee) !== 0) return 'apply'
  if (refund === 2 || refund === 3) return 'progress'
  if (refund === 1) return 'refunded'
  if (writeOff === 1) return 'used'
  return ''
}

/** One package order: the clinic, the package, its vouchers once paid; pay or cancel while unpaid. */
export default class OrderDetailPage extends Page<OrderDetailState> {
  static override readonly queryFields = ['id']

  protected initialState(): OrderDetailState {
    return {
      id: '',
      show_flag: false,
      page_main_data: {},
      sub_orders: [],
      user_phonenum: '',
      user_id: '',
      token: '',
      paying: false,
      cancelling: false,
    }
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    this.state.user_id = this.loginStore.field('id')
    this.state.token = this.loginStore.field('token')
    return this.load()
  }

  /** Back from a refund request the vouchers are read again, so the one just sent shows its progress. */
  override onShow(): Promise<void> | void {
    if (this.shownOnce) return this.load()
    this.shownOnce = true
  }

  private shownOnce = false

  async load(): Promise<void> {
    const reply = await this.run('detail', () => this.$request.post<OrderDetail>(this.$api.ddxq, { data: { id: this.state.id } }), {
      loading: '加载中',
      values: { id: this.state.id },
    })
    const raw = reply?.data.ret
    if (!isRecord(raw)) return
    const ret = readOrder(raw)
    this.state.show_flag = true
    this.state.page_main_data = { ...ret, updated_at: text(ret.updated_at).slice(0, 16) }
    this.state.user_phonenum = maskPhone(ret.contact_phone)
    this.state.sub_orders = (ret.ticket ?? []).map((voucher) => this.voucherRow(voucher, ret.cash_fee))
  }

  /** The code picture's address: the API base, the path, and the user's id and token with the voucher's id. */
  codeUrl(voucherId: unknown): string {
    const query = { user_id: text(this.state.user_id), token: text(this.state.token), id: text(voucherId) }
    return withQuery(`${this.$api.host}${this.$api.formed.ticketCode}`, query)
  }

  private voucherRow(voucher: Voucher, orderCashFee: unknown): VoucherRow {
    const writeOff = num(voucher.write_off)
    const refund = num(voucher.refund_status)
    return {
      ...voucher,
      refund_price: formatFen(toFen(voucher.price) - toFen(voucher.coupon_fee)),
      code_url: this.codeUrl(voucher.id),
      struck: refund !== 0 || writeOff === 1,
      after_sale: afterSaleOf(voucher, orderCashFee),
      show_code: writeOff === 0 && refund === 0,
    }
  }

  // ------------------------------------------------------------------ what the view asks

  get paid(): boolean {
    return num(this.state.page_main_data.pay_status) === 1
  }

  get unpaid(): boolean {
    return num(this.state.page_main_data.pay_status) === 0
  }

  get waitingForPayment(): boolean {
    return num(this.state.page_main_data.progress) === 0
  }

  get couponUsed(): boolean {
    const id = this.state.page_main_data.user_coupon_id
    return present(id) && text(id) !== '0'
  }

  get shopLogo(): string {
    return this.state.page_main_data.shop?.logo || this.$imgUrl + DEFAULT_SHOP_LOGO
  }

  // ------------------------------------------------------------------ operations

  openShop(): Promise<void> {
    return this.nav.navigateTo(to('pages/shopDetail/shopDetail', { id: text(this.state.page_main_data.shop?.id) }))
  }

  applyRefund(row: VoucherRow): Promise<void> {
    return this.nav.navigateTo(to('pages/applyRefund/applyRefund', { id: text(row.id), cash_fee: row.refund_price }))
  }

  refundProgress(row: VoucherRow): Promise<void> {
    return this.nav.navigateTo(to('pages/refundDetail/refundDetail', { id: text(row.id) }))
  }

  previewCode(row: VoucherRow): void {
    this.platform.media.previewImage({ urls: [row.code_url], current: row.code_url })
  }

  /** "付款": the order again through the payment sequence; success reloads the page. */
  async toPay(): Promise<void> {
    // "android" from every platform, iPhones too: the repay contract knows this one value, not the phone's system.
    const body = { trade_no: text(this.state.page_main_data.trade_no), terminal: 'android' }
    await this.run(
      'pay',
      () =>
        startPayment(
          this.paymentHost(() => this.load()),
          'orderDetail',
          body,
        ),
      { busy: 'paying' },
    )
  }

  /** "取消订单": asks first; on success back to the list, which reloads itself. */
  async cancelOrder(): Promise<void> {
    if (this.state.cancelling) return
    // "码" where "吗" is meant: the product's own wording, kept as it is.
    const sure = await this.ui.modal({ title: '温馨提示', content: '您确认要取消订单码？' })
    if (!sure || !this.alive) return
    const id = this.state.page_main_data.id
    const reply = await this.run('cancel', () => this.$request.post(this.$api.order.del, { data: { id } }), {
      busy: 'cancelling',
      values: { id },
    })
    if (reply && codeIs(reply.data, 200)) await this.nav.navigateBack(1)
  }
}
