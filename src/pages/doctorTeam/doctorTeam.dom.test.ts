/*
 * Mounts the doctor list view on a hand-made page object, so no request or pager runs and each
 * case sets only the state it is about. The table checks rows, empty notice and end line together;
 * the last test reads the text of one row and the back-to-top button.
 */
import { expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DoctorTeamView from './doctorTeam.vue'
import type DoctorTeamPage from './doctorTeam'
import { practiceText, type DoctorItem } from './doctors'

const doctor: DoctorItem = {
  id: 1,
  avatar: '/d.svg',
  name: '李明',
  title: '主治医师',
  previous_experience: '8',
  goods: '种植牙；牙周治疗',
  verified: true,
}

function view(state: Record<string, unknown>) {
  // The given state is spread last, so it overrides the defaults, which describe a loaded but
  // empty list. The cast is needed because this object carries only part of a real page.
  const page = {
    state: { id: '5', list: [], page: 1, hasMoreData: true, show_flag: true, showGoTop: false, ...state },
    practiceText: (d: DoctorItem) => practiceText(d.previous_experience),
    emptyPicture: '/img/mini/empty.png',
  } as unknown as DoctorTeamPage
  return mount(DoctorTeamView, { props: { page } })
}

it.each([
  ['before the first reply', { show_flag: false }, { rows: 0, empty: false, end: '' }],
  ['with no doctor', {}, { rows: 0, empty: true, end: '' }],
  ['with doctors and more to come', { list: [doctor, { ...doctor, id: 2 }] }, { rows: 2, empty: false, end: '上拉加载更多' }],
  ['with every doctor listed', { list: [doctor], hasMoreData: false }, { rows: 1, empty: false, end: '没有更多数据' }],
])('the doctor list %s', (_name, state, shown) => {
  const v = view(state)
  // Comparing all three at once also fails a case when something shows that should not; an absent
  // end line reads as ''.
  expect({
    rows: v.findAll('.dt-row').length,
    empty: v.find('.hb-empty').exists() && v.find('.hb-empty').text() === '暂无内容',
    end: v.find('.dt-end').exists() ? v.find('.dt-end').text() : '',
  }).toEqual(shown)
  v.unmount()
})

it('writes a doctor row and shows the back-to-top button only when asked', async () => {
  const v = view({ list: [doctor] })
  expect(v.find('.dt-row__name').text()).toBe('李明')
  expect(v.find('.dt-row__years').text()).toBe('从业8年')
  expect(v.find('.dt-row__goods').text()).toBe('擅长:种植牙；牙周治疗')
  expect(v.find('.dt-top').exists()).toBe(false)
  v.unmount()
  const scrolled = view({ list: [doctor], showGoTop: true })
  // The button's code loads the first time it shows.
  await vi.dynamicImportSettled()
  await flushPromises()
  // Finding the element is not enough, since it could be present but hidden; an empty inline
  // display shows that no style hides it.
  expect((scrolled.find('.dt-top').element as HTMLElement).style.display).toBe('')
  scrolled.unmount()
})
