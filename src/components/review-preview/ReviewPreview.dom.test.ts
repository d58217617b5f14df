/*
 * Mounts the review preview and checks which optional parts (stars, date, pictures) appear for the
 * props given, and that a tapped picture is reported by its position.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ReviewPreview from './ReviewPreview.vue'

/**
 * The least a preview is given here; the tests spread it and add the optional props they are
 * about.
 */
const review = { avatar: '/a.png', name: '阿杰', text: '环境干净整洁' }

describe('the review preview', () => {
  // A rating may be a number or text, so '5' draws stars, while '' counts as no rating at all.
  it.each([
    ['avatar, name and text alone', review, { stars: false, date: null, pictures: 0 }],
    [
      'stars, date and pictures when given',
      { ...review, rating: 4, date: '2026-12-20', pictures: ['/1.png', '/2.png'] },
      { stars: true, date: '2026-12-20', pictures: 2 },
    ],
    ['stars for a rating given as text', { ...review, rating: '5' }, { stars: true, date: null, pictures: 0 }],
    ['no stars for an empty rating', { ...review, rating: '' }, { stars: false, date: null, pictures: 0 }],
  ])('shows %s', (_name, props, expected) => {
    const view = mount(ReviewPreview, { props })
    expect(view.find('.hb-review__avatar').attributes('src')).toBe('/a.png')
    expect(view.find('.hb-review__name').text()).toBe('阿杰')
    expect(view.find('.hb-review__text').text()).toBe('环境干净整洁')
    // The date is null when its element is missing, and the whole object is compared, so a part
    // that should not be drawn fails the row too.
    expect({
      stars: view.find('.hb-stars').exists(),
      date: view.find('.hb-review__date').exists() ? view.find('.hb-review__date').text() : null,
      pictures: view.findAll('.hb-review__pic').length,
    }).toEqual(expected)
  })

  it('writes the rating label before the stars when given', () => {
    const labelled = mount(ReviewPreview, { props: { ...review, rating: 4, ratingLabel: '评分：' } })
    expect(labelled.find('.hb-review__rating').text()).toBe('评分：')
    expect(labelled.find('.hb-review__rating .hb-stars').exists()).toBe(true)
    // A label without a rating draws nothing, not even the label's own row.
    expect(
      mount(ReviewPreview, { props: { ...review, ratingLabel: '评分：' } })
        .find('.hb-review__rating')
        .exists(),
    ).toBe(false)
  })

  it('reports which picture was tapped', async () => {
    const view = mount(ReviewPreview, { props: { ...review, pictures: ['/1.png', '/2.png', '/3.png'] } })
    await view.findAll('.hb-review__pic')[2].trigger('click')
    // Positions count from 0: the third picture is reported as 2, in one event with one argument.
    expect(view.emitted('preview')).toEqual([[2]])
  })
})
