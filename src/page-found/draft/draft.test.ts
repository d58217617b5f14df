/*
 * Drives the published-posts page, the drafts page and the publishing page as objects, without
 * views, against a scripted backend. The first groups follow paging and the reload rules through
 * `state` and the list of requests the backend recorded, then the way a tap turns a record into an
 * address. Drafts are followed further, through the JSON in the address into the fields of the
 * publishing page. The last group feeds malformed replies to all three pages and checks that
 * whatever lands in their state can still be drawn.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import type { PageLike } from '@/app/page'
import type PublishPage from '@/page-found/publish/index'
import type HistoryPage from './history'
import type DraftPage from './draft'
import { cardPicture, draftRecordOf } from './drafts'

/**
 * Variants follow the index, not the id: `posts(3)` gives id 1 as format 1 without a picture, id 2
 * as format 2 with '/p.png' and id 3 as format 3 with the cover '/c.png'.
 */
function posts(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    format: (i % 3) + 1,
    title: `帖子${from + i}`,
    introduction: i % 2 ? '' : '简介',
    pic_img: i % 3 === 1 ? ['/p.png'] : [],
    video_cover: i % 3 === 2 ? '/c.png' : '',
    address: '',
  }))
}

/** `find/minePost` over `total` posts, ten a page, with the paging record beside. */
function serveMine(app: TestApp, total: number) {
  const pages = Math.ceil(total / 10)
  app.backend.on(api.faxian_wyfb, (body) => {
    const page = Number(body.page)
    // With 23 posts, page 1 holds min(10, 23) = 10 posts from id 1 and page 3 holds 23 - 20 = 3
    // from id 21. A page 4 would compute -7, which the outer `max` turns into an empty list.
    return {
      code: 200,
      ret: posts(Math.max(0, Math.min(10, total - (page - 1) * 10)), (page - 1) * 10 + 1),
      page: { current_page: page, total_page: pages },
    }
  })
}

describe('my posts', () => {
  it('loads page by page and stops once the current page is at the last', async () => {
    const app = createTestApp()
    app.loginAs()
    serveMine(app, 23)
    const page = await app.open<HistoryPage>('page-found/draft/history')
    // `pageNum` names the page to ask for next, so it is already 2 when page 1 has come in.
    expect([page.state.pageData.length, page.state.pageNum, page.state.loadStatus]).toEqual([10, 2, 'loadmore'])
    await page.onReachBottom()
    await page.loadMore()
    // Pages 2 and 3 add 10 and 3 posts. The third reply has `current_page` equal to `total_page`,
    // which sets `pageNum` to 0, the mark for the end.
    expect([page.state.pageData.length, page.state.pageNum]).toEqual([23, 0])
    await page.onReachBottom()
    expect(page.state.loadStatus).toBe('hidden')
    expect(app.backend.to(api.faxian_wyfb).map((r) => r.body.page)).toEqual([1, 2, 3])
    // Shown again, the posts are not reloaded.
    await page.onShow()
    expect(app.backend.to(api.faxian_wyfb)).toHaveLength(3)
  })

  it('with one page, reaching the bottom hides the load-more line without a call', async () => {
    const app = createTestApp()
    app.loginAs()
    serveMine(app, 4)
    const page = await app.open<HistoryPage>('page-found/draft/history')
    expect(page.state.pageNum).toBe(0)
    await page.onReachBottom()
    expect(page.state.loadStatus).toBe('hidden')
    expect(app.backend.to(api.faxian_wyfb)).toHaveLength(1)
  })

  it('ends at a current page above the last, and loads on show when the first page never came', async () => {
    const app = createTestApp()
    // The refused reply makes `fetchPage` return undefined, so the pager has nothing to add:
    // `loaded` stays false and `pageNum` stays 1, which is what lets the later `onShow` try again.
    app.backend.on(api.faxian_wyfb, { code: 402, message: '请先登录' })
    const page = await app.open<HistoryPage>('page-found/draft/history')
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
    expect(page.state).toMatchObject({ loaded: false, pageData: [], pageNum: 1 })
    // Page 3 of 2 has to end the paging just as 2 of 2 would; a test for equality alone would
    // leave `pageNum` above 0 and go on asking.
    app.backend.on(api.faxian_wyfb, { code: 200, ret: posts(2), page: { current_page: 3, total_page: 2 } })
    await page.onShow()
    expect(page.state).toMatchObject({ loaded: true, pageNum: 0 })
    expect(page.state.pageData.map((p) => p.id)).toEqual([1, 2])
  })

  it('shows a card’s first picture, else its cover, else none; opens posts by their kind and the drafts', async () => {
    const app = createTestApp()
    app.loginAs()
    serveMine(app, 3)
    const page = await app.open<HistoryPage>('page-found/draft/history')
    // Has two pictures and a cover at once, to show that the first picture wins over the cover.
    const both = { ...page.state.pageData[0], pic_img: ['/first.png', '/second.png'], video_cover: '/cover.png' }
    expect([cardPicture(both), page.picture(page.state.pageData[2]), page.picture(page.state.pageData[0])]).toEqual([
      '/first.png',
      '/c.png',
      '',
    ])
    await page.openPost(page.state.pageData[0])
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('page-found/details/articleDtl?id=1')
    await app.navigator.navigateBack()
    await page.openPost(page.state.pageData[2])
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('page-found/details/pictureDtl?id=3')
    await app.navigator.navigateBack()
    await page.toDrafts()
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('page-found/draft/draft?isdraft=true')
  })
})

