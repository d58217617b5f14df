/*
 * Lists the packages of one activity on top of the shared list page. onLoad stores the activity id
 * and starts the inherited load, which works through the pager and listRule declared here; the
 * pager calls fetchPage, which adds the stored position to the search. Taps and presses are passed
 * on to the helpers of the goods list.
 */
import type { Query } from '@/app/page'
import { ListPage, type ListRule } from '@/app/listPage'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { num } from '@/static/utils/json'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { pressPackage, tapPackage, type PackageSummary } from '@/components/goods-list/goodsList'
import { packagesOf } from '@/pages/shopDetail/readers'

export interface ActivityListState {
  /**
   * Sent as `promotion` with the search; blank when the URL has no id.
   */
  id: string
  list: PackageSummary[]
  page: number
  hasMoreData: boolean
  show_flag: boolean
  showGoTop: boolean
}

/**
 * The request does not carry it, so it must match the length of the server's full page for the end
 * to be recognised.
 */
export const PAGE_SIZE = 10

/** The packages of one sales activity, ten a page, with the distance from the last position. */
export default class ActivityListPage extends ListPage<PackageSummary, ActivityListState> {
  static override readonly queryFields = ['id']

  // Its pages load without an indicator.
  protected readonly listRule: ListRule<ActivityListState> = { end: '没有更多数据', shows: 'show_flag' }
  protected readonly pager = new Pager<PackageSummary, ActivityListState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): ActivityListState {
    return { id: '', list: [], page: 1, hasMoreData: true, show_flag: false, showGoTop: false }
  }

  override async onLoad(query: Query): Promise<void> {
    // Must be set before load, because fetchPage reads the id from the state.
    this.state.id = query.id ?? ''
    await this.load()
  }

  private async fetchPage(page: number): Promise<PageChunk<PackageSummary> | undefined> {
    // Read again for each page, so a position stored in the meantime goes out with the next
    // request. A missing coordinate is sent as 0.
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
    // An empty array is truthy, so it passes as a page without items and ends the list; undefined
    // stays undefined and marks a failed page.
    return items && { items }
  }

  goodsTap(item: PackageSummary): Promise<void> {
    return tapPackage(this.nav, item, false)
  }

  goodsPress(item: PackageSummary): void {
    pressPackage(this.$request, this.$api, item, false)
  }
}
