/*
 * Tests the mine tab through the test app, from its first reply to its entries, logout and order
 * prefetch. Each case registers the user/home answer before it opens the tab, since showing the
 * tab sends that call at once. Whether the tab counts as logged in follows from the id in the
 * reply, so the cases vary the stored login and the served record separately. Navigation is
 * checked by waiting for the expected page on top of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import type MyPage from './my'
import { ENTRY_ICONS } from './icons'

/**
 * The empty avatar and nickname and the absent money balance are there to trigger the fallbacks;
 * the commission of 12.5 shows a present balance passed through.
 */
const HOME = {
  id: 10001,
  avatar: '',
  nick_name: '',
  attention_num: 2,
  collect_num: 5,
  share: { commission: 12.5 },
}

/** The backend answers the signed-in record only to the stored user, as the real one does. */
function serveHome(app: TestApp, home: Record<string, unknown> = HOME) {
  // The answer is worked out for each request, so the reload after a logout gets the empty record
  // without being registered again.
  app.backend.on('user/home', (body) => (body.user_id ? { code: 200, ret: home } : { code: 200, ret: {} }))
}

/** Pages load lazily: waits until the top of the stack is the expected page. */
async function landsOn(app: TestApp, path: string) {
  await vi.waitFor(() => expect(app.stack().at(-1)).toBe(path))
}

/**
 * Switching to the tab runs its show, which starts the load without waiting for it; settling lets
 * the reply arrive unless the call is held.
 */
async function openMine(app: TestApp): Promise<MyPage> {
  await app.navigator.switchTab('/pages/my/my')
  await app.settle()
  return app.top()!.page as MyPage
}

