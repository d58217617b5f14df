import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import type { UserRecord } from '@/static/utils/loginStore'
import { isRecord, listOf, num, recordOf, shown, text } from '@/static/utils/json'
import { shareCard, shareLink } from '@/static/utils/share'
import { AUTH_DENIED_TEXT, isAuthRefusal } from '@/static/utils/wechatAuth'

export interface Supporter {
  avatar: string
}

export interface RankEntry {
  avatar: string
  product_name: string
  created_at: string
  power: number
}

/** One help share as the page draws it, read from the detail reply into safe values. */
export interface HelpDetail {
  product: {
    id: string
    pic: string
    name: string
    sale_price: string | number
    /** Fill of the progress bar, 0–100. */
    progress: number
    share: { share_buy_num: number; share_free_num: number }
  }
  share: { user_id: string; user_avatar: string }
  buy_txt: string
  jobs: Supporter[]
  rank: RankEntry[]
}

export interface HelpState {
  /** The share's token, from the query. */
  helpToken: string
  /** The loaded share; null until it loads. */
  goods: HelpDetail | null
  /** Exactly five supporter avatars; an empty entry draws the default picture. */
  photolist: Supporter[]
  /** The stored user record, read on every show; null when logged out. */
  userinfo: UserRecord | null
  /** The latest WeChat login code. */
  code: string
  /** This page's route, sent with a registration as where the user came from. */
  refer: string
  /** The advert dialog. */
  showMD: boolean
  /** The advert's picture and its width in pixels (four fifths of the screen). */
  advertData: { src: string; width: number }
  /** The page the advert opens. */
  url: string
  /** A help (with its authorisation and registration) is under way. */
  helping: boolean
}

export const PAGE_PATH = 'pages2/shop/help'
export const SUPPORTERS_SHOWN = 5
export const PICTURES = {
  background: 'fenxiangbkgNEW.png',
  noAvatar: 'photodef.png',
  bar: 'jindutiao.png',
  toShop: 'help_toindex.png',
  medals: ['no1.png', 'no2.png', 'no3.png'],
} as const

/** The supporters cut or padded with empty entries to exactly five. */
export function fiveSupporters(jobs: Supporter[]): Supporter[] {
  const five = jobs.slice(0, SUPPORTERS_SHOWN)
  while (five.length < SUPPORTERS_SHOWN) five.push({ avatar: '' })
  return five
}

/** A ranking row's words: at `share_free_num` helps or more the goods may be taken free. */
export function rankText(power: number, freeNum: number): string {
  return power >= freeNum ? `成功邀请${power}名好友助力，可以免费领取商品` : `成功邀请${power}名好友助力，可以购买商品`
}

function percent(value: unknown): number {
  return Math.min(100, Math.max(0, Math.round(num(value))))
}

/** The detail reply read into safe values; null without a product. */
export function helpDetailOf(ret: unknown): HelpDetail | null {
  if (!isRecord(ret) || !isRecord(ret.product)) return null
  const product = ret.product
  const thresholds = recordOf(product.share)
  const share = recordOf(ret.share)
  return {
    product: {
      id: text(product.id),
      pic: text(product.pic),
      name: text(product.name),
      sale_price: shown(product.sale_price, ''),
      progress: percent(product.progress),
      share: { share_buy_num: num(thresholds.share_buy_num), share_free_num: num(thresholds.share_free_num) },
    },
    share: { user_id: text(share.user_id), user_avatar: text(share.user_avatar) },
    buy_txt: text(ret.buy_txt),
    jobs: listOf<unknown>(ret.jobs).map((job) => ({ avatar: text(recordOf(job).avatar) })),
    rank: listOf<unknown>(ret.rank)
      .filter(isRecord)
      .map((row) => ({
        avatar: text(row.avatar),
        product_name: text(row.product_name),
        created_at: text(row.created_at),
        power: num(row.power),
      })),
  }
}

/**
 * One help-to-discount share: the goods, the sharer, the supporters and the progress to both
 * thresholds, and the ranking. The sharer invites friends; a friend helps once, registering
 * through WeChat first when not logged in. The server decides who may help.
 */
export default class HelpPage extends Page<HelpState> {
  static override readonly queryFields = ['helpToken']

  protected initialState(): HelpState {
    return {
      helpToken: '',
      goods: null,
      photolist: fiveSupporters([]),
      userinfo: null,
      code: '',
      refer: '',
      showMD: false,
      advertData: { src: '', width: 0 },
      url: '',
      helping: false,
    }
  }

  /** The viewer is the sharer: a stored user whose id is the share's. */
  get isSharer(): boolean {
    const id = text(this.state.userinfo?.id)
    return id !== '' && id === this.state.goods?.share.user_id
  }

  picture(name: string): string {
    return `${this.$imgUrl}${name}`
  }

