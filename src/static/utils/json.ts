/** Reading replies whose shape the client cannot trust. */

/** Keys a reply may carry that change how an object converts (to a number, to a text) or what it inherits. */
const CONVERTING_KEYS = new Set(['toString', 'valueOf', '__proto__'])

/** A field's own value, read without running a getter. */
const own = (value: object, key: string): unknown => Object.getOwnPropertyDescriptor(value, key)?.value

function convertingKeyIn(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false
  return Object.keys(value).some((key) => CONVERTING_KEYS.has(key) || convertingKeyIn(own(value, key)))
}

function withoutConvertingKeys(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(withoutConvertingKeys)
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value)) if (!CONVERTING_KEYS.has(key)) out[key] = withoutConvertingKeys(own(value, key))
  return out
}

/**
 * The reply as plain data: its objects keep no own `toString`, `valueOf` or `__proto__`. A field
 * read as a number or a text is converted, and an object whose `toString` is not a function (JSON
 * can carry one) makes that conversion throw. No backend field has these names; a reply without
 * them is handed on as it came.
 */
export function plainData(value: unknown): unknown {
  return convertingKeyIn(value) ? withoutConvertingKeys(value) : value
}

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value when it is a list, else an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The value when it is a JSON object, else an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Whether a field carries a value: not absent, null or the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A field as text for a link or a label: texts, numbers and booleans as written, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

/** A field as a finite number (numbers or numeric texts); 0 otherwise. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** A shown amount as the server sent it (a number or a text), or the fallback when absent or of another kind. */
export function shown(value: unknown, fallback: string | number = 0): string | number {
  return present(value) && (typeof value === 'number' || typeof value === 'string') ? value : fallback
}

/** A yes/no field as servers send it: true, 1, "1" and "true" are yes; anything else no. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/**
 * A record as a view may draw it: each named field as `shown(value, '')` gives it (a text or
 * a number as sent, else the empty text), the other fields as they came.
 */
export function shownFields<T extends object>(record: Record<string, unknown>, names: readonly (keyof T & string)[]): T {
  const out: Record<string, unknown> = { ...record }
  for (const name of names) out[name] = shown(record[name], '')
  return out as T
}
