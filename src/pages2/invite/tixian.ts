import { Page } from '@/app/page'
import { codeIs, REFUSED_TEXT } from '@/common/request'
import type { ModalField } from '@/components/modal-dialog/modal'
import { num, recordOf, text } from '@/static/utils/json'
import { toFen } from '@/static/utils/money'

export interface TixianState {
  /** The withdrawable balance, yuan. */
  commission: number
  /** The least amount withdrawn, yuan, as the server gives it. */
  limit: string
  /** The amount typed: digits only. */
  num: string
  /** The legal name shown, from the stored user record. */
  realname: string
  /** The withdraw button is disabled. */
  disabled: boolean
  /** The name dialog. */
  showMD: boolean
  /** A withdrawal call is running. */
  withdrawing: boolean
  /** A name call is running. */
  naming: boolean
}

export const NAME_FIELDS: readonly ModalField[] = [{ title: '姓名', placeholder: '请输入姓名' }]

/** The typed amount: its digits only, and never above the balance (whole yuan, so the field stays digits). */
export function amountOf(typed: string, balance: number): string {
  const digits = typed.replace(/\D+/g, '')
  if (digits === '') return ''
  const balanceFen = toFen(balance)
  if (Number(digits) * 100 <= balanceFen) return digits
  return String(Math.floor(balanceFen / 100))
}

/**
 * "提现": withdraws from the referral balance; the server checks the amount against the balance
 * and the minimum. A withdrawal needs the legal name, which the name dialog sets. The button stays
 * disabled after a call that did not come back (a time-out) until the page shows again, so no
 * withdrawal goes out twice; a refusal, or a 402 that opened the login page, enables it again.
 */
export default class TixianPage extends Page<TixianState> {
  protected initialState(): TixianState {
    return { commission: 0, limit: '', num: '', realname: '', disabled: false, showMD: false, withdrawing: false, naming: false }
  }

  override async onShow(): Promise<void> {
    this.state.realname = this.loginStore.field('real_name')
    const res = await this.run('account', () => this.$request.post(this.$api.ktxje))
    if (res) {
      const ret = recordOf(res.data.ret)
      this.state.commission = num(ret.commission)
      this.state.limit = text(ret.limit)
    }
    // The records are reloaded: a withdrawal that timed out can be tried again, unless one is still under way.
    if (!this.state.withdrawing) this.state.disabled = false
  }

  get fields(): readonly ModalField[] {
    return NAME_FIELDS
  }

  input(value: string): void {
    this.state.num = amountOf(value, this.state.commission)
  }

  changeName(): void {
    this.state.showMD = true
  }

  closeName(): void {
    this.state.showMD = false
  }

  /** "确认提现". */
  async tixian(): Promise<void> {
    if (this.state.disabled || this.state.withdrawing) return
    this.state.disabled = true
    if (this.loginStore.field('real_name') === '') {
      this.state.showMD = true
      this.state.disabled = false
      return
    }
    const data = { money: this.state.num }
    const outcome = await this.run('withdraw', () => this.withdraw(data), { busy: 'withdrawing', values: data })
    if (!outcome) return // no answer (a time-out, no network): the button stays disabled until the page shows again
    if (outcome === 'login') {
      this.state.disabled = false
      return
    }
    if (codeIs(outcome, 200)) {
      this.ui.toast({ title: '发起提现成功', icon: 'none', duration: 1500, mask: true })
      this.setTimeout(() => void this.nav.navigateBack(), 1500)
      return
    }
    this.toastMessage(outcome, 1500)
    this.state.disabled = false
  }

  /** The name dialog's "确认": the name is kept only once the server took it. */
  async onConfirm(fields: readonly ModalField[]): Promise<void> {
    const realname = text(fields[0]?.value).trim()
    if (realname === '') return this.ui.toast({ title: '请先填写姓名', icon: 'none', duration: 1500 })
    const res = await this.run('realname', () => this.$request.post(this.$api.udaterealname, { data: { realname } }), { busy: 'naming' })
    if (!res) return
    this.toastMessage(res.data, 1500)
    if (!codeIs(res.data, 200)) return
    this.state.showMD = false
    this.loginStore.updateRealName(realname)
    this.state.realname = realname
  }

  /** The withdrawal call: its envelope, or 'login' when a 402 sent the person to the login page. */
  private async withdraw(data: { money: string }) {
    try {
      return (await this.$request.post(this.$api.tixian, { data })).data
    } catch (error) {
      if (error instanceof Error && error.message === REFUSED_TEXT) return 'login' as const
      throw error
    }
  }
}
