import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, reactive, ref } from 'vue'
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

/** Reports each element observed once, soon after, as a browser does before it paints the element. */
class ReportingResizeObserver {
  private live = true
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() => this.live && this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver))
  }
  unobserve(): void {}
  disconnect(): void {
    this.live = false
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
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

  it('redraws nothing while a scroll stays within the rows already drawn, and only the row coming in when it moves on', async () => {
    rowsMeasure(200)
    const scroller = frame(740)
    const items = Array.from({ length: 100 }, (_, i) => ({ id: i, text: `第${i}行` }))
    let drawnRows = 0
    const tone = ref('plain')
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 200, overscan: 2 },
      slots: { default: ({ item }: { item: unknown }) => (drawnRows++, h('p', { class: ['row', tone.value] }, (item as Row).text)) },
      attachTo: scroller,
    })
    await flushPromises()
    // The jump draws the rows on the screen; the next moves bring those beyond it, one at a time.
    for (const top of [4000, 4001, 4002, 4003]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    const before = drawnRows
    // 10 px at a time, no row coming in or going out: the same run of rows.
    for (const top of [4010, 4020, 4030]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    expect(drawnRows).toBe(before)
    // One row further down, the run moves on: the row coming in is drawn, the others stay as they were.
    scroller.scrollTop = 4200
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(drawnRows).toBe(before + 1)
    // What the rows read besides their item still redraws them all.
    tone.value = 'strong'
    await flushPromises()
    const shown = list.findAll('.row')
    expect(shown.length).toBeGreaterThan(3)
    expect(shown.every((row) => row.classes('strong'))).toBe(true)
    list.unmount()
  })

  it('draws the rows on the screen at once and those beyond it one a scroll, as it opens and as a page comes in', async () => {
    rowsMeasure(200)
    const scroller = frame(740)
    const items = reactive(Array.from({ length: 6 }, (_, i) => ({ id: i, text: `第${i}行` })))
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 200, overscan: 2 },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Row).text) },
      attachTo: scroller,
    })
    const drawn = () => list.findAll('.row').map((row) => Number(row.text().replace(/\D/g, '')))
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await flushPromises()
    // The screen (740 px) shows rows 0–3; one row beyond it comes with them, the next with the first scroll.
    expect(drawn()).toEqual([0, 1, 2, 3, 4])
    await scrollTo(10)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    // Scrolled to the end of the rows loaded (rows 2–5 on the screen), the next page comes in: its rows
    // beyond the screen come with the scrolls after it, one each.
    await scrollTo(400)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    items.push(...Array.from({ length: 10 }, (_, i) => ({ id: 6 + i, text: `第${6 + i}行` })))
    await flushPromises()
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    await scrollTo(401)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6])
    await scrollTo(402)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    await scrollTo(403)
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    list.unmount()
  })

  it('adds no row beyond the screen when the frame reports a new size, only at the scroll event', async () => {
    rowsMeasure(200)
    // The observers report when the test says: the second one made watches the frame.
    const observers: Array<{ report: ResizeObserverCallback; targets: Element[] }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly seen: { report: ResizeObserverCallback; targets: Element[] }
        constructor(report: ResizeObserverCallback) {
          this.seen = { report, targets: [] }
          observers.push(this.seen)
        }
        observe(target: Element) {
          this.seen.targets.push(target)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const page = frame(740)
    page.className = 'hb-page'
    const frameReports = () => {
      const { report, targets } = observers[1]
      report(
        targets.map((target) => ({ target }) as ResizeObserverEntry),
        {} as ResizeObserver,
      )
    }
    const items = Array.from({ length: 100 }, (_, i) => ({ id: i, text: `第${i}行` }))
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 200, overscan: 2 },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Row).text) },
      attachTo: page,
    })
    // The list starts at the top of the frame's content: it moves up as the frame scrolls.
    vi.spyOn(list.element as HTMLElement, 'getBoundingClientRect').mockImplementation(
      () => ({ top: -page.scrollTop, bottom: 0, left: 0, right: 375, width: 375, height: 0 }) as DOMRect,
    )
    await flushPromises()
    frameReports()
    await flushPromises()
    const drawn = () => list.findAll('.row').length
    // Rows 0–3 on the screen and one beyond.
    expect(drawn()).toBe(5)
    // The content grew (a page came) while the frame had been scrolled on: the offset is kept, no row added.
    page.scrollTop = 10
    frameReports()
    await flushPromises()
    expect(drawn()).toBe(5)
    // The scroll event adds the row.
    page.scrollTop = 20
    page.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(drawn()).toBe(6)
    list.unmount()
  })

  it('places the rows again when the list has a row put in, taken out or replaced where it stands', async () => {
    const scroller = frame(740)
    const items = reactive([
      { id: 1, tall: false },
      { id: 2, tall: false },
    ])
    const list = mount(WindowList, {
      props: {
        items,
        itemKey: (item: unknown) => (item as { id: number }).id,
        estimate: (item: unknown) => ((item as { tall: boolean }).tall ? 400 : 200),
      },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String((item as { id: number }).id)) },
      attachTo: scroller,
    })
    const placed = () =>
      list.findAll('.window-list__row').map((row) => [row.text(), /translateY\((\d+)px\)/.exec(row.attributes('style') ?? '')?.[1]])
    await flushPromises()
    expect(placed()).toEqual([
      ['1', '0'],
      ['2', '200'],
    ])
    items[0] = { id: 3, tall: true }
    await flushPromises()
    expect(placed()).toEqual([
      ['3', '0'],
      ['2', '400'],
    ])
    items.push({ id: 4, tall: false })
    await flushPromises()
    expect(placed()).toEqual([
      ['3', '0'],
      ['2', '400'],
      ['4', '600'],
    ])
    items.splice(1, 1)
    await flushPromises()
    expect(placed()).toEqual([
      ['3', '0'],
      ['4', '400'],
    ])
    list.unmount()
  })

  it('reads no layout while it mounts, and places its rows from the frame once the frame is laid out', async () => {
    rowsMeasure(100)
    // A resize observer that reports when the test says the frame has been laid out.
    const pending: Array<() => void> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          pending.push(() => this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver))
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const page = document.createElement('section')
    page.className = 'hb-page'
    document.body.appendChild(page)
    const above = document.createElement('div')
    page.appendChild(above)
    const reads = { layout: 0, style: 0 }
    const top = (el: HTMLElement, y: number) =>
      vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => {
        reads.layout += 1
        return { top: y, bottom: y, left: 0, right: 375, width: 375, height: 0 } as DOMRect
      })
    top(page, 0)
    Object.defineProperty(page, 'clientHeight', { get: () => (reads.layout += 1) && 600 })
    Object.defineProperty(page, 'scrollTop', { get: () => (reads.layout += 1) && 0 })
    const innerHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight')
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => (reads.layout += 1) && 600 })
    onTestFinished(() => {
      if (innerHeight) Object.defineProperty(window, 'innerHeight', innerHeight)
    })
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      reads.style += 1
      return { overflowY: 'visible' } as CSSStyleDeclaration
    })
    const items = Array.from({ length: 50 }, (_, i) => ({ id: i, text: `第${i}行` }))
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 100, overscan: 1 },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Row).text) },
      attachTo: page,
    })
    top(list.element as HTMLElement, 1000)
    await flushPromises()
    // A forced layout (or style) here would run in the task that brought the rows, before the frame.
    expect(reads).toEqual({ layout: 0, style: 0 })
    pending.splice(0).forEach((report) => report())
    await flushPromises()
    expect(reads.layout).toBeGreaterThan(0)
    // The list starts 1000 px down a 600 px screen: nothing of it shows, so only its first rows wait drawn.
    expect(list.findAll('.row').map((row) => row.text())).toEqual(['第0行', '第1行'])
    list.unmount()
  })

  it('keeps the row at the top of the screen in place when the rows above it turn out taller', async () => {
    // The rows drawn first are as high as estimated, the rows drawn after the scroll 50 px taller.
    let drawnHeight = 200
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('window-list__row') ? drawnHeight : 0
    })
    vi.stubGlobal('ResizeObserver', ReportingResizeObserver)
    const scroller = frame(740)
    Object.defineProperty(scroller, 'scrollHeight', { value: 30_000 })
    const items = Array.from({ length: 100 }, (_, i) => ({ id: i, text: `第${i}行` }))
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 200, overscan: 2 },
      slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Row).text) },
      attachTo: scroller,
    })
    await flushPromises()
    const first = list.findAll('.row').length
    // Row 20 at the top of the screen by the estimates.
    drawnHeight = 250
    scroller.scrollTop = 4000
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The rows drawn at 250 teach the rows of their estimate not drawn yet: the rows above row 20 take
    // 200 px each for the first screen's and 250 for the others, and the offset follows row 20.
    const rowTop = first * 200 + (20 - first) * 250
    expect(scroller.scrollTop).toBe(rowTop)
    const top = list.findAll('.window-list__row').find((row) => row.attributes('style')?.includes(`translateY(${rowTop}px)`))
    expect(top?.text()).toBe('第20行')
    list.unmount()
  })
})

