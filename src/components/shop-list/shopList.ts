import { isRecord, listOf, num, present, text } from '@/static/utils/json'

/** A clinic as the search lists show it. */
export interface ClinicItem {
  id: number | string
  /** Logo URL; empty when the clinic has none. */
  logo: string
  name: string
  /** 0 to 5. */
  score: number
  address: string
  /** Distance from the user in km; empty when the server sent none. */
  juli: number | string
  /** The clinic's package categories. */
  types: string[]
}

/** One clinic of a reply, every field read for what it must be; undefined for anything but a record. */
export function clinicOf(value: unknown): ClinicItem | undefined {
  if (!isRecord(value)) return undefined
  const id = value.id
  const score = Math.min(5, Math.max(0, num(value.score)))
  const juli = value.juli
  return {
    id: typeof id === 'number' && Number.isFinite(id) ? id : text(id),
    logo: text(value.logo),
    name: text(value.name),
    score,
    address: text(value.address),
    juli: typeof juli === 'number' ? (Number.isFinite(juli) ? juli : '') : text(juli),
    types: listOf<unknown>(value.types)
      .map(text)
      .filter((t) => t !== ''),
  }
}

/** The clinics of a reply list; whatever is not a clinic record is left out. */
export function clinicsOf(value: unknown): ClinicItem[] {
  return listOf<unknown>(value)
    .map(clinicOf)
    .filter((c): c is ClinicItem => c !== undefined)
}

/** "4.5分". */
export function scoreText(score: number): string {
  return `${score}分`
}

/** "1.2km", or empty when the server sent no distance. */
export function kmText(juli: ClinicItem['juli']): string {
  return present(juli) ? `${juli}km` : ''
}
