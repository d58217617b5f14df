/*
 * Drives the help page object without its view, against a test app whose backend replies and
 * platform answers are queued by each test. Usually a test registers the share reply, logs in or
 * queues a login code, opens the page, then calls getuserinfo, which helps directly for a stored
 * user and registers through WeChat first for anyone else. Assertions read the page state, the
 * request bodies and counts, the toasts and the navigation stack. Order matters: whatever opening
 * consumes must be queued before it, and answers meant for a later step are queued after it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import { PlatformError } from '@/platform'
import type HelpPage from './help'
import { fiveSupporters, helpDetailOf, rankText } from './help'

/**
 * The share in detail() belongs to this id, so a login with it is the sharer; 10002 and 10020
 * further down are friends.
 */
const SHARER_ID = 10001

/**
 * The jobs argument sets how many supporters the reply holds, numbered from 1: detail(3) gives
 * "/h1.svg" to "/h3.svg". A count in an assertion can thus be traced to the reply that was served.
 */
function detail(jobs = 2, extra: Record<string, unknown> = {}) {
  return {
    product: { id: 50003, pic: '/g3.svg', name: '电动牙刷', sale_price: 99, progress: 40, share: { share_buy_num: 3, share_free_num: 5 } },
    share: { user_id: SHARER_ID, user_avatar: '/a.svg' },
    buy_txt: '还差1人即可购买',
    jobs: Array.from({ length: jobs }, (_, i) => ({ avatar: `/h${i + 1}.svg` })),
    rank: [
      { avatar: '/r1.svg', product_name: '电动牙刷', created_at: '2026-12-20 10:00:00', power: 5 },
      { avatar: '/r2.svg', product_name: '电动牙刷', created_at: '2026-12-21 10:00:00', power: 4 },
    ],
    ...extra,
  }
}

const ADVERT = { adword: { img: '/ad.svg', path: 'pages/shop/shop' } }

/**
 * Returns the app so that setups can be nested, as in friend(share(createTestApp())), with the
 * reply in place before the page opens.
 */
function share(app: TestApp, reply: unknown = { code: 200, ret: detail() }) {
  app.backend.on(api.fxym, reply as Record<string, unknown>)
  return app
}

async function openHelp(app: TestApp, query = '?helpToken=tok-1'): Promise<HelpPage> {
  return app.open<HelpPage>(`pages2/shop/help${query}`)
}

describe('the supporters and the ranking', () => {
  // The list has five places whatever the reply holds: two supporters leave three empty ones,
  // seven lose the last two.
  it.each([
    [2, ['/h1.svg', '/h2.svg', '', '', '']],
    [7, ['/h1.svg', '/h2.svg', '/h3.svg', '/h4.svg', '/h5.svg']],
    [0, ['', '', '', '', '']],
  ])('%i supporters show as five avatars', async (jobs, avatars) => {
    const page = await openHelp(share(createTestApp(), { code: 200, ret: detail(jobs) }))
    expect(page.state.photolist.map((p) => p.avatar)).toEqual(avatars)
  })

  it('reads a hostile reply into safe values', () => {
    // Nearly each field here has the wrong type, to show that reading falls back per field instead
    // of failing as a whole.
    const read = helpDetailOf({
      product: { id: { x: 1 }, name: 7, progress: 'lots', share: 'none' },
      share: null,
      jobs: [null, { avatar: 5 }, 'x', { avatar: '/ok.svg' }],
      rank: [3, { power: '2', created_at: null }],
    })
    // An object as id becomes "", the number 7 becomes "7", the text "lots" becomes 0 and the text
    // "2" becomes 2. The ranking entry 3 is no record and is dropped, which leaves one row.
    expect(read).toMatchObject({
      product: { id: '', name: '7', progress: 0, share: { share_buy_num: 0, share_free_num: 0 } },
      share: { user_id: '', user_avatar: '' },
      rank: [{ avatar: '', product_name: '', created_at: '', power: 2 }],
    })
    // Unlike the ranking, supporters that are no records keep their place with an empty avatar:
    // null and "x" give "" at indexes 0 and 2, and the fifth place is padding.
    expect(fiveSupporters(read!.jobs).map((j) => j.avatar)).toEqual(['', '5', '', '/ok.svg', ''])
    // A reply without a product counts as no share at all, hence null rather than a detail full of
    // defaults.
    expect(helpDetailOf({ share: {} })).toBeNull()
  })

  // The free threshold is inclusive: 5 helps against 5 already win the goods free, while 4 give
  // the right to buy.
  it.each([
    [5, 5, '成功邀请5名好友助力，可以免费领取商品'],
    [6, 5, '成功邀请6名好友助力，可以免费领取商品'],
    [4, 5, '成功邀请4名好友助力，可以购买商品'],
  ])('a ranking row with %i helps against %i for free', (power, free, words) => {
    expect(rankText(power, free)).toBe(words)
  })
})

