/*
 * Mounts the list with the props of the different forms that use it and compares what is drawn,
 * then taps its parts and compares the events. The list only reports positions: `urls` stays as
 * the test passed it, even after a removal is reported.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureList from './PictureList.vue'

/**
 * Numbers the addresses from 0, so every picture differs and a wrong order would show.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/p${i}.jpg`)

type Props = InstanceType<typeof PictureList>['$props']

/**
 * Takes its snapshot once, right after mounting, so later taps do not change `drawn`. The count
 * and the title are null when their element is missing, which keeps "not drawn" apart from "drawn
 * but empty".
 */
function draw(props: Props) {
  const view = mount(PictureList, { props })
  return {
    view,
    drawn: {
      pictures: view.findAll('.picture-list__pic').map((img) => img.attributes('src')),
      tappable: view.findAll('.picture-list__open').length,
      removable: view.findAll('.picture-list__remove').length,
      add: view.findAll('.picture-list__add').length,
      count: view.find('.picture-list__count').exists() ? view.find('.picture-list__count').text() : null,
      title: view.find('.picture-list__title').exists() ? view.find('.picture-list__title').text() : null,
    },
  }
}

describe('the picture list', () => {
  // The add tile goes once the list is full, as with 6 of 6 or 9 of 9, but a single tile keeps it
  // at 1 of 1, because the filled tile is also the way to replace its picture. Without `showCount`
  // no count is drawn, whatever the limit.
  it.each<[string, Props, Record<string, unknown>]>([
    [
      'refund and review form: taps name the picture, add tile under the limit',
      { urls: urls(2), max: 6, mode: 'sheet' },
      { pictures: urls(2), tappable: 2, removable: 0, add: 1, count: null, title: null },
    ],
    ['refund and review form at its limit: no add tile', { urls: urls(6), max: 6, mode: 'sheet' }, { add: 0, tappable: 6 }],
    [
      'feedback form: an "x" on each, the title and the count',
      { urls: urls(3), max: 9, mode: 'remove', title: '点击预览图片', showCount: true },
      { pictures: urls(3), tappable: 3, removable: 3, add: 1, count: '3/9', title: '点击预览图片' },
    ],
    [
      'feedback form with nine: no add tile, the count 9/9',
      { urls: urls(9), max: 9, mode: 'remove', showCount: true },
      { add: 0, count: '9/9' },
    ],
    [
      'feedback form, empty: only the add tile and 0/9',
      { urls: [], max: 9, mode: 'remove', showCount: true },
      { pictures: [], add: 1, count: '0/9' },
    ],
    [
      'clinic form: pictures that do nothing on a tap',
      { urls: urls(3), max: 5, mode: 'none' },
      { pictures: urls(3), tappable: 0, removable: 0, add: 1 },
    ],
    ['clinic form, a single tile with its picture', { urls: urls(1), max: 1, single: true }, { pictures: urls(1), add: 1, tappable: 0 }],
    ['clinic form, a single tile still empty', { urls: [], max: 1, single: true }, { pictures: [], add: 1 }],
  ])('%s', (_label, props, expected) => {
    const { view, drawn } = draw(props)
    // Compares only the keys a row names, so a row may leave out what is not its point.
    expect(drawn).toMatchObject(expected)
    view.unmount()
  })

  it('tells which picture was tapped or removed, and when the add tile was tapped', async () => {
    const { view } = draw({ urls: urls(3), max: 9, mode: 'remove' })
    // Positions count from 0, so this is the third picture, and the removal below is of the
    // second.
    await view.findAll('.picture-list__open')[2].trigger('click')
    await view.findAll('.picture-list__remove')[1].trigger('click')
    await view.find('.picture-list__add').trigger('click')
    // One event only: the tap on the remove mark does not count as a tap on its picture as well.
    expect(view.emitted('tap')).toEqual([[2]])
    expect(view.emitted('remove')).toEqual([[1]])
    expect(view.emitted('add')).toHaveLength(1)
    view.unmount()
  })

  it('asks for a new picture from a single tile whether it is filled or not', async () => {
    const { view } = draw({ urls: urls(1), max: 1, single: true })
    await view.find('.picture-list__add').trigger('click')
    expect(view.emitted('add')).toHaveLength(1)
    // The picture in a filled single tile reports no tap of its own; the tile answers with `add`
    // alone.
    expect(view.emitted('tap')).toBeUndefined()
    view.unmount()
  })
})
