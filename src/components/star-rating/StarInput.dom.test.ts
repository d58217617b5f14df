/*
 * Drives the star input by click and by keyboard and reads the emitted `change` values. A star's
 * position in the list counts from 0 while the value counts from 1, so clicking `stars[3]` reports
 * 4.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarInput from './StarInput.vue'

describe('the star input', () => {
  it('names the group and each star, and reports a tapped star', async () => {
    const input = mount(StarInput, { props: { value: 0, labels: ['差', '一般', '还不错', '很满意', '强烈推荐'] } })
    expect(input.find('.van-rate').attributes('aria-label')).toBe('评分')
    const stars = input.findAll('.van-rate__item')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星 差', '2星 一般', '3星 还不错', '4星 很满意', '5星 强烈推荐'])
    await stars[3].trigger('click')
    expect(input.emitted('change')).toEqual([[4]])
  })

  // Columns after the title are value, key, focused star index and expected value. Arrows step
  // from the value, not from the focused star: value 3 with star 0 focused gives 4. At either end
  // the unchanged value is still emitted.
  it.each([
    ['ArrowRight moves up one', 3, 'ArrowRight', 0, 4],
    ['ArrowLeft moves down one', 3, 'ArrowLeft', 0, 2],
    ['ArrowRight stops at the last star', 5, 'ArrowRight', 4, 5],
    ['ArrowLeft stops at one star', 1, 'ArrowLeft', 0, 1],
    ['Enter chooses the focused star', 1, 'Enter', 2, 3],
    ['Space chooses the focused star', 4, ' ', 1, 2],
  ])('%s', async (_name, value, key, focused, chosen) => {
    const input = mount(StarInput, { props: { value } })
    await input.findAll('.van-rate__item')[focused].trigger('keydown', { key })
    expect(input.emitted('change')).toEqual([[chosen]])
  })
})
