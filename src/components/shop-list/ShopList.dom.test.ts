/*
 * Mounts the clinic list with built records and checks the empty state, the contents of a row and
 * the `tap` event. Each case passes `list` as a prop and reads the rendered elements back by
 * class, so these class names are part of what the tests hold fixed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import ShopList from './ShopList.vue'
import type { ClinicItem } from './shopList'

/**
 * Builds a complete clinic; `over` is spread last, so a case names just the fields it changes.
 */
const item = (over: Partial<ClinicItem> = {}): ClinicItem => ({
  id: 1,
  logo: '/img/seed/clinic/1.svg',
  name: '美呗口腔(南山店)',
  score: 4.5,
  address: '南山区南海大道2163号',
  juli: 1.2,
  types: ['洁牙'],
  ...over,
})

describe('the clinic list', () => {
  it('shows the empty picture and "暂无内容" for an empty list, and no rows', () => {
    const list = mount(ShopList, { props: { list: [] } })
    expect(list.find('.hb-empty').text()).toBe('暂无内容')
    expect(list.find('.van-empty__image img').attributes('src')).toBe(`${settings.imgBaseUrl}empty.png`)
    expect(list.findAll('.hb-clinic')).toHaveLength(0)
  })

  it.each([
    ['its own logo', item(), '/img/seed/clinic/1.svg'],
    ['the app logo without one', item({ logo: '' }), `${settings.imgBaseUrl}logo.png`],
  ])('draws a row with %s, the stars, the score with "分" and the address', (_name, clinic, logo) => {
    const list = mount(ShopList, { props: { list: [clinic] } })
    const row = list.find('.hb-clinic')
    expect(row.find('img').attributes('src')).toBe(logo)
    expect(row.find('.hb-clinic__name').text()).toBe('美呗口腔(南山店)')
    expect(row.findAll('.hb-stars__item')).toHaveLength(5)
    expect(row.find('.hb-clinic__score').text()).toBe('4.5分')
    expect(row.find('.hb-clinic__address').text()).toBe('南山区南海大道2163号')
    expect(list.find('.hb-empty').exists()).toBe(false)
  })

  it('reports the tapped clinic', async () => {
    const list = mount(ShopList, { props: { list: [item(), item({ id: 2, name: '第二家' })] } })
    await list.findAll('.hb-clinic')[1].trigger('click')
    // The event carries the clinic record itself, not its index: tapping the second row gives the
    // one with id 2.
    expect(list.emitted('tap')).toEqual([[expect.objectContaining({ id: 2 })]])
  })
})
