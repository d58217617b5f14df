import { watch } from 'vue'
import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import type { ClerkRecord } from './redemption'
import { isRecord } from '@/static/utils/json'
import { to } from '@/app/targets'

export interface ClerkLoginState {
  /** The clerk account as typed. */
  userName: string
  /** The clerk password as typed. */
  passWord: string
  /** The error highlight of each box. */
  warbot: { userName: boolean; passWord: boolean }
}

type Field = 'userName' | 'passWord'

/** The clinic clerk's sign-in; independent of the app user's login. */
export default class ClerkLoginPage extends Page<ClerkLoginState> {
  static override readonly queryFields = []

  protected initialState(): ClerkLoginState {
    return { userName: '', passWord: '', warbot: { userName: false, passWord: false } }
  }

  override onLoad(_query: Query): void {
    // A highlight goes as soon as its box holds text again.
    for (const field of ['userName', 'passWord'] as const) {
      this.own(
        watch(
          () => this.state[field],
          (value) => {
            if (value !== '') this.state.warbot[field] = false
          },
          { flush: 'sync' },
        ),
      )
    }
  }

  /** The header picture. */
  get headPicture(): string {
    return `${this.$imgUrl}tou.png`
  }

  input(field: Field, value: string): void {
    this.state[field] = value
  }

  /** On blur: every whitespace character leaves the box. */
  bindblur(field: Field): void {
    const value = this.state[field]
    if (value) this.state[field] = value.replace(/\s+/g, '')
  }

  /** "登录". */
  async tohexiao(): Promise<void> {
    const { userName, passWord } = this.state
    if (userName === '') {
      this.state.warbot.userName = true
      this.ui.toast({ title: '用户账号不能为空', icon: 'none' })
      return
    }
    if (passWord === '') {
      this.state.warbot.passWord = true
      this.ui.toast({ title: '密码不能为空', icon: 'none' })
      return
    }
    await this.login({ username: userName, password: passWord }, '登录中')
  }

  /** Posts the credentials; on success the clerk record is stored and the redemption home replaces this page. */
  async login(data: { username: string; password: string }, loading: string): Promise<void> {
    const res = await this.run('login', () => this.$request.post<ClerkRecord>(this.$api.admin.login, { data }), { loading })
    if (!res) return
    if (codeIs(res.data, 200) && isRecord(res.data.ret)) {
      this.loginStore.storeClerk(res.data.ret)
      await this.nav.redirectTo(to('pages2/hexiao/verification'))
      return
    }
    this.ui.toast({ title: '用户或密码错误', icon: 'none', duration: 2000 })
  }
}
