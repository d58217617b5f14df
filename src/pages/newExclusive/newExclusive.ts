import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { openSpendTarget } from '@/static/utils/couponTarget'
import { flag, isRecord, listOf, shown, text } from '@/static/utils/json'
import { shareLink } from '@/static/utils/share'
import { hasMorePages, type PageRecord } from '@/static/utils/util'
import {
  earningsTarget,
  figuresOf,
  savePictureToAlbum,
  totalsOf,
  userPictureUrl,
  type EarningsView,
  type Figure,
  type ReferralTotals,
} from '@/pages2/invite/referral'

/** A new-comer coupon; `is_receive` turns true once claimed here. */
export interface NewComerCoupon {
  id: string
  name: string
  deduct_price: string | number
  min_pay: string | number
  is_receive: boolean
  url: unknown
  small_id: unknown
  admin_id: unknown
}

export interface NewComerPackage {
  id: string
  pic: string
  name: string
  new_price: string | number
}

export interface NewExclusiveState {
  /** `activity/newComerView`'s reply; null until it came. */
  pageData: { cover: string } | null
  juanlist: NewComerCoupon[]
  /** Coupons per row. */
  rownNum: number
  /** The package batch shown. */
  xrtc: NewComerPackage[]
  /** The next batch's page; 0 once the last was shown. */
  xrtcPage: number
  isFirst: boolean
  user: ReferralTotals | null
  /** The poster dialog. */
  showMD: boolean
  advertData: { src: string; width: number }
  shareUrl: string
  claiming: boolean
  batching: boolean
}

export const ZONE_TITLE = '皓贝亿元补贴，新人现金、千元福利券享不停'

/** `rownNum` and the up to three rows of coupons: 7 give 3, 3 and 1; 12 give 4, 4 and 4; 2 give one row. */
export function couponRows<T>(coupons: readonly T[]): { rownNum: number; rows: T[][] } {
  const rownNum = Math.max(3, Math.ceil(coupons.length / 3))
  const rows = [coupons.slice(0, rownNum)]
  if (coupons.length > 3) rows.push(coupons.slice(rownNum, 2 * rownNum), coupons.slice(2 * rownNum))
  return { rownNum, rows: rows.filter((row) => row.length > 0) }
}

function couponOf(r: Record<string, unknown>): NewComerCoupon {
  return {
    id: text(r.id),
    name: text(r.name),
    deduct_price: shown(r.deduct_price),
    min_pay: shown(r.min_pay),
    is_receive: flag(r.is_receive),
    url: r.url,
    small_id: r.small_id,
    admin_id: r.admin_id,
  }
}

function packageOf(r: Record<string, unknown>): NewComerPackage {
  return { id: text(r.id), pic: text(r.pic), name: text(r.name), new_price: shown(r.new_price) }
}

/**
 * The new-comer zone: coupons to claim one by one or all at once, a rotating batch of packages
 * at new-comer prices, the invitation offer with its poster, the referral figures and a notice.
 * A claim marks coupons claimed only when the server took it. Nobody logged in sees the
 * figures at 0: the zone asks for them only with a login.
 */
export default class NewExclusivePage extends Page<NewExclusiveState> {
  /** Random per page, so the map picture is never taken from a cache. */
  private readonly mapSuffix = Math.random().toString(36).slice(2, 10)

  protected initialState(): NewExclusiveState {
    return {
      pageData: null,
      juanlist: [],
      rownNum: 3,
      xrtc: [],
      xrtcPage: 1,
      isFirst: true,
      user: null,
      showMD: false,
      advertData: { src: '', width: 0 },
      shareUrl: '',
      claiming: false,
      batching: false,
    }
  }

  override async onShow(): Promise<void> {
    const login = { token: this.loginStore.field('token'), id: this.loginStore.field('id') }
    this.state.shareUrl = userPictureUrl(this.$api.host, this.$api.formed.activityPosters, login)
    const loads: Array<Promise<void>> = [this.loadView()]
    if (this.loginStore.isLoggedIn()) loads.push(this.loadTotals())
    if (this.state.isFirst) {
      this.state.isFirst = false
      loads.push(this.getxrtc())
    }
    await Promise.all(loads)
  }

