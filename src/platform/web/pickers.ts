import type { Pickers, RegionChoice } from '@/platform'
import { openOverlay } from './overlay'

/** "YYYY-MM-DD" into the picker's three columns; today when it does not parse. */
export function dateColumns(value: string | undefined, today = new Date()): [string, string, string] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '')
  if (m) return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')]
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}

/** A date bound of the picker ("YYYY-MM-DD"), or undefined to keep the picker's own. */
export function dateBound(value: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '')
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
}

/** The region picker's three chosen options as the record callers read. */
export function regionChoice(options: ReadonlyArray<{ text?: string | number; value?: string | number } | undefined>): RegionChoice {
  const part = (i: number) => ({ text: String(options[i]?.text ?? ''), code: String(options[i]?.value ?? '') })
  const [province, city, area] = [part(0), part(1), part(2)]
  return { province: province.text, city: city.text, area: area.text, codes: [province.code, city.code, area.code] }
}

/** The region lists the area picker draws: six-digit code → name, per level. */
export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The area code the region picker starts at: the third of three six-digit codes, or the area
 * found by its province, city and area names (a city sits under its province's first two
 * digits, an area under its city's first four). Undefined when nothing matches.
 */
export function regionStart(value: readonly string[] | undefined, lists: AreaLists): string | undefined {
  if (!value || value.length < 3) return undefined
  if (value.every((v) => /^\d{6}$/.test(v))) return value[2]
  const find = (list: Record<string, string>, name: string, prefix: string) =>
    Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
  const province = find(lists.province_list, value[0], '')
  const city = province && find(lists.city_list, value[1], province.slice(0, 2))
  return (city && find(lists.county_list, value[2], city.slice(0, 4))) || undefined
}

/** The pickers as bottom sheets (Vant); a dismissal rejects with kind "cancelled". */
export const webPickers: Pickers = {
  pickOne: (options) => openOverlay<number>('pickOne', options),
  pickDate: (options) => openOverlay<string>('pickDate', options),
  pickTime: (options) => openOverlay<string>('pickTime', options),
  pickRegion: (options) => openOverlay<RegionChoice>('pickRegion', options),
}
