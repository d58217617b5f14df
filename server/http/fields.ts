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

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

/** A text field: strings as sent, numbers and booleans as text, anything else the empty text. Cut at `max`. */
export function text(f: Fields, name: string, max = 2000): string {
  const v = first(f[name])
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
  return s.length > max ? s.slice(0, max) : s
}

/** A whole-number field; `fallback` when absent or not a whole number. */
export function int(f: Fields, name: string, fallback: number): number {
  const v = first(f[name])
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : fallback
}

/** A number field (positions, amounts as sent); `fallback` when absent or not a finite number. */
export function num(f: Fields, name: string, fallback: number): number {
  const v = first(f[name])
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}
