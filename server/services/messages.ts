import type { DB } from '../db/types'
import type { AppContext } from '../context'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { jsonTexts } from '../lib/json'
import { pagedQuery } from './paged'
import { relativeTime } from './community'

/** The message centre: the groups of the messages tab, the interactions, the notices. */

/** Lists without paging (a group's messages, the interactions of one kind) give the newest this many. */
export const LIST_LIMIT = 100
/** The notice list pages by this many unless the request asks for another size (up to 50). */
export const NOTICE_PAGE_SIZE = 20

export type NoticeType = 0 | 1 | 2 | 3

export interface Notice {
  userId: number
  type: NoticeType
  linkid: number | null
  title: string
  content: string
  createdAt: string
}

// ------------------------------------------------------------------ the messages tab

interface GroupRow {
  type: number
  title: string
  pic: string
  content: string
  created_at: string
  unread: number
}

/** The unread likes, comments and replies, and the groups holding messages of the user with their latest one. */
export function messageCenter(db: DB, userId: number, nowMs: number) {
  const counts = db
    .prepare('SELECT type, COUNT(*) AS n FROM interactions WHERE user_id = ? AND is_read = 0 GROUP BY type')
    .all(userId) as Array<{ type: number; n: number }>
  const count = (type: number) => counts.find((c) => c.type === type)?.n ?? 0
  const groups = db
    .prepare(
      `SELECT g.type, g.title, g.pic, m.content, m.created_at,
        (SELECT COUNT(*) FROM system_messages u WHERE u.user_id = @user AND u.type = g.type AND u.status = 0) AS unread
      FROM message_groups g
      JOIN system_messages m ON m.id = (
        SELECT id FROM system_messages WHERE user_id = @user AND type = g.type ORDER BY created_at DESC, id DESC LIMIT 1)
      ORDER BY g.sort, g.type`,
    )
    .all({ user: userId }) as GroupRow[]
  return {
    news: { likeNum: count(1), commentNum: count(2), replyNum: count(3) },
    msg: groups.map((g) => ({
      type: g.type,
      types: g.pic,
      title: g.title,
      content: g.content,
      new_create_at: relativeTime(g.created_at, nowMs),
      show: g.unread,
    })),
  }
}

export function isMessageGroup(db: DB, type: number): boolean {
  return db.prepare('SELECT 1 FROM message_groups WHERE type = ?').get(type) !== undefined
}

/** Deletes every message of the user's group; how many went. */
export function deleteGroupMessages(db: DB, userId: number, type: number): number {
  return db.prepare('DELETE FROM system_messages WHERE user_id = ? AND type = ?').run(userId, type).changes
}

/** The newest messages of the user's group, as they were before this read; then all of them are read. */
export function readGroupMessages(db: DB, userId: number, type: number) {
  return db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT title, content, status, created_at FROM system_messages WHERE user_id = ? AND type = ?
        ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, type, LIST_LIMIT) as Array<{ title: string; content: string; status: number; created_at: string }>
    db.prepare('UPDATE system_messages SET status = 1 WHERE user_id = ? AND type = ? AND status = 0').run(userId, type)
    return rows.map((r) => ({ created_at: r.created_at.slice(0, 16), title: r.title, content: r.content, status: r.status }))
  })()
}

