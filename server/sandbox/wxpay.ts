import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import type { OrderRow } from '../services/orders'
import { localTime } from '../lib/clock'
import { fenText } from '../lib/money'
import { fields, text } from '../http/fields'
import { optionalUser } from '../http/auth'
import { settleOrder } from '../services/orders'

/**
 * The WeChat Pay stand-in. An order asks it for a prepay order and answers the client the
 * app-payment fields, signed as the real service signs them (HMAC-SHA256 under a key made at
 * start-up). The web binding's pay sheet then posts /sandbox/wxpay/confirm with the prepay id,
 * which settles the order as the real payment notice would: once, and only for its own user.
 * Prepay ids and signatures never reach the log (the request log has method and path only).
 */

export const SANDBOX_APPID = 'wx8a3c5e7f9b1d2046'
export const SANDBOX_PARTNER_ID = '1900000109'

const signingKey = randomBytes(32)

/** The pay fields of an order reply: both spellings of the app id, and `timeStamp` in seconds. */
export interface PayFields {
  appid: string
  appId: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timeStamp: string
  sign: string
}

export function signFields(values: Record<string, string>): string {
  const base = Object.keys(values)
    .sort()
    .map((k) => `${k}=${values[k]}`)
    .join('&')
  return createHmac('sha256', signingKey).update(base, 'utf8').digest('hex').toUpperCase()
}

/** A new prepay order for what is still due on the order; earlier ones of the order stay but settle nothing once it is paid. */
export function createPrepay(db: DB, clock: Clock, order: OrderRow): PayFields {
  const prepayid = `wx${randomBytes(16).toString('hex')}`
  db.prepare('INSERT INTO wxpay_prepays (prepay_id, order_id, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)').run(
    prepayid,
    order.id,
    order.user_id,
    order.cash_fee_fen,
    localTime(clock.now()),
  )
  const fieldsToSign = {
    appid: SANDBOX_APPID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_PARTNER_ID,
    prepayid,
    timestamp: String(Math.floor(clock.now() / 1000)),
  }
  return {
    appid: fieldsToSign.appid,
    appId: fieldsToSign.appid,
    noncestr: fieldsToSign.noncestr,
    package: fieldsToSign.package,
    partnerid: fieldsToSign.partnerid,
    prepayid,
    timeStamp: fieldsToSign.timestamp,
    sign: signFields(fieldsToSign),
  }
}

interface PrepayRow {
  prepay_id: string
  order_id: number
  user_id: number
  amount_fen: number
  paid_at: string | null
}

export function registerWxpaySandbox(app: FastifyInstance, { db, clock }: AppContext): void {
  /** The prepay order of the sending user, or the refusal with its HTTP status. */
  function prepayOf(req: Parameters<typeof optionalUser>[0]): { prepay: PrepayRow; userId: number } | { status: number; error: string } {
    const user = optionalUser(req)
    if (!user) return { status: 401, error: '请先登录' }
    const prepayid = text(fields(req), 'prepayid', 64)
    const prepay = /^wx[0-9a-f]{32}$/.test(prepayid)
      ? (db.prepare('SELECT prepay_id, order_id, user_id, amount_fen, paid_at FROM wxpay_prepays WHERE prepay_id = ?').get(prepayid) as
          | PrepayRow
          | undefined)
      : undefined
    if (!prepay) return { status: 404, error: '支付单不存在' }
    if (prepay.user_id !== user.id) return { status: 403, error: '不是您的订单' }
    return { prepay, userId: user.id }
  }

  app.post('/sandbox/wxpay/query', async (req, reply) => {
    const found = prepayOf(req)
    if ('error' in found) return reply.code(found.status).send({ ok: false, error: found.error })
    const order = db.prepare('SELECT product_name FROM orders WHERE id = ?').get(found.prepay.order_id) as
      | { product_name: string }
      | undefined
    return { ok: true, amount: fenText(found.prepay.amount_fen), body: order?.product_name ?? '', paid: found.prepay.paid_at !== null }
  })

  app.post('/sandbox/wxpay/confirm', async (req, reply) => {
    const found = prepayOf(req)
    if ('error' in found) return reply.code(found.status).send({ ok: false, error: found.error })
    if (found.prepay.paid_at !== null) return reply.code(409).send({ ok: false, error: '该支付单已支付' })
    const { prepay, userId } = found
    const settled = db.transaction((): ReturnType<typeof settleOrder> => {
      // A pending mall order is written again by a later checkout (another quantity): an older prepay no longer pays it.
      const due = db.prepare('SELECT cash_fee_fen FROM orders WHERE id = ?').get(prepay.order_id) as { cash_fee_fen: number } | undefined
      if (due && due.cash_fee_fen !== prepay.amount_fen) return { ok: false, error: '订单金额已变更，请重新支付' }
      const result = settleOrder(db, clock, prepay.order_id, userId)
      if (result.ok) db.prepare('UPDATE wxpay_prepays SET paid_at = ? WHERE prepay_id = ?').run(localTime(clock.now()), prepay.prepay_id)
      return result
    })()
    if (!settled.ok) return reply.code(409).send({ ok: false, error: settled.error })
    return { ok: true, trade_no: settled.order.trade_no }
  })
}
