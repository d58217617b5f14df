/*
 * Runs the invitations page and the promotion landing page in a test app against scripted backend
 * replies. Replies are registered before a page opens, because opening already triggers its load.
 * Results are read from the page state and from what the fake platform recorded: shares,
 * downloads, previews, toasts and the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { PlatformError, type MiniProgramCard, type PictureShare } from '@/platform'
import { createTestApp, type TestApp } from '@test/kit'
import type InvitePage from './invite'
import type WntjPage from './wntj'

/**
 * Overrides are spread last, so a test can add msg or replace a figure without repeating the rest.
 */
const totals = (over: Record<string, unknown> = {}) => ({
  code: 200,
  ret: { commission: 12.5, money: 36.8, amounts: 3, rule_1: '第一段', rule_2: '第二段', rule_3: '提现说明', ...over },
})

async function openInvite(app: TestApp, reply: unknown = totals()) {
  app.backend.on(api.fx_index, reply as never)
  return app.open<InvitePage>('pages2/invite/invite')
}

describe('the invitations page', () => {
  it('shows nothing until the totals came, then the totals, the rules and the pictures of the stored login', async () => {
    const app = createTestApp()
    app.loginAs({ id: 7, token: 'tok-7' })
    // The reply is held so that the state between request and answer can be checked. onShow builds
    // both picture addresses before it posts, which is why they are already there while showpage
    // is false.
    app.backend.hold(api.fx_index).on(api.fx_index, totals())
    const page = await app.open<InvitePage>('pages2/invite/invite')
    expect(page.state.showpage).toBe(false)
    expect(page.state.URL).toBe(`${api.host}user/share/code?token=tok-7&user_id=7`)
    expect(page.state.shareUrl).toBe(`${api.host}user/share/posters?token=tok-7&user_id=7`)
    expect(app.platform.loadingShown).toBe(true)
    await app.backend.release(api.fx_index)
    expect(page.state.showpage).toBe(true)
    expect(app.platform.loadingShown).toBe(false)
    expect(page.figures.map((f) => [f.value, f.label])).toEqual([
      ['12.5金币', '金币收益 >'],
      ['36.8元', '现金收益 >'],
      ['3人', '我已邀请 >'],
    ])
    expect(page.state.user).toMatchObject({ rule_1: '第一段', rule_2: '第二段', rule_3: '提现说明' })
  })

  it.each([
    [
      'two notices: a comma and three spaces between them',
      ['张** 成功提现50元', '李** 成功提现20元'],
      '张** 成功提现50元,   李** 成功提现20元',
    ],
    ['no msg: no notice bar', undefined, ''],
    ['a msg that is no list: none', '公告', ''],
  ])('%s', async (_name, msg, notice) => {
    const app = createTestApp()
    app.loginAs()
    // Without a msg the key is left out of the reply entirely, as opposed to being present with an
    // undefined value.
    const page = await openInvite(app, totals(msg === undefined ? {} : { msg }))
    expect(page.state.notice).toBe(notice)
  })

  it('a failed or hostile totals load leaves the page blank', async () => {
    // None of these gets as far as showpage = true: onShow returns early when the call yields no
    // result or when ret is not a record, and neither an array nor a string counts as one.
    for (const reply of [{ code: 200, ret: [] }, { code: 200, ret: 'x' }, {}]) {
      const app = createTestApp()
      app.loginAs()
      const page = await openInvite(app, reply)
      expect(page.state.showpage).toBe(false)
    }
  })

  it('logged out, the pictures carry empty values and the 402 opens the login page', async () => {
    const app = createTestApp()
    const page = await openInvite(app, { code: 402, message: '请先登录' })
    // The parameter names stay in the address with nothing after the equals sign.
    expect(page.state.URL).toBe(`${api.host}user/share/code?token=&user_id=`)
    // The login page opens after the page's own load has ended, so the navigation needs time to
    // finish.
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages2/APPlogin/login')
  })

  it.each([
    ['logged in: the card carries the sharer key as skey', 'SK7', 'pages2/invite/invite?skey=SK7'],
    ['logged out: an empty key', null, 'pages2/invite/invite?skey='],
  ])('%s', async (_name, key, path) => {
    const app = createTestApp()
    // A null key skips the login altogether, so the sharekey field reads as empty and the path
    // ends in 'skey='.
    if (key) app.loginAs({ sharekey: key })
    const page = await openInvite(app)
    expect(await page.shareApp()).toBe(true)
    const card = app.platform.shares[0] as MiniProgramCard
    expect(card).toMatchObject({ title: '邀请好友，佣金赚不停', scene: 'WXSceneSession', miniProgram: { path } })
    expect(card.imageUrl).toMatch(/\/img\/res\/user_share_pic\.png$/)
  })

  it('shares the poster to Moments as the downloaded picture, never as its address', async () => {
    const app = createTestApp()
    app.loginAs({ token: 'secret-token' })
    const page = await openInvite(app)
    // Stands for the local file the download yields; the share must carry this path.
    app.platform.answers.download.push({ tempFilePath: 'blob:local/poster' })
    await page.shareMoments()
    expect(app.platform.fetched).toEqual([page.state.shareUrl])
    const share = app.platform.shares[0] as PictureShare
    expect(share).toEqual({ provider: 'weixin', scene: 'WXSenceTimeline', type: 2, imageUrl: 'blob:local/poster' })
    // shareUrl contains the token as a query value, so passing the address itself to the share
    // would be caught here.
    expect(JSON.stringify(app.platform.shares)).not.toContain('secret-token')
  })

  it('a poster that does not download shares nothing and shows nothing', async () => {
    const app = createTestApp()
    app.loginAs()
    const page = await openInvite(app)
    // sharePictureToMoments catches the download error and only logs it, so the await below
    // resolves and no share is attempted.
    app.platform.answers.download.push(new PlatformError('downloadFile:fail status 404', 'failed'))
    await page.shareMoments()
    expect(app.platform.shares).toEqual([])
    expect(app.platform.toasts).toEqual([])
  })

  it('the figures open the earnings views and the QR code shows full screen', async () => {
    const app = createTestApp()
    app.loginAs()
    const page = await openInvite(app)
    // Opening the earnings page starts its own load, so a reply is in place before navigating.
    app.backend.on(api.fx_yjjl, { code: 200, ret: { list: [], page: { current_page: 1, total_page: 0 } } })
    await page.toEarnings(2)
    expect(app.url.history.at(-1)?.url).toBe('pages2/invite/shouyi?num=2')
    page.checkCode(page.state.URL)
    expect(app.platform.previews).toEqual([{ urls: [page.state.URL], current: page.state.URL }])
  })
})

