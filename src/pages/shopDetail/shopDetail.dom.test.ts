/*
 * Mounts the clinic view over a page opened with a chosen query and checks which blocks appear and
 * what they say. The shared fixtures supply the clinic and its packages, and a case overrides only
 * the clinic fields it is about. Most cases go through one helper that serves the replies, opens
 * the page and mounts the view, in that order; the waiting case does this by hand because its
 * detail reply has to stay pending.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { clinic, DETAIL, packages, serve } from '@test/clinics'
import ShopDetailView from './shopDetail.vue'
import type ShopDetailPage from './shopDetail'

/**
 * `byType` maps a category key to its packages: by default the empty key gives three and '8' gives
 * none, so one fixture serves both a filled and an empty category.
 */
async function openView(query: string, fields: Record<string, unknown> = {}, byType = { '': packages(3), '8': [] }) {
  const app = createTestApp()
  serve(app, byType, clinic(fields))
  const page = await app.open<ShopDetailPage>(`pages/shopDetail/shopDetail?${query}`)
  const view = mount(ShopDetailView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

/** Which blocks of the page are drawn. */
function blocks(view: ReturnType<typeof mount>) {
  // Summarises the view as flags and counts, so that a case compares the whole page at once and an
  // unexpected extra block fails it as well as a missing one.
  const has = (selector: string) => view.find(selector).exists()
  return {
    carousel: has('.sd-pics'),
    nature: has('.sd-head__nature'),
    badges: view.findAll('.sd-head__badge').length,
    specialities: has('.sd-adept'),
    doctors: view.findAll('.sd-doctor').length,
    strip: has('.sd-strip'),
    packages: view.findAll('.goods-card').length,
  }
}

describe('the clinic view', () => {
  it('draws nothing before the clinic has come back', async () => {
    const app = createTestApp()
    // The detail reply is withheld, so the page has no clinic when the view is mounted.
    app.backend.hold(DETAIL)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    const view = mount(ShopDetailView, { props: { page } })
    expect(view.find('.sd').exists()).toBe(false)
  })

  // The second row empties the clinic's fields, and each block without content disappears. The
  // third keeps the full clinic and changes only the query: `fromFabu=1` hides the carousel,
  // badges, specialities and doctors, while the category strip and the packages stay.
  it.each([
    ['every block', 'id=5', {}, { carousel: true, nature: true, badges: 1, specialities: true, doctors: 4, strip: true, packages: 3 }],
    [
      'no badge, speciality or doctor',
      'id=5',
      { nature_text: '', identification_list: [], adept_at: [], team: [] },
      { carousel: true, nature: false, badges: 0, specialities: false, doctors: 0, strip: true, packages: 3 },
    ],
    [
      'picking mode',
      'id=5&fromFabu=1',
      {},
      { carousel: false, nature: false, badges: 0, specialities: false, doctors: 0, strip: true, packages: 3 },
    ],
  ])('with %s', async (_name, query, fields, shown) => {
    const { view } = await openView(query, fields)
    expect(blocks(view)).toEqual(shown)
    view.unmount()
  })

  it('writes the rating, the counts, the area and the doctors as the page holds them', async () => {
    const { view } = await openView('id=5')
    expect(view.find('.sd-pics__counter').text()).toBe('1/3')
    expect(view.find('.sd-head__score').text()).toBe('4.9分')
    expect(view.find('.sd-head__reviews').text()).toBe('查看全部(12条)')
    expect(view.text()).toContain('到店前请于商户确认营业时间并预约')
    expect(view.text()).toContain('经营面积：680平米')
    // The heading gives the whole team of 6, although only four doctors are drawn, as the next
    // check shows.
    expect(view.find('.sd-team h2').text()).toBe('医师团队（6）')
    expect(view.findAll('.sd-doctor__years').map((d) => d.text())).toEqual(['从业5年', '从业6年', '从业7年', '从业8年'])
    // Only one of the four drawn doctors carries the verified mark.
    expect(view.findAll('.sd-doctor__verified')).toHaveLength(1)
    expect(view.findAll('.sd-strip .hb-tabs__item').map((b) => b.text())).toEqual(['全部', '洁牙', '矫正', '种植'])
    expect(view.find('.sd-strip .hb-tabs__item--on').text()).toBe('全部')
    view.unmount()
  })

  it('marks the chosen category and says "暂无内容" when it holds no package', async () => {
    const { view } = await openView('id=5')
    // Index 2 is 矫正, after 全部 and 洁牙; the fixture has no packages for it.
    await view.findAll('.sd-strip .hb-tabs__item')[2].trigger('click')
    await flushPromises()
    expect(view.find('.sd-strip .hb-tabs__item--on').text()).toBe('矫正')
    expect(view.findAll('.goods-card')).toHaveLength(0)
    expect(view.find('.goods-list .hb-empty').text()).toBe('暂无内容')
    // The end-of-list line must not appear together with the empty notice.
    expect(view.find('.sd-goods__end').exists()).toBe(false)
    view.unmount()
  })
})
