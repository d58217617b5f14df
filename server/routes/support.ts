/*
 * Takes in feedback, serves rule texts by type, and gives the admin side a look at recent feedback
 * and a switch for the contact texts. A feedback request is checked field by field, and the first
 * check that fails answers 400 before anything is stored. The handlers share no state of their
 * own, only the database from the context.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiAny, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, text } from '../http/fields'
import { pageAsked, pagedReply } from '../http/paging'
import { adminAction } from '../http/admin'
import { localTime } from '../lib/clock'
import { addFeedback, latestFeedback, ruleTextsOfType, setContactTexts, type ContactPreset } from '../services/support'

export const MAX_FEEDBACK = 200
export const MAX_FEEDBACK_PICTURES = 9
const MAX_PHONE = 20
const MAX_URL = 500

/**
 * Counts code points rather than UTF-16 units, so 👍 counts as 1 where `length` gives 2.
 */
const chars = (value: string) => [...value].length
const isWebUrl = (value: string) => /^https?:\/\/[^\s"'<>]+$/.test(value) && value.length <= MAX_URL

/** Feedback, and the rule-text lists the contact page reads. */
export function register(app: FastifyInstance, { db, clock }: AppContext): void {
  // Anyone may send feedback; a logged-in sender is kept with it.
  apiPost(app, 'feedback/add', { user: 'optional' }, ({ fields, user }) => {
    const content = text(fields, 'feedback_content', 4 * MAX_FEEDBACK)
    // Trimming serves this test alone; the content is passed on untrimmed.
    if (content.trim() === '') return fail(400, '请填写问题描述')
    if (chars(content) > MAX_FEEDBACK) return fail(400, `问题描述不能超过${MAX_FEEDBACK}字`)
    // Room for nine addresses of 500 characters and their commas: 9 * 501 + 1 = 4510. An empty
    // field splits into one empty piece, which the last filter drops, so pictures are optional.
    const pictures = text(fields, 'feedback_img', MAX_FEEDBACK_PICTURES * (MAX_URL + 1) + 1)
      .split(',')
      .map((url) => url.trim())
      .filter((url) => url !== '')
    if (pictures.length > MAX_FEEDBACK_PICTURES) return fail(400, `最多上传${MAX_FEEDBACK_PICTURES}张图片`)
    // One bad address refuses the whole request; an empty list passes.
    if (!pictures.every(isWebUrl)) return fail(400, '图片地址无效')
    const phonenum = text(fields, 'phonenum', 4 * MAX_PHONE).trim()
    if (chars(phonenum) > MAX_PHONE) return fail(400, '联系电话过长')
    const id = addFeedback(db, { userId: user?.id ?? null, content, pictures, phonenum, createdAt: localTime(clock.now()) })
    return ok({ id }, { message: '提交成功' })
  })

  apiAny(app, 'ruleTw/getListByCon', { user: 'none' }, ({ fields }) =>
    pagedReply(ruleTextsOfType(db, int(fields, 'type', -1), pageAsked(fields)), 'data'),
  )

  // { limit?: number } → the latest feedback.
  adminAction(app, 'feedback', (body) => {
    // A missing or non-integer limit, even the text "5", gives 10; integers are held to 1–100, so
    // 0 becomes 1 and 500 becomes 100.
    const limit = Number.isInteger(body.limit) ? Math.min(100, Math.max(1, Number(body.limit))) : 10
    return { ok: true, feedback: latestFeedback(db, limit) }
  })

  // { preset: "full" | "no-hotline" | "empty" }: what the contact page shows.
  adminAction(app, 'contact', (body, _req, reply) => {
    const presets: ContactPreset[] = ['full', 'no-hotline', 'empty']
    // Searching the typed list turns the unchecked body value into a `ContactPreset`, or undefined
    // for anything else.
    const preset = presets.find((p) => p === body.preset)
    if (!preset) return reply.code(400).send({ ok: false, error: 'preset must be full, no-hotline or empty' })
    setContactTexts(db, preset)
    return { ok: true, preset }
  })
}
