/** Helpers for the few SQL pieces that come from a request: LIKE patterns and sort orders. */

/** "%<text>%" with %, _ and \ escaped; use with `LIKE ? ESCAPE '\'`. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The ORDER BY fragment for a requested sort key, from a fixed map written in code; an unknown
 * key gives the map's `fallback` entry. Request text never reaches the SQL.
 */
export function sortOrder<K extends string>(map: Record<K, string>, requested: unknown, fallback: K): string {
  return typeof requested === 'string' && Object.prototype.hasOwnProperty.call(map, requested) ? map[requested as K] : map[fallback]
}
