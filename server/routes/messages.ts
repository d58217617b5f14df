/*
 * Answers the app's message requests for the logged-in person and gives operators two ways to
 * write messages. Each handler reads its fields, checks the group or type where one is sent, and
 * leaves storage to the message service. The operator actions validate first, resolve their
 * targets through the shared `recipients`, and write only after that, so a refused request has
 * written nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { pagedReply } from '../http/paging'
import { adminAction } from '../http/admin'
import { localTime } from '../lib/clock'
import { findUserByMobile } from '../services/users'
import {
  activityById,
  addSystemMessage,
  deleteGroupMessages,
  isMessageGroup,
  messageCenter,
  reachableUsers,
  readGroupMessages,
  readInteractions,
  readNoticePage,
  sendNotice,
} from '../services/messages'

const INTERACTION_TYPES = [1, 2, 3]

/** The messages tab, its group and interaction lists, and the notice list. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx

  apiPost(app, 'message/messageCenter', { user: 'required' }, ({ user }) => ok(messageCenter(db, user.id, clock.now())))

  apiPost(app, 'message/deleteAllMsg', { user: 'required' }, ({ fields, user }) => {
    const type = int(fields, 'type', 0)
    // Checked before the delete, so an unknown group is a 404 with nothing removed; the detail
    // request below answers an empty list instead.
    if (!isMessageGroup(db, type)) return fail(404, '消息不存在')
    return ok(null, { message: `已删除${deleteGroupMessages(db, user.id, type)}条消息` })
  })

  apiPost(app, 'message/messageDetail', { user: 'required' }, ({ fields, user }) => {
    const type = int(fields, 'type', 0)
    return ok(isMessageGroup(db, type) ? readGroupMessages(db, user.id, type) : [])
  })

  apiPost(app, 'message/newsList', { user: 'required' }, ({ fields, user }) => {
    const type = int(fields, 'type', 0)
    // `readInteractions` runs only for a type of 1, 2 or 3; a type of 4 gets a successful reply
    // with an empty list.
    return ok(INTERACTION_TYPES.includes(type) ? readInteractions(db, user.id, type, clock.now()) : [])
  })

  apiPost(app, 'user/message/list', { user: 'required' }, ({ fields, user }) => {
    const reply = pagedReply(readNoticePage(db, user.id, { page: int(fields, 'page', 1), size: int(fields, 'pagecount', 20) }), 'beside')
    return { ...reply, result: true }
  })

  /** The users an operator's message goes to: the one of `mobile`, or everyone. */
  function recipients(mobile: unknown): Array<{ id: number }> | undefined {
    // Only an absent `mobile` means everyone. A null or a number takes the lookup branch and ends
    // as undefined, so a malformed value cannot turn into a broadcast.
    if (mobile === undefined) return reachableUsers(db)
    const user = typeof mobile === 'string' ? findUserByMobile(db, mobile) : undefined
    return user && [{ id: user.id }]
  }

  // { activity_id, mobile? }: a notice of the activity (opening its packages) to one user or everyone.
  adminAction(app, 'notice-activity', (body, _req, reply) => {
    // `isSafeInteger` does not convert: the text "12" becomes id 0 here, while the number 12 is
    // looked up as it is.
    const activity = activityById(db, Number.isSafeInteger(body.activity_id) ? Number(body.activity_id) : 0)
    if (!activity) return reply.code(404).send({ ok: false, error: 'no such activity' })
    const users = recipients(body.mobile)
    if (!users) return reply.code(404).send({ ok: false, error: 'no account of that mobile' })
    // Read once before the loop, so the notices of one batch carry the same time.
    const now = localTime(clock.now())
    let pushed = 0
    for (const u of users) {
      const sent = sendNotice(ctx, {
        userId: u.id,
        type: 3,
        linkid: activity.id,
        title: activity.name,
        content: activity.remark,
        createdAt: now,
      })
      pushed += sent.pushed
    }
    return { ok: true, activity_id: activity.id, notices: users.length, pushed }
  })

  // { type, title, content, mobile? }: a message in one group of the messages tab, to one user or everyone.
  adminAction(app, 'system-message', (body, _req, reply) => {
    const type = int(body, 'type', 0)
    if (!isMessageGroup(db, type)) return reply.code(404).send({ ok: false, error: 'no such message group' })
    const title = line(body, 'title', 60)
    const content = text(body, 'content', 1000).trim()
    // The content is trimmed before this test, so blanks alone count as empty and are refused
    // before any recipient is looked up.
    if (title === '' || content === '') return reply.code(400).send({ ok: false, error: 'a title and a content are required' })
    const users = recipients(body.mobile)
    if (!users) return reply.code(404).send({ ok: false, error: 'no account of that mobile' })
    const now = localTime(clock.now())
    for (const u of users) addSystemMessage(db, { userId: u.id, type, title, content, createdAt: now })
    return { ok: true, type, messages: users.length }
  })
}
