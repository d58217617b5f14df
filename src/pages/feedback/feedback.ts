import { Page } from '@/app/page'
import { codeIs } from '@/common/request'
import { passesContentCheck } from '@/static/utils/contentCheck'
import { PictureField, PictureUploads } from '@/static/utils/pictures'

export interface FeedbackState {
  content: string
  phonenum: string
  imageList: string[]
  /** A send (check and post) is running. */
  sending: boolean
}

/** The texts "快速键入" offers, in order. */
export const QUICK_TEXTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const
export const MAX_PICTURES = 9
export const MAX_CONTENT = 200
/** A description must be longer than this. */
export const MIN_CONTENT = 10
const MAX_PHONE = 20

/** Length in characters as a person counts them (an emoji is one). */
const length = (value: string) => [...value].length
const cut = (value: string, max: number) => (length(value) > max ? [...value].slice(0, max).join('') : value)

/**
 * Feedback: a description (more than 10 characters), up to nine screenshots and an optional
 * phone number. Sent after the content check; the page goes back only when it was stored.
 */
export default class FeedbackPage extends Page<FeedbackState> {
  readonly maxPictures = MAX_PICTURES
  readonly maxContent = MAX_CONTENT
  readonly pictureList = new PictureField(new PictureUploads(this.pictureHost()), { state: this.state, list: 'imageList' }, MAX_PICTURES)
  /** Stored: a second tap before the page has gone back sends nothing. */
  private sent = false

  protected initialState(): FeedbackState {
    return { content: '', phonenum: '', imageList: [], sending: false }
  }

  input(field: 'content' | 'phonenum', value: string): void {
    const typed = String(value ?? '')
    if (field === 'content') this.state.content = cut(typed, MAX_CONTENT)
    else this.state.phonenum = cut(typed, MAX_PHONE)
  }

  /** "快速键入": the chosen text replaces the description. */
  async quickType(): Promise<void> {
    try {
      const index = await this.ui.actionSheet({ itemList: [...QUICK_TEXTS] })
      const chosen = QUICK_TEXTS[index]
      if (chosen !== undefined) this.state.content = chosen
    } catch (error) {
      this.log('quick texts', { error })
    }
  }

  addPictures(): Promise<void> {
    return this.pictureList.add()
  }

  removePicture(index: number): void {
    this.pictureList.remove(index)
  }

  previewPicture(index: number): void {
    this.pictureList.preview(index)
  }

  async send(): Promise<void> {
    if (this.sent) return
    await this.run('send', () => this.submit(), { busy: 'sending' })
  }

  private async submit(): Promise<void> {
    const content = this.state.content
    if (length(content.trim()) <= MIN_CONTENT) {
      this.ui.toast({ title: '请输入10字以上的问题描述', icon: 'none' })
      return
    }
    const passed = await this.run('content check', () => passesContentCheck(this.$request, content), { loading: '校验中...' })
    if (passed === undefined) return
    if (!passed) {
      this.ui.toast({ title: '您输入的内容包含敏感信息', icon: 'none' })
      return
    }
    const data = { feedback_content: content, feedback_img: this.pictureList.joined(), phonenum: this.state.phonenum }
    const res = await this.run('feedback/add', () => this.$request.post(this.$api.feedback.add, { data }), {
      loading: '提交中...',
      values: { pictures: this.state.imageList.length },
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.sent = true
    this.ui.toast({ title: '我们已收到您的反馈', icon: 'none' })
    this.setTimeout(() => void this.nav.navigateBack(), 1500)
  }
}
