/*
 * Runs the clinic page inside a test app with a scripted backend and checks its state, the
 * requests it sent and what reached the platform. Replies are registered before `open`, because
 * opening the page starts its first load. That load asks for the clinic and only then for page 1
 * of its packages, so the number of SEARCH requests shows how far the page got. Tests of late
 * replies hold a route, start overlapping calls and release the answers newest first. The last
 * block opens the same page with `fromFabu`, where a tapped package goes to the post editor lying
 * beneath it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { clinic, DETAIL, packages, SEARCH, serve } from '@test/clinics'
import type { MiniProgramCard } from '@/platform'
import type { PackageSummary } from '@/components/goods-list/goodsList'
import type ShopDetailPage from './shopDetail'

/**
 * Keeps list order, so comparing the result catches repeats and wrong order as well as missing
 * packages.
 */
const ids = (page: ShopDetailPage) => page.state.list.map((p) => p.id)
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)

describe('the clinic and its packages', () => {
  // The twelve packages arrive as 10 and then 2; the 2 fall short of the page size, which ends the
  // paging.
  it('loads the clinic, then pages its packages by ten until a short page, then says there are no more', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    expect(app.backend.last(DETAIL)?.body).toMatchObject({ id: '5' })
    expect(app.platform.loadingCaptions).toEqual(['数据加载中'])
    expect(page.state.show_flag).toBe(true)
    expect(page.state.tab_list.map((t) => t.name)).toEqual(['全部', '洁牙', '矫正', '种植'])
    // The empty id of "全部" goes out unchanged as `type: ''`, so the first load covers all
    // categories.
    expect(page.state.tab_list[0].id).toBe('')
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ shop_id: '5', type: '', pagcount: 10, page: 1 })
    expect(ids(page)).toEqual(packages(10).map((p) => p.id))
    // A full page of ten cannot show that it is the last one, so more is still expected.
    expect(page.state.hasMoreData).toBe(true)

    await page.onReachBottom()
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ page: 2 })
    expect(ids(page)).toHaveLength(12)
    expect(page.state.hasMoreData).toBe(false)

    await page.onReachBottom()
    // `onReachBottom` looks at `hasMoreData` before loading, so the third scroll shows the toast
    // and the count stays at two.
    expect(app.backend.to(SEARCH)).toHaveLength(2)
    expect(toasts(app)).toEqual(['没有更多数据'])
  })

  it('empties the list for a category without packages and ends its paging', async () => {
    const app = createTestApp()
    serve(app, { '': packages(12), '8': [] })
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    // The argument is a place in the strip, not a category id: entry 2 carries id 8.
    await page.tabSelect(2)
    expect(page.state.TabCur).toBe(8)
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ type: 8, page: 1 })
    expect(page.state.list).toEqual([])
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    // One request came from the first load and one from the category; the scroll added none.
    expect(app.backend.to(SEARCH)).toHaveLength(2)
    expect(toasts(app)).toEqual(['没有更多数据'])
  })

  it('keeps what is listed and ends the paging when a later page comes back empty', async () => {
    const app = createTestApp()
    // Exactly ten packages fill page 1, so only an empty page 2 reveals the end.
    serve(app, { '': packages(10) })
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    await page.onReachBottom()
    expect(ids(page)).toHaveLength(10)
    expect(page.state.hasMoreData).toBe(false)
    await page.onReachBottom()
    expect(app.backend.to(SEARCH)).toHaveLength(2)
    expect(toasts(app)).toEqual(['没有更多数据'])
  })

  it('shows page 1 again on a pull-down refresh after several pages, without repeats, in the same category', async () => {
    const app = createTestApp()
    // The second argument is the first id, so category 7 holds 101 to 125 and takes three pages:
    // 10, 10 and 5.
    serve(app, { '': packages(30), '7': packages(25, 101) })
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    await page.tabSelect(1)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(ids(page)).toHaveLength(25)

    // The refresh resets the pager but leaves `TabCur` alone, so it asks for page 1 of category 7
    // again.
    await page.onPullDownRefresh()
    expect(app.platform.loadingCaptions.at(-1)).toBe('正在刷新数据')
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ type: 7, page: 1 })
    expect(ids(page)).toEqual(packages(10, 101).map((p) => p.id))
    // `page` names the page to ask for next, hence 2 once page 1 is in.
    expect(page.state.page).toBe(2)
    expect(page.state.hasMoreData).toBe(true)
  })

  it('drops the reply for a category the person has left', async () => {
    const app = createTestApp()
    serve(app, { '': packages(12), '7': packages(3, 101), '8': packages(2, 201) })
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    // Held only after opening, so the first load is already answered and just the two category
    // requests wait.
    app.backend.hold(SEARCH)
    // Not awaited, since this call cannot finish until its reply is released further down.
    const left = page.tabSelect(1)
    const chosen = page.tabSelect(2)
    // Index 1 picks the newer of the two held requests, so category 8 is answered before category
    // 7.
    await app.backend.release(SEARCH, 1)
    await chosen
    expect(ids(page)).toEqual([201, 202])
    // The reply for category 7 arrives last; its 101 to 103 must neither replace nor extend the
    // list.
    await app.backend.release(SEARCH)
    await left
    expect(ids(page)).toEqual([201, 202])
    expect(page.state.TabCur).toBe(8)
  })

  it('drops a clinic reply superseded by a pull-down refresh', async () => {
    const app = createTestApp()
    serve(app)
    // The second request (the refresh) finds the clinic renamed.
    app.backend.on(DETAIL, (_body, req) => ({
      code: 200,
      ret: clinic({ name: app.backend.to(DETAIL).indexOf(req) ? '新名字' : '旧名字' }),
    }))
    // Held before opening, so the first load is still waiting when the refresh begins. The handler
    // names the clinic by request position: 0 gives the old name, 1 the new.
    app.backend.hold(DETAIL)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    const refreshed = page.onPullDownRefresh()
    await app.backend.release(DETAIL, 1)
    await refreshed
    expect(page.state.info.name).toBe('新名字')
    await app.backend.release(DETAIL)
    // Gives the late reply time to be handled; without it the name check could pass merely because
    // nothing had happened yet.
    await app.settle()
    expect(page.state.info.name).toBe('新名字')
    // The superseded load returns before it reaches the packages, so only the refresh asked for
    // them.
    expect(app.backend.to(SEARCH)).toHaveLength(1)
  })

  it('scrolls the strip to 60 px a step from the second entry, never below 0', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    const scrolls = []
    // The offset is 60 * (p - 1) with a floor of 0: entry 0 would give -60 and becomes 0, entry 1
    // gives 0, entry 2 gives 60 and entry 3 gives 120.
    for (const p of [0, 1, 2, 3]) {
      await page.tabSelect(p)
      scrolls.push(page.state.scrollLeft)
    }
    expect(scrolls).toEqual([0, 0, 60, 120])
  })

  it('stays blank when the first load fails, and on a malformed reply', async () => {
    // `null` stands for a request that fails. The other two succeed with code 200, but neither a
    // string nor an array counts as a record.
    for (const reply of [null, { code: 200, ret: 'oops' }, { code: 200, ret: [1, 2] }]) {
      const app = createTestApp()
      // The packages do have an answer ready, so a count of zero means the page never asked.
      app.backend.on(SEARCH, { code: 200, ret: [] })
      if (reply) app.backend.on(DETAIL, reply)
      else app.backend.hold(DETAIL)
      const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
      if (!reply) await app.backend.fail(DETAIL)
      expect(page.state.show_flag).toBe(false)
      expect(app.backend.to(SEARCH)).toHaveLength(0)
      expect(app.platform.loadingShown).toBe(false)
    }
  })
})

