/*
 * Mounts the search view over a page with a fake backend and checks what a user sees: the word
 * panels, the selected tab, the empty notice and the back-to-top button. The helper registers the
 * suggestions and the clinic results, opens the page and hands it to the view. Tests then click
 * elements or call the page, and must flush pending promises before reading the view again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import SearchView from './search.vue'
import type SearchPage from './search'

const clinic = { id: 1, name: '美呗口腔(南山店)', logo: '', score: 4.9, address: '南山区', juli: 1, types: [] }
const pkg = {
  id: 8,
  name: '超声波洁牙套餐',
  pic: '',
  promotion: '',
  shop_name: '美呗',
  shop_address: '南山区',
  sale_price: 99,
  show_price: 198,
  juli: 1.5,
  shop_logo: '',
}

async function drawn(index: Record<string, unknown>, query = '', results: unknown[] = []) {
  const app = createTestApp()
  // Only the clinic search is registered beside the suggestions, so tests that run a search have
  // to stay on the clinic tab.
  app.backend.on('search/index', { code: 200, ret: index }).on('clinic/shop/search', { code: 200, ret: results })
  const page = await app.open<SearchPage>(`pages/search/search${query}`)
  const view = mount(SearchView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

const heads = (view: ReturnType<typeof mount>) => view.findAll('.search__head').map((h) => h.text())

describe('the search view', () => {
  it.each([
    ['with history', { history: [{ name: '洗牙' }], hot: [{ name: '美白' }] }, ['历史搜索', '热门搜索'], ['洗牙', '美白']],
    ['without history', { history: [], hot: [{ name: '美白' }, { name: '种植' }] }, ['热门搜索'], ['美白', '种植']],
  ])('shows the panels %s', async (_name, index, shownHeads, chips) => {
    const { view } = await drawn(index)
    expect(heads(view)).toEqual(shownHeads)
    expect(view.findAll('.search__chip').map((c) => c.text())).toEqual(chips)
    // Two headings mean the history block is shown, and the clear button must come and go with it.
    expect(view.find('.search__clear').exists()).toBe(shownHeads.length === 2)
  })

  it.each([
    ['the clinic tab with the suggested clinics', '', '.hb-clinic', '美呗口腔(南山店)'],
    ['the package tab with the suggested packages', '?tit=1', '.goods-card', '超声波洁牙套餐'],
  ])('opens on %s', async (_name, query, row, text) => {
    // Both suggestion lists are filled in either case, so the query alone decides the tab.
    const { view } = await drawn({ history: [], hot: [], shop: [clinic], product: [pkg] }, query)
    expect(view.find('[aria-selected="true"]').text()).toBe(query ? '治疗项目' : '诊所')
    expect(view.find(row).text()).toContain(text)
  })

  it('after a search without results hides the panels and shows "暂无内容" in the clinic tab', async () => {
    const { view, page } = await drawn({ history: [{ name: '洗牙' }], hot: [], shop: [clinic] })
    // With no hot words, the first chip is the history word 洗牙. Its search returns the default
    // empty list, which must replace the suggested clinic.
    await view.find('.search__chip').trigger('click')
    await flushPromises()
    expect(page.state.keyword).toBe('洗牙')
    expect(view.find('.search__words').exists()).toBe(false)
    expect(view.find('.hb-empty').text()).toBe('暂无内容')
    expect(view.find('.hb-clinic').exists()).toBe(false)
  })

  it('clears the history block after the confirmation', async () => {
    const { view } = await drawn({ history: [{ name: '洗牙' }], hot: [{ name: '美白' }] })
    // No modal answer is queued here, and the fake platform then confirms.
    await view.find('.search__clear').trigger('click')
    await flushPromises()
    expect(heads(view)).toEqual(['热门搜索'])
  })

  it('shows the back-to-top button only when scrolled down', async () => {
    const { view, page } = await drawn({})
    // The button counts as hidden both when it is absent and when it is present with display:
    // none. The style attribute may be missing, hence the empty fallback.
    const shown = () =>
      view.find('.search__top').exists() && !(view.find('.search__top').attributes('style') ?? '').includes('display: none')
    expect(shown()).toBe(false)
    page.onPageScroll(240)
    // The button's code loads the first time it shows.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(shown()).toBe(true)
  })
})
