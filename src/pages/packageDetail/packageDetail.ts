import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { LOGIN_PAGE } from '@/app/services'
import { to } from '@/app/targets'
import { shareCard, shareLink } from '@/static/utils/share'
import { countdownText, secondsUntil } from '@/static/utils/countdown'
import { isRecord, listOf, num, recordOf, shownFields, text } from '@/static/utils/json'
import { packageRead } from '@/common/pageReads'

export interface Review {
  avatar: string
  nick_name: string
  content: string
}

export interface PackageItem {
  wenku_id: number | string
  name: string
  price: number | string
  times: number | string
}

export interface ClinicBlock {
  name: string
  nature_text: string
  identification_list: Array<{ icon: string }>
  collected: boolean
  score: number
  business_hours: string
  distance: number | string
  address: string
  details_address: string
  lat: number | string | null
  lon: number | string | null
  contact_phone: string
}

export interface PackageDetail {
  id: number | string
  name: string
  pic: string
  img: string[]
  sale_price: number | string
  show_price: number | string
  show_num: number
  hits: number
  collected: boolean
  desc: string
  clinic_shop_id: number | string
  promotion: '' | null | { name: string; end_at: string }
  comment_count: number
  comments: Review[]
  package: PackageItem[]
  typeinfo: '' | null | { content: string }
  shop: ClinicBlock
}

export interface PackageDetailState {
  /** The body is drawn once the first load has succeeded. */
  show_flag: boolean
  /** The package, from the query. */
  id: string
  /** The package as `/clinic/coupon/detail` sent it; empty before the first load. */
  info: PackageDetail | Record<string, never>
  /** The reviews shown: the first one, or all of them when opened. */
  comments: Review[]
  /** All reviews of the preview, kept for opening and closing the list. */
  oldcomments: Review[]
  /** The review preview is opened out. */
  opencomments: boolean
  /** Seconds left in the promotion, or empty when there is none. */
  djs: number | ''
}

const PAGE_PATH = 'pages/packageDetail/packageDetail'

/** The fixed purchase notes: heading and line. */
export const PURCHASE_NOTES: ReadonlyArray<readonly [string, string]> = [
  ['有效期', '● 购买后90天内有效'],
  ['预约信息', '● 请您提前一天预约'],
  ['适用人数', '● 每张团购劵不限使用人数'],
  ['规则提醒', '● 每张团购劵仅能使用一次'],
  ['温馨提示', '● 如需团购劵发票，请您在消费时间向商户咨询'],
]

/** The fixed picture of the order steps. */
const ORDER_STEPS_PICTURE = 'xiadan_liucheng.png'

/** Records of a list; lists and records of another kind read as empty. */
const recordsOf = (value: unknown): Array<Record<string, unknown>> => listOf(value).filter(isRecord)

/**
 * The package as the page draws it, whatever the reply held: every drawn field a text or a
 * number, the clinic a record, the lists lists of records. Flags stay as sent.
 */
export function readDetail(info: Record<string, unknown>): PackageDetail {
  const shop = recordOf(info.shop)
  const promotion = isRecord(info.promotion) ? { name: text(info.promotion.name), end_at: text(info.promotion.end_at) } : ''
  return {
    ...shownFields<PackageDetail>(info, [
      'id',
      'name',
      'pic',
      'sale_price',
      'show_price',
      'show_num',
      'hits',
      'desc',
      'clinic_shop_id',
      'comment_count',
    ]),
    img: listOf(info.img).filter((url): url is string => typeof url === 'string'),
    promotion,
    typeinfo: isRecord(info.typeinfo) ? { content: text(info.typeinfo.content) } : '',
    comments: recordsOf(info.comments).map((r) => shownFields<Review>(r, ['avatar', 'nick_name', 'content'])),
    package: recordsOf(info.package).map((r) => shownFields<PackageItem>(r, ['wenku_id', 'name', 'price', 'times'])),
    shop: {
      ...shownFields<ClinicBlock>(shop, [
        'name',
        'nature_text',
        'score',
        'business_hours',
        'distance',
        'address',
        'details_address',
        'lat',
        'lon',
        'contact_phone',
      ]),
      identification_list: recordsOf(shop.identification_list).map((r) => ({ icon: text(r.icon) })),
    },
  }
}

const COLLECT = { add: '收藏成功', del: '已取消收藏' } as const
const FOLLOW = { add: '关注成功', del: '已取消关注' } as const

/**
 * One treatment package: pictures, price, the running promotion with its countdown, the
 * clinic, reviews, items and purchase notes; collect, follow, share and buy.
 */
export default class PackageDetailPage extends Page<PackageDetailState> {
  static override readonly queryFields = ['id']

  protected initialState(): PackageDetailState {
    return { show_flag: false, id: '', info: {}, comments: [], oldcomments: [], opencomments: false, djs: '' }
  }

  /** The loaded package, once there is one. */
  get detail(): PackageDetail | undefined {
    return this.state.show_flag ? (this.state.info as PackageDetail) : undefined
  }

  get orderStepsPicture(): string {
    return `${this.$imgUrl}${ORDER_STEPS_PICTURE}`
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    return this.load('数据加载中')
  }

  override onPullDownRefresh(): Promise<void> {
    return this.load('正在刷新数据')
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.share()
  }

