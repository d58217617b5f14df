import { Page, type Query } from '@/app/page'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { num } from '@/static/utils/json'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { tapPackage, type PackageSummary } from '@/components/goods-list/goodsList'
import { packagesOf } from '@/pages/shopDetail/readers'

export interface ActivityListState {
  id: string
  list: PackageSummary[]
  page: number
  hasMoreData: boolean
  show_flag: boolean
  showGoTop: boolean
}

export const PAGE_SIZE = 10

/** The packages of one sales activity, ten a page, with the distance from the last position. */
export default class ActivityListPage extends Page<ActivityListState> {
  static override readonly queryFields = ['id']

  private readonly pager = new Pager<PackageSummary, ActivityListState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): ActivityListState {
    return { id: '', list: [], page: 1, hasMoreData: true, show_flag: false, showGoTop: false }
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    return this.load()
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load()
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  override onPageScroll(scrollTop: number): void {
    const show = scrollTop > 200
    if (show !== this.state.showGoTop) this.state.showGoTop = show
  }

  async load(): Promise<void> {
    const result = await this.pager.next()
    if (result) this.state.show_flag = true
  }

  private async fetchPage(page: number): Promise<PageChunk<PackageSummary> | undefined> {
    const storage = this.platform.storage
    const body = {
      lat: num(storage.get(STORAGE_KEYS.latitude)),
      lon: num(storage.get(STORAGE_KEYS.longitude)),
      promotion: this.state.id,
      page,
    }
    const res = await this.run('packages', () => this.$request.post(this.$api.search.productSearch, { data: body }, true), {
      values: body,
    })
    if (!res) return undefined
    const items = packagesOf(res.data.ret)
    if (!items) this.log('packages: malformed reply', { ret: res.data.ret })
    return items && { items }
  }

  goodsTap(item: PackageSummary): Promise<void> {
    return tapPackage(this.nav, item, false)
  }
}
