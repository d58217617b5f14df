/*
 * Checks the pure functions behind the feed: how raw server items become posts and tabs, how
 * repeated posts are removed, which blocks a card gets, and which page a post links to. No app or
 * DOM is needed; every case passes a value in and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { cardLayout, dropRepeats, feedPostOf, feedTabsOf, type FeedPost } from './feed'
import { postLink } from '@/page-found/details/postLink'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i + 1}.svg`)

describe('the card layout', () => {
  it.each([
    ['no picture, no video', 0, '', { pictures: null, article: { picture: '' }, video: null }],
    ['one picture', 1, '', { pictures: null, article: { picture: '/p1.svg' }, video: null }],
    ['two pictures', 2, '', { pictures: ['/p1.svg', '/p2.svg'], article: null, video: null }],
    ['five pictures: the first three', 5, '', { pictures: ['/p1.svg', '/p2.svg', '/p3.svg'], article: null, video: null }],
    ['a video', 0, '/v.webm', { pictures: null, article: null, video: { cover: '/cover.svg' } }],
    ['a video with one picture', 1, '/v.webm', { pictures: null, article: null, video: { cover: '/cover.svg' } }],
    ['a video with three pictures: both blocks', 3, '/v.webm', { pictures: pics(3), article: null, video: { cover: '/cover.svg' } }],
  ])('%s', (_name, count, video, layout) => {
    // The cover is passed in every row, yet it shows up only where `video` is not empty: the video
    // text decides, not the cover.
    expect(cardLayout({ pic_img: pics(count), video, video_cover: '/cover.svg' })).toEqual(layout)
  })
})

describe('reading a feed reply', () => {
  it('keeps what a card draws as texts, numbers and flags, whatever the shapes', () => {
    // Each field has a wrong or loose shape: numeric texts become numbers, `'NaN'` becomes 0, a
    // null or an object becomes an empty text, and 1 counts as true.
    const post = feedPostOf({
      post_id: 9,
      format: '2',
      nick_name: null,
      title: { x: 1 },
      pic_img: ['/a.svg', 3, null, '', '/b.svg'],
      like: 'NaN',
      view: '12',
      is_like: 1,
      video: undefined,
    })
    expect(post).toMatchObject({
      post_id: 9,
      format: 2,
      nick_name: '',
      title: '',
      pic_img: ['/a.svg', '/b.svg'],
      like: 0,
      view: 12,
      is_like: true,
      video: '',
    })
  })

  it.each([[null], ['post'], [[]], [{ title: '无编号' }], [{ post_id: '' }], [{ post_id: {} }]])('drops %j, which is no post', (raw) => {
    expect(feedPostOf(raw)).toBeNull()
  })

  it('reads the tabs in order, without the items that name no feed type', () => {
    // Ids keep the type they were sent with, so `'3'` stays a text, while the label 7 is turned
    // into one.
    expect(feedTabsOf([{ id: 1, type: '推荐' }, { type: '无编号' }, 'x', { id: '3', type: 7 }])).toEqual([
      { id: 1, type: '推荐' },
      { id: '3', type: '7' },
    ])
    expect(feedTabsOf({ id: 1 })).toEqual([])
  })

  it('lists each post once, the first place it had', () => {
    // The cast is enough because `dropRepeats` reads only `post_id`. It compares ids as texts, so
    // `'1'` repeats the number 1 and is dropped.
    const p = (post_id: number | string) => ({ post_id }) as FeedPost
    expect(dropRepeats([p(1), p(2), p('1'), p(3), p(2)]).map((x) => x.post_id)).toEqual([1, 2, 3])
  })
})

describe('the page a post opens on', () => {
  it.each([
    [1, '/page-found/details/articleDtl?id=5'],
    [2, '/page-found/details/pictureDtl?id=5'],
    [3, '/page-found/details/pictureDtl?id=5'],
  ])('format %s', (format, target) => {
    // Formats 2 and 3 share the picture page; only format 1 has the article page.
    expect(postLink(format, 5)).toBe(target)
  })

  it('carries the interaction message that led there', () => {
    expect(postLink(1, 5, 88)).toBe('/page-found/details/articleDtl?id=5&read=88')
  })
})
