/*
 * Mounts the feed card with a post built from defaults plus overrides and reads the result back
 * from the DOM. `drawn` reduces a mounted card to a plain summary of blocks, picture counts and
 * texts, so that the table of layouts can compare whole cards at once. The last test works on the
 * mounted card itself, because it needs clicks and emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FeedCard from './FeedCard.vue'
import type { FeedPost } from './feed'

function post(over: Partial<FeedPost> = {}): FeedPost {
  return {
    post_id: 1,
    format: 2,
    avatar: '',
    nick_name: '牙牙乐',
    new_created_at: '3天前',
    title: '洗牙一次后的真实感受',
    introduction: '第一次洗牙有点紧张。',
    pic_img: [],
    video: '',
    video_cover: '',
    address: '',
    view: 120,
    comment_num: 4,
    like: 7,
    is_like: false,
    ...over,
  }
}

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/p${i + 1}.svg`)

/** What a card draws: which blocks, how many pictures in each, and the footer's texts. */
function drawn(over: Partial<FeedPost>) {
  // Every call mounts a fresh card, so no state passes from one case to the next.
  const card = mount(FeedCard, { props: { post: post(over) } })
  const block = (name: string) => card.find(`.feed-card__block--${name}`)
  return {
    blocks: ['pictures', 'article', 'video'].filter((name) => block(name).exists()),
    rowPictures: card.findAll('.feed-card__row img').length,
    sidePicture: card.find('.feed-card__side').exists(),
    cover: card.find('.feed-card__cover img').exists(),
    intro: card.findAll('.feed-card__intro').length,
    where: card.find('.feed-card__where').text(),
    counts: card.findAll('.feed-card__count').map((c) => c.text()),
  }
}

describe('a feed card', () => {
  it.each([
    ['no picture', {}, { blocks: ['article'], rowPictures: 0, sidePicture: false, cover: false }],
    ['one picture: beside the text', { pic_img: pics(1) }, { blocks: ['article'], rowPictures: 0, sidePicture: true, cover: false }],
    ['two pictures in a row', { pic_img: pics(2) }, { blocks: ['pictures'], rowPictures: 2, sidePicture: false, cover: false }],
    ['five pictures: three shown', { pic_img: pics(5) }, { blocks: ['pictures'], rowPictures: 3, sidePicture: false, cover: false }],
    ['a video', { video: '/v.webm', video_cover: '/c.svg' }, { blocks: ['video'], rowPictures: 0, sidePicture: false, cover: true }],
  ])('%s', (_name, over, expected) => {
    // In each of these layouts the introduction must be drawn exactly once, whichever block
    // carries it.
    expect(drawn(over)).toMatchObject({ ...expected, intro: 1 })
  })

  it('leaves out an empty introduction and an empty address; counts views, comments and likes', () => {
    // The counts come in the order views, comments, likes, here the defaults 120, 4 and 7.
    expect(drawn({ introduction: '' })).toMatchObject({ intro: 0, where: '', counts: ['120', '4', '7'] })
    expect(drawn({ address: '深圳市南山区' }).where).toBe('深圳市南山区')
  })

  it('fills the like symbol when liked, and a tap on it likes without opening the post', async () => {
    const card = mount(FeedCard, { props: { post: post({ is_like: true }) } })
    expect(card.find('.feed-card__like').classes()).toContain('feed-card__like--on')
    // A click bubbles up through the card, so the missing `open` event shows that the like keeps
    // its tap to itself. The click on the head afterwards proves that `open` does fire elsewhere.
    await card.find('.feed-card__like').trigger('click')
    expect(card.emitted('like')).toHaveLength(1)
    expect(card.emitted('open')).toBeUndefined()
    await card.find('.feed-card__head').trigger('click')
    expect(card.emitted('open')).toHaveLength(1)
  })
})
