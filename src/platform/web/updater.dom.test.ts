/*
 * Covers the updater in three parts: which addresses may be opened, how the popup sizes its text
 * and reports the choice, and when a hot update reloads. The popup is the real dialog, found
 * through the document, while the service worker step is replaced by a mock, so each case decides
 * when or whether the new version takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant/es/dialog/index'
import { drawtext } from '@/static/utils/APPUpdate'
import { PlatformError } from '@/platform'
import { updateTextLines, updateUrlAllowed, webUpdater } from './updater'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted with it.
 */
const newest = vi.hoisted(() => ({ take: vi.fn<() => Promise<void>>() }))
vi.mock('./serviceWorker', () => ({ takeNewestVersion: newest.take }))

describe('update addresses', () => {
  const hosts = ['dl.haobei.cn']
  // The host must match as a whole, so an allowed name used as the start of a longer one fails.
  // The last row passes despite plain http because the app's own origin is accepted before the
  // protocol is looked at.
  it.each([
    ['https://dl.haobei.cn/app-1.0.6.apk', true],
    ['http://dl.haobei.cn/app-1.0.6.apk', false],
    ['https://evil.cn/app.apk', false],
    ['https://dl.haobei.cn.evil.cn/app.apk', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['http://127.0.0.1:8080/#/pages/index/index', true],
  ])('%s', (url, allowed) => {
    expect(updateUrlAllowed(url, hosts, 'http://127.0.0.1:8080')).toBe(allowed)
  })
})

describe('the update popup', () => {
  afterEach(() => {
    closeDialog()
    document.body.innerHTML = ''
  })

  // Real time for the dialog to open or close and for its promise to reach the accept callback.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

  // The width is 466 units and a CJK character counts 24: 19 take 456, a twentieth would need 480.
  // Forty therefore fill 19, 19 and 2. An empty paragraph still counts as one line.
  it.each([
    ['one short line', '修复若干问题', 1],
    ['forty characters: 19, 19 and 2 to a line', '一'.repeat(40), 3],
    ['each paragraph starts a line, an empty one too', '修复\n\n提升', 3],
  ])('measures the text by drawtext: %s', (_name, text, lines) => {
    expect(updateTextLines(text, drawtext)).toBe(lines)
  })

  it('sizes its text box by the measure, at most eight lines, and accepts only on "立即更新"', async () => {
    // Two paragraphs of 2 lines make 4, at 22 px each 88 px. The 20 lines of "long" are cut to 8,
    // which gives 176 px.
    const measure = vi.fn((text: string) => (text === 'long' ? 20 : 2))
    const accept = vi.fn()
    webUpdater.updatePopup({ update_status: 1, description: '修复若干问题\n提升稳定性' }, accept, measure)
    // The dialog loads with the first one shown.
    await vi.waitFor(() => expect(document.querySelector('.hb-update .hb-update__text')).not.toBeNull(), { timeout: 5000 })
    // One call per paragraph, with 272 px turned into the measure's units: 272 * 24 / 14, rounded
    // down, is 466.
    expect(measure.mock.calls).toEqual([
      ['修复若干问题', 466],
      ['提升稳定性', 466],
    ])
    expect(document.querySelector('.hb-update')!.getAttribute('aria-label')).toBe('版本更新')
    const box = document.querySelector<HTMLElement>('.hb-update .hb-update__text')!
    expect([box.textContent, box.style.height]).toEqual(['修复若干问题\n提升稳定性', '88px'])
    document.querySelector<HTMLElement>('.hb-update .van-dialog__cancel')!.click()
    await settle()
    expect(accept).not.toHaveBeenCalled()

    webUpdater.updatePopup({ update_status: 2, description: 'long' }, accept, measure)
    await settle()
    expect(document.querySelector<HTMLElement>('.hb-update .hb-update__text')!.style.height).toBe('176px')
    document.querySelector<HTMLElement>('.hb-update .van-dialog__confirm')!.click()
    await settle()
    expect(accept).toHaveBeenCalledTimes(1)
  })
})

describe('the hot update', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  function stubReload() {
    const reload = vi.fn()
    // The whole location object is replaced to catch reload(). The origin is kept, because the
    // address check compares against it.
    vi.stubGlobal('location', { ...window.location, origin: window.location.origin, reload })
    return reload
  }

  it('reloads once the newest version answers for the app, and not before', async () => {
    const reload = stubReload()
    // Holds the mock's resolve function, so the test itself picks the moment of the takeover.
    let takeOver: () => void = () => undefined
    newest.take.mockImplementationOnce(() => new Promise<void>((resolve) => (takeOver = resolve)))
    const download = webUpdater.getDownload(`${window.location.origin}/`, 'hot')
    await Promise.resolve()
    expect(reload).not.toHaveBeenCalled()
    takeOver()
    await download
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the new version does not take over', `${window.location.origin}/`, new PlatformError('no', 'timeout')],
    ['the address is not allowed', 'https://evil.cn/app.zip', undefined],
  ])('reloads nothing when %s', async (_name, url, failure) => {
    const reload = stubReload()
    // Queued only for the row that gets as far as the worker step. The refused address stops
    // earlier and would leave the rejection behind for a later call.
    if (failure) newest.take.mockRejectedValueOnce(failure)
    await expect(webUpdater.getDownload(url, 'hot')).rejects.toBeInstanceOf(PlatformError)
    expect(reload).not.toHaveBeenCalled()
  })
})
