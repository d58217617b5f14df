// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import ContactView from './contactUs.vue'
import type ContactUsPage from './contactUs'

/**
 * Wraps entries in the reply envelope. The page reads nothing but ret.data from it, so the paging
 * numbers have no effect on what is drawn.
 */
const list = (data: unknown[]) => ({ code: 200, ret: { data, current_page: 1, total_page: 1 } })
const HOTLINE = list([{ title: '400-820-1314' }])
const COMPANY = list([{ title: '深圳皓贝口腔科技有限公司', content_html: '<p>服务时间 9:00-18:00</p>' }])

/**
 * Mounts the view on a page loaded with canned replies and returns what was drawn. The handler,
 * and the hold for 'waiting', must be in place before open, because onLoad sends the hotline
 * request at once.
 */
async function drawn(replies: { hotline: unknown; company: unknown } | 'waiting') {
  const app = createTestApp()
  // Both requests go to the same path and differ in type alone: 6 gets the hotline reply, 0 the
  // company reply.
  app.backend.on(api.contactUs.info, (body) => (replies === 'waiting' ? {} : String(body.type) === '6' ? replies.hotline : replies.company))
  if (replies === 'waiting') app.backend.hold(api.contactUs.info)
  const page = await app.open<ContactUsPage>('pages/contactUs/contactUs')
  const view = mount(ContactView, { props: { page } })
  await flushPromises()
  const rows = view.findAll('.van-cell').map((cell) => cell.text())
  return {
    app,
    view,
    rows,
    empty: view.find('.cu__empty').exists(),
    info: view.find('.cu__info').exists() ? view.find('.cu__info').text() : '',
    any: view.find('.cu').exists(),
  }
}

describe('the contact view', () => {
  // A row depends on its own text, so an empty company list still leaves the hotline row. While
  // waiting, show_flag is false and not even the .cu root is drawn.
  it.each([
    ['while waiting', 'waiting' as const, { any: false, empty: false, rows: [], info: '' }],
    [
      'with the name, the number and the text',
      { hotline: HOTLINE, company: COMPANY },
      { any: true, empty: false, rows: ['公司名称深圳皓贝口腔科技有限公司', '联系我们400-820-1314'], info: '服务时间 9:00-18:00' },
    ],
    [
      'without a number: no 联系我们 row',
      { hotline: list([]), company: COMPANY },
      { any: true, empty: false, rows: ['公司名称深圳皓贝口腔科技有限公司'], info: '服务时间 9:00-18:00' },
    ],
    [
      'with the number only',
      { hotline: HOTLINE, company: list([]) },
      { any: true, empty: false, rows: ['联系我们400-820-1314'], info: '' },
    ],
    ['with nothing at all: 暂无内容', { hotline: list([]), company: list([]) }, { any: true, empty: true, rows: [], info: '' }],
  ])('%s', async (_label, replies, expected) => {
    const { view, ...shown } = await drawn(replies)
    // Picks four fields because shown also carries app, which would make toEqual fail.
    expect({ any: shown.any, empty: shown.empty, rows: shown.rows, info: shown.info }).toEqual(expected)
    if (expected.empty) expect(view.find('.cu__empty').text()).toBe('暂无内容')
    view.unmount()
  })

  it('dials the number from its row', async () => {
    const { app, view } = await drawn({ hotline: HOTLINE, company: COMPANY })
    await view.find('.cu__phone').trigger('click')
    // The click starts call(), which is asynchronous; flushing lets it reach the platform before
    // the record is read.
    await flushPromises()
    expect(app.platform.calls).toContain('call 400-820-1314')
    view.unmount()
  })
})
