/*
 * Checks toasts, the loading caption and dialogs by the elements they leave in the page. The toast
 * and loading boxes and the dialog queue live as long as the module, so state carries over from
 * test to test and the hook below has to clear it. Boxes are in the page as soon as the call
 * returns, while dialogs load on demand and must be waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webFeedback } from './feedback'

/**
 * Runs on real time: under fake timers it would hang, so a test that installs them must restore
 * them before the hook runs.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('feedback as screen readers meet it', () => {
  // The dialog is one instance the page keeps: a step back closes it between tests, as in the app.
  afterEach(async () => {
    webFeedback.hideToast()
    webFeedback.hideLoading()
    // A dialog left unanswered would hold the queue and keep the next test's dialog from opening;
    // the step back releases it.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
  })

  it('reads a toast out as an alert and the loading caption as a status, not as dialogs', async () => {
    // Both are shown together on purpose: each has its own box, so neither replaces the other.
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
    // Not awaited, because no button is pressed here; the hook closes the dialog.
    void webFeedback.modal(options)
    // The dialog loads with the first one shown.
    await vi.waitFor(() => expect(document.querySelector('.hb-modal')?.getAttribute('aria-label')).toBe(label), { timeout: 5000 })
    const dialog = document.querySelector('.hb-modal')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', label])
  })

  it('shows a dialog asked for while another is open once the first is answered, each answered by its own buttons', async () => {
    // Both are asked for before either has loaded, so only the queue keeps the second from taking
    // over the first one's buttons.
    const first = webFeedback.modal({ title: '温馨提示', content: '您已拒绝定位,请开启', confirmText: '去设置' })
    const second = webFeedback.modal({ title: '版本更新', content: '发现新版本', confirmText: '立即更新' })
    const shownTitle = () => document.querySelector<HTMLElement>('.hb-modal')?.getAttribute('aria-label')
    await vi.waitFor(() => expect(shownTitle()).toBe('温馨提示'), { timeout: 5000 })
    // Gives the second dialog time to appear too early; the title is then checked again.
    await settle()
    expect(shownTitle()).toBe('温馨提示')
    // The cancel button makes Vant's promise reject, which `modal` turns into false; the confirm
    // button gives true.
    document.querySelector<HTMLButtonElement>('.hb-modal .van-dialog__cancel')!.click()
    expect(await first).toBe(false)
    await vi.waitFor(() => expect(shownTitle()).toBe('版本更新'), { timeout: 5000 })
    document.querySelector<HTMLButtonElement>('.hb-modal .van-dialog__confirm')!.click()
    expect(await second).toBe(true)
  })

  // The last column says whether the page can still be tapped, that is, whether no mask is
  // expected.
  it.each([
    ['the loading caption', () => webFeedback.showLoading({ title: '加载数据', mask: true }), false],
    ['a toast', () => webFeedback.toast({ title: '提交中', icon: 'none', mask: true }), false],
    ['the loading caption without a mask', () => webFeedback.showLoading({ title: '加载数据' }), true],
  ])('%s: a mask blocks taps with a clear layer under it, leaving the page styles alone', (_name, show, reachable) => {
    show()
    const box = document.querySelector<HTMLElement>('.van-toast')!
    const mask = document.querySelector<HTMLElement>('.hb-toast-mask')
    expect(mask?.style.background ?? null).toBe(reachable ? null : 'transparent')
    // The mask must lie under its own box, or it would cover the message.
    if (mask) expect(Number(mask.style.zIndex)).toBeLessThan(Number(box.style.zIndex))
    expect(document.body.className).toBe('')
    // The row does not tell which box it opened, so both are closed before checking that nothing
    // is left.
    webFeedback.hideLoading()
    webFeedback.hideToast()
    expect(document.querySelector('.hb-toast-mask, .van-toast')).toBeNull()
  })

  // "none" has no entry in the icon table and falls back to the text kind, which carries no mark.
  it.each([
    ['success', 'van-toast--success', true],
    ['error', 'van-toast--fail', true],
    ['none', 'van-toast--text', false],
  ] as const)('a %s toast draws its mark and closes itself after its time, and a new one takes its place', (icon, kind, marked) => {
    // Installed before the toast is shown, so that its closing timer is a fake one the test can
    // advance.
    vi.useFakeTimers()
    try {
      webFeedback.toast({ title: '<b>已领取</b>', icon, duration: 1000 })
      webFeedback.toast({ title: '<b>已收藏</b>', icon, duration: 1000 })
      const boxes = document.querySelectorAll('.hb-toast')
      expect(boxes).toHaveLength(1)
      expect(boxes[0].classList.contains(kind)).toBe(true)
      expect(boxes[0].querySelector('svg') !== null).toBe(marked)
      // A path created in the HTML namespace would be in the page but draw nothing.
      if (marked) expect(boxes[0].querySelector('svg path')?.namespaceURI).toBe('http://www.w3.org/2000/svg')
      // Server text stays text.
      expect(boxes[0].querySelector('b')).toBeNull()
      expect(boxes[0].textContent).toBe('<b>已收藏</b>')
      // The two steps pin the moment: still there at 999 ms, gone at 1000 ms.
      vi.advanceTimersByTime(999)
      expect(document.querySelector('.hb-toast')).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(document.querySelector('.hb-toast')).toBeNull()
    } finally {
      // Must happen even when a check fails, as the hook then waits on a real timer.
      vi.useRealTimers()
    }
  })

  it('shows the loading caption once, a second one retitles it', () => {
    webFeedback.showLoading({ title: '加载中' })
    // The box is already shown, so this call only changes its text; no second box is added.
    webFeedback.showLoading({ title: '提交中' })
    expect([...document.querySelectorAll('.hb-loading')].map((b) => b.textContent)).toEqual(['提交中'])
    // Vant's spinner: an SVG circle inside its two wrappers.
    expect(document.querySelector('.hb-loading .van-loading__spinner svg circle')?.namespaceURI).toBe('http://www.w3.org/2000/svg')
  })
})
