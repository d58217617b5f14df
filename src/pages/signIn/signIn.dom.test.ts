/*
 * Mounts the sign-in view on hand-made page objects and checks what it draws. The page class does
 * not run, so the `signed` marks come ready-made from each test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SignInView from './signIn.vue'
import type SignInPage from './signIn'
import type { ScheduleCell, SignInState } from './signIn'

/**
 * Holds just the members these tests need; the cast hides the rest from the type check, so a view
 * that reads another one must be given it here. The passed `state` is spread last and overrides
 * the defaults.
 */
function fakePage(state: Partial<SignInState>, cells: ScheduleCell[] = [], balance: string | number = 0) {
  return {
    state: { show_flag: true, continue_sign: 0, back_img: '', signing: false, content: { title: '', content_html: '' }, ...state },
    cells,
    balance,
  } as unknown as SignInPage
}

describe('the sign-in view', () => {
  it('draws nothing before the first load', () => {
    const view = mount(SignInView, { props: { page: fakePage({ show_flag: false }) } })
    expect(view.text()).toBe('')
  })

  it.each([
    ['with a picture', '/img/mini/qiandao_bkg.png', 1],
    ['without a picture', '', 0],
  ])('shows the button %s', (_name, picture, pictures) => {
    const view = mount(SignInView, { props: { page: fakePage({ back_img: picture }) } })
    // `findAll` gives an empty list when nothing matches, so one check serves both rows.
    expect(view.findAll('.si__back')).toHaveLength(pictures)
    expect(view.find('.si__button').text()).toBe('签到')
  })

  it('marks the signed days with the full coin and no amount, the rest with the empty coin and their amount', () => {
    const cells = [
      { day: 1, point: 5, signed: true },
      { day: 2, point: 10, signed: true },
      { day: 3, point: 15, signed: false },
    ]
    // The run of 2 is set apart from the cells here and has to agree with their two signed days by
    // hand.
    const page = fakePage({ continue_sign: 2, content: { title: '签到规则', content_html: '<p>连续签到奖励更多</p>' } }, cells, 120)
    const view = mount(SignInView, { props: { page } })
    // `null` tells a missing amount element from one that is present but empty.
    const drawn = view.findAll('.si__day').map((d) => ({
      signed: d.classes('si__day--signed'),
      amount: d.find('.si__amount').exists() ? d.find('.si__amount').text() : null,
      label: d.find('.si__label').text(),
    }))
    expect(drawn).toEqual([
      { signed: true, amount: null, label: '第1天' },
      { signed: true, amount: null, label: '第2天' },
      { signed: false, amount: '+15', label: '第3天' },
    ])
    // Days 1 and 3 are compared, one signed and one not; day 2 is skipped.
    const [full, , empty] = view.findAll('.si__coin img').map((img) => img.attributes('src'))
    expect(full).not.toBe(empty)
    expect(view.find('.si__run').text()).toBe('已连续签到2天')
    expect(view.find('.si__balance').text()).toBe('我已获得：120贝币')
    expect(view.find('.si__rules-title').text()).toBe('签到规则')
    expect(view.find('.si__rules').text()).toContain('连续签到奖励更多')
  })
})
