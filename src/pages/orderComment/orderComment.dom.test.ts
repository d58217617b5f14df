/*
 * Mounts the review view over a live page object and checks both what is drawn and which taps
 * reach the page. Text enters through the page's own input method while pictures go straight into
 * its state, so a case can start from any mix of the two. The later cases act through the DOM and
 * read the outcome from page state or from the recorded platform calls.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import OrderCommentView from './orderComment.vue'
import type OrderCommentPage from './orderComment'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/c${i}.jpg`)

async function drawn(text = '', pictures = 0) {
  const app = createTestApp()
  const page = await app.open<OrderCommentPage>('pages/orderComment/orderComment?order_id=12&product_id=3')
  // Assigning comment_con directly would leave num at 15; input recomputes it, so 14 characters
  // make the hint read 15 - 14 = 1.
  page.input('comment_con', text)
  page.state.imageList.push(...pics(pictures))
  const view = mount(OrderCommentView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

describe('the review view', () => {
  // The last row sits on both limits at once: 15 characters remove the hint, and six pictures
  // remove the add tile.
  it.each([
    ['nothing typed', '', 0, { hint: '加油，还差15个字即可发布！', pale: true, thumbs: 0, add: true }],
    ['14 characters', '医生很耐心，讲解清楚，环境好', 2, { hint: '加油，还差1个字即可发布！', pale: true, thumbs: 2, add: true }],
    ['15 characters', '医生很耐心，讲解清楚，环境也好', 6, { hint: null, pale: false, thumbs: 6, add: false }],
  ])('with %s', async (_label, text, pictures, expected) => {
    const { view } = await drawn(text, pictures)
    expect({
      hint: view.find('.oc__hint').exists() ? view.find('.oc__hint').text() : null,
      pale: view.find('.oc__submit').classes().includes('oc__submit--pale'),
      thumbs: view.findAll('.picture-list__open').length,
      add: view.find('.picture-list__add').exists(),
    }).toEqual(expected)
    expect(view.find('textarea').attributes('placeholder')).toBe('设施如何，服务是否周到，环境怎么样？（写够15字才是好同志）')
    view.unmount()
  })

  it('starts on five stars with "强烈推荐"; a tap on the second star reads "一般"', async () => {
    const { page, view } = await drawn()
    expect(view.findAll('.van-rate__item .van-rate__icon--full')).toHaveLength(5)
    expect(view.find('.oc__label').text()).toBe('强烈推荐')
    await view.findAll('.van-rate__item')[1].trigger('click')
    await flushPromises()
    expect(page.state.tab_index).toBe(2)
    expect(view.find('.oc__label').text()).toBe('一般')
    view.unmount()
  })

  it('typing updates the hint; the button and the picture tap reach the page', async () => {
    const { app, view } = await drawn('', 1)
    await view.find('textarea').setValue('还不错')
    expect(view.find('.oc__hint').text()).toBe('加油，还差12个字即可发布！')
    await view.find('.oc__submit').trigger('click')
    await flushPromises()
    // Three typed characters leave 15 - 3 = 12, and submit ends at this toast, before the content
    // check that has no backend reply set here.
    expect(app.platform.lastToast()).toBe('还差12个字即可发布！')
    await view.find('.picture-list__open').trigger('click')
    expect(app.platform.actionSheets).toHaveLength(1)
    view.unmount()
  })
})
