/*
 * Runs `tapPackage` against a fake navigator, without mounting a component. The three tests follow
 * its branches: opening the package, tagging the page below and going back, and going back without
 * a tag.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageNav } from '@/app/page'
import { tapPackage, type PackageSummary } from './goodsList'

const item: PackageSummary = {
  id: 12,
  name: '超声波洁牙套餐',
  pic: '/p.svg',
  promotion: { name: '限时特惠', sale_money: 79 },
  shop_name: '南山店',
  shop_address: '南山区',
  sale_price: 99,
  show_price: 198,
  juli: 1.5,
  shop_logo: '/l.svg',
}

/**
 * Pass the state of the page below, or undefined for no such page. The cast lets one object serve
 * as the `PageNav` argument and still expose its spies to the assertions.
 */
function fakeNav(belowState: object | undefined) {
  const nav = {
    navigateTo: vi.fn(() => Promise.resolve()),
    navigateBack: vi.fn(() => Promise.resolve()),
    pageBelow: () => (belowState ? { state: belowState } : undefined),
  }
  return nav as unknown as PageNav & typeof nav
}

describe('a tap on a package', () => {
  it('opens the package normally', async () => {
    const nav = fakeNav(undefined)
    await tapPackage(nav, item, false)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/packageDetail/packageDetail?id=12')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('in picking mode adds the package as a tag to the page below and goes back', async () => {
    const below = { tagList: [{ id: 1, name: '已有' }] }
    const nav = fakeNav(below)
    await tapPackage(nav, item, true)
    // The new tag goes after those already there and carries only the fields of a linked package:
    // promotion, address and distance are left out.
    expect(below.tagList).toEqual([
      { id: 1, name: '已有' },
      { name: '超声波洁牙套餐', id: 12, pic: '/p.svg', show_price: 198, sale_price: 99, shop_name: '南山店', shop_logo: '/l.svg' },
    ])
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('in picking mode still goes back when the page below keeps no tags', async () => {
    const nav = fakeNav({ other: true })
    await tapPackage(nav, item, true)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })
})
