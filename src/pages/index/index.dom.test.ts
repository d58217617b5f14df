/*
 * Mounts the home view over a page loaded from a scripted backend and checks what reaches the DOM.
 * The first group follows the order in which pictures appear: the first banner, then the carousel
 * and the category icons. The second follows a press on a package card into the page that the tap
 * opens. In both, the data is settled before mounting, so the checks see a view that already has
 * its content.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { settings } from '@/config/settings'
import { createHeroGate, HERO_GATE } from '@/components/hero-picture/heroGate'
import HomeView from './index.vue'
import type IndexPage from './index'

const category = { id: 1, name: '洁牙', img: '/c1.svg' }

/**
 * Both lists go into the home reply, so a test decides with them alone whether there is a hero to
 * wait for. The caller unmounts the returned view.
 */
async function home(adword: unknown[], categories: unknown[] = []) {
  const app = createTestApp()
  app.backend
    .on('city/getListByCon', { code: 200, ret: { data: [{ name: '深圳市', code: '4403' }] } })
    .on('index/default', { code: 200, ret: { adword, types: categories, sales: {}, command_types: [] } })
    .on('index/list/product', { code: 200, ret: [] })
    .on(settings.geocoderUrl, { status: 1 })
  const page = await app.open<IndexPage>('pages/index/index')
  await app.settle()
  // The app's gate: the first banner is the hero the other pictures wait for.
  const view = mount(HomeView, { props: { page }, global: { provide: { [HERO_GATE]: createHeroGate() } } })
  await flushPromises()
  return view
}

/** Past the frame that draws the hero (a browser without paint timing: a tenth of a second after it loaded). */
const painted = () => new Promise((resolve) => setTimeout(resolve, 150))

describe('the home banners', () => {
  it('draw no carousel without banners, and hold no picture back for it', async () => {
    const view = await home([], [category])
    expect(view.find('.home-swiper').exists()).toBe(false)
    expect(view.find('.home-cats img').attributes('src')).toBe('/c1.svg')
    view.unmount()
  })

  // A first banner that fails to load must release the rest just as a loaded one does; otherwise
  // one broken picture would keep the others hidden. The same steps therefore run with both
  // events.
  it.each(['load', 'error'])('draw the first banner alone, then the carousel and the other pictures once it is drawn (%s)', async (end) => {
    const banners = ['/b1.svg', '/b2.svg', '/b3.svg'].map((img, i) => ({ img, title: `第${i + 1}张`, type: 0, target: '' }))
    const view = await home(banners, [category])
    const first = () => view.find('.hero-swipe__first img')
    const slides = () => view.findAll('.van-swipe-item img').map((img) => [img.attributes('src'), img.attributes('alt')])
    const icon = () => view.find('.home-cats img').attributes('src') ?? null
    expect([first().attributes('src'), first().attributes('alt')]).toEqual(['/b1.svg', '第1张'])
    expect(slides()).toEqual([])
    expect(icon()).toBeNull()
    await first().trigger(end)
    // The event alone is not enough: the icon stays without a `src` until the frame that draws the
    // hero has passed, which `painted` waits for.
    expect(icon()).toBeNull()
    await painted()
    // The carousel's code is waited for as a dynamic import, and the flush after it lets Vue draw
    // the slides.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(slides()).toEqual([
      ['/b1.svg', '第1张'],
      ['/b2.svg', '第2张'],
      ['/b3.svg', '第3张'],
    ])
    expect(icon()).toBe('/c1.svg')
    view.unmount()
  })
})

describe('a package card of the home list', () => {
  it('asks for the package on the press, and the package page opened by the tap takes that reply', async () => {
    const app = createTestApp()
    app.backend
      .on('city/getListByCon', { code: 200, ret: { data: [{ name: '深圳市', code: '4403' }] } })
      .on('index/default', { code: 200, ret: { adword: [], types: [], sales: {}, command_types: [] } })
      .on('index/list/product', { code: 200, ret: [{ id: 7, name: '喷砂洁牙', price: '99', shop_name: '南山店' }] })
      .on(settings.geocoderUrl, { status: 1 })
      .on('clinic/coupon/detail', { code: 200, ret: { id: 7, name: '喷砂洁牙', price: '99', pics: [] } })
    const page = await app.open<IndexPage>('pages/index/index')
    await app.settle()
    const view = mount(HomeView, { props: { page }, global: { provide: { [HERO_GATE]: createHeroGate() } } })
    await flushPromises()
    const card = view.find('.goods-card')
    await card.trigger('pointerdown')
    // The press has already sent the request while the home is still on top, with the id as text
    // although the list gave the number 7.
    expect(app.backend.to('clinic/coupon/detail').map((r) => r.body.id)).toEqual(['7'])
    await card.trigger('click')
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/packageDetail/packageDetail'])
    // Still one request after the tap: the package page used the reply to the press. A second one
    // would mean that the early request was wasted.
    expect(app.backend.to('clinic/coupon/detail')).toHaveLength(1)
    expect((app.top()?.page.state as { info?: { name?: string } }).info?.name).toBe('喷砂洁牙')
    view.unmount()
  })
})
