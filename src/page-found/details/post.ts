import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { flag, isRecord, listOf, num, present, text } from '@/static/utils/json'
import type { LinkedPackage } from '@/components/goods-list/goodsList'
import { CommentThread, type ThreadHost, type ThreadInputs } from '@/components/comments/comments'

/** One community post as its page shows it. */
export interface PostDetail {
  title: string
  avatar: string
  nick_name: string
  new_create_at: string
  /** 2 when the author is a clinic: only then the follow button shows. */
  identity: number
  is_attention: boolean
  shop_id: number | string
  introduction: string
  /** The article body as HTML. */
  content: string
  pic_img: string[]
  video: string
  address: string
  package: LinkedPackage[]
  view: number
  like: number
  collect_num: number
  comment_num: number
  is_like: boolean
  collect: boolean
}

export interface PostState {
  /** The post's id, from the query. */
  id: string
  /** The interaction message that led here; '' when none. */
  read: string
  /** The loaded post; null until it comes (the page stays blank). */
  post: PostDetail | null
}

function idText(value: unknown): number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : ''
}

/** A linked package of a reply, or null when it is not one (not an object, no id). */
export function linkedPackageOf(raw: unknown): LinkedPackage | null {
  if (!isRecord(raw) || !present(raw.id)) return null
  return {
    id: idText(raw.id),
    name: text(raw.name),
    pic: text(raw.pic),
    sale_price: text(raw.sale_price),
    show_price: text(raw.show_price),
    shop_name: text(raw.shop_name),
    shop_logo: text(raw.shop_logo),
  }
}

/** The post of a `find/postDetail` reply, or null when `ret` is not one (not an object, no title). */
export function postDetailOf(ret: unknown): PostDetail | null {
  if (!isRecord(ret) || text(ret.title) === '') return null
  return {
    title: text(ret.title),
    avatar: text(ret.avatar),
    nick_name: text(ret.nick_name),
    new_create_at: text(ret.new_create_at),
    identity: num(ret.identity),
    is_attention: flag(ret.is_attention),
    shop_id: idText(ret.shop_id),
    introduction: text(ret.introduction),
    content: text(ret.content),
    pic_img: listOf<unknown>(ret.pic_img).filter((v): v is string => typeof v === 'string' && v !== ''),
    video: text(ret.video),
    address: text(ret.address),
    package: listOf<unknown>(ret.package)
      .map(linkedPackageOf)
      .filter((p): p is LinkedPackage => p !== null),
    view: num(ret.view),
    like: num(ret.like),
    collect_num: num(ret.collect_num),
    comment_num: num(ret.comment_num),
    is_like: flag(ret.is_like),
    collect: flag(ret.collect),
  }
}

const FOLLOW = { add: '关注成功', del: '已取消关注' } as const

/**
 * What both post pages share: the load (with the interaction message's id, so the server marks
 * it read), the author's clinic to follow, the linked packages and the comment thread.
 */
export abstract class PostPage<S extends PostState = PostState> extends Page<S> {
  static override readonly queryFields = ['id', 'read']

  readonly thread = new CommentThread(this.threadHost())
  private following = false

  /** The post's id as a number, for the thread. */
  get dtlid(): number {
    return num(this.state.id)
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    this.state.read = query.read ?? ''
    return this.load()
  }

  async load(): Promise<void> {
    const data = { post_id: this.dtlid, id: this.state.read }
    const res = await this.run('post', () => this.$request.post(this.$api.faxian_postdetails, { data }, true), { values: data })
    if (!res) return
    const post = postDetailOf(res.data.ret)
    if (!post) return this.log('post: no post in the reply', { ret: res.data.ret })
    this.state.post = post
    this.shown(post)
    await this.thread.mount()
  }

  /** What the page does once its post is in (the title bar, the carousel). */
  protected abstract shown(post: PostDetail): void

  /** "已关注" / "未关注": follows or leaves the author's clinic; the button flips once the server took it. */
  async guanzhu(): Promise<void> {
    const post = this.state.post
    if (!post || this.following) return
    const set = post.is_attention
    const path = set ? this.$api.zs_qxsczs : this.$api.zs_sczs
    this.following = true
    const res = await this.run('follow', () => this.$request.post(path, { data: { shop_id: post.shop_id } }), {
      values: { path, shop_id: post.shop_id },
    }).finally(() => (this.following = false))
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    post.is_attention = !set
    this.ui.toast({ title: set ? FOLLOW.del : FOLLOW.add, icon: 'none' })
  }

  /** A tap on a linked package. */
  openPackage(item: LinkedPackage): Promise<void> {
    return this.nav.navigateTo(to('pages/packageDetail/packageDetail', { id: item.id }))
  }

  private threadInputs(): ThreadInputs {
    const post = this.state.post
    return {
      dtlid: this.dtlid,
      view: post?.view ?? 0,
      like: post?.like ?? 0,
      is_like: post?.is_like ?? false,
      collect: post?.collect ?? false,
      collect_num: post?.collect_num ?? 0,
      shop_id: post?.shop_id ?? '',
      comment_num: post?.comment_num ?? 0,
    }
  }

  private threadHost(): ThreadHost {
    return {
      call: async (step, path, data, loading) =>
        (await this.run(step, () => this.$request.post(path, { data }, loading), { values: data }))?.data,
      toast: (title, icon) => this.ui.toast({ title, icon }),
      user: () => this.loginStore.currentUser() ?? null,
      hideKeyboard: () => this.platform.device.hideKeyboard(),
      watchKeyboard: (handler) => this.own(this.platform.device.onKeyboardHeightChange(handler)),
      inputs: () => this.threadInputs(),
      report: (change) => {
        if (this.state.post) Object.assign(this.state.post, change)
      },
      paths: {
        list: this.$api.faxian_comlist,
        send: this.$api.faxian_comment,
        commentLike: this.$api.faxian_pldianzan,
        like: this.$api.faxian_dianzan,
        collect: this.$api.faxian_soucang,
      },
    }
  }
}
