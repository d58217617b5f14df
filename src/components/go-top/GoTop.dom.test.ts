import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoTop from './GoTop.vue'

describe('the back-to-top button', () => {
  it('shows only while asked, and a tap scrolls the page frame it stands in to the top', async () => {
    const frame = document.createElement('section')
    frame.className = 'hb-page'
    document.body.appendChild(frame)
    const scrollTo = vi.fn()
    frame.scrollTo = scrollTo as typeof frame.scrollTo
    const button = mount(GoTop, { props: { show: false }, attachTo: frame })
    expect((button.element as HTMLElement).style.display).toBe('none')
    await button.setProps({ show: true })
    expect((button.element as HTMLElement).style.display).toBe('')
    await button.trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    button.unmount()
    frame.remove()
  })
})
