import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import { localTime } from '../lib/clock'
import { newToken, sameSecret, sha256 } from '../lib/tokens'

/**
 * Clinic clerks and voucher redemption. A clerk is known by the opaque token the login answers
 * (only its hash is stored), sent back with the clerk's id on every redemption; the id alone
 * authorises nothing.
 */

export interface ClerkRow {
  id: number
  account: string
  password_hash: string
  clinic_id: number
  name: string
}

export interface RedeemableVoucher {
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

export function clerkByAccount(db: DB, account: string): ClerkRow | undefined {
  if (account === '') return undefined
  return db.prepare('SELECT id, account, password_hash, clinic_id, name FROM clerks WHERE account = ?').get(account) as ClerkRow | undefined
}

/** The clinic a clerk works for and its cheapest package on sale: what a newcomer buys to try the redemption. */
export function clerkShowcase(db: DB, account: string): { clinic: string; packageId: number; packageName: string } | undefined {
  const row = db
    .prepare(
      `SELECT c.name AS clinic, p.id AS package_id, p.name AS package_name FROM clerks k
      JOIN clinics c ON c.id = k.clinic_id JOIN packages p ON p.clinic_id = c.id AND p.status = 1
      WHERE k.account = ? ORDER BY p.sale_price_fen, p.id LIMIT 1`,
    )
    .get(account) as { clinic: string; package_id: number; package_name: string } | undefined
  return row ? { clinic: row.clinic, packageId: row.package_id, packageName: row.package_name } : undefined
}

export function clinicName(db: DB, clinicId: number): string {
  return (db.prepare('SELECT name FROM clinics WHERE id = ?').get(clinicId) as { name: string } | undefined)?.name ?? ''
}

/** A new clerk session; answers its token (only the hash is kept). */
export function startClerkSession(db: DB, clock: Clock, clerkId: number): string {
  const token = newToken()
  db.prepare('INSERT INTO clerk_sessions (clerk_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    clerkId,
    sha256(token),
    localTime(clock.now()),
  )
  return token
}

/**
 * The clerk a redemption is sent by: `token` must be a live session of the clerk `clerkId`,
 * started after `since` (local time text).
 */
export function clerkOfSession(db: DB, clerkId: string, token: string, since: string): { id: number; clinicId: number } | null {
  if (!/^\d+$/.test(clerkId) || !/^[0-9a-f]{64}$/.test(token)) return null
  const hash = sha256(token)
  const session = db
    .prepare(
      'SELECT s.clerk_id, s.token_hash, s.created_at, c.clinic_id FROM clerk_sessions s JOIN clerks c ON c.id = s.clerk_id WHERE s.token_hash = ?',
    )
    .get(hash) as { clerk_id: number; token_hash: string; created_at: string; clinic_id: number } | undefined
  if (!session || !sameSecret(session.token_hash, hash) || session.clerk_id !== Number(clerkId)) return null
  if (session.created_at < since) return null
  return { id: session.clerk_id, clinicId: session.clinic_id }
}

export function voucherByCode(db: DB, code: string): RedeemableVoucher | undefined {
  return db
    .prepare(
      `SELECT v.id AS voucher_id, v.code, v.write_off, v.refund_status,
        o.id AS order_id, o.type AS order_type, o.clinic_id, o.pay_status, o.progress, o.pay_at, o.deleted_at,
        o.unit_price_fen, o.product_name, c.name AS shop_name, p.name AS package_name
      FROM vouchers v JOIN orders o ON o.id = v.order_id
      LEFT JOIN clinics c ON c.id = o.clinic_id
      LEFT JOIN packages p ON p.id = o.product_id AND o.type = 0
      WHERE v.code = ?`,
    )
    .get(code) as RedeemableVoucher | undefined
}

/**
 * Uses the voucher for the clerk: once, also when two redemptions race; the last voucher of an
 * order moves the order to progress 2. False when it was used meanwhile.
 */
export function useVoucher(db: DB, clock: Clock, v: RedeemableVoucher, clerkId: number): boolean {
  const now = localTime(clock.now())
  return db.transaction(() => {
    const used = db
      .prepare('UPDATE vouchers SET write_off = 1, write_off_at = ?, clerk_id = ? WHERE id = ? AND write_off = 0 AND refund_status = 0')
      .run(now, clerkId, v.voucher_id)
    if (used.changes !== 1) return false
    const waiting = db
      .prepare('SELECT COUNT(*) AS n FROM vouchers WHERE order_id = ? AND write_off = 0 AND refund_status = 0')
      .get(v.order_id) as {
      n: number
    }
    if (waiting.n === 0) db.prepare('UPDATE orders SET progress = 2, updated_at = ? WHERE id = ? AND progress = 1').run(now, v.order_id)
    return true
  })()
}
