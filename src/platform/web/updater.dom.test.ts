import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant/es/dialog/index'
import { drawtext } from '@/static/utils/APPUpdate'
import { updateTextLines, updateUrlAllowed, webUpdater } from './updater'

describe('update addresses', () => {
  const hosts = ['dl.haobei.cn']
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

  const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

  it.each([
    ['one short line', '修复若干问题', 1],
    ['forty characters: 19, 19 and 2 to a line', '一'.repeat(40), 3],
    ['each paragraph starts a line, an empty one too', '修复\n\n提升', 3],
  ])('measures the text by drawtext: %s', (_name, text, lines) => {
    expect(updateTextLines(text, drawtext)).toBe(lines)
  })

  it('sizes its text box by the measure, at most eight lines, and accepts only on "立即更新"', async () => {
    const measure = vi.fn((text: string) => (text === 'long' ? 20 : 2))
    const accept = vi.fn()
    webUpdater.updatePopup({ update_status: 1, description: '修复若干问题\n提升稳定性' }, accept, measure)
    await settle()
    expect(measure.mock.calls).toEqual([
      ['修复若干问题', 466],
      ['提升稳定性', 466],
    ])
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
