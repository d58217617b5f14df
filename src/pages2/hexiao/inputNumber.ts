import { emptyRedemption, RedemptionPage, type RedemptionState } from './redemption'

export interface InputNumberState extends RedemptionState {
  /** The code as typed; kept after a redemption so the clerk can type the next one. */
  code: string
}

/** Redemption by the code typed by hand. */
export default class InputNumberPage extends RedemptionPage<InputNumberState> {
  static override readonly queryFields = []

  protected initialState(): InputNumberState {
    return { ...emptyRedemption(''), code: '' }
  }

  protected endpoint(): string {
    return this.$api.admin.code
  }

  input(value: string): void {
    this.state.code = value
  }

  /** "查询". */
  async hexiao(): Promise<void> {
    // Sent exactly as typed; only an empty box is refused here.
    const { code } = this.state
    if (code === '') {
      this.ui.toast({ title: '请输入核销码', icon: 'none' })
      return
    }
    await this.scan({ ...this.clerkFields(), code }, '核销中')
  }
}
