/**
 * The developers' log: page, step and the values involved. Secrets are redacted before an
 * entry is kept or printed, at any depth of the values.
 */
const SECRET_KEYS = new Set([
  'password',
  'passwd',
  'passWord',
  'repassword',
  'rePassword',
  'token',
  'sms_code',
  'smsCode',
  'encryptData',
  'encryptedData',
  'iv',
  'union_id',
  'unionid',
  'unionId',
  'openid',
  'openId',
  'open_id',
  'verification',
  'clerk',
  'clerk_token',
  'sign',
  'paySign',
  'access_token',
  'authorization',
])

export interface LogEntry {
  level: 'info' | 'warn' | 'error'
  page: string
  step: string
  values?: unknown
}

/** `code` is a secret (SMS or WeChat login code) unless it is a reply status such as 200 or "902". */
function isSecretCode(key: string, value: unknown): boolean {
  if (key !== 'code') return false
  if (typeof value === 'number') return value > 999
  return typeof value === 'string' && value.length > 3
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[deep]'
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  if (value instanceof Error) return { name: value.name, message: value.message }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out[key] = SECRET_KEYS.has(key) || isSecretCode(key, item) ? '[redacted]' : redact(item, depth + 1)
    }
    return out
  }
  return value
}

type Sink = (entry: LogEntry) => void

const consoleSink: Sink = (entry) => {
  const line = `[${entry.page}] ${entry.step}`
  if (entry.level === 'error') console.error(line, entry.values ?? '')
  else if (entry.level === 'warn') console.warn(line, entry.values ?? '')
  else console.info(line, entry.values ?? '')
}

let sink: Sink = consoleSink

export const log = {
  info(page: string, step: string, values?: unknown): void {
    sink({ level: 'info', page, step, values: redact(values) })
  },
  warn(page: string, step: string, values?: unknown): void {
    sink({ level: 'warn', page, step, values: redact(values) })
  },
  error(page: string, step: string, values?: unknown): void {
    sink({ level: 'error', page, step, values: redact(values) })
  },
  /** Tests collect entries instead of printing them. */
  useSink(next: Sink | null): void {
    sink = next ?? consoleSink
  },
}
