import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { passesContentCheck } from '@/static/utils/contentCheck'
import { PictureField, PictureUploads } from '@/static/utils/pictures'

/** The reasons a refund may give, in the order the picker lists them. */
export const REFUND_REASONS = ['拍错商品', '不喜欢/不想要', '无法使用'] as const
export const MAX_PICTURES = 6
export const MAX_EXPLAIN = 500

export interface ApplyRefundState {
  /** The voucher to refund. */
  id: string
  /** The refund amount in yuan, as the order detail computed it. */
  cash_fee: string
  /** The chosen reason's position; empty until one is chosen. */
  index_1: number | ''
  back_reason: string
  explain: string
  imageList: string[]
  /** A submission (check and request) is running. */
  submitting: boolean
}

/** Cut to `max` characters as a person counts them (an emoji is one). */
function cut(value: string, max: number): string {
  const chars = [...value]
  return chars.length > max ? chars.slice(0, max).join('') : value
}

/**
 * The refund request of one unused voucher: a reason, a remark and up to six pictures. The
 * remark passes the content check first; the page goes back only when the request was taken.
 */
export default class ApplyRefundPage extends Page<ApplyRefundState> {
  static override readonly queryFields = ['id', 'cash_fee']
  readonly reasons = REFUND_REASONS
  readonly maxPictures = MAX_PICTURES
  readonly maxExplain = MAX_EXPLAIN
  readonly pictures = new PictureField(new PictureUploads(this.pictureHost()), { state: this.state, list: 'imageList' }, MAX_PICTURES)
  /** Taken by the server: a second tap before the page has gone back sends nothing. */
  private sent = false

  protected initialState(): ApplyRefundState {
    return { id: '', cash_fee: '', index_1: '', back_reason: '', explain: '', imageList: [], submitting: false }
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
    this.state.cash_fee = query.cash_fee ?? ''
  }

  /** What the reason row shows. */
  get reasonLabel(): string {
    return this.state.back_reason || '请选择'
  }

  async chooseReason(): Promise<void> {
    const current = this.state.index_1 === '' ? 0 : this.state.index_1
    let index: number
    try {
      index = await this.platform.pickers.pickOne({ items: [...REFUND_REASONS], current })
    } catch (error) {
      this.log('choose reason', { error })
      return
    }
    const reason = REFUND_REASONS[index]
    if (reason === undefined || !this.alive) return
    this.state.index_1 = index
    this.state.back_reason = reason
  }

  input(field: 'explain', value: string): void {
    if (field === 'explain') this.state.explain = cut(String(value ?? ''), MAX_EXPLAIN)
  }

  addPictures(): Promise<void> {
    return this.pictures.add()
  }

  /** A tap on a picture: "查看大图" or "删除图片". */
  tapPicture(index: number): Promise<void> {
    return this.pictures.offer(index)
  }

  async submit(): Promise<void> {
    if (this.sent) return
    await this.run('submit', () => this.send(), { busy: 'submitting' })
  }

  private async send(): Promise<void> {
    if (this.state.index_1 === '') {
      this.ui.toast({ title: '请选择退款原因', icon: 'none' })
      return
    }
    const explain = this.state.explain
    const passed = await this.run('content check', () => passesContentCheck(this.$request, explain), { loading: '校验中...' })
    if (passed === undefined) return
    if (!passed) {
      this.ui.toast({ title: '您输入的内容包含敏感信息', icon: 'none' })
      return
    }
    const data = { id: this.state.id, back_reason: this.state.back_reason, remark: explain, img: this.pictures.joined() }
    const res = await this.run('apply', () => this.$request.post(this.$api.order.refund, { data }), {
      loading: '提交中...',
      values: { id: data.id, reason: data.back_reason, pictures: this.state.imageList.length },
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.sent = true
    this.ui.toast({ title: '提交成功', icon: 'none' })
    this.setTimeout(() => void this.nav.navigateBack(), 1500)
  }
}
