import { Page, type Query } from '@/app/page'
import { FirstLoad } from '@/static/utils/firstLoad'
import { ACTION_WORDS, FORMAT_NAMES, interactionsOf, interactionTarget, type InteractionMessage } from './messages'

export interface InteractiveMsgState {
  /** 1 likes, 2 comments, 3 replies. */
  type: string
  list: InteractionMessage[]
  /** A reply came. */
  loaded: boolean
}

/** The likes, comments or replies others gave the user's posts; a tap opens the post. */
export default class InteractiveMsgPage extends Page<InteractiveMsgState> {
  static override readonly queryFields = ['type']

  private readonly first = new FirstLoad(this.loginStore, () => this.fetch())

  protected initialState(): InteractiveMsgState {
    return { type: '', list: [], loaded: false }
  }

  override onLoad(query: Query): Promise<void> {
    this.state.type = query.type ?? ''
    return this.first.run()
  }

  override onShow(): Promise<void> | void {
    return this.first.retry()
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}nodata.png`
  }

  /** "赞", "评论" or "回复", by the list's type. */
  get actionWord(): string {
    return ACTION_WORDS[this.state.type] ?? ''
  }

  /** "<name>赞了我的视频". */
  line(message: InteractionMessage): string {
    return `${message.other_name}${this.actionWord}了我的${FORMAT_NAMES[message.format] ?? ''}`
  }

  /** Who acted; the app's own picture for a person without one. */
  avatar(message: InteractionMessage): string {
    return message.other_avatar || `${this.$imgUrl}avatar.png`
  }

  /** The picture on the right: the video's cover, else the post's picture; none draws the title. */
  picture(message: InteractionMessage): string {
    return message.video_cover || message.pic_img
  }

  private async fetch(): Promise<boolean> {
    const data = { type: this.state.type }
    const res = await this.run('newsList', () => this.$request.post(this.$api.message.interMsg, { data }, true), { values: data })
    if (!res) return false
    this.state.list = interactionsOf(res.data.ret)
    this.state.loaded = true
    return true
  }

  /** Opens the post (a comment opens nothing); the post page sends the read mark on, so the dot goes here too. */
  async open(index: number): Promise<void> {
    const message = this.state.list[index]
    const target = message && interactionTarget(message)
    if (!message || !target) return
    await this.nav.navigateTo(target)
    message.is_read = true
  }
}
