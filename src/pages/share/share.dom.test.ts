/*
 * Mounts the share-gift view on hand-built page objects and reads back the drawn markup. No page
 * class, backend or pager runs here: the card models go straight in as props, so a failure points
 * at the template and not at how a card is worked out. Each case builds its models, mounts once
 * and compares the visible text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareView from './share.vue'
import type SharePage from './share'
import type { ShareCardModel } from './share'

/**
 * Starts from a card nobody has been invited for. The fields are not derived from one another, so
 * a case that changes the progress has to set `bar`, `stillNeeded` and `offer` together.
 */
const model = (over: Partial<ShareCardModel>): ShareCardModel => ({
  img: '/img/seed/share/1.svg',
  couponName: '洁牙立减券',
  couponValue: 20,
  needed: 3,
  invited: false,
  bar: 0,
  stillNeeded: 3,
  offer: 'invite',
  ...over,
})

/**
 * The cast hides that this is only a part of the page: it has no methods, and a member the
 * template newly reads is undefined until it is added here.
 */
const fakePage = (cards: ShareCardModel[], empty = false) =>
  ({ state: { inviting: false, claiming: false }, cards, empty, emptyPicture: '/img/mini/empty.png' }) as unknown as SharePage

describe('the share-gift list view', () => {
  it('empty: the picture and "暂无内容"', () => {
    const view = mount(ShareView, { props: { page: fakePage([], true) } })
    expect(view.find('.hb-empty').text()).toBe('暂无内容')
    expect(view.find('.hb-empty img').exists()).toBe(true)
  })

  it('draws each card by how far its invitation has come', () => {
    const cards = [
      model({}),
      model({ invited: true, bar: 66.7, stillNeeded: 1, offer: 'continue' }),
      model({ invited: true, bar: 100, stillNeeded: 0, offer: 'claim' }),
      model({ invited: true, bar: 100, stillNeeded: 0, offer: 'claimed' }),
      model({ invited: true, bar: 100, stillNeeded: 0, offer: 'none' }),
    ]
    const view = mount(ShareView, { props: { page: fakePage(cards) } })
    // Asking a missing element for its text throws in Vue Test Utils, hence the `exists()` checks;
    // null then stands for "not drawn".
    const drawn = view.findAll('.gifts__card').map((c) => ({
      value: c.find('.gifts__value').text(),
      need: c.find('.gifts__need').exists() ? c.find('.gifts__need').text() : null,
      progress: c.find('.gifts__progress').exists(),
      still: c.find('.gifts__still').exists() ? c.find('.gifts__still').text() : null,
      action: c.find('.gifts__actions').text(),
    }))
    // The last row keeps the progress but has an empty action: the offer 'none' draws no button
    // text.
    expect(drawn).toEqual([
      { value: '价值:20元', need: '邀请3位新用户免费领取', progress: false, still: null, action: '立即邀请' },
      { value: '价值:20元', need: null, progress: true, still: '还需1人助力即可成功领券', action: '继续邀请' },
      { value: '价值:20元', need: null, progress: true, still: '还需0人助力即可成功领券', action: '立即领取' },
      { value: '价值:20元', need: null, progress: true, still: '还需0人助力即可成功领券', action: '已领取' },
      { value: '价值:20元', need: null, progress: true, still: '还需0人助力即可成功领券', action: '' },
    ])
    expect(view.findAll('.gifts__card')[1].find('.van-progress__portion').attributes('style')).toContain('66.7%')
  })
})