describe('the clinic blocks', () => {
  it('counts six doctors and previews the first four, each with one "年"', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    expect(page.state.doctorList).toHaveLength(6)
    // The preview is a slice of `doctorList`, so the full six stay available while four are drawn.
    expect(page.doctorPreview.map((d) => d.name)).toEqual(['医生1', '医生2', '医生3', '医生4'])
    expect(page.doctorPreview.map((d) => page.practiceText(d))).toEqual(['从业5年', '从业6年', '从业7年', '从业8年'])
    expect(page.doctorPreview.map((d) => d.verified)).toEqual([true, false, false, false])
  })

  it('reads a shared card\'s "shop_id" when the link has no "id"', async () => {
    const app = createTestApp()
    serve(app)
    // `onLoad` takes `id` first and falls back to `shop_id`, the name the page's own share link
    // uses.
    await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?shop_id=5&sharekey=FRIEND')
    expect(app.backend.last(DETAIL)?.body).toMatchObject({ id: '5' })
    expect(app.backend.last(SEARCH)?.body).toMatchObject({ shop_id: '5' })
    // The page class does not read `sharekey`; this checks that opening through the link stores it
    // all the same.
    expect(app.platform.storage.get('skey')).toBe('FRIEND')
  })

  it('opens the reviews, the licences, the doctors and a doctor by their ids', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    const opened: string[] = []
    // Kept as functions so that each navigation starts only after the previous one has been
    // undone.
    const steps: Array<() => Promise<void>> = [
      () => page.toAllComments(),
      () => page.toLicense(0),
      () => page.toLicense(1),
      () => page.toDoctorTeam(),
      () => page.toDoctor(page.doctorPreview[2]),
    ]
    for (const step of steps) {
      await step()
      await app.settle()
      // Read while the destination is still on top, before going back to the clinic.
      opened.push(app.url.history.at(-1)?.url ?? '')
      await app.navigator.navigateBack(1)
    }
    expect(opened).toEqual([
      'pages/allComments/allComments?id=5&type=2',
      'pages/licenses/licenses?id=5&type=0',
      'pages/licenses/licenses?id=5&type=1',
      'pages/doctorTeam/doctorTeam?id=5',
      'pages/doctorDetail/doctorDetail?id=32',
    ])
  })

  // Only the latitude decides: a missing or empty value and the number 0 all count as no position.
  it.each([
    ['no position', undefined, '获取位置失败'],
    ['an empty position', '', '获取位置失败'],
    ['position 0', 0, '获取位置失败'],
    ['a position', 22.53, 'openLocation 22.53,113.93'],
  ])('the navigation button with %s', async (_name, lat, outcome) => {
    const app = createTestApp()
    serve(app, undefined, clinic({ lat }))
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    page.openMap()
    // Toasts and map calls share one list, so each row proves that one happened and the other did
    // not.
    expect([...toasts(app), ...app.platform.calls.filter((c) => c.startsWith('openLocation'))]).toEqual([outcome])
  })

  it('previews every picture from the tapped one and counts the carousel from 1', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    expect(page.counter).toBe('1/3')
    page.onSwiperChange(2)
    expect(page.counter).toBe('3/3')
    page.previewPictures(1)
    // The preview starts at the tapped index 1, not at the carousel's `current` of 2, and both
    // count from 0.
    expect(app.platform.previews).toEqual([{ urls: ['/a.svg', '/b.svg', '/c.svg'], current: 1 }])
  })

  // Without a login the link keeps `sharekey` with an empty value instead of leaving it out.
  it.each([
    ['logged in', true, 'pages/shopDetail/shopDetail?shop_id=5&sharekey=SK7'],
    ['logged out', false, 'pages/shopDetail/shopDetail?shop_id=5&sharekey='],
  ])('shares the clinic %s with its first picture, its name and "shop_id"', async (_name, loggedIn, path) => {
    const app = createTestApp()
    if (loggedIn) app.loginAs()
    serve(app)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    await page.onNavigationBarButtonTap()
    const card = app.platform.shares[0] as MiniProgramCard
    expect(card.title).toBe('美呗口腔(南山店)')
    // Only the end is compared, so whatever precedes the file name does not matter.
    expect(card.imageUrl).toMatch(/\/a\.svg$/)
    expect(card.miniProgram.path).toBe(path)
  })

  it('never draws a field of a hostile clinic record as anything but text or a number', async () => {
    const app = createTestApp()
    serve(
      app,
      { '': [null, 3, packages(1)[0]] as unknown as PackageSummary[] },
      clinic({
        img: 'x',
        name: { a: 1 },
        score: 'NaN',
        team: [null, { id: { x: 1 }, previous_experience: 3 }],
        types: 'bad',
        adept_at: [1, null, ''],
      }),
    )
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    // Wrong types fall back to empty values: the string `img` becomes an empty list, the object
    // `name` an empty string and 'NaN' a score of 0. In `adept_at` the 1 turns into text while
    // `null` and '' are dropped.
    expect(page.state.info).toMatchObject({ img: [], name: '', score: 0, adept_at: ['1'] })
    // The `null` member is dropped; the other stays with an empty id and its 3 as text.
    expect(page.state.doctorList).toEqual([
      { id: '', avatar: '', name: '', title: '', previous_experience: '3', goods: '', verified: false },
    ])
    expect(page.state.tab_list.map((t) => t.name)).toEqual(['全部'])
    // `null` and 3 are skipped one by one, so the valid package beside them is still listed.
    expect(ids(page)).toEqual([1])
    expect(page.counter).toBe('1/0')
  })
})

