import type { PageNav } from '@/app/page'
import { isRecord, listOf, shown, shownFields, text } from '@/static/utils/json'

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

export const DETAIL_PAGE = '/pages/packageDetail/packageDetail'

const SUMMARY_FIELDS = ['id', 'name', 'pic', 'shop_name', 'shop_address', 'sale_price', 'show_price', 'juli', 'shop_logo'] as const

/** The packages of a list reply as the list draws them: records only, each drawn field a text or a number. */
export function readPackages(value: unknown): PackageSummary[] {
  return listOf(value)
    .filter(isRecord)
    .map((item) => ({
      ...shownFields<PackageSummary>(item, SUMMARY_FIELDS),
      promotion: isRecord(item.promotion) ? { name: text(item.promotion.name), sale_money: shown(item.promotion.sale_money, '') } : '',
    }))
}

export function linkedPackageOf(item: PackageSummary): LinkedPackage {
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
    await nav.navigateTo(`${DETAIL_PAGE}?id=${encodeURIComponent(String(item.id))}`)
    return
  }
  const below = nav.pageBelow()
  if (below && hasTagList(below.state)) below.state.tagList.push(linkedPackageOf(item))
  await nav.navigateBack(1)
}

/** The distance text, or empty when the server sent none. */
export function distanceText(juli: PackageSummary['juli']): string {
  if (juli === null || juli === undefined || juli === '') return ''
  return `${juli}km`
}
