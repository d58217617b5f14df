import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { jsonTexts } from '../lib/json'
import { pagedQuery } from './paged'
import { linkedPackages, POST_CARD_COLUMNS, postCard, type PostCardRow } from './posts'

/** Writing posts: the categories offered, publishing and drafts, the writer's own posts and drafts. */

/** `posts.status` of a draft: never listed anywhere but its writer's drafts. */
export const DRAFT_STATUS = 2
export const SHOWN_STATUS = 1
/** "我已发布" pages by ten. */
export const MINE_PAGE_SIZE = 10

/** The categories a post may be filed under, as the publishing page offers them (`id`, `type` the label). */
export function releaseTypes(db: DB): Array<{ id: number; type: string }> {
  return (db.prepare('SELECT id, name FROM post_types ORDER BY sort, id').all() as Array<{ id: number; name: string }>).map((t) => ({
    id: t.id,
    type: t.name,
  }))
}

export function isPostType(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM post_types WHERE id = ?').get(id) !== undefined
}

/** Of the ids asked, those that name a package on sale at the clinic. */
export function packagesOfClinic(db: DB, clinicId: number, ids: readonly number[]): number[] {
  const mine = db.prepare('SELECT 1 FROM packages WHERE id = ? AND clinic_id = ? AND status = 1')
  return ids.filter((id) => mine.get(id, clinicId) !== undefined)
}

export interface PostWrite {
  format: 1 | 2 | 3
  typeId: number
  title: string
  introduction: string
  content: string
  pictures: string[]
  video: string
  videoCover: string
  address: string
  packageIds: number[]
}

/**
 * Publishes a post or saves a draft. With `draftId`, that draft of the writer is written over: saved
 * again it stays a draft, published it becomes the post (and leaves the drafts, taking the
 * publishing time as its own). Undefined when the writer has no such draft.
 */
export function writePost(
  db: DB,
  userId: number,
  post: PostWrite,
  publish: boolean,
  draftId: number | null,
  now: string,
): { id: number } | undefined {
  return db.transaction(() => {
    const status = publish ? SHOWN_STATUS : DRAFT_STATUS
    const values = {
      format: post.format,
      type_id: post.typeId,
      title: post.title,
      introduction: post.introduction,
      content_html: post.content,
      pic_json: JSON.stringify(post.pictures),
      video: post.video,
      video_cover: post.videoCover,
      address: post.address,
      status,
      now,
    }
    let id: number
    if (draftId !== null) {
      const draft = db.prepare('SELECT id FROM posts WHERE id = ? AND user_id = ? AND status = ?').get(draftId, userId, DRAFT_STATUS)
      if (!draft) return undefined
      db.prepare(
        `UPDATE posts SET format = @format, type_id = @type_id, title = @title, introduction = @introduction,
          content_html = @content_html, pic_json = @pic_json, video = @video, video_cover = @video_cover, address = @address,
          status = @status, updated_at = @now, created_at = CASE WHEN @status = ${SHOWN_STATUS} THEN @now ELSE created_at END
        WHERE id = @id`,
      ).run({ ...values, id: draftId })
      db.prepare('DELETE FROM post_packages WHERE post_id = ?').run(draftId)
      id = draftId
    } else {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO posts (user_id, format, type_id, title, introduction, content_html, pic_json, video, video_cover, address,
            status, like_num, created_at, updated_at)
          VALUES (@user_id, @format, @type_id, @title, @introduction, @content_html, @pic_json, @video, @video_cover, @address,
            @status, 0, @now, @now)`,
        )
        .run({ ...values, user_id: userId })
      id = Number(lastInsertRowid)
    }
    const link = db.prepare('INSERT INTO post_packages (post_id, package_id, sort) VALUES (?, ?, ?)')
    post.packageIds.forEach((packageId, sort) => link.run(id, packageId, sort))
    return { id }
  })()
}

/** The writer's published posts, newest first, ten a page. */
export function minePosts(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery<PostCardRow, unknown>(
    db,
    {
      select: POST_CARD_COLUMNS,
      from: 'posts p',
      where: `p.user_id = @user AND p.status = ${SHOWN_STATUS}`,
      orderBy: 'p.created_at DESC, p.id DESC',
      params: { user: userId },
      size: MINE_PAGE_SIZE,
      map: (r) => ({ id: r.id, ...postCard(r) }),
    },
    ask,
  )
}

interface DraftRow {
  id: number
  format: number
  type_id: number
  type_name: string | null
  title: string
  introduction: string
  content_html: string
  pic_json: string
  video: string
  video_cover: string
  address: string
}

/** Every draft of the writer, the last saved first, whole, with its packages as the post page lists them. */
export function draftList(db: DB, userId: number): unknown[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.format, p.type_id, t.name AS type_name, p.title, p.introduction, p.content_html, p.pic_json, p.video,
        p.video_cover, p.address
      FROM posts p LEFT JOIN post_types t ON t.id = p.type_id
      WHERE p.user_id = ? AND p.status = ${DRAFT_STATUS}
      ORDER BY p.updated_at DESC, p.id DESC`,
    )
    .all(userId) as DraftRow[]
  return rows.map((r) => ({
    id: r.id,
    format: r.format,
    title: r.title,
    introduction: r.introduction,
    type: r.type_name === null ? '' : r.type_id,
    type_name: r.type_name ?? '',
    package: linkedPackages(db, r.id),
    address: r.address,
    content: r.content_html,
    pic_img: jsonTexts(r.pic_json),
    video: r.video,
    video_cover: r.video_cover,
  }))
}
