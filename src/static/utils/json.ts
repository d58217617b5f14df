/** Reading replies whose shape the client cannot trust. */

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
