import type { Query } from '@/app/page'
import { ListPage, type ListRule } from '@/app/listPage'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { Pager, type PageChunk, type PagerResult } from '@/static/utils/pager'
import { isRecord, recordOf, text } from '@/static/utils/json'
import type { PageRecord } from '@/static/utils/util'
import { packagesOf, pressPackage, tapPackage, type PackageSummary } from '@/components/goods-list/goodsList'
import { stripEntriesOf, type StripEntry, type StripReport } from '@/components/nav-tab/navTab'

/** The sub-category described and listed. */
export interface SubCategory {
  id: number | string
  title: string
  desc: string
  use_symptom: string
  suggest_rate: string
  price: string
  /** Introduction video URL; may be empty. */
  img: string
}

export interface SortOrder {
  name: string
  order: string
}

export interface ProjectState {
  /** The category id. */
  id: string
  /** The sub-category id chosen in the strip; 0 for the server's default one. */
  titchose: number | string
  page_main_data_des: SubCategory
  tabTitle: StripEntry[]
  paixutit: readonly SortOrder[]
  paixuIndex: number
  list: PackageSummary[]
  page: number
  hasMoreData: boolean
  showGoTop: boolean
}

export const CATEGORY_ORDERS: readonly SortOrder[] = [
  { name: '销量最高', order: 'sale_num' },
  { name: '离我最近', order: 'juli' },
  { name: '最新上架', order: '' },
  { name: '评分最高', order: 'score' },
]

const NO_SUB_CATEGORY: SubCategory = { id: '', title: '', desc: '', use_symptom: '', suggest_rate: '', price: '', img: '' }

function subCategoryOf(value: unknown): SubCategory {
  const r = recordOf(value)
  return {
    id: typeof r.id === 'number' ? r.id : text(r.id),
    title: text(r.title),
    desc: text(r.desc),
    use_symptom: text(r.use_symptom),
    suggest_rate: text(r.suggest_rate),
    price: text(r.price),
    img: text(r.img),
  }
}

/** A whole number written as digits, else 0 (no sub-category chosen). */
function wholeNumber(value: string | undefined): number {
  return value !== undefined && /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : 0
}

/**
 * A treatment category: its sub-category strip, the chosen sub-category's introduction, four
 * sort orders and the packages of the sub-category page by page. Opened with `smid` it starts
 * on that sub-category. A reply for an older sub-category, sort order or refresh is dropped.
 */
export default class ProjectPage extends ListPage<PackageSummary, ProjectState> {
  static override readonly queryFields = ['id', 'my_city_code', 'smid']

  /** The strip reports "default" once per page, when it first shows. */
  private stripShown = false
  /** The sub-category the shown introduction was answered for. */
  private answeredFor: number | string | undefined

  protected readonly listRule: ListRule<ProjectState> = { end: '没有更多了' }
  protected readonly pager = new Pager<PackageSummary, ProjectState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
  )

  protected initialState(): ProjectState {
    return {
      id: '',
      titchose: 0,
      page_main_data_des: { ...NO_SUB_CATEGORY },
      tabTitle: [],
      paixutit: CATEGORY_ORDERS,
      paixuIndex: 0,
      list: [],
      page: 1,
      hasMoreData: true,
      showGoTop: false,
    }
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
    this.state.titchose = wholeNumber(query.smid)
  }

  override async onShow(): Promise<void> {
    await this.loadTypes()
  }

  override async onPullDownRefresh(): Promise<void> {
    try {
      const chosen = this.state.titchose
      const answered = await this.loadTypes()
      if (answered && this.state.titchose === chosen) await this.reloadPackages()
    } finally {
      if (this.alive) this.nav.stopPullDownRefresh()
    }
  }

  /** The strip's report: "default" brings the first package page; an entry chooses that sub-category. */
  async stripReport(report: StripReport): Promise<void> {
    if (report === 'default') {
      if (this.stripShown) return
      this.stripShown = true
      return this.reloadPackages()
    }
    const chosen = report.id
    this.state.titchose = chosen
    this.pager.reset()
    await this.loadTypes()
    // A newer tap took over meanwhile: its own load lists its packages.
    if (this.state.titchose !== chosen) return
    await this.reloadPackages()
  }

  /** Tap on sort order i. */
  choose(i: number): Promise<void> | void {
    if (!this.state.paixutit[i]) return
    this.state.paixuIndex = i
    return this.reloadPackages()
  }

  /** The chosen sub-category's introduction and the strip's entries; true when answered. */
  private async loadTypes(): Promise<boolean> {
    const body = { clinic_type: this.state.id, page: 1, current: this.state.titchose }
    const res = await this.latest('sub-categories', () => this.$request.post(this.$api.smalltype, { data: body }, true), {
      values: body,
    })
    if (!res) return false
    // A refusal leaves the introduction and the strip as they were.
    if (!codeIs(res.data, 200)) {
      this.log('sub-categories: refused', { code: res.data.code, values: body })
      return false
    }
    const ret = recordOf(res.data.ret)
    this.state.page_main_data_des = subCategoryOf(ret.info)
    this.answeredFor = body.current
    const entries = stripEntriesOf(ret.list)
    if (entries.length > 0) this.state.tabTitle = entries
    return true
  }

  /** The sub-category whose packages are listed: the described one, or the tapped one when its introduction did not arrive. */
  private listedType(): number | string {
    const chosen = this.state.titchose
    return chosen !== 0 && this.answeredFor !== chosen ? chosen : this.state.page_main_data_des.id
  }

  private async reloadPackages(): Promise<void> {
    this.pager.reset()
    await this.load()
  }

  override load(caption?: string): Promise<PagerResult<PackageSummary> | undefined> {
    // A category without sub-categories lists nothing.
    if (this.state.tabTitle.length === 0) return Promise.resolve(undefined)
    return super.load(caption)
  }

  private async fetchPage(page: number): Promise<PageChunk<PackageSummary> | undefined> {
    const storage = this.platform.storage
    const body = {
      type: this.listedType(),
      clinic_type: this.state.id,
      order: this.state.paixutit[this.state.paixuIndex]?.order ?? '',
      page,
      lon: storage.get(STORAGE_KEYS.longitude) ?? '',
      lat: storage.get(STORAGE_KEYS.latitude) ?? '',
    }
    const res = await this.run('packages', () => this.$request.post(this.$api.smalltypelist, { data: body }, true), {
      refresh: true,
      values: body,
    })
    if (!res) return undefined
    if (!codeIs(res.data, 200)) return void this.log('packages: refused', { code: res.data.code, values: body })
    const record = res.data.page
    return { items: packagesOf(res.data.ret), page: isRecord(record) ? (record as PageRecord) : null }
  }

  get hasStrip(): boolean {
    return this.state.tabTitle.length > 0
  }

  /** The decorative picture of the introduction block. */
  get introPicture(): string {
    return `${this.$imgUrl}project_intro.png`
  }

  moreInfo(): Promise<void> {
    return this.nav.navigateTo(to('pages/project/ljgd', { id: this.state.page_main_data_des.id }))
  }

  goodsTap(item: PackageSummary): Promise<void> {
    return tapPackage(this.nav, item, false)
  }

  goodsPress(item: PackageSummary): void {
    pressPackage(this.$request, this.$api, item, false)
  }
}
