import { Page } from '@/app/page'
import { isRecord, listOf, recordOf, text } from '@/static/utils/json'

/** One entry of `ruleTw/getListByCon` (`ret.data`). */
export interface ContactEntry {
  title: string
  content_html: string
}

export interface ContactState {
  /** The customer-service number: the first title of the type-6 list. */
  contact_phone: string
  /** The information entries: the type-0 list. */
  desc: ContactEntry[]
  /** Both lists have been asked for (answered or not). */
  show_flag: boolean
}

/** The hotline list and the company text of `ruleTw/getListByCon`. */
export const HOTLINE_TYPE = 6
export const COMPANY_TYPE = 0

/** The entries of a reply's `ret.data`, each with its two texts. */
export function entriesOf(ret: unknown): ContactEntry[] {
  return listOf<unknown>(recordOf(ret).data)
    .filter(isRecord)
    .map((entry) => ({ title: text(entry.title).trim(), content_html: text(entry.content_html) }))
}

/** The contact page: the company's name, the hotline to dial and its information text, all from the server. */
export default class ContactUsPage extends Page<ContactState> {
  protected initialState(): ContactState {
    return { contact_phone: '', desc: [], show_flag: false }
  }

  override onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const replies = await this.run(
      'load',
      async () => {
        const hotline = await this.$request.get(this.$api.contactUs.info, { data: { type: HOTLINE_TYPE } })
        const company = await this.$request.get(this.$api.contactUs.info, { data: { type: COMPANY_TYPE } })
        return { hotline, company }
      },
      { loading: '数据加载中...' },
    )
    if (replies) {
      this.state.contact_phone = entriesOf(replies.hotline.data.ret)[0]?.title ?? ''
      this.state.desc = entriesOf(replies.company.data.ret)
    }
    this.state.show_flag = true
  }

  /** The no-content picture. */
  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  /** The company's name: the first entry's title. */
  get company(): string {
    return this.state.desc[0]?.title ?? ''
  }

  /** The information text: the first entry's HTML. */
  get info(): string {
    return this.state.desc[0]?.content_html ?? ''
  }

  /** Nothing to show: no name, no text and no number. */
  get isEmpty(): boolean {
    return !this.company && !this.info && !this.state.contact_phone
  }

  async call(): Promise<void> {
    const phone = this.state.contact_phone
    if (!phone) return
    await this.run('call', () => this.platform.device.makePhoneCall(phone), { values: { phone } })
  }
}
