import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import type { UserRecord } from '@/static/utils/loginStore'
import { isRecord, listOf, num, present, recordOf, shown, text } from '@/static/utils/json'
import { shareCard, shareLink } from '@/static/utils/share'

/** A mall goods as the detail call sends it; kept whole, because the checkout receives it whole. */
export type GoodsRecord = Record<string, unknown>

export interface GoodsDetailsState {
  /** The goods id, from the query. */
  goods_id: string
  /** The goods as the server sent it; empty until loaded. */
  goods: GoodsRecord
  /** The stored user record, read on every show; null when logged out. */
  userInfo: UserRecord | null
  /** The help-share token last used to open the help page. */
  token: string
  /** The quantity chosen in the quantity sheet, from 1. */
  num: number
  /** The quantity sheet is open. */
  show: boolean
  /** A collect or uncollect request is under way. */
  collecting: boolean
  /** A new help share is being asked for. */
  sharing: boolean
}

/** The purchase state on the buy button, in its order of precedence. */
export const CANBUY = {
  share: '分享即可购买',
  bought: '已经购买过该商品',
  free: '免费购买',
  freeGone: '免费名额已满',
  lowPrice: '低价购买',
  help: '助力购买',
} as const
export type Canbuy = (typeof CANBUY)[keyof typeof CANBUY]

export const PAGE_PATH = 'pages2/shop/goodsdetails'
export const TOP_BACKGROUND = 'goodsdtl_top_bkg.png'

/** A flag as servers send it: true, a non-zero number, or a text other than "", "0" and "false". */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value)
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false'
  return false
}

/** What the user may do with the goods, from the user's own help share and the server's flags. */
export function purchaseState(goods: GoodsRecord): Canbuy {
  const share = goods.share_detail
  if (!isRecord(share)) return CANBUY.share
  if (flag(share.isuse)) return CANBUY.bought
  if (num(goods.is_take) === 2) return CANBUY.free
  if (num(goods.is_take) === 9) return CANBUY.freeGone
  if (num(goods.is_buy) === 2) return CANBUY.lowPrice
  return CANBUY.help
}

/** The most pieces one order may hold, or undefined for no limit. */
export function maxBuy(goods: GoodsRecord): number | undefined {
  return present(goods.max_buy) && Number.isFinite(Number(goods.max_buy)) ? Number(goods.max_buy) : undefined
}

export interface Review {
  avatar: string
  nick_name: string
  content: string
}

/** The goods as the screen draws it: every field a safe text, number or list. */
export interface GoodsView {
  name: string
  pic: string
  img: string[]
  sale_price: string | number
  show_price: string | number
  price: string | number
  left_num: string | number
  show_num: string | number
  buy_txt: string
  freePlaces: number
  comment_count: number
  comments: Review[]
  desc: string[]
  content_html: string
  collected: boolean
  hasShare: boolean
}

export function goodsView(goods: GoodsRecord): GoodsView {
  const share = isRecord(goods.share) ? goods.share : {}
  return {
    name: text(goods.name),
    pic: text(goods.pic),
    img: listOf<unknown>(goods.img).map(text),
    sale_price: shown(goods.sale_price, ''),
    show_price: shown(goods.show_price, ''),
    price: shown(goods.price, ''),
    left_num: shown(goods.left_num, 0),
    show_num: shown(goods.show_num, 0),
    buy_txt: text(goods.buy_txt),
    freePlaces: Math.max(0, num(share.free_count) - num(share.free_put_count)),
    comment_count: num(goods.comment_count),
    comments: listOf<unknown>(goods.comments)
      .filter(isRecord)
      .map((c) => ({ avatar: text(c.avatar), nick_name: text(c.nick_name), content: text(c.content) })),
    desc: listOf<unknown>(goods.desc).map(text).filter(Boolean),
    content_html: text(goods.content_html),
    collected: flag(goods.collected),
    hasShare: isRecord(goods.share_detail),
  }
}

/**
 * One goods of the self-run mall: pictures, prices, free places, reviews and rules; collect it,
 * start or continue a help share, and buy once the server allows it.
 */
export default class GoodsDetailsPage extends Page<GoodsDetailsState> {
  static override readonly queryFields = ['id']

  protected initialState(): GoodsDetailsState {
    return { goods_id: '', goods: {}, userInfo: null, token: '', num: 1, show: false, collecting: false, sharing: false }
  }

