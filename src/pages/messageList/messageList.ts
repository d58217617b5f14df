import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { LOGIN_PAGE } from '@/app/services'
import { FirstLoad } from '@/static/utils/firstLoad'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord, listOf, num, text } from '@/static/utils/json'

/** A notice about the user's business: 0 plain, 1 clinic onboarding, 2 order, 3 activity. */
export interface NoticeItem {
  type: number
  /** The clinic application or activity concerned. */
  linkid: string
  title: string
  content: string
  /** 1 read, 0 unread. */
  is_read: number
}

export interface MessageListState {
  list: NoticeItem[]
  page: number
  hasMoreData: boolean
  /** A reply came. */
  loaded: boolean
  /** Someone is logged in; logged out the list asks nothing and offers the login. */
  loggedIn: boolean
}

export const PAGE_COUNT = 20

export function noticesOf(value: unknown): NoticeItem[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((n) => ({
      type: num(n.type),
      linkid: text(n.linkid),
      title: text(n.title),
      content: text(n.content),
      is_read: num(n.is_read) === 1 ? 1 : 0,
    }))
}

/** Where a notice leads: the clinic form, the order list, an activity; a plain notice nowhere. */
export function noticeTarget(notice: NoticeItem): string | undefined {
  switch (notice.type) {
    case 1:
      return to('pages2/settled/updata', { id: notice.linkid })
    case 2:
      return to('pages/order/order')
    case 3:
      return to('pages2/activity/list', { id: notice.linkid })
    default:
      return undefined
  }
}

/** The notice list that the home page's bell and every push open; 20 a page. */
export default class MessageListPage extends Page<MessageListState> {
  private readonly pager = new Pager<NoticeItem, MessageListState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_COUNT },
  )
  private readonly first = new FirstLoad(this.loginStore, () => this.firstPage())

  protected initialState(): MessageListState {
    return { list: [], page: 1, hasMoreData: true, loaded: false, loggedIn: true }
  }

  override onLoad(): Promise<void> {
    return this.first.run()
  }

  override onShow(): Promise<void> | void {
    return this.first.retry()
  }

  override onReachBottom(): Promise<void> | void {
    if (!this.state.loggedIn) return
    if (this.state.hasMoreData) return this.load()
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  /** The picture of a notice's kind: one for plain notices, another for the rest. */
  picture(notice: NoticeItem): string {
    return `${this.$imgUrl}${notice.type === 0 ? 'msg_tongzhi.png' : 'msg_yewu.png'}`
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}nodata.png`
  }

  async load(): Promise<void> {
    if (await this.pager.next()) this.state.loaded = true
  }

  /** Logged out, a push would open the login page over the list; the list offers it instead. */
  private async firstPage(): Promise<boolean> {
    this.state.loggedIn = this.loginStore.currentUser() !== undefined
    if (!this.state.loggedIn) return false
    await this.load()
    return this.state.loaded
  }

  toLogin(): Promise<void> {
    return this.nav.navigateTo(LOGIN_PAGE)
  }

  private async fetchPage(page: number): Promise<PageChunk<NoticeItem> | undefined> {
    const data = { pagecount: PAGE_COUNT, page }
    const res = await this.run('user/message/list', () => this.$request.post(this.$api.index.messageList, { data }), {
      loading: page === 1 ? '加载中' : '加载更多',
      values: data,
    })
    if (!res) return undefined
    if (!res.data.result) {
      // Nothing could be read: page 1 shows none; a later page keeps what is listed and may be asked again.
      this.log('user/message/list: not read', { page, message: res.data.message })
      return page === 1 ? { items: [] } : undefined
    }
    return { items: noticesOf(res.data.ret) }
  }

  open(index: number): Promise<void> | void {
    const notice = this.state.list[index]
    const target = notice && noticeTarget(notice)
    if (target) return this.nav.navigateTo(target)
  }
}
