import { PlatformError } from '@/platform'
import { to } from '@/app/targets'
import { emptyRedemption, RedemptionPage, type RedemptionState } from './redemption'

export type VerificationState = RedemptionState

const SCAN_FAILED = '扫码失败'

/** The redemption home: scan the customer's voucher code, go on to type it, or sign the clerk out. */
export default class VerificationPage extends RedemptionPage<VerificationState> {
  static override readonly queryFields = []

  protected initialState(): VerificationState {
    return emptyRedemption(SCAN_FAILED)
  }

  protected endpoint(): string {
    return this.$api.admin.scan
  }

  /** "扫一扫": the scanned text goes to the server unchanged. */
  async saoma(): Promise<void> {
    let scanned: string
    try {
      scanned = (await this.platform.scanner.scanCode()).result
    } catch (error) {
      if (!this.alive) return
      this.log('saoma', { error })
      // A cancel says nothing to the clerk beyond the failure; a scanner fault says what went wrong.
      const own = error instanceof PlatformError && error.kind !== 'cancelled' ? error.message : ''
      this.fail(own || SCAN_FAILED)
      return
    }
    if (!this.alive) return
    await this.scan({ ...this.clerkFields(), qrcode: scanned }, '核销中')
  }

  toInput(): void {
    void this.nav.navigateTo(to('pages2/hexiao/inputNumber'))
  }

  /** "退出登录": ends the clerk login only; the app user stays signed in. */
  out(): void {
    this.loginStore.clerkLogout()
    void this.nav.switchTab(to('pages/my/my'))
  }
}
