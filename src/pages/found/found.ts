import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { PlatformError } from '@/platform'
import { Pager, type PageChunk } from '@/static/utils/pager'
import type { PageRecord } from '@/static/utils/util'
import { flag, isRecord } from '@/static/utils/json'
import { postLink } from '@/page-found/details/postLink'
import { dropRepeats, feedPostOf, feedTabsOf, type FeedPost, type FeedTab } from './feed'
import type { FeedReset } from './feedReset'

/** The last feed reply's body, less the posts it carried (those are `list`). */
export interface FeedBody {
  page: PageRecord | null
  another: FeedTab[]
}

export interface FoundState {
  /** The last reply for the list shown; null until it comes, and again after a reset. */
  pageData: FeedBody | null
  /** Every post loaded so far for the selected tab (kept by the pager). */
  list: FeedPost[]
  /** The next page to ask for. */
  page: number
  hasMoreData: boolean
  /** Position of the selected tab, from 0. */
  current: number
  /** The feed tabs of the latest reply; kept through a reset so the strip stays. */
  tabs: FeedTab[]
  showGoTop: boolean
  /** `find/isRelease` answered true: the publish control shows. */
  canRelease: boolean
}

/** The three post kinds the publish control offers, in its order. */
export const RELEASE_KINDS = [
  { text: '发布文章', type: 'article' },
  { text: '发布图片', type: 'pictures' },
  { text: '发布视频', type: 'video' },
] as const

/**
 * The 发现 tab: the community feed in server-defined tabs, page by page; likes in place, the
 * own posts, and the publish control while the person may publish.
 */
export default class FoundPage extends Page<FoundState> implements FeedReset {
  static override readonly queryFields = ['current']

  /** Posts whose like call is in flight: a second tap waits for the first answer. */
  private readonly liking = new Set<string>()
  private readonly pager = new Pager<FeedPost, FoundState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { clear: 'on-reset' },
  )

  protected initialState(): FoundState {
    return { pageData: null, list: [], page: 1, hasMoreData: true, current: 0, tabs: [], showGoTop: false, canRelease: false }
  }

  override onLoad(query: Query): void {
    const position = Number(query.current)
    if (Number.isSafeInteger(position) && position >= 0) this.state.current = position
  }

  /** The first show loads page 1; every later show loads with the counter where it stands. */
  override onShow(): Promise<void> {
    void this.askRelease()
    return this.getdata()
  }

  override onPullDownRefresh(): Promise<void> {
    this.restart()
    // The pull-down ends at once; the reply replaces the list when it comes.
    this.nav.stopPullDownRefresh()
    return this.getdata()
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.getdata()
    this.ui.toast({ title: '没有更多了', icon: 'none' })
  }

  override onPageScroll(scrollTop: number): void {
    const show = scrollTop > 200
    if (show !== this.state.showGoTop) this.state.showGoTop = show
  }

  /**
   * The feed type sent: the selected tab's `id`, or its position counted from 1 before the
   * tabs are known (the server numbers its tabs 1, 2, 3 … in display order).
   */
  feedType(): number | string {
    return this.state.tabs[this.state.current]?.id ?? this.state.current + 1
  }

  private async fetchPage(page: number): Promise<PageChunk<FeedPost> | undefined> {
    const body = { type: this.feedType(), page }
    // A reply for a tab left meanwhile, or from before a refresh, is dropped here and by the pager.
    const res = await this.latest('feed', () => this.$request.post(this.$api.found, { data: body }, true), { values: body })
    if (!res) return undefined
    const reply = res.data
    const another = feedTabsOf(reply.another)
    if (another.length > 0) this.state.tabs = another
    const record = isRecord(reply.page) ? (reply.page as PageRecord) : null
    this.state.pageData = { page: record, another }
    const items: FeedPost[] = []
    for (const raw of Array.isArray(reply.ret) ? reply.ret : []) {
      const post = feedPostOf(raw)
      if (post) items.push(post)
    }
    return { items, page: record }
  }

  /** Loads the next page of the selected tab; a post already listed is not listed again. */
  async getdata(): Promise<void> {
    const result = await this.pager.next()
    if (result && !result.first && result.items.length > 0) this.state.list = dropRepeats(this.state.list)
  }

  /** Empties the list and the last reply, and sets the counter to 1; a reply still in flight is dropped. */
  private restart(): void {
    this.pager.reset()
    this.state.pageData = null
  }

  /** A tap on the tab at `position`. */
  change(position: number): Promise<void> | void {
    if (!Number.isSafeInteger(position) || position < 0 || position >= this.state.tabs.length) return
    this.restart()
    this.state.current = position
    return this.getdata()
  }

  resetFeed(position: number): void {
    this.restart()
    this.state.current = Number.isSafeInteger(position) && position >= 0 ? position : 0
  }

  private async askRelease(): Promise<void> {
    const res = await this.latest('may publish', () => this.$request.post(this.$api.isRelease, { data: {} }))
    if (res) this.state.canRelease = flag(res.data.ret)
  }

  /** A tap on a card. */
  openPost(post: FeedPost): Promise<void> {
    return this.nav.navigateTo(postLink(post.format, post.post_id))
  }

  /** The like symbol of a card: the card changes only once the server took the like. */
  async dianzan(post: FeedPost): Promise<void> {
    const key = String(post.post_id)
    if (this.liking.has(key)) return
    const liked = post.is_like
    this.liking.add(key)
    const res = await this.run('like', () => this.$request.post(this.$api.faxian_dianzan, { data: { post_id: post.post_id } }), {
      values: { post_id: post.post_id },
    }).finally(() => this.liking.delete(key))
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.ui.toast({ title: liked ? '已取消点赞' : '点赞成功', icon: 'none' })
    post.like = Math.max(0, post.like + (liked ? -1 : 1))
    post.is_like = !liked
  }

  /** "我已发布". */
  toHistory(): Promise<void> {
    return this.nav.navigateTo(to('page-found/draft/history'))
  }

  /** The publish control: the kind chosen opens the publishing page. */
  async publish(): Promise<void> {
    let index: number
    try {
      index = await this.ui.actionSheet({ itemList: RELEASE_KINDS.map((k) => k.text) })
    } catch (error) {
      if (!(error instanceof PlatformError && error.kind === 'cancelled')) this.log('publish kinds', { error })
      return
    }
    const kind = RELEASE_KINDS[index]
    if (kind && this.alive) await this.nav.navigateTo(to('page-found/publish/index', { type: kind.type }))
  }
}
