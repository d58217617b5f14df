import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord, listOf, num, shown, text } from '@/static/utils/json'

/** One goods of the mall list, read into safe values. */
export interface GoodsSummary {
  id: string
  pic: string
  name: string
  sale_price: string | number
  show_price: string | number
  /** Share of the stock already taken, 0–100. */
  progress: number
}

/** A carousel entry of the mall: type 0 is a picture only, any other opens the goods `target`. */
export interface MallBanner {
  img: string
  type: number
  target: string
}

export interface ShopState {
  /** The goods shown, in server order. */
  list: GoodsSummary[]
  /** 轮播 "carousel": the banners over the list. */
  lunbo_list: MallBanner[]
  /** The list page asked for next, from 1. */
  page: number
  /** Whether reaching the bottom loads another page. */
  hasMoreData: boolean
}

/** The mall pages by 15, counted after the hidden entries are dropped. */
export const PAGE_SIZE = 15
/** The mall's own position in the product list. */
export const MALL_POSITION = 1

function percent(value: unknown): number {
  return Math.min(100, Math.max(0, Math.round(num(value))))
}

/** The entries to be shown (`is_show` 1), each read into safe values. */
export function shownGoods(list: unknown): GoodsSummary[] {
  return listOf<unknown>(list)
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && num(entry.is_show) === 1)
    .map((entry) => ({
      id: text(entry.id),
      pic: text(entry.pic),
      name: text(entry.name),
      sale_price: shown(entry.sale_price, ''),
      show_price: shown(entry.show_price, ''),
      progress: percent(entry.progress),
    }))
}

export function bannersOf(ads: unknown): MallBanner[] {
  return listOf<unknown>(ads)
    .filter(isRecord)
    .map((ad) => ({ img: text(ad.img), type: num(ad.type), target: text(ad.target) }))
}

/** The 商城 tab: the mall's carousel and its goods, page by page. */
export default class ShopPage extends Page<ShopState> {
  private readonly pager = new Pager<GoodsSummary, ShopState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): ShopState {
    return { list: [], lunbo_list: [], page: 1, hasMoreData: true }
  }

  /** Every show starts again from page 1 and replaces the list, so no goods is listed twice. */
  override onShow(): Promise<void> {
    this.pager.reset()
    return this.initiate()
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.initiate()
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  /** Loads the page in `page` into the list. */
  async initiate(): Promise<void> {
    await this.pager.next()
  }

  private async fetchPage(page: number): Promise<PageChunk<GoodsSummary> | undefined> {
    const data = { postion: MALL_POSITION, page }
    const res = await this.run('list', () => this.$request.post(this.$api.shopIndex, { data }, true), { values: data })
    if (!res) return undefined
    const ret = res.data.ret
    if (!isRecord(ret)) {
      this.log('list: reply without ret', { page })
      return undefined
    }
    this.state.lunbo_list = bannersOf(ret.ads)
    return { items: shownGoods(ret.list) }
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  /** Whether a banner opens anything: type 0 is a picture only. */
  isTappable(banner: MallBanner): boolean {
    return banner.type !== 0 && banner.target !== ''
  }

  bannerTap(banner: MallBanner): Promise<void> | void {
    if (!this.isTappable(banner)) return
    return this.nav.navigateTo(to('pages2/shop/goodsdetails', { id: banner.target }))
  }

  goodsTap(item: GoodsSummary): Promise<void> {
    return this.nav.navigateTo(to('pages2/shop/goodsdetails', { id: item.id }))
  }
}
