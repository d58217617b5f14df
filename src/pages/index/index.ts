import type { ShowKind } from '@/app/page'
import { ListPage, type ListRule } from '@/app/listPage'
import { PlatformError, type Position } from '@/platform'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { cityCodeOf, reverseGeocode, type GeocodeResult } from '@/static/utils/geocoder'
import { packagesOf, pressPackage, tapPackage, type PackageSummary } from '@/components/goods-list/goodsList'
import { isRecord, listOf, num, shownFields, text } from '@/static/utils/json'
import { to } from '@/app/targets'
import type { Banner } from '@/static/utils/bannerTarget'

export type { Banner }

export interface Category {
  id: number | string
  name: string
  img: string
}

export interface City {
  name: string
  /** The four-digit city code; absent on the manual entry. */
  code?: string
}

export interface TypeEntry {
  id: number | string
  name: string
}

export interface IndexState {
  /** The body is drawn only once the home data has loaded ("show flag"). */
  show_flag: boolean
  /** The bell shows a dot: the user has unread messages. */
  new_message_flag: boolean
  /** The back-to-top button shows (scrolled past 200 px). */
  showGoTop: boolean
  /** The four-digit code of the city whose data is shown; empty until a city is fixed. */
  my_city_code: string
  /** The place name shown in the city picker ("old value": the last one chosen). */
  oldVal: string
  /** The city picker entries; entry 0 is always "手动选择位置" (choose on the map). */
  picker: City[]
  /** The selected entry of the city picker. */
  index: number
  /** The position sent with the package list. */
  longitude: number
  /** The position sent with the package list. */
  latitude: number
  /** The four sort orders, in the order their index is sent as `type`. */
  typeList: readonly string[]
  /** The selected sort order, 0 to 3, sent as `type`. */
  tabbarIndex: number
  /** The recommended types; entry 0 is always "全部" with id 0. */
  tab_list: TypeEntry[]
  /** The id of the selected recommended type ("tab current"), sent as `type_id`; 0 is all. */
  TabCur: number | string
  /** The scroll offset of the recommended-type strip. */
  scrollLeft: number
  /** The banner carousel ("swiper"). */
  swiperList: Banner[]
  /** The banner in view. */
  currentSwiper: number
  /** The category entries under the carousel. */
  categoryList: Category[]
  /** The activity cover; empty when the city has none. */
  cover: Banner | Record<string, never>
  /** The package list, owned by the pager. */
  list: PackageSummary[]
  /** The next list page to ask for, owned by the pager. */
  page: number
  /** More list pages may exist, owned by the pager. */
  hasMoreData: boolean
}

const MANUAL_ENTRY: City = { name: '手动选择位置' }
const ALL_TYPES: TypeEntry = { name: '全部', id: 0 }
const SORT_ORDERS = ['智能排序', '离我最近', '最新上架', '评分最高'] as const
const PAGE_SIZE = 10
/** The fixed lucky-wheel picture beside the activity cover. */
const WHEEL_PICTURE = 'zhuanpan_index.png'

const recordsOf = (value: unknown) => listOf(value).filter(isRecord)
const readBanner = (banner: Record<string, unknown>) => shownFields<Banner>(banner, ['img', 'title', 'type', 'target'])

interface HomeReply {
  adword?: unknown
  types?: unknown
  sales?: unknown
  command_types?: unknown
  new_message?: unknown
}

/**
 * The 精选 tab: locates the phone, fixes the city, and shows the city's banners, category
 * entries, the activity cover, the finder entries and the paged package list. Every show loads
 * it all again; a show after the page above closed keeps the reader's place in the list.
 */
export default class IndexPage extends ListPage<PackageSummary, IndexState> {
  static override readonly queryFields = []