  /** The goods once it has a name; nothing shows before. */
  get view(): GoodsView | undefined {
    const view = goodsView(this.state.goods)
    return view.name !== '' ? view : undefined
  }

  get canbuy(): Canbuy {
    return purchaseState(this.state.goods)
  }

  get topBackground(): string {
    return `${this.$imgUrl}${TOP_BACKGROUND}`
  }

  override onLoad(query: Query): void {
    this.state.goods_id = query.id ?? ''
  }

  /** The goods again on every show: a return from the help page or the checkout shows the new state. */
  override onShow(): Promise<void> {
    this.state.userInfo = this.loginStore.currentUser() ?? null
    return this.load()
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.shareApp()
  }

  async load(): Promise<void> {
    const data = { id: this.state.goods_id }
    const res = await this.latest('load', () => this.$request.post(this.$api.goodsdetails, { data }, true), { values: data })
    if (!res) return
    const goods = res.data.ret
    if (!isRecord(goods)) {
      this.log('load: reply without goods', { id: this.state.goods_id, code: res.data.code })
      return
    }
    this.state.goods = goods
  }

  /** The collect toggle; the mark flips only after the server took it. */
  async shoucang(): Promise<void> {
    if (!this.state.userInfo) return this.qxdl()
    const goods = this.state.goods
    const collected = flag(goods.collected)
    const data = { product_id: goods.id }
    const path = collected ? this.$api.zy_qxspsc : this.$api.zy_spsc
    const res = await this.run('collect', () => this.$request.post(path, { data }, true), { busy: 'collecting', values: { path, ...data } })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.ui.toast({ title: collected ? '已取消收藏' : '收藏成功', icon: 'none', duration: 1500, mask: false })
    // One type whatever the server sent: 0 or 1.
    goods.collected = collected ? 0 : 1
  }

  /** "立即分享" / "继续邀请": the user's own help share, started when there is none yet. */
  async tohelp(): Promise<void> {
    if (!this.state.userInfo) return this.qxdl()
    const goods = this.state.goods
    const share = goods.share_detail
    if (isRecord(share) && text(share.token) !== '') return this.openHelp(text(share.token))
    const data = { id: goods.id }
    const res = await this.run('share get', () => this.$request.post(this.$api.getkey, { data }, true), { busy: 'sharing', values: data })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    const token = text(recordOf(res.data.ret).token)
    if (token === '') {
      this.log('share get: reply without token', { ret: res.data.ret })
      return
    }
    return this.openHelp(token)
  }

  private openHelp(token: string): Promise<void> {
    this.state.token = token
    return this.nav.navigateTo(to('pages2/shop/help', { helpToken: token }))
  }

  buy(): void {
    const state = this.canbuy
    if (state === CANBUY.free || state === CANBUY.lowPrice) {
      this.state.show = true
      return
    }
    const words = text(this.state.goods.buy_txt)
    if (words) this.ui.toast({ title: words, icon: 'none', duration: 2000 })
  }

  closeSheet(): void {
    this.state.show = false
  }

  /** "+": up to `max_buy` when it is set; the stock bounds nothing, the server judges the order. */
  jia(): void {
    const limit = maxBuy(this.state.goods)
    if (limit === undefined || this.state.num < limit) this.state.num += 1
  }

  jian(): void {
    if (this.state.num > 1) this.state.num -= 1
  }

  /** "确定": the checkout gets the whole goods record and the quantity. */
  topay(): Promise<void> {
    this.state.show = false
    return this.nav.navigateTo(to('pages2/shop/qrfk', { goods: JSON.stringify(this.state.goods), num: this.state.num }))
  }

  toallpinglun(): Promise<void> {
    return this.nav.navigateTo(to('pages/allComments/allComments', { id: this.state.goods_id, type: 1 }))
  }

  /** The login prompt. */
  async qxdl(): Promise<void> {
    const confirmed = await this.ui.modal({ content: '请先登录' })
    if (confirmed && this.alive) await this.nav.navigateTo(to('pages2/APPlogin/login'))
  }

  async shareApp(): Promise<void> {
    const view = this.view
    if (!view) return
    await shareCard(
      this.platform,
      this.services.settings,
      {
        title: view.name,
        picture: view.pic,
        path: shareLink(PAGE_PATH, { id: this.state.goods_id, sharekey: this.loginStore.field('sharekey') }),
      },
      this.path,
    )
  }
}
