/*
 * Tests the feed page without its view: paging, tab changes, late replies, likes, the publish
 * control and a fresh start from another page. `serveFeed` answers by tab and page with ids that
 * reveal both, so a test can tell from the list alone which reply was used. `openFeed` registers
 * those answers first, opens the page and waits until it is at rest. Replies are held where a test
 * needs two requests on their way at once, and the recorded requests show what was asked and in
 * which order.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { api } from '@/common/api'
import { createTestApp, type TestApp } from '@test/kit'
import type FoundPage from './found'
import { openFeedAt } from './feedReset'

/**
 * The third id differs from its position, so a request that sent the position, or the position
 * plus one, would be noticed.
 */
const TABS = [
  { id: 1, type: '推荐' },
  { id: 2, type: '最新' },
  { id: 7, type: '看牙日记' },
]

function post(id: number, over: Record<string, unknown> = {}) {
  return {
    post_id: id,
    format: 2,
    avatar: '',
    nick_name: `作者${id}`,
    new_created_at: '3天前',
    title: `帖子${id}`,
    introduction: '',
    pic_img: [],
    video: '',
    video_cover: '',
    address: '',
    view: 10,
    comment_num: 2,
    like: 7,
    is_like: false,
    ...over,
  }
}

/** A feed of `pages` pages of ten per tab; post ids tell the tab and page (tab 2, page 3 → 231…). */
function serveFeed(app: TestApp, pages = 3) {
  // The id is tab × 100 + page × 10 + index: tab 7, page 1 gives 710 to 719. Keep to ten pages or
  // fewer per tab, as page 11 of tab 1 would start at 210, the first id of tab 2.
  app.backend.on(api.found, (body) => {
    const type = Number(body.type)
    const page = Number(body.page)
    const ret = page <= pages ? Array.from({ length: 10 }, (_, i) => post(type * 100 + page * 10 + i)) : []
    return { code: 200, message: '', ret, page: { current_page: page, total_page: pages }, another: TABS }
  })
  app.backend.on(api.isRelease, { code: 200, ret: false })
}

async function openFeed(app: TestApp, pages = 3) {
  serveFeed(app, pages)
  const feed = await app.open<FoundPage>('pages/found/found')
  await app.settle()
  return feed
}

/**
 * Each feed request as `type/page`, in the order sent: `7/1` is page 1 of the tab with id 7.
 */
const asked = (app: TestApp) => app.backend.to(api.found).map((r) => `${r.body.type}/${r.body.page}`)
const ids = (feed: FoundPage) => feed.state.list.map((p) => p.post_id)
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)
/**
 * The `!` relies on the feed tab being open already, so call this after `openFeed`.
 */
const entry = (app: TestApp) => app.navigator.state.tabs.find((e) => e.row.path === 'pages/found/found')!

