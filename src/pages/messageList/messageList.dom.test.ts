/*
 * Mounts the notice list's view on a page object opened in the test app, and reads what is drawn
 * by class name and caption. The backend's answer is registered before the page opens, because
 * opening starts the first load; the promises are then flushed before rows are counted. Each case
 * unmounts its view at the end.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import MessageListView from './messageList.vue'
import type MessageListPage from './messageList'

/**
 * The type runs through 0 to 3 with n, so notice 3 is an activity notice with linkid 3, which
 * gives the id=3 in the tap case.
 */
const notice = (n: number, is_read: number) => ({ type: n % 4, linkid: n, title: `通知${n}`, content: `内容${n}`, is_read })

describe('the notice list view', () => {
  it('logged out offers the login', async () => {
    const app = createTestApp()
    const page = await app.open<MessageListPage>('pages/messageList/messageList')
    const view = mount(MessageListView, { props: { page } })
    expect(view.find('.ml-login').text()).toBe('去登录')
    expect(view.findAll('.ml-row')).toHaveLength(0)
    view.unmount()
  })

  it.each([
    ['before the first reply', 'held', { rows: 0, read: 0, unread: 0, empty: false, end: false }],
    ['empty', [], { rows: 0, read: 0, unread: 0, empty: true, end: false }],
    [
      'one read, two unread, the last page',
      [notice(1, 1), notice(2, 0), notice(3, 0)],
      { rows: 3, read: 1, unread: 2, empty: false, end: true },
    ],
  ])('%s', async (_label, ret, expected) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.index.messageList, { code: 200, result: true, ret })
    // The hold must be in place before the page opens. With no reply yet, neither the empty text
    // nor the end text may show.
    if (ret === 'held') app.backend.hold(api.index.messageList)
    const page = await app.open<MessageListPage>('pages/messageList/messageList')
    const view = mount(MessageListView, { props: { page } })
    await flushPromises()
    const states = view.findAll('.ml-row__state').map((s) => s.text())
    // All five figures are compared as one object, so a failure shows the whole picture of the
    // view at once.
    expect({
      rows: view.findAll('.ml-row').length,
      read: states.filter((s) => s === '已读').length,
      unread: view.findAll('.ml-row__state--unread').filter((s) => s.text() === '未读').length,
      empty: view.text().includes('暂无内容'),
      end: view.text().includes('没有更多数据'),
    }).toEqual(expected)
    view.unmount()
  })

  it('a tap on a notice goes to the page', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.index.messageList, { code: 200, result: true, ret: [notice(3, 0)] })
    const page = await app.open<MessageListPage>('pages/messageList/messageList')
    const view = mount(MessageListView, { props: { page } })
    await flushPromises()
    await view.find('.ml-row').trigger('click')
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('pages2/activity/list?id=3')
    view.unmount()
  })
})
