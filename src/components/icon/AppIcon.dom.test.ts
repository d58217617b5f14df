/*
 * Mounts the icon with shapes from the shared `ICONS` table and checks the SVG that comes out: its
 * size, one path for each table entry, fill, and what happens when the shape is missing or
 * changes. Filled drawing is checked through the star rating, which brings its own shape.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import StarRating from '@/components/star-rating/StarRating.vue'
import { ICONS, type IconShape } from './icons'

describe('the inline icon', () => {
  // Sizes follow the rules of `iconSize`: 22 and "16" become pixels, "1.5em" passes unchanged, and
  // no size sets no style. `as const` keeps the names literal, so that they can index `ICONS`.
  it.each([
    ['arrow', undefined, ''],
    ['bell', 22, '22px'],
    ['search', '16', '16px'],
    ['warning-o', '1.5em', '1.5em'],
    ['eye-o', '12.5', '12.5px'],
  ] as const)('draws %s as an SVG of paths, sized %s → "%s", hidden from screen readers', (name, size, fontSize) => {
    const icon = mount(AppIcon, { props: { icon: ICONS[name], size } })
    const svg = icon.find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes('viewBox')).toBe('0 0 24 24')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.attributes('stroke')).toBe('currentColor')
    expect(svg.findAll('path').length).toBe(ICONS[name].length)
    expect(svg.findAll('path').every((p) => (p.attributes('d') ?? '').startsWith('M'))).toBe(true)
    expect((svg.element as SVGElement).style.fontSize).toBe(fontSize)
  })

  it('draws filled shapes in the text colour and leaves line drawings unfilled', () => {
    const star = mount(StarRating, { props: { value: 5 } })
    expect(star.find('path').attributes('fill')).toBe('currentColor')
    const arrow = mount(AppIcon, { props: { icon: ICONS.arrow } })
    expect(arrow.find('path').attributes('fill')).toBeUndefined()
  })

  it('draws nothing, quietly, without an icon (a name a table does not hold)', () => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    // `ICONS` has exact keys, so an unknown name would not compile; the wider type allows the
    // lookup, which gives undefined.
    const table: Record<string, IconShape | undefined> = ICONS
    const icon = mount(AppIcon, { props: { icon: table['no-such-icon'] } })
    expect(icon.find('svg').exists()).toBe(false)
    expect(icon.text()).toBe('')
    // Vue reports problems such as a bad prop through `console.warn`, so a silent console means a
    // missing icon is an accepted value.
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    warn.mockRestore()
    error.mockRestore()
  })

  it('follows a new icon', async () => {
    const icon = mount(AppIcon, { props: { icon: ICONS['arrow-up'] } })
    const up = icon.find('path').attributes('d')
    await icon.setProps({ icon: ICONS['arrow-down'] })
    expect(icon.find('path').attributes('d')).not.toBe(up)
    // Taking the icon away later must clear the drawing, not leave the last one standing.
    await icon.setProps({ icon: undefined })
    expect(icon.find('svg').exists()).toBe(false)
  })
})