describe('drafts', () => {
  // Two usable drafts, then two entries that `draftRecordOf` turns down: null is no record, and
  // the last has no id. The article body holds a bare `%` and a lone `%E4`, on which
  // `decodeURIComponent` throws, so the text survives only if the address is decoded exactly once.
  const DRAFTS = [
    {
      id: 3,
      format: 3,
      title: '视频草稿',
      introduction: '',
      type: '',
      type_name: '',
      package: [],
      address: '',
      content: '',
      pic_img: [],
      video: '/v.webm',
      video_cover: '/v.png',
    },
    {
      id: 2,
      format: 1,
      title: '文章草稿',
      introduction: '导语',
      type: 2,
      type_name: '口腔科普',
      package: [{ id: 9, name: '套餐' }],
      content: '<p>50% 的人%E4</p>',
      pic_img: [],
    },
    null,
    { title: '没有 id' },
  ]

  it('titles the page, reloads every show, and names each kind', async () => {
    const app = createTestApp()
    app.loginAs()
    let reply: unknown[] = DRAFTS
    // The reply is built by a function, so each request reads the current value of `reply` and the
    // assignment below changes what the next load gets.
    app.backend.on(api.faxian_draftlist, () => ({ code: 200, ret: reply }))
    const page = await app.open<DraftPage>('page-found/draft/draft?isdraft=true')
    expect(app.top()?.title).toBe('草稿箱')
    expect(page.state.list.map((d) => [d.id, page.kindName(d)])).toEqual([
      [3, '视频'],
      [2, '文章'],
    ])
    reply = []
    await page.onShow()
    expect(page.state).toMatchObject({ list: [], loaded: true })
    expect(app.backend.to(api.faxian_draftlist)).toHaveLength(2)
  })

  it('a failed reload leaves the list as it was', async () => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.faxian_draftlist, { code: 200, ret: DRAFTS })
    const page = await app.open<DraftPage>('page-found/draft/draft?isdraft=true')
    // Replaces the canned reply for the second load only, leaving that request pending until it is
    // failed by hand. `load` then returns before it touches the list.
    app.backend.hold(api.faxian_draftlist)
    const again = page.onShow()
    await app.backend.fail(api.faxian_draftlist)
    await again
    expect(page.state.list).toHaveLength(2)
  })

  // The index is used both in the page's list and in `DRAFTS`. The two agree because the entries
  // that get dropped stand last.
  it.each([
    [0, 'video', { kind: 'video', video: { url: '/v.webm' }, video_cover: { url: '/v.png' }, draft_id: 3 }],
    [1, 'article', { kind: 'article', html: '<p>50% 的人%E4</p>', upType: { id: 2, type: '口腔科普' }, draft_id: 2 }],
  ])('the draft at %i reopens the publishing page as %s with its fields', async (index, type, fields) => {
    const app = createTestApp()
    app.loginAs()
    app.backend.on(api.faxian_draftlist, { code: 200, ret: DRAFTS })
    app.backend.on(api.fabu_type, { code: 200, ret: [] })
    const page = await app.open<DraftPage>('page-found/draft/draft?isdraft=true')
    await page.openDraft(page.state.list[index])
    await app.settle()
    expect(app.url.history.at(-1)?.url).toMatch(new RegExp(`^page-found/publish/index\\?type=${type}&data=`))
    const publish = app.top()!.page as PublishPage
    expect(publish.state).toMatchObject(fields)
    // Compared with the record `draftRecordOf` builds, not with the raw draft, because the
    // packages were normalised before the list handed them over.
    expect(publish.state.tagList).toEqual(draftRecordOf(DRAFTS[index])?.package)
  })
})

