import { flag, isRecord, listOf, num, present, text } from '@/static/utils/json'

/** One card of the feed. */
export interface FeedPost {
  post_id: number | string
  /** 1 article, 2 pictures, 3 video. */
  format: number
  avatar: string
  nick_name: string
  /** The publishing time as the server formats it. */
  new_created_at: string
  title: string
  introduction: string
  pic_img: string[]
  video: string
  video_cover: string
  address: string
  view: number
  comment_num: number
  like: number
  is_like: boolean
}

/** One feed tab: `id` is the feed type sent, `type` its label. */
export interface FeedTab {
  id: number | string
  type: string
}

/** The non-empty texts of a list field. */
export function texts(value: unknown): string[] {
  return listOf<unknown>(value).filter((v): v is string => typeof v === 'string' && v !== '')
}

/** An id as the server sent it (a number or a text), or undefined when there is none. */
export function idOf(value: unknown): number | string | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : undefined
}

/** A post of a feed reply, or null when the item is not a post (no object, no `post_id`). */
export function feedPostOf(raw: unknown): FeedPost | null {
  if (!isRecord(raw)) return null
  const id = idOf(raw.post_id)
  if (id === undefined) return null
  return {
    post_id: id,
    format: num(raw.format),
    avatar: text(raw.avatar),
    nick_name: text(raw.nick_name),
    new_created_at: text(raw.new_created_at),
    title: text(raw.title),
    introduction: text(raw.introduction),
    pic_img: texts(raw.pic_img),
    video: text(raw.video),
    video_cover: text(raw.video_cover),
    address: text(raw.address),
    view: num(raw.view),
    comment_num: num(raw.comment_num),
    like: num(raw.like),
    is_like: flag(raw.is_like),
  }
}

/** The tabs of a feed reply (`another`), in display order; items without an `id` are left out. */
export function feedTabsOf(value: unknown): FeedTab[] {
  const tabs: FeedTab[] = []
  for (const raw of listOf<unknown>(value)) {
    const id = isRecord(raw) ? idOf(raw.id) : undefined
    if (id !== undefined && isRecord(raw)) tabs.push({ id, type: present(raw.type) ? text(raw.type) : '' })
  }
  return tabs
}

/** The posts in list order, each `post_id` once (the first stays). */
export function dropRepeats(list: readonly FeedPost[]): FeedPost[] {
  const seen = new Set<string>()
  return list.filter((post) => {
    const key = String(post.post_id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** The blocks a card shows between its header and footer; a card may show more than one. */
export interface CardLayout {
  /** More than one picture: the first three in a row. */
  pictures: string[] | null
  /** At most one picture and no video: title, introduction and the picture (if any) beside them. */
  article: { picture: string } | null
  /** A video: its cover with the play symbol. */
  video: { cover: string } | null
}

export function cardLayout(post: Pick<FeedPost, 'pic_img' | 'video' | 'video_cover'>): CardLayout {
  const many = post.pic_img.length > 1
  const hasVideo = post.video !== ''
  return {
    pictures: many ? post.pic_img.slice(0, 3) : null,
    article: !many && !hasVideo ? { picture: post.pic_img[0] ?? '' } : null,
    video: hasVideo ? { cover: post.video_cover } : null,
  }
}

/** A card's height in px as the windowed list first assumes it, before it is measured. */
export function estimatedHeight(post: FeedPost): number {
  const layout = cardLayout(post)
  let height = 56 + 40
  if (layout.pictures) height += 140
  if (layout.article) height += 96
  if (layout.video) height += 220
  return height
}
