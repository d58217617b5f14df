import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es/toast/index'
import { webFeedback } from './feedback'

const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('feedback as screen readers meet it', () => {
  // The dialog is one instance the page keeps: a step back closes it between tests, as in the app.
  afterEach(async () => {
    closeToast(true)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
  })

  it('reads a toast out as an alert and the loading caption as a status, not as dialogs', async () => {
    webFeedback.toast({ title: '没有更多数据', icon: 'none' })
    webFeedback.showLoading({ title: '加载中' })
    await settle()
    const toast = document.querySelector('.hb-toast')!
    const loading = document.querySelector('.hb-loading')!
    expect([toast.getAttribute('role'), toast.textContent]).toEqual(['alert', '没有更多数据'])
    expect([loading.getAttribute('role'), loading.textContent]).toEqual(['status', '加载中'])
    webFeedback.hideLoading()
  })

  it.each([
    ['its title', { title: '温馨提示', content: '您已拒绝定位,请开启' }, '温馨提示'],
    ['its text when it has no title', { content: '确定删除吗？' }, '确定删除吗？'],
  ])('names a dialog by %s', async (_name, options, label) => {
    void webFeedback.modal(options)
    // The dialog loads with the first one shown.
    await vi.waitFor(() => expect(document.querySelector('.hb-modal')?.getAttribute('aria-label')).toBe(label), { timeout: 5000 })
    const dialog = document.querySelector('.hb-modal')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', label])
  })

  it('shows a dialog asked for while another is open once the first is answered, each answered by its own buttons', async () => {
    const first = webFeedback.modal({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' })
    const second = webFeedback.modal({ title: '版本更新', content: '发现新版本', confirmText: '立即更新' })
    const shownTitle = () => document.querySelector<HTMLElement>('.hb-modal')?.getAttribute('aria-label')
    await vi.waitFor(() => expect(shownTitle()).toBe('温馨提示'), { timeout: 5000 })
    await settle()
    expect(shownTitle()).toBe('温馨提示')
    document.querySelector<HTMLButtonElement>('.hb-modal .van-dialog__cancel')!.click()
    expect(await first).toBe(false)
    await vi.waitFor(() => expect(shownTitle()).toBe('版本更新'), { timeout: 5000 })
    document.querySelector<HTMLButtonElement>('.hb-modal .van-dialog__confirm')!.click()
    expect(await second).toBe(true)
  })

  it.each([
    ['the loading caption', () => webFeedback.showLoading({ title: '加载数据', mask: true })],
    ['a toast', () => webFeedback.toast({ title: '提交中', icon: 'none', mask: true })],
  ])('%s with a mask blocks taps with a clear overlay, leaving the page styles alone', async (_name, show) => {
    show()
    await settle()
    const shown = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none')
    expect(shown.map((o) => o.style.background)).toEqual(['transparent'])
    expect(document.body.className).not.toContain('van-toast--unclickable')
    webFeedback.hideLoading()
    webFeedback.hideToast()
  })
})
