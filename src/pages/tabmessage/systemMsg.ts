import { Page, type Query } from '@/app/page'
import { oneAtATime, systemMessagesOf, type SystemMessage } from './messages'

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

  /** Loads the group's messages; a call while a load runs joins it. */
  readonly load = oneAtATime(() => this.fetch())

  override onLoad(query: Query): void {
    this.state.type = query.type ?? ''
  }

  /** The first show follows the load; a later one comes back from the login page a refused load opened. */
  override onShow(): Promise<void> | void {
    if (!this.state.loaded) return this.load()
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  private async fetch(): Promise<void> {
    const data = { type: this.state.type }
    const res = await this.run('messageDetail', () => this.$request.post(this.$api.message.msgType, { data }, true), { values: data })
    if (!res) return
    this.state.list = systemMessagesOf(res.data.ret)
    this.state.loaded = true
  }
}