describe('the writing pages under hostile replies', () => {
  // Replies that are no object, lack a list or carry fields of the wrong type. `'1e400'` is a
  // string that `Number` turns into Infinity, so a format converted without a further check would
  // show up as a value that is not finite.
  const BODIES: unknown[] = [
    null,
    'oops',
    [],
    { code: 200, ret: null },
    { code: 200, ret: 'x', page: 'y' },
    {
      code: 200,
      ret: [null, 1, { id: {} }, { id: 1, format: {}, title: null, pic_img: 'x', package: [null, { id: null }, 3] }],
      page: { current_page: 'a' },
    },
    {
      code: 200,
      ret: [{ id: 2, format: '1e400', pic_img: [1, null, '/a.png'], video_cover: {}, type: { a: 1 }, package: [{ id: 1, name: {} }] }],
    },
  ]
  const PAGES: Array<[string, string[]]> = [
    ['page-found/draft/history', [api.faxian_wyfb]],
    ['page-found/draft/draft?isdraft=true', [api.faxian_draftlist]],
    ['page-found/publish/index?type=pictures', [api.fabu_type, api.fabu]],
  ]

  // Gathers values from any depth into the one `out` array that is passed down. Null counts as a
  // leaf, so a null left anywhere in the state is reported.
  function leaves(value: unknown, out: unknown[] = []): unknown[] {
    if (Array.isArray(value)) value.forEach((v) => leaves(v, out))
    else if (value !== null && typeof value === 'object') Object.values(value).forEach((v) => leaves(v, out))
    else out.push(value)
    return out
  }

  it.each(PAGES)('%s never throws, ends its indicators and keeps drawable values', async (path, endpoints) => {
    for (const body of BODIES) {
      // A new app for each body keeps state left by one malformed reply from hiding the effect of
      // the next.
      const app = createTestApp()
      app.loginAs()
      for (const endpoint of endpoints) app.backend.on(endpoint, () => body)
      const page = await app.open<PageLike & { state: Record<string, unknown> }>(path)
      await page.onReachBottom()
      if ('publish' in page) await (page as unknown as PublishPage).publish()
      await app.settle()
      expect(app.platform.loadingShown, JSON.stringify(body)).toBe(false)
      // `upType` is null until a category is chosen, and null or missing is accepted for the two
      // video fields as well. They become '' here so that `leaves` does not report them.
      const state = {
        ...page.state,
        upType: page.state.upType ?? '',
        video: page.state.video ?? '',
        video_cover: page.state.video_cover ?? '',
      }
      for (const leaf of leaves(state)) {
        // `Number.isFinite` does not convert its argument, so null, undefined, NaN and Infinity
        // all fail here, and the message names the reply that caused it.
        expect(
          typeof leaf === 'string' || typeof leaf === 'boolean' || Number.isFinite(leaf),
          `${String(leaf)} after ${JSON.stringify(body)}`,
        ).toBe(true)
      }
    }
  })
})
