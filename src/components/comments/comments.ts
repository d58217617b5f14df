import { reactive } from 'vue'
import { codeIs, type Envelope } from '@/common/request'
import type { UserRecord } from '@/static/utils/loginStore'
import { flag, isRecord, listOf, num, present, text } from '@/static/utils/json'

/** One comment on the post, or one reply filed under such a comment. */
export interface PostComment {
  id: number | string
  /** For a reply, the comment it is filed under; '' or 0 for a comment on the post. */
  parent_id: number | string
  user_id: number | string
  user_name: string
  user_pic: string
  content: string
  /** For a reply, the name of the person answered (may be empty). */
  reply_name: string
  like: number
  is_like: boolean
  reply: PostComment[]
  /** Client-side: whether the replies show. */
  isopen: boolean
}

/** What the post page gives the thread: the post and its counters. */
export interface ThreadInputs {
  dtlid: number
  view: number
  like: number
  is_like: boolean
  collect: boolean
  collect_num: number
  shop_id: number | string
  comment_num: number
}

/** A change of the post's counters that the thread reports to the post page. */
export type ThreadReport = Partial<Pick<ThreadInputs, 'like' | 'is_like' | 'collect' | 'collect_num'>>

/** What the thread needs of the page it sits on; the page's own `run()` and resources stand behind it. */
export interface ThreadHost {
  /** Posts to a catalogue path through the page's call helper; undefined on failure or once the page closed. */
  call(step: string, path: string, data: Record<string, unknown>, loading: boolean): Promise<Envelope | undefined>
  toast(title: string, icon: 'none' | 'error'): void
  /** The logged-in user, or null. */
  user(): UserRecord | null
  hideKeyboard(): void
  /** Listens to the keyboard's height until the page closes. */
  watchKeyboard(handler: (height: number) => void): void
  inputs(): ThreadInputs
  report(change: ThreadReport): void
  paths: { list: string; send: string; commentLike: string; like: string; collect: string }
}

export interface ThreadState {
  /** The text in the box. */
  value: string
  list: PostComment[]
  /** Whether the box is to hold the focus. */
  focus: boolean
  placeholder: string
  /** The comment or reply being answered; null when writing on the post. */
  reply_parent: PostComment | null
}

export const PLACEHOLDER = '说点什么'

function idOf(value: unknown): number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : ''
}

/** A comment of a reply, or null when the item is not one (no object, no `id`); replies one level deep only. */
export function commentOf(raw: unknown, depth = 0): PostComment | null {
  if (!isRecord(raw) || !present(raw.id) || idOf(raw.id) === '') return null
  const replies = depth === 0 ? listOf<unknown>(raw.reply).map((r) => commentOf(r, 1)) : []
  return {
    id: idOf(raw.id),
    parent_id: idOf(raw.parent_id),
    user_id: idOf(raw.user_id),
    user_name: text(raw.user_name),
    user_pic: text(raw.user_pic),
    content: text(raw.content),
    reply_name: text(raw.reply_name),
    like: num(raw.like),
    is_like: flag(raw.is_like),
    reply: replies.filter((r): r is PostComment => r !== null),
    isopen: false,
  }
}

/** The "回复 :" name shown on a reply: only when it names someone other than the reply's writer. */
export function answeredName(reply: Pick<PostComment, 'reply_name' | 'user_name'>): string {
  return reply.reply_name !== '' && reply.reply_name !== reply.user_name ? reply.reply_name : ''
}

/** Whether a comment is filed under another (a reply). */
function isFiled(parent: PostComment['parent_id']): boolean {
  return parent !== '' && Number(parent) !== 0
}

/**
 * The comment thread at the foot of a post: the comments in two levels, the reply target, the
 * box, and the post's own like and favourite. The counters belong to the post page: the
 * thread reads them from `inputs()` and reports each change.
 */
export class CommentThread {
  readonly state: ThreadState = reactive({ value: '', list: [], focus: false, placeholder: PLACEHOLDER, reply_parent: null })
  private mounted = false
  /** The post's like or favourite call in flight: a second tap waits for its answer. */
  private toggling = new Set<'like' | 'collect'>()
  /** Comments whose like call is in flight. */
  private liking = new Set<string>()

