import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import type { UserRecord } from '@/static/utils/loginStore'
import { isRecord, text } from '@/static/utils/json'
import { to } from '@/app/targets'
import { AUTH_DENIED_TEXT, isAuthRefusal } from '@/static/utils/wechatAuth'

export interface GetUserInfoState {
  /** The latest WeChat login code. */
  code: string
  /** The path of the page below, sent as where the user came from. */
  refer: string
  /** The reward dialog for a user this authorisation created. */
  show: boolean
}

type RegisteredUser = UserRecord & { is_new_peo?: number | string }

/** WeChat user-profile authorisation: registers or logs the user in with the encrypted profile. */
export default class GetUserInfoPage extends Page<GetUserInfoState> {
  static override readonly queryFields = []

  protected initialState(): GetUserInfoState {
    return { code: '', refer: '', show: false }
  }

  override onLoad(_query: Query): void {
    this.state.refer = this.nav.pageBelow()?.path ?? ''
  }

  override onShow(): void {
    void this.getCode()
  }

  get logo(): string {
    return `${this.$imgUrl}logo.png`
  }

  /** A fresh login code; a failure keeps the old one (and is only logged). */
  async getCode(): Promise<void> {
    try {
      const { code } = await this.platform.wechat.loginCode()
      if (this.alive) this.state.code = code
    } catch (error) {
      this.log('getCode', { error })
    }
  }

  /** "微信授权": the profile authorisation, then the registration. */
  async authorize(): Promise<void> {
    let answer: { encryptedData?: string; iv?: string }
    try {
      answer = await this.platform.wechat.getUserInfo()
    } catch (error) {
      if (!this.alive) return
      if (!isAuthRefusal(error)) {
        this.log('authorize', { error })
        return
      }
      await this.ui.modal({ title: '温馨提示', content: AUTH_DENIED_TEXT })
      await this.getCode()
      return
    }
    if (!this.alive) return
    await this.register(answer.encryptedData ?? '', answer.iv ?? '')
  }

  private async register(encryptData: string, iv: string): Promise<void> {
    const data = { code: this.state.code, iv, encryptData, skey: this.loginStore.shareKey(), refer: this.state.refer }
    const res = await this.run('register', () => this.$request.post<RegisteredUser>(this.$api.login.wxRegister, { data }), {
      loading: '授权中',
    })
    if (!res) return
    if (codeIs(res.data, 200) && isRecord(res.data.ret)) {
      const user = res.data.ret as RegisteredUser
      this.loginStore.storeUser(user)
      if (Number(user.is_new_peo) === 1) this.state.show = true
      else await this.nav.navigateBack()
      return
    }
    void this.getCode()
    await this.ui.modal({ title: '温馨提示', content: text(res.data.message), showCancel: false })
  }

  /** The reward dialog's button. */
  async confirmReward(): Promise<void> {
    this.state.show = false
    await this.nav.navigateBack()
  }

  /** "退出". */
  exit(): void {
    void this.nav.switchTab(to('pages/index/index'))
  }
}
