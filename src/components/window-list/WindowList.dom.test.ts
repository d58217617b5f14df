import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import WindowList from './WindowList.vue'

function frame(height: number) {
  const el = document.createElement('section')
  el.style.overflowY = 'auto'
  document.body.appendChild(el)
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ top: 0, left: 0, right: 375, bottom: height, width: 375, height } as DOMRect)
  Object.defineProperty(el, 'clientHeight', { value: height })
  Object.defineProperty(el, 'clientWidth', { value: 375 })
  Object.defineProperty(el, 'scrollTop', { value: 0, writable: true })
  return el
}

interface Row {
  id: number
  text: string
}

/** Every drawn row measures `height` px, as a card would in a browser. */
function rowsMeasure(height: number) {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('window-list__row') ? height : 0
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the windowed list', () => {
  it('draws only the rows near the screen, however long the list, and sizes itself for all of them', async () => {
    rowsMeasure(200)
    const scroller = frame(740)
    const items = Array.from({ length: 600 }, (_, i) => ({ id: i, text: `第${i}行` }))
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 200, overscan: 2 },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Row).text) },
      attachTo: scroller,
    })
    await flushPromises()
    const rows = list.findAll('.row')
    expect(rows.length).toBeGreaterThan(3)
    expect(rows.length).toBeLessThanOrEqual(8)
    expect(rows[0].text()).toBe('第0行')
    expect(list.find('.window-list').attributes('style')).toContain('height: 120000px')

    // Scrolled to row 300, the rows drawn are the ones around it.
    scroller.scrollTop = 60_000
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const shown = list.findAll('.row').map((r) => Number(r.text().replace(/\D/g, '')))
    expect(Math.min(...shown)).toBeGreaterThanOrEqual(297)
    expect(Math.max(...shown)).toBeLessThanOrEqual(306)
    list.unmount()
  })
})