  protected readonly listRule: ListRule<IndexState> = { end: '没有更多数据', more: '加载更多数据' }
  /** The city the listed rows were asked for: a show after the city changed lists afresh. */
  private listedCity: string | undefined
  protected readonly pager = new Pager<PackageSummary, IndexState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): IndexState {
    return {
      show_flag: false,
      new_message_flag: false,
      showGoTop: false,
      my_city_code: '',
      oldVal: '',
      picker: [{ ...MANUAL_ENTRY }],
      index: 0,
      longitude: 0,
      latitude: 0,
      typeList: SORT_ORDERS,
      tabbarIndex: 0,
      tab_list: [{ ...ALL_TYPES }],
      TabCur: 0,
      scrollLeft: 0,
      swiperList: [],
      currentSwiper: 0,
      categoryList: [],
      cover: {},
      list: [],
      page: 1,
      hasMoreData: true,
    }
  }

  get wheelPicture(): string {
    return `${this.$imgUrl}${WHEEL_PICTURE}`
  }

  /** Back from a page above: the rows loaded and the place in them stay; page 1 is asked again. */
  override onShow(how?: ShowKind): Promise<void> {
    return this.showPage(how === 'uncovered')
  }

  override onPullDownRefresh(): Promise<void> {
    return this.showPage(false)
  }

  override onHide(): void {
    this.ui.hideLoading()
  }

  /**
   * The full load of every show: city list, position, home data and the first list page. Each
   * call goes out in the reply that allows it. `keepPlace` refreshes page 1 into the rows loaded
   * instead of starting the list again (unless the city changed since).
   */
  async showPage(keepPlace = false): Promise<void> {
    try {
      if (!keepPlace) this.pager.reset()
      const cities = await this.run('city list', () => this.$request.get(this.$api.index.getListByCon))
      if (!cities) return
      const ret = cities.data.ret
      const data = isRecord(ret) ? ret.data : undefined
      if (!Array.isArray(data)) {
        this.log('city list: malformed reply', { ret })
        return
      }
      this.state.picker = [{ ...MANUAL_ENTRY }, ...recordsOf(data).map((c) => shownFields<City>(c, ['name', 'code']))]
      await this.locate()
      // Rows asked by position alone (no city yet) are the located city's: only another city lists afresh.
      if (keepPlace && this.listedCity !== '' && this.listedCity !== this.state.my_city_code) this.pager.reset()
      // The loads do not wait for the geocoder: they go with the city the page holds now.
      await Promise.all([this.loadHome(), keepPlace ? this.refreshList() : this.loadList('加载数据')])
    } finally {
      if (this.alive) this.nav.stopPullDownRefresh()
    }
  }

  /** Asks for the position; on success starts the geocoder (not awaited), on failure offers the settings. */
  private async locate(): Promise<void> {
    let position: Position
    try {
      position = await this.platform.location.getLocation({ type: 'wgs84' })
    } catch (error) {
      this.log('position refused or unavailable', { error: error instanceof PlatformError ? error.kind : String(error) })
      void this.offerSettings()
      return
    }
    if (!this.alive) return
    this.state.longitude = position.longitude
    this.state.latitude = position.latitude
    this.platform.storage.set(STORAGE_KEYS.longitude, position.longitude)
    this.platform.storage.set(STORAGE_KEYS.latitude, position.latitude)
    void this.cityOfPosition(position)
  }

  private async offerSettings(): Promise<void> {
    const confirmed = await this.ui.modal({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' })
    if (confirmed && this.alive) {
      await this.platform.location.openSettings().catch((error: unknown) => this.log('open settings failed', { error }))
    }
  }

  private geocode(position: Position): Promise<GeocodeResult | undefined> {
    return this.run('reverse geocoder', () => reverseGeocode(this.platform.http, this.services.settings, position), { values: position })
  }

  /** The located city, when it is one of the served cities. */
  private async cityOfPosition(position: Position): Promise<void> {
    const answer = await this.geocode(position)
    if (!answer) return
    const code = cityCodeOf(answer.adcode)
    const at = this.state.picker.findIndex((entry, i) => i > 0 && entry.code != null && String(entry.code) === code)
    if (at < 0) {
      this.ui.toast({ title: '当前城市不支持该服务', icon: 'none' })
      return
    }
    const city = this.state.picker[at]
    this.state.oldVal = city.name
    this.state.index = at
    this.setCity(code)
  }

  private setCity(code: string): void {
    this.state.my_city_code = code
    this.platform.storage.set(STORAGE_KEYS.myCityCode, code)
  }

  /** The home data of the city the page holds; an answer to an older request is dropped. */
  async loadHome(): Promise<void> {
    const city = this.state.my_city_code
    const res = await this.latest(
      'home data',
      () => this.$request.post<HomeReply>(this.$api.index.shopIndex, { data: { city_code: city } }, true),
      { values: { city_code: city } },
    )
    if (!res) return
    const ret = res.data.ret
    if (!isRecord(ret)) {
      this.log('home data: malformed reply', { ret })
      return
    }
    // Entries that are not records are dropped; every field drawn is a text or a number.
    this.state.swiperList = recordsOf(ret.adword).map(readBanner)
    this.state.categoryList = recordsOf(ret.types).map((c) => shownFields<Category>(c, ['id', 'name', 'img']))
    this.state.cover = isRecord(ret.sales) ? readBanner(ret.sales) : {}
    this.state.tab_list = [{ ...ALL_TYPES }, ...recordsOf(ret.command_types).map((t) => shownFields<TypeEntry>(t, ['id', 'name']))]
    this.state.new_message_flag = num(ret.new_message) !== 0
    this.state.show_flag = true
  }

  private async fetchPage(page: number): Promise<PageChunk<PackageSummary> | undefined> {
    const body = {
      lon: this.state.longitude,
      lat: this.state.latitude,
      type_id: this.state.TabCur,
      type: this.state.tabbarIndex,
      city_code: this.state.my_city_code,
      page,
    }
    const res = await this.run('package list', () => this.$request.post<PackageSummary[]>(this.$api.index.shopList, { data: body }), {
      loading: this.caption,
      refresh: true,
      values: body,
    })
    if (!res) return undefined
    if (page === 1) this.listedCity = body.city_code
    const ret = res.data.ret
    if (!Array.isArray(ret)) {
      // An empty list may arrive as null or ""; anything else is malformed.
      if (ret === null || ret === undefined || ret === '') return { items: [] }
      this.log('package list: malformed reply', { ret })
      return undefined
    }
    return { items: packagesOf(ret) }
  }

  /** Loads the next list page (page 1 after a reset) with the caller's caption. */
  async loadList(caption: string): Promise<void> {
    await this.load(caption)
  }

  /** Page 1 again into the rows loaded: matched by id, the rows below and the counter kept. */
  private async refreshList(): Promise<void> {
    this.caption = '加载数据'
    await this.pager.refreshFirstPage((item) => item.id)
  }

  /** Starts the list again from page 1 under the current filter. */
  private reload(): Promise<void> {
    this.pager.reset()
    return this.loadList('加载数据')
  }

  /** Tap on sort order i. */
  tabSelect(i: number): Promise<void> {
    this.state.tabbarIndex = i
    return this.reload()
  }

  /** Tap on the recommended type at position p. */
  typeSelect(p: number): Promise<void> | void {
    const entry = this.state.tab_list[p]
    if (!entry) return
    this.state.TabCur = entry.id
    // Entries are about 60 px wide: the one before the tapped entry comes to the left edge, so the
    // neighbours on both sides stay in view (the strip takes −60 for the first entry as 0).
    this.state.scrollLeft = 60 * (p - 1)
    return this.reload()
  }

  /** A choice in the city picker at position i. */
  async bindPickerChange(i: number): Promise<void> {
    if (i === 0) return this.chooseOnMap()
    const city = this.state.picker[i]
    if (!city) return
    this.state.longitude = num(this.platform.storage.get(STORAGE_KEYS.longitude))
    this.state.latitude = num(this.platform.storage.get(STORAGE_KEYS.latitude))
    this.state.index = i
    this.state.oldVal = city.name
    this.setCity(text(city.code))
    await this.reloadAll()
  }

  private async chooseOnMap(): Promise<void> {
    let place: Position
    try {
      place = await this.platform.location.chooseLocation({ longitude: this.state.longitude, latitude: this.state.latitude })
    } catch (error) {
      this.log('place chooser closed', { error: error instanceof PlatformError ? error.kind : String(error) })
      return
    }
    const answer = await this.geocode({ latitude: place.latitude, longitude: place.longitude })
    if (!answer) return
    this.state.oldVal = answer.district
    this.state.longitude = answer.location.lng
    this.state.latitude = answer.location.lat
    // A place chosen by hand is taken as it is, served city or not.
    this.setCity(cityCodeOf(answer.adcode))
    await this.reloadAll()
  }

  private async reloadAll(): Promise<void> {
    this.pager.reset()
    await Promise.all([this.loadHome(), this.loadList('加载数据')])
  }

  onSwiperChange(i: number): void {
    this.state.currentSwiper = i
  }

  /** A tap on a carousel banner or on the activity cover; where a banner leads loads with the first tap. */
  async goBanner(banner: Banner | Record<string, never>): Promise<void> {
    const { openBanner } = await import('@/static/utils/bannerTarget')
    return openBanner(this.nav, banner)
  }

  toSearch(): Promise<void> {
    return this.nav.navigateTo(to('pages/search/search'))
  }

  toMessages(): Promise<void> {
    return this.nav.navigateTo(to('pages/messageList/messageList'))
  }

  toCategory(category: Category): Promise<void> {
    return this.nav.navigateTo(to('pages/project/project', { id: text(category.id), my_city_code: this.state.my_city_code }))
  }

  toTurntable(): Promise<void> {
    return this.nav.navigateTo(to('pages2/turntable/turntable'))
  }

  toFindClinic(): Promise<void> {
    return this.nav.navigateTo(to('pages/findClinic/findClinic'))
  }

  toPackages(): Promise<void> {
    return this.nav.navigateTo(to('pages/search/search', { tit: 1 }))
  }

  async toActivity(): Promise<void> {
    this.ui.showLoading({ title: '加载中' })
    try {
      await this.nav.navigateTo(to('pages2/activity/activity'))
    } finally {
      this.ui.hideLoading()
    }
  }

  goodsTap(item: PackageSummary): Promise<void> {
    return tapPackage(this.nav, item, false)
  }

  goodsPress(item: PackageSummary): void {
    pressPackage(this.$request, this.$api, item, false)
  }
}