describe('the mine tab', () => {
  it('shows nothing before the first reply, then the logged-out form for a record without id', async () => {
    const app = createTestApp()
    serveHome(app)
    // The hold has to precede the opening, otherwise the reply would arrive before the blank state
    // could be checked.
    app.backend.hold('user/home')
    const page = await openMine(app)
    expect(page.state.show_flag).toBe(false)
    expect(app.platform.loadingCaptions).toContain('数据加载中...')
    await app.backend.release('user/home')
    expect(page.state.show_flag).toBe(true)
    expect(page.loggedIn).toBe(false)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('shows the user with fallbacks for an empty nickname, avatar and missing balances', async () => {
    const app = createTestApp()
    app.loginAs()
    serveHome(app)
    const page = await openMine(app)
    expect(page.loggedIn).toBe(true)
    expect(page.nickName).toBe('未设置昵称')
    expect(page.avatar).toBe(`${page.state.imgURL}logo.png`)
    expect(page.commission).toBe(12.5)
    expect(page.money).toBe(0)
    // The request carries the stored login, user 7, while the served record has id 10001; the page
    // takes its logged-in state from the latter.
    expect(app.backend.last('user/home')!.body).toMatchObject({ user_id: 7, token: 'tok-7' })
  })

  it('takes a reply without ret as the logged-out form and reloads on every show', async () => {
    const app = createTestApp()
    app.loginAs()
    serveHome(app, { ...HOME, nick_name: '小明', share: { commission: '', money: 3.2 } })
    const page = await openMine(app)
    expect(page.nickName).toBe('小明')
    // An empty commission is drawn as 0, while the money of 3.2 stays as sent.
    expect([page.commission, page.money]).toEqual([0, 3.2])
    // This reply has no ret, which reads as an empty record; the page does not look at the code.
    // The earlier user therefore disappears from the tab.
    app.backend.on('user/home', { code: 500, message: 'x' })
    // Opening another page and coming back is what shows the tab again, hence two user/home calls
    // in all.
    await app.open('pages/order/order')
    await app.navigator.navigateBack()
    await app.settle()
    expect(app.backend.to('user/home')).toHaveLength(2)
    expect(page.loggedIn).toBe(false)
  })

  it('keeps what it showed when the call gets no reply', async () => {
    const app = createTestApp()
    app.loginAs()
    serveHome(app)
    const page = await openMine(app)
    app.backend.hold('user/home')
    // The load is not awaited because its call is held; it ends only when the next line fails it.
    // The record already shown must survive that.
    void page.load()
    await app.backend.fail('user/home')
    expect(page.loggedIn).toBe(true)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('logs out without a call or a question, keeping the clerk login', async () => {
    const app = createTestApp()
    app.loginAs()
    app.services.login.rememberShareKey('SHARE1')
    app.services.login.storeClerk({ id: 3, clerk_token: 'ct' })
    serveHome(app)
    const page = await openMine(app)
    page.logout()
    await app.settle()
    expect(app.platform.store.has('userinfo')).toBe(false)
    expect(app.platform.store.has('skey')).toBe(false)
    expect(app.services.login.clerk()).toEqual({ id: 3, clerk_token: 'ct' })
    expect(app.platform.modals).toHaveLength(0)
    // The last request has an empty user and token, so the login was removed before the reload was
    // sent. In the other order the old record would come back.
    expect(app.backend.last('user/home')!.body).toMatchObject({ user_id: '', token: '' })
    expect(page.loggedIn).toBe(false)
    // The clerk record outlived the logout, so this entry skips the clerk login page.
    page.openEntry('门诊收款')
    await landsOn(app, 'pages2/hexiao/verification')
  })

  it('removes a share key on logout while logged out too', async () => {
    const app = createTestApp()
    app.services.login.rememberShareKey('SHARE1')
    serveHome(app)
    const page = await openMine(app)
    // No user is stored here, yet the logout must still clear the share key.
    page.logout()
    await app.settle()
    expect(app.platform.store.has('skey')).toBe(false)
    expect(page.loggedIn).toBe(false)
  })

  describe('opens', () => {
    it.each([
      ['我的订单', 'pages/order/order'],
      ['我的优惠卷', 'pages/coupons/coupons'],
      ['门诊入驻', 'pages2/settled/clinicList'],
      ['收货地址', 'pages2/address/address'],
      ['用户及隐私协议', 'pages/index/spxy'],
      ['意见反馈', 'pages/feedback/feedback'],
      ['联系我们', 'pages/contactUs/contactUs'],
    ])('%s → %s', async (label, path) => {
      const app = createTestApp()
      serveHome(app)
      const page = await openMine(app)
      expect(page.entries.map((e) => e.label)).toContain(label)
      page.openEntry(label)
      await landsOn(app, path)
      // The whole stack is compared, so the entry must open its page exactly once on top of the
      // tab.
      expect(app.stack()).toEqual(['pages/my/my', path])
    })

    it.each([
      ['关注', (p: MyPage) => p.toFollowed(), 'pages2/collection/collection?type=1'],
      ['收藏', (p: MyPage) => p.toFavourites(), 'pages2/collection/collection'],
      ['签到赚贝币', (p: MyPage) => p.toSignIn(), 'pages/signIn/signIn'],
      ['金币收益', (p: MyPage) => p.toEarnings(0), 'pages2/invite/shouyi?num=0'],
      ['现金收益', (p: MyPage) => p.toEarnings(1), 'pages2/invite/shouyi?num=1'],
      ['立即提现', (p: MyPage) => p.toWithdraw(), 'pages2/invite/tixian'],
      ['the banner', (p: MyPage) => p.toInvite(), 'pages2/invite/invite'],
      ['立即登录', (p: MyPage) => p.toLogin(), 'pages2/APPlogin/login'],
    ])('%s', async (_what, tap, url) => {
      const app = createTestApp()
      app.loginAs()
      serveHome(app)
      const page = await openMine(app)
      tap(page)
      // The stack holds paths without a query, so the wait compares the path alone; the next check
      // covers the query, such as type=1.
      await landsOn(app, url.split('?')[0])
      expect(app.top()!.url).toBe(url)
    })

    it('"门诊收款" to the clerk login, or to the redemption home while a clerk record is stored', async () => {
      const app = createTestApp()
      serveHome(app)
      const page = await openMine(app)
      // The same page object is tapped three times with the clerk record absent, stored and
      // removed. The target has to change each time, so it must be looked up at the tap and not
      // kept from the opening.
      page.openEntry('门诊收款')
      await landsOn(app, 'pages2/hexiao/login')
      await app.navigator.navigateBack()
      app.services.login.storeClerk({ id: 1, clerk_token: 'ct' })
      page.openEntry('门诊收款')
      await landsOn(app, 'pages2/hexiao/verification')
      app.services.login.clerkLogout()
      await app.navigator.navigateBack()
      page.openEntry('门诊收款')
      await landsOn(app, 'pages2/hexiao/login')
    })
  })

  // Values of the wrong kind must not reach the screen. An object or array as id becomes an empty
  // text and means logged out, a follow count given as an object becomes 0, and a nickname given
  // as an object falls back. The fields are judged one by one: in the last row the id is rejected
  // but the count of 2 stays.
  it.each([
    [{ id: { _query: null } }, false, '', 0],
    [{ ...HOME, attention_num: { n: null }, collect_num: [null] }, true, 10001, 0],
    [{ ...HOME, id: [7], nick_name: { name: null } }, false, '', 2],
  ])('a home record %j: logged in %s, id %j, follow count %j as drawn', async (home, loggedIn, id, follows) => {
    const app = createTestApp()
    app.loginAs()
    serveHome(app, home)
    const page = await openMine(app)
    expect(page.loggedIn).toBe(loggedIn)
    expect(page.state.userInfo.id).toBe(id)
    expect(page.state.userInfo.attention_num).toBe(follows)
    expect(page.nickName).toBe('未设置昵称')
  })
})

describe('a press on an entry of the mine tab', () => {
  // The number is how many order list requests the press alone sends: one for the orders entry,
  // none for the coupons.
  it.each([
    ['我的订单', 1],
    ['我的优惠卷', 0],
  ])('%s: the order list is asked for on the press (%i), and the list opened by the tap sends nothing more', async (label, early) => {
    const app = createTestApp()
    app.loginAs({ id: 10001, token: 'T' })
    serveHome(app)
    app.backend.on('clinic/order/list', {
      code: 200,
      ret: [{ id: 1, trade_no: 'T1', progress: 0 }],
      page: { current_page: 1, total_page: 1 },
    })
    const page = await openMine(app)
    page.pressEntry(label)
    // Nothing is awaited between the press and this count, so the request has to leave during the
    // press itself.
    expect(app.backend.to('clinic/order/list')).toHaveLength(early)
    // Without a prefetch there is nothing further to compare, so the coupons row ends here.
    if (early === 0) return
    page.openEntry(label)
    await landsOn(app, 'pages/order/order')
    await app.settle()
    // Still one request after the page has opened: the list took the answer asked for by the
    // press. A second entry here would mean that the page's own first read no longer matches the
    // prefetched one.
    expect(app.backend.to('clinic/order/list').map((r) => r.body)).toEqual([{ user_id: 10001, token: 'T', type: 0, progress: '', page: 1 }])
    expect((app.top()!.page.state as { list: unknown[] }).list).toHaveLength(1)
  })
})

it('draws an icon for every entry of the mine tab', async () => {
  const app = createTestApp()
  serveHome(app)
  const page = await openMine(app)
  // Collecting the labels makes a failure name the entries without an icon. Only own keys count,
  // so a name inherited from Object would not pass as an icon.
  expect(page.entries.filter((entry) => !Object.hasOwn(ENTRY_ICONS, entry.icon)).map((entry) => entry.label)).toEqual([])
})