describe('the feed, page by page', () => {
  it('lists page 1 of the first tab once, then page 2 at the bottom', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    // Opening loads and shows the page, yet page 1 is asked for just once.
    expect(asked(app)).toEqual(['1/1'])
    expect(feed.state.list).toHaveLength(10)
    expect(feed.state.tabs).toEqual(TABS)
    await feed.onReachBottom()
    expect(asked(app)).toEqual(['1/1', '1/2'])
    expect(ids(feed)).toHaveLength(20)
    // The counter names the next page to load: 3 after pages 1 and 2.
    expect(feed.state.page).toBe(3)
  })

  it('says "没有更多了" at the end of the last page and asks for nothing more', async () => {
    const app = createTestApp()
    const feed = await openFeed(app, 2)
    await feed.onReachBottom()
    expect(feed.state.hasMoreData).toBe(false)
    await feed.onReachBottom()
    // The second bottom sent nothing; it only raised the toast checked next.
    expect(asked(app)).toEqual(['1/1', '1/2'])
    expect(toasts(app)).toEqual(['没有更多了'])
  })

  it('empties the list at once on a tab change and asks page 1 with that tab’s id', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    await feed.onReachBottom()
    app.backend.hold(api.found)
    // Not awaited yet: the reply is held, so the lines below see the page between the tab change
    // and its reply.
    const change = feed.change(2)
    expect(feed.state.list).toEqual([])
    // `pageData` is cleared along with the list, so the page counts as waiting again and not as
    // empty.
    expect(feed.state.pageData).toBeNull()
    expect(feed.state.current).toBe(2)
    await app.backend.release(api.found)
    await change
    // Position 2 holds the tab with id 7.
    expect(asked(app).at(-1)).toBe('7/1')
    expect(ids(feed)[0]).toBe(710)
  })

  it('drops the reply for a tab the person has already left', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    app.backend.hold(api.found)
    // Both changes are left running, since awaiting either would wait for a held reply.
    void feed.change(1)
    void feed.change(2)
    // Position 1 is the second held request, for the tab with id 7. It is answered first, so the
    // reply for tab 2 arrives late and must leave the list alone.
    await app.backend.release(api.found, 1)
    expect(ids(feed)[0]).toBe(710)
    await app.backend.release(api.found)
    expect(ids(feed)).toHaveLength(10)
    expect(ids(feed)[0]).toBe(710)
    expect(feed.state.current).toBe(2)
  })

  it('on a pull-down stops the animation at once and replaces the list with the reply, dropping an older one', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    app.backend.hold(api.found)
    // Page 2 is still on its way when the pull-down starts, which makes it the older reply to be
    // dropped.
    void feed.onReachBottom()
    app.navigator.fire(entry(app), 'onPullDownRefresh')
    // Checked while the replies are still held: the animation does not wait for them.
    expect(entry(app).refreshing).toBe(false)
    expect(feed.state.list).toEqual([])
    await app.backend.release(api.found)
    await app.settle()
    expect(asked(app)).toEqual(['1/1', '1/2', '1/1'])
    // Only page 1 is listed. Had the held page 2 been added, ids from 120 on would follow.
    expect(ids(feed)).toEqual(Array.from({ length: 10 }, (_, i) => 110 + i))
    expect(feed.state.page).toBe(2)
  })

  it('never lists a post twice when a later page repeats posts already listed', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    // A new post pushed page 1 down by one: page 2 starts with the last post of page 1.
    app.backend.on(api.found, (body) => ({
      code: 200,
      ret: Number(body.page) === 2 ? [post(119), post(120), post(121)] : [],
      page: { current_page: body.page, total_page: 3 },
      another: TABS,
    }))
    await feed.onReachBottom()
    // Post 119 is listed already, so only 120 and 121 are added to the ten: 110 to 121.
    expect(ids(feed)).toEqual(Array.from({ length: 12 }, (_, i) => 110 + i))
  })

  it('loads with the counter on each later show, and adds nothing once every page is in', async () => {
    const app = createTestApp()
    const feed = await openFeed(app, 1)
    await feed.onShow()
    await feed.onShow()
    // With a single page the first reply was also the last, so later shows ask for no posts.
    expect(asked(app)).toEqual(['1/1'])
    expect(ids(feed)).toHaveLength(10)
  })

  it('shows the empty state only once a reply came with no posts', async () => {
    const app = createTestApp()
    app.backend.on(api.found, { code: 200, ret: [], page: { current_page: 1, total_page: 0 }, another: TABS }).hold(api.found)
    app.backend.on(api.isRelease, { code: 200, ret: false })
    const feed = await app.open<FoundPage>('pages/found/found')
    // Null means that no reply has come yet. The empty state needs both a filled `pageData` and an
    // empty list.
    expect(feed.state.pageData).toBeNull()
    await app.backend.release(api.found)
    expect(feed.state.pageData).toEqual({ page: { current_page: 1, total_page: 0 }, another: TABS })
    expect(feed.state.list).toEqual([])
  })

  it.each([
    ['a failed call', () => new PlatformError('timeout', 'timeout')],
    ['a reply of another shape', () => 'busy'],
    ['posts that are not posts', () => ({ code: 200, ret: [null, 'x', { title: 'no id' }], page: 'x', another: 'y' })],
  ])('keeps the list and the counter as they were after %s', async (_name, reply) => {
    const app = createTestApp()
    const feed = await openFeed(app)
    const before = ids(feed)
    // The reply is made anew on each call. A `PlatformError` is thrown so that the call itself
    // fails; the other cases arrive as ordinary replies with unusable content.
    app.backend.on(api.found, () => {
      const r = reply()
      if (r instanceof PlatformError) throw r
      return r
    })
    await feed.onReachBottom()
    expect(ids(feed)).toEqual(before)
    // The tabs read with page 1 must survive too, even when a reply with code 200 brings no list
    // of tabs.
    expect(feed.state.tabs).toEqual(TABS)
  })
})

