/*
 * Checks the strip on two levels: the mounted component for its selection and its `report` events,
 * and the functions of `navTab` called directly with plain numbers, so that no layout is needed
 * for the scroll offsets.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavTab from './NavTab.vue'
import { startIndex, stripEntriesOf, tapOutcome } from './navTab'

const entries = [
  { id: 100011, name: '隐形矫正' },
  { id: 100012, name: '金属托槽矫正' },
  { id: 100015, name: '自锁托槽矫正' },
]

/**
 * Compares with the text 'true' because attributes are read as strings; a tab without the
 * attribute counts as not selected.
 */
const selected = (strip: ReturnType<typeof mount>) => strip.findAll('[role="tab"]').map((t) => t.attributes('aria-selected') === 'true')

describe('the sub-category strip', () => {
  it('reports "default" once when created, with the first entry selected', () => {
    const strip = mount(NavTab, { props: { tabTitle: entries } })
    expect(strip.findAll('[role="tab"]').map((t) => t.text())).toEqual(['隐形矫正', '金属托槽矫正', '自锁托槽矫正'])
    expect(selected(strip)).toEqual([true, false, false])
    // Each inner array holds the arguments of one event, so this means one event carrying
    // "default".
    expect(strip.emitted('report')).toEqual([['default']])
  })

  it('reports nothing for a tap on the selected entry, and the entry for a tap on another, which it then marks', async () => {
    const strip = mount(NavTab, { props: { tabTitle: entries } })
    const tabs = strip.findAll('[role="tab"]')
    await tabs[0].trigger('click')
    expect(strip.emitted('report')).toHaveLength(1)
    await tabs[1].trigger('click')
    // The second tap lands on an entry that is selected by now, so two taps add a single report.
    await tabs[1].trigger('click')
    expect(strip.emitted('report')).toEqual([['default'], [entries[1]]])
    expect(selected(strip)).toEqual([false, true, false])
  })

  it('starts on the entry of `current`, so that a tap on the first entry reports it', async () => {
    const strip = mount(NavTab, { props: { tabTitle: entries, current: 100015 } })
    expect(selected(strip)).toEqual([false, false, true])
    await strip.findAll('[role="tab"]')[0].trigger('click')
    expect(strip.emitted('report')).toEqual([['default'], [entries[0]]])
  })

  // The numbers are the selected position, the tapped position and the left edge. 400 - 130 gives
  // 270, and 12 - 130 gives -118, which is not raised to 0. Position 5 differs from the selected
  // one but has no entry, so only the offset comes back.
  it.each([
    ['a tap on another entry', 0, 2, 400, { tabLeft: 270, report: entries[2] }],
    ['a tap on the selected entry', 2, 2, 400, { tabLeft: 270 }],
    ['an entry near the start', 1, 0, 12, { tabLeft: -118, report: entries[0] }],
    ['a position outside the strip', 0, 5, 0, { tabLeft: -130 }],
  ])('scrolls to the left edge less 130 px for %s', (_name, current, index, left, outcome) => {
    expect(tapOutcome(entries, current, index, left)).toEqual(outcome)
  })

  // Ids are compared as text, so '100015' finds the numeric 100015 at position 2. An id that is
  // not found falls back to position 0.
  it.each([
    ['an id of the strip', 100012, 1],
    ['an id as text', '100015', 2],
    ['an unknown id', 999, 0],
    ['no id', 0, 0],
  ])('starts on %s', (_name, current, index) => {
    expect(startIndex(entries, current)).toBe(index)
  })

  it('reads only named records as entries', () => {
    // A record without a name is dropped, while the number 4 is kept as the name '4'. Ids keep
    // their type, number or string.
    expect(stripEntriesOf([{ id: 1, name: 'a' }, null, { id: 2 }, { id: '3', name: 4 }, 'x'])).toEqual([
      { id: 1, name: 'a' },
      { id: '3', name: '4' },
    ])
    expect(stripEntriesOf({ id: 1 })).toEqual([])
  })
})
