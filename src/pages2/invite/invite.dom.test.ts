/*
 * Mounts the invitation view and the promotion landing view on hand-made page objects, so only
 * drawing and the forwarding of taps are under test. The page methods are spies: a tap is proved
 * by the call it makes and the argument it passes, with no navigation or sharing behind it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InviteView from './invite.vue'
import WntjView from './wntj.vue'
import type InvitePage from './invite'
import type WntjPage from './wntj'
import { figuresOf } from './referral'

/**
 * The figures come from the real figuresOf, so the expected texts follow its units and labels. The
 * overrides use ??, which lets an explicit false for showpage through.
 */
function fakeInvite(over: { showpage?: boolean; notice?: string } = {}) {
  const user = { commission: 12.5, money: 36.8, amounts: 3, rule_1: '第一段', rule_2: '第二段', rule_3: '提现说明' }
  return {
    state: { user, notice: over.notice ?? '', URL: '/code.png', shareUrl: '/poster.svg', showpage: over.showpage ?? true },
    background: '/img/mini/yaoqing_bkg.jpg',
    steps: ['点击二维码下方 的按钮分享给好友', '好友打开 链接完成注册', '好友消费成功 您获得佣金'],
    figures: figuresOf(user),
    shareApp: vi.fn(),
    shareMoments: vi.fn(),
    checkCode: vi.fn(),
    toEarnings: vi.fn(),
  }
}

describe('the invitations view', () => {
  // showpage gates the whole view, while the notice bar depends on the text alone: an empty string
  // draws no bar.
  it.each([
    ['before the totals: nothing', { showpage: false }, { page: false, notice: false }],
    ['with a notice: the notice bar', { notice: '张** 成功提现50元' }, { page: true, notice: true }],
    ['without a notice: no bar', { notice: '' }, { page: true, notice: false }],
  ])('%s', (_name, over, shows) => {
    const view = mount(InviteView, { props: { page: fakeInvite(over) as unknown as InvitePage } })
    expect(view.find('.inv').exists()).toBe(shows.page)
    expect(view.find('.van-notice-bar').exists()).toBe(shows.notice)
  })

  it('draws the figures, rules and steps, and hands taps to the page', async () => {
    const page = fakeInvite()
    const view = mount(InviteView, { props: { page: page as unknown as InvitePage } })
    // Each text is the value followed directly by the label, as in '12.5金币' and '金币收益 >'.
    expect(view.findAll('.inv__figure').map((f) => f.text())).toEqual(['12.5金币金币收益 >', '36.8元现金收益 >', '3人我已邀请 >'])
    expect(view.findAll('.inv__rule').map((r) => r.text())).toEqual(['第一段', '第二段', '提现说明'])
    expect(view.findAll('.inv__step')).toHaveLength(3)
    // Arrows stand between steps, so three steps take two.
    expect(view.findAll('.inv__arrow')).toHaveLength(2)
    await view.findAll('.inv__figure')[2].trigger('click')
    await view.find('.inv__code').trigger('click')
    await view.find('.inv__share').trigger('click')
    await view.find('.inv__moments').trigger('click')
    // The third figure, at index 2, opens earnings view 2, and the tap must pass that number on.
    expect(page.toEarnings).toHaveBeenCalledWith(2)
    expect(page.checkCode).toHaveBeenCalledWith('/code.png')
    expect(page.shareApp).toHaveBeenCalledTimes(1)
    expect(page.shareMoments).toHaveBeenCalledTimes(1)
  })
})

describe('the promotion landing view', () => {
  it('only a picture with a target is a button', async () => {
    // Both pictures are drawn, but the empty target of '/b.png' leaves only one link to find.
    const page = {
      state: {
        list: [
          { img: '/a.png', target: '/pages2/invite/invite' },
          { img: '/b.png', target: '' },
        ],
      },
      open: vi.fn(),
    }
    const view = mount(WntjView, { props: { page: page as unknown as WntjPage } })
    expect(view.findAll('.wntj__pic')).toHaveLength(2)
    expect(view.findAll('.wntj__link')).toHaveLength(1)
    await view.find('.wntj__link').trigger('click')
    // The page is given the index in the list, not the target.
    expect(page.open).toHaveBeenCalledWith(0)
  })
})