describe('the promotion landing page', () => {
  // The types are given both as a number and as a string, since the code compares their text with
  // '9'. The second target is therefore blanked, while the third is kept and has to be turned away
  // when it is opened.
  const pictures = {
    code: 200,
    ret: {
      list: [
        { img: '/a.png', type: 9, target: '/pages/packageDetail/packageDetail?id=3' },
        { img: '/b.png', type: 1, target: '/pages/packageDetail/packageDetail?id=4' },
        { img: '/c.png', type: '9', target: 'https://elsewhere.example/x' },
      ],
    },
  }

  it('lists the pictures; type 9 opens its page, other types do nothing, outside links are refused', async () => {
    const app = createTestApp()
    app.backend.on(api.fx_wdtg, pictures)
    const page = await app.open<WntjPage>('pages2/invite/wntj?sharekey=K&skey=S')
    // With both keys in the query, skey is the one that is kept.
    expect(app.services.login.shareKey()).toBe('S')
    expect(page.state.list.map((p) => p.img)).toEqual(['/a.png', '/b.png', '/c.png'])
    // The two entries that lead nowhere are tried first, while the stack still holds only this
    // page; the working one then changes it.
    page.open(1)
    await page.open(2)
    await app.settle()
    expect(app.stack()).toEqual(['pages2/invite/wntj'])
    await page.open(0)
    await app.settle()
    expect(app.stack().at(-1)).toBe('pages/packageDetail/packageDetail')
  })

  it('a refused reply leaves the page empty', async () => {
    const app = createTestApp()
    // The list is still in the reply, so only the code can be what keeps the page empty.
    app.backend.on(api.fx_wdtg, { ...pictures, code: 500 })
    const page = await app.open<WntjPage>('pages2/invite/wntj')
    expect(page.state.list).toEqual([])
  })
})
