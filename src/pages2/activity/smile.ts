import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs, type Envelope } from '@/common/request'
import { num, text } from '@/static/utils/json'
import { idOf, recordsOf } from '@/pages/shopDetail/readers'

/** A clinic taking part in the free-package campaign. */
export interface CampaignClinic {
  id: number | string
  /** The campaign banner; the first clinic's heads the page. */
  imgs: string
  logo: string
  name: string
  score: number
  details_address: string
  /** The package reference the claim sends back unchanged. */
  products: unknown
}

export interface SmileState {
  key: string
  shopList: CampaignClinic[]
  /** A claim is on its way; another tap meanwhile is ignored. */
  claiming: boolean
}

export const NO_KEY = '扫码失败请联系客服'
export const CLAIMED = { title: '恭喜您', content: '已为您成功生成订单，无需付款,赶快去使用吧', confirmText: '去查看' } as const
const TOAST_MS = 1500

export function campaignClinicOf(row: Record<string, unknown>): CampaignClinic {
  return {
    id: idOf(row.id),
    imgs: text(row.imgs),
    logo: text(row.logo),
    name: text(row.name),
    score: Math.min(5, Math.max(0, num(row.score))),
    details_address: text(row.details_address),
    products: row.products,
  }
}

/** Whether a campaign reply grants what was asked: code 200 and `result` true. */
export function granted(envelope: Envelope): boolean {
  return codeIs(envelope, 200) && envelope.result === true
}

/**
 * The free-package campaign a QR code leads to: the clinics taking part; a tap claims the
 * package there, which the server turns into an order with nothing to pay.
 */
export default class SmilePage extends Page<SmileState> {
  static override readonly queryFields = ['cdkey']

  protected initialState(): SmileState {
    return { key: '', shopList: [], claiming: false }
  }

  override onLoad(query: Query): void {
    this.state.key = query.cdkey ?? ''
  }

  /** Every show, so that coming back from the order list reloads the clinics. */
  override onShow(): Promise<void> {
    return this.load()
  }

  get banner(): string {
    return this.state.shopList[0]?.imgs ?? ''
  }

  async load(): Promise<void> {
    const key = this.state.key
    if (!key) {
      this.toast(NO_KEY)
      return
    }
    const res = await this.run('campaign', () => this.$request.post(this.$api.QRactivity.list, { data: { key } }, true), {
      refresh: true,
      values: { key },
    })
    if (!res) return
    if (!granted(res.data)) {
      this.toastMessage(res.data, TOAST_MS)
      return
    }
    this.state.shopList = recordsOf(res.data.ret).map(campaignClinicOf)
  }

  /** Claims the free package at a clinic; a second tap while one runs is ignored. */
  async claim(clinic: CampaignClinic): Promise<void> {
    const body = { key: this.state.key, shop_id: clinic.id, product_id: clinic.products }
    const res = await this.run('claim', () => this.$request.post(this.$api.QRactivity.choice, { data: body }), {
      busy: 'claiming',
      values: body,
    })
    if (!res) return
    if (!granted(res.data)) {
      this.toastMessage(res.data, TOAST_MS)
      return
    }
    const confirmed = await this.ui.modal({ ...CLAIMED, showCancel: false })
    if (confirmed && this.alive) await this.nav.navigateTo(to('pages/order/order'))
  }

  private toast(title: string): void {
    this.ui.toast({ title, icon: 'none', duration: TOAST_MS })
  }
}