describe('liking from the feed', () => {
  it('counts 7 → 8 → 7 with its toasts, without opening the post', async () => {
    const app = createTestApp()
    app.loginAs()
    const feed = await openFeed(app)
    app.backend.on(api.faxian_dianzan, { code: 200, message: 'ok' })
    // This is the object in the list itself, so the changes made by `dianzan` can be read from it
    // directly.
    const card = feed.state.list[0]
    await feed.dianzan(card)
    expect([card.like, card.is_like]).toEqual([8, true])
    await feed.dianzan(card)
    expect([card.like, card.is_like]).toEqual([7, false])
    expect(toasts(app)).toEqual(['点赞成功', '已取消点赞'])
    // Liking and taking the like back send the same body to the same endpoint; nothing in the
    // request tells the direction. The user and token are those of `loginAs`.
    expect(app.backend.to(api.faxian_dianzan).map((r) => r.body)).toEqual([
      { post_id: 110, user_id: 7, token: 'tok-7' },
      { post_id: 110, user_id: 7, token: 'tok-7' },
    ])
    expect(app.stack()).toEqual(['pages/found/found'])
  })

  it('leaves the card as it was when the like is refused, and shows the server’s message', async () => {
    const app = createTestApp()
    app.loginAs()
    const feed = await openFeed(app)
    // A refusal is a reply that arrives with another code, so it has a message to show, unlike the
    // failed call in the next test.
    app.backend.on(api.faxian_dianzan, { code: 500, message: '帖子已删除' })
    const card = feed.state.list[0]
    await feed.dianzan(card)
    expect([card.like, card.is_like]).toEqual([7, false])
    expect(toasts(app)).toEqual(['帖子已删除'])
  })

  it('ignores a second tap while the first is on its way, and changes nothing when the call fails', async () => {
    const app = createTestApp()
    app.loginAs()
    const feed = await openFeed(app)
    app.backend.on(api.faxian_dianzan, { code: 200 }).hold(api.faxian_dianzan)
    const card = feed.state.list[0]
    const first = feed.dianzan(card)
    // This await can finish although the first call is held, because the second tap returns
    // without sending anything.
    await feed.dianzan(card)
    await app.backend.fail(api.faxian_dianzan)
    await first
    expect(app.backend.to(api.faxian_dianzan)).toHaveLength(1)
    expect([card.like, card.is_like]).toEqual([7, false])
    // Neither tap leaves a toast: the first call failed and the second was ignored.
    expect(toasts(app)).toEqual([])
  })
})

