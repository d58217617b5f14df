/*
 * Mounts the earnings and withdrawal views on fake page objects, checking the drawn text and the
 * calls made by taps and typing. The fakes imitate just enough page state for the templates: three
 * lists with their paging and totals for earnings, and the amount, name and dialog flags for
 * withdrawal. Most text comparisons strip whitespace or pick a single element, so they do not
 * depend on the template's layout.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ShouyiView from './shouyi.vue'
import TixianView from './tixian.vue'
import type ShouyiPage from './shouyi'
import type TixianPage from './tixian'
import { NAME_FIELDS } from './tixian'

const info = { money: 36.8, commission: 12.5, amounts: 3 }
/**
 * Null page and info represent a list that has had no reply yet, which differs from a loaded list
 * without rows.
 */
const record = <T>(list: T[], loaded = true) => ({
  list,
  page: loaded ? { current_page: 1, total_page: 1 } : null,
  info: loaded ? info : null,
})

/**
 * The rows go only into the list that num selects; the other two stay empty, so a view reading the
 * wrong list would draw nothing.
 */
function fakeEarnings(num: 0 | 1 | 2, over: { rows?: unknown[]; loaded?: boolean; showMD?: boolean } = {}) {
  const rows = over.rows ?? []
  const loaded = over.loaded ?? true
  const state = {
    num,
    jinbilist: record(num === 0 ? rows : [], loaded),
    yongjinlist: record(num === 1 ? rows : [], loaded),
    yaoqinglist: record(num === 2 ? rows : [], loaded),
    user: loaded ? info : null,
    showMD: over.showMD ?? false,
  }
  // empty needs both a reply and no rows, so an unloaded list is not reported as empty.
  // friendsInfo follows the friends list and is null before its reply.
  return {
    state,
    tabs: ['金币明细', '提现明细'],
    rules: ['1. 一', '2. 二', '3. 三', '4. 四', '5. 五', '6. 六'],
    friendsInfo: state.yaoqinglist.info,
    empty: loaded && rows.length === 0,
    defaultAvatar: '/img/mini/avatar.png',
    tabSelect: vi.fn(),
    toWithdraw: vi.fn(),
    openRules: vi.fn(),
    closeRules: vi.fn(),
  }
}

const mountEarnings = (page: ReturnType<typeof fakeEarnings>) => mount(ShouyiView, { props: { page: page as unknown as ShouyiPage } })

describe('the earnings view', () => {
  it.each([
    [
      'commissions',
      0,
      [{ remark: '好友 阿宁 消费 洁牙', commission: 1.5, created_at: '2026-01-02 10:00:00' }],
      ['好友 阿宁 消费 洁牙2026-01-02 10:00:00+1.5元'],
    ],
    [
      'withdrawals',
      1,
      [{ money: 20, statusWord: '已拒绝', created_at: '2026-01-03 10:00:00' }],
      ['您已提取20元佣金(已拒绝)2026-01-03 10:00:00+20元'],
    ],
  ] as const)('%s: the totals, the tabs and the rows', (_name, num, rows, drawn) => {
    // The cases are declared as const to keep num a literal 0 or 1; that also makes the rows
    // readonly, hence the copy.
    const view = mountEarnings(fakeEarnings(num, { rows: [...rows] }))
    expect(view.find('.sy__total').text()).toBe('36.8')
    expect(view.find('.sy__due-amount').text()).toBe('12.5')
    expect(view.find('.hb-tabs__item--on').text()).toBe(num === 0 ? '金币明细' : '提现明细')
    // Whitespace is removed on both sides, so '2026-01-02 10:00:00' is compared as
    // '2026-01-0210:00:00'.
    expect(view.findAll('.sy__row').map((r) => r.text().replace(/\s+/g, ''))).toEqual(drawn.map((d) => d.replace(/\s+/g, '')))
    expect(view.find('.hb-empty').exists()).toBe(false)
    expect(view.find('.sy__columns').exists()).toBe(false)
  })

  it.each([
    ['an empty earnings view: "暂无记录"', 0, true, '暂无记录'],
    ['an empty friends view: "还没有邀请好友"', 2, true, '还没有邀请好友'],
    ['no reply yet: no empty state', 0, false, null],
  ] as const)('%s', (_name, num, loaded, text) => {
    const view = mountEarnings(fakeEarnings(num, { loaded }))
    const empty = view.find('.hb-empty')
    // Null stands for no empty state at all, which keeps that case apart from an empty state with
    // the wrong text.
    expect(empty.exists() ? empty.text() : null).toBe(text)
  })

  it('friends: the heading once the reply brought info, the column heads, a friend without avatar gets the default', () => {
    const rows = [{ avatar: '', nick_name: '阿宁', created_at: '2026-01-02', commission: 3 }]
    const view = mountEarnings(fakeEarnings(2, { rows }))
    // The heading takes its figures from info: amounts 3, money 36.8 and commission 12.5.
    expect(view.findAll('.sy__cell-value').map((c) => c.text())).toEqual(['3位', '36.8元', '12.5元'])
    expect(view.find('.sy__columns').text().replace(/\s+/g, '')).toBe('姓名邀请日期我的佣金')
    expect(view.find('.sy__avatar').attributes('src')).toBe('/img/mini/avatar.png')
    expect(view.find('.sy__row').text().replace(/\s+/g, '')).toBe('阿宁2026-01-023元')
    // The friends view replaces the tabs with column heads.
    expect(view.find('.sy__tabs').exists()).toBe(false)
    expect(
      mountEarnings(fakeEarnings(2, { loaded: false }))
        .find('.sy__head--friends')
        .exists(),
    ).toBe(false)
  })

  it('the rules dialog shows its six lines while open; taps reach the page', async () => {
    const page = fakeEarnings(0, { showMD: true })
    const view = mountEarnings(page)
    expect(view.findAll('.sy__rules li')).toHaveLength(6)
    await view.find('.sy__note').trigger('click')
    await view.find('.sy__withdraw').trigger('click')
    // The second tab must pass its index, 1, to tabSelect.
    await view.findAll('.hb-tabs__item')[1].trigger('click')
    expect(page.openRules).toHaveBeenCalled()
    expect(page.toWithdraw).toHaveBeenCalled()
    expect(page.tabSelect).toHaveBeenCalledWith(1)
    // A fresh mount with showMD false proves that the rules are tied to the flag.
    expect(mountEarnings(fakeEarnings(0)).find('.sy__rules').exists()).toBe(false)
  })
})

