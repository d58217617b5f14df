import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { DAY, HOUR, localTime, MINUTE } from '../lib/clock'
import { jsonTexts } from '../lib/json'
import { pagedQuery } from './paged'
import { addFavourite, isFavourite, removeFavourite } from './favourites'
import { linkedPackages } from './posts'

/** The community: the feed and its tabs, a post in full, likes, favourites, comments, interactions. */

/** The feed pages by ten. */
export const FEED_PAGE_SIZE = 10
/** The longest comment taken. */
export const COMMENT_MAX = 500

const ts = (text: string) => new Date(text.replace(' ', 'T')).getTime()

/** A publishing time as the feed shows it: "刚刚", "5分钟前", "3小时前", "2天前", "05-20", "2024-05-20". */
export function relativeTime(created: string, nowMs: number): string {
  const at = ts(created)
  if (!Number.isFinite(at)) return created
  const ago = nowMs - at
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`
  return created.slice(0, 4) === localTime(nowMs).slice(0, 4) ? created.slice(5, 10) : created.slice(0, 10)
}

// ------------------------------------------------------------------ the feed

interface FeedTabRow {
  id: number
  name: string
  post_type_id: number | null
  order_kind: 'hot' | 'new'
}

/** The feed's tabs in display order, as the client reads them (`id`, `type`). */
export function feedTabs(db: DB): Array<{ id: number; type: string }> {
  return (db.prepare('SELECT id, name FROM feed_tabs ORDER BY sort, id').all() as FeedTabRow[]).map((t) => ({ id: t.id, type: t.name }))
}

/** The tab a feed request names; an unknown one is the first tab. */
function feedTab(db: DB, id: number): FeedTabRow | undefined {
  return (db.prepare('SELECT id, name, post_type_id, order_kind FROM feed_tabs WHERE id = ?').get(id) ??
    db.prepare('SELECT id, name, post_type_id, order_kind FROM feed_tabs ORDER BY sort, id LIMIT 1').get()) as FeedTabRow | undefined
}

const FEED_ORDERS = {
  hot: 'p.like_num DESC, p.created_at DESC, p.id DESC',
  new: 'p.created_at DESC, p.id DESC',
} as const

interface FeedRow {
  id: number
  format: number
  title: string
  introduction: string
  pic_json: string
  video: string
  video_cover: string
  address: string
  view_num: number
  like_num: number
  created_at: string
  avatar: string
  nick_name: string
  comment_num: number
  is_like: number
}

/** One page of a feed tab, with whether the viewer likes each post. */
export function feedPage(db: DB, tabId: number, viewer: number | null, ask: PageAsk, nowMs: number): Paged<unknown> {
  const tab = feedTab(db, tabId)
  return pagedQuery<FeedRow, unknown>(
    db,
    {
      select: `p.id, p.format, p.title, p.introduction, p.pic_json, p.video, p.video_cover, p.address, p.view_num, p.like_num,
        p.created_at, u.avatar, u.nick_name,
        (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id AND c.status = 1) AS comment_num,
        EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS is_like`,
      from: 'posts p',
      join: 'JOIN users u ON u.id = p.user_id',
      where: 'p.status = 1 AND (@type IS NULL OR p.type_id = @type)',
      orderBy: FEED_ORDERS[tab?.order_kind ?? 'new'],
      params: { viewer: viewer ?? -1, type: tab?.post_type_id ?? null },
      size: FEED_PAGE_SIZE,
      map: (r) => ({
        post_id: r.id,
        format: r.format,
        avatar: r.avatar,
        nick_name: r.nick_name,
        new_created_at: relativeTime(r.created_at, nowMs),
        title: r.title,
        introduction: r.introduction,
        pic_img: jsonTexts(r.pic_json),
        video: r.video,
        video_cover: r.video_cover,
        address: r.address,
        view: r.view_num,
        comment_num: r.comment_num,
        like: r.like_num,
        is_like: r.is_like === 1,
      }),
    },
    ask,
  )
}

// ------------------------------------------------------------------ one post

interface PostRow {
  id: number
  user_id: number
  format: number
  title: string
  introduction: string
  content_html: string
  pic_json: string
  video: string
  address: string
  view_num: number
  like_num: number
  collect_num: number
  created_at: string
  avatar: string
  nick_name: string
  shop_id: number | null
}

/** A shown post (status 1), or undefined. */
function postRow(db: DB, postId: number): PostRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.user_id, p.format, p.title, p.introduction, p.content_html, p.pic_json, p.video, p.address, p.view_num,
        p.like_num, p.collect_num, p.created_at, u.avatar, u.nick_name, u.shop_id
      FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ? AND p.status = 1`,
    )
    .get(postId) as PostRow | undefined
}

export function isShownPost(db: DB, postId: number): boolean {
  return postRow(db, postId) !== undefined
}