  constructor(private readonly host: ThreadHost) {}

  get inputs(): ThreadInputs {
    return this.host.inputs()
  }

  /** Once the post is shown: loads the list and follows the keyboard, whose closing lets go of the focus. */
  mount(): Promise<void> {
    if (this.mounted) return Promise.resolve()
    this.mounted = true
    this.host.watchKeyboard((height) => {
      if (height === 0) this.state.focus = false
    })
    return this.load()
  }

  async load(): Promise<void> {
    const env = await this.host.call('comments', this.host.paths.list, { post_id: this.inputs.dtlid }, true)
    if (!env) return
    const list: PostComment[] = []
    for (const raw of listOf<unknown>(env.ret)) {
      const comment = commentOf(raw)
      if (comment) list.push(comment)
    }
    this.state.list = list
  }

  input(value: string): void {
    this.state.value = value
  }

  /** A tap on a comment's toggle line. */
  toggleReplies(comment: PostComment): void {
    comment.isopen = !comment.isopen
  }

  /** Chooses a comment or reply as the one answered, and puts the focus in the box. */
  huifu(target: PostComment): void {
    this.state.reply_parent = target
    this.state.placeholder = `回复 : ${target.user_name}`
    this.state.focus = true
  }

  blur(): void {
    this.state.reply_parent = null
    this.state.placeholder = PLACEHOLDER
  }

  /** The box's confirm key. */
  async send(): Promise<void> {
    const content = this.state.value
    if (content.trim() === '') {
      this.state.focus = false
      this.blur()
      return
    }
    const user = this.host.user()
    if (!user) {
      this.host.toast('您还没登录', 'error')
      return
    }
    const target = this.state.reply_parent
    const data: Record<string, unknown> = {
      detail_id: this.inputs.dtlid,
      user_name: text(user.nick_name),
      user_pic: text(user.avatar),
      content,
      reply_user_id: target ? target.user_id : '',
      reply_name: target ? target.user_name : '',
    }
    // A reply to a reply is filed under the same comment on the post: two levels, never more.
    if (target) data.parent_id = isFiled(target.parent_id) ? target.parent_id : target.id
    const env = await this.host.call('comment', this.host.paths.send, data, true)
    if (!env) return
    if (!codeIs(env, 200)) return this.toastMessage(env)
    this.host.hideKeyboard()
    // The list reloads first, so its loading indicator and the toast do not cover each other.
    await this.load()
    this.host.toast('评论成功', 'none')
  }

  /** The like symbol of a comment or reply. */
  async pldianzan(comment: PostComment): Promise<void> {
    const key = String(comment.id)
    if (this.liking.has(key)) return
    const liked = comment.is_like
    this.liking.add(key)
    const env = await this.host
      .call('comment like', this.host.paths.commentLike, { comment_id: comment.id }, false)
      .finally(() => this.liking.delete(key))
    if (!env) return
    if (!codeIs(env, 200)) return this.toastMessage(env)
    comment.like = Math.max(0, comment.like + (liked ? -1 : 1))
    comment.is_like = !liked
  }

  /** The post's like (`like`) or favourite (`collect`) on the bar. */
  async dianzan(kind: 'like' | 'collect'): Promise<void> {
    if (this.toggling.has(kind)) return
    const { dtlid, shop_id } = this.inputs
    this.toggling.add(kind)
    const path = kind === 'like' ? this.host.paths.like : this.host.paths.collect
    const env = await this.host.call(kind, path, { post_id: dtlid, shop_id }, false).finally(() => this.toggling.delete(kind))
    if (!env) return
    if (codeIs(env, 200)) {
      const now = this.inputs
      if (kind === 'like') this.host.report({ like: Math.max(0, now.like + (now.is_like ? -1 : 1)), is_like: !now.is_like })
      else this.host.report({ collect_num: Math.max(0, now.collect_num + (now.collect ? -1 : 1)), collect: !now.collect })
    }
    this.toastMessage(env)
  }

  private toastMessage(env: Envelope): void {
    if (present(env.message)) this.host.toast(text(env.message), 'none')
  }
}
