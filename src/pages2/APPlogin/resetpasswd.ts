import type { Query } from '@/app/page'
import { isMobile } from '@/static/utils/mobile'
import { BAD_MOBILE, CodePage, GET_CODE_TEXT, type CodeButtonState } from './accountPage'

export interface CodeLoginState extends CodeButtonState {
  /** The mobile number as typed. */
  phoneNumber: string
  /** The SMS code as typed. */
  code: string
  /** The push client id handed over by the login page. */
  uni_cid: string
  /** The agreement box. */
  checked: boolean
}

/** Login by mobile number and a one-time SMS code ("免密登录"). */
export default class CodeLoginPage extends CodePage<CodeLoginState> {
  static override readonly queryFields = ['uni_cid']

  protected initialState(): CodeLoginState {
    return { phoneNumber: '', code: '', uni_cid: '', checked: false, getCodeText: GET_CODE_TEXT, getCodeisWaiting: false }
  }

  get logo(): string {
    return `${this.$imgUrl}logo.png`
  }

  override onLoad(query: Query): void {
    this.state.uni_cid = query.uni_cid ?? ''
  }

  protected codeRequest(): Record<string, unknown> {
    return { phonenum: this.state.phoneNumber, uni_cid: this.state.uni_cid, type: 0 }
  }

  toggleChecked(): void {
    this.state.checked = !this.state.checked
  }

  /** "快速登录": the agreement first, then the number, then the code. */
  async codeLogin(): Promise<void> {
    this.hideKeyboard()
    const { checked, phoneNumber, code } = this.state
    if (!checked) return this.inputError('请阅读并勾选注册协议')
    if (!isMobile(phoneNumber)) return this.inputError(BAD_MOBILE)
    if (code === '') return this.inputError('请填写短信验证码')
    const reply = await this.run(
      'code login',
      () => this.$request.post(this.$api.APPlogin.codeLogin, { data: { phonenum: phoneNumber, code } }),
      { loading: '登录中...' },
    )
    await this.finishLogin('code login', reply)
  }
}
