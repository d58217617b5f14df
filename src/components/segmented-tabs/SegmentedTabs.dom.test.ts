/*
 * Mounts the tab strip with three labels and checks what it renders and emits. Props go in through
 * mount or setProps; results are read from roles, classes, `aria-selected` and the emitted
 * `select` events. The chosen tab is the page's state: a tap only reports an index, and the
 * marking follows the `active` prop.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentedTabs from './SegmentedTabs.vue'

const items = ['全部', '待付款', '待使用']

describe('the segmented tabs', () => {
  it.each([
    ['the second chosen', 1, ['false', 'true', 'false']],
    ['none chosen for an index outside the list', -1, ['false', 'false', 'false']],
  ])('marks %s', (_name, active, selected) => {
    const tabs = mount(SegmentedTabs, { props: { items, active } })
    expect(tabs.attributes('role')).toBe('tablist')
    expect(tabs.findAll('[role="tab"]').map((t) => t.text())).toEqual(items)
    expect(tabs.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(selected)
    // The class that styles a chosen tab must agree with `aria-selected`: one element for index 1,
    // none for -1.
    expect(tabs.findAll('.hb-tabs__item--on')).toHaveLength(selected.filter((s) => s === 'true').length)
  })

  it.each([
    ['line', false],
    ['text', false],
    ['pill', true],
  ] as const)('draws the %s look (scrolling: %s)', (look, scroll) => {
    const tabs = mount(SegmentedTabs, { props: { items, active: 0, look, scroll } })
    expect(tabs.classes()).toContain(`hb-tabs--${look}`)
    expect(tabs.classes('hb-tabs--scroll')).toBe(scroll)
  })

  it('reports the tapped index, also for the chosen one, and leaves choosing to the page', async () => {
    const tabs = mount(SegmentedTabs, { props: { items, active: 0 } })
    await tabs.findAll('[role="tab"]')[2].trigger('click')
    await tabs.findAll('[role="tab"]')[0].trigger('click')
    expect(tabs.emitted('select')).toEqual([[2], [0]])
    // `active` is still 0 after the tap on index 2, so the first tab stays marked until the page
    // passes a new index.
    expect(tabs.findAll('[role="tab"]')[0].attributes('aria-selected')).toBe('true')
  })

  it('scrolls the strip when the page moves scrollLeft, never before the start', async () => {
    const tabs = mount(SegmentedTabs, { props: { items, active: 0, scroll: true } })
    const scrollTo = vi.fn()
    // Replaced on the root element after mounting, so the mock records just the calls that follow
    // the two prop changes below.
    tabs.element.scrollTo = scrollTo
    await tabs.setProps({ scrollLeft: 120 })
    // A negative offset is clamped: -60 must arrive as left 0.
    await tabs.setProps({ scrollLeft: -60 })
    expect(scrollTo.mock.calls).toEqual([[{ left: 120, behavior: 'smooth' }], [{ left: 0, behavior: 'smooth' }]])
  })
})
