import { Page } from '@/app/page'

export type GetPhoneNumState = Record<string, never>

/** WeChat phone-number authorisation: the button's result is only written to the log. */
export default class GetPhoneNumPage extends Page<GetPhoneNumState> {
  static override readonly queryFields = []

  protected initialState(): GetPhoneNumState {
    return {}
  }

  get logo(): string {
    return `${this.$imgUrl}logo.png`
  }

  /** "获取手机号". */
  async getPhoneNumber(): Promise<void> {
    try {
      const result = await this.platform.wechat.getPhoneNumber()
      this.log('getPhoneNumber', { result })
    } catch (error) {
      this.log('getPhoneNumber', { error })
    }
  }
}
