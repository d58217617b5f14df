/*
 * Loads and holds the messages of one group, chosen by the `type` in the page's query. `onLoad`
 * stores the type and starts the first load, and `onShow` lets `FirstLoad` try again; `fetch`
 * reports to it whether a reply was stored.
 */
import { Page, type Query } from '@/app/page'
import { FirstLoad } from '@/static/utils/firstLoad'
import { systemMessagesOf, type SystemMessage } from './messages'

export interface SystemMsgState {
  type: string
  list: SystemMessage[]
  /** A reply came. */
  loaded: boolean
}

/** The messages of one group; the server marks the group read as it answers. */
export default class SystemMsgPage extends Page<SystemMsgState> {
  static override readonly queryFields = ['type']

  protected initialState(): SystemMsgState {
    return { type: '', list: [], loaded: false }
  }

  private readonly first = new FirstLoad(this.loginStore, () => this.fetch())

  override onLoad(query: Query): Promise<void> {
    // Must come before `run()`, because `fetch` reads the type from the state.
    this.state.type = query.type ?? ''
    return this.first.run()
  }

  override onShow(): Promise<void> | void {
    return this.first.retry()
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  private async fetch(): Promise<boolean> {
    const data = { type: this.state.type }
    const res = await this.run('messageDetail', () => this.$request.post(this.$api.message.msgType, { data }, true), { values: data })
    if (!res) return false
    this.state.list = systemMessagesOf(res.data.ret)
    // Set for an empty list too, which keeps "no messages" apart from "no reply yet".
    this.state.loaded = true
    return true
  }
}
