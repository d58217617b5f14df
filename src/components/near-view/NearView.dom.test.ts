import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import NearView from './NearView.vue'

/** A laid-out page frame, and an IntersectionObserver the test drives. */
function laidOutFrame() {
  const frame = document.createElement('section')
  frame.className = 'hb-page'
  Object.defineProperty(frame, 'clientHeight', { value: 740 })
  document.body.appendChild(frame)
  const observers: Array<{ report: (near: boolean) => void; options: IntersectionObserverInit | undefined }> = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        observers.push({ report: (near) => callback([{ isIntersecting: near } as IntersectionObserverEntry], this as never), options })
      }
      observe() {}
      disconnect() {}
    },
  )
  return { frame, observers }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('a block drawn once it nears the screen', () => {
  it('draws nothing until its place comes within the margin of the page frame, then stays drawn', async () => {
    const { frame, observers } = laidOutFrame()
    const view = mount(NearView, { slots: { default: () => h('p', { class: 'inside' }, '治疗过程') }, attachTo: frame })
    expect(view.find('.inside').exists()).toBe(false)
    expect(observers[0].options).toMatchObject({ root: frame, rootMargin: '200px 0px' })
    observers[0].report(false)
    await view.vm.$nextTick()
    expect(view.find('.inside').exists()).toBe(false)
    observers[0].report(true)
    await view.vm.$nextTick()
    expect(view.find('.inside').text()).toBe('治疗过程')
    view.unmount()
  })

  it('draws at once outside a laid-out page frame', async () => {
    const view = mount(NearView, { slots: { default: () => h('p', { class: 'inside' }) }, attachTo: document.body })
    await view.vm.$nextTick()
    expect(view.find('.inside').exists()).toBe(true)
  })
})