describe('loading the share', () => {
  it('asks for a login code first when nobody is stored, then loads the share by its key', async () => {
    const app = share(createTestApp())
    // Nobody is logged in, so opening takes this code from the queue; it must be there beforehand.
    app.platform.answers.wxLogin.push({ code: 'code-1' })
    const page = await openHelp(app, '?helpToken=tok-1&skey=SK-friend')
    expect(page.state).toMatchObject({ code: 'code-1', refer: 'pages2/shop/help', helpToken: 'tok-1' })
    expect(app.backend.last(api.fxym)?.body).toMatchObject({ key: 'tok-1' })
    // The skey from the link is kept by the login service, not just by the page, and a later
    // registration sends it.
    expect(app.services.login.shareKey()).toBe('SK-friend')
    expect(page.state.goods?.product.name).toBe('电动牙刷')
    // With no stored user there is no id to match the share's owner, so the visitor is treated as
    // a friend.
    expect(page.isSharer).toBe(false)
  })

  it('shows "网络超时" without an icon when no login code comes', async () => {
    const app = share(createTestApp())
    // An error in the queue makes the login call fail, where an object would be its result.
    app.platform.answers.wxLogin.push(new PlatformError('login:fail', 'failed'))
    await openHelp(app)
    expect(app.platform.toasts).toEqual([{ title: '网络超时', icon: 'none' }])
  })

  it('shows a refused share with its message and stays empty', async () => {
    const app = share(createTestApp(), { code: 400, message: '助力信息不存在' })
    app.loginAs()
    const page = await openHelp(app)
    expect(page.state.goods).toBeNull()
    expect(app.platform.toasts).toEqual([{ title: '助力信息不存在', icon: 'none', duration: 2000 }])
  })

  it('knows the sharer by the stored id, whether a number or a text', async () => {
    const app = share(createTestApp())
    // The reply carries the number 10001 and the stored user the text "10001"; a strict comparison
    // of the raw values would miss the sharer.
    app.loginAs({ id: String(SHARER_ID) })
    const page = await openHelp(app)
    expect(page.isSharer).toBe(true)
  })
})

describe('helping as a logged-in friend', () => {
  it('sends one help, shows the advert and loads the share again', async () => {
    const app = share(createTestApp())
    app.loginAs({ id: 10002 })
    app.backend.on(api.fxzl, { code: 200, message: '助力成功', ret: ADVERT })
    const page = await openHelp(app)
    // The reply changes from two supporters to three after opening, so finding three filled
    // avatars below proves that the share was loaded again after the help.
    app.backend.on(api.fxym, { code: 200, ret: detail(3) })
    await page.getuserinfo()
    expect(app.backend.last(api.fxzl)?.body).toMatchObject({ key: 'tok-1', user_id: 10002 })
    // A stored user goes straight to the help; WeChat registration is skipped.
    expect(app.backend.to(api.login.wxRegister)).toEqual([])
    expect(page.state).toMatchObject({ showMD: true, advertData: { src: '/ad.svg', width: 300 }, url: 'pages/shop/shop' })
    expect(page.state.photolist.filter((p) => p.avatar !== '')).toHaveLength(3)
  })

  it('shows a refused help with the server message, and no advert', async () => {
    const app = share(createTestApp())
    app.loginAs({ id: 10002 })
    app.backend.on(api.fxzl, { code: 400, message: '您已经为TA助力过了' })
    const page = await openHelp(app)
    await page.getuserinfo()
    expect(page.state.showMD).toBe(false)
    expect(app.platform.toasts).toEqual([{ title: '您已经为TA助力过了', icon: 'none', duration: 2000 }])
    // The single request is the one from opening: a refused help doesn't reload the share.
    expect(app.backend.to(api.fxym)).toHaveLength(1)
  })

  it('asks for a fresh login code after every reply to a help, whatever its code', async () => {
    const app = share(createTestApp())
    app.loginAs({ id: 10002 })
    app.backend.on(api.fxzl, { code: 400, message: '不能为自己助力' })
    const page = await openHelp(app)
    // Queued after opening, so the only step left to take it is the one that follows the help's
    // reply.
    app.platform.answers.wxLogin.push({ code: 'after-refusal' })
    await page.getuserinfo()
    expect(page.state.code).toBe('after-refusal')
  })
})

