/*
 * Mounts the licence view on a bare state object and checks which pictures its carousel draws.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LicensesView from './licenses.vue'
import type LicensesPage from './licenses'

it.each([
  ['no picture draws nothing', [], 0],
  ['two pictures draw a carousel of both', ['/l1.svg?w', '/l2.svg?w'], 2],
])('a licence with %s', (_name, swiperList, pictures) => {
  const page = { state: { id: '5', type: '1', swiperList } } as unknown as LicensesPage
  const view = mount(LicensesView, { props: { page } })
  // With 0 pictures the carousel element itself must be absent, not merely empty.
  expect(view.find('.van-swipe').exists()).toBe(pictures > 0)
  expect(view.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual(swiperList)
  view.unmount()
})
