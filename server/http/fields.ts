import type { FastifyRequest } from 'fastify'

/** The request's own fields: the JSON body for POST, the query for GET (body wins when both hold a name). */
export type Fields = Record<string, unknown>

const cache = new WeakMap<FastifyRequest, Fields>()

function asObject(value: unknown): Fields {
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value)
    } catch {
      return {}
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

export function fields(req: FastifyRequest): Fields {
  let f = cache.get(req)
  if (!f) {
    f = { ...asObject(req.query), ...asObject(req.body) }
    cache.set(req, f)
  }
  return f
}

/** A lone surrogate: text that cannot be stored as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** C0 and C1 control characters and DEL. */
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/g

/**
 * A text field: strings as sent, numbers and booleans as text, anything else (lists, objects,
 * text that is not well-formed) the empty text. Cut at `max` without splitting a character pair.
 */
export function text(f: Fields, name: string, max = 2000): string {
  const v = f[name]
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
  if (LONE_SURROGATE.test(s)) return ''
  if (s.length <= max) return s
  const cut = s.slice(0, max)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

/**
 * A one-line text a person typed (names, accounts): `text` without control characters and
 * trimmed. Required fields refuse the empty result, so a name of NUL characters is no name.
 */
export function line(f: Fields, name: string, max = 200): string {
  return text(f, name, max * 2)
    .replace(CONTROL, '')
    .trim()
    .slice(0, max)
    .replace(/[\uD800-\uDBFF]$/, '')
}

/** A whole number written as digits (an optional "-" first): "1e2", "0x10", "2.0", [2] are not. */
const WHOLE = /^-?\d{1,16}$/
/** A decimal number written as digits and one point. */
const DECIMAL = /^-?\d{1,16}(?:\.\d{1,20})?$/

function numberOf(v: unknown, form: RegExp): number {
  if (typeof v === 'number') return v
  return typeof v === 'string' && form.test(v) ? Number(v) : NaN
}

/** A whole-number field (counts, ids, kinds); `fallback` when absent or not a whole number written as digits. */
export function int(f: Fields, name: string, fallback: number): number {
  const n = numberOf(f[name], WHOLE)
  return Number.isSafeInteger(n) ? n : fallback
}

/** A number field (positions, amounts as sent); `fallback` when absent or not a decimal number written as digits. */
export function num(f: Fields, name: string, fallback: number): number {
  const n = numberOf(f[name], DECIMAL)
  return Number.isFinite(n) ? n : fallback
}
