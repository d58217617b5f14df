import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { isRecord, present, text } from '@/static/utils/json'
import { formatFen, toFen } from '@/static/utils/money'
import { PAY_CALLERS, mallCashDue, react, startPayment } from '@/static/utils/payment'
import { to } from '@/app/targets'
import { addressOf, type AddressRecord } from '../address/record'
import type { GoodsRecord } from './goodsdetails'

export interface CheckoutState {
  /** The goods handed over by the goods details; empty when the query held none that parses. */
  goods: GoodsRecord
  /** The quantity, a whole number from 1. */
  num: number
  /** The delivery address chosen in the address book; null until one is chosen. */
  address: AddressRecord | null
  /** The order note. */
  textarea: string
  /** The note box is open. */
  showtextarea: boolean
  /** Invoice wanted: nothing changes it, so it is always sent as false. */
  needfp: boolean
  /** An order call or its payment is under way: a second "确认付款" is ignored. */
  paying: boolean
  /** Bought: the order list opens in a moment, and taps until then are ignored. */
  leaving: boolean
}

/** The goods as the checkout draws it. */
export interface CheckoutGoods {
  name: string
  pic: string
}

/** The goods record from the query's JSON; the empty record when it does not parse or is not a record. */
export function goodsFromQuery(value: string | undefined): GoodsRecord {
  if (value === undefined || value === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** The quantity from the query: a whole number from 1, else 1. */
export function quantityFromQuery(value: string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

/**
 * The mall checkout: the goods and quantity from the goods details, the delivery address from
 * the address book and a note; the order is created by the server, which prices it, and paid
 * through the app payment when money is due.
 */
export default class CheckoutPage extends Page<CheckoutState> {
  static override readonly queryFields = ['goods', 'num']

  protected initialState(): CheckoutState {
    return { goods: {}, num: 1, address: null, textarea: '', showtextarea: false, needfp: false, paying: false, leaving: false }
  }

  override onLoad(query: Query): void {
    // The navigator has decoded the value once already; it is parsed here, never decoded again.
    this.state.goods = goodsFromQuery(query.goods)
    if (query.goods && !this.hasGoods) this.log('load: goods that do not parse', { length: query.goods.length })
    this.state.num = quantityFromQuery(query.num)
  }

  /** The address on every show: a return from the address book brings the one just chosen. */
  override onShow(): void {
    this.state.address = addressOf(this.platform.storage.get(STORAGE_KEYS.selectAddress))
    this.state.leaving = false
  }

  /** Goods that can be ordered: the record names an id. */
  get hasGoods(): boolean {
    const id = this.state.goods.id
    return (typeof id === 'number' || typeof id === 'string') && present(id)
  }

  get view(): CheckoutGoods {
    return { name: text(this.state.goods.name), pic: text(this.state.goods.pic) }
  }

  /** The goods' price for this person times the quantity, in fen, with two decimals. */
  get subtotal(): string {
    return formatFen(toFen(this.state.goods.price) * this.state.num)
  }

  /** The address block's second line: the region and the street, without separators. */
  get addressLine(): string {
    const a = this.state.address
    return a ? `${a.province}${a.city}${a.area}${a.address}` : ''
  }

  chooseAddress(): Promise<void> {
    return this.nav.navigateTo(to('pages2/address/address', { type: 'select' }))
  }

  showNote(): void {
    this.state.showtextarea = true
  }

  input(field: 'textarea', value: string): void {
    this.state[field] = String(value)
  }

  /** The order as both calls send it: the choices, never a price. */
  orderBody(address: AddressRecord): Record<string, unknown> {
    const s = this.state
    return {
      clinic_product_id: s.goods.id,
      contact_name: address.name,
      contact_phone: address.phonenum,
      address: address.address,
      province: address.province,
      city: address.city,
      county: address.area,
      is_use_point: 0,
      num: s.num,
      invoice: s.needfp,
      remark: s.textarea,
    }
  }

  /** "确认付款". */
  async pay(): Promise<void> {
    const s = this.state
    if (s.paying || s.leaving) return
    if (!this.hasGoods) {
      this.log('pay: no goods to order')
      return
    }
    const address = s.address
    if (!address) {
      this.ui.toast({ title: '请选择收货地址', icon: 'none', duration: 2000 })
      return
    }
    const body = this.orderBody(address)
    await this.run('pay', () => this.placeOrder(body), { busy: 'paying', values: { goods: body.clinic_product_id, num: body.num } })
  }

  /** The first call creates (or finds again) the pending order; money due goes on to the app payment. */
  private async placeOrder(body: Record<string, unknown>): Promise<void> {
    const res = await this.$request.post(this.$api.fqzf, { data: body }, true)
    if (!this.alive) return
    const reply = res.data
    if (!codeIs(reply, 200)) return this.toastMessage(reply)
    const due = mallCashDue(reply.ret)
    if (due === 'unreadable') {
      this.log('pay: order reply without clinic_order', { code: reply.code })
      return
    }
    const host = this.paymentHost()
    const mall = PAY_CALLERS.mallCheckout
    if (due === 'nothing') {
      this.state.leaving = true
      return react(host, mall.nothingDue, reply)
    }
    const outcome = await startPayment(host, 'mallCheckout', body)
    if (outcome === 'paid' || outcome === 'nothingDue') this.state.leaving = true
  }
}
