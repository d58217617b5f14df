/*
 * Mounts the bottom bar with and without an `align` prop and checks the layout class on its inner
 * block. The slot's button is looked up within that block, so the class governs the content the
 * caller passes in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomBar from './BottomBar.vue'

describe('the bottom bar', () => {
  it.each([
    ['spreads its content by default', undefined, 'hb-bottom-bar__inner--between'],
    ['packs its content to the right with align "end"', 'end' as const, 'hb-bottom-bar__inner--end'],
  ])('%s, inside a block that keeps its height free in the page', (_name, align, expected) => {
    const bar = mount(BottomBar, { props: { align }, slots: { default: '<button>付款</button>' } })
    expect(bar.classes()).toContain('hb-bottom-bar')
    const inner = bar.find('.hb-bottom-bar__inner')
    expect(inner.classes()).toContain(expected)
    expect(inner.find('button').text()).toBe('付款')
  })
})
