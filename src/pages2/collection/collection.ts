import { Page, type Query } from '@/app/page'
import { Pager, type PageChunk } from '@/static/utils/pager'
import type { PageRecord } from '@/static/utils/util'
import { isRecord, listOf, present, shownFields, text } from '@/static/utils/json'
import { to } from '@/app/targets'

export interface FollowedClinic {
  shop_id: number | string
  shop_logo?: string
  shop_name?: string
  shop_score?: number
  shop_address?: string
}

export interface FavouriteGoods {
  product_id: number | string
  /** 0 a clinic package, 1 a mall good. */
  product_type: number | string
  product_img?: string
  product_name?: string
  product_sale_price?: number | string
  product_show_price?: number | string
  shop_address?: string
}

export interface FavouritePost {
  post_id?: number | string
  /** 1 an article, 2 pictures, 3 a video. */
  format?: number | string
  pic_img?: string[]
  video_cover?: string
  title?: string
  introduction?: string
  address?: string
}

export type CollectionItem = FollowedClinic | FavouriteGoods | FavouritePost

export type ListKind = '关注' | '商品' | '帖子'

export interface CollectionList {
  name: ListKind
  url: string
}

export interface CollectionState {
  /** The lists this page offers: the followed clinics, or the goods and posts behind a switch. */
  title: CollectionList[]
  /** Position of the shown list in `title`. */
  current: number
  /** The items loaded so far, owned by the pager. */
  list: CollectionItem[]
  /** The next page to ask for; 0 once the last page is listed. */
  page: number
}

/** The fields each list draws. */
const DRAWN: Record<ListKind, readonly string[]> = {
  关注: ['shop_id', 'shop_logo', 'shop_name', 'shop_score', 'shop_address'],
  商品: ['product_id', 'product_type', 'product_img', 'product_name', 'product_sale_price', 'product_show_price', 'shop_address'],
  帖子: ['post_id', 'format', 'video_cover', 'title', 'introduction', 'address'],
}

/** An entry of a list with every field it draws a text or a number. */
function readItem(kind: ListKind, item: Record<string, unknown>): CollectionItem {
  return shownFields<Record<string, unknown>>(item, DRAWN[kind]) as CollectionItem
}

interface ListReply {
  page?: PageRecord
  list?: CollectionItem[]
}

/**
 * The user's followed clinics (opened with `type`), or favourite goods and posts behind a
 * two-way switch. Lists page by their paging record; a reply for a list the user has left
 * is dropped.
 */
export default class CollectionPage extends Page<CollectionState> {
  static override readonly queryFields = ['type']

  private readonly pager = new Pager<CollectionItem, CollectionState>(
    { state: this.state, list: 'list', page: 'page' },
    (page) => this.fetch(page),
    { atEnd: 'zero', clear: 'on-reset' },
  )

  protected initialState(): CollectionState {
    return {
      title: [
        { name: '关注', url: this.services.api.collection.dpsclist },
        { name: '商品', url: this.services.api.collection.tcsclist },
        { name: '帖子', url: this.services.api.collection.postlist },
      ],
      current: 0,
      list: [],
      page: 1,
    }
  }

  override onLoad(query: Query): void {
    // Any `type` shows the followed clinics only; without it the switch offers goods and posts.
    const followed = query.type !== undefined
    this.state.title = this.state.title.filter((t) => (t.name === '关注') === followed)
    this.change(0)
  }

  override async onReachBottom(): Promise<void> {
    if (this.state.page !== 0) await this.load()
  }

  /** Whether the goods | posts switch shows. */
  get hasSwitch(): boolean {
    return this.state.title.length > 1
  }

  /** The list is known to hold nothing: every page is in and none had items. */
  get empty(): boolean {
    return this.state.list.length === 0 && this.state.page === 0
  }

  get kind(): ListKind {
    return this.state.title[this.state.current]?.name ?? '关注'
  }

  /** Choosing a list: back to page 1 of it, with an empty list. */
  change(index: number): void {
    if (index < 0 || index >= this.state.title.length) return
    this.state.current = index
    this.pager.reset()
    void this.load()
  }

  async load(): Promise<void> {
    await this.pager.next()
  }

  private async fetch(page: number): Promise<PageChunk<CollectionItem> | undefined> {
    const { url, name: kind } = this.state.title[this.state.current]
    const res = await this.run('load', () => this.$request.post<ListReply>(url, { data: { page } }, true), {
      values: { url, page },
    })
    if (!res) return undefined
    const ret = isRecord(res.data.ret) ? (res.data.ret as ListReply) : {}
    return {
      items: listOf(ret.list)
        .filter(isRecord)
        .map((item) => readItem(kind, item)),
      page: ret.page ?? null,
    }
  }

  /** Pictures the backend names by bare file name live under the image base URL. */
  picture(url: unknown): string {
    const value = text(url)
    if (!value) return ''
    return value.includes('/') ? value : `${this.$imgUrl}${value}`
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  /** A clinic package (`product_type` 0): it shows its clinic's address and opens the package detail. */
  isPackage(item: FavouriteGoods): boolean {
    return Number(item.product_type) === 0
  }

  /** The struck-through comparison price's label: "友商价" for mall goods only. */
  showPriceLabel(item: FavouriteGoods): string {
    return Number(item.product_type) === 1 ? '友商价' : '门市价'
  }

  /** The card's picture: the first picture of the post, else its video cover. */
  postPicture(item: FavouritePost): string {
    const first = listOf<unknown>(item.pic_img).find((p) => text(p) !== '')
    return this.picture(first !== undefined ? text(first) : text(item.video_cover))
  }

  openShop(item: FollowedClinic): void {
    void this.nav.navigateTo(to('pages/shopDetail/shopDetail', { id: item.shop_id }))
  }

  openGoods(item: FavouriteGoods): void {
    const id = item.product_id
    void this.nav.navigateTo(
      this.isPackage(item) ? to('pages/packageDetail/packageDetail', { id }) : to('pages2/shop/goodsdetails', { id }),
    )
  }

  /** A post opens as the discover feed opens it: articles on the article page, the rest on the picture page. */
  openPost(item: FavouritePost): void {
    if (!present(item.post_id)) return this.log('openPost', { missing: 'post_id' })
    const format = Number(item.format)
    const id = item.post_id
    if (format === 1) void this.nav.navigateTo(to('page-found/details/articleDtl', { id }))
    else if (format === 2 || format === 3) void this.nav.navigateTo(to('page-found/details/pictureDtl', { id }))
    else this.log('openPost', { format: item.format })
  }
}
