import type { PageNav } from '@/app/page'
import { to } from '@/app/targets'
import type { EndpointCatalogue } from '@/common/api'
import { packageRead } from '@/common/pageReads'
import type { ApiClient } from '@/common/request'
import { isRecord, shown, text } from '@/static/utils/json'

/** A treatment package as lists show it. */
export interface PackageSummary {
  id: number | string
  name: string
  /** Picture URL; may be empty. */
  pic: string
  /** Empty, or the running promotion. */
  promotion: '' | null | { name: string; sale_money: number | string }
  shop_name: string
  shop_address: string
  sale_price: number | string
  show_price: number | string
  /** Distance in km as the server computes it. */
  juli: number | string | null
  shop_logo: string
}

/** A package attached to a community post. */
export interface LinkedPackage {
  id: number | string
  name: string
  pic: string
  show_price: number | string
  sale_price: number | string
  shop_name: string
  shop_logo: string
}

function linkedPackageOf(item: PackageSummary): LinkedPackage {
  return {
    name: item.name,
    id: item.id,
    pic: item.pic,
    show_price: item.show_price,
    sale_price: item.sale_price,
    shop_name: item.shop_name,
    shop_logo: item.shop_logo,
  }
}

function hasTagList(state: object): state is { tagList: LinkedPackage[] } {
  return Array.isArray((state as { tagList?: unknown }).tagList)
}

/**
 * A tap on a package of the list. Normally it opens the package. In picking mode (the clinic
 * page opened from the post editor) the package becomes a tag of the page below, and the
 * picking page goes back to it.
 */
export async function tapPackage(nav: PageNav, item: PackageSummary, fromFabu: boolean): Promise<void> {
  if (!fromFabu) {
    await nav.navigateTo(to('pages/packageDetail/packageDetail', { id: item.id }))
    return
  }
  const below = nav.pageBelow()
  if (below && hasTagList(below.state)) below.state.tagList.push(linkedPackageOf(item))
  await nav.navigateBack(1)
}

/** The press on a package that will open it: the package's detail is asked for at once (`ApiClient.prefetch`). */
export function pressPackage(request: ApiClient, api: EndpointCatalogue, item: PackageSummary, fromFabu: boolean): void {
  if (!fromFabu) request.prefetch(...packageRead(api, String(item.id)))
}

/** The distance text, or empty when the server sent none. */
export function distanceText(juli: PackageSummary['juli']): string {
  if (juli === null || juli === undefined || juli === '') return ''
  return `${juli}km`
}

/** The packages of a reply list, every field read for what it must be; whatever is not a record is left out. */
export function packagesOf(value: unknown): PackageSummary[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((p) => {
    const promotion = isRecord(p.promotion) ? p.promotion : undefined
    const juli = p.juli
    return {
      id: typeof p.id === 'number' ? p.id : text(p.id),
      name: text(p.name),
      pic: text(p.pic),
      promotion: promotion ? { name: text(promotion.name), sale_money: shown(promotion.sale_money, '') } : '',
      shop_name: text(p.shop_name),
      shop_address: text(p.shop_address),
      sale_price: shown(p.sale_price, ''),
      show_price: shown(p.show_price, ''),
      juli: typeof juli === 'number' ? (Number.isFinite(juli) ? juli : null) : text(juli),
      shop_logo: text(p.shop_logo),
    }
  })
}
