import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { isRecord, listOf, num, recordOf, shown, text } from '@/static/utils/json'

/** One day of the sign-in schedule. */
export interface SignInDay {
  day: string | number
  /** 贝币 given on that day of a run. */
  point: string | number
}

export interface RuleText {
  title: string
  content_html: string
}

export interface SignInState {
  info: Record<string, unknown>
  /** The schedule in display order, first day first. */
  sign_ins: SignInDay[]
  continue_sign: number
  content: RuleText
  back_img: string
  show_flag: boolean
  signing: boolean
}

/** A schedule cell as drawn: signed days show the full coin and no amount. */
export interface ScheduleCell extends SignInDay {
  signed: boolean
}

/**
 * "我的积分": the sign-in schedule, the current run, the balance and the rules; "签到" signs
 * the user in once a day. The server does all counting.
 */
export default class SignInPage extends Page<SignInState> {
  /** Set once the page has been shown: a later show retries a first load that never arrived (a login came between). */
  private shownBefore = false

  protected initialState(): SignInState {
    return {
      info: {},
      sign_ins: [],
      continue_sign: 0,
      content: { title: '', content_html: '' },
      back_img: '',
      show_flag: false,
      signing: false,
    }
  }

  override onLoad(): void {
    void this.getInfo()
    void this.getPicture()
  }

  override onShow(): void {
    if (this.shownBefore && !this.state.show_flag) this.onLoad()
    this.shownBefore = true
  }

  /** The cells of the schedule: the first `continue_sign` count as signed. */
  get cells(): ScheduleCell[] {
    return this.state.sign_ins.map((entry, i) => ({ ...entry, signed: i < this.state.continue_sign }))
  }

  /** The user's 贝币 balance as the server sent it. */
  get balance(): string | number {
    return shown(recordOf(this.state.info.user).point, 0)
  }

  async getInfo(): Promise<void> {
    const res = await this.run('sign-in info', () => this.$request.get(this.$api.signIn.signInfo))
    const ret = res?.data.ret
    if (!isRecord(ret)) return
    this.state.info = ret
    this.state.sign_ins = listOf(ret.sign_ins)
      .filter(isRecord)
      .map((entry) => ({ day: shown(entry.day, ''), point: shown(entry.point, 0) }))
      .reverse()
    this.state.continue_sign = Math.max(0, Math.floor(num(recordOf(ret.user_sign_in).continue_sign)))
    const rule = recordOf(ret.rule_tw)
    this.state.content = { title: text(rule.title), content_html: text(rule.content_html) }
    this.state.show_flag = true
  }

  async getPicture(): Promise<void> {
    const res = await this.run('top picture', () => this.$request.post(this.$api.signIn.getCarouselImg))
    if (res) this.state.back_img = text(res.data.ret)
  }

  /** "签到": any refusal reads as already signed today. */
  async toSignIn(): Promise<void> {
    const res = await this.run('sign in', () => this.$request.post(this.$api.signIn.toSignIn), { busy: 'signing' })
    if (!res) return
    if (!codeIs(res.data, 200)) {
      this.ui.toast({ title: '今日已签到', icon: 'none' })
      return
    }
    this.ui.toast({ title: '签到成功', icon: 'success' })
    await this.getInfo()
  }

  toRecords(): Promise<void> {
    return this.nav.navigateTo(to('pages/signInIntegral/signInIntegral'))
  }
}
