import { Page } from '@/app/page'

export const PAY_SUCCESS_TEXT = '恭喜您,支付成功啦'

/** The pay-success page: a picture, the text and "返回" back to the page below. */
export default class PaySucessPage extends Page<Record<string, never>> {
  static override readonly queryFields = []

  protected initialState(): Record<string, never> {
    return {}
  }

  /** "返回": one page back (the order confirmation page reloads itself on show). */
  back(): Promise<void> {
    return this.nav.navigateBack(1)
  }
}
