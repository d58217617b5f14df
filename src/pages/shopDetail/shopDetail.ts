import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord, num, present, text } from '@/static/utils/json'
import { shareCard, shareLink } from '@/static/utils/share'
import { pressPackage, tapPackage, type PackageSummary } from '@/components/goods-list/goodsList'
import { doctorOf, practiceText, type DoctorItem } from '@/pages/doctorTeam/doctors'
import { idOf, packagesOf, recordsOf, textsOf } from './readers'

/** One of the clinic's own package categories; the leading "全部" has the empty id. */
export interface ClinicType {
  id: number | string
  name: string
}

/** The clinic record as the page draws it, read field by field from the reply. */
export interface ClinicInfo {
  id: number | string
  img: string[]
  nature_text: string
  identification_list: Array<{ icon: string }>
  name: string
  score: number
  comment_count: number
  /** The floor area in square metres. */
  distance: number | string
  business_hours: string
  address: string
  lat: number | string
  lon: number | string
  contact_phone: string
  adept_at: string[]
  team: DoctorItem[]
  types: ClinicType[]
}

export interface ShopDetailState {
  id: string
  fromFabu: boolean
  show_flag: boolean
  info: ClinicInfo
  doctorList: DoctorItem[]
  tab_list: ClinicType[]
  TabCur: number | string
  scrollLeft: number
  current: number
  list: PackageSummary[]
  page: number
  hasMoreData: boolean
}

export const PAGE_PATH = 'pages/shopDetail/shopDetail'
export const PAGE_SIZE = 10
/** How many doctors the clinic page previews. */
export const DOCTOR_PREVIEW = 4
export const ALL_TYPES: ClinicType = { id: '', name: '全部' }
/** Width of one category entry for the strip's scroll. */
const STRIP_STEP = 60

export function emptyClinic(): ClinicInfo {
  return {
    id: '',
    img: [],
    nature_text: '',
    identification_list: [],
    name: '',
    score: 0,
    comment_count: 0,
    distance: '',
    business_hours: '',
    address: '',
    lat: '',
    lon: '',
    contact_phone: '',
    adept_at: [],
    team: [],
    types: [],
  }
}

