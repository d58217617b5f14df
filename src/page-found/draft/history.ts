import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord } from '@/static/utils/json'
import type { PageRecord } from '@/static/utils/util'
import { postLink } from '@/page-found/details/postLink'
import { cardPicture, myPostOf, type MyPost } from './drafts'

/** The load-more line: it offers the next page, says a page is on its way, or is gone once the end was reached. */
export type LoadStatus = 'loadmore' | 'loading' | 'hidden'

export interface HistoryState {
  /** The posts loaded so far (kept by the pager). */
  pageData: MyPost[]
  /** The next page, from 1; 0 once the last page is in. */
  pageNum: number
  loadStatus: LoadStatus
  /** The first page has arrived. */
  loaded: boolean
}

/**
 * "我已发布": the person's published posts in two columns, page by page, each opening its post;
 * "草稿箱" leads to the drafts. The posts load once; they are not reloaded on show, unless the
 * first page never came (a login asked for meanwhile).
 */
export default class HistoryPage extends Page<HistoryState> {
  private readonly pager = new Pager<MyPost, HistoryState>(
    { state: this.state, list: 'pageData', page: 'pageNum' },
    (page) => this.fetchPage(page),
    { atEnd: 'zero' },
  )

  protected initialState(): HistoryState {
    return { pageData: [], pageNum: 1, loadStatus: 'loadmore', loaded: false }
  }

  override onLoad(): Promise<void> {
    return this.loadMore()
  }

  override onShow(): Promise<void> | void {
    if (!this.state.loaded) return this.loadMore()
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  private async fetchPage(page: number): Promise<PageChunk<MyPost> | undefined> {
    const res = await this.run('mine', () => this.$request.post(this.$api.faxian_wyfb, { data: { page } }, true), { values: { page } })
    if (!res) return undefined
    const items = (Array.isArray(res.data.ret) ? res.data.ret : []).map(myPostOf).filter((p): p is MyPost => p !== null)
    // The paging ends once `current_page` is at or above `total_page`.
    return { items, page: isRecord(res.data.page) ? (res.data.page as PageRecord) : null }
  }

  /** The next page, while there is one; at the end the load-more line goes. */
  async loadMore(): Promise<void> {
    if (this.state.pageNum === 0) {
      this.state.loadStatus = 'hidden'
      return
    }
    if (this.state.loadStatus === 'loading') return
    this.state.loadStatus = 'loading'
    const result = await this.pager.next()
    if (result) this.state.loaded = true
    this.state.loadStatus = 'loadmore'
  }

  picture(post: MyPost): string {
    return cardPicture(post)
  }

  openPost(post: MyPost): Promise<void> {
    return this.nav.navigateTo(postLink(post.format, post.id))
  }

  toDrafts(): Promise<void> {
    return this.nav.navigateTo(to('page-found/draft/draft', { isdraft: 'true' }))
  }

  back(): Promise<void> {
    return this.nav.navigateBack()
  }
}
