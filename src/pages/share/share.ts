import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { isRecord, listOf, num, recordOf, shown, text } from '@/static/utils/json'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { shareCard, shareLink } from '@/static/utils/share'
import { inviteProgress, targetMet } from './shareGift'

/** A share activity as `shareActivity/index` sends it, with the two client-side figures. */
export interface ShareActivity {
  id?: unknown
  img?: unknown
  coupon?: unknown
  need_help_num?: unknown
  user_share_activity_record_num?: unknown
  is_invite_activity?: unknown
  user_share_activity?: unknown
  user_coupon_id?: unknown
  user_coupon?: unknown
  /** Client only: supporters so far ÷ supporters needed × 100. */
  invite_progress: number
  /** Client only: supporters still needed. */
  now_need: number
}

/** What a card offers: an invitation to start, one under way, or the coupon to claim or already claimed. */
export type ShareOffer = 'invite' | 'continue' | 'claim' | 'claimed' | 'none'

export interface ShareCardModel {
  img: string
  couponName: string
  couponValue: string | number
  needed: string | number
  invited: boolean
  /** The progress bar's fill, 0–100. */
  bar: number
  stillNeeded: number
  offer: ShareOffer
}

export interface ShareState {
  list: ShareActivity[]
  page: number
  hasMoreData: boolean
  inviting: boolean
  claiming: boolean
}

export const PAGE_SIZE = 15
const RECORD_PAGE = 'pages/shareHelp/shareHelp'

const invited = (activity: ShareActivity) => num(activity.is_invite_activity) === 1

/** The card of an activity: what it shows and what it offers. */
export function shareCardOf(activity: ShareActivity): ShareCardModel {
  const coupon = recordOf(activity.coupon)
  const userCoupon = activity.user_coupon
  const met = targetMet(activity.invite_progress)
  let offer: ShareOffer = 'none'
  if (met && isRecord(userCoupon)) offer = num(userCoupon.is_receive) === 1 ? 'claimed' : 'claim'
  else if (!met) offer = invited(activity) ? 'continue' : 'invite'
  return {
    img: text(activity.img),
    couponName: text(coupon.name),
    couponValue: shown(coupon.deduct_price, 0),
    needed: shown(activity.need_help_num, 0),
    invited: invited(activity),
    bar: Math.min(100, Math.max(0, activity.invite_progress)),
    stillNeeded: activity.now_need,
    offer,
  }
}

/**
 * "分享有礼": the share activities, fifteen a page, each with its coupon and either the number of
 * new users needed or the progress of the user's own invitation.
 */
export default class SharePage extends Page<ShareState> {
  private caption = '数据加载中'
  /** Whether the page being asked for is a pull-down's. */
  private refreshing = false
  private shownBefore = false
  private readonly pager = new Pager<ShareActivity, ShareState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): ShareState {
    return { list: [], page: 1, hasMoreData: true, inviting: false, claiming: false }
  }

  override onLoad(): Promise<void> {
    return this.load('数据加载中')
  }

  override onShow(): void {
    // Back from a share record (or a login) the progress may have moved: the first page is asked for again.
    if (this.shownBefore) void this.reload('数据加载中')
    this.shownBefore = true
  }

  override onPullDownRefresh(): Promise<void> {
    return this.reload('正在刷新数据', true)
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load('加载更多数据')
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  get cards(): ShareCardModel[] {
    return this.state.list.map(shareCardOf)
  }

  get empty(): boolean {
    return this.state.list.length === 0 && !this.state.hasMoreData
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  private async load(caption: string, refresh = false): Promise<void> {
    this.caption = caption
    this.refreshing = refresh
    await this.pager.next()
  }

  /** Page 1 again; a pull-down ends with its reply. */
  private reload(caption: string, refresh = false): Promise<void> {
    this.pager.reset()
    return this.load(caption, refresh)
  }

  private async fetchPage(page: number): Promise<PageChunk<ShareActivity> | undefined> {
    const res = await this.run('share activities', () => this.$request.get(this.$api.share.shareList, { data: { page } }), {
      loading: this.caption,
      refresh: this.refreshing,
      values: { page },
    })
    if (!res) return undefined
    const items = listOf<unknown>(recordOf(res.data.ret).data)
      .filter(isRecord)
      .map((activity) => {
        const { progress, stillNeeded } = inviteProgress(activity.need_help_num, activity.user_share_activity_record_num)
        return { ...activity, invite_progress: progress, now_need: stillNeeded }
      })
    return { items }
  }

  private recordTarget(shareRecordId: unknown, sharerId: unknown, activity: ShareActivity): string {
    return to(RECORD_PAGE, { share_activity_id: text(shareRecordId), a_user_id: text(sharerId), user_coupons_id: text(activity.id) })
  }

  /** A tap on the activity picture: the user's own share record, once an invitation is under way. */
  openRecord(index: number): Promise<void> | void {
    const activity = this.state.list[index]
    if (!activity) return
    if (!invited(activity)) {
      this.ui.toast({ title: '立即邀请即可获取优惠券', icon: 'none' })
      return
    }
    const record = recordOf(activity.user_share_activity)
    return this.nav.navigateTo(this.recordTarget(record.id, this.loginStore.field('id'), activity))
  }

  /** "立即邀请": starts the user's share record and opens it. */
  async toInvite(index: number): Promise<void> {
    const activity = this.state.list[index]
    if (!activity) return
    const data = { share_activity_id: text(activity.id) }
    const res = await this.run('invite', () => this.$request.post(this.$api.share.invitation, { data }), { busy: 'inviting', values: data })
    const ret = recordOf(res?.data.ret)
    if (!res || text(ret.id) === '') return
    await this.nav.navigateTo(this.recordTarget(ret.id, ret.user_id, activity))
  }

  /** "继续邀请": shares the user's share record as a card. */
  async continueInvite(index: number): Promise<void> {
    const activity = this.state.list[index]
    if (!activity) return
    const query = {
      share_activity_id: text(recordOf(activity.user_share_activity).id),
      a_user_id: this.loginStore.field('id'),
      user_coupons_id: text(activity.id),
    }
    const shared = await shareCard(
      this.platform,
      this.services.settings,
      { title: text(recordOf(activity.coupon).name), picture: text(activity.img), path: shareLink(`/${RECORD_PAGE}`, query) },
      this.path,
    )
    if (!this.alive) return
    if (shared) this.ui.toast({ title: '分享成功', icon: 'success' })
    else this.ui.toast({ title: '分享失败', icon: 'none' })
  }

  /** "立即领取": claims the activity's coupon. */
  async toGet(index: number): Promise<void> {
    const activity = this.state.list[index]
    if (!activity || shareCardOf(activity).offer !== 'claim') return
    const data = { user_coupon_id: text(activity.user_coupon_id), coupon_id: text(recordOf(activity.user_coupon).coupon_id) }
    const res = await this.run('claim', () => this.$request.post(this.$api.share.receive, { data }), { busy: 'claiming', values: data })
    if (!res) return
    if (!codeIs(res.data, 200)) {
      this.ui.toast({ title: '领取失败', icon: 'none' })
      return
    }
    this.ui.toast({ title: '领取成功,可到优惠卡券中进行查看', icon: 'none' })
    // Without an indicator, so the toast stays readable.
    await this.reload('')
  }
}