export function addSystemMessage(db: DB, m: { userId: number; type: number; title: string; content: string; createdAt: string }): number {
  return Number(
    db
      .prepare('INSERT INTO system_messages (user_id, type, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(m.userId, m.type, m.title, m.content, m.createdAt).lastInsertRowid,
  )
}

// ------------------------------------------------------------------ interactions

interface InteractionRow {
  id: number
  post_id: number
  format: number
  is_read: number
  created_at: string
  avatar: string
  nick_name: string
  title: string
  pic_json: string
  video_cover: string
}

/**
 * The newest interactions of one kind (1 likes and favourites, 2 comments, 3 replies) as they were
 * before this read; then they count as seen, so the tab's counter starts again from 0.
 */
export function readInteractions(db: DB, userId: number, type: number, nowMs: number) {
  return db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT i.id, i.post_id, i.format, i.is_read, i.created_at, u.avatar, u.nick_name, p.title, p.pic_json, p.video_cover
        FROM interactions i JOIN users u ON u.id = i.other_user_id JOIN posts p ON p.id = i.post_id
        WHERE i.user_id = ? AND i.type = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ?`,
      )
      .all(userId, type, LIST_LIMIT) as InteractionRow[]
    db.prepare('UPDATE interactions SET is_read = 1 WHERE user_id = ? AND type = ? AND is_read = 0').run(userId, type)
    return rows.map((r) => ({
      id: r.id,
      post_id: r.post_id,
      format: r.format,
      other_avatar: r.avatar,
      other_name: r.nick_name,
      is_read: r.is_read === 1,
      new_create_at: relativeTime(r.created_at, nowMs),
      video_cover: r.video_cover,
      pic_img: jsonTexts(r.pic_json)[0] ?? '',
      title: r.title,
    }))
  })()
}

// ------------------------------------------------------------------ notices

interface NoticeRow {
  id: number
  type: number
  linkid: number | null
  title: string
  content: string
  is_read: number
  created_at: string
}

/** One page of the user's notices, newest first, as they were before this read; then the listed ones are read. */
export function readNoticePage(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return db.transaction(() => {
    const paged = pagedQuery<NoticeRow, NoticeRow>(
      db,
      {
        select: 'id, type, linkid, title, content, is_read, created_at',
        from: 'notices',
        where: 'user_id = @user',
        orderBy: 'created_at DESC, id DESC',
        params: { user: userId },
        size: NOTICE_PAGE_SIZE,
        maxSize: 50,
        map: (r) => r,
      },
      ask,
    )
    const read = db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?')
    for (const n of paged.items) if (n.is_read === 0) read.run(n.id)
    return {
      page: paged.page,
      items: paged.items.map((n) => ({
        id: n.id,
        type: n.type,
        linkid: n.linkid ?? 0,
        title: n.title,
        content: n.content,
        is_read: n.is_read,
        created_at: n.created_at,
      })),
    }
  })()
}

export function addNotice(db: DB, n: Notice): number {
  return Number(
    db
      .prepare('INSERT INTO notices (user_id, type, linkid, title, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(n.userId, n.type, n.linkid, n.title, n.content, n.createdAt).lastInsertRowid,
  )
}

/**
 * Makes a notice and pushes it to the phone the user last logged in from (none without one);
 * the payload is JSON, so the app opens its notice list. Yields the notice and how many streams got it.
 */
export function sendNotice({ db, push }: Pick<AppContext, 'db' | 'push'>, n: Notice): { id: number; pushed: number } {
  const id = addNotice(db, n)
  const user = db.prepare('SELECT uni_cid FROM users WHERE id = ?').get(n.userId) as { uni_cid: string } | undefined
  const cid = user?.uni_cid ?? ''
  const pushed = cid === '' ? 0 : push.send(JSON.stringify({ kind: 'notice', id, type: n.type, linkid: n.linkid, title: n.title }), cid)
  return { id, pushed }
}

/** The users a broadcast reaches: everyone with an account a person can log in to. */
export function reachableUsers(db: DB): Array<{ id: number; uni_cid: string }> {
  return db.prepare('SELECT id, uni_cid FROM users WHERE mobile IS NOT NULL OR union_id IS NOT NULL ORDER BY id').all() as Array<{
    id: number
    uni_cid: string
  }>
}

/** A sales activity a notice may announce. */
export function activityById(db: DB, id: number): { id: number; name: string; remark: string } | undefined {
  return db.prepare('SELECT id, name, remark FROM sales_activities WHERE id = ?').get(id) as
    | { id: number; name: string; remark: string }
    | undefined
}
