import { text } from '@/static/utils/json'
import { idOf, textsOf } from '@/pages/shopDetail/readers'

/** Years in practice without a trailing "年": the server sends "5" or "5年" alike. */
export function trimYear(value: unknown): string {
  const years = text(value).trim()
  return years.endsWith('年') ? years.slice(0, -1).trim() : years
}

/**
 * "从业5年" for "5" and "5年" alike; a text with its own "年" inside ("10年以上") is shown as
 * sent; nothing when the server sent no years.
 */
export function practiceText(value: unknown): string {
  const years = trimYear(value)
  if (years === '') return ''
  return years.includes('年') ? `从业${years}` : `从业${years}年`
}

/**
 * The specialities of a doctor from the server's one line of text: split at the full-width
 * "；" when there is one, else at ";", else at every space.
 */
export function splitGoods(value: unknown): string[] {
  if (Array.isArray(value)) return textsOf(value)
  const line = text(value)
  const separator = line.includes('；') ? '；' : line.includes(';') ? ';' : ' '
  return line
    .split(separator)
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** A doctor as the clinic's preview and the doctor list draw it. */
export interface DoctorItem {
  id: number | string
  avatar: string
  name: string
  title: string
  /** Years in practice, without the trailing "年" (the screen adds its own). */
  previous_experience: string
  /** Specialities as one line. */
  goods: string
  verified: boolean
}

export function doctorOf(row: Record<string, unknown>): DoctorItem {
  return {
    id: idOf(row.id),
    avatar: text(row.avatar),
    name: text(row.name),
    title: text(row.title),
    previous_experience: trimYear(row.previous_experience),
    goods: text(row.goods),
    verified: Number(row.verified) === 1,
  }
}