/** A post in full for its page; each call counts one view. Undefined for a post not shown. */
export function postDetail(db: DB, postId: number, viewer: number | null, nowMs: number) {
  if (!postRow(db, postId)) return undefined
  db.prepare('UPDATE posts SET view_num = view_num + 1 WHERE id = ?').run(postId)
  const p = postRow(db, postId)!
  const clinic = p.shop_id ?? 0
  return {
    title: p.title,
    avatar: p.avatar,
    nick_name: p.nick_name,
    new_create_at: relativeTime(p.created_at, nowMs),
    identity: p.shop_id !== null ? 2 : 1,
    is_attention: viewer !== null && clinic > 0 && isFavourite(db, viewer, 'clinic', clinic),
    shop_id: clinic,
    introduction: p.introduction,
    content: p.content_html,
    pic_img: jsonTexts(p.pic_json),
    video: p.video,
    address: p.address,
    package: linkedPackages(db, postId),
    view: p.view_num,
    like: p.like_num,
    collect_num: p.collect_num,
    comment_num: commentCount(db, postId),
    is_like: viewer !== null && likes(db, viewer, postId),
    collect: viewer !== null && isFavourite(db, viewer, 'post', postId),
  }
}

function commentCount(db: DB, postId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM post_comments WHERE post_id = ? AND status = 1').get(postId) as { n: number }).n
}

function likes(db: DB, userId: number, postId: number): boolean {
  return db.prepare('SELECT 1 FROM post_likes WHERE user_id = ? AND post_id = ?').get(userId, postId) !== undefined
}

// ------------------------------------------------------------------ interactions

type Action = 'like' | 'collect' | 'comment' | 'reply' | 'comment_like'
const TYPE_OF: Record<Action, 1 | 2 | 3> = { like: 1, collect: 1, comment_like: 1, comment: 2, reply: 3 }

interface Interaction {
  to: number
  from: number
  action: Action
  postId: number
  commentId?: number | null
  /** The post's format, or 4 when a comment was acted on. */
  format: number
}

/** Records what someone did to another person's post or comment; nothing for one's own. */
function record(db: DB, i: Interaction, now: string): void {
  if (i.to === i.from) return
  db.prepare(
    `INSERT INTO interactions (user_id, other_user_id, type, action, post_id, comment_id, format, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(i.to, i.from, TYPE_OF[i.action], i.action, i.postId, i.commentId ?? null, i.format, now)
}

/** A withdrawn like or favourite takes its unread interaction with it. */
function unrecord(db: DB, from: number, action: Action, postId: number, commentId: number | null = null): void {
  db.prepare(`DELETE FROM interactions WHERE other_user_id = ? AND action = ? AND post_id = ? AND comment_id IS ? AND is_read = 0`).run(
    from,
    action,
    postId,
    commentId,
  )
}

/** Marks an interaction message read, when it is the user's own. */
export function markInteractionRead(db: DB, userId: number, id: number): void {
  db.prepare('UPDATE interactions SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

// ------------------------------------------------------------------ likes and favourites

/** Likes a post the user does not like yet, unlikes one they do. Undefined for a post not shown. */
function togglePostLikeNow(db: DB, userId: number, postId: number, now: string): { liked: boolean } | undefined {
  const post = postRow(db, postId)
  if (!post) return undefined
  if (likes(db, userId, postId)) {
    db.prepare('DELETE FROM post_likes WHERE user_id = ? AND post_id = ?').run(userId, postId)
    db.prepare('UPDATE posts SET like_num = MAX(0, like_num - 1) WHERE id = ?').run(postId)
    unrecord(db, userId, 'like', postId)
    return { liked: false }
  }
  db.prepare('INSERT INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)').run(userId, postId, now)
  db.prepare('UPDATE posts SET like_num = like_num + 1 WHERE id = ?').run(postId)
  record(db, { to: post.user_id, from: userId, action: 'like', postId, format: post.format }, now)
  return { liked: true }
}

/** Keeps a post among the user's favourites, or drops it. Undefined for a post not shown. */
function togglePostCollectNow(db: DB, userId: number, postId: number, now: string): { kept: boolean } | undefined {
  const post = postRow(db, postId)
  if (!post) return undefined
  if (isFavourite(db, userId, 'post', postId)) {
    removeFavourite(db, userId, 'post', postId)
    db.prepare('UPDATE posts SET collect_num = MAX(0, collect_num - 1) WHERE id = ?').run(postId)
    unrecord(db, userId, 'collect', postId)
    return { kept: false }
  }
  addFavourite(db, userId, 'post', postId, now)
  db.prepare('UPDATE posts SET collect_num = collect_num + 1 WHERE id = ?').run(postId)
  record(db, { to: post.user_id, from: userId, action: 'collect', postId, format: post.format }, now)
  return { kept: true }
}

// ------------------------------------------------------------------ comments

interface CommentRow {
  id: number
  post_id: number
  parent_id: number | null
  user_id: number
  reply_user_id: number | null
  content: string
  like_num: number
  created_at: string
  user_name: string
  user_pic: string
  reply_name: string | null
  is_like: number
}

function commentReply(r: CommentRow, nowMs: number) {
  return {
    id: r.id,
    parent_id: r.parent_id ?? 0,
    user_id: r.user_id,
    user_name: r.user_name,
    user_pic: r.user_pic,
    content: r.content,
    reply_name: r.reply_name ?? '',
    like: r.like_num,
    is_like: r.is_like === 1,
    new_create_at: relativeTime(r.created_at, nowMs),
  }
}

/** Every comment of a post in two levels: comments newest first, each with its replies in the order written. */
export function postComments(db: DB, postId: number, viewer: number | null, nowMs: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.post_id, c.parent_id, c.user_id, c.reply_user_id, c.content, c.like_num, c.created_at,
        u.nick_name AS user_name, u.avatar AS user_pic, r.nick_name AS reply_name,
        EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS is_like
      FROM post_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id
      WHERE c.post_id = @post AND c.status = 1
      ORDER BY c.created_at, c.id`,
    )
    .all({ post: postId, viewer: viewer ?? -1 }) as CommentRow[]
  const top = rows.filter((r) => r.parent_id === null).reverse()
  return top.map((c) => ({
    ...commentReply(c, nowMs),
    reply: rows.filter((r) => r.parent_id === c.id).map((r) => commentReply(r, nowMs)),
  }))
}

