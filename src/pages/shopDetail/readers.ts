import type { PackageSummary } from '@/components/goods-list/goodsList'
import { isRecord, listOf, num, shown, text } from '@/static/utils/json'

/** Readers of the clinic pages' replies, whose shape the client cannot trust. */

/** An identifier as the server sent it (number or text), passed back unchanged; '' otherwise. */
export function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** The non-empty texts of a list field; anything that is not a list gives none. */
export function textsOf(value: unknown): string[] {
  return listOf(value)
    .map((item) => text(item).trim())
    .filter((item) => item !== '')
}

/** The items of a list that are records, so a row never reads a field of null. */
export function recordsOf(value: unknown): Array<Record<string, unknown>> {
  return listOf(value).filter(isRecord)
}

/** Whether a list reply is malformed: neither a list nor an empty answer (null, "", absent). */
export function malformedList(ret: unknown): boolean {
  return !Array.isArray(ret) && ret !== null && ret !== undefined && ret !== ''
}

/** A package of a list as the list draws it, read field by field. */
export function packageOf(row: Record<string, unknown>): PackageSummary {
  const promotion = isRecord(row.promotion) ? { name: text(row.promotion.name), sale_money: shown(row.promotion.sale_money, '') } : ''
  return {
    id: idOf(row.id),
    name: text(row.name),
    pic: text(row.pic),
    promotion,
    shop_name: text(row.shop_name),
    shop_address: text(row.shop_address),
    sale_price: shown(row.sale_price, ''),
    show_price: shown(row.show_price, ''),
    juli: typeof row.juli === 'number' ? num(row.juli) : text(row.juli),
    shop_logo: text(row.shop_logo),
  }
}

/** A page of packages; undefined when the reply is malformed. */
export function packagesOf(ret: unknown): PackageSummary[] | undefined {
  return malformedList(ret) ? undefined : recordsOf(ret).map(packageOf)
}