  async load(caption: string): Promise<void> {
    const res = await this.run('load', () => this.$request.post<PackageDetail>(...packageRead(this.$api, this.state.id)), {
      loading: caption,
      refresh: true,
      values: { id: this.state.id },
    })
    if (!res) return
    if (!codeIs(res.data, 200)) {
      this.toastMessage(res.data, 2000)
      this.setTimeout(() => void this.nav.navigateBack(1), 1500)
      return
    }
    const info = res.data.ret
    if (!isRecord(info)) {
      this.log('load: malformed reply', { ret: info })
      return
    }
    const detail = readDetail(info)
    const reviews = [...detail.comments]
    this.state.comments = reviews
    if (reviews.length > 0) {
      this.state.oldcomments = [...reviews]
      this.state.comments = reviews.slice(0, 1)
      this.state.opencomments = false
    }
    this.state.info = detail
    this.state.show_flag = true
    this.startCountdown(detail.promotion)
  }

  /** A new load replaces the running countdown; a promotion already over runs none. */
  private startCountdown(promotion: PackageDetail['promotion']): void {
    this.stopCountdown()
    if (!isRecord(promotion)) {
      this.state.djs = ''
      return
    }
    const left = secondsUntil(promotion.end_at, Date.now())
    if (left === undefined) {
      this.log('promotion end time does not parse', { end_at: promotion.end_at })
      this.state.djs = ''
      return
    }
    this.state.djs = left
    this.countdown(left, (seconds) => (this.state.djs = seconds))
  }

  /** The countdown as shown after "距离结束仅剩". */
  countdownText(): string {
    return typeof this.state.djs === 'number' ? countdownText(this.state.djs) : ''
  }

  /** "+ 收藏" / "已收藏". */
  collect(): Promise<void> {
    const info = this.detail
    if (!info) return Promise.resolve()
    const set = Boolean(info.collected)
    return this.toggle(set ? this.$api.zy_qxspsc : this.$api.zy_spsc, { product_id: info.id }, set ? COLLECT.del : COLLECT.add, () => {
      info.collected = !set
    })
  }

  /** "+ 关注" / "已关注". */
  follow(): Promise<void> {
    const info = this.detail
    if (!info || !isRecord(info.shop)) return Promise.resolve()
    const shop = info.shop
    const set = Boolean(shop.collected)
    return this.toggle(
      set ? this.$api.zs_qxsczs : this.$api.zs_sczs,
      { shop_id: info.clinic_shop_id },
      set ? FOLLOW.del : FOLLOW.add,
      () => {
        shop.collected = !set
      },
    )
  }

  /**
   * Sends one collect or follow request. The flag flips only once the success toast shows,
   * so a second tap before that sends the same request again.
   */
  private async toggle(path: string, data: Record<string, unknown>, toast: string, flip: () => void): Promise<void> {
    const res = await this.run('collect or follow', () => this.$request.post(path, { data }, true), { values: { path, ...data } })
    if (!res) return
    if (codeIs(res.data, 200)) {
      this.ui.toast({ title: toast, icon: 'none', duration: 1500, mask: false })
      flip()
      return
    }
    const confirmed = await this.ui.modal({ title: '温馨提示', content: text(res.data.message) })
    if (confirmed && this.alive) await this.nav.navigateTo(LOGIN_PAGE)
  }

  async share(): Promise<void> {
    const info = this.detail
    if (!info) return
    await shareCard(
      this.platform,
      this.services.settings,
      {
        title: text(info.name),
        picture: text(info.pic),
        path: shareLink(PAGE_PATH, { id: info.id ?? this.state.id, sharekey: this.loginStore.field('sharekey') }),
      },
      this.path,
    )
  }

  toggleComments(): void {
    this.state.opencomments = !this.state.opencomments
    this.state.comments = this.state.opencomments ? [...this.state.oldcomments] : this.state.oldcomments.slice(0, 1)
  }

  previewPictures(index: number): void {
    const urls = this.detail?.img ?? []
    if (urls.length > 0) this.platform.media.previewImage({ urls: [...urls], current: index })
  }

  toShop(): Promise<void> {
    return this.nav.navigateTo(to('pages/shopDetail/shopDetail', { id: text(this.detail?.clinic_shop_id) }))
  }

  toAllComments(): Promise<void> {
    return this.nav.navigateTo(to('pages/allComments/allComments', { id: this.state.id, type: 1 }))
  }

  toLibrary(item: PackageItem): Promise<void> | void {
    if (num(item.wenku_id) === 0) return
    return this.nav.navigateTo(to('pages2/library/library', { id: item.wenku_id }))
  }

  toBuy(): Promise<void> {
    return this.nav.navigateTo(to('pages/writeOrder/writeOrder', { id: this.state.id }))
  }

  /** The navigation icon: the clinic on the map. */
  openMap(): void {
    const shop = this.detail?.shop
    if (!shop || shop.lat === '' || shop.lat === null || shop.lat === undefined) {
      this.ui.toast({ title: '获取位置失败', icon: 'none' })
      return
    }
    this.platform.location.openLocation({
      latitude: Number(shop.lat),
      longitude: Number(shop.lon),
      scale: 15,
      name: shop.name,
      address: shop.details_address,
    })
  }

  /** The phone icon. */
  async call(): Promise<void> {
    const phone = this.detail?.shop?.contact_phone
    if (!phone) return
    await this.platform.device.makePhoneCall(phone).catch((error: unknown) => this.log('dial failed', { error }))
  }
}