  rankText(entry: RankEntry): string {
    return rankText(entry.power, this.state.goods?.product.share.share_free_num ?? 0)
  }

  override onLoad(query: Query): void {
    this.state.refer = this.path
    this.state.helpToken = query.helpToken ?? ''
  }

  override async onShow(): Promise<void> {
    this.state.userinfo = this.loginStore.currentUser() ?? null
    if (!this.state.userinfo) await this.getcode()
    await this.loadShare()
  }

  async loadShare(): Promise<void> {
    const data = { key: this.state.helpToken }
    const res = await this.latest('detail', () => this.$request.post(this.$api.fxym, { data }, true), { values: data })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    const detail = helpDetailOf(res.data.ret)
    if (!detail) {
      this.log('detail: reply without product', { ret: res.data.ret })
      return
    }
    this.state.goods = detail
    this.state.photolist = fiveSupporters(detail.jobs)
  }

  /** A fresh WeChat login code: a code serves one registration only. */
  async getcode(): Promise<void> {
    try {
      const { code } = await this.platform.wechat.loginCode()
      if (this.alive) this.state.code = text(code)
    } catch (error) {
      this.log('getcode', { error })
      if (this.alive) this.ui.toast({ title: '网络超时', icon: 'none' })
    }
  }

  /** "帮TA助力": one help; without a login, the WeChat authorisation and registration first. */
  async getuserinfo(): Promise<void> {
    if (this.state.helping) return
    this.state.helping = true
    try {
      if (this.state.userinfo || (await this.authorizeAndRegister())) await this.postzhuli()
    } finally {
      this.state.helping = false
    }
  }

  /** True once the user is registered and stored. */
  private async authorizeAndRegister(): Promise<boolean> {
    let answer: { encryptedData?: string; iv?: string }
    try {
      answer = await this.platform.wechat.getUserInfo()
    } catch (error) {
      if (!this.alive) return false
      if (!isAuthRefusal(error)) {
        this.log('authorize', { error })
        return false
      }
      const confirmed = await this.ui.modal({ title: '温馨提示', content: AUTH_DENIED_TEXT })
      if (!confirmed && this.alive) await this.getcode()
      return false
    }
    if (!this.alive) return false
    return this.wxRegister(text(answer.encryptedData), text(answer.iv))
  }

  /** The WeChat registration, with the stored share key so that the sharer is credited. */
  async wxRegister(encryptData: string, iv: string): Promise<boolean> {
    const data = { code: this.state.code, iv, encryptData, refer: this.state.refer, skey: this.loginStore.shareKey() }
    const res = await this.run('register', () => this.$request.post<UserRecord>(this.$api.login.wxRegister, { data }, true), {
      values: { refer: data.refer },
    })
    if (res && codeIs(res.data, 200) && isRecord(res.data.ret)) {
      const user = res.data.ret as UserRecord
      this.loginStore.storeUser(user)
      this.state.userinfo = user
      return true
    }
    if (!this.alive) return false
    if (res) this.toastMessage(res.data)
    // The code went with the refused attempt; the next one needs its own.
    void this.getcode()
    return false
  }

  /** Sends one help; the server counts it or refuses it with its message. */
  async postzhuli(): Promise<void> {
    const data = { key: this.state.helpToken }
    const res = await this.run('help', () => this.$request.post(this.$api.fxzl, { data }, true), { values: data })
    if (!res) return
    void this.getcode()
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    const advert = recordOf(recordOf(res.data.ret).adword)
    const src = text(advert.img)
    this.state.url = text(advert.path)
    if (src) {
      this.state.advertData = { src, width: Math.round((this.platform.device.systemInfo().windowWidth * 4) / 5) }
      this.state.showMD = true
    } else {
      this.toastMessage(res.data)
    }
    await this.loadShare()
  }

  /** The advert picture: the page it names, through the rule for server-sent targets. */
  async addadv(): Promise<void> {
    this.state.showMD = false
    if (this.state.url) await this.nav.openTarget(this.state.url)
  }

  closeAdvert(): void {
    this.state.showMD = false
  }

  /** "邀请好友助力": the share as a WeChat card with the sharer's key. */
  async shareApp(): Promise<void> {
    const product = this.state.goods?.product
    if (!product) return
    await shareCard(
      this.platform,
      this.services.settings,
      {
        title: `帮我助力 我要免费领${product.name}`,
        picture: product.pic,
        path: shareLink(PAGE_PATH, { helpToken: this.state.helpToken, skey: this.loginStore.field('sharekey') }),
      },
      this.path,
    )
  }

  togoodsdtl(): Promise<void> | void {
    const id = this.state.goods?.product.id
    if (id) return this.nav.navigateTo(to('pages2/shop/goodsdetails', { id }))
  }

  toshop(): Promise<void> {
    return this.nav.switchTab('/pages/shop/shop')
  }
}
