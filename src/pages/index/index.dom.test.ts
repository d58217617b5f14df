import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { settings } from '@/config/settings'
import HomeView from './index.vue'
import type IndexPage from './index'

async function home(adword: unknown[]) {
  const app = createTestApp()
  app.backend
    .on('city/getListByCon', { code: 200, ret: { data: [{ name: '深圳市', code: '4403' }] } })
    .on('index/default', { code: 200, ret: { adword, types: [], sales: {}, command_types: [] } })
    .on('index/list/product', { code: 200, ret: [] })
    .on(settings.geocoderUrl, { status: 1 })
  const page = await app.open<IndexPage>('pages/index/index')
  await app.settle()
  const view = mount(HomeView, { props: { page } })
  await flushPromises()
  return view
}

describe('the home banners', () => {
  it('draw no carousel without banners', async () => {
    const view = await home([])
    expect(view.find('.home-swiper').exists()).toBe(false)
    view.unmount()
  })

  it.each(['load', 'error'])('ask for the pictures after the first once the first has ended (%s)', async (end) => {
    const banners = ['/b1.svg', '/b2.svg', '/b3.svg'].map((img, i) => ({ img, title: `第${i + 1}张`, type: 0, target: '' }))
    const view = await home(banners)
    const sources = () => view.findAll('.home-swiper__img').map((img) => img.attributes('src') ?? null)
    expect(sources()).toEqual(['/b1.svg', null, null])
    expect(view.findAll('.home-swiper__img').map((img) => img.attributes('alt'))).toEqual(['第1张', '第2张', '第3张'])
    await view.find('.home-swiper__img').trigger(end)
    expect(sources()).toEqual(['/b1.svg', '/b2.svg', '/b3.svg'])
    view.unmount()
  })
})
