import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import App from './App.vue'
import { createTestApp } from '@test/kit'
import { Page } from './page'
import type { PageClass } from './page'
import { Navigator } from './navigator'
import { loadController } from './pages'
import { PlaceholderPage } from './placeholder'
import Placeholder from './Placeholder.vue'

// Every registered page has its screens now: this one stands in for a page not built yet.
const UNBUILT = 'pages/tabmessage/systemMsg'
vi.mock('./views', async (original) => {
  const real = await original<typeof import('./views')>()
  return { ...real, viewFor: (path: string) => (path === UNBUILT ? Placeholder : real.viewFor(path)) }
})

class CountingPage extends Page<{ taps: number }> {
  protected initialState() {
    return { taps: 0 }
  }
  override onNavigationBarButtonTap() {
    this.state.taps += 1
  }
}

async function mountApp(loader: (path: string) => Promise<PageClass> = loadController) {
  const kit = createTestApp()
  const navigator = new Navigator(kit.services, loader, kit.url)
  await navigator.start()
  const wrapper = mount(App, { props: { navigator }, attachTo: document.body })
  await flushPromises()
  return { wrapper, navigator }
}

describe('the page host', () => {
  it('shows the entry tab under the tab bar with 精选 selected', async () => {
    const { wrapper } = await mountApp()
    const tabs = wrapper.findAll('.hb-tabbar__item')
    expect(tabs.map((t) => t.text())).toEqual(['商城', '发现', '精选', '消息', '我的'])
    expect(wrapper.find('.hb-tabbar__item--active').text()).toBe('精选')
    expect(wrapper.find('section.hb-page').attributes('data-path')).toBe('pages/index/index')
    wrapper.unmount()
  })

  it('gives a page its registry title, the default title, or none, and hides the tab bar above tabs', async () => {
    const { wrapper, navigator } = await mountApp(async (path) => (path === UNBUILT ? PlaceholderPage : loadController(path)))
    await navigator.navigateTo('/pages2/collection/collection')
    await flushPromises()
    const top = () => wrapper.findAll('section.hb-page').at(-1)!
    expect(top().find('.van-nav-bar__title').text()).toBe('皓贝')
    expect(wrapper.find('.hb-tabbar').exists()).toBe(false)
    await navigator.navigateTo(`/${UNBUILT}`)
    await flushPromises()
    expect(top().find('.van-nav-bar__title').text()).toBe('系统消息')
    expect(top().text()).toContain('此页面暂未开放')
    await navigator.navigateTo('/pages/newExclusive/newPeople')
    await flushPromises()
    expect(top().find('.hb-titlebar').exists()).toBe(false)
    wrapper.unmount()
  })

  it('raises the title-bar button tap on the page', async () => {
    const { wrapper, navigator } = await mountApp(async (path) =>
      path === 'pages/packageDetail/packageDetail' ? CountingPage : loadController(path),
    )
    await navigator.navigateTo('/pages/packageDetail/packageDetail?id=3')
    await flushPromises()
    const page = navigator.top!.page as CountingPage
    const frame = wrapper.findAll('section.hb-page').at(-1)!
    expect(frame.find('.van-nav-bar__right').text()).toBe('分享')
    await frame.find('.van-nav-bar__right').trigger('click')
    expect(page.state.taps).toBe(1)
    wrapper.unmount()
  })
})
