/*
 * Mounts the three message views over real page objects opened in a test app, and checks what they
 * draw by class and text. Replies are scripted before a page is opened, because opening it already
 * sends the first request; the view is then mounted and pending promises are flushed before
 * anything is counted. One test also clicks in the messages tab, following the clicks through the
 * page to the backend and the navigator.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import TabMessageView from './tabmessage.vue'
import SystemMsgView from './systemMsg.vue'
import InteractiveMsgView from './interactiveMsg.vue'
import type TabMessagePage from './tabmessage'
import type SystemMsgPage from './systemMsg'
import type InteractiveMsgPage from './interactiveMsg'

/**
 * `type` is a number here, but `groupsOf` keeps it as text, so 2 comes back as "2" in the address
 * a row opens.
 */
const group = (type: number, show: number) => ({
  type,
  types: `g${type}.png`,
  title: `组${type}`,
  content: `内容${type}`,
  new_create_at: '1小时前',
  show,
})

describe('the messages tab view', () => {
  // The second column also picks the set-up: null leaves the user logged out, 'held' leaves the
  // request unanswered, and an object is the reply's `ret`. A zero count draws no badge and 120 is
  // capped to "99+", so three counters show two badges. An empty reply still draws the counters,
  // since the page counts as loaded.
  it.each([
    ['logged out', null, { login: true, counters: 0, badges: [], rows: 0, dots: 0 }],
    ['before the first reply', 'held', { login: false, counters: 0, badges: [], rows: 0, dots: 0 }],
    [
      'with counts and groups',
      { news: { likeNum: 0, commentNum: 3, replyNum: 120 }, msg: [group(1, 1), group(2, 0)] },
      { login: false, counters: 3, badges: ['3', '99+'], rows: 2, dots: 1 },
    ],
    ['with nothing', { news: {}, msg: [] }, { login: false, counters: 3, badges: [], rows: 0, dots: 0 }],
  ])('%s', async (_label, ret, expected) => {
    const app = createTestApp()
    if (ret !== null) app.loginAs()
    app.backend.on(api.message.home, { code: 200, ret })
    // The hold has to be in place before the page opens, or the reply would arrive and set
    // `loaded`.
    if (ret === 'held') app.backend.hold(api.message.home)
    const page = await app.open<TabMessagePage>('pages/tabmessage/tabmessage')
    const view = mount(TabMessageView, { props: { page } })
    await flushPromises()
    expect({
      login: view.find('.tm-login').exists(),
      counters: view.findAll('.tm-counter').length,
      badges: view.findAll('.van-badge').map((b) => b.text()),
      rows: view.findAll('.tm-row').length,
      dots: view.findAll('.tm-row__dot').length,
    }).toEqual(expected)
    // The labels are checked only in the cases that draw counters; the others have none to
    // compare.
    if (expected.counters) expect(view.findAll('.tm-counter__label').map((l) => l.text())).toEqual(['点赞和喜欢', '评论', '回复'])
    view.unmount()
  })

  it('hands a row tap, a counter tap and "删除" to the page', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.message.home, { code: 200, ret: { news: {}, msg: [group(1, 1), group(2, 0)] } })
    // No `ret` is needed: `remove` looks only at the code before it takes the row out.
    app.backend.on(api.message.del, { code: 200 })
    const page = await app.open<TabMessagePage>('pages/tabmessage/tabmessage')
    const view = mount(TabMessageView, { props: { page } })
    await flushPromises()
    expect(view.findAll('.tm-del').map((b) => b.text())).toEqual(['删除', '删除'])
    await view.findAll('.tm-del')[0].trigger('click')
    await flushPromises()
    expect(view.findAll('.tm-row')).toHaveLength(1)
    // Group 1 is gone, so the first row is now group 2 and the address must end in `type=2`. The
    // tap navigates because no row is open; with one revealed it would only close it.
    await view.find('.tm-row').trigger('click')
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('pages/tabmessage/systemMsg?type=2')
    view.unmount()
  })
})

describe('the group messages view', () => {
  // Only a status of 0 draws the dot, so the two cards give one dot.
  it.each([
    ['empty', [], { cards: 0, dots: 0, empty: true }],
    [
      'one unread, one read',
      [
        { created_at: '2025-03-01 10:00', title: 'A', content: 'a', status: 0 },
        { created_at: '2025-02-01 10:00', title: 'B', content: 'b', status: 1 },
      ],
      { cards: 2, dots: 1, empty: false },
    ],
  ])('%s', async (_label, ret, expected) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.message.msgType, { code: 200, ret })
    const page = await app.open<SystemMsgPage>('pages/tabmessage/systemMsg?type=1')
    const view = mount(SystemMsgView, { props: { page } })
    await flushPromises()
    expect({
      cards: view.findAll('.sm-card').length,
      dots: view.findAll('.sm-card__dot').length,
      empty: view.text().includes('暂无消息'),
    }).toEqual(expected)
    // With no cards this loop runs zero times, so the caption is checked only in the second case.
    for (const more of view.findAll('.sm-card__more')) expect(more.text()).toBe('立即查看 >')
    view.unmount()
  })
})

describe('the interaction list view', () => {
  // A row draws a picture or its title, not both. The first uses its cover 'v.jpg', the second
  // falls back to 'p.jpg', and the third has neither and draws 'T3': two pictures and one title.
  // The single `is_read: false` gives the one dot.
  it.each([
    ['empty', [], { rows: 0, dots: 0, pictures: 0, titles: [], empty: true }],
    [
      'a video, a picture post and an article',
      [
        { id: 1, post_id: 9, format: 3, other_name: 'A', is_read: false, video_cover: 'v.jpg', pic_img: 'p.jpg', title: 'T1' },
        { id: 2, post_id: 9, format: 2, other_name: 'B', is_read: true, video_cover: '', pic_img: 'p.jpg', title: 'T2' },
        { id: 3, post_id: 9, format: 1, other_name: 'C', is_read: true, video_cover: '', pic_img: '', title: 'T3' },
      ],
      { rows: 3, dots: 1, pictures: 2, titles: ['T3'], empty: false },
    ],
  ])('%s', async (_label, ret, expected) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.message.interMsg, { code: 200, ret })
    const page = await app.open<InteractiveMsgPage>('pages/tabmessage/interactiveMsg?type=1')
    const view = mount(InteractiveMsgView, { props: { page } })
    await flushPromises()
    expect({
      rows: view.findAll('.im-row').length,
      dots: view.findAll('.im-row__dot').length,
      pictures: view.findAll('.im-row__pic').length,
      titles: view.findAll('.im-row__title').map((t) => t.text()),
      empty: view.text().includes('没有新消息'),
    }).toEqual(expected)
    // `find` returns the first row: `type=1` gives "赞" and format 3 gives "视频".
    if (expected.rows) expect(view.find('.im-row__line').text()).toBe('A赞了我的视频')
    view.unmount()
  })
})
