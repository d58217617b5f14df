import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord } from '@/static/utils/json'
import type { PageRecord } from '@/static/utils/util'
import { clinicsOf, type ClinicItem } from '@/components/shop-list/shopList'

export interface SortOrder {
  name: string
  /** The `order` sent. */
  order: string
}

export interface FindClinicState {
  keyword: string
  defaultKeyword: string
  paixuList: readonly SortOrder[]
  paixuListChose: number
  shopList: ClinicItem[]
  page: number
  hasMoreData: boolean
  /** Raised on every show: the search bar takes the focus. */
  focusAsk: number
}

export const FINDER_ORDERS: readonly SortOrder[] = [
  { name: '智能排序', order: 'default' },
  { name: '离我最近', order: 'juli' },
  { name: '评分最高', order: 'score' },
]

/**
 * The clinic finder: clinics of the chosen city by keyword in three sort orders, paged by the
 * reply's paging record. A search or a sort choice starts again from page 1 with an empty list;
 * a reply for the older keyword or order is dropped.
 */
export default class FindClinicPage extends Page<FindClinicState> {
  /** The word the listed clinics are for: later pages keep it whatever is typed meanwhile. */
  private word = ''

  private readonly pager = new Pager<ClinicItem, FindClinicState>(
    { state: this.state, list: 'shopList', page: 'page', more: 'hasMoreData' },
    (page) => this.fetch(page),
    { clear: 'on-reset' },
  )

  protected initialState(): FindClinicState {
    return {
      keyword: '',
      defaultKeyword: '请搜索看牙',
      paixuList: FINDER_ORDERS,
      paixuListChose: 0,
      shopList: [],
      page: 1,
      hasMoreData: true,
      focusAsk: 0,
    }
  }

  override onLoad(): Promise<void> {
    return this.load()
  }

  override onShow(): void {
    this.state.focusAsk += 1
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load()
    this.ui.toast({ title: '没有更多了', icon: 'none' })
  }

  input(value: string): void {
    this.state.keyword = value
  }

  /** "搜索" in the bar: the clinics of the keyword from page 1. */
  search(): Promise<void> | void {
    const word = this.state.keyword.trim()
    if (word === '') {
      this.ui.toast({ title: '请输入关键字', icon: 'none', duration: 2000 })
      return
    }
    this.word = word
    return this.restart()
  }

  /** Tap on sort order i: the same clinics from page 1 in that order. */
  choose(i: number): Promise<void> | void {
    if (!this.state.paixuList[i]) return
    this.state.paixuListChose = i
    return this.restart()
  }

  private restart(): Promise<void> {
    this.pager.reset()
    return this.load()
  }

  async load(): Promise<void> {
    await this.pager.next()
  }

  private async fetch(page: number): Promise<PageChunk<ClinicItem> | undefined> {
    const storage = this.platform.storage
    const body = {
      word: this.word,
      city_code: storage.get(STORAGE_KEYS.myCityCode) ?? '',
      page,
      lat: storage.get(STORAGE_KEYS.latitude) ?? '',
      lon: storage.get(STORAGE_KEYS.longitude) ?? '',
      order: this.state.paixuList[this.state.paixuListChose]?.order ?? 'default',
    }
    const res = await this.run('clinic search', () => this.$request.post(this.$api.search.shopSearch, { data: body }, true), {
      values: body,
    })
    if (!res) return undefined
    // A refusal leaves the list as it was.
    if (!codeIs(res.data, 200)) return void this.log('clinic search: refused', { code: res.data.code, values: body })
    const record = res.data.page
    return { items: clinicsOf(res.data.ret), page: isRecord(record) ? (record as PageRecord) : null }
  }

  /** The app's own logo, for a clinic without one. */
  get appLogo(): string {
    return `${this.$imgUrl}logo.png`
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  /** The list is known to hold nothing: the last page is in and none had clinics. */
  get empty(): boolean {
    return this.state.shopList.length === 0 && !this.state.hasMoreData
  }

  openShop(item: ClinicItem): Promise<void> {
    return this.nav.navigateTo(to('pages/shopDetail/shopDetail', { id: item.id }))
  }
}
