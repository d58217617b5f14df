/*
 * Checks the read-only stars through their label and each star's `data-fill`, for numbers, numeric
 * strings and unusable values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

describe('the star rating', () => {
  // A part below one half fills nothing, so 4.3 draws four stars while its label keeps 4.3; 3.6
  // gives a half star. 9 is capped at 5 in label and fills alike.
  it.each([
    [5, '5星', [1, 1, 1, 1, 1]],
    [4.5, '4.5星', [1, 1, 1, 1, 0.5]],
    [4.3, '4.3星', [1, 1, 1, 1, 0]],
    ['3.6', '3.6星', [1, 1, 1, 0.5, 0]],
    [0, '0星', [0, 0, 0, 0, 0]],
    [9, '5星', [1, 1, 1, 1, 1]],
    ['not a score', '0星', [0, 0, 0, 0, 0]],
    [null, '0星', [0, 0, 0, 0, 0]],
  ])('draws %s as %s, each star filled in halves', (value, name, fills) => {
    const stars = mount(StarRating, { props: { value } })
    expect(stars.attributes('role')).toBe('img')
    expect(stars.attributes('aria-label')).toBe(name)
    expect(stars.findAll('.hb-stars__item').map((s) => Number(s.attributes('data-fill')))).toEqual(fills)
    // Nothing of it takes the focus: a picture, not a control.
    expect(stars.findAll('[tabindex]')).toHaveLength(0)
  })
})
