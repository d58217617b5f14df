/*
 * Checks the pull-down refresh in two parts. The pure functions of `pull` get plain numbers, and
 * the mounted component gets made-up touch events on its track. A pull runs from `touchstart`
 * through `touchmove` to `touchend`; the component then emits `refresh`, and the test plays the
 * page by turning `refreshing` on and off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import PullRefresh from './PullRefresh.vue'
import { directionOf, eased, statusAt } from './pull'

const TEXTS = { pullingText: '下拉可刷新', loosingText: '释放可刷新', loadingText: '正在刷新' }

/**
 * Builds a plain event and adds `touches` by hand. The list is empty for `touchend`, as it is when
 * the last finger lifts. The event is cancelable, since `defaultPrevented` would otherwise stay
 * false, and it is returned so that a test can read that flag.
 */
function touch(target: Element, type: string, x = 0, y = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(event)
  return event
}

function mountPull(scrollTop = 0, refreshing = false) {
  const scroller = document.createElement('section')
  // The own property pins the scroll position, so a test can place the page at the top or further
  // down without any layout.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop })
  const wrapper = mount(PullRefresh, {
    props: { refreshing, scroller, ...TEXTS },
    slots: { default: () => h('p', { class: 'body' }, '内容') },
    attachTo: document.body,
  })
  const track = wrapper.get('.hb-pull__track')
  // `head` is a function because the text changes during a pull and must be read afresh each time.
  return { wrapper, track: track.element, head: () => wrapper.get('.hb-pull__head').text() }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('how far a pull goes and what it says', () => {
  // With a pull distance of 50, a move of 80 gives 50 + 30 / 2 = 65 and one of 140 gives 75 + 40 /
  // 4 = 85. At 100 both formulas give 75, so the page does not jump there. The status goes by the
  // eased distance, and exactly 50 already counts as 'loosing'.
  it.each([
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [50, 50, 'loosing'],
    [80, 65, 'loosing'],
    [100, 75, 'loosing'],
    [140, 85, 'loosing'],
  ])('a finger %i px down moves the page %i px (%s)', (moved, distance, status) => {
    expect(eased(moved, 50)).toBe(distance)
    expect(statusAt(eased(moved, 50), 50)).toBe(status)
  })

  // An axis wins only when it is the longer one and beyond 10 px, so (5, 8) is still undecided.
  it.each([
    [5, 8, ''],
    [4, 20, 'vertical'],
    [20, 4, 'horizontal'],
    [-20, 4, 'horizontal'],
  ])('a move of (%i, %i) locks to "%s"', (dx, dy, direction) => {
    expect(directionOf(dx, dy)).toBe(direction)
  })
})

describe('pull-down refresh on a page', () => {
  it('pulled from the top it follows the finger, says when to let go, and refreshes on release', async () => {
    const { wrapper, track, head } = mountPull()
    touch(track, 'touchstart', 100, 100)
    const move = touch(track, 'touchmove', 102, 130)
    await nextTick()
    // The pull must cancel the browser's own handling of the move, or the page would scroll along
    // with it.
    expect(move.defaultPrevented).toBe(true)
    expect(head()).toBe('下拉可刷新')
    expect((track as HTMLElement).style.transform).toBe('translate3d(0, 30px, 0)')
    touch(track, 'touchmove', 102, 170)
    await nextTick()
    expect(head()).toBe('释放可刷新')
    touch(track, 'touchend')
    await nextTick()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // The head changes on release, before the page has set `refreshing`.
    expect(head()).toBe('正在刷新')
    await wrapper.setProps({ refreshing: true })
    // The change back to false ends the refresh and clears both the head and the offset.
    await wrapper.setProps({ refreshing: false })
    expect(head()).toBe('')
    expect((track as HTMLElement).style.transform).toBe('')
  })

  it('let go before the distance it springs back without refreshing', async () => {
    const { wrapper, track, head } = mountPull()
    touch(track, 'touchstart', 0, 100)
    touch(track, 'touchmove', 0, 130)
    touch(track, 'touchend')
    await nextTick()
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(head()).toBe('')
    expect((track as HTMLElement).style.transform).toBe('')
  })

  it.each([
    ['the page is scrolled down', 120, [0, 100, 0, 200]],
    ['the finger goes sideways first', 0, [0, 100, 40, 105]],
    ['the finger goes up', 0, [0, 100, 0, 60]],
  ])('nothing moves when %s', async (_case, scrollTop, [x0, y0, x1, y1]) => {
    const { wrapper, track, head } = mountPull(scrollTop)
    touch(track, 'touchstart', x0, y0)
    const move = touch(track, 'touchmove', x1, y1)
    // Moves the finger once more by the same vertical step, so a gesture refused at first must
    // stay refused as it goes on.
    touch(track, 'touchmove', x1, y1 + (y1 - y0))
    touch(track, 'touchend')
    await nextTick()
    expect(move.defaultPrevented).toBe(false)
    expect(head()).toBe('')
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('holds touchmove only for a touch that starts at the top, and lets go of it at the end', () => {
    const { track } = mountPull()
    // The spies are set after mounting, so they record only what the touches add and remove.
    const add = vi.spyOn(track, 'addEventListener')
    const remove = vi.spyOn(track, 'removeEventListener')
    touch(track, 'touchstart', 0, 100)
    // `passive: false` is needed because browsers ignore `preventDefault` in a passive listener.
    expect(add).toHaveBeenCalledWith('touchmove', expect.any(Function), { passive: false })
    touch(track, 'touchend')
    // The very same function must be passed, as a listener is removed by identity; a new closure
    // would leave the old one attached.
    expect(remove).toHaveBeenCalledWith('touchmove', add.mock.calls[0][1])
    add.mockClear()
    const scrolled = mountPull(50)
    const addScrolled = vi.spyOn(scrolled.track, 'addEventListener')
    touch(scrolled.track, 'touchstart', 0, 100)
    expect(addScrolled).not.toHaveBeenCalled()
  })

  it('shows the refreshing head while the page refreshes, and takes no new pull then', async () => {
    const { wrapper, track, head } = mountPull(0, true)
    expect(head()).toBe('正在刷新')
    touch(track, 'touchstart', 0, 100)
    // The finger moves 100 px down, far enough to refresh if the page were not refreshing already.
    touch(track, 'touchmove', 0, 200)
    touch(track, 'touchend')
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(head()).toBe('正在刷新')
  })
})
