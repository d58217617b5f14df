/*
 * Checks that the carousel's autoplay follows its visibility. A stub takes the place of the
 * browser's intersection observer and hands the test a `report` function, through which it says
 * whether the carousel is in sight. The interval must go from 3000 to 0 and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HeroSwipe from './HeroSwipe.vue'

/** An intersection observer the test reports through. */
let report: ((inSight: boolean) => void) | undefined
class ReportedIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    // Set only once something is observed, so `report` being defined also means an observer is
    // active.
    report = (inSight) =>
      this.callback([{ target, isIntersecting: inSight } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
  disconnect(): void {
    report = undefined
  }
}

afterEach(() => {
  // The stub is global and would otherwise leak into later tests.
  vi.unstubAllGlobals()
  report = undefined
})

describe('the hero carousel', () => {
  it('slides while in sight and stands still out of it', async () => {
    vi.stubGlobal('IntersectionObserver', ReportedIntersectionObserver)
    const swipe = mount(HeroSwipe, {
      props: { pictures: ['/a.png', '/b.png', '/c.png'], width: 375, height: 180 },
      attachTo: document.body,
    })
    await flushPromises()
    const carousel = () => swipe.findComponent({ name: 'van-swipe' })
    // The carousel's code comes in a chunk of its own.
    await vi.waitFor(() => expect(carousel().exists()).toBe(true), { timeout: 5000 })
    expect(Number(carousel().props('autoplay'))).toBe(3000)
    report?.(false)
    await flushPromises()
    expect(Number(carousel().props('autoplay'))).toBe(0)
    report?.(true)
    await flushPromises()
    expect(Number(carousel().props('autoplay'))).toBe(3000)
    swipe.unmount()
    // Only `disconnect` clears `report` here, so this proves that unmounting stops the observer.
    expect(report).toBeUndefined()
  })
})
