import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { LOGIN_PAGE } from '@/app/services'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord, listOf, num, text } from '@/static/utils/json'

/** One of the user's clinic applications. */
export interface ClinicApplication {
  id: string
  name: string
  contact_name: string
  created_at: string
  /** 0 waiting for review, 1 approved, 2 rejected. */
  audit_status: number
  audit_status_text: string
}

export interface ClinicListState {
  list: ClinicApplication[]
  page: number
  hasMoreData: boolean
  /** A reply came. */
  loaded: boolean
  /** Someone is logged in; logged out the page asks nothing and offers the login. */
  loggedIn: boolean
}

export const PAGE_SIZE = 15

export function applicationsOf(value: unknown): ClinicApplication[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((a) => ({
      id: text(a.id),
      name: text(a.name),
      contact_name: text(a.contact_name),
      created_at: text(a.created_at),
      audit_status: num(a.audit_status),
      audit_status_text: text(a.audit_status_text),
    }))
}

/**
 * "我的店铺": the user's clinic applications, 15 a page. Every show and every pull-down start
 * again from page 1 and replace the list, so no application shows twice.
 */
export default class ClinicListPage extends Page<ClinicListState> {
  private readonly pager = new Pager<ClinicApplication, ClinicListState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )
  /** The caption of the load now asked for. */
  private caption = '数据加载中'

  protected initialState(): ClinicListState {
    return { list: [], page: 1, hasMoreData: true, loaded: false, loggedIn: false }
  }

  override onShow(): Promise<void> {
    return this.reload('数据加载中')
  }

  override onPullDownRefresh(): Promise<void> {
    return this.reload('正在刷新')
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load('加载更多')
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}nodata.png`
  }

  private async reload(caption: string): Promise<void> {
    // Logged out, the call would open the login page on every show, and going back from it would open it again.
    this.state.loggedIn = this.loginStore.currentUser() !== undefined
    if (!this.state.loggedIn) {
      this.nav.stopPullDownRefresh()
      return
    }
    this.pager.reset()
    await this.load(caption)
  }

  private async load(caption: string): Promise<void> {
    this.caption = caption
    if (await this.pager.next()) this.state.loaded = true
  }

  private async fetchPage(page: number): Promise<PageChunk<ClinicApplication> | undefined> {
    const data = { page }
    const res = await this.run('user/clinic', () => this.$request.post(this.$api.settled.list, { data }), {
      loading: this.caption,
      refresh: true,
      values: data,
    })
    return res && { items: applicationsOf(res.data.ret) }
  }

  /** An application under review opens nothing; a reviewed one opens its full form. */
  open(index: number): Promise<void> | void {
    const entry = this.state.list[index]
    if (!entry) return
    if (entry.audit_status === 0) {
      this.ui.toast({ title: '待审核', icon: 'none' })
      return
    }
    return this.nav.navigateTo(to('pages2/settled/updata', { id: entry.id }))
  }

  apply(): Promise<void> {
    return this.nav.navigateTo(to('pages2/settled/add'))
  }

  toLogin(): Promise<void> {
    return this.nav.navigateTo(LOGIN_PAGE)
  }
}
