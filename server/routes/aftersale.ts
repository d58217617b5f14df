/*
 * Checks what a request carries, hands it to the aftersale services and turns their results into
 * replies. The user routes need a login, pass the session's user id along and answer in the
 * `ok`/`fail` envelope; the admin actions answer with plain objects and, on refusal, an HTTP
 * status. A refund request made in `apply` is read back per voucher through `getListByCon`, and
 * settled through the `refund` action. Each handler stops at its first refusal, so nothing is
 * written until the checks made here have passed.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiGet, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { adminAction } from '../http/admin'
import { fenToYuan } from '../lib/money'
import { isCleanText } from '../lib/text'
import { joinedLength, pictureUrls } from '../lib/urls'
import { REFUND_REASONS, addReview, applyRefund, decideRefund, latestRefunds, ownsVoucher, refundsOfVoucher } from '../services/aftersale'

export const MAX_REMARK = 500
export const MAX_REVIEW = 500
export const MIN_REVIEW = 15
export const MAX_PICTURES = 6
const MAX_FAILURE_REASON = 100

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 counts 1 here where `.length` gives 2.
 * The limits quoted to the user rest on this count.
 */
const chars = (value: string) => [...value].length
const SENSITIVE = '您输入的内容包含敏感信息'

/** Refund requests and their progress, order reviews, and the operator's refund decision. */
export function register(app: FastifyInstance, { db, clock }: AppContext): void {
  apiPost(app, 'clinicOrderService/apply', { user: 'required' }, ({ fields, user }) => {
    const reason = line(fields, 'back_reason', 20)
    if (!(REFUND_REASONS as readonly string[]).includes(reason)) return fail(400, '请选择退款原因')
    // The bound is 2000, four times the real limit, because 500 code points can take up to 1000
    // UTF-16 units; the check below enforces the 500.
    const remark = text(fields, 'remark', 4 * MAX_REMARK)
    if (chars(remark) > MAX_REMARK) return fail(400, `备注说明不能超过${MAX_REMARK}字`)
    if (!isCleanText(remark)) return fail(422, SENSITIVE)
    const pictures = pictureUrls(text(fields, 'img', joinedLength(MAX_PICTURES)), MAX_PICTURES)
    // Only a missing result is refused. An empty array is truthy, so it would pass.
    if (!pictures) return fail(400, `最多上传${MAX_PICTURES}张有效图片`)
    const applied = applyRefund(db, clock, user.id, { voucherId: int(fields, 'id', 0), reason, remark, pictures })
    if (!applied.ok) return fail(400, applied.error)
    // 2 means pending: the clerk's redemption route reads 1 as refunded and other non-zero values
    // as in progress.
    return ok({ id: applied.id, back_money: fenToYuan(applied.back_money_fen), refund_status: 2 }, { message: '退款申请已提交' })
  })

  apiGet(app, 'clinicOrderService/getListByCon', { user: 'required' }, ({ fields, user }) => {
    const voucherId = int(fields, 'clinic_sub_order_id', 0)
    // Without this check a voucher the user does not own would get an ordinary success reply
    // instead of a refusal.
    if (!ownsVoucher(db, voucherId, user.id)) return fail(400, '券码不存在')
    return ok({ data: refundsOfVoucher(db, voucherId, user.id) })
  })

  apiPost(app, 'clinic/order/comment', { user: 'required' }, ({ fields, user }) => {
    const content = text(fields, 'content', 4 * MAX_REVIEW)
    // The minimum is measured on trimmed text, so 14 characters padded with spaces still count 14
    // and are refused.
    if (chars(content.trim()) < MIN_REVIEW) return fail(400, `评价内容不能少于${MIN_REVIEW}个字`)
    if (chars(content) > MAX_REVIEW) return fail(400, `评价内容不能超过${MAX_REVIEW}字`)
    if (!isCleanText(content)) return fail(422, SENSITIVE)
    const stars = int(fields, 'satisfation', 0)
    // An absent rating reads as 0 and is refused here, so the default never becomes a score.
    if (stars < 1 || stars > 5) return fail(400, '请选择评分')
    const pictures = pictureUrls(text(fields, 'img', joinedLength(MAX_PICTURES)), MAX_PICTURES)
    if (!pictures) return fail(400, `最多上传${MAX_PICTURES}张有效图片`)
    const added = addReview(db, clock, user.id, {
      orderId: int(fields, 'order_id', 0),
      productId: int(fields, 'product_id', 0),
      content,
      stars,
      pictures,
    })
    if (!added.ok) return fail(400, added.error)
    return ok({ id: added.id }, { message: '评价成功' })
  })

  // { voucher_id, decision: "approve" | "fail", reason? }: decides the refund a voucher waits for.
  adminAction(app, 'refund', (body, _req, reply) => {
    const voucherId = Number(body.voucher_id)
    // `Number` accepts numeric strings, so "12" becomes 12; undefined gives NaN, and null gives 0,
    // both refused.
    if (!Number.isSafeInteger(voucherId) || voucherId < 1) return reply.code(400).send({ ok: false, error: 'a voucher id is required' })
    // An overlong reason is cut to 100 UTF-16 units, not refused; a non-string counts as empty.
    const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, MAX_FAILURE_REASON) : ''
    if (body.decision === 'fail' && reason === '') return reply.code(400).send({ ok: false, error: 'a failed refund needs a reason' })
    if (body.decision !== 'approve' && body.decision !== 'fail')
      return reply.code(400).send({ ok: false, error: 'decision must be approve or fail' })
    // An approval drops any reason that was sent.
    const decided = decideRefund(db, clock, voucherId, body.decision === 'approve' ? { approve: true } : { approve: false, reason })
    if (!decided.ok) return reply.code(404).send(decided)
    return decided
  })

  // { limit? }: the latest refund requests, those waiting for a decision first.
  adminAction(app, 'refunds', (body) => {
    // 0 becomes 1 and 500 becomes 100, while a string such as "50" is no integer and gives 20.
    const limit = Number.isInteger(body.limit) ? Math.min(100, Math.max(1, Number(body.limit))) : 20
    return { ok: true, refunds: latestRefunds(db, limit) }
  })
}
