import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { LOGIN_PAGE } from '@/app/services'
import { codeIs } from '@/common/request'
import { recordOf } from '@/static/utils/json'
import { COUNTERS, countsOf, groupsOf, type MessageCounts, type MessageGroup } from './messages'

export interface TabMessageState {
  news: MessageCounts
  msg: MessageGroup[]
  /** A reply came: nothing shows before the first. */
  loaded: boolean
  /** Someone is logged in; logged out the tab asks nothing and offers the login. */
  loggedIn: boolean
  deleting: boolean
}

/** One counter as the view draws it. */
export interface Counter {
  picture: string
  label: string
  count: number
  type: number
}

/**
 * The messages tab: the three interaction counters and the message groups, reloaded on every
 * show so that what was read elsewhere shows as read. A group's delete action is revealed by
 * swiping its row; one row is open at a time.
 */
export default class TabMessagePage extends Page<TabMessageState> {
  protected initialState(): TabMessageState {
    return { news: { likeNum: 0, commentNum: 0, replyNum: 0 }, msg: [], loaded: false, loggedIn: false, deleting: false }
  }

  override onShow(): Promise<void> {
    return this.load()
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  get counters(): Counter[] {
    return COUNTERS.map((c) => ({ picture: `${this.$imgUrl}${c.picture}`, label: c.label, count: this.state.news[c.field], type: c.type }))
  }

  async load(): Promise<void> {
    // Logged out, the call would open the login page on every show, and going back from it would open it again.
    this.state.loggedIn = this.loginStore.currentUser() !== undefined
    if (!this.state.loggedIn) return
    const res = await this.latest('messageCenter', () => this.$request.post(this.$api.message.home, {}, true))
    if (!res) return
    const ret = recordOf(res.data.ret)
    this.state.news = countsOf(ret.news)
    this.state.msg = groupsOf(ret.msg)
    this.state.loaded = true
  }

  toLogin(): Promise<void> {
    return this.nav.navigateTo(LOGIN_PAGE)
  }

  openCounter(type: number): Promise<void> {
    return this.nav.navigateTo(to('pages/tabmessage/interactiveMsg', { type }))
  }

  /** A tap on a row while a delete action is revealed only closes it. */
  openGroup(index: number): Promise<void> | void {
    const group = this.state.msg[index]
    if (!group) return
    if (this.state.msg.some((g) => g.open)) return this.closeAll()
    return this.nav.navigateTo(to('pages/tabmessage/systemMsg', { type: group.type }))
  }

  /** A row's delete action was revealed (or hidden): opening one closes every other. */
  setOpen(index: number, open: boolean): void {
    this.state.msg.forEach((g, i) => {
      g.open = i === index ? open : open ? false : g.open
    })
  }

  closeAll(): void {
    for (const g of this.state.msg) g.open = false
  }

  /** "删除": every message of the group goes; the row leaves only when the server says so. */
  async remove(index: number): Promise<void> {
    const group = this.state.msg[index]
    if (!group) return
    const data = { type: group.type }
    const res = await this.run('deleteAllMsg', () => this.$request.post(this.$api.message.del, { data }, true), {
      busy: 'deleting',
      values: data,
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    // The list may have been reloaded meanwhile: remove the same group, wherever it now is.
    const at = this.state.msg.findIndex((g) => g.type === group.type)
    if (at >= 0) this.state.msg.splice(at, 1)
    this.ui.toast({ title: '删除成功', icon: 'none' })
  }
}