describe('the bar and the publish control', () => {
  it('shows the publish control while find/isRelease answers true, asked on every show', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    expect(feed.state.canRelease).toBe(false)
    app.backend.on(api.isRelease, { code: 200, ret: true })
    await feed.onShow()
    expect(feed.state.canRelease).toBe(true)
    // An object is truthy but not `true`, and it must hide the control again.
    app.backend.on(api.isRelease, { code: 200, ret: { yes: true } })
    await feed.onShow()
    expect(feed.state.canRelease).toBe(false)
    // One request from opening and one from each of the two shows.
    expect(app.backend.to(api.isRelease)).toHaveLength(3)
  })

  it.each([
    [0, 'article'],
    [1, 'pictures'],
    [2, 'video'],
  ])('offers the three kinds; choice %s opens the publishing page for %s', async (choice, type) => {
    const app = createTestApp()
    const feed = await openFeed(app)
    // The answer is queued before `publish` runs, as the action sheet takes it when shown. It is
    // the position in the list of kinds, from 0.
    app.platform.answers.actionSheet.push(choice)
    await feed.publish()
    await app.settle()
    expect(app.platform.actionSheets[0].itemList).toEqual(['发布文章', '发布图片', '发布视频'])
    expect(app.top()?.url).toBe(`page-found/publish/index?type=${type}`)
  })

  it('opens nothing when the kinds are dismissed; "我已发布" opens the own posts', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    // With no answer queued, the action sheet counts as dismissed.
    await feed.publish()
    await app.settle()
    expect(app.stack()).toEqual(['pages/found/found'])
    await feed.toHistory()
    expect(app.stack()).toEqual(['pages/found/found', 'page-found/draft/history'])
  })

  it('opens an article on the article page and a video on the picture page', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    // The details pages ask for their post when they open, so a reply has to be ready beforehand.
    app.backend.on(api.faxian_postdetails, { code: 200, ret: null })
    // A copy with another format and id is opened, so the post in the list stays as it was.
    await feed.openPost({ ...feed.state.list[0], format: 1, post_id: 5 })
    expect(app.top()?.url).toBe('page-found/details/articleDtl?id=5')
    // Going back makes the feed the top page again before the second post is opened.
    await app.navigator.navigateBack()
    await feed.openPost({ ...feed.state.list[0], format: 3, post_id: 6 })
    expect(app.top()?.url).toBe('page-found/details/pictureDtl?id=6')
  })

  it('shows the back-to-top button past 200 px', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    feed.onPageScroll(201)
    expect(feed.state.showGoTop).toBe(true)
    // The limit itself does not count: at exactly 200 the button is hidden again.
    feed.onPageScroll(200)
    expect(feed.state.showGoTop).toBe(false)
  })
})

describe('starting the feed afresh from another page', () => {
  it('selects the second tab, empties the list and loads its page 1 on the switch', async () => {
    const app = createTestApp()
    const feed = await openFeed(app)
    // This moves the counter to 3, so the later `2/1` proves that the fresh start set it back to 1
    // and did not carry on with page 3.
    await feed.onReachBottom()
    app.backend.on(api.faxian_postdetails, { code: 200, ret: null })
    await app.navigator.navigateTo('/page-found/details/pictureDtl?id=1')
    // `openFeedAt` needs the navigation object of the page that calls it. The cast reaches `nav`
    // on the details page, typed by the function's own first parameter.
    const writer = app.top()!.page as unknown as { nav: Parameters<typeof openFeedAt>[0] }
    await openFeedAt(writer.nav, 1)
    await app.settle()
    // Switching to the feed tab also closes the details page.
    expect(app.stack()).toEqual(['pages/found/found'])
    expect(feed.state.current).toBe(1)
    expect(asked(app).at(-1)).toBe('2/1')
    expect(ids(feed)).toEqual(Array.from({ length: 10 }, (_, i) => 210 + i))
  })

  it('opens a feed never shown on the tab asked for, counted from 1 before the tabs are known', async () => {
    const app = createTestApp()
    // The answers are registered without `openFeed`, because here the feed must not exist before
    // `openFeedAt` creates it.
    serveFeed(app)
    app.backend.on(api.faxian_postdetails, { code: 200, ret: null })
    await app.navigator.navigateTo('/page-found/details/pictureDtl?id=1')
    const writer = app.top()!.page as unknown as { nav: Parameters<typeof openFeedAt>[0] }
    await openFeedAt(writer.nav, 1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/found/found'])
    // There is no feed to reset, so the position travels in the query. With no tabs read yet,
    // position 1 is sent as type 2, and the first tab is never asked for.
    expect(asked(app)).toEqual(['2/1'])
  })
})
