/*
 * Drives the two post pages through a test app with a scripted backend: a page is opened by its
 * target, then the requests sent, the page state, the navigation stack and the toasts are checked.
 * The post's reply is registered before the page opens, since opening it starts the load, and
 * comments are asked for only once a post was read from that reply. The follow tests come after a
 * finished load, as `guanzhu` does nothing without a post and takes the `shop_id` from it.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { createTestApp, type TestApp } from '@test/kit'
import type ArticlePage from './articleDtl'
import type PicturePage from './pictureDtl'

function postDetail(over: Record<string, unknown> = {}) {
  return {
    title: '隐形矫正一年记',
    avatar: '/img/seed/avatar/10003.svg',
    nick_name: '微笑的猫',
    new_create_at: '3天前',
    identity: 2,
    is_attention: false,
    shop_id: 7,
    introduction: '记录我做隐形矫正的全过程。',
    content: '<p>第一段</p><script>alert(1)</script>',
    pic_img: ['/p1.svg', '/p2.svg'],
    video: '',
    address: '深圳市南山区',
    package: [
      { id: 12, name: '隐形矫正套餐', pic: '/pk.svg', sale_price: 9800, show_price: '12800.00', shop_name: '皓齿口腔', shop_logo: '' },
    ],
    view: 120,
    like: 5,
    collect_num: 3,
    comment_num: 2,
    is_like: false,
    collect: false,
    ...over,
  }
}

/**
 * Registers the two replies a successful load uses, the post and an empty comment list; `over`
 * changes fields of the post.
 */
function serve(app: TestApp, over: Record<string, unknown> = {}) {
  app.backend.on(api.faxian_postdetails, { code: 200, ret: postDetail(over) })
  app.backend.on(api.faxian_comlist, { code: 200, ret: [] })
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)

describe('loading a post', () => {
  // The query carries text, yet `post_id` goes out as the number 5 because `dtlid` converts it,
  // while `id` stays the text of `read`, such as "88".
  it.each([
    ['from the feed: no interaction message', 'page-found/details/articleDtl?id=5', { post_id: 5, id: '' }],
    ['from an interaction message: its id goes along', 'page-found/details/pictureDtl?id=5&read=88', { post_id: 5, id: '88' }],
  ])('%s', async (_name, target, body) => {
    const app = createTestApp()
    serve(app)
    await app.open(target)
    expect(app.backend.last(api.faxian_postdetails)?.body).toMatchObject(body)
  })

  it('keeps a shared link’s key under skey before the post is asked for', async () => {
    const app = createTestApp()
    let keyWhenAsked: unknown
    // A function as the reply runs when the request arrives, so it sees storage at that moment;
    // reading the key after the load could not prove the order.
    app.backend.on(api.faxian_postdetails, () => {
      keyWhenAsked = app.platform.storage.get(STORAGE_KEYS.skey)
      return { code: 200, ret: postDetail() }
    })
    app.backend.on(api.faxian_comlist, { code: 200, ret: [] })
    await app.open('page-found/details/pictureDtl?id=5&sharekey=SHARE9')
    expect(keyWhenAsked).toBe('SHARE9')
  })

  it('puts the article’s title in the title bar and shows the post with its packages', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<ArticlePage>('page-found/details/articleDtl?id=5')
    expect(app.top()?.title).toBe('隐形矫正一年记')
    // The price is served as the number 9800 and kept as the text "9800", since `linkedPackageOf`
    // passes it through `text`.
    expect(page.state.post).toMatchObject({ title: '隐形矫正一年记', identity: 2, package: [{ id: 12, sale_price: '9800' }] })
    expect(app.backend.last(api.faxian_comlist)?.body).toMatchObject({ post_id: 5 })
  })

  it.each([
    ['while the post has not answered', 'hold'],
    ['when the call failed', 'fail'],
    ['when the reply holds no post', { code: 200, ret: { title: '' } }],
    ['when the reply is of another shape', { code: 200, ret: ['x'] }],
  ])('stays blank %s, and asks for no comments', async (_name, how) => {
    const app = createTestApp()
    app.backend.on(api.faxian_comlist, { code: 200, ret: [] })
    // Both named cases hold the reply, and the failing one is made to fail once the page is open.
    // The other two answer at once with a `ret` that `postDetailOf` turns into null.
    if (typeof how === 'string') app.backend.on(api.faxian_postdetails, { code: 200, ret: postDetail() }).hold(api.faxian_postdetails)
    else app.backend.on(api.faxian_postdetails, how)
    const page = await app.open<ArticlePage>('page-found/details/articleDtl?id=5')
    if (how === 'fail') await app.backend.fail(api.faxian_postdetails)
    expect(page.state.post).toBeNull()
    expect(app.top()?.title).not.toBe('隐形矫正一年记')
    expect(app.backend.to(api.faxian_comlist)).toHaveLength(0)
  })

  it('turns the pictures into the carousel, whose tap opens the viewer on all of them', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<PicturePage>('page-found/details/pictureDtl?id=5')
    expect(page.state.imgList).toEqual(['/p1.svg', '/p2.svg'])
    page.previewPictures(1)
    expect(app.platform.previews).toEqual([{ urls: ['/p1.svg', '/p2.svg'], current: 1 }])
  })

  it('opens a linked package, and goes back with "返回"', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<PicturePage>('page-found/details/pictureDtl?id=5')
    app.backend.on(api.coupondetail, { code: 200, ret: null })
    await page.openPackage(page.state.post!.package[0])
    expect(app.top()?.url).toBe('pages/packageDetail/packageDetail?id=12')
    // Two pages are left in turn: the navigator leaves the package page, then `page.back` leaves
    // the post, so only the index page remains.
    await app.navigator.navigateBack()
    await page.back()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

describe('following the author’s clinic', () => {
  // The path depends on the state before the tap: not yet followed sends `zs_sczs`, followed sends
  // `zs_qxsczs`, and `is_attention` ends as the opposite.
  it.each([
    ['follows', false, api.zs_sczs, '关注成功'],
    ['stops following', true, api.zs_qxsczs, '已取消关注'],
  ])('%s, and the button flips once the server took it', async (_name, following, path, toast) => {
    const app = createTestApp()
    app.loginAs()
    serve(app, { is_attention: following })
    app.backend.on(path, { code: 200, message: 'ok' })
    const page = await app.open<ArticlePage>('page-found/details/articleDtl?id=5')
    await page.guanzhu()
    expect(app.backend.last(path)?.body).toMatchObject({ shop_id: 7 })
    expect(page.state.post?.is_attention).toBe(!following)
    expect(toasts(app)).toEqual([toast])
  })

  it('leaves the button as it was when the server refuses, with its message', async () => {
    const app = createTestApp()
    serve(app)
    // The 401 is a code inside a reply that did arrive, so `guanzhu` gets past its check for a
    // missing result and stops at the code check, showing the message before the flag is touched.
    app.backend.on(api.zs_sczs, { code: 401, message: '请先登录' })
    const page = await app.open<ArticlePage>('page-found/details/articleDtl?id=5')
    await page.guanzhu()
    expect(page.state.post?.is_attention).toBe(false)
    expect(toasts(app)).toEqual(['请先登录'])
  })
})
