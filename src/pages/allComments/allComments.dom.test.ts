/*
 * Mounts the review list view on a hand-made page object and checks what it draws for given
 * states. No app, request or pager is involved, so `state` alone decides the result. The first
 * table covers the list as a whole, the second a single review with and without its optional
 * parts.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AllCommentsView from './allComments.vue'
import type AllCommentsPage from './allComments'
import type { ReviewItem } from './allComments'

const review: ReviewItem = {
  avatar: '/a.svg',
  nick_name: '牙牙乐',
  satisfation: 4,
  content: '医生很专业',
  img: ['/r1.svg', '/r2.svg'],
  created_at: '2026-12-01 10:00:00',
  comment_date: '2026-12-01',
}

/**
 * The given fields are spread last and so override the defaults, which describe a loaded but empty
 * list. The double cast is needed because the object has only the data used here and none of the
 * page's methods.
 */
function view(state: Record<string, unknown>) {
  const page = {
    state: { id: '5', type: '2', list: [], page: 1, hasMoreData: false, show_flag: true, showGoTop: false, ...state },
    logo: '/img/mini/logo.png',
    emptyPicture: '/img/mini/empty.png',
  } as unknown as AllCommentsPage
  return mount(AllCommentsView, { props: { page } })
}

// An empty list alone must not show the empty picture: with `show_flag` false the first reply is
// still awaited, and "no reviews" would be premature.
it.each([
  ['before the first reply', { show_flag: false }, { reviews: 0, empty: false }],
  ['with no review', {}, { reviews: 0, empty: true }],
  ['with reviews', { list: [review, review] }, { reviews: 2, empty: false }],
])('the reviews %s', (_name, state, shown) => {
  const v = view(state)
  expect({ reviews: v.findAll('.ac-review').length, empty: v.find('.hb-empty').exists() }).toEqual(shown)
  v.unmount()
})

it.each([
  ['a full review', review, { avatar: '/a.svg', text: true, pictures: 2 }],
  [
    'a review without text, pictures or avatar',
    { ...review, avatar: '', content: '', img: [] },
    { avatar: '/img/mini/logo.png', text: false, pictures: 0 },
  ],
])('draws %s with its rating and date', (_name, item, shown) => {
  const v = view({ list: [item] })
  expect({
    avatar: v.find('.hb-review__avatar').attributes('src'),
    text: v.find('.hb-review__text').text() !== '',
    pictures: v.findAll('.hb-review__pic').length,
  }).toEqual(shown)
  // The rating element's text is only its label, so the score is not expected as text.
  expect(v.find('.hb-review__rating').text()).toBe('评分：')
  expect(v.find('.hb-review__date').text()).toBe('2026-12-01')
  v.unmount()
})
