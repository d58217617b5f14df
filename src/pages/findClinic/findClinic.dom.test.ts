/*
 * Mounts the clinic finder on a page opened against a scripted search reply and checks the drawn
 * rows, the sort tabs and the empty notice. The helper registers the reply, opens the page and
 * then mounts the view; on request it holds the reply back, so that the screen before the first
 * answer can be checked as well.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import { createTestApp } from '@test/kit'
import FinderView from './findClinic.vue'
import type FindClinicPage from './findClinic'

async function drawn(ret: unknown[], hold = false) {
  const app = createTestApp()
  app.backend.on('clinic/shop/search', { code: 200, ret, page: { current_page: 1, total_page: ret.length > 0 ? 1 : 0 } })
  // Has to come before the page opens, because the search is sent while it is opening.
  if (hold) app.backend.hold('clinic/shop/search')
  const page = await app.open<FindClinicPage>('pages/findClinic/findClinic')
  const view = mount(FinderView, { props: { page } })
  await flushPromises()
  return { app, view }
}

describe('the clinic finder view', () => {
  it('draws the sorts and a row per clinic: logo, name, arrow, stars with the score, distance and categories', async () => {
    const { view } = await drawn([{ id: 1, name: '美呗口腔', logo: '', score: 4.8, juli: 0.85, types: ['洁牙', '种植牙'] }])
    expect(view.findAll('[role="tab"]').map((t) => t.text())).toEqual(['智能排序', '离我最近', '评分最高'])
    const row = view.find('.hb-clinic')
    // The clinic was sent with an empty logo, so the default picture is expected in its place.
    expect(row.find('img').attributes('src')).toBe(`${settings.imgBaseUrl}logo.png`)
    expect(row.find('.hb-clinic__name').text()).toBe('美呗口腔')
    expect(row.find('.finder__arrow').exists()).toBe(true)
    expect(row.find('.hb-clinic__score').text()).toBe('4.8分')
    expect(row.find('.finder__km').text()).toBe('0.85km')
    expect(row.findAll('.finder__type').map((t) => t.text())).toEqual(['洁牙', '种植牙'])
    expect(view.find('.hb-empty').exists()).toBe(false)
  })

  it('leaves out the distance when the server sent none', async () => {
    // An empty string counts as no distance, so the whole element is left out and no bare "km" is
    // drawn.
    const { view } = await drawn([{ id: 1, name: '美呗口腔', score: 4, juli: '', types: [] }])
    expect(view.find('.finder__km').exists()).toBe(false)
  })

  it('shows "暂无内容" only once an empty reply is in', async () => {
    const { app, view } = await drawn([], true)
    // While the search is unanswered the list is empty too, so the notice must depend on the reply
    // having arrived and not just on there being no rows.
    expect(view.find('.hb-empty').exists()).toBe(false)
    await app.backend.release('clinic/shop/search')
    await flushPromises()
    expect(view.find('.hb-empty').text()).toBe('暂无内容')
  })
})
