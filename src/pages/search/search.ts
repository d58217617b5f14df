import type { Query } from '@/app/page'
import { ListPage, type ListRule } from '@/app/listPage'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord, listOf, recordOf, text } from '@/static/utils/json'
import { packagesOf, pressPackage, tapPackage, type PackageSummary } from '@/components/goods-list/goodsList'
import { clinicsOf, type ClinicItem } from '@/components/shop-list/shopList'

/** A history or hot-search chip. */
export interface SearchWord {
  name: string
}

export interface SearchIndex {
  history: SearchWord[]
  hot: SearchWord[]
  shop: ClinicItem[]
  product: PackageSummary[]
}

export interface SearchState {
  /** The result tab: 0 clinics, 1 packages. */
  tit: 0 | 1
  keyword: string
  defaultKeyword: string
  isShowKeywordList: boolean
  info: SearchIndex
  shopList: ClinicItem[]
  goodsList: PackageSummary[]
  page: number
  hasMoreData: boolean
  showGoTop: boolean
}

/** A short page ends the list: clinics come 15 a page, packages 10. */
export const CLINIC_PAGE = 15
export const PACKAGE_PAGE = 10
export const TABS = ['诊所', '治疗项目'] as const

function wordsOf(value: unknown): SearchWord[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((w) => ({ name: text(w.name) }))
    .filter((w) => w.name !== '')
}

/**
 * Search: the user's history and the hot words over two result tabs, clinics and packages.
 * Before a search the tabs show the server's suggestions; a search replaces them with results
 * near the chosen city and position, page by page. A reply for an older keyword or tab is dropped.
 */
export default class SearchPage extends ListPage<ClinicItem | PackageSummary, SearchState> {
  static override readonly queryFields = ['tit']

  readonly tabs = TABS

  protected readonly listRule: ListRule<SearchState> = { end: '没有更多数据', more: '加载更多数据' }
  /** The word the listed results are for: later pages keep it whatever is typed meanwhile. */
  private word = ''
  /** Set by the first search: the suggestions no longer replace the lists. */
  private searched = false

  private readonly clinics = new Pager<ClinicItem, SearchState>(
    { state: this.state, list: 'shopList', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchClinics(page),
    { pageSize: CLINIC_PAGE },
  )
  private readonly packages = new Pager<PackageSummary, SearchState>(
    { state: this.state, list: 'goodsList', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPackages(page),
    { pageSize: PACKAGE_PAGE },
  )

  protected initialState(): SearchState {
    return {
      tit: 0,
      keyword: '',
      defaultKeyword: '请搜索看牙',
      isShowKeywordList: true,
      info: { history: [], hot: [], shop: [], product: [] },
      shopList: [],
      goodsList: [],
      page: 1,
      hasMoreData: false,
      showGoTop: false,
    }
  }

  override onLoad(query: Query): Promise<void> {
    if (query.tit !== undefined) this.state.tit = Number(query.tit) === 1 ? 1 : 0
    return this.loadIndex()
  }

  /** The results of the tab shown page by page; the history and hot panels have no bottom. */
  protected get pager(): Pager<ClinicItem | PackageSummary, SearchState> {
    return (this.state.tit === 0 ? this.clinics : this.packages) as Pager<ClinicItem | PackageSummary, SearchState>
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.isShowKeywordList) return
    return super.onReachBottom()
  }

  private position(): { lat: unknown; lon: unknown } {
    const storage = this.platform.storage
    return { lat: storage.get(STORAGE_KEYS.latitude) ?? '', lon: storage.get(STORAGE_KEYS.longitude) ?? '' }
  }

  /** The history, hot words and suggestions. */
  async loadIndex(): Promise<void> {
    const body = this.position()
    const res = await this.run('search index', () => this.$request.post(this.$api.search.searchInfo, { data: body }), {
      loading: '数据加载中',
      values: body,
    })
    if (!res) return
    // A refusal leaves the page as it was.
    if (!codeIs(res.data, 200)) return this.log('search index: refused', { code: res.data.code })
    const ret = recordOf(res.data.ret)
    const info: SearchIndex = {
      history: wordsOf(ret.history),
      hot: wordsOf(ret.hot),
      shop: clinicsOf(ret.shop),
      product: packagesOf(ret.product),
    }
    this.state.info = info
    // A search made before this reply keeps its results.
    if (this.searched) return
    this.state.shopList = info.shop
    this.state.goodsList = info.product
  }

  /** The bar's text after every change; emptying it hides the history and hot panels. */
  input(value: string): void {
    this.state.keyword = value
    if (value === '') this.state.isShowKeywordList = false
  }

  /** "搜索" in the bar. */
  search(): Promise<void> | void {
    if (this.state.keyword.trim() === '') {
      this.ui.toast({ title: '请输入关键字', icon: 'none', duration: 2000 })
      return
    }
    return this.restart('查询中...')
  }

  /** A tap on a history or hot chip searches its word. */
  searchWord(word: SearchWord): Promise<void> | void {
    this.state.keyword = word.name
    return this.search()
  }

  /** Tab tap: with the panels shown only the shown suggestions change; otherwise the results of the tab load. */
  selectTab(tit: number): Promise<void> | void {
    this.state.tit = tit === 1 ? 1 : 0
    this.state.page = 1
    if (this.state.isShowKeywordList) return
    return this.restart('加载中')
  }

  /** The delete icon of "历史搜索": empties the chips shown here, after a confirmation. */
  async clearHistory(): Promise<void> {
    const confirmed = await this.ui.modal({ content: '确定清除历史搜索记录？' })
    if (confirmed && this.alive) this.state.info.history = []
  }

  /** Results from page 1 for the keyword in the bar; a reply still on its way for the older word or tab is dropped. */
  private restart(caption: string): Promise<void> {
    this.searched = true
    this.word = this.state.keyword.trim()
    this.clinics.reset()
    this.packages.reset()
    return this.loadResults(caption)
  }

  private async loadResults(caption: string): Promise<void> {
    const result = await this.load(caption)
    if (result) this.state.isShowKeywordList = false
  }

  private body(page: number) {
    return {
      word: this.word,
      city_code: this.platform.storage.get(STORAGE_KEYS.myCityCode) ?? '',
      page,
      ...this.position(),
    }
  }

  private async fetchClinics(page: number): Promise<PageChunk<ClinicItem> | undefined> {
    const body = this.body(page)
    const res = await this.run('clinic search', () => this.$request.post(this.$api.search.shopSearch, { data: body }), {
      loading: this.caption,
      values: body,
    })
    if (!res) return undefined
    if (!codeIs(res.data, 200)) return void this.log('clinic search: refused', { code: res.data.code, values: body })
    return { items: clinicsOf(res.data.ret) }
  }

  private async fetchPackages(page: number): Promise<PageChunk<PackageSummary> | undefined> {
    const body = this.body(page)
    const res = await this.run('package search', () => this.$request.post(this.$api.search.productSearch, { data: body }), {
      loading: this.caption,
      values: body,
    })
    if (!res) return undefined
    if (!codeIs(res.data, 200)) return void this.log('package search: refused', { code: res.data.code, values: body })
    return { items: packagesOf(res.data.ret) }
  }

  openShop(item: ClinicItem): Promise<void> {
    return this.nav.navigateTo(to('pages/shopDetail/shopDetail', { id: item.id }))
  }

  goodsTap(item: PackageSummary): Promise<void> {
    return tapPackage(this.nav, item, false)
  }

  goodsPress(item: PackageSummary): void {
    pressPackage(this.$request, this.$api, item, false)
  }
}
