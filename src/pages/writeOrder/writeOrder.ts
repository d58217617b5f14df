import { Page, type Query } from '@/app/page'
import { formatFen, toFen, yuanOf } from '@/static/utils/money'
import { isMobile } from '@/static/utils/mobile'
import { passesContentCheck } from '@/static/utils/contentCheck'
import { startPayment } from '@/static/utils/payment'
import { isRecord, listOf, num, present, recordOf, shownFields, text } from '@/static/utils/json'
import { codeIs } from '@/common/request'
import { coinsFit, priceOf, type Price, type PriceChoices } from './price'

/** `ret` of the order preview. */
export interface OrderPreview {
  product?: { pic?: string; name?: string; sale_price?: number | string; left_num?: number | string }
  shop?: { business_hours?: string }
  user?: { point?: number | string }
  point_min?: number | string
  point_rate?: number | string
}

/** One of the user's coupons that this package accepts. */
export interface UsableCoupon {
  name: string
  deduct_price?: number | string
  /** Empty or 0 when the coupon has no special price. */
  special_price?: number | string | null
  user_coupon_id?: number | string
  coupon_type?: number | string
}

export interface WriteOrderState {
  /** The body is drawn once the order preview has loaded. */
  show_flag: boolean
  /** The package being bought, from the query. */
  id: string
  /** The order preview (`/clinic/order/perv`): package, clinic hours, coins and their rules. */
  orderInfo: OrderPreview
  /** The quantity; 1 while a coupon is in use. */
  amount: number
  /** The contact of the order, at most 11 characters. */
  contact_name: string
  /** The contact phone, digits only, at most 11. */
  contact_phone: string
  /** The user's coupons (优惠券, "yhj") this package accepts. */
  yhjList: UsableCoupon[]
  /** The coupon last chosen from the list ("chose yhj"); a record with an empty name when none. */
  choseyhj: UsableCoupon
  /** The chosen coupon is in use. */
  coupon_flag: boolean
  /** The coupon's deduction in yuan while in use, else 0. */
  coupon_price: number
  /** The coins (贝币, "points") are in use. */
  point_flag: boolean
  /** The money value of all the user's coins, in yuan. */
  help_point_price: number
  /** The coin deduction in yuan while in use, else 0. */
  point_price: number
  /** Quantity × unit price, in yuan. */
  subtotal_price: number
  /** The saving shown, in yuan: what the person no longer pays. */
  reduced_price: number
  /** The total as shown: "12.50", the bare 0, or a special price as sent. */
  total_price: string | number
  /** The coupon list came back empty: the label says so. */
  no_coupon: boolean
  /** The coupon list sheet is open. */
  showCoupons: boolean
  /** An order request or its payment is in flight. */
  paying: boolean
}

// "卷" for "券" in the labels: the product's own spelling, kept as it is.
const NO_COUPON_LABEL = '没有可用的优惠卷'
const COUPON_LABEL = '优惠卷'
export const COUPON_ONLY_ONE = '使用优惠卷只能购买1个商品'
const APP_LOGO = 'logo.png'

/** The preview with the parts the page draws as records and their fields as texts or numbers. */
function readPreview(ret: Record<string, unknown>): OrderPreview {
  return {
    ...ret,
    product: shownFields<NonNullable<OrderPreview['product']>>(recordOf(ret.product), ['pic', 'name', 'sale_price', 'left_num']),
    shop: shownFields<NonNullable<OrderPreview['shop']>>(recordOf(ret.shop), ['business_hours']),
    user: recordOf(ret.user),
  }
}

/** A special price that counts: not empty and not 0. */
function specialPriceOf(coupon: UsableCoupon): string | number | undefined {
  const value = coupon.special_price
  if (value === undefined || value === null || value === '') return undefined
  return num(value) === 0 ? undefined : value
}

/**
 * The order confirmation page: quantity, one coupon or the coins, the contact, and the price
 * shown as the user chooses. The order sent carries the choices; the server prices it.
 */
export default class WriteOrderPage extends Page<WriteOrderState> {
  static override readonly queryFields = ['id']

  protected initialState(): WriteOrderState {
    return {
      show_flag: false,
      id: '',
      orderInfo: {},
      amount: 1,
      contact_name: '',
      contact_phone: '',
      yhjList: [],
      choseyhj: { name: '' },
      coupon_flag: false,
      coupon_price: 0,
      point_flag: false,
      help_point_price: 0,
      point_price: 0,
      subtotal_price: 0,
      reduced_price: 0,
      total_price: 0,
      no_coupon: false,
      showCoupons: false,
      paying: false,
    }
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
  }

  override onShow(): void {
    void this.loadPreview()
    void this.loadCoupons()
  }

