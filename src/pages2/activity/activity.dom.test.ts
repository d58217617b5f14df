/*
 * Mounts the three activity views on hand-made page objects and checks what they draw for a given
 * state. No app or backend runs here: a page is a plain object holding the few fields its view
 * needs, cast to the page type. The tables set the states before a reply, with nothing to show and
 * with rows side by side, and compare row counts and placeholders in one assertion.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActivityView from './activity.vue'
import ListView from './list.vue'
import SmileView from './smile.vue'
import type ActivityPage from './activity'
import type ActivityListPage from './list'
import type SmilePage from './smile'
import { periodText, type ActivityItem } from './activity'
import { packages } from '@test/clinics'

/**
 * The ended activity below is a copy with the same dates, so a difference in what is drawn can
 * come from is_timeout alone.
 */
const running: ActivityItem = {
  id: 1,
  pic: '/a.svg',
  name: '洁牙节',
  remark: '全城洁牙特惠',
  begin_at: '2026-12-01',
  end_at: '2026-12-31',
  is_timeout: false,
}

// The first two rows both have an empty list; show_flag is what separates "not answered yet" from
// "answered with nothing", and the empty picture belongs to the second.
it.each([
  ['before the reply', { show_flag: false }, { rows: 0, empty: false }],
  ['with no activity', { show_flag: true }, { rows: 0, empty: true }],
  [
    'with a running and an ended activity',
    { show_flag: true, list: [running, { ...running, id: 2, is_timeout: true }] },
    { rows: 2, empty: false },
  ],
])('the activity list %s', (_name, state, shown) => {
  // The defaults come first so that a table row can override them. periodText is the real
  // function, which keeps the expected labels tied to the page's own wording.
  const page = { state: { list: [], page: 1, hasMoreData: false, ...state }, periodText, emptyPicture: '/e.png' } as unknown as ActivityPage
  const v = mount(ActivityView, { props: { page } })
  expect({ rows: v.findAll('.act-row').length, empty: v.find('.hb-empty').exists() }).toEqual(shown)
  if (shown.rows) {
    expect(v.findAll('.act-row__period').map((p) => p.text())).toEqual([
      '2026-12-01 ~ 2026-12-31(活动中)',
      '2026-12-01 ~ 2026-12-31(已结束)',
    ])
    expect(v.findAll('.act-row--over')).toHaveLength(1)
    expect(v.find('.act-row__enter').text()).toBe('进入活动')
  }
  v.unmount()
})

it.each([
  ['before the reply', { show_flag: false }, { cards: 0, empty: false }],
  ['with no package', { show_flag: true }, { cards: 0, empty: true }],
  ['with packages', { show_flag: true, list: packages(3) }, { cards: 3, empty: false }],
])('the packages of an activity %s', (_name, state, shown) => {
  const page = { state: { id: '1', list: [], page: 1, hasMoreData: true, showGoTop: false, ...state } } as unknown as ActivityListPage
  const v = mount(ListView, { props: { page } })
  expect({ cards: v.findAll('.goods-card').length, empty: v.find('.hb-empty').exists() }).toEqual(shown)
  // The list shows where each package is and how far.
  if (shown.cards) expect(v.find('.goods-card__address').text()).toBe('南山区')
  v.unmount()
})

it.each([
  ['without clinics draws nothing', [], { banner: false, rows: 0 }],
  [
    'with clinics draws the banner and one row each',
    [
      { id: 1, imgs: '/c.svg', logo: '/l.svg', name: '美呗口腔', score: 4.5, details_address: '深圳市南山区', products: 3 },
      { id: 2, imgs: '/c.svg', logo: '/l.svg', name: '悦齿口腔', score: 5, details_address: '深圳市龙华区', products: 4 },
    ],
    { banner: true, rows: 2 },
  ],
])('the campaign %s', (_name, shopList, shown) => {
  // The real page derives banner in a getter; a plain object has none, so the same rule, the first
  // clinic's imgs or blank, is repeated here.
  const page = { state: { key: 'K', shopList, claiming: false }, banner: shopList[0]?.imgs ?? '' } as unknown as SmilePage
  const v = mount(SmileView, { props: { page } })
  expect({ banner: v.find('.sm-banner').exists(), rows: v.findAll('.sm-row').length }).toEqual(shown)
  // A whole score is drawn without a decimal: 5 gives "5分", not "5.0分".
  if (shown.rows) expect(v.findAll('.hb-clinic__score').map((score) => score.text())).toEqual(['4.5分', '5分'])
  v.unmount()
})
