/*
 * Mounts the package view over a page opened in the test app and checks what it draws for a given
 * backend reply. The reply goes through the page's own loading first, so a package literal here
 * takes the same path as a real one before any heading is read. The mounted wrapper is kept in one
 * shared variable, which is how the cleanup after each test finds it; a test that mounted twice
 * would leave the first view behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import PackageDetailView from './packageDetail.vue'
import type PackageDetailPage from './packageDetail'

const shop = { name: '微笑口腔', score: 4.8, address: '南山区', business_hours: '9:00-18:00', distance: 300, identification_list: [] }
const review = (n: number) => ({ avatar: '', nick_name: `用户${n}`, content: `评价${n}` })

/** A full package, and one with none of the blocks a package may leave out. */
const FULL = {
  id: 2,
  name: '洁牙套餐',
  img: ['/img/a.webp'],
  sale_price: '99',
  show_price: '199',
  desc: '成人',
  promotion: { name: '限时特惠', end_at: '2099-01-01 00:00:00' },
  comment_count: 2,
  comments: [review(1), review(2)],
  package: [
    { wenku_id: 5, name: '洁牙', price: '99', times: 1 },
    { wenku_id: 0, name: '抛光', price: '0', times: 1 },
  ],
  typeinfo: { content: '<p>治疗步骤</p>' },
  shop,
}
/**
 * desc, promotion, comments and typeinfo are left out rather than empty; readDetail fills the
 * gaps, and three headings and the promotion block disappear.
 */
const BARE = { id: 3, name: '补牙', img: [], sale_price: '50', show_price: '80', comment_count: 0, package: [], shop }

let view: VueWrapper | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
  // Unmounting removes the view but not the frame element a test put in the body.
  document.body.innerHTML = ''
})

async function opened(ret: object, frame?: HTMLElement) {
  const app = createTestApp()
  app.backend.on(api.coupondetail, { code: 200, ret })
  const page = await app.open<PackageDetailPage>(`pages/packageDetail/packageDetail?id=${String((ret as { id: number }).id)}`)
  await flushPromises()
  view = mount(PackageDetailView, { props: { page }, attachTo: frame })
  return view
}

const headings = (v: VueWrapper) => v.findAll('h2').map((h) => h.text())

describe('the package page', () => {
  it.each([
    ['a full package', FULL, ['适应人群', '门诊详情', '相关评价(2)', '项目价格', '下单流程', '治疗过程', '购买须知'], true],
    ['a package without promotion, audience, reviews or treatment text', BARE, ['门诊详情', '项目价格', '下单流程', '购买须知'], false],
  ])('draws the blocks %s has', async (_name, ret, blocks, promoted) => {
    const v = await opened(ret)
    await flushPromises()
    expect(headings(v)).toEqual(blocks)
    expect(v.find('.pd-promo').exists()).toBe(promoted)
    expect(v.find('.pd-title h1').text()).toBe(ret.name)
  })

  it('shows the first review with a toggle for the rest, and the library link only for items that have one', async () => {
    const v = await opened(FULL)
    await flushPromises()
    expect(v.text()).toContain('评价1')
    expect(v.text()).not.toContain('评价2')
    await v.find('.pd-toggle').trigger('click')
    expect(v.text()).toContain('评价2')
    expect(v.find('.pd-toggle').text()).toBe('收起')
    // wenku_id 5 gives a link and 0 gives none.
    expect(v.findAll('.pd-items tbody tr').map((tr) => tr.find('.pd-link').exists())).toEqual([true, false])
  })

  it('draws what is below the first screen a frame after the rest, inside a page frame', async () => {
    const frame = document.createElement('section')
    frame.className = 'hb-page'
    document.body.append(frame)
    const v = await opened(FULL, frame)
    // Read before an animation frame is awaited: inside an hb-page frame only the top headings are
    // there yet, whereas the unframed mounts above have all of them once promises are flushed.
    expect(headings(v)).toEqual(['适应人群', '门诊详情'])
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await flushPromises()
    expect(headings(v)).toEqual(['适应人群', '门诊详情', '相关评价(2)', '项目价格', '下单流程', '治疗过程', '购买须知'])
  })
})