function commentRow(db: DB, id: number) {
  return db.prepare('SELECT id, post_id, parent_id, user_id FROM post_comments WHERE id = ? AND status = 1').get(id) as
    | { id: number; post_id: number; parent_id: number | null; user_id: number }
    | undefined
}

export interface NewComment {
  postId: number
  userId: number
  content: string
  /** The comment or reply answered; null for a comment on the post. */
  parentId: number | null
  /** The person answered, as the client names them; checked against the thread. */
  replyUserId: number | null
}

export type CommentRefusal = 'no post' | 'no parent'

/**
 * Writes a comment or a reply. A reply is filed under the comment on the post that it answers
 * (a reply to a reply goes under the same comment), and names as the person answered someone who
 * wrote in that thread: the one named when they did, else the comment's writer.
 */
function addCommentNow(db: DB, c: NewComment, now: string): { id: number } | CommentRefusal {
  const post = postRow(db, c.postId)
  if (!post) return 'no post'
  let parent: { id: number; user_id: number } | undefined
  let replyTo: number | null = null
  if (c.parentId !== null) {
    const answered = commentRow(db, c.parentId)
    if (!answered || answered.post_id !== c.postId) return 'no parent'
    parent = answered.parent_id === null ? answered : commentRow(db, answered.parent_id)
    if (!parent) return 'no parent'
    const writers = db
      .prepare('SELECT user_id FROM post_comments WHERE (id = ? OR parent_id = ?) AND status = 1')
      .all(parent.id, parent.id) as { user_id: number }[]
    replyTo = c.replyUserId !== null && writers.some((w) => w.user_id === c.replyUserId) ? c.replyUserId : answered.user_id
  }
  const { lastInsertRowid } = db
    .prepare('INSERT INTO post_comments (post_id, parent_id, user_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(c.postId, parent?.id ?? null, c.userId, replyTo, c.content, now)
  const id = Number(lastInsertRowid)
  if (replyTo !== null) record(db, { to: replyTo, from: c.userId, action: 'reply', postId: c.postId, commentId: id, format: 4 }, now)
  else record(db, { to: post.user_id, from: c.userId, action: 'comment', postId: c.postId, commentId: id, format: post.format }, now)
  return { id }
}

/** Likes a comment the user does not like yet, unlikes one they do. Undefined for a comment not shown. */
function toggleCommentLikeNow(db: DB, userId: number, commentId: number, now: string): { liked: boolean } | undefined {
  const comment = commentRow(db, commentId)
  if (!comment || !isShownPost(db, comment.post_id)) return undefined
  const liked = db.prepare('SELECT 1 FROM comment_likes WHERE user_id = ? AND comment_id = ?').get(userId, commentId) !== undefined
  if (liked) {
    db.prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?').run(userId, commentId)
    db.prepare('UPDATE post_comments SET like_num = MAX(0, like_num - 1) WHERE id = ?').run(commentId)
    unrecord(db, userId, 'comment_like', comment.post_id, commentId)
    return { liked: false }
  }
  db.prepare('INSERT INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)').run(userId, commentId, now)
  db.prepare('UPDATE post_comments SET like_num = like_num + 1 WHERE id = ?').run(commentId)
  record(db, { to: comment.user_id, from: userId, action: 'comment_like', postId: comment.post_id, commentId, format: 4 }, now)
  return { liked: true }
}

// Each change below is several statements: one transaction each, so a count never drifts from its rows.

export function togglePostLike(db: DB, userId: number, postId: number, now: string): { liked: boolean } | undefined {
  return db.transaction(() => togglePostLikeNow(db, userId, postId, now))()
}

export function togglePostCollect(db: DB, userId: number, postId: number, now: string): { kept: boolean } | undefined {
  return db.transaction(() => togglePostCollectNow(db, userId, postId, now))()
}

export function addComment(db: DB, c: NewComment, now: string): { id: number } | CommentRefusal {
  return db.transaction(() => addCommentNow(db, c, now))()
}

export function toggleCommentLike(db: DB, userId: number, commentId: number, now: string): { liked: boolean } | undefined {
  return db.transaction(() => toggleCommentLikeNow(db, userId, commentId, now))()
}
