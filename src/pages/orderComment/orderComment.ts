import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { passesContentCheck } from '@/static/utils/contentCheck'
import { PictureField, PictureUploads } from '@/static/utils/pictures'

/** The label of each rating, one to five stars. */
export const RATING_LABELS = ['差', '一般', '还不错', '很满意', '强烈推荐'] as const
/** A review needs this many characters. */
export const MIN_COMMENT = 15
export const MAX_COMMENT = 500
export const MAX_PICTURES = 6
const STARS = RATING_LABELS.length

export interface OrderCommentState {
  order_id: string
  product_id: string
  /** The stars, 1 to 5. */
  tab_index: number
  comment_con: string
  /** Characters still missing before the review may be sent. */
  num: number
  imageList: string[]
  /** A submission (check and request) is running. */
  submitting: boolean
}

/** Length in characters as a person counts them (an emoji is one). */
const length = (value: string) => [...value].length

/** The review of a used package order or a received mall order: stars, text and pictures. */
export default class OrderCommentPage extends Page<OrderCommentState> {
  static override readonly queryFields = ['order_id', 'product_id']
  readonly stars = STARS
  readonly maxComment = MAX_COMMENT
  readonly maxPictures = MAX_PICTURES
  readonly pictures = new PictureField(new PictureUploads(this.pictureHost()), { state: this.state, list: 'imageList' }, MAX_PICTURES)
  /** Taken by the server: a second tap before the page has gone back sends nothing. */
  private sent = false

  protected initialState(): OrderCommentState {
    return { order_id: '', product_id: '', tab_index: STARS, comment_con: '', num: MIN_COMMENT, imageList: [], submitting: false }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.product_id = query.product_id ?? ''
  }

  get ratingLabel(): string {
    return RATING_LABELS[this.state.tab_index - 1] ?? ''
  }

  /** Shorter than the least a review needs: the hint shows and the button is pale. */
  get tooShort(): boolean {
    return length(this.state.comment_con) < MIN_COMMENT
  }

  /** A tap on the stars. */
  rate(value: number): void {
    const stars = Math.round(Number(value))
    if (stars >= 1 && stars <= STARS) this.state.tab_index = stars
  }

  input(field: 'comment_con', value: string): void {
    if (field !== 'comment_con') return
    const chars = [...String(value ?? '')]
    this.state.comment_con = chars.slice(0, MAX_COMMENT).join('')
    this.state.num = MIN_COMMENT - length(this.state.comment_con)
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
    if (this.tooShort) {
      this.ui.toast({ title: `还差${this.state.num}个字即可发布！`, icon: 'none' })
      return
    }
    const content = this.state.comment_con
    const passed = await this.run('content check', () => passesContentCheck(this.$request, content), { loading: '校验中...' })
    if (passed === undefined) return
    if (!passed) {
      this.ui.toast({ title: '您输入的内容包含敏感信息', icon: 'none' })
      return
    }
    const data = {
      order_id: this.state.order_id,
      product_id: this.state.product_id,
      content,
      satisfation: this.state.tab_index,
      img: this.pictures.joined(),
    }
    const res = await this.run('comment', () => this.$request.post(this.$api.pinglun, { data }), {
      loading: '提交中...',
      values: { order_id: data.order_id, product_id: data.product_id, stars: data.satisfation },
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.sent = true
    this.ui.toast({ title: '提交成功', icon: 'none' })
    this.setTimeout(() => void this.nav.navigateBack(), 1500)
  }
}
