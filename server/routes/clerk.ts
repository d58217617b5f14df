import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { fields, text } from '../http/fields'
import { localTime } from '../lib/clock'
import { fenText } from '../lib/money'
import { verifyPassword } from '../lib/password'
import { newToken, sameSecret, sha256 } from '../lib/tokens'

interface ClerkRow {
  id: number
  account: string
  password_hash: string
  clinic_id: number
  name: string
}

interface VoucherRow {
  voucher_id: number
  code: string
  write_off: number
  refund_status: number
  order_id: number
  order_type: number
  clinic_id: number | null
  pay_status: number
  progress: number
  pay_at: string | null
  deleted_at: string | null
  unit_price_fen: number
  product_name: string
  shop_name: string | null
  package_name: string | null
}

const NO_CLERK = '请先登录核销账号'

/**
 * The clinic clerk's login and voucher redemption. A clerk is known by the opaque token the
 * login answers (only its hash is stored), sent back with the clerk's id on every redemption;
 * the id alone authorises nothing. A voucher is redeemed only for the clerk's own clinic, paid,
 * not used and not refunded; the last voucher of an order moves the order to progress 2.
 */
export function register(app: FastifyInstance, { db, clock }: AppContext): void {
  const clerkByAccount = db.prepare('SELECT id, account, password_hash, clinic_id, name FROM clerks WHERE account = ?')
  const clinicName = db.prepare('SELECT name FROM clinics WHERE id = ?')
  const addSession = db.prepare('INSERT INTO clerk_sessions (clerk_id, token_hash, created_at) VALUES (?, ?, ?)')
  const sessionByHash = db.prepare(`SELECT s.clerk_id, s.token_hash, c.clinic_id FROM clerk_sessions s JOIN clerks c ON c.id = s.clerk_id
    WHERE s.token_hash = ?`)
  const voucherByCode = db.prepare(`SELECT v.id AS voucher_id, v.code, v.write_off, v.refund_status,
      o.id AS order_id, o.type AS order_type, o.clinic_id, o.pay_status, o.progress, o.pay_at, o.deleted_at,
      o.unit_price_fen, o.product_name, c.name AS shop_name, p.name AS package_name
    FROM vouchers v JOIN orders o ON o.id = v.order_id
    LEFT JOIN clinics c ON c.id = o.clinic_id
    LEFT JOIN packages p ON p.id = o.product_id AND o.type = 0
    WHERE v.code = ?`)
  const useVoucher = db.prepare(`UPDATE vouchers SET write_off = 1, write_off_at = ?, clerk_id = ?
    WHERE id = ? AND write_off = 0 AND refund_status = 0`)
  const waiting = db.prepare('SELECT COUNT(*) AS n FROM vouchers WHERE order_id = ? AND write_off = 0 AND refund_status = 0')
  const finishOrder = db.prepare('UPDATE orders SET progress = 2, updated_at = ? WHERE id = ? AND progress = 1')

  /** The clerk a redemption is sent by: `clerk_token` must be a live session of the clerk `clerk_user`. */
  function clerkOf(req: FastifyRequest): { id: number; clinicId: number } | null {
    const f = fields(req)
    const clerkId = text(f, 'clerk_user', 30)
    const token = text(f, 'clerk_token', 200)
    if (!/^\d+$/.test(clerkId) || !/^[0-9a-f]{64}$/.test(token)) return null
    const hash = sha256(token)
    const session = sessionByHash.get(hash) as { clerk_id: number; token_hash: string; clinic_id: number } | undefined
    if (!session || !sameSecret(session.token_hash, hash) || session.clerk_id !== Number(clerkId)) return null
    return { id: session.clerk_id, clinicId: session.clinic_id }
  }

  apiPost(app, 'clinic/clerk/login', async (req) => {
    const f = fields(req)
    const account = text(f, 'username', 64)
    const password = text(f, 'password', 200)
    const clerk = account === '' ? undefined : (clerkByAccount.get(account) as ClerkRow | undefined)
    const good = await verifyPassword(password, clerk?.password_hash)
    if (!clerk || !good || password === '') return fail(400, '账号或密码错误')
    const token = newToken()
    addSession.run(clerk.id, sha256(token), localTime(clock.now()))
    const shop = clinicName.get(clerk.clinic_id) as { name: string } | undefined
    return ok(
      {
        id: clerk.id,
        name: clerk.name,
        account: clerk.account,
        clinic_id: clerk.clinic_id,
        shop_name: shop?.name ?? '',
        clerk_token: token,
      },
      { message: '登录成功' },
    )
  })

  function redeem(req: FastifyRequest, code: string) {
    const clerk = clerkOf(req)
    if (!clerk) return fail(403, NO_CLERK)
    if (code === '') return fail(400, '请输入核销码')
    const v = voucherByCode.get(code) as VoucherRow | undefined
    if (!v || v.order_type !== 0 || v.deleted_at !== null) return fail(400, '核销码不存在')
    // The clinic first: another clinic's clerk learns nothing of the voucher's state.
    if (v.clinic_id !== clerk.clinicId) return fail(400, '该券码不属于本门诊')
    if (v.pay_status !== 1) return fail(400, '该订单尚未支付')
    if (v.refund_status !== 0) return fail(400, v.refund_status === 1 ? '该券码已退款' : '该券码正在退款中')
    if (v.write_off !== 0) return fail(400, '该券码已使用')
    const now = localTime(clock.now())
    const used = db.transaction(() => {
      if (useVoucher.run(now, clerk.id, v.voucher_id).changes !== 1) return false
      if ((waiting.get(v.order_id) as { n: number }).n === 0) finishOrder.run(now, v.order_id)
      return true
    })()
    if (!used) return fail(400, '该券码已使用')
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
  apiPost(app, 'clinic/ticket/cancel', async (req) => redeem(req, text(fields(req), 'qrcode', 200).trim()))
  apiPost(app, 'clinic/ticket/cancel-code', async (req) => redeem(req, text(fields(req), 'code', 200).trim()))
}
