import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { isRecord, listOf, num, recordOf, text } from '@/static/utils/json'
import { shareCard, shareLink } from '@/static/utils/share'
import { inviteProgress, targetMet } from '../share/shareGift'

export interface ShareHelpState {
  /** The share record; empty until it has loaded. */
  info: Record<string, unknown>
  need_help_num: number
  /** Per cent of the target reached, as computed. */
  radtio: number
  need_num: number
  /** The supporters' avatars. */
  user_share_activity_records: string[]
  is_receive: boolean
  popupBuy_flag: boolean
  claiming: boolean
  /** A reply came that held no record (an unknown or withdrawn share). */
  missing: boolean
}

/** Empty slots drawn at most: a target larger than this still counts, it is only not drawn slot by slot. */
export const MAX_SLOTS = 30
const PAGE_PATH = 'pages/shareHelp/shareHelp'

/**
 * "帮TA助力": one share record — who shares, which coupon, the supporters so far and the
 * progress; the sharer claims the coupon once the target is met.
 */
export default class ShareHelpPage extends Page<ShareHelpState> {
  static override readonly queryFields = ['share_activity_id', 'a_user_id', 'user_coupons_id']

  /** The share record's id, the sharer's id and the activity's id, as the link gave them. */
  private query = { share_activity_id: '', a_user_id: '', user_coupons_id: '' }

  protected initialState(): ShareHelpState {
    return {
      info: {},
      need_help_num: 5,
      radtio: 100,
      need_num: 0,
      user_share_activity_records: [],
      is_receive: false,
      popupBuy_flag: false,
      claiming: false,
      missing: false,
    }
  }

  override onLoad(query: Query): Promise<void> {
    this.query = {
      share_activity_id: query.share_activity_id ?? '',
      a_user_id: query.a_user_id ?? '',
      user_coupons_id: query.user_coupons_id ?? '',
    }
    return this.getInfo('数据加载中...')
  }

  override onPullDownRefresh(): Promise<void> {
    return this.getInfo(undefined, true)
  }

  get loaded(): boolean {
    return Object.keys(this.state.info).length > 0
  }

  get sharer(): { avatar: string; nick_name: string } {
    const user = recordOf(this.state.info.user)
    return { avatar: this.avatar(user.avatar), nick_name: text(user.nick_name) }
  }

  /** A person's picture, or the default one when they have none. */
  private avatar(url: unknown): string {
    return text(url) || `${this.$imgUrl}avatar.png`
  }

  get couponName(): string {
    return text(recordOf(this.state.info.coupon).name)
  }

  /** Supporters so far: every record, with a user or without. */
  get helpers(): number {
    return listOf(this.state.info.user_share_activity_records).length
  }

  get slots(): number {
    return Math.min(MAX_SLOTS, Math.max(0, Math.floor(this.state.need_help_num)))
  }

  /** The progress bar's fill, 0–100. */
  get bar(): number {
    return Math.min(100, Math.max(0, this.state.radtio))
  }

  /** "邀请好友为我助力" while the target is open. */
  get invites(): boolean {
    return this.loaded && !targetMet(this.state.radtio)
  }

  /** "立即领取": the target is met, the coupon is there and not yet claimed. */
  get canClaim(): boolean {
    return this.loaded && targetMet(this.state.radtio) && !this.state.is_receive && isRecord(this.state.info.user_coupon)
  }

  async getInfo(caption?: string, refresh = false): Promise<void> {
    const data = { user_share_activity_id: this.query.share_activity_id }
    const res = await this.run('share record', () => this.$request.get(this.$api.share.info, { data }), {
      loading: caption,
      refresh,
      values: data,
    })
    if (!res) return
    const ret = res.data.ret
    if (!isRecord(ret)) {
      if (!this.loaded) this.state.missing = true
      return
    }
    const records = listOf(ret.user_share_activity_records)
    const need = Math.max(0, Math.floor(num(recordOf(ret.share_activity).need_help_num)))
    const { progress, stillNeeded } = inviteProgress(need, records.length)
    const userCoupon = ret.user_coupon
    this.state.info = ret
    this.state.missing = false
    this.state.need_help_num = need
    this.state.is_receive = isRecord(userCoupon) && num(userCoupon.is_receive) === 1
    this.state.user_share_activity_records = records
      .filter((r) => isRecord(r) && isRecord(r.user))
      .map((r) => this.avatar(recordOf(recordOf(r).user).avatar))
    this.state.radtio = progress
    this.state.need_num = stillNeeded
  }

  /** "立即领取": claims the record's coupon, then shows the record again. */
  async toGet(): Promise<void> {
    if (!this.canClaim) return
    const data = { user_coupon_id: text(this.state.info.user_coupon_id), coupon_id: text(recordOf(this.state.info.user_coupon).coupon_id) }
    const res = await this.run('claim', () => this.$request.post(this.$api.share.receive, { data }), { busy: 'claiming', values: data })
    if (!res) return
    if (!codeIs(res.data, 200)) {
      this.ui.toast({ title: '领取失败', icon: 'none' })
      return
    }
    this.ui.toast({ title: '领取成功,可到优惠卡券中进行查看', icon: 'none' })
    // Without an indicator of its own, so the toast stays readable.
    await this.getInfo()
  }

  toCoupons(): Promise<void> {
    return this.nav.navigateTo(to('pages/coupons/coupons'))
  }

  openInvite(): void {
    this.state.popupBuy_flag = true
  }

  closeInvite(): void {
    this.state.popupBuy_flag = false
  }

  /** "分享": the record as a card, so friends open this page. */
  async shareInvite(): Promise<void> {
    this.state.popupBuy_flag = false
    const shared = await shareCard(
      this.platform,
      this.services.settings,
      { title: this.couponName, picture: `${this.$imgUrl}share_gift.png`, path: shareLink(`/${PAGE_PATH}`, this.query) },
      this.path,
    )
    if (!this.alive) return
    if (shared) this.ui.toast({ title: '分享成功', icon: 'success' })
    else this.ui.toast({ title: '分享失败', icon: 'none' })
  }
}
