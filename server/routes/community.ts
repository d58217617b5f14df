/*
 * Serves the community pages: handlers read the fields, call the community service with the
 * session's user id, or null for a guest, and wrap the result in an envelope. Reading is open to
 * guests, while liking, collecting and commenting need a login. Writes are stamped with the local
 * time text from `now()`, whereas reads get the raw `clock.now()`. The seed video route stands
 * apart: it bypasses the envelope and sends bytes from disk.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Fields } from '../http/fields'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, text } from '../http/fields'
import { pageAsked, pagedReply } from '../http/paging'
import { localTime } from '../lib/clock'
import { isCleanText } from '../lib/text'
import {
  addComment,
  COMMENT_MAX,
  feedPage,
  feedTabs,
  isShownPost,
  markInteractionRead,
  postComments,
  postDetail,
  toggleCommentLike,
  togglePostCollect,
  togglePostLike,
} from '../services/community'

const NO_POST = '帖子不存在或已删除'
/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash must stay, as the video route appends the file name directly.
 */
const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))

/** An id field that names a row: a whole number from 1, else null. */
function idField(f: Fields, name: string): number | null {
  const id = int(f, name, 0)
  return id >= 1 ? id : null
}

/** The discover feed, a post in full, likes and favourites, the comment thread. */
export function register(app: FastifyInstance, { db, clock }: AppContext): void {
  const now = () => localTime(clock.now())

  apiPost(app, 'find/index', { user: 'optional' }, ({ fields, user }) => {
    const paged = feedPage(db, int(fields, 'type', 1), user?.id ?? null, pageAsked(fields), clock.now())
    // `another` is added to the finished envelope, at its top level and not inside the data.
    return { ...pagedReply(paged, 'beside'), another: feedTabs(db) }
  })

  // Any logged-in person may publish; nobody logged in sees no publish control.
  apiPost(app, 'find/isRelease', { user: 'optional' }, ({ user }) => ok(user !== null))

  apiPost(app, 'find/postDetail', { user: 'optional' }, ({ fields, user }) => {
    const read = idField(fields, 'id')
    // `id` names an interaction, not the post. It is marked before the post is looked up, so it
    // counts as read even when the post turns out to be gone.
    if (user && read !== null) markInteractionRead(db, user.id, read)
    const post = postDetail(db, int(fields, 'post_id', 0), user?.id ?? null, clock.now())
    return post ? ok(post) : fail(404, NO_POST)
  })

  apiPost(app, 'find/like', { user: 'required' }, ({ fields, user }) => {
    // A toggle: sending the same request twice undoes the first, so it must not be retried
    // blindly. `liked` picks the message: true for a like given, false for one withdrawn.
    const done = togglePostLike(db, user.id, int(fields, 'post_id', 0), now())
    if (!done) return fail(404, NO_POST)
    return ok(done.liked, { message: done.liked ? '点赞成功' : '已取消点赞' })
  })

  apiPost(app, 'find/collect', { user: 'required' }, ({ fields, user }) => {
    const done = togglePostCollect(db, user.id, int(fields, 'post_id', 0), now())
    if (!done) return fail(404, NO_POST)
    return ok(done.kept, { message: done.kept ? '收藏成功' : '已取消收藏' })
  })

  apiPost(app, 'find/commentDetail', { user: 'optional' }, ({ fields, user }) => {
    const postId = int(fields, 'post_id', 0)
    // Checked separately so that a hidden or missing post answers 404 and not as a thread without
    // comments.
    if (!isShownPost(db, postId)) return fail(404, NO_POST)
    return ok(postComments(db, postId, user?.id ?? null, clock.now()))
  })

  // The writer is the session's user: the name and picture the client sends are not taken.
  apiPost(app, 'find/comment', { user: 'required' }, ({ fields, user }) => {
    // Reads one more than the limit, so that a text cut at that bound would still be seen as too
    // long below.
    const content = text(fields, 'content', COMMENT_MAX + 1).trim()
    if (content === '') return fail(400, '请输入评论内容')
    // Counts UTF-16 units after trimming, so an emoji such as 😀 takes two of the allowed length,
    // unlike in the review and refund limits.
    if (content.length > COMMENT_MAX) return fail(400, `评论不能超过${COMMENT_MAX}字`)
    if (!isCleanText(content)) return fail(422, '评论内容包含敏感词')
    const added = addComment(
      db,
      {
        postId: int(fields, 'detail_id', 0),
        userId: user.id,
        content,
        parentId: idField(fields, 'parent_id'),
        replyUserId: idField(fields, 'reply_user_id'),
      },
      now(),
    )
    // `addComment` reports refusals as plain strings, so both must be ruled out before `added.id`
    // is read.
    if (added === 'no post') return fail(404, NO_POST)
    if (added === 'no parent') return fail(404, '回复的评论不存在')
    return ok(added.id, { message: '评论成功' })
  })

  apiPost(app, 'find/commentLike', { user: 'required' }, ({ fields, user }) => {
    const done = toggleCommentLike(db, user.id, int(fields, 'comment_id', 0), now())
    if (!done) return fail(404, '评论不存在')
    return ok(done.liked, { message: done.liked ? '点赞成功' : '已取消点赞' })
  })

  // The demo's video posts play these clips.
  app.get<{ Params: { file: string } }>('/video/seed/:file', async (req, reply) => {
    // The name must match in full: seed-7.webm and seed-12.webm pass, seed-123.webm does not. No
    // slash or parent path can match, which keeps the read below inside `MEDIA_DIR`.
    if (!/^seed-\d{1,2}\.webm$/.test(req.params.file)) return reply.code(404).send('not found')
    try {
      const body = await readFile(`${MEDIA_DIR}${req.params.file}`)
      // Caches may keep a clip for 86400 seconds, one day, so a file replaced under the same name
      // can show up late.
      return reply.header('content-type', 'video/webm').header('cache-control', 'public, max-age=86400').send(body)
    } catch {
      // Any read failure, not just an absent file, ends as 404.
      return reply.code(404).send('not found')
    }
  })
}
