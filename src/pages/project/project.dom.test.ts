import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import ProjectView from './project.vue'
import type ProjectPage from './project'

const STRIP = [
  { id: 100011, name: '隐形矫正' },
  { id: 100012, name: '金属托槽矫正' },
]
const INFO = {
  id: 100011,
  title: '隐形矫正',
  desc: '透明牙套',
  use_symptom: '牙齿不齐',
  suggest_rate: '每4-8周',
  price: '¥16800',
  img: '/v/1.webm',
}
const PKG = {
  id: 4,
  name: '隐形牙套矫正',
  pic: '',
  promotion: '',
  shop_name: '美呗',
  shop_address: '南山区',
  sale_price: 19800,
  show_price: 29800,
  juli: 2,
  shop_logo: '',
}

async function drawn(ret: unknown) {
  const app = createTestApp()
  app.backend
    .on('clinic/types', { code: 200, ret })
    .on('clinic/product/search', { code: 200, ret: [PKG], page: { current_page: 1, total_page: 1 } })
  const page = await app.open<ProjectPage>('pages/project/project?id=100002')
  const view = mount(ProjectView, { props: { page } })
  await flushPromises()
  await app.settle()
  return { app, view }
}

const lines = (view: ReturnType<typeof mount>) => view.findAll('.project__line').map((l) => l.text())

describe('the category view', () => {
  it('with sub-categories: the strip, the video, the introduction, the sorts and the packages the strip brought', async () => {
    const { app, view } = await drawn({ info: INFO, list: STRIP })
    expect(view.findAll('.nav-tab [role="tab"]').map((t) => t.text())).toEqual(['隐形矫正', '金属托槽矫正'])
    const video = view.find('video')
    expect(video.attributes('src')).toBe('/v/1.webm')
    expect(video.attributes()).toHaveProperty('controls')
    expect(view.find('.project__title').text()).toBe('隐形矫正了解更多 >')
    expect(lines(view)).toEqual(['项目介绍:透明牙套', '适用症状：:牙齿不齐', '建议频次：每4-8周', '参考价格：¥16800'])
    expect(view.findAll('.project__sorts [role="tab"]').map((t) => t.text())).toEqual(['销量最高', '离我最近', '最新上架', '评分最高'])
    // The strip's "default" report brought the first package page.
    expect(app.backend.to('clinic/product/search')).toHaveLength(1)
    expect(view.find('.goods-card__name').text()).toBe('隐形牙套矫正')
  })

  it('leaves out the video without one and the description line when it is empty', async () => {
    const { view } = await drawn({ info: { ...INFO, img: '', desc: '' }, list: STRIP })
    expect(view.find('video').exists()).toBe(false)
    expect(lines(view)).toEqual(['适用症状：:牙齿不齐', '建议频次：每4-8周', '参考价格：¥16800'])
  })

  it('with an empty strip: no strip, no introduction, no package request, and "暂无内容"', async () => {
    const { app, view } = await drawn({ info: '', list: [] })
    expect(view.find('.nav-tab').exists()).toBe(false)
    expect(view.find('.project__intro').exists()).toBe(false)
    expect(view.find('video').exists()).toBe(false)
    expect(view.find('.hb-empty').text()).toBe('暂无内容')
    expect(app.backend.to('clinic/product/search')).toHaveLength(0)
  })

  it('a tap on the second strip entry shows its introduction', async () => {
    const { app, view } = await drawn({ info: INFO, list: STRIP })
    app.backend.on('clinic/types', { code: 200, ret: { info: { ...INFO, id: 100012, title: '金属托槽矫正', img: '' }, list: STRIP } })
    await view.findAll('.nav-tab [role="tab"]')[1].trigger('click')
    await app.settle()
    await flushPromises()
    expect(view.find('.project__title h2').text()).toBe('金属托槽矫正')
    expect(app.backend.last('clinic/product/search')?.body).toMatchObject({ type: 100012, page: 1 })
  })
})