  override onHide(): void {
    this.ui.hideLoading()
  }

  // ------------------------------------------------------------------ loading

  async loadPreview(): Promise<void> {
    const reply = await this.run(
      'preview',
      () => this.$request.post<OrderPreview>(this.$api.writeOrder.getInfo, { data: { id: this.state.id } }),
      {
        loading: '加载中',
        values: { id: this.state.id },
      },
    )
    const ret = reply?.data.ret
    if (!isRecord(ret)) return
    this.state.orderInfo = readPreview(ret)
    this.state.show_flag = true
    this.state.help_point_price = yuanOf(this.coinValueFen())
    // Coins a payment has spent meanwhile go off: the row would refuse the tap that unticks them.
    if (this.state.point_flag && !this.coinsLeft()) this.state.point_flag = false
    this.applyPrice()
  }

  async loadCoupons(): Promise<void> {
    const reply = await this.run(
      'coupons',
      () => this.$request.post<UsableCoupon[]>(this.$api.canuseyhj, { data: { product_id: this.state.id } }),
      {
        values: { product_id: this.state.id },
      },
    )
    // A failed or refused call changes nothing; entries that are not records are dropped, the texts drawn are texts or numbers.
    if (!reply || !codeIs(reply.data, 200)) return
    const list = listOf(reply.data.ret)
      .filter(isRecord)
      .map((c) => shownFields<UsableCoupon>(c, ['name', 'deduct_price', 'user_coupon_id', 'coupon_type']))
    this.state.yhjList = list
    this.state.no_coupon = list.length === 0
    this.dropCouponNotOffered()
  }

  /**
   * A chosen coupon that the new list no longer holds (a payment spent it, it expired) goes with
   * its tick, its price and the one-item rule; kept, it could be neither used nor unticked.
   */
  private dropCouponNotOffered(): void {
    const s = this.state
    if (!this.hasChosenCoupon()) return
    const chosen = text(s.choseyhj.user_coupon_id)
    if (chosen !== '' && s.yhjList.some((coupon) => text(coupon.user_coupon_id) === chosen)) return
    s.choseyhj = { name: '' }
    s.coupon_flag = false
    this.applyPrice()
  }

  // ------------------------------------------------------------------ the price rule

  /** The user's coins as the preview sent them. */
  private coins(): number {
    return num(this.state.orderInfo.user?.point)
  }

  /** Whether the balance still reaches the minimum and is worth something. */
  private coinsLeft(): boolean {
    return this.coins() >= num(this.state.orderInfo.point_min) && this.coinValueFen() > 0
  }

  /** The money value of all the user's coins, in fen. */
  private coinValueFen(): number {
    return Math.round(this.coins() * num(this.state.orderInfo.point_rate) * 100)
  }

  /** The choices in fen, read from the preview and the chosen coupon (never back from the yuan shown). */
  private choices(): PriceChoices {
    const s = this.state
    return {
      amount: s.amount,
      unitFen: toFen(s.orderInfo.product?.sale_price),
      couponFen: s.coupon_flag ? toFen(s.choseyhj.deduct_price) : 0,
      coinsFen: s.point_flag ? this.coinValueFen() : 0,
      special: s.coupon_flag ? specialPriceOf(s.choseyhj) : undefined,
    }
  }

  private price(): Price {
    return priceOf(this.choices())
  }

  /** Applied after every change of quantity, coupon or coin use: the shown fields from the rule. */
  applyPrice(): void {
    const s = this.state
    const choices = this.choices()
    const price = priceOf(choices)
    s.coupon_price = yuanOf(choices.couponFen)
    s.point_price = yuanOf(choices.coinsFen)
    s.subtotal_price = yuanOf(price.subtotalFen)
    s.reduced_price = yuanOf(price.savedFen)
    s.total_price = price.total
  }

  // ------------------------------------------------------------------ texts the view shows

  get subtotalText(): string {
    return formatFen(this.price().subtotalFen)
  }

  /** "已优惠" shows the saving as the other amounts of this page, without forced decimals. */
  get reducedText(): string {
    return String(this.state.reduced_price)
  }

  get couponLabel(): string {
    if (this.state.no_coupon) return NO_COUPON_LABEL
    return this.state.choseyhj.name || COUPON_LABEL
  }

  get pointText(): string {
    const info = this.state.orderInfo
    return `共${num(info.user?.point)},\u00a0满${num(info.point_min)}可用`
  }

  get productPic(): string {
    return text(this.state.orderInfo.product?.pic) || this.$imgUrl + APP_LOGO
  }

  couponLine(coupon: UsableCoupon): string {
    return `${text(coupon.deduct_price)}元 ${text(coupon.name)}`
  }

