import { Page } from '@/app/page'
import { isRecord, text } from '@/static/utils/json'
import { shareCard, shareLink } from '@/static/utils/share'
import {
  earningsTarget,
  figuresOf,
  noticeOf,
  sharePictureToMoments,
  totalsOf,
  userPictureUrl,
  type EarningsView,
  type Figure,
  type ReferralTotals,
} from './referral'

/** The totals and texts of `/user/share/index`. */
export interface InviteUser extends ReferralTotals {
  rule_1: string
  rule_2: string
  rule_3: string
}

export interface InviteState {
  user: InviteUser | null
  notice: string
  /** The QR code picture. */
  URL: string
  /** The poster picture. */
  shareUrl: string
  /** False until the totals are loaded: nothing shows before. */
  showpage: boolean
}

const CARD_PATH = 'pages2/invite/invite'
const CARD_TITLE = '邀请好友，佣金赚不停'
const CARD_PICTURE = '/img/res/user_share_pic.png'

export const INVITE_STEPS = ['点击二维码下方 的按钮分享给好友', '好友打开 链接完成注册', '好友消费成功 您获得佣金'] as const

/**
 * "邀请好友": the user's QR code, the invitation card and the poster for Moments, the referral
 * totals and the rules the server sends. The share key it arrives with is the registry's.
 * The pictures are rebuilt on every show from the stored login, so a new login gives new ones.
 */
export default class InvitePage extends Page<InviteState> {
  protected initialState(): InviteState {
    return { user: null, notice: '', URL: '', shareUrl: '', showpage: false }
  }

  override async onShow(): Promise<void> {
    const login = { token: this.loginStore.field('token'), id: this.loginStore.field('id') }
    this.state.URL = userPictureUrl(this.$api.host, this.$api.formed.shareCode, login)
    this.state.shareUrl = userPictureUrl(this.$api.host, this.$api.formed.sharePosters, login)
    const res = await this.run('totals', () => this.$request.post(this.$api.fx_index, {}, true))
    if (!res || !isRecord(res.data.ret)) return
    const ret = res.data.ret
    this.state.user = { ...totalsOf(ret), rule_1: text(ret.rule_1), rule_2: text(ret.rule_2), rule_3: text(ret.rule_3) }
    this.state.showpage = true
    this.state.notice = noticeOf(ret.msg)
  }

  get background(): string {
    return `${this.$imgUrl}yaoqing_bkg.jpg`
  }

  get steps(): readonly string[] {
    return INVITE_STEPS
  }

  /** The invitation card to a WeChat chat, carrying the user's key (empty when logged out). */
  shareApp(): Promise<boolean> {
    const settings = this.services.settings
    return shareCard(
      this.platform,
      settings,
      {
        title: CARD_TITLE,
        picture: `${settings.imageHost}${CARD_PICTURE}`,
        path: shareLink(CARD_PATH, { skey: this.loginStore.field('sharekey') }),
      },
      this.path,
    )
  }

  /** The poster to Moments, as the picture itself. */
  shareMoments(): Promise<void> {
    return sharePictureToMoments({ platform: this.platform, ui: this.ui, page: this.path }, this.state.shareUrl)
  }

  /** Shows a picture full screen. */
  checkCode(url: string): void {
    if (url) this.platform.media.previewImage({ urls: [url], current: url })
  }

  toEarnings(view: EarningsView): Promise<void> {
    return this.nav.navigateTo(earningsTarget(view))
  }

  get figures(): Figure[] {
    return figuresOf(this.state.user)
  }
}