describe('taps and columns', () => {
  it('has one listener: a tap inside a marked element emits its row and mark, a tap on nothing marked emits nothing', async () => {
    rowsMeasure(100)
    const scroller = frame(740)
    let target = Object.getPrototypeOf(document.createElement('div')) as EventTarget
    while (!Object.prototype.hasOwnProperty.call(target, 'addEventListener')) target = Object.getPrototypeOf(target) as EventTarget
    const added = vi.spyOn(target, 'addEventListener')
    const items = Array.from({ length: 50 }, (_, i) => ({ id: i, text: `第${i}行` }))
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 100 },
      slots: {
        default: ({ item }: { item: unknown }) =>
          h('div', { class: 'card', 'data-tap': 'open' }, [
            h('span', { class: 'name' }, (item as Row).text),
            h('button', { class: 'like', 'data-tap': 'like' }, [h('i', { class: 'icon' })]),
            h('small', { class: 'plain' }),
          ]),
      },
      attachTo: scroller,
    })
    await flushPromises()
    expect(list.findAll('.card').length).toBeGreaterThan(5)
    const clicked = added.mock.calls.flatMap(([type], i) => (type === 'click' ? [added.mock.contexts[i] as Element] : []))
    // Listeners on the list itself only (the test mount records emits there too), none on a row or a card.
    expect(clicked.length).toBeGreaterThan(0)
    expect(clicked.filter((el) => !el.classList.contains('window-list'))).toEqual([])

    await list.findAll('.name')[2].trigger('click')
    await list.findAll('.icon')[3].trigger('click')
    expect(list.emitted('tap')).toEqual([
      [items[2], 'open', 2],
      [items[3], 'like', 3],
    ])
    await list.find('.window-list').trigger('click')
    expect(list.emitted('tap')).toHaveLength(2)
    list.unmount()
  })

  it.each([
    ['a mouse button, at once', 'mouse', [], 0, 1],
    ['a touch that rests, once it has rested', 'touch', [], 60, 1],
    ['a touch that lifts before, as it lifts', 'touch', ['pointerup'], 0, 1],
    ['a touch that rests and then lifts, once', 'touch', ['pointerup'], 60, 1],
    ['not a touch that the browser takes for a scroll', 'touch', ['pointercancel'], 20, 0],
    ['not a touch that the list scrolls under', 'touch', ['scroll'], 20, 0],
  ])('emits a press for %s', async (_what, pointerType, then, restMs, presses) => {
    vi.useFakeTimers()
    rowsMeasure(100)
    const scroller = frame(740)
    const items = Array.from({ length: 20 }, (_, i) => ({ id: i, text: `第${i}行` }))
    const list = mount(WindowList, {
      props: { items, itemKey: (item: unknown) => (item as Row).id, estimate: () => 100 },
      slots: { default: ({ item }: { item: unknown }) => h('div', { class: 'card', 'data-tap': 'open' }, (item as Row).text) },
      attachTo: scroller,
    })
    await flushPromises()
    const card = list.findAll('.card')[1].element
    const pointer = (type: string) => card.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, pointerId: 7, button: 0 }))
    pointer('pointerdown')
    if (restMs > 0) vi.advanceTimersByTime(restMs)
    for (const step of then) {
      if (step === 'scroll') scroller.dispatchEvent(new Event('scroll'))
      else pointer(step)
    }
    vi.advanceTimersByTime(1000)
    expect(list.emitted('press') ?? []).toEqual(Array.from({ length: presses }, () => [items[1], 'open', 1]))
    list.unmount()
    vi.useRealTimers()
  })

  it('with two lanes puts each row in the column that ends highest, side by side', async () => {
    rowsMeasure(0)
    const scroller = frame(740)
    const heights = [300, 100, 100, 100]
    const items = heights.map((height, id) => ({ id, text: String(height) }))
    const list = mount(WindowList, {
      props: {
        items,
        itemKey: (item: unknown) => (item as Row).id,
        estimate: (item: unknown) => Number((item as Row).text),
        lanes: 2,
        gap: 8,
      },
      slots: { default: ({ item }: { item: unknown }) => h('p', (item as Row).text) },
      attachTo: scroller,
    })
    await flushPromises()
    const placed = list.findAll('.window-list__row').map((row) => {
      const style = row.attributes('style') ?? ''
      return { lane: style.includes('calc(1 *') ? 1 : 0, y: Number(/translateY\((-?\d+)px\)/.exec(style)?.[1]) }
    })
    // 300 goes left; the three of 100 stack on the right, each 8 px below the one before.
    expect(placed).toEqual([
      { lane: 0, y: 0 },
      { lane: 1, y: 0 },
      { lane: 1, y: 108 },
      { lane: 1, y: 216 },
    ])
    list.unmount()
  })
})
