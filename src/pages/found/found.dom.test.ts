/*
 * Mounts the feed view on a real page object from the test app and checks what is drawn and what a
 * tap sets off. `drawFeed` registers the replies, opens the page, then mounts the view in a frame
 * of phone size. Holding the feed reply keeps the view in its waiting state. Each test unmounts
 * its view, and the frames are cleared from the body afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import FoundView from './found.vue'
import type FoundPage from './found'

const TABS = [
  { id: 1, type: '推荐' },
  { id: 2, type: '最新' },
]

const post = (id: number) => ({ post_id: id, format: 2, nick_name: `作者${id}`, title: `帖子${id}`, pic_img: [], like: 1 })

/** The page frame scrolls; give it a phone's height so the windowed list draws the rows on screen. */
function inFrame() {
  // The windowed list draws only rows that fit its frame, so the frame must report a size. The box
  // and the client sizes agree on 375 by 740.
  const frame = document.createElement('section')
  frame.style.overflowY = 'auto'
  document.body.appendChild(frame)
  vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue({ top: 0, left: 0, right: 375, bottom: 740, width: 375, height: 740 } as DOMRect)
  // `clientHeight` is a read-only getter inherited from the prototype, so a plain assignment would
  // not change it; the property is defined on this element instead.
  Object.defineProperty(frame, 'clientHeight', { value: 740 })
  Object.defineProperty(frame, 'clientWidth', { value: 375 })
  return frame
}

async function drawFeed(app: TestApp, reply: { ret: unknown[]; total?: number }, release = true) {
  // The same reply answers every tab and page, and the tab list travels with it as `another`.
  app.backend.on(api.found, { code: 200, ret: reply.ret, page: { current_page: 1, total_page: reply.total ?? 1 }, another: TABS })
  app.backend.on(api.isRelease, { code: 200, ret: false })
  // The hold must be in place before the page opens, because opening sends the first feed request.
  if (!release) app.backend.hold(api.found)
  const page = await app.open<FoundPage>('pages/found/found')
  const view = mount(FoundView, { props: { page }, attachTo: inFrame() })
  await flushPromises()
  return { page, view }
}

afterEach(() => {
  // Unmounting a view removes its own nodes but leaves the frame that `inFrame` appended to the
  // body.
  document.body.innerHTML = ''
})

describe('the feed view', () => {
  it.each([
    ['while the first reply is on its way: placeholders only', { ret: [] }, false, { wait: true, empty: false, cards: 0, tabs: 0 }],
    ['with no posts: "列表为空"', { ret: [] }, true, { wait: false, empty: true, cards: 0, tabs: 2 }],
    ['with posts: the cards and the tabs', { ret: [post(1), post(2), post(3)] }, true, { wait: false, empty: false, cards: 3, tabs: 2 }],
  ])('%s', async (_name, reply, release, expected) => {
    const app = createTestApp()
    const { view } = await drawFeed(app, reply, release)
    // The tabs arrive with the feed reply, hence none while waiting, but two even when the reply
    // has no posts.
    expect({
      wait: view.find('.found-wait').exists(),
      empty: view.find('.found-empty').exists(),
      cards: view.findAll('.feed-card').length,
      tabs: view.findAll('.found-tabs .hb-tabs__item').length,
    }).toEqual(expected)
    if (expected.empty) expect(view.find('.found-empty').text()).toBe('列表为空')
    view.unmount()
  })

  it('ends the list with "没有更多了" on the last page, and "上拉加载更多" before it', async () => {
    const app = createTestApp()
    const { view } = await drawFeed(app, { ret: [post(1)], total: 1 })
    expect(view.find('.found-end').text()).toBe('没有更多了')
    view.unmount()
    // A second app gives a page with no state from the first; being on page 1 of 2, its list has
    // more to load.
    const more = await drawFeed(createTestApp(), { ret: [post(1)], total: 2 })
    expect(more.view.find('.found-end').text()).toBe('上拉加载更多')
    more.view.unmount()
  })

  it('shows the publish control only while the person may publish; "我已发布" always', async () => {
    const app = createTestApp()
    const { page, view } = await drawFeed(app, { ret: [post(1)] })
    expect(view.find('.found-bar__publish').exists()).toBe(false)
    expect(view.find('.found-bar__mine').text()).toBe('我已发布')
    // A newer answer replaces the one from `drawFeed`, and the next show asks again.
    app.backend.on(api.isRelease, { code: 200, ret: true })
    await page.onShow()
    await flushPromises()
    expect(view.find('.found-bar__publish').text()).toBe('发布')
    view.unmount()
  })

  it('hands a tab tap and a like tap to the page', async () => {
    const app = createTestApp()
    app.loginAs()
    const { page, view } = await drawFeed(app, { ret: [post(1)] })
    app.backend.on(api.faxian_dianzan, { code: 200 })
    await view.find('.feed-card__like').trigger('click')
    await flushPromises()
    // The post starts with one like and no `is_like`, so the tap takes it to 2 and sets the flag.
    expect(page.state.list[0]).toMatchObject({ like: 2, is_like: true })
    await view.findAll('.found-tabs .hb-tabs__item')[1].trigger('click')
    await flushPromises()
    expect(page.state.current).toBe(1)
    // The tab at position 1 is asked for by its id, 2.
    expect(app.backend.last(api.found)?.body).toMatchObject({ type: 2, page: 1 })
    view.unmount()
  })
})
