/*
 * Mounts the published-posts view and the drafts view over pages opened in a test app, and
 * compares the blocks and texts they draw. Each case logs in and sets the reply first, then opens
 * the page, so the first request is already made when the view is mounted; a flush then lets the
 * outcome reach the DOM. In the tables a null reply stands for an endpoint that is held, which
 * keeps the page in its waiting look.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import HistoryView from './history.vue'
import DraftView from './draft.vue'
import type HistoryPage from './history'
import type DraftPage from './draft'

/**
 * One post for each way a card can look: picture, introduction and address all present; a video
 * whose picture can only come from its cover; and an article with neither, which must draw no
 * `img` at all.
 */
const POSTS = [
  { id: 1, format: 2, title: '有图有简介', introduction: '简介', pic_img: ['/a.png'], video_cover: '', address: '深圳市南山区' },
  { id: 2, format: 3, title: '视频', introduction: '', pic_img: [], video_cover: '/c.png', address: '' },
  { id: 3, format: 1, title: '无图文章', introduction: '', pic_img: [], video_cover: '', address: '' },
]

async function history(reply: Record<string, unknown> | null) {
  const app = createTestApp()
  app.loginAs()
  // A held endpoint never answers here, so this case relies on `open` returning while the first
  // request is still pending.
  if (reply === null) app.backend.hold(api.faxian_wyfb)
  else app.backend.on(api.faxian_wyfb, reply)
  const page = await app.open<HistoryPage>('page-found/draft/history')
  const view = mount(HistoryView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

function historyBlocks(view: VueWrapper) {
  return {
    bar: [view.find('.van-nav-bar__title').text(), view.find('.van-nav-bar__left').text(), view.find('.van-nav-bar__right').text()],
    waiting: view.find('.mine-wait').exists(),
    empty: view.find('.mine-empty').exists() ? view.find('.mine-empty').text() : null,
    cards: view
      .findAll('.mine-card')
      .map((c) => [
        c.find('.mine-card__title').text(),
        c.find('img').exists(),
        c.find('.mine-card__intro').exists(),
        c.find('.mine-card__place').exists(),
      ]),
    more: view.find('.mine-more').exists() ? view.find('.mine-more').text() : null,
  }
}

describe('the own-posts view', () => {
  const BAR = ['我已发布', '返回', '草稿箱']
  it.each([
    ['waiting', null, { waiting: true, empty: null, cards: [], more: null }],
    [
      'empty',
      { code: 200, ret: [], page: { current_page: 1, total_page: 0 } },
      { waiting: false, empty: '数据为空', cards: [], more: null },
    ],
    [
      'one page',
      { code: 200, ret: POSTS, page: { current_page: 1, total_page: 1 } },
      {
        waiting: false,
        empty: null,
        cards: [
          ['有图有简介', true, true, true],
          ['视频', true, false, false],
          ['无图文章', false, false, false],
        ],
        more: '没有更多了',
      },
    ],
    ['more to come', { code: 200, ret: POSTS, page: { current_page: 1, total_page: 3 } }, { more: '点击加载更多' }],
  ])('%s', async (_label, reply, expected) => {
    const { view } = await history(reply)
    // The match is partial because the last row names `more` alone. Keys that a row leaves out are
    // not compared, but an array it does name, such as `cards`, must agree in length and order.
    expect(historyBlocks(view)).toMatchObject({ bar: BAR, ...expected })
    view.unmount()
  })

  it('hides the load-more line at the end, and hands taps to the page', async () => {
    const { app, page, view } = await history({ code: 200, ret: POSTS, page: { current_page: 1, total_page: 1 } })
    // Page 1 of 1 has already set `pageNum` to 0, so this call takes the early exit of `loadMore`
    // and merely turns `loadStatus` to 'hidden'.
    await page.onReachBottom()
    await flushPromises()
    expect(view.find('.mine-more').exists()).toBe(false)
    await view.find('.van-nav-bar__right').trigger('click')
    await app.settle()
    expect(app.stack().at(-1)).toBe('page-found/draft/draft')
    view.unmount()
  })
})

describe('the drafts view', () => {
  it.each([
    ['waiting', null, { waiting: true, empty: null, rows: [] }],
    ['empty', { code: 200, ret: [] }, { waiting: false, empty: '数据为空', rows: [] }],
    [
      'drafts',
      {
        code: 200,
        ret: [
          { id: 1, format: 1, title: '文章草稿', introduction: '导语' },
          { id: 2, format: 3, title: '视频草稿', introduction: '' },
        ],
      },
      {
        waiting: false,
        empty: null,
        rows: [
          ['文章草稿', '导语', '文章'],
          ['视频草稿', null, '视频'],
        ],
      },
    ],
  ])('%s', async (_label, reply, expected) => {
    const app = createTestApp()
    app.loginAs()
    if (reply === null) app.backend.hold(api.faxian_draftlist)
    else app.backend.on(api.faxian_draftlist, reply)
    const page = await app.open<DraftPage>('page-found/draft/draft?isdraft=true')
    const view = mount(DraftView, { props: { page } })
    await flushPromises()
    // The second draft has an empty introduction. Null stands for an element that is not drawn, so
    // a line drawn with empty text would give '' and fail the comparison.
    expect({
      waiting: view.find('.drafts-wait').exists(),
      empty: view.find('.drafts-empty').exists() ? view.find('.drafts-empty').text() : null,
      rows: view
        .findAll('.draft-row')
        .map((r) => [
          r.find('.draft-row__title').text(),
          r.find('.draft-row__intro').exists() ? r.find('.draft-row__intro').text() : null,
          r.find('.draft-row__kind').text(),
        ]),
    }).toEqual(expected)
    view.unmount()
  })
})
