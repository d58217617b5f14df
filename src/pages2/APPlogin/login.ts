import type { Query } from '@/app/page'
import { log } from '@/config/log'
import { isMobile } from '@/static/utils/mobile'
import { AccountPage, BAD_MOBILE } from './accountPage'
import { isRecord, text } from '@/static/utils/json'
import { to } from '@/app/targets'

export interface LoginState {
  /** The mobile number as typed. */
  phoneNumber: string
  /** The password as typed. */
  passwd: string
  /** The WeChat quick-login block; hidden until `versions` allows it. */
  showProvider: boolean
  /** The phone's system name ("ios" on iPhones). */
  platform: string
  /** The push client id of this installation. */
  uni_cid: string
}

/** Login by mobile number and password, or by WeChat; leads to registration and the SMS login. */
export default class LoginPage extends AccountPage<LoginState> {
  static override readonly queryFields = []

  protected initialState(): LoginState {
    return { phoneNumber: '', passwd: '', showProvider: false, platform: '', uni_cid: '' }
  }

  get logo(): string {
    return `${this.$imgUrl}logo.png`
  }

  override onLoad(_query: Query): void {
    this.state.platform = this.platform.device.systemInfo().platform
    void this.loadVersions()
  }

  override async onShow(): Promise<void> {
    this.ui.hideLoading()
    try {
      const cid = await this.platform.push.clientId()
      if (this.alive) this.state.uni_cid = text(cid)
    } catch (error) {
      log.warn(this.path, 'push client id', { error })
    }
  }

  /** "返回首页": to the home tab without logging in. */
  override onNavigationBarButtonTap(): Promise<void> {
    return this.nav.switchTab(to('pages/index/index'))
  }

  private async loadVersions(): Promise<void> {
    const reply = await this.run('versions', () => this.$request.post(this.$api.APPlogin.versions, { data: {} }))
    const ret = reply?.data.ret
    if (!isRecord(ret)) return
    // Only the text "0" switches the quick login off; any other value, or none, shows it.
    this.state.showProvider = text(ret.ios) !== '0'
  }

  /** "登 录". */
  async submit(): Promise<void> {
    this.hideKeyboard()
    const { phoneNumber, passwd, uni_cid } = this.state
    if (!isMobile(phoneNumber)) return this.inputError(BAD_MOBILE)
    if (passwd === '') return this.inputError('请填写您的密码')
    const reply = await this.run(
      'password login',
      () => this.$request.post(this.$api.APPlogin.passwdLogin, { data: { phonenum: phoneNumber, password: passwd, uni_cid } }),
      { loading: '登录中...' },
    )
    await this.finishLogin('password login', reply)
  }

  /** The WeChat icon under "— 快速登录 —". */
  async wxLogin(): Promise<void> {
    let signIn: Awaited<ReturnType<typeof this.platform.wechat.login>>
    let profile: Awaited<ReturnType<typeof this.platform.wechat.getUserInfo>>['userInfo']
    try {
      signIn = await this.platform.wechat.login()
      profile = (await this.platform.wechat.getUserInfo()).userInfo
    } catch (error) {
      // A cancel or a failed sign-in shows nothing and sends nothing.
      log.info(this.path, 'wechat sign-in ended', { error })
      return
    }
    if (!this.alive) return
    const data = {
      union_id: text(profile.unionId ?? signIn.authResult?.unionid),
      openid: text(profile.openId ?? signIn.authResult?.openid),
      source: this.state.platform === 'ios' ? 3 : 1,
      skey: this.loginStore.shareKey(),
      nick_name: text(profile.nickName),
      avatar: text(profile.avatarUrl),
      gender: profile.gender ?? '',
      province: profile.province ?? '',
      city: profile.city ?? '',
      uni_cid: this.state.uni_cid,
    }
    const reply = await this.run('wechat login', () => this.$request.post(this.$api.APPlogin.quickLogin, { data }), { loading: '登录中' })
    await this.finishLogin('wechat login', reply)
  }

  /** "立即注册": registration opens above this page. */
  toRegister(): Promise<void> {
    this.hideKeyboard()
    return this.nav.navigateTo(to('pages2/APPlogin/register'))
  }

  /** "免密登录": the SMS login replaces this page, so its "back" leads to the page that opened the login. */
  toCodeLogin(): Promise<void> {
    this.hideKeyboard()
    return this.nav.redirectTo(to('pages2/APPlogin/resetpasswd', { uni_cid: this.state.uni_cid }))
  }
}
