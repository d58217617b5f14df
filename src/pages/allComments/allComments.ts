import { Page, type Query } from '@/app/page'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { num, text } from '@/static/utils/json'
import { malformedList, recordsOf, textsOf } from '@/pages/shopDetail/readers'

/** One review as the list draws it. */
export interface ReviewItem {
  avatar: string
  nick_name: string
  /** Stars, 0 to 5. */
  satisfation: number
  content: string
  img: string[]
  created_at: string
  /** The date part of `created_at`. */
  comment_date: string
}

export interface AllCommentsState {
  id: string
  type: string
  list: ReviewItem[]
  page: number
  hasMoreData: boolean
  show_flag: boolean
  showGoTop: boolean
}

export const PAGE_SIZE = 20
/** The app logo stands in for a reviewer without an avatar. */
export const LOGO = 'logo.png'

export function reviewOf(row: Record<string, unknown>): ReviewItem {
  const createdAt = text(row.created_at)
  return {
    avatar: text(row.avatar),
    nick_name: text(row.nick_name),
    satisfation: Math.min(5, Math.max(0, num(row.satisfation))),
    content: text(row.content),
    img: textsOf(row.img),
    created_at: createdAt,
    comment_date: createdAt.slice(0, 10),
  }
}

/** Type 1: the reviews of a package or product; type 2: of a clinic. */
export function reviewQuery(type: string, id: string, page: number): Record<string, unknown> {
  if (type === '1') return { product_id: id, page }
  if (type === '2') return { shop_id: id, page }
  return {}
}

/** Every review of a package or a clinic, twenty a page. */
export default class AllCommentsPage extends Page<AllCommentsState> {
  static override readonly queryFields = ['id', 'type']

  /** The loading caption of the page being asked for; each load sets it. */
  private caption = '加载更多数据'
  private readonly pager = new Pager<ReviewItem, AllCommentsState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): AllCommentsState {
    return { id: '', type: '', list: [], page: 1, hasMoreData: true, show_flag: false, showGoTop: false }
  }

  /** The picture of the empty list. */
  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  get logo(): string {
    return `${this.$imgUrl}${LOGO}`
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    this.state.type = query.type ?? ''
    return this.load('加载更多数据')
  }

  /** Page 1 again; a reply for the pages asked before is dropped. */
  override onPullDownRefresh(): Promise<void> {
    this.pager.reset()
    return this.load('正在刷新数据')
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load('加载更多数据')
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  override onPageScroll(scrollTop: number): void {
    const show = scrollTop > 200
    if (show !== this.state.showGoTop) this.state.showGoTop = show
  }

  async load(caption: string): Promise<void> {
    this.caption = caption
    const result = await this.pager.next()
    if (result) this.state.show_flag = true
  }

  private async fetchPage(page: number): Promise<PageChunk<ReviewItem> | undefined> {
    const body = reviewQuery(this.state.type, this.state.id, page)
    const res = await this.run('reviews', () => this.$request.post(this.$api.allComments.getList, { data: body }), {
      loading: this.caption,
      refresh: true,
      values: body,
    })
    if (!res) return undefined
    const ret = res.data.ret
    if (malformedList(ret)) {
      this.log('reviews: malformed reply', { ret })
      return undefined
    }
    return { items: recordsOf(ret).map(reviewOf) }
  }

  /** The full-screen viewer over one review's pictures, from the tapped one. */
  previewPictures(review: ReviewItem, index: number): void {
    if (review.img.length > 0) this.platform.media.previewImage({ urls: [...review.img], current: index })
  }
}
