/*
 * Draws the comment thread view on the thread of a really opened post page, with the backend's
 * answers scripted. `drawThread` sets up the answers, opens the page and mounts the view on
 * `page.thread`, so taps in the DOM change the same state that the tests then read from the page.
 * The tests cover the empty thread, folding replies open, and the difference between tapping a
 * comment and tapping its like.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import type PicturePage from '@/page-found/details/pictureDtl'
import Comments from './Comments.vue'

/**
 * The like count equals the id, so a number seen in the DOM shows which comment it came from.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  parent_id: 0,
  user_id: id,
  user_name: `用户${id}`,
  content: `内容${id}`,
  reply_name: '',
  like: id,
  is_like: false,
  reply: [],
  ...over,
})

/**
 * The replies cover three cases of the answered name: 21 names someone else and shows it, 22 names
 * its own writer and 23 names nobody, so both show the plain writer.
 */
const THREAD = [
  comment(12, {
    is_like: true,
    reply: [
      comment(21, { parent_id: 12, reply_name: '用户12' }),
      comment(22, { parent_id: 12, reply_name: '用户22' }),
      comment(23, { parent_id: 12 }),
    ],
  }),
  comment(13),
]

/**
 * The answers must be registered before the page opens, since opening it already requests the post
 * and its comments. The flush lets the mounted view settle before a test looks at it.
 */
async function drawThread(list: unknown[]) {
  const app = createTestApp()
  app.backend.on(api.faxian_postdetails, {
    code: 200,
    ret: { title: '帖子', view: 40, like: 5, is_like: true, collect: false, collect_num: 3, comment_num: 6 },
  })
  app.backend.on(api.faxian_comlist, { code: 200, ret: list })
  const page = await app.open<PicturePage>('page-found/details/pictureDtl?id=5')
  const view = mount(Comments, { props: { thread: page.thread } })
  await flushPromises()
  return { app, page, view }
}

/**
 * Pairs each bar item's text with whether it is lit; the order is favourites, views, likes.
 */
const barCounts = (view: ReturnType<typeof mount>) =>
  view.findAll('.thread-bar__item').map((b) => [b.text(), b.classes().includes('thread-bar__item--on')])

describe('the comment thread view', () => {
  it('shows only the bar for a post without comments', async () => {
    const { view } = await drawThread([])
    expect(view.find('.thread__head').exists()).toBe(false)
    expect(view.find('.thread__list').exists()).toBe(false)
    expect(view.find('.thread-bar__box').attributes('placeholder')).toBe('说点什么')
    expect(barCounts(view)).toEqual([
      ['3', false],
      ['40', false],
      ['5', true],
    ])
  })

  it('lists the comments collapsed under their heading, and opens three replies with their "回复 :" lines', async () => {
    const { view } = await drawThread(THREAD)
    // The 6 is the post's `comment_num`; the list itself holds 2 comments and 3 replies.
    expect(view.find('.thread__head').text()).toBe('评论(6)')
    const items = view.findAll('.thread__item')
    expect(items.map((i) => i.find('.thread__content').text())).toEqual(['内容12', '内容13'])
    expect(items[0].find('.thread__like').classes()).toContain('thread__like--on')
    expect(items[0].find('.thread__toggle').text()).toBe('展开3条回复')
    expect(items[1].find('.thread__toggle').exists()).toBe(false)
    expect(view.findAll('.thread__reply')).toHaveLength(0)

    await items[0].find('.thread__toggle').trigger('click')
    expect(items[0].find('.thread__toggle').text()).toBe('收起3条回复')
    expect(view.findAll('.thread__reply .thread__name').map((n) => n.text())).toEqual(['用户21回复 :用户12', '用户22', '用户23'])
    expect(view.findAll('.thread__reply .thread__like').map((l) => l.text())).toEqual(['21', '22', '23'])
  })

  it('makes a tapped comment the reply target, and a tap on its like does not', async () => {
    const { app, page, view } = await drawThread(THREAD)
    app.backend.on(api.faxian_pldianzan, { code: 200 })
    // The like sits inside the item, so this click must not also select the comment. The count
    // goes from 13 to 14 once the answer is in, hence the flush.
    await view.findAll('.thread__item')[1].find('.thread__like').trigger('click')
    await flushPromises()
    expect(page.thread.state.reply_parent).toBeNull()
    expect(page.thread.state.list[1]).toMatchObject({ like: 14, is_like: true })
    await view.findAll('.thread__item')[1].find('.thread__comment').trigger('click')
    expect(view.find('.thread-bar__box').attributes('placeholder')).toBe('回复 : 用户13')
  })
})