  get leftNum(): number {
    return Math.max(1, Math.floor(num(this.state.orderInfo.product?.left_num)))
  }

  // ------------------------------------------------------------------ coupons and coins

  /** The coupon label (or "有可用抵用券"): coins off, then the list opens when there is one. */
  chooseCoupon(): void {
    if (this.state.point_flag) {
      this.state.point_flag = false
      this.applyPrice()
    }
    if (this.state.yhjList.length > 0) this.state.showCoupons = true
  }

  closeCoupons(): void {
    this.state.showCoupons = false
  }

  /** A coupon tapped in the list; the list stays open until dismissed. */
  selectCoupon(coupon: UsableCoupon): void {
    const s = this.state
    s.point_flag = false
    s.choseyhj = coupon
    s.coupon_flag = true
    s.amount = 1
    this.applyPrice()
  }

  /** The tick box beside the coupon label. */
  toggleCoupon(): void {
    const s = this.state
    if (s.yhjList.length === 0 || !this.hasChosenCoupon()) return
    s.coupon_flag = !s.coupon_flag
    if (s.coupon_flag) {
      s.amount = 1
      s.point_flag = false
    }
    this.applyPrice()
  }

  private hasChosenCoupon(): boolean {
    const c = this.state.choseyhj
    return c.name !== '' || present(c.user_coupon_id)
  }

  /** A tap anywhere on the coin row. */
  togglePoint(): void {
    const s = this.state
    const pointMin = num(s.orderInfo.point_min)
    if (this.coins() < pointMin) {
      this.ui.toast({ title: `贝币满${pointMin}可用`, icon: 'none' })
      return
    }
    if (!coinsFit(this.coinValueFen(), this.price().subtotalFen)) {
      this.ui.toast({ title: '不满足使用条件', icon: 'none' })
      return
    }
    s.coupon_flag = false
    s.point_flag = !s.point_flag
    this.applyPrice()
  }

  // ------------------------------------------------------------------ quantity

  /** The stepper reports the value after each tap of − or +. */
  changeAmount(value: number): void {
    const amount = Math.min(Math.max(1, Math.floor(num(value))), this.leftNum)
    this.state.amount = amount
    this.applyPrice()
    if (amount === 1) this.ui.toast({ title: '不能再减了', icon: 'none' })
    else if (amount >= this.leftNum) this.ui.toast({ title: '库存不足~~~', icon: 'none' })
  }

  /** A tap that would pass a bound: the value stays where it is and is reported again. */
  stepperAtBound(): void {
    this.changeAmount(this.state.amount)
  }

  // ------------------------------------------------------------------ contact

  setContactName(value: string): void {
    this.state.contact_name = text(value).slice(0, 11)
  }

  setContactPhone(value: string): void {
    this.state.contact_phone = text(value).replace(/\D/g, '').slice(0, 11)
  }

  // ------------------------------------------------------------------ paying

  /** The order as sent: the choices, never the total. */
  orderBody(): Record<string, unknown> {
    const s = this.state
    const coupon = s.coupon_flag
    return {
      clinic_product_id: s.id,
      contact_name: s.contact_name,
      contact_phone: s.contact_phone,
      user_coupon_id: coupon ? (s.choseyhj.user_coupon_id ?? 0) : 0,
      coupon_type: coupon ? (s.choseyhj.coupon_type ?? 0) : 0,
      is_use_point: s.point_price !== 0 ? 1 : 0,
      num: s.amount,
      coupon_fee: coupon ? (s.choseyhj.deduct_price ?? 0) : 0,
    }
  }

  /** "立即支付": the input checks, the content check, then the payment sequence. */
  async toPay(): Promise<void> {
    const s = this.state
    if (s.paying) return
    const inputError = (title: string) => this.ui.toast({ title, icon: 'none' })
    if (s.contact_name === '') return inputError('请输入联系人')
    if (s.contact_phone === '') return inputError('请输入联系电话')
    if (!isMobile(s.contact_phone)) return inputError('您输入的手机号有误')
    await this.run(
      'pay',
      async () => {
        const clean = await this.runCheck()
        if (!clean) {
          inputError('联系人名称包含敏感信息')
          return
        }
        await this.toPayAPP()
      },
      { busy: 'paying' },
    )
  }

  private async runCheck(): Promise<boolean> {
    this.ui.showLoading({ title: '校验中...', mask: true })
    try {
      return await passesContentCheck(this.$request, this.state.contact_name)
    } finally {
      this.ui.hideLoading()
    }
  }

  /** The first payment of the new order. */
  async toPayAPP(): Promise<void> {
    if (!this.alive) return
    await startPayment(this.paymentHost(), 'newOrder', this.orderBody())
  }
}