describe('picking a package for a post', () => {
  it('shows only the strip and packages, and adds the tapped package to the post editor below', async () => {
    const app = createTestApp()
    serve(app)
    // Opened first so that it lies directly under the clinic page when a package is picked.
    const editor = await app.open('page-found/publish/index')
    // The post editor keeps its linked packages in `tagList`.
    Object.assign(editor.state, { tagList: [] })
    // `onLoad` turns the value into a boolean, so any non-empty string switches picking on.
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5&fromFabu=1')
    expect(page.state.fromFabu).toBe(true)
    await page.goodsTap(page.state.list[1])
    await app.settle()
    // The clinic page has left the stack, so the person is back at the editor.
    expect(app.stack().at(-1)).toBe('page-found/publish/index')
    expect((editor.state as { tagList: unknown[] }).tagList).toEqual([
      { name: '套餐2', id: 2, pic: '', show_price: 198, sale_price: 99, shop_name: '美呗口腔(南山店)', shop_logo: '/logo.svg' },
    ])
  })

  it('opens the package detail when not picking', async () => {
    const app = createTestApp()
    serve(app)
    const page = await app.open<ShopDetailPage>('pages/shopDetail/shopDetail?id=5')
    await page.goodsTap(page.state.list[0])
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/packageDetail/packageDetail')
  })
})
