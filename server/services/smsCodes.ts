import { randomInt } from 'node:crypto'
import type { AppContext } from '../context'
import { localTime, MINUTE } from '../lib/clock'
import { sameSecret, sha256 } from '../lib/tokens'

/** What a code is for: 0 login, 1 registration (the `type` of the send request). */
export type CodePurpose = 0 | 1

export const CODE_TTL_MS = 5 * MINUTE
/** A new code for the same number and purpose is refused this long after an unused one. */
export const RESEND_MS = MINUTE
/** Wrong tries after which a code is dead. */
export const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_hash: string
  created_ms: number
  expires_ms: number
  used_ms: number | null
  attempts: number
}

/**
 * Issues a six-digit code (the fixed sandbox code in demo mode) and hands it to the SMS
 * stand-in. Earlier codes of the number for the same purpose stop working. Answers false
 * while the last code is unused and less than a minute old (it still works).
 */
export function issueCode({ db, clock, settings, sms }: AppContext, mobile: string, purpose: CodePurpose): boolean {
  const now = clock.now()
  const last = db
    .prepare('SELECT created_ms, used_ms FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY created_ms DESC, id DESC LIMIT 1')
    .get(mobile, purpose) as { created_ms: number; used_ms: number | null } | undefined
  if (last && last.used_ms === null && now - last.created_ms < RESEND_MS) return false
  const code = settings.demoMode ? settings.smsCode : String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_ms = ? WHERE mobile = ? AND type = ? AND used_ms IS NULL').run(now, mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      sha256(`${mobile}:${code}`),
      now,
      now + CODE_TTL_MS,
    )
  })()
  sms.send({
    mobile,
    text: `【皓贝】您的${purpose === 1 ? '注册' : '登录'}验证码为${code}，5分钟内有效，请勿泄露给他人。`,
    sent_at: localTime(now),
  })
  return true
}

/** Uses up the number's live code for `purpose` when `code` matches it. Single use; dead after expiry or five wrong tries. */
export function consumeCode({ db, clock }: AppContext, mobile: string, purpose: CodePurpose, code: string): boolean {
  const now = clock.now()
  const row = db
    .prepare(
      `SELECT id, code_hash, created_ms, expires_ms, used_ms, attempts FROM sms_codes
      WHERE mobile = ? AND type = ? AND used_ms IS NULL ORDER BY created_ms DESC, id DESC LIMIT 1`,
    )
    .get(mobile, purpose) as CodeRow | undefined
  if (!row || now >= row.expires_ms || row.attempts >= MAX_ATTEMPTS) return false
  if (!sameSecret(row.code_hash, sha256(`${mobile}:${code}`))) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return false
  }
  // The update only succeeds once, also when two requests race for the same code.
  return db.prepare('UPDATE sms_codes SET used_ms = ? WHERE id = ? AND used_ms IS NULL').run(now, row.id).changes === 1
}
