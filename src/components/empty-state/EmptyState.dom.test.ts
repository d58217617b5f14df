/*
 * Mounts the component and reads the markup Vant renders inside it, so these tests lean on Vant's
 * class names as well as on the component's own. The table compares the two layouts, picture with
 * text and text alone; the later tests cover a picture given by Vant's name and an action passed
 * through the default slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('the empty state', () => {
  it.each([
    ['a picture and a text', { image: '/img/mini/empty.png', text: '暂无订单' }, '/img/mini/empty.png', false],
    ['the text alone without a picture', { text: '暂无内容' }, null, true],
    ['the text alone for an empty picture address', { image: '', text: '暂无内容' }, null, true],
  ])('shows %s', (_name, props, picture, textOnly) => {
    const empty = mount(EmptyState, { props })
    expect(empty.find('.van-empty__description').text()).toBe(props.text)
    expect(empty.text()).toBe(props.text)
    if (picture) expect(empty.find('.van-empty__image img').attributes('src')).toBe(picture)
    // A missing and an empty picture address must both count as no picture.
    expect(empty.classes('hb-empty--text')).toBe(textOnly)
  })

  it("draws Vant's own picture for its name instead of asking for an address", () => {
    const empty = mount(EmptyState, { props: { image: 'default', text: '列表为空' } })
    expect(empty.find('.van-empty__image img').exists()).toBe(false)
    expect(empty.find('.van-empty__image svg').exists()).toBe(true)
    expect(empty.classes('hb-empty--text')).toBe(false)
  })

  it('shows an action under the text when the page gives one', () => {
    const empty = mount(EmptyState, { props: { text: '暂无内容' }, slots: { default: '<button>去逛逛</button>' } })
    expect(empty.find('.van-empty__bottom button').text()).toBe('去逛逛')
  })
})
