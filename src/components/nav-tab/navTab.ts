import { isRecord, listOf, text } from '@/static/utils/json'

/** One entry of the sub-category strip. */
export interface StripEntry {
  id: number | string
  name: string
}

/** What the strip tells the page: "default" once when it is created, else the entry chosen. */
export type StripReport = 'default' | StripEntry

/** A tapped entry scrolls the strip so that its left edge sits this far from the strip's start. */
export const TAB_OFFSET = 130

/** The strip entries of a reply; records without a name are left out. */
export function stripEntriesOf(value: unknown): StripEntry[] {
  return listOf<unknown>(value)
    .filter(isRecord)
    .map((entry) => ({ id: typeof entry.id === 'number' ? entry.id : text(entry.id), name: text(entry.name) }))
    .filter((entry) => entry.name !== '')
}

/** The position the strip starts on: the entry with the given id, else the first. */
export function startIndex(entries: readonly StripEntry[], current: number | string | undefined): number {
  if (current === undefined || current === '' || current === 0) return 0
  const at = entries.findIndex((entry) => String(entry.id) === String(current))
  return at < 0 ? 0 : at
}

/** A tap on position `index` whose left edge is at `leftEdge`: the new scroll offset, and the entry to report unless it was already selected. */
export function tapOutcome(
  entries: readonly StripEntry[],
  selected: number,
  index: number,
  leftEdge: number,
): { tabLeft: number; report?: StripEntry } {
  const tabLeft = leftEdge - TAB_OFFSET
  const entry = entries[index]
  return index !== selected && entry ? { tabLeft, report: entry } : { tabLeft }
}
