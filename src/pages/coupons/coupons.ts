import { Page } from '@/app/page'
import { codeIs } from '@/common/request'
import { openSpendTarget } from '@/static/utils/couponTarget'
import { isRecord, listOf, num, recordOf, shown, text } from '@/static/utils/json'
import { Pager, type PageChunk } from '@/static/utils/pager'
import type { PageRecord } from '@/static/utils/util'

/** One of the user's coupons as `/coupons/lists` sends it. */
export interface WalletCoupon {
  id?: unknown
  coupon_id?: unknown
  name?: unknown
  expired_at?: unknown
  deduct_price?: unknown
  is_receive?: unknown
  is_used?: unknown
  is_expired?: unknown
  coupon?: unknown
  content_html?: unknown
  url?: unknown
  small_id?: unknown
  admin_id?: unknown
  /** Client only: the usage details are unfolded. */
  intro_flag: boolean
}

/** What the card's lower part offers, by the coupon's flags. */
export type CouponAction = 'receive' | 'use' | 'used' | 'expired'

/** A card as drawn. */
export interface CouponCardModel {
  name: string
  /** "有效期至" and this. */
  expiry: string
  /** The amount at the top; null when it is 0 or empty. */
  amount: string | number | null
  /** The amount of the lower part of used and expired cards. */
  price: string | number
  action: CouponAction
  stamp: 'used' | 'expired' | null
  unfolded: boolean
  details: string
}

export interface CouponsState {
  list: WalletCoupon[]
  page: number
  hasMoreData: boolean
  /** The selected tab. */
  TabCur: number
  claiming: boolean
}

export const COUPON_TABS = [
  { text: '未使用', type: 1 },
  { text: '已使用', type: 2 },
  { text: '已失效', type: 3 },
] as const

const NO_EXPIRY = '---------'

const flag = (value: unknown) => num(value) === 1 || value === true

/** The card of a coupon on the tab `tab`. */
export function couponCard(coupon: WalletCoupon, tab: number): CouponCardModel {
  const used = flag(coupon.is_used)
  const expired = flag(coupon.is_expired)
  const action: CouponAction = used ? 'used' : expired ? 'expired' : flag(coupon.is_receive) ? 'use' : 'receive'
  const expiry = text(coupon.expired_at)
  return {
    name: text(coupon.name),
    expiry: expiry === '' ? NO_EXPIRY : expiry,
    amount: num(coupon.deduct_price) !== 0 ? shown(coupon.deduct_price) : null,
    price: shown(coupon.deduct_price, ''),
    action,
    stamp: tab === 1 && used ? 'used' : tab === 2 && expired ? 'expired' : null,
    unfolded: coupon.intro_flag,
    details: text(coupon.content_html),
  }
}

/**
 * "优惠券": the user's coupons in three tabs (unused, used, expired), paged by the reply's paging
 * record. A tap on a card's upper part leads to where the coupon is spent. The list is not
 * reloaded on show: a coupon used elsewhere keeps its card until the page is opened again.
 */
export default class CouponsPage extends Page<CouponsState> {
  /** The loading caption of the page being asked for; '' shows the indicator without text. */
  private caption = '数据加载中...'
  private shownBefore = false
  private readonly pager = new Pager<WalletCoupon, CouponsState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { clear: 'on-reset' },
  )

  protected initialState(): CouponsState {
    return { list: [], page: 1, hasMoreData: true, TabCur: 0, claiming: false }
  }

  override onLoad(): Promise<void> {
    return this.initiate('数据加载中...')
  }

  override onShow(): void {
    // A first page that never arrived (a login came between) is asked for again; a loaded list stays.
    if (this.shownBefore && this.state.list.length === 0 && this.state.hasMoreData) void this.initiate('数据加载中...')
    this.shownBefore = true
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.initiate('加载中')
    this.ui.toast({ title: '没有更多了', icon: 'none' })
  }

  get tabs(): string[] {
    return COUPON_TABS.map((tab) => tab.text)
  }

  get cards(): CouponCardModel[] {
    return this.state.list.map((coupon) => couponCard(coupon, this.state.TabCur))
  }

  /** Every page of the tab is in and none held a coupon. */
  get empty(): boolean {
    return this.state.list.length === 0 && !this.state.hasMoreData
  }

  get emptyPicture(): string | undefined {
    return this.state.TabCur === 0 ? `${this.$imgUrl}BG.png` : undefined
  }

  get emptyText(): string {
    return this.state.TabCur === 0 ? '您的卡包有点寂寞~' : '暂无内容'
  }

  /** "已经全部加载完成" only once the last page is in. */
  get allLoaded(): boolean {
    return this.state.list.length > 0 && !this.state.hasMoreData
  }

  /** Loads the next page of the selected tab. */
  async initiate(caption: string): Promise<void> {
    this.caption = caption
    if (caption !== '') return void (await this.pager.next())
    this.ui.showLoading({ title: '', mask: true })
    try {
      await this.pager.next()
    } finally {
      this.ui.hideLoading()
    }
  }

  tabSelect(index: number): Promise<void> | void {
    if (!Number.isInteger(index) || index < 0 || index >= COUPON_TABS.length) return
    this.state.TabCur = index
    this.pager.reset()
    return this.initiate('')
  }

  checkIntro(index: number): void {
    const coupon = this.state.list[index]
    if (coupon) coupon.intro_flag = !coupon.intro_flag
  }

  /** A tap on a card's upper part, or its "立即使用". */
  toCouponsDetail(index: number): Promise<void> | void {
    const coupon = this.state.list[index]
    if (coupon) return openSpendTarget(this.nav, coupon)
  }

  /** The lower part's button: "立即领取" claims the coupon, "立即使用" leads to where it is spent. */
  act(index: number): Promise<void> | void {
    const coupon = this.state.list[index]
    if (!coupon) return
    const { action } = couponCard(coupon, this.state.TabCur)
    if (action === 'receive') return this.receive(coupon)
    if (action === 'use') return this.toCouponsDetail(index)
  }

  private async receive(coupon: WalletCoupon): Promise<void> {
    const data = { user_coupon_id: text(coupon.id), coupon_id: text(coupon.coupon_id) }
    const res = await this.run('claim', () => this.$request.post(this.$api.share.receive, { data }), { busy: 'claiming', values: data })
    if (!res) return
    if (!codeIs(res.data, 200)) {
      this.ui.toast({ title: text(res.data.message) || '领取失败', icon: 'none' })
      return
    }
    // The card turns into a received coupon in place, with the validity the claim started.
    coupon.is_receive = 1
    const expiry = text(recordOf(res.data.ret).expired_at)
    if (expiry !== '') coupon.expired_at = expiry
    this.ui.toast({ title: '领取成功', icon: 'success' })
  }

  private async fetchPage(page: number): Promise<PageChunk<WalletCoupon> | undefined> {
    const type = COUPON_TABS[this.state.TabCur].type
    const res = await this.run('coupons', () => this.$request.post(this.$api.coupons.couponsList, { data: { page, type } }), {
      loading: this.caption || undefined,
      values: { page, type },
    })
    if (!res) return undefined
    const items = listOf<unknown>(res.data.ret)
      .filter(isRecord)
      .map((coupon) => ({ ...coupon, intro_flag: false }))
    return { items, page: isRecord(res.data.page) ? (res.data.page as PageRecord) : null }
  }
}
