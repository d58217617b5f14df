/*
 * Takes the button through one life: hidden, shown, tapped, hidden again, unmounted. It is mounted
 * inside a hand-made page frame, because the tap has to scroll that frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GoTop from './GoTop.vue'

describe('the back-to-top button', () => {
  it('shows only while asked, and a tap scrolls the page frame it stands in to the top', async () => {
    const frame = document.createElement('section')
    frame.className = 'hb-page'
    document.body.appendChild(frame)
    const scrollTo = vi.fn()
    // The spy sits on this one element, so scrolling the window or another element would fail the
    // test.
    frame.scrollTo = scrollTo as typeof frame.scrollTo
    const goTop = mount(GoTop, { props: { show: false }, attachTo: frame })
    expect(goTop.find('.go-top').exists()).toBe(false)
    await goTop.setProps({ show: true })
    // The button's code loads the first time it shows.
    await vi.dynamicImportSettled()
    await flushPromises()
    const button = goTop.find<HTMLElement>('.go-top')
    expect(button.element.style.display).toBe('')
    await button.trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    await goTop.setProps({ show: false })
    // Once loaded, the button is hidden by style and stays in the document, so the same wrapper
    // can still be read.
    expect(button.element.style.display).toBe('none')
    goTop.unmount()
    frame.remove()
  })
})
