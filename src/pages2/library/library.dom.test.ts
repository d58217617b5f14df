// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LibraryView from './library.vue'
import type LibraryPage from './library'

// `img` holds the video's address, so an empty string must leave out the player altogether.
it.each([
  ['without a video shows only the heading and the text', '', 0],
  ['with a video shows its player with controls above them', '/video/clean.mp4', 1],
])('an article %s', (_name, img, players) => {
  // A bare object with just `article` stands in for the page, so the view is tested without a
  // backend or navigation.
  const page = { article: { img, content: '<p>洁牙不会伤牙</p>' } } as unknown as LibraryPage
  const view = mount(LibraryView, { props: { page } })
  const videos = view.findAll('video')
  expect(videos).toHaveLength(players)
  // The first row has no player, so `videos[0]` would be undefined there.
  if (players > 0) {
    expect(videos[0].attributes()).toMatchObject({ src: img, controls: '' })
  }
  expect(view.find('h2').text()).toBe('科普知识')
  expect(view.find('.html-view').text()).toBe('洁牙不会伤牙')
})

// The page's `article` getter gives undefined until a reply with content is stored.
it('shows nothing before the article has arrived', () => {
  const view = mount(LibraryView, { props: { page: { article: undefined } as unknown as LibraryPage } })
  expect(view.text()).toBe('')
})
