import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'

describe('the inline icon', () => {
  it.each([
    ['arrow', undefined, ''],
    ['bell', 22, '22px'],
    ['search', '16', '16px'],
    ['star', '1.5em', '1.5em'],
    ['eye-o', '12.5', '12.5px'],
  ])('draws %s as an SVG of paths, sized %s → "%s", hidden from screen readers', (name, size, fontSize) => {
    const icon = mount(AppIcon, { props: { name, size } })
    const svg = icon.find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes('viewBox')).toBe('0 0 24 24')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.attributes('stroke')).toBe('currentColor')
    expect(svg.findAll('path').length).toBeGreaterThan(0)
    expect(svg.findAll('path').every((p) => (p.attributes('d') ?? '').startsWith('M'))).toBe(true)
    expect((svg.element as SVGElement).style.fontSize).toBe(fontSize)
  })

  it('draws filled shapes in the text colour and leaves line drawings unfilled', () => {
    const star = mount(AppIcon, { props: { name: 'star' } })
    expect(star.find('path').attributes('fill')).toBe('currentColor')
    const arrow = mount(AppIcon, { props: { name: 'arrow' } })
    expect(arrow.find('path').attributes('fill')).toBeUndefined()
  })

  it.each(['no-such-icon', '', 'constructor', '__proto__', 'toString'])('draws nothing, quietly, for the unknown name %j', (name) => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    const icon = mount(AppIcon, { props: { name } })
    expect(icon.find('svg').exists()).toBe(false)
    expect(icon.text()).toBe('')
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    warn.mockRestore()
    error.mockRestore()
  })

  it('follows a new name', async () => {
    const icon = mount(AppIcon, { props: { name: 'arrow-up' } })
    const up = icon.find('path').attributes('d')
    await icon.setProps({ name: 'arrow-down' })
    expect(icon.find('path').attributes('d')).not.toBe(up)
    await icon.setProps({ name: 'gone' })
    expect(icon.find('svg').exists()).toBe(false)
  })
})
