import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { FastifyRequest } from 'fastify'
import type { Fields } from '../http/fields'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { line, text } from '../http/fields'
import { fenText } from '../lib/money'
import { verifyPassword } from '../lib/password'
import { TOO_MANY_TRIES } from '../lib/limiter'
import { sessionsSince } from '../services/users'
import { clerkByAccount, clerkOfSession, clinicName, startClerkSession, useVoucher, voucherByCode } from '../services/clerk'

const NO_CLERK = '请先登录核销账号'

/**
 * The clinic clerk's login and voucher redemption. The clerk's own login (`clerk_user` and
 * `clerk_token`) is checked here, not the patient's: its refusal is 403, which opens no patient
 * login. A voucher is redeemed only for the clerk's own clinic, paid, not used and not refunded.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, limiter } = ctx

  apiPost(app, 'clinic/clerk/login', { user: 'none' }, async ({ req, fields }) => {
    const account = line(fields, 'username', 64)
    const password = text(fields, 'password', 200)
    const attempt = limiter.attempt('clerk-login', account, req.ip)
    if (attempt.locked) return fail(429, TOO_MANY_TRIES)
    const clerk = clerkByAccount(db, account)
    const good = await verifyPassword(password, clerk?.password_hash)
    if (!clerk || !good || password === '') {
      attempt.fail()
      return fail(400, '账号或密码错误')
    }
    attempt.succeed()
    return ok(
      {
        id: clerk.id,
        name: clerk.name,
        account: clerk.account,
        clinic_id: clerk.clinic_id,
        shop_name: clinicName(db, clerk.clinic_id),
        clerk_token: startClerkSession(db, clock, clerk.id),
      },
      { message: '登录成功' },
    )
  })

  function redeem(req: FastifyRequest, fields: Fields, code: string) {
    const clerk = clerkOfSession(db, text(fields, 'clerk_user', 30), text(fields, 'clerk_token', 200), sessionsSince(ctx))
    if (!clerk) return fail(403, NO_CLERK)
    if (code === '') return fail(400, '请输入核销码')
    // A code that is not there or not this clinic's is a guess; other refusals name a real voucher.
    const attempt = limiter.attempt('voucher', String(clerk.id), req.ip)
    if (attempt.locked) return fail(429, TOO_MANY_TRIES)
    const v = voucherByCode(db, code)
    if (!v || v.order_type !== 0 || v.deleted_at !== null) {
      attempt.fail()
      return fail(400, '核销码不存在')
    }
    // The clinic first: another clinic's clerk learns nothing of the voucher's state.
    if (v.clinic_id !== clerk.clinicId) {
      attempt.fail()
      return fail(400, '该券码不属于本门诊')
    }
    attempt.succeed()
    if (v.pay_status !== 1) return fail(400, '该订单尚未支付')
    if (v.refund_status !== 0) return fail(400, v.refund_status === 1 ? '该券码已退款' : '该券码正在退款中')
    if (v.write_off !== 0) return fail(400, '该券码已使用')
    if (!useVoucher(db, clock, v, clerk.id)) return fail(400, '该券码已使用')
    return ok(
      {
        shop: { name: v.shop_name ?? '' },
        product: { name: v.package_name ?? v.product_name, sale_price: fenText(v.unit_price_fen) },
        order: { pay_at: v.pay_at ?? '' },
        code: { code: v.code },
      },
      { message: '核销成功' },
    )
  }

  // `qrcode`: the text the voucher's code picture encodes, which is the voucher code.
  apiPost(app, 'clinic/ticket/cancel', { user: 'none' }, ({ req, fields }) => redeem(req, fields, text(fields, 'qrcode', 200).trim()))
  apiPost(app, 'clinic/ticket/cancel-code', { user: 'none' }, ({ req, fields }) => redeem(req, fields, text(fields, 'code', 200).trim()))
}
