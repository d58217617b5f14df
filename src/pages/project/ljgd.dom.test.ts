// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import LjgdView from './ljgd.vue'
import type LjgdPage from './ljgd'

describe('the full introduction view', () => {
  async function intro(ret: unknown) {
    const app = createTestApp()
    app.backend.on('clinic/types/info', { code: 200, ret }).hold('clinic/types/info')
    const page = await app.open<LjgdPage>('pages/project/ljgd?id=100011')
    const view = mount(LjgdView, { props: { page } })
    await flushPromises()
    const before = view.find('.ljgd').exists()
    await app.backend.release('clinic/types/info')
    await flushPromises()
    return { view, before }
  }

  it('draws nothing before the reply, then the video and both parts with the HTML sanitised', async () => {
    const { view, before } = await intro({
      img: '/v/1.webm',
      content: '<p>介绍<script>alert(1)</script></p><img src=x onerror="alert(1)">',
      nurse: '<p>保养</p>',
    })
    expect(before).toBe(false)
    expect(view.find('video').attributes('src')).toBe('/v/1.webm')
    expect(view.findAll('.ljgd__head').map((h) => h.text())).toEqual(['项目介绍', '保养内容'])
    const [content, nurse] = view.findAll('.html-view')
    expect(content.html()).not.toContain('script')
    expect(content.html()).not.toContain('onerror')
    expect(content.text()).toBe('介绍')
    expect(nurse.text()).toBe('保养')
  })

  it('leaves out the video without one', async () => {
    const { view } = await intro({ img: '', content: '<p>介绍</p>', nurse: '' })
    expect(view.find('video').exists()).toBe(false)
    expect(view.findAll('.ljgd__head')).toHaveLength(2)
  })
})
