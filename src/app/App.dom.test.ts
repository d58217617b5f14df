import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import App from './App.vue'
import { createTestApp } from '@test/kit'
import { Page } from './page'
import type { PageClass } from './page'
import { Navigator } from './navigator'
import { loadController } from './pages'
import { watchNetwork } from './network'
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
  const wrapper = mount(App, { props: { navigator, network: watchNetwork(kit.platform.network) }, attachTo: document.body })
  await flushPromises()
  return { wrapper, navigator, platform: kit.platform }
}

/** Past the next frame (requestAnimationFrame, then a task). */
const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)))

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
    // The placeholder view loads with its first use.
    await vi.waitFor(() => expect(top().text()).toContain('此页面暂未开放'), { timeout: 5000 })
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

  it('shows the offline notice while the network is gone, under the title bar where there is one', async () => {
    const { wrapper, navigator, platform } = await mountApp()
    const notice = () => wrapper.find('[role="status"] .hb-offline__notice')
    expect(notice().exists()).toBe(false)
    platform.setOnline(false)
    await flushPromises()
    // The entry tab has no title bar: the notice sits at the top.
    expect(notice().text()).toBe('网络不可用，请检查网络设置')
    expect(notice().classes()).not.toContain('hb-offline__notice--under-bar')
    await navigator.navigateTo('/pages/feedback/feedback')
    await flushPromises()
    expect(notice().classes()).toContain('hb-offline__notice--under-bar')
    platform.setOnline(true)
    await flushPromises()
    expect(notice().exists()).toBe(false)
    wrapper.unmount()
  })

  it('moves the focus to the title of a page that opens and back to the page below; the bar sides are buttons', async () => {
    const { wrapper, navigator } = await mountApp()
    const before = document.activeElement
    const top = () => wrapper.findAll('section.hb-page').at(-1)!
    // The first page leaves the focus where it was.
    expect(document.activeElement).toBe(before)
    await navigator.navigateTo('/pages/packageDetail/packageDetail?id=3')
    await flushPromises()
    const heading = top().find('h1.hb-titlebar__heading')
    expect(heading.text()).toBe('套餐详情')
    // It moves after the frame that draws the page.
    expect(document.activeElement).toBe(before)
    await afterFrame()
    expect(document.activeElement).toBe(heading.element)
    const back = top().find('.van-nav-bar__left button')
    expect(back.attributes('aria-label')).toBe('返回')
    expect(top().find('.van-nav-bar__right button').text()).toBe('分享')
    await back.trigger('click')
    await flushPromises()
    await afterFrame()
    // The entry tab has no title bar: its frame takes the focus, named by the default title.
    expect(navigator.top!.row.path).toBe('pages/index/index')
    expect(document.activeElement).toBe(top().element)
    expect(top().attributes('aria-label')).toBe('皓贝')
    wrapper.unmount()
  })

  it('opens a page with a title bar without reading the layout, then or after (the bar is as high as its stylesheet says)', async () => {
    const { wrapper, navigator } = await mountApp(async (path) => (path === UNBUILT ? PlaceholderPage : loadController(path)))
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    await navigator.navigateTo(`/${UNBUILT}`)
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 350))
    const top = wrapper.findAll('section.hb-page').at(-1)!
    expect(top.find('.hb-titlebar .van-nav-bar__title').text()).toBe('系统消息')
    expect(measured).not.toHaveBeenCalled()
    measured.mockRestore()
    wrapper.unmount()
  })
})
