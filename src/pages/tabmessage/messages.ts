import { flag, isRecord, listOf, num, recordOf, text } from '@/static/utils/json'
import { to } from '@/app/targets'

/** A message group of the messages tab, read into safe values. */
export interface MessageGroup {
  /** The group's type, sent back as it came to open or delete the group. */
  type: string
  /** The group's picture. */
  types: string
  title: string
  content: string
  new_create_at: string
  /** Non-zero while the group holds unread messages. */
  show: number
  /** Whether its delete action is revealed. */
  open: boolean
}

export interface MessageCounts {
  likeNum: number
  commentNum: number
  replyNum: number
}

/** One message of a group. */
export interface SystemMessage {
  created_at: string
  title: string
  content: string
  /** 0 while unread. */
  status: number
}

/** What someone did to one of the user's posts or comments. */
export interface InteractionMessage {
  id: string
  post_id: string
  /** 1 article, 2 pictures, 3 video, 4 comment. */
  format: number
  other_avatar: string
  other_name: string
  is_read: boolean
  new_create_at: string
  video_cover: string
  pic_img: string
  title: string
}

/** The three interaction counters, in their fixed order: picture, label, count field and the `type` their list is opened with. */
export const COUNTERS = [
  { picture: 'msg_dianzan.png', label: '点赞和喜欢', field: 'likeNum', type: 1 },
  { picture: 'msg_pinglun.png', label: '评论', field: 'commentNum', type: 2 },
  { picture: 'msg_huifu.png', label: '回复', field: 'replyNum', type: 3 },
] as const

/** The word an interaction list writes after the person's name, by the list's type. */
export const ACTION_WORDS: Readonly<Record<string, string>> = { '1': '赞', '2': '评论', '3': '回复' }

/** What was acted on, by `format`. */
export const FORMAT_NAMES: Readonly<Record<number, string>> = { 1: '文章', 2: '图片', 3: '视频', 4: '评论' }

/** A count as a badge may show it: a whole number from 0. */
function count(value: unknown): number {
  const n = Math.floor(num(value))
  return n > 0 ? n : 0
}

/** A non-zero `show` (1, "1", true) marks unread messages. */
function shownFlag(value: unknown): number {
  return value === true || num(value) !== 0 ? 1 : 0
}

export function countsOf(value: unknown): MessageCounts {
  const news = recordOf(value)
  return { likeNum: count(news.likeNum), commentNum: count(news.commentNum), replyNum: count(news.replyNum) }
}

export function groupsOf(value: unknown): MessageGroup[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((g) => ({
      type: text(g.type),
      types: text(g.types),
      title: text(g.title),
      content: text(g.content),
      new_create_at: text(g.new_create_at),
      show: shownFlag(g.show),
      open: false,
    }))
}

export function systemMessagesOf(value: unknown): SystemMessage[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((m) => ({
      created_at: text(m.created_at),
      title: text(m.title),
      content: text(m.content),
      // Anything but a readable 0 counts as read: only a sure unread mark draws the dot.
      status: m.status === undefined || m.status === null || m.status === '' ? 1 : num(m.status),
    }))
}

export function interactionsOf(value: unknown): InteractionMessage[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((m) => ({
      id: text(m.id),
      post_id: text(m.post_id),
      format: num(m.format),
      other_avatar: text(m.other_avatar),
      other_name: text(m.other_name),
      is_read: flag(m.is_read),
      new_create_at: text(m.new_create_at),
      video_cover: text(m.video_cover),
      pic_img: text(m.pic_img),
      title: text(m.title),
    }))
}

/** The post an interaction opens (with its id as `read`, so the server marks it read); none for a comment. */
export function interactionTarget(message: InteractionMessage): string | undefined {
  const query = { id: message.post_id, read: message.id }
  if (message.format === 1) return to('page-found/details/articleDtl', query)
  if (message.format === 2 || message.format === 3) return to('page-found/details/pictureDtl', query)
  return undefined
}