describe('helping without a login', () => {
  // Queues what an unregistered visitor needs: a login code, taken while the page opens, and a
  // WeChat profile, taken when getuserinfo asks for it.
  function friend(app: TestApp) {
    app.platform.answers.wxLogin.push({ code: 'code-1' })
    app.platform.answers.wxUserInfo.push({ userInfo: { nickName: '新朋友', avatarUrl: '' }, encryptedData: 'ENC', iv: 'IV' })
    return app
  }

  it('registers through WeChat with the code, profile, route and share key, then sends the help', async () => {
    const app = friend(share(createTestApp()))
    app.backend
      .on(api.login.wxRegister, { code: 200, ret: { id: 10020, token: 'tok-new', sharekey: 'NEW' } })
      .on(api.fxzl, { code: 200, ret: ADVERT })
    const page = await openHelp(app, '?helpToken=tok-1&skey=SK-sharer')
    await page.getuserinfo()
    // The names change on the way: encryptedData from the platform is sent as encryptData, and the
    // stored share key as skey.
    expect(app.backend.last(api.login.wxRegister)?.body).toMatchObject({
      code: 'code-1',
      iv: 'IV',
      encryptData: 'ENC',
      refer: 'pages2/shop/help',
      skey: 'SK-sharer',
    })
    // The registration's reply must be stored as the login before the help is sent, since the help
    // takes its user_id and token from there.
    expect(app.services.login.currentUser()).toMatchObject({ id: 10020, token: 'tok-new' })
    // The help goes with the new login.
    expect(app.backend.last(api.fxzl)?.body).toMatchObject({ key: 'tok-1', user_id: 10020, token: 'tok-new' })
    expect(page.state.showMD).toBe(true)

    // The next tap is a help, not a second registration.
    await page.getuserinfo()
    // Both counts cover the two taps together: one registration, but a help for each tap.
    expect(app.backend.to(api.login.wxRegister)).toHaveLength(1)
    expect(app.backend.to(api.fxzl)).toHaveLength(2)
  })

  it('sends the empty share key when none is stored', async () => {
    const app = friend(share(createTestApp()))
    app.backend.on(api.login.wxRegister, { code: 400, message: 'x' })
    const page = await openHelp(app)
    await page.getuserinfo()
    // The skey field is still sent, as an empty text, when the link brought none.
    expect(app.backend.last(api.login.wxRegister)?.body).toMatchObject({ skey: '' })
  })

  it('shows a refused registration with its message, sends no help, and takes a fresh code for the next try', async () => {
    const app = friend(share(createTestApp()))
    app.backend.on(api.login.wxRegister, { code: 400, message: '微信授权信息无效' })
    const page = await openHelp(app)
    // The first code was taken on opening and is spent by the refused registration, so this one
    // has to be fetched before the next try.
    app.platform.answers.wxLogin.push({ code: 'code-2' })
    await page.getuserinfo()
    expect(app.platform.toasts).toEqual([{ title: '微信授权信息无效', icon: 'none', duration: 2000 }])
    expect(app.backend.to(api.fxzl)).toEqual([])
    expect(app.services.login.isLoggedIn()).toBe(false)

    await page.getuserinfo()
    // The order shows that each attempt used its own code; sending "code-1" twice would mean that
    // no fresh one was taken.
    expect(app.backend.to(api.login.wxRegister).map((r) => r.body.code)).toEqual(['code-1', 'code-2'])
  })

  // The last column tells whether a fresh code is taken: 0 leaves "code-1" in the state, 1
  // replaces it with "code-2".
  it.each([
    ['confirm: nothing more', true, 0],
    ['cancel: a fresh login code', false, 1],
  ])('a refused authorisation shows the dialog; %s', async (_case, confirm, codes) => {
    const app = share(createTestApp())
    app.platform.answers.wxLogin.push({ code: 'code-1' })
    app.platform.answers.wxUserInfo.push(new PlatformError('getUserInfo:fail auth deny', 'refused'))
    app.platform.answers.modal.push(confirm)
    const page = await openHelp(app)
    // Queued in both cases, so the confirm case shows that the code was left alone although
    // another was available.
    app.platform.answers.wxLogin.push({ code: 'code-2' })
    await page.getuserinfo()
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '您拒绝了授权，只有授权信息后才能进行与用户相关的操作，例如：平台下单，优惠券，分享赚。。。' },
    ])
    expect(page.state.code).toBe(codes ? 'code-2' : 'code-1')
    expect(app.backend.to(api.login.wxRegister)).toEqual([])
  })

  it('ignores a second tap while the first is under way', async () => {
    const app = friend(share(createTestApp()))
    // hold keeps the registration's reply back until release, so the first tap is surely
    // unfinished when the second comes.
    app.backend.on(api.login.wxRegister, { code: 200, ret: { id: 10020, token: 't' } }).hold(api.login.wxRegister)
    app.backend.on(api.fxzl, { code: 200, ret: ADVERT })
    const page = await openHelp(app)
    const first = page.getuserinfo()
    // This await can only end because the ignored tap returns at once; if it waited for the first,
    // release would not be reached.
    await page.getuserinfo()
    await app.backend.release(api.login.wxRegister)
    await first
    expect(app.backend.to(api.login.wxRegister)).toHaveLength(1)
    expect(app.backend.to(api.fxzl)).toHaveLength(1)
  })
})

