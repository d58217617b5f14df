import { Page } from '@/app/page'
import { codeIs } from '@/common/request'
import { present, text } from '@/static/utils/json'
import type { RedemptionDialogs } from '@/components/redeem-dialogs/dialogs'

/** The clerk's login reply as stored under `verification`; `clerk_token` goes with `id` on every redemption. */
export interface ClerkRecord {
  id?: number | string
  clerk_token?: string
  [key: string]: unknown
}

/** The `ret` of a redemption: what the result dialog shows. */
export interface RedemptionResult {
  shop?: { name?: string }
  product?: { name?: string; sale_price?: number | string }
  order?: { pay_at?: string }
  code?: { code?: string }
}

/** The result and failure dialogs both redemption pages hold. */
export interface RedemptionState {
  /** The clinic of the redeemed voucher. */
  hospital: string
  /** The package of the redeemed voucher. */
  project: string
  /** When the order was paid, as sent. */
  time: string
  /** The sale price, as sent. */
  price: string
  /** The voucher code redeemed. */
  number: string
  /** The result dialog. */
  showMD: boolean
  /** The failure dialog. */
  showMD2: boolean
  /** The failure dialog's text ("warning text"): the server's reason or the scanner's. */
  wartext: string
}

export function emptyRedemption(wartext: string): RedemptionState {
  return { hospital: '', project: '', time: '', price: '', number: '', showMD: false, showMD2: false, wartext }
}

/** The fields every redemption sends: the clerk's id and token; none without a stored clerk login. */
export interface ClerkFields {
  clerk_user?: string | number
  clerk_token?: string
}

/**
 * What the scanning and the typed-code pages share: the clerk's fields, the call, the result
 * dialog and the failure dialog with the server's reason.
 */
export abstract class RedemptionPage<S extends RedemptionState> extends Page<S> implements RedemptionDialogs {
  /** The endpoint this page redeems through. */
  protected abstract endpoint(): string

  protected clerkFields(): ClerkFields {
    const clerk = this.loginStore.clerk() as ClerkRecord | undefined
    if (!clerk || !present(clerk.id)) return {}
    return { clerk_user: clerk.id, clerk_token: text(clerk.clerk_token) }
  }

  /** "实付款" as the dialog shows it: the sale price exactly as sent. */
  get priceText(): string {
    return `¥ ${this.state.price} 元`
  }

  /** Redeems; the result dialog on 200, the failure dialog with the server's reason otherwise. */
  async scan(data: Record<string, unknown>, loading: string): Promise<void> {
    const res = await this.run('scan', () => this.$request.post<RedemptionResult>(this.endpoint(), { data }), { loading })
    if (!res) return
    if (!codeIs(res.data, 200)) {
      this.fail(text(res.data.message))
      return
    }
    const ret = (res.data.ret ?? {}) as RedemptionResult
    this.state.hospital = text(ret.shop?.name)
    this.state.project = text(ret.product?.name)
    this.state.time = text(ret.order?.pay_at)
    this.state.price = text(ret.product?.sale_price)
    this.state.number = text(ret.code?.code)
    this.state.showMD2 = false
    this.state.showMD = true
  }

  protected fail(text: string): void {
    this.state.wartext = text
    this.state.showMD = false
    this.state.showMD2 = true
  }

  closeMD(): void {
    this.state.showMD = false
  }

  closeMD2(): void {
    this.state.showMD2 = false
  }
}
