import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { openSpendTarget } from '@/static/utils/couponTarget'
import { isRecord, listOf, num, text } from '@/static/utils/json'

/** One coupon tile of the promotion, as drawn. */
export interface PromotionCoupon {
  /** The whole-number part of `deduct_price`. */
  amount: number
  name: string
  /** The whole-number part of `min_pay`. */
  minPay: number
  url: unknown
  small_id: unknown
  admin_id: unknown
}

export interface NewPeopleState {
  list: PromotionCoupon[]
}

const whole = (value: unknown) => Math.trunc(num(value))

export function promotionCouponOf(r: Record<string, unknown>): PromotionCoupon {
  return {
    amount: whole(r.deduct_price),
    name: text(r.name),
    minPay: whole(r.min_pay),
    url: r.url,
    small_id: r.small_id,
    admin_id: r.admin_id,
  }
}

/**
 * The coupons of a promotion, reached only through a link: on show the promotion gives the
 * user its coupons (`activity/giveTwoFree`, once per user on the server), then lists them. A
 * tile leads to where its coupon is spent; "去查看" opens the coupon wallet.
 */
export default class NewPeoplePage extends Page<NewPeopleState> {
  protected initialState(): NewPeopleState {
    return { list: [] }
  }

  override async onShow(): Promise<void> {
    await this.run('give', () => this.$request.post(this.$api.newpeople_getyhj, {}, true))
    // Closed while the coupons were being given: nothing more is asked.
    if (!this.alive) return
    const res = await this.latest('coupons', () => this.$request.post(this.$api.newpeople_sancodepage, {}, true))
    if (!res) return
    this.state.list = listOf<unknown>(res.data.ret).filter(isRecord).map(promotionCouponOf)
  }

  picture(name: string): string {
    return `${this.$imgUrl}${name}`
  }

  open(index: number): Promise<void> | void {
    const coupon = this.state.list[index]
    if (coupon) return openSpendTarget(this.nav, coupon)
  }

  toWallet(): Promise<void> {
    return this.nav.navigateTo(to('pages/coupons/coupons'))
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('pages/index/index')
  }
}
