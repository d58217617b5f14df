import { Page, type Query } from '@/app/page'
import { formatFen, toFen } from '@/static/utils/money'
import { isMobile } from '@/static/utils/mobile'
import { passesContentCheck } from '@/static/utils/contentCheck'
import { startPayment } from '@/static/utils/payment'
import { isRecord, listOf, num, recordOf, shownFields } from '@/static/utils/json'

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
  show_flag: boolean
  id: string
  orderInfo: OrderPreview
  amount: number
  contact_name: string
  contact_phone: string
  yhjList: UsableCoupon[]
  choseyhj: UsableCoupon
  coupon_flag: boolean
  coupon_price: number
  point_flag: boolean
  help_point_price: number
  point_price: number
  subtotal_price: number
  reduced_price: number
  total_price: string | number
  /** The coupon list came back empty: the label says so. */
  no_coupon: boolean
  /** The coupon list sheet is open. */
  showCoupons: boolean
  /** An order request or its payment is in flight. */
  paying: boolean
}

export const NO_COUPON_LABEL = '没有可用的优惠卷'
export const COUPON_LABEL = '优惠卷'
export const COUPON_ONLY_ONE = '使用优惠卷只能购买1个商品'
export const APP_LOGO = 'logo.png'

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
export function specialPriceOf(coupon: UsableCoupon): string | number | undefined {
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
    this.state.help_point_price = this.fenToYuan(this.coinValueFen())
    // Coins are all or nothing: while on, they stand for the balance as it is now.
    if (this.state.point_flag) this.state.point_price = this.state.help_point_price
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
    if (!reply) return
    // Entries that are not records are dropped; the texts drawn are texts or numbers.
    const list = listOf(reply.data.ret)
      .filter(isRecord)
      .map((c) => shownFields<UsableCoupon>(c, ['name', 'deduct_price', 'user_coupon_id', 'coupon_type']))
    if (list.length > 0) {
      this.state.yhjList = list
      this.state.no_coupon = false
    } else {
      this.state.yhjList = []
      this.state.no_coupon = true
    }
  }

  // ------------------------------------------------------------------ the price rule

  private unitFen(): number {
    return toFen(this.state.orderInfo.product?.sale_price)
  }

  /** The money value of all the user's coins, in fen. */
  private coinValueFen(): number {
    const info = this.state.orderInfo
    return Math.round(num(info.user?.point) * num(info.point_rate) * 100)
  }

  private fenToYuan(fen: number): number {
    return Number(formatFen(fen))
  }

  /** Applied after every change of quantity, coupon or coin use. */
  applyPrice(): void {
    const s = this.state
    const subtotal = s.amount * this.unitFen()
    const coupon = s.coupon_flag ? toFen(s.coupon_price) : 0
    const coins = toFen(s.point_price)
    s.subtotal_price = this.fenToYuan(subtotal)
    s.reduced_price = this.fenToYuan(coupon + coins)
    const due = subtotal - coins - coupon
    s.total_price = due < 0 ? 0 : formatFen(due)
    const special = s.coupon_flag ? specialPriceOf(s.choseyhj) : undefined
    if (special !== undefined) s.total_price = special
  }

  // ------------------------------------------------------------------ texts the view shows

  get subtotalText(): string {
    return formatFen(toFen(this.state.subtotal_price))
  }

  get reducedText(): string {
    return formatFen(toFen(this.state.reduced_price))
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
    return this.state.orderInfo.product?.pic || this.$imgUrl + APP_LOGO
  }

  couponLine(coupon: UsableCoupon): string {
    return `${coupon.deduct_price ?? ''}元 ${coupon.name}`
  }

  get leftNum(): number {
    return Math.max(1, Math.floor(num(this.state.orderInfo.product?.left_num)))
  }

  // ------------------------------------------------------------------ coupons and coins

  private coinsOff(): void {
    this.state.point_flag = false
    this.state.point_price = 0
  }

  /** The coupon label (or "有可用抵用券"): coins off, then the list opens when there is one. */
  chooseCoupon(): void {
    if (this.state.point_flag) {
      this.coinsOff()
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
    if (s.point_flag) this.coinsOff()
    s.choseyhj = coupon
    s.coupon_flag = true
    s.amount = 1
    s.coupon_price = num(coupon.deduct_price)
    this.applyPrice()
  }

  /** The tick box beside the coupon label. */
  toggleCoupon(): void {
    const s = this.state
    if (s.yhjList.length === 0 || !this.hasChosenCoupon()) return
    if (!s.coupon_flag) {
      s.coupon_flag = true
      s.coupon_price = num(s.choseyhj.deduct_price)
      s.amount = 1
      this.coinsOff()
    } else {
      s.coupon_flag = false
      s.coupon_price = 0
    }
    this.applyPrice()
  }

  private hasChosenCoupon(): boolean {
    const c = this.state.choseyhj
    return c.name !== '' || (c.user_coupon_id !== undefined && c.user_coupon_id !== '')
  }

  /** A tap anywhere on the coin row. */
  togglePoint(): void {
    const s = this.state
    const info = s.orderInfo
    const pointMin = num(info.point_min)
    if (num(info.user?.point) < pointMin) {
      this.ui.toast({ title: `贝币满${pointMin}可用`, icon: 'none' })
      return
    }
    if (toFen(s.help_point_price) > toFen(s.subtotal_price)) {
      this.ui.toast({ title: '不满足使用条件', icon: 'none' })
      return
    }
    if (s.coupon_flag) {
      s.coupon_flag = false
      s.coupon_price = 0
    }
    s.point_flag = !s.point_flag
    s.point_price = s.point_flag ? s.help_point_price : 0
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
    this.state.contact_name = String(value ?? '').slice(0, 11)
  }

  setContactPhone(value: string): void {
    this.state.contact_phone = String(value ?? '')
      .replace(/\D/g, '')
      .slice(0, 11)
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
      is_use_point: toFen(s.point_price) !== 0 ? 1 : 0,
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
