/*
 * Mounts the block inside a hand-made page frame and checks when its slot gets drawn. The frame's
 * height is faked and `IntersectionObserver` is replaced by a stub that the tests fire by hand, so
 * each step (mounting, the next animation frame, a report of nearness) can be checked apart. The
 * frame has to exist before the block is mounted into it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import NearView from './NearView.vue'

/**
 * Animation frame callbacks run in the order they were asked for, so one that the block requested
 * while mounting has run before this promise resolves.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/** A laid-out page frame (counting the reads of its height), and an IntersectionObserver the test drives. */
function laidOutFrame(height = 740) {
  const frame = document.createElement('section')
  frame.className = 'hb-page'
  const reads = { height: 0 }
  // An own property hides the inherited `clientHeight`, and its getter counts the reads, so a test
  // can tell when the height was read and not only that it was.
  Object.defineProperty(frame, 'clientHeight', {
    get: () => {
      reads.height += 1
      return height
    },
  })
  document.body.appendChild(frame)
  const observers: Array<{ report: (near: boolean) => void; options: IntersectionObserverInit | undefined }> = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        // `report` calls the block's callback with one entry that holds nothing but
        // `isIntersecting`. `observe` and `disconnect` do nothing, so no report comes unless a
        // test sends it.
        observers.push({ report: (near) => callback([{ isIntersecting: near } as IntersectionObserverEntry], this as never), options })
      }
      observe() {}
      disconnect() {}
    },
  )
  return { frame, observers, reads }
}

afterEach(() => {
  // Both the stub and the frame are shared through globals; a frame left in the body would still
  // be there for the next test.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('a block drawn once it nears the screen', () => {
  it('draws nothing until its place comes within the margin of the page frame, then stays drawn', async () => {
    const { frame, observers, reads } = laidOutFrame()
    const view = mount(NearView, { slots: { default: () => h('p', { class: 'inside' }, '治疗过程') }, attachTo: frame })
    // The frame's height is read in the next frame, not amid the mounts (where it lays the page out once more).
    expect(reads.height).toBe(0)
    await nextFrame()
    expect(reads.height).toBe(1)
    expect(view.find('.inside').exists()).toBe(false)
    // The margin widens the frame by 200 px above and below and by nothing at the sides.
    expect(observers[0].options).toMatchObject({ root: frame, rootMargin: '200px 0px' })
    // A report of "not near" must leave the block undrawn, which shows that the value counts and
    // not the mere call.
    observers[0].report(false)
    await view.vm.$nextTick()
    expect(view.find('.inside').exists()).toBe(false)
    observers[0].report(true)
    await view.vm.$nextTick()
    expect(view.find('.inside').text()).toBe('治疗过程')
    view.unmount()
  })

  it('draws in the next frame inside a page frame with no layout (hidden, or a DOM without layout)', async () => {
    const { frame, observers } = laidOutFrame(0)
    const view = mount(NearView, { slots: { default: () => h('p', { class: 'inside' }) }, attachTo: frame })
    await nextFrame()
    await view.vm.$nextTick()
    expect(view.find('.inside').exists()).toBe(true)
    // With a height of 0 the block draws without ever building an observer.
    expect(observers).toHaveLength(0)
  })

  it('watches nothing once unmounted before its frame came', async () => {
    const { frame, observers } = laidOutFrame()
    const view = mount(NearView, { slots: { default: () => h('p', { class: 'inside' }) }, attachTo: frame })
    view.unmount()
    // Waiting out the frame matters: without it the list would be empty even if the callback were
    // still pending.
    await nextFrame()
    expect(observers).toHaveLength(0)
  })

  it('draws at once outside a laid-out page frame', async () => {
    const view = mount(NearView, { slots: { default: () => h('p', { class: 'inside' }) }, attachTo: document.body })
    // One tick is enough here; no animation frame is awaited.
    await view.vm.$nextTick()
    expect(view.find('.inside').exists()).toBe(true)
  })
})