describe('the advert and the links', () => {
  // Goes through a real help first, because addadv opens the target that the help's reply left in
  // the state. Both the mall tab and the goods page get replies, as either may be opened.
  async function afterHelp(path: string) {
    const app = share(createTestApp())
    app.loginAs({ id: 10002 })
    app.backend.on(api.fxzl, { code: 200, ret: { adword: { img: '/ad.svg', path } } })
    app.backend.on(api.shopIndex, { code: 200, ret: { ads: [], list: [] } }).on(api.goodsdetails, { code: 200, ret: {} })
    const page = await openHelp(app)
    await page.getuserinfo()
    await page.addadv()
    await app.settle()
    return { app, page }
  }

  it('opens a tab target by switching to the tab', async () => {
    const { app, page } = await afterHelp('/pages/shop/shop')
    expect(page.state.showMD).toBe(false)
    // Switching to a tab drops the help page from the stack, whereas a page target is put on top
    // of it.
    expect(app.stack()).toEqual(['pages/shop/shop'])
  })

  it('opens a page target on top', async () => {
    const { app } = await afterHelp('pages2/shop/goodsdetails?id=50001')
    expect(app.stack()).toEqual(['pages2/shop/help', 'pages2/shop/goodsdetails'])
    // The query inside the advert's path must survive the navigation, or the goods page would open
    // without an id.
    expect(app.top()?.query).toEqual({ id: '50001' })
  })

  // Covers a full web address, a page-like path that leads nowhere and an address without a
  // scheme. The dialog closes all the same, so the user isn't left with an advert that does
  // nothing.
  it.each(['https://evil.example/x', 'pages/nowhere/nowhere', '//evil.example'])(
    'opens nothing for %s, and the dialog closes',
    async (path) => {
      const { app, page } = await afterHelp(path)
      expect(page.state.showMD).toBe(false)
      expect(app.stack()).toEqual(['pages2/shop/help'])
    },
  )

  it('shares the card with the token and the sharer key', async () => {
    const app = share(createTestApp())
    app.loginAs({ id: SHARER_ID, sharekey: 'SK1' })
    // The token is "a&b", encoded. It is decoded on opening and encoded once more for the card;
    // left plain, its "&" would split the shared query, and encoding it twice would give
    // "a%2526b".
    const page = await openHelp(app, '?helpToken=a%26b')
    await page.shareApp()
    const card = app.platform.shares[0]
    // The check narrows the type before miniProgram is read, and a card of another kind makes the
    // whole expression false, which fails the comparison.
    expect('miniProgram' in card && [card.title, card.miniProgram.path]).toEqual([
      '帮我助力 我要免费领电动牙刷',
      'pages2/shop/help?helpToken=a%26b&skey=SK1',
    ])
  })

  it('opens the goods, and the mall tab', async () => {
    const app = share(createTestApp())
    app.loginAs()
    app.backend.on(api.goodsdetails, { code: 200, ret: {} }).on(api.shopIndex, { code: 200, ret: { ads: [], list: [] } })
    const page = await openHelp(app)
    await page.togoodsdtl()
    await app.settle()
    // The product id is the number 50003 in the reply but arrives as text, as query values do.
    expect(app.top()?.query).toEqual({ id: '50003' })
    // Returns to the help page first, so that toshop starts from there and not from the goods
    // page.
    await app.navigator.navigateBack()
    await page.toshop()
    await app.settle()
    expect(app.stack()).toEqual(['pages/shop/shop'])
  })
})
