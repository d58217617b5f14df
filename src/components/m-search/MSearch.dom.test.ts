/*
 * Mounts the search bar and checks what it shows when idle, focused or filled, which events it
 * emits, and how its `focus` prop moves the real focus. The text only goes in as the `value` prop
 * and comes out as `input` events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MSearch from './MSearch.vue'

describe('the search bar', () => {
  it.each([
    ['idle and empty', '', false, { action: false, clear: false, align: 'center' }],
    ['focused and empty', '', true, { action: true, clear: false, align: 'left' }],
    ['holding text', '洗牙', false, { action: true, clear: true, align: 'left' }],
  ])('%s: the "搜索" button, the clear icon and the placeholder place', async (_name, value, focus, shown) => {
    const bar = mount(MSearch, { props: { value, placeholder: '请搜索看牙' } })
    if (focus) await bar.find('input').trigger('focus')
    expect(bar.find('input').attributes('placeholder')).toBe('请搜索看牙')
    expect(bar.find('.m-search__go').exists()).toBe(shown.action)
    expect(bar.find('.van-field__clear').exists()).toBe(shown.clear)
    expect(bar.find('input').classes()).toContain(`van-field__control--${shown.align}`)
  })

  it('reports every change, the clearing too, and "搜索"', async () => {
    const bar = mount(MSearch, { props: { value: '洗' } })
    await bar.find('input').setValue('洗牙')
    // The clear icon is driven by `touchstart` rather than `click`, and it reports through `input`
    // with an empty string, not through an event of its own.
    await bar.find('.van-field__clear').trigger('touchstart')
    await bar.find('.m-search__go').trigger('click')
    expect(bar.emitted('input')).toEqual([['洗牙'], ['']])
    expect(bar.emitted('search')).toHaveLength(1)
  })

  it('takes the focus when asked, also when asked before it was drawn', async () => {
    // The bar must be attached to the document, since a detached input can never become
    // `document.activeElement`.
    const bar = mount(MSearch, { props: { value: '', focus: 0 }, attachTo: document.body })
    expect(document.activeElement).not.toBe(bar.find('input').element)
    await bar.setProps({ focus: 1 })
    expect(document.activeElement).toBe(bar.find('input').element)
    // Removing the first bar takes its focused input away, so the last check can only be met by
    // the second one.
    bar.unmount()
    const asked = mount(MSearch, { props: { value: '', focus: 1 }, attachTo: document.body })
    expect(document.activeElement).toBe(asked.find('input').element)
    asked.unmount()
  })
})
