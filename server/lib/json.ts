/** The one reader of JSON text kept in the data (`*_json` columns) or sent inside a field. */

/** The parsed value, or undefined for text that is not JSON. */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A JSON list; [] for anything else. */
export function jsonList(text: string): unknown[] {
  const value = readJson(text)
  return Array.isArray(value) ? value : []
}

/** The texts of a JSON list; other entries are left out. */
export function jsonTexts(text: string): string[] {
  return jsonList(text).filter((v): v is string => typeof v === 'string')
}

/** A JSON object; {} for anything else. */
export function jsonRecord(text: string): Record<string, unknown> {
  const value = readJson(text)
  return isRecord(value) ? value : {}
}
