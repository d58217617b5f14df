/*
 * Mounts the coin records view over a hand-made page object and checks what it draws, so no app,
 * backend or pager takes part. Both tests hand the view ready rows and an empty flag through
 * `fakePage`, then count or read the drawn elements by class.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SignInIntegralView from './signInIntegral.vue'
import type SignInIntegralPage from './signInIntegral'
import type { CoinRow } from './signInIntegral'

/**
 * The double cast turns off the type check: a view that reads any page member beyond these three
 * gets undefined here.
 */
const fakePage = (rows: CoinRow[], empty: boolean) =>
  ({ rows, empty, emptyPicture: '/img/mini/empty.png' }) as unknown as SignInIntegralPage

describe('the coin records view', () => {
  it.each([
    ['empty: the picture and "暂无内容"', [], true, 1],
    ['still loading: neither rows nor the empty state', [], false, 0],
  ])('%s', (_name, rows, empty, emptyStates) => {
    const view = mount(SignInIntegralView, { props: { page: fakePage(rows, empty) } })
    expect(view.findAll('.hb-empty')).toHaveLength(emptyStates)
    if (emptyStates) expect(view.text()).toContain('暂无内容')
    expect(view.findAll('.coins__row')).toHaveLength(0)
  })

  it('draws each row with its icon, title, time and signed amount', () => {
    const rows: CoinRow[] = [
      { icon: 'sign_in', remark: '每日签到', created_at: '2026-12-20 09:00:00', amount: '+15', out: false },
      { icon: null, remark: '订单抵扣', created_at: '2026-12-19 12:00:00', amount: '-50', out: true },
    ]
    const view = mount(SignInIntegralView, { props: { page: fakePage(rows, false) } })
    const drawn = view.findAll('.coins__row').map((r) => ({
      icon: r.find('img.coins__icon').exists(),
      text: r.find('.coins__main').text(),
      amount: r.find('.coins__amount').text(),
      out: r.find('.coins__amount').classes('coins__amount--out'),
    }))
    // Title and time stand in one `.coins__main` element, so its text runs them together without a
    // space.
    expect(drawn).toEqual([
      { icon: true, text: '每日签到2026-12-20 09:00:00', amount: '+15', out: false },
      { icon: false, text: '订单抵扣2026-12-19 12:00:00', amount: '-50', out: true },
    ])
  })
})
