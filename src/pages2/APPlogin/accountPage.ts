import { Page } from '@/app/page'
import { codeIs, type RawReply } from '@/common/request'
import { isMobile } from '@/static/utils/mobile'
import type { UserRecord } from '@/static/utils/loginStore'
import { isRecord, text } from '@/static/utils/json'
import { to } from '@/app/targets'

export const DIALOG_TITLE = '温馨提示'
export const GET_CODE_TEXT = '获取验证码'
export const BAD_MOBILE = '请填写正确手机号码'
const LOGIN_PATH = 'pages2/APPlogin/login'
/** Rich-text record ids of the registration and the privacy agreements. */
export const AGREEMENT_IDS = { register: 7, privacy: 8 } as const
export type AgreementId = (typeof AGREEMENT_IDS)[keyof typeof AGREEMENT_IDS]

const COUNTDOWN_SECONDS = 60

/** The state fields a person types into. */
export type TextField<S> = { [K in keyof S]: S[K] extends string ? K : never }[keyof S] & string

/**
 * What the account pages share: input errors as toasts, refusals in the "温馨提示" dialog,
 * the agreement links, and the end of every login (store the record, go back one page).
 */
export abstract class AccountPage<S extends object> extends Page<S> {
  /** A field as typed, kept exactly (no trimming: the rules see what was typed). */
  input(name: TextField<S>, value: string | number): void {
    const fields = this.state as Record<string, unknown>
    fields[name] = String(value)
  }

  protected hideKeyboard(): void {
    this.platform.device.hideKeyboard()
  }

  protected inputError(title: string): void {
    this.ui.toast({ title, icon: 'none' })
  }

  /** A refused call: the server's message in the dialog; either button only closes it. */
  protected async refuse(reply: RawReply): Promise<void> {
    await this.ui.modal({ title: DIALOG_TITLE, content: text(reply.data.message) })
  }

  /** True when the reply carries a code at all; a body without one counts as no reply (logged). */
  protected usable(step: string, reply: RawReply | undefined): reply is RawReply {
    if (!reply) return false
    if (reply.data.code === undefined || reply.data.code === null) {
      this.log(`${step}: reply without code`)
      return false
    }
    return true
  }

  /** The end of a login call: the record stored whole and back one page, or the refusal. */
  protected async finishLogin(step: string, reply: RawReply | undefined): Promise<void> {
    if (!this.usable(step, reply)) return
    if (!codeIs(reply.data, 200)) return this.refuse(reply)
    const record = reply.data.ret
    if (!isRecord(record)) return this.log(`${step}: login reply without a user record`)
    this.loginStore.storeUser(record as UserRecord)
    await this.nav.navigateBack(1 + this.loginPagesBelow())
  }

  /**
   * Login pages stacked right below this one: a page whose calls were all answered 402 opens
   * one login page per call; after the login the person lands on that page, not on another login.
   */
  private loginPagesBelow(): number {
    let count = 0
    for (const path of this.nav.pathsBelow()) {
      if (path !== LOGIN_PATH) break
      count += 1
    }
    return count
  }

  openAgreement(id: AgreementId): Promise<void> {
    return this.nav.navigateTo(to('pages2/fuwenben/fuwenben', { id }))
  }
}

export interface CodeButtonState {
  /** The mobile number the code is sent to, as typed. */
  phoneNumber: string
  /** The code button's text: "获取验证码", "发送中..." or the countdown "重新获取(n)". */
  getCodeText: string
  /** A code was asked for and the countdown runs: the button takes no taps. */
  getCodeisWaiting: boolean
}

/**
 * A page with the SMS code button: one request at a time, then a 60-second countdown owned
 * by the page ("重新获取(60)" down to "重新获取(1)"), after which the button takes taps again.
 */
export abstract class CodePage<S extends CodeButtonState> extends AccountPage<S> {
  /** The send-code request body of this page. */
  protected abstract codeRequest(): Record<string, unknown>

  async getCode(): Promise<void> {
    this.hideKeyboard()
    if (this.state.getCodeisWaiting) return
    if (!isMobile(this.state.phoneNumber)) return this.inputError(BAD_MOBILE)
    this.state.getCodeText = '发送中...'
    this.state.getCodeisWaiting = true
    const data = this.codeRequest()
    const reply = await this.run('sendcode', () => this.$request.post(this.$api.APPlogin.sendcode, { data }), {
      loading: '验证码已发送',
      values: { type: data.type },
    })
    if (!this.alive) return
    // The reply's code is not examined: a refused send still counts down.
    if (reply) this.startCountdown()
    else this.resetCodeButton()
  }

  private startCountdown(): void {
    this.state.getCodeText = `重新获取(${COUNTDOWN_SECONDS})`
    // 61 ticks on purpose: "(60)" is set now and again at the first tick, so 60 shows for two
    // seconds, and the button takes taps again 61 s after the reply, a second after "(1)".
    this.countdown(COUNTDOWN_SECONDS + 1, (left) => {
      if (left <= 0) this.resetCodeButton()
      else this.state.getCodeText = `重新获取(${left})`
    })
  }

  private resetCodeButton(): void {
    this.stopCountdown()
    this.state.getCodeisWaiting = false
    this.state.getCodeText = GET_CODE_TEXT
  }
}
