/*
 * Mounts the feedback view on a real page object from the test app and checks both directions:
 * what the view draws for a given number of pictures, and that typing, taps and buttons reach the
 * page. The second test is one running sequence in which later steps depend on the picture removed
 * earlier.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import FeedbackView from './feedback.vue'
import type FeedbackPage from './feedback'

const shots = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/s${i}.png`)

/**
 * Puts the pictures straight into the state, so no chooser or upload runs, and does so before
 * mounting so that the first render has them.
 */
async function drawn(pictures: string[]) {
  const app = createTestApp()
  const page = await app.open<FeedbackPage>('pages/feedback/feedback')
  page.state.imageList.push(...pictures)
  const view = mount(FeedbackView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the feedback view', () => {
  // The add button gives way at nine pictures, while the count stays visible as 9/9.
  it.each([
    ['no pictures', 0, { thumbs: 0, add: true, count: '0/9' }],
    ['two pictures', 2, { thumbs: 2, add: true, count: '2/9' }],
    ['nine pictures', 9, { thumbs: 9, add: false, count: '9/9' }],
  ])('with %s', async (_label, n, expected) => {
    const { view } = await drawn(shots(n))
    expect({
      thumbs: view.findAll('.picture-list__remove').length,
      add: view.find('.picture-list__add').exists(),
      count: view.find('.picture-list__count').text(),
    }).toEqual(expected)
    expect(view.findAll('.fb__heading').map((h) => h.text())).toEqual([
      '问题和意见快速键入',
      '图片(选填,提供问题截图,总大小10M以下)',
      '联系电话',
    ])
    expect(view.find('.picture-list__title').text()).toBe('点击预览图片')
    expect(view.find('textarea').attributes('placeholder')).toBe('请填写10个字以上的问题描述以便我们提供更好的帮助')
    expect(view.find('input[type="tel"]').attributes('placeholder')).toBe('(选填,方便我们联系你 )')
    view.unmount()
  })

  it('hands typing, the "x", a tap and the buttons to the page', async () => {
    const { app, page, view } = await drawn(shots(9))
    await view.find('textarea').setValue('界面显示错乱，无法下单')
    expect(page.state.content).toBe('界面显示错乱，无法下单')
    // Removing the first of nine leaves s1 to s8, which brings the add button back and shifts the
    // indexes the viewer gets below.
    await view.findAll('.picture-list__remove')[0].trigger('click')
    expect(page.state.imageList).toEqual(shots(9).slice(1))
    expect(view.find('.picture-list__count').text()).toBe('8/9')
    expect(view.find('.picture-list__add').exists()).toBe(true)
    await view.findAll('.picture-list__open')[1].trigger('click')
    expect(app.platform.previews).toEqual([{ urls: shots(9).slice(1), current: 1 }])
    await view.find('.fb__quick').trigger('click')
    expect(app.platform.actionSheets).toHaveLength(1)
    // Eight pictures are left, so the chooser is asked for 9 - 8 = 1.
    await view.find('.picture-list__add').trigger('click')
    expect(app.platform.imageAsks.map((a) => a.count)).toEqual([1])
    view.unmount()
  })
})
