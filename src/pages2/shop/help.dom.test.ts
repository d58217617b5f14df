/*
 * Mounts the help view on a page opened in a test app and checks what a sharer, a friend and a
 * logged-out visitor get to see. helpView sets the login and the share reply first, opens the
 * page, mounts the view on that same page object and waits for pending promises, so the assertions
 * read a finished drawing. The tests then compare rendered text, attributes and classes, or click
 * and look at the navigation stack. Each test builds its own app through helpView.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/common/api'
import { createTestApp } from '@test/kit'
import HelpView from './help.vue'
import type HelpPage from './help'

/**
 * Powers 5, 4, 3 and 1 stand against a free threshold of 5, so one row wins the goods free and
 * three only the right to buy. The second supporter's avatar is empty: ret(2) gives "/h0.svg" and
 * "".
 */
const ret = (jobs: number) => ({
  product: { id: 50003, pic: '/g.svg', name: '电动牙刷', sale_price: 99, progress: 60, share: { share_buy_num: 3, share_free_num: 5 } },
  share: { user_id: 10001, user_avatar: '' },
  buy_txt: '还差1人即可购买',
  jobs: Array.from({ length: jobs }, (_, i) => ({ avatar: i === 1 ? '' : `/h${i}.svg` })),
  rank: [5, 4, 3, 1].map((power, i) => ({ avatar: `/r${i}.svg`, product_name: '电动牙刷', created_at: '2026-12-20 10:00:00', power })),
})

async function helpView(viewer: 'sharer' | 'friend' | 'logged out', reply: unknown = { code: 200, ret: ret(2) }) {
  const app = createTestApp()
  // The reply's share belongs to user 10001, so this id makes the viewer the sharer and 10002
  // makes a friend; "logged out" matches neither branch and stores no user.
  if (viewer === 'sharer') app.loginAs({ id: 10001 })
  if (viewer === 'friend') app.loginAs({ id: 10002 })
  // The reply has to be registered before the page opens, because opening already asks for the
  // share.
  app.backend.on(api.fxym, reply as Record<string, unknown>)
  const page = await app.open<HelpPage>('pages2/shop/help?helpToken=tok')
  const view = mount(HelpView, { props: { page } })
  await flushPromises()
  return { app, page, view }
}

/**
 * Keeps just the two help labels, so other buttons in the view can't disturb the expected lists.
 */
const buttons = (view: Awaited<ReturnType<typeof helpView>>['view']) =>
  view
    .findAll('button')
    .map((b) => b.text())
    .filter((t) => t === '帮TA助力' || t === '邀请好友助力')

describe('the help page view', () => {
  it.each([
    ['sharer', ['邀请好友助力', '邀请好友助力']],
    ['friend', ['帮TA助力']],
    ['logged out', ['帮TA助力']],
  ] as const)('the %s sees %j', async (viewer, expected) => {
    const { view } = await helpView(viewer)
    expect(buttons(view)).toEqual(expected)
  })

  it('draws nothing of a share that did not load', async () => {
    const { view } = await helpView('friend', { code: 400, message: '助力信息不存在' })
    expect(view.find('.help__heading').exists()).toBe(false)
    expect(buttons(view)).toEqual([])
  })

  it('draws five supporter avatars, the default picture for the empty ones', async () => {
    const { view } = await helpView('friend')
    const avatars = view.findAll('.help-supporters__row img').map((img) => img.attributes('src'))
    expect(avatars).toHaveLength(5)
    expect(avatars[0]).toBe('/h0.svg')
    // Index 1 is the supporter with an empty avatar and indexes 2 to 4 are padding; both kinds
    // fall back to the same picture.
    expect(avatars.slice(1).every((src) => src?.endsWith('photodef.png'))).toBe(true)
  })

  it('draws the goods, the sharer, the bar and the ranking with medals on the first three rows', async () => {
    const { view } = await helpView('friend')
    expect(view.find('.help__heading').text()).toBe('我的优惠卷')
    expect(view.find('.help-goods').text()).toBe('电动牙刷￥99')
    expect(view.find('.help-sharer').text()).toBe('还差1人即可购买')
    // The reply's progress of 60 is used directly as a percentage width.
    expect(view.find('.help-bar__fill').attributes('style')).toContain('width: 60%')
    expect(view.find('.help-bar__texts').text()).toBe('3人购买权5人免费领取')
    const rows = view.findAll('.help-rank__row')
    // Four ranking rows are needed here: the fourth proves that the medals stop after the third.
    expect(rows.map((r) => r.find('.help-rank__medal').exists())).toEqual([true, true, true, false])
    expect(rows.map((r) => r.find('p').text())).toEqual([
      '成功邀请5名好友助力，可以免费领取商品',
      '成功邀请4名好友助力，可以购买商品',
      '成功邀请3名好友助力，可以购买商品',
      '成功邀请1名好友助力，可以购买商品',
    ])
  })

  it('shows the advert after a help; its picture opens the target, the close mark only closes', async () => {
    const { app, view } = await helpView('friend')
    app.backend.on(api.fxzl, { code: 200, ret: { adword: { img: '/ad.svg', path: 'pages2/shop/goodsdetails?id=50001' } } })
    // The advert's target loads its goods when shown, so it needs a reply too; an empty record is
    // enough for its load.
    app.backend.on(api.goodsdetails, { code: 200, ret: {} })
    expect(view.find('.modal-dialog__img').exists()).toBe(false)
    await view
      .findAll('button')
      .find((b) => b.text() === '帮TA助力')!
      .trigger('click')
    await flushPromises()
    const picture = view.find('.modal-dialog__img')
    expect(picture.attributes('src')).toBe('/ad.svg')
    await view.find('.modal-dialog__close').trigger('click')
    await flushPromises()
    expect(app.stack()).toEqual(['pages2/shop/help'])

    // Closing took the advert away, so a second help has to bring it back before its picture can
    // be clicked.
    await view
      .findAll('button')
      .find((b) => b.text() === '帮TA助力')!
      .trigger('click')
    await flushPromises()
    await view.find('.modal-dialog__img').trigger('click')
    await app.settle()
    expect(app.stack()).toEqual(['pages2/shop/help', 'pages2/shop/goodsdetails'])
  })
})
