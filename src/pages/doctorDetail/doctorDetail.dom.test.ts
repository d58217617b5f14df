/*
 * Mounts the doctor view on plain state objects and checks which sections appear for which data.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DoctorDetailView from './doctorDetail.vue'
import type DoctorDetailPage from './doctorDetail'

const full = { name: '李明', goods: ['种植牙', '牙周治疗'], credentials_img: ['/c1.svg'], desc: '擅长复杂种植。' }

// The first row passes complete data with show_flag false, so the view has to wait for the flag
// and not merely for data. An empty list or text removes its own section and leaves the others.
it.each([
  ['before the reply', false, full, { pictures: false, chips: 0, desc: false }],
  ['with everything', true, full, { pictures: true, chips: 2, desc: true }],
  ['without credential pictures', true, { ...full, credentials_img: [] }, { pictures: false, chips: 2, desc: true }],
  ['without specialities or description', true, { ...full, goods: [], desc: '' }, { pictures: true, chips: 0, desc: false }],
])('a doctor %s', (_name, show_flag, info, shown) => {
  const page = { state: { id: '1', info, show_flag } } as unknown as DoctorDetailPage
  const v = mount(DoctorDetailView, { props: { page } })
  expect({
    pictures: v.find('.dd-pics').exists(),
    chips: v.findAll('.dd-chip').length,
    desc: v.find('.dd-desc').exists(),
  }).toEqual(shown)
  // Headings are read only where the section is expected, since text() on a missing element
  // throws.
  if (shown.chips) expect(v.find('.dd-goods h2').text()).toBe('擅长治疗')
  if (shown.desc) expect(v.find('.dd-desc h2').text()).toBe('详情介绍')
  v.unmount()
})
