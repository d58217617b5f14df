import { isRecord, text } from '@/static/utils/json'

/** One entry of the address book, as the list sends it and the checkout receives it. */
export interface AddressRecord {
  id: string | number
  name: string
  /** The first character of `name`, drawn in the row's circle. */
  head: string
  phonenum: string
  province: string
  city: string
  area: string
  /** Street, number and the rest. */
  address: string
}

/** The first character of a name: a whole code point, so an emoji is never cut in half. */
export function headOf(name: string): string {
  for (const character of name) return character
  return ''
}

/** An address record read into safe texts (the id as sent), `head` from the name; null for anything that is not a record. */
export function addressOf(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null
  const id = typeof value.id === 'number' || typeof value.id === 'string' ? value.id : ''
  const name = text(value.name)
  return {
    id,
    name,
    head: headOf(name),
    phonenum: text(value.phonenum),
    province: text(value.province),
    city: text(value.city),
    area: text(value.area),
    address: text(value.address),
  }
}

/** The region as the list row writes it: "province-city-area address". */
export function regionLine(a: AddressRecord): string {
  return `${a.province}-${a.city}-${a.area} ${a.address}`
}