function fakeWithdrawal(over: { disabled?: boolean; showMD?: boolean; realname?: string } = {}) {
  const state = {
    commission: 77.86,
    limit: '10',
    num: '',
    realname: over.realname ?? '',
    disabled: over.disabled ?? false,
    showMD: over.showMD ?? false,
  }
  // The input spy also writes back what it keeps, digits only, so that the field has a page value
  // to show. The regular expression turns '12.5a' into '125', dropping the point as well as the
  // letter.
  return {
    state,
    fields: NAME_FIELDS,
    input: vi.fn((value: string) => (state.num = value.replace(/\D+/g, ''))),
    tixian: vi.fn(),
    changeName: vi.fn(),
    closeName: vi.fn(),
    onConfirm: vi.fn(),
  }
}

describe('the withdrawal view', () => {
  // A boolean attribute reads as an empty string when present and as undefined when absent, so ''
  // is the disabled case.
  it.each([
    ['enabled', false, undefined],
    ['disabled', true, ''],
  ])('the withdraw button %s', (_name, disabled, attribute) => {
    const view = mount(TixianView, { props: { page: fakeWithdrawal({ disabled }) as unknown as TixianPage } })
    expect(view.find('.tx__actions .van-button').attributes('disabled')).toBe(attribute)
    expect(view.find('.tx__balance').text()).toBe('可提余额: 77.86 ( 最小提现金额10元 )')
  })

  it('the field shows what the page kept of the typed text', async () => {
    const page = fakeWithdrawal()
    const view = mount(TixianView, { props: { page: page as unknown as TixianPage } })
    await view.find('.tx__input').setValue('12.5a')
    expect(page.input).toHaveBeenCalledWith('12.5a')
    // The raw text must not stay in the field: after typing '12.5a' it has to show the '125' the
    // page kept.
    expect((view.find('.tx__input').element as HTMLInputElement).value).toBe('125')
  })

  it('the name dialog shows while open and hands its fields to the page', async () => {
    const page = fakeWithdrawal({ showMD: true, realname: '张晓' })
    const view = mount(TixianView, { props: { page: page as unknown as TixianPage } })
    // The dialog starts from the name already held in the page state.
    expect(view.find('.van-field__control').element).toHaveProperty('value', '张晓')
    await view.find('.modal-dialog__form input').setValue('李四')
    await view.find('.modal-dialog__confirm').trigger('click')
    // The whole field comes back with its title and placeholder, and only value holds the new
    // text, replacing the prefilled name.
    expect(page.onConfirm).toHaveBeenCalledWith([{ title: '姓名', placeholder: '请输入姓名', value: '李四' }])
    expect(
      mount(TixianView, { props: { page: fakeWithdrawal() as unknown as TixianPage } })
        .find('.modal-dialog__form')
        .exists(),
    ).toBe(false)
  })
})
