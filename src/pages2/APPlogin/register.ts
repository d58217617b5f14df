import { codeIs } from '@/common/request'
import { isMobile } from '@/static/utils/mobile'
import { BAD_MOBILE, CodePage, DIALOG_TITLE, GET_CODE_TEXT, type CodeButtonState } from './accountPage'

export interface RegisterState extends CodeButtonState {
  /** The mobile number as typed. */
  phoneNumber: string
  /** The SMS code as typed. */
  code: string
  /** The password as typed. */
  passwd: string
  /** The agreement box. */
  checked: boolean
}

/** Creates an account; the user then logs in on the login page below. Nothing is stored here. */
export default class RegisterPage extends CodePage<RegisterState> {
  static override readonly queryFields = []

  protected initialState(): RegisterState {
    return { phoneNumber: '', code: '', passwd: '', checked: false, getCodeText: GET_CODE_TEXT, getCodeisWaiting: false }
  }

  get logo(): string {
    return `${this.$imgUrl}logo.png`
  }

  protected codeRequest(): Record<string, unknown> {
    return { phonenum: this.state.phoneNumber, type: 1 }
  }

  toggleChecked(): void {
    this.state.checked = !this.state.checked
  }

  /** "已有账号立即登录". */
  toLogin(): Promise<void> {
    this.hideKeyboard()
    return this.nav.navigateBack(1)
  }

  /** "立即注册": number, code, password, and the agreement last. */
  async register(): Promise<void> {
    this.hideKeyboard()
    const { phoneNumber, code, passwd, checked } = this.state
    if (!isMobile(phoneNumber)) return this.inputError(BAD_MOBILE)
    if (code === '') return this.inputError('请填写短信验证码')
    if (passwd === '') return this.inputError('请填写您的密码')
    if (!checked) return this.inputError('请阅读并同意《注册 ，隐私协议》')
    const data = { phonenum: phoneNumber, password: passwd, code, skey: this.loginStore.shareKey() }
    const reply = await this.run('register', () => this.$request.post(this.$api.APPlogin.register, { data }), { loading: '提交中...' })
    if (!this.usable('register', reply)) return
    if (!codeIs(reply.data, 200)) return this.refuse(reply)
    await this.ui.modal({ title: DIALOG_TITLE, content: '您已注册成功快去登录吧 ！' })
    if (this.alive) await this.nav.navigateBack(1)
  }
}