function position(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

export function clinicOf(ret: Record<string, unknown>): ClinicInfo {
  return {
    id: idOf(ret.id),
    img: textsOf(ret.img),
    nature_text: text(ret.nature_text),
    identification_list: recordsOf(ret.identification_list)
      .map((badge) => ({ icon: text(badge.icon) }))
      .filter((badge) => badge.icon !== ''),
    name: text(ret.name),
    score: num(ret.score),
    comment_count: num(ret.comment_count),
    distance: typeof ret.distance === 'number' ? num(ret.distance) : text(ret.distance),
    business_hours: text(ret.business_hours),
    address: text(ret.address),
    lat: position(ret.lat),
    lon: position(ret.lon),
    contact_phone: text(ret.contact_phone),
    adept_at: textsOf(ret.adept_at),
    team: recordsOf(ret.team).map(doctorOf),
    types: recordsOf(ret.types).map((t) => ({ id: idOf(t.id), name: text(t.name) })),
  }
}

/**
 * One clinic: carousel, badges, rating, hours, address, licences, specialities, the doctor
 * preview, and its packages by the clinic's own categories, page by page. Opened with
 * `fromFabu`, only the category strip and the packages show, and a tapped package is handed
 * to the post editor below.
 */
export default class ShopDetailPage extends Page<ShopDetailState> {
  static override readonly queryFields = ['id', 'shop_id', 'fromFabu']

  private readonly pager = new Pager<PackageSummary, ShopDetailState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): ShopDetailState {
    return {
      id: '',
      fromFabu: false,
      show_flag: false,
      info: emptyClinic(),
      doctorList: [],
      tab_list: [{ ...ALL_TYPES }],
      TabCur: '',
      scrollLeft: 0,
      current: 0,
      list: [],
      page: 1,
      hasMoreData: true,
    }
  }

  override onLoad(query: Query): Promise<void> {
    // A shared card names the clinic `shop_id`.
    this.state.id = query.id || query.shop_id || ''
    this.state.fromFabu = Boolean(query.fromFabu)
    return this.load('数据加载中')
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load('正在刷新数据')
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.loadPackages()
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.share()
  }

  /** The clinic, then page 1 of its packages in the chosen category; an older reply is dropped. */
  async load(caption: string): Promise<void> {
    const id = this.state.id
    const res = await this.latest('clinic', () => this.$request.post(this.$api.shopDetail.getInfo, { data: { id } }), {
      loading: caption,
      refresh: true,
      values: { id },
    })
    if (!res) return
    const ret = res.data.ret
    if (!isRecord(ret)) {
      this.log('clinic: malformed reply', { ret })
      return
    }
    const info = clinicOf(ret)
    this.state.info = info
    this.state.show_flag = true
    this.state.doctorList = info.team
    this.state.tab_list = [{ ...ALL_TYPES }, ...info.types]
    this.pager.reset()
    await this.loadPackages()
  }

  async loadPackages(): Promise<void> {
    await this.pager.next()
  }

  private async fetchPage(page: number): Promise<PageChunk<PackageSummary> | undefined> {
    const body = { shop_id: this.state.id, type: this.state.TabCur, pagcount: PAGE_SIZE, page }
    const res = await this.run('packages', () => this.$request.post(this.$api.shopDetail.getListByCon, { data: body }), { values: body })
    if (!res) return undefined
    const items = packagesOf(res.data.ret)
    if (!items) this.log('packages: malformed reply', { ret: res.data.ret })
    return items && { items }
  }

  /** A category of the strip: page 1 of its packages; a reply for the category left is dropped. */
  tabSelect(p: number): Promise<void> {
    const entry = this.state.tab_list[p]
    if (!entry) return Promise.resolve()
    this.state.TabCur = entry.id
    this.state.scrollLeft = Math.max(0, STRIP_STEP * (p - 1))
    this.pager.reset()
    return this.loadPackages()
  }

  /** The strip's entries and the one chosen. */
  get tabNames(): string[] {
    return this.state.tab_list.map((t) => t.name)
  }

  get activeTab(): number {
    return this.state.tab_list.findIndex((t) => t.id === this.state.TabCur)
  }

  onSwiperChange(index: number): void {
    this.state.current = index
  }

  /** The carousel's counter: "2/5". */
  get counter(): string {
    return `${this.state.current + 1}/${this.state.info.img.length}`
  }

  get doctorPreview(): DoctorItem[] {
    return this.state.doctorList.slice(0, DOCTOR_PREVIEW)
  }

  practiceText(doctor: DoctorItem): string {
    return practiceText(doctor.previous_experience)
  }

  previewPictures(index: number): void {
    const urls = this.state.info.img
    if (urls.length > 0) this.platform.media.previewImage({ urls: [...urls], current: index })
  }

  toAllComments(): Promise<void> {
    return this.nav.navigateTo(to('pages/allComments/allComments', { id: this.state.id, type: 2 }))
  }

  /** 0 the business licence, 1 the medical practice licence. */
  toLicense(type: 0 | 1): Promise<void> {
    return this.nav.navigateTo(to('pages/licenses/licenses', { id: this.state.id, type }))
  }

  toDoctorTeam(): Promise<void> {
    return this.nav.navigateTo(to('pages/doctorTeam/doctorTeam', { id: this.state.id }))
  }

  toDoctor(doctor: DoctorItem): Promise<void> {
    return this.nav.navigateTo(to('pages/doctorDetail/doctorDetail', { id: doctor.id }))
  }

  goodsTap(item: PackageSummary): Promise<void> {
    return tapPackage(this.nav, item, this.state.fromFabu)
  }

  goodsPress(item: PackageSummary): void {
    pressPackage(this.$request, this.$api, item, this.state.fromFabu)
  }

  /** The navigation button: the clinic on the map, unless it has no position. */
  openMap(): void {
    const { lat, lon, name, address } = this.state.info
    if (!present(lat) || num(lat) === 0) {
      this.ui.toast({ title: '获取位置失败', icon: 'none' })
      return
    }
    this.platform.location.openLocation({ latitude: num(lat), longitude: num(lon), scale: 15, name, address })
  }

  async call(): Promise<void> {
    const phone = this.state.info.contact_phone
    if (!phone) return
    await this.platform.device.makePhoneCall(phone).catch((error: unknown) => this.log('dial failed', { error }))
  }

  async share(): Promise<void> {
    if (!this.state.show_flag) return
    const info = this.state.info
    await shareCard(
      this.platform,
      this.services.settings,
      {
        title: info.name,
        picture: info.img[0] ?? '',
        path: shareLink(PAGE_PATH, { shop_id: this.state.id, sharekey: this.loginStore.field('sharekey') }),
      },
      this.path,
    )
  }
}
