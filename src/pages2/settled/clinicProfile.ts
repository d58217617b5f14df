import { flag, isRecord, listOf, recordOf, text } from '@/static/utils/json'

/** The days of the week as the opening days name them, Monday first. */
export const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** What a business-hours side shows while it is unset (and how an unset side is sent). */
export const UNSET_HOUR = '请选择'

/** An identifier as the server sent it, passed back unchanged. */
export type Id = string | number

export interface ClinicKind {
  id: Id
  name: string
}

export interface ServiceItem {
  name: string
  selected: boolean
}

export interface ServiceGroup {
  name: string
  list: ServiceItem[]
}

/** A clinic application's full profile as the form edits it; `logo` and `business_license` hold one URL (or none). */
export interface ClinicInfo {
  name: string
  contact_name: string
  contact_phone: string
  /** The id of the clinic's kind of enterprise. */
  nature: Id
  nature_list: ClinicKind[]
  /** The floor area in square metres, as typed. */
  distance: string
  select_type: ServiceGroup[]
  /** Start day and end day, or empty. */
  week: string[]
  /** Opening and closing time, or empty. */
  hours: string[]
  address: string
  logo: string
  business_license: string
}

export function emptyInfo(): ClinicInfo {
  return {
    name: '',
    contact_name: '',
    contact_phone: '',
    nature: '',
    nature_list: [],
    distance: '',
    select_type: [],
    week: [],
    hours: [],
    address: '',
    logo: '',
    business_license: '',
  }
}

const idOf = (value: unknown): Id => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '')
const texts = (value: unknown): string[] => listOf<unknown>(value).map(text)
const urls = (value: unknown): string[] => texts(value).filter((u) => u !== '')

/** A time of day as the form keeps it ("08:30"); anything else is unset. */
export function timeOrUnset(value: string): string {
  return /^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(value) ? value : UNSET_HOUR
}

/** The reply of `user/clinic/detail` read into the form's shape, with the picture lists beside it. */
export function profileOf(value: unknown): { info: ClinicInfo; img: string[]; medical_license: string[] } {
  const r = recordOf(value)
  const info: ClinicInfo = {
    name: text(r.name),
    contact_name: text(r.contact_name),
    contact_phone: text(r.contact_phone),
    nature: idOf(r.nature),
    nature_list: listOf<unknown>(r.nature_list)
      .filter(isRecord)
      .map((k) => ({ id: idOf(k.id), name: text(k.name) })),
    distance: text(r.distance),
    select_type: listOf<unknown>(r.select_type)
      .filter(isRecord)
      .map((g) => ({
        name: text(g.name),
        list: listOf<unknown>(g.list)
          .filter(isRecord)
          .map((item) => ({ name: text(item.name), selected: flag(item.selected) })),
      })),
    week: texts(r.week).slice(0, 2),
    hours: texts(r.hours).slice(0, 2),
    address: text(r.address),
    logo: urls(r.logo)[0] ?? '',
    business_license: urls(r.business_license)[0] ?? '',
  }
  return { info, img: urls(r.img), medical_license: urls(r.medical_license) }
}

/** The names of every selected service, group by group in order, items in order. */
export function selectedServices(groups: ServiceGroup[]): string[] {
  return groups.flatMap((g) => g.list.filter((item) => item.selected).map((item) => item.name))
}

/** Minutes since midnight of a set time. */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number)
  return h * 60 + m
}
