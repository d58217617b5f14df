import { Page } from '@/app/page'
import { LOGIN_PAGE } from '@/app/services'
import { isRecord, present, shown, shownFields, text } from '@/static/utils/json'
import { to } from '@/app/targets'
import { firstOrderPageRead } from '@/common/pageReads'

/** The referral balances of the user home record. */
export interface ShareBalances {
  commission?: number | string | null
  money?: number | string | null
}

/** The `ret` of `user/home`: the fields the mine tab reads. */
export interface UserHome {
  id?: number | string
  avatar?: string
  nick_name?: string
  attention_num?: number | string
  collect_num?: number | string
  share?: ShareBalances
  [key: string]: unknown
}

export interface MyState {
  /** False until the first `user/home` reply: the tab shows nothing before it. */
  show_flag: boolean
  /** The `user/home` record; without an `id` the tab shows the logged-out form. */
  userInfo: UserHome
  /** The image base URL, for the fixed pictures of the tab. */
  imgURL: string
}

/** The entry column: a label, its icon, and the page it opens. */
export interface MyEntry {
  label: string
  icon: string
}

const ENTRIES: readonly MyEntry[] = [
  { label: '我的订单', icon: 'orders-o' },
  { label: '我的优惠卷', icon: 'coupon-o' },
  { label: '门诊收款', icon: 'scan' },
  { label: '门诊入驻', icon: 'shop-o' },
  { label: '收货地址', icon: 'location-o' },
  { label: '用户及隐私协议', icon: 'notes-o' },
  { label: '意见反馈', icon: 'comment-o' },
  { label: '联系我们', icon: 'phone-o' },
]

const FIXED_TARGETS: Record<string, string> = {
  我的订单: to('pages/order/order'),
  我的优惠卷: to('pages/coupons/coupons'),
  门诊入驻: to('pages2/settled/clinicList'),
  收货地址: to('pages2/address/address'),
  用户及隐私协议: to('pages/index/spxy'),
  意见反馈: to('pages/feedback/feedback'),
  联系我们: to('pages/contactUs/contactUs'),
}

/** A balance as shown: 0 when missing or empty, otherwise as the server sent it. */
const balance = (value: unknown): string | number => shown(value, 0)

/** The home record with each field drawn a text or a number (an `id` of another kind is no login). */
function readHome(ret: unknown): UserHome {
  if (!isRecord(ret)) return {}
  return {
    ...shownFields<UserHome>(ret, ['id', 'avatar', 'nick_name']),
    attention_num: balance(ret.attention_num),
    collect_num: balance(ret.collect_num),
  }
}

/**
 * The mine tab: rebuilt from `user/home` on every show. Logged in or out is decided by the
 * reply alone (an `id` in `ret`); the entries never test the login themselves.
 */
export default class MyPage extends Page<MyState> {
  static override readonly queryFields = []

  readonly entries = ENTRIES

  protected initialState(): MyState {
    return { show_flag: false, userInfo: {}, imgURL: this.services.imgUrl }
  }

  override onShow(): void {
    void this.load()
  }

  override onHide(): void {
    this.ui.hideLoading()
  }

  get loggedIn(): boolean {
    return present(this.state.userInfo.id)
  }

  get avatar(): string {
    return text(this.state.userInfo.avatar) || `${this.state.imgURL}logo.png`
  }

  get nickName(): string {
    return text(this.state.userInfo.nick_name) || '未设置昵称'
  }

  get commission(): string | number {
    return balance(this.state.userInfo.share?.commission)
  }

  get money(): string | number {
    return balance(this.state.userInfo.share?.money)
  }

  async load(): Promise<void> {
    const res = await this.run('load', () => this.$request.post<UserHome>(this.$api.user.userInfo), {
      loading: '数据加载中...',
      refresh: true,
    })
    if (!res) return
    this.state.show_flag = true
    // The code is not examined: a reply without a record is the logged-out form.
    this.state.userInfo = readHome(res.data.ret)
  }

  /** "退出账号": the user and the share key go; the clerk login stays. No confirmation, no call. */
  logout(): void {
    this.loginStore.logout()
    void this.load()
  }

  toLogin(): void {
    void this.nav.navigateTo(LOGIN_PAGE)
  }

  toFollowed(): void {
    void this.nav.navigateTo(to('pages2/collection/collection', { type: 1 }))
  }

  toFavourites(): void {
    void this.nav.navigateTo(to('pages2/collection/collection'))
  }

  toSignIn(): void {
    void this.nav.navigateTo(to('pages/signIn/signIn'))
  }

  /** 0 the gold-coin earnings, 1 the cash earnings. */
  toEarnings(num: 0 | 1): void {
    void this.nav.navigateTo(to('pages2/invite/shouyi', { num }))
  }

  toWithdraw(): void {
    void this.nav.navigateTo(to('pages2/invite/tixian'))
  }

  toInvite(): void {
    void this.nav.navigateTo(to('pages2/invite/invite'))
  }

  /** The page an entry opens; "门诊收款" by the stored clerk login at the moment of the tap. */
  entryTarget(label: string): string | undefined {
    if (label === '门诊收款') return this.loginStore.clerk() ? to('pages2/hexiao/verification') : to('pages2/hexiao/login')
    return FIXED_TARGETS[label]
  }

  /** A press on an entry: the order list's first page is asked for at once (`ApiClient.prefetch`). */
  pressEntry(label: string): void {
    if (label === '我的订单') this.$request.prefetch(...firstOrderPageRead(this.$api))
  }

  openEntry(label: string): void {
    const target = this.entryTarget(label)
    if (target) void this.nav.navigateTo(target)
  }
}
