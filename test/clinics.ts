/*
 * Builds reply data for the clinic screens and installs it on a test's fake backend. The builders
 * make new objects on each call, so changing one result leaves the next untouched. `serve` ties
 * them to the two exported paths: one answers a fixed clinic, the other cuts pages from a list
 * picked by category.
 */
import type { PackageSummary } from '@/components/goods-list/goodsList'
import type { TestApp } from './kit'

/** Clinic replies the clinic pages' tests share. */

export const SEARCH = 'clinic/product/search'
export const DETAIL = 'clinic/detail'

/**
 * `from` keeps ids apart between lists: packages(3, 11) gives 11, 12 and 13.
 */
export function packages(count: number, from = 1): PackageSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `套餐${from + i}`,
    pic: '',
    promotion: '',
    shop_name: '美呗口腔(南山店)',
    shop_address: '南山区',
    sale_price: 99,
    show_price: 198,
    juli: '',
    shop_logo: '/logo.svg',
  }))
}

export function doctors(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: 30 + i,
    avatar: `/d${i}.svg`,
    verified: i === 0 ? 1 : 0,
    name: `医生${i + 1}`,
    title: '主治医师',
    previous_experience: i % 2 === 0 ? `${i + 5}年` : String(i + 5),
  }))
}

export function clinic(overrides: Record<string, unknown> = {}) {
  return {
    id: 5,
    img: ['/a.svg', '/b.svg', '/c.svg'],
    nature_text: '连锁',
    identification_list: [{ icon: '/badge.svg' }],
    name: '美呗口腔(南山店)',
    score: 4.9,
    comment_count: 12,
    distance: 680,
    business_hours: '周一至周日 09:00-21:00',
    address: '南山区南海大道2163号',
    lat: 22.53,
    lon: 113.93,
    contact_phone: '0755-86001234',
    adept_at: ['种植牙', '隐形矫正'],
    team: doctors(6),
    types: [
      { id: 7, name: '洁牙' },
      { id: 8, name: '矫正' },
      { id: 9, name: '种植' },
    ],
    ...overrides,
  }
}

/** The clinic and its packages by category ('' for all), served in pages of `pagcount`. */
export function serve(app: TestApp, byType: Record<string, PackageSummary[]> = { '': packages(12) }, info = clinic()) {
  app.backend.on(DETAIL, { code: 200, ret: info }).on(SEARCH, (body) => {
    // A category without a list gets an empty page rather than an error.
    const items = byType[String(body.type)] ?? []
    const size = Number(body.pagcount)
    const page = Number(body.page)
    // Pages count from 1: 12 items with size 10 and page 2 slice from 10 to 20, leaving two.
    return { code: 200, ret: items.slice((page - 1) * size, page * size) }
  })
}
