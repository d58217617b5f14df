// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import ArticleView from './articleDtl.vue'
import PictureView from './pictureDtl.vue'
import type ArticlePage from './articleDtl'
import type PicturePage from './pictureDtl'

const PACKAGE = { id: 12, name: '隐形矫正套餐', pic: '', sale_price: 9800, show_price: 12800, shop_name: '皓齿口腔', shop_logo: '' }

/**
 * Builds the `ret` of a detail reply; `over` is spread last, so a case replaces just the fields it
 * names. The default body carries an event handler and a script for the sanitising test to look
 * for.
 */
function post(over: Record<string, unknown> = {}) {
  return {
    title: '隐形矫正一年记',
    nick_name: '皓齿口腔',
    new_create_at: '3天前',
    identity: 2,
    is_attention: false,
    shop_id: 7,
    introduction: '导语一段',
    content: '<p class="body">正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    pic_img: ['/p1.svg', '/p2.svg'],
    video: '',
    address: '深圳市南山区',
    package: [PACKAGE],
    view: 1,
    like: 2,
    collect_num: 3,
    comment_num: 0,
    ...over,
  }
}

/**
 * Registers both replies before opening the page, because opening starts the load and a loaded
 * post goes on to ask for comments. With `hold` the detail reply stays pending, so `state.post` is
 * still null when the view mounts.
 */
async function draw<P extends ArticlePage | PicturePage>(path: string, ret: unknown, hold = false) {
  const app = createTestApp()
  app.backend.on(api.faxian_postdetails, { code: 200, ret })
  app.backend.on(api.faxian_comlist, { code: 200, ret: [] })
  if (hold) app.backend.hold(api.faxian_postdetails)
  const page = await app.open<P>(`${path}?id=5`)
  const View = path.endsWith('articleDtl') ? ArticleView : PictureView
  const view = mount(View, { props: { page: page as never } })
  await flushPromises()
  return { app, page, view }
}

/** The blocks a post page shows. */
function blocks(view: ReturnType<typeof mount>) {
  // A missing follow button gives null rather than an empty text, so a case can tell absence from
  // a wrong label.
  return {
    shown: view.find('.article, .picture').exists(),
    follow: view.find('.post-author__follow').exists() ? view.find('.post-author__follow').text() : null,
    packages: view.findAll('.post-package').length,
    carousel: view.find('.picture__swipe').exists(),
    player: view.find('.picture__video').exists(),
    place: view.find('.picture__place').exists(),
    bar: view.find('.thread-bar').exists(),
  }
}

describe('the article page', () => {
  // Identity 2 gives a follow button labelled by `is_attention`; identity 1 gives none, hence
  // null. The first case has a full post but holds the reply, so the blank page comes from the
  // waiting and not from the data.
  it.each([
    ['while the post has not come: blank', post(), true, { shown: false, follow: null, packages: 0, bar: false }],
    ['by a clinic, with a package', post(), false, { shown: true, follow: '未关注', packages: 1, bar: true }],
    ['by a clinic followed', post({ is_attention: true }), false, { shown: true, follow: '已关注', packages: 1, bar: true }],
    ['by a patient, without packages', post({ identity: 1, package: [] }), false, { shown: true, follow: null, packages: 0, bar: true }],
  ])('%s', async (_name, ret, hold, expected) => {
    const { view } = await draw('page-found/details/articleDtl', ret, hold)
    expect(blocks(view)).toMatchObject(expected)
  })

  it('draws the lead paragraph and the body, sanitised, and the package’s prices', async () => {
    const { view } = await draw('page-found/details/articleDtl', post())
    expect(view.find('.article__lead').text()).toBe('导语一段')
    expect(view.find('.html-view p').text()).toBe('正文')
    // Both checks read the whole rendered markup, so a handler or script left anywhere in the view
    // fails them, not just one inside the body.
    expect(view.html()).not.toContain('onerror')
    expect(view.html()).not.toContain('<script')
    expect(view.find('.post-package__prices').text()).toBe('¥9800¥12800')
  })

  it('fills the follow button once followed', async () => {
    const { app, view } = await draw('page-found/details/articleDtl', post())
    // The follow reply must be in place before the click: `guanzhu` flips `is_attention` only on
    // code 200, and the label and class checked below follow from that flip.
    app.backend.on(api.zs_sczs, { code: 200 })
    expect(view.find('.post-author__follow').classes()).toContain('van-button--plain')
    await view.find('.post-author__follow').trigger('click')
    await flushPromises()
    expect(view.find('.post-author__follow').text()).toBe('已关注')
    expect(view.find('.post-author__follow').classes()).not.toContain('van-button--plain')
  })
})

describe('the picture page', () => {
  // The video case keeps the two default pictures, so it shows that a video takes the carousel's
  // place even when there are pictures.
  it.each([
    ['pictures: the carousel', post(), { carousel: true, player: false, place: true }],
    ['a video: the player, no carousel', post({ video: '/v.webm' }), { carousel: false, player: true, place: true }],
    ['no place: no pin line', post({ address: '' }), { carousel: true, player: false, place: false }],
  ])('%s', async (_name, ret, expected) => {
    const { view } = await draw('page-found/details/pictureDtl', ret)
    expect(blocks(view)).toMatchObject({ shown: true, ...expected })
    expect(view.find('.picture__back').text()).toBe('返回')
  })
})