  private async loadView(): Promise<void> {
    const res = await this.latest('view', () => this.$request.post(this.$api.newpeople_newComerView, {}, true))
    if (!res || !isRecord(res.data.ret)) return
    const ret = res.data.ret
    this.state.juanlist = listOf<unknown>(ret.coupons).filter(isRecord).map(couponOf)
    this.state.rownNum = couponRows(this.state.juanlist).rownNum
    this.state.pageData = { cover: text(ret.cover) }
  }

  private async loadTotals(): Promise<void> {
    const res = await this.latest('totals', () => this.$request.post(this.$api.fx_index, {}, true))
    if (res && isRecord(res.data.ret)) this.state.user = totalsOf(res.data.ret)
  }

  get couponRows(): NewComerCoupon[][] {
    return couponRows(this.state.juanlist).rows
  }

  get figures(): Figure[] {
    return figuresOf(this.state.user)
  }

  /** A picture of the image base URL. */
  picture(name: string): string {
    return `${this.$imgUrl}${name}`
  }

  get mapPicture(): string {
    return `${this.$imgUrl}newpeople_ditu.png?v=${this.mapSuffix}`
  }

  get hotline(): string {
    return this.services.settings.serviceHotline
  }

  /** The share "立即邀请" would carry on the phone; in this client the invitations page shares. */
  get inviteShare(): { title: string; path: string } {
    return { title: ZONE_TITLE, path: shareLink('/pages/newExclusive/newExclusive', { sharekey: this.loginStore.field('sharekey') }) }
  }

  /** A claimed coupon leads to where it is spent; an unclaimed one, or all ("一键领取"), is claimed. */
  async getCoupon(coupon?: NewComerCoupon): Promise<void> {
    if (coupon?.is_receive) return openSpendTarget(this.nav, coupon)
    const ids = coupon ? [coupon.id] : this.state.juanlist.filter((c) => !c.is_receive).map((c) => c.id)
    if (ids.length === 0) return this.ui.toast({ title: '已经领取过了', icon: 'none' })
    const data = { coupons: ids }
    const res = await this.run('claim', () => this.$request.post(this.$api.newpeople_receiveCoupon, { data }, true), {
      busy: 'claiming',
      values: data,
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.ui.toast({ title: '领取成功', icon: 'none' })
    const sent = new Set(ids)
    for (const c of this.state.juanlist) if (sent.has(c.id)) c.is_receive = true
  }

  /** "换一批": the next batch in place of the shown one; nothing once the last was shown. */
  async getxrtc(): Promise<void> {
    const page = this.state.xrtcPage
    if (page === 0) return
    const res = await this.run('packages', () => this.$request.post(this.$api.newpeople_newComerPacket, { data: { page } }, true), {
      busy: 'batching',
      values: { page },
    })
    if (!res) return
    this.state.xrtc = listOf<unknown>(res.data.ret).filter(isRecord).map(packageOf)
    const record = isRecord(res.data.page) ? (res.data.page as PageRecord) : null
    this.state.xrtcPage = this.state.xrtc.length > 0 && hasMorePages(record) ? page + 1 : 0
  }

  toPackage(item: NewComerPackage): Promise<void> {
    return this.nav.navigateTo(to('pages/packageDetail/packageDetail', { id: item.id }))
  }

  toInvite(): Promise<void> {
    return this.nav.navigateTo(to('pages2/invite/invite'))
  }

  toEarnings(view: EarningsView): Promise<void> {
    return this.nav.navigateTo(earningsTarget(view))
  }

  toHome(): Promise<void> {
    return this.nav.switchTab('pages/index/index')
  }

  /** "生成海报". */
  showPoster(): void {
    const width = Math.round((this.platform.device.systemInfo().windowWidth * 2) / 3)
    this.state.advertData = { src: this.state.shareUrl, width }
    this.state.showMD = true
  }

  closePoster(): void {
    this.state.showMD = false
  }

  savePoster(): Promise<void> {
    return savePictureToAlbum({ platform: this.platform, ui: this.ui, page: this.path }, this.state.advertData.src)
  }

  showMap(): void {
    const url = this.mapPicture
    this.platform.media.previewImage({ urls: [url], current: url })
  }

  /** The label written down the coupon's side. */
  couponAction(coupon: NewComerCoupon): string {
    return coupon.is_receive ? '去使用' : '立即领取'
  }
}
