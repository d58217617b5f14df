/*
 * Checks the line measuring for the update popup, then the whole update check against a test app
 * with a fake backend and platform. The reply's status and the system name decide between a
 * package download, a hot update, opening a link or nothing, and the outcome is read from what the
 * fake platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { checkUpdate, drawtext } from './APPUpdate'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'

describe('drawtext', () => {
  it.each([
    ['十个汉字组成的一行文字', 100, 3],
    ['abcdefghij', 60, 3],
    ['牙', 100, 1],
    ['', 100, 0],
  ])('%s in %i', (text, width, lines) => {
    expect(drawtext(text, width)).toBe(lines)
  })
})

describe('the update check', () => {
  async function run(reply: unknown, system = 'android', isPrompt = false) {
    const app = createTestApp()
    app.platform.systemName = system
    app.backend.on(api.APPlogin.appUpdate, { code: 200, ret: reply })
    await checkUpdate(app.services, isPrompt)
    return app
  }

  it('sends the installed version and the system type', async () => {
    const app = await run({ update_status: 0 }, 'ios')
    expect(app.backend.last(api.APPlogin.appUpdate)!.body).toMatchObject({ version: '1.0.5', type: 2 })
    expect(app.platform.updatePopups).toHaveLength(0)
    expect(app.platform.toasts).toHaveLength(0)
  })

  it('tells a prompting user that there is no new version', async () => {
    const app = await run({ update_status: 0 }, 'android', true)
    expect(app.platform.lastToast()).toBe('暂无新版本')
  })

  it.each([
    ['android', 1, [{ url: 'https://h/app.apk', kind: 'package' }], []],
    ['ios', 1, [], ['https://h/app.apk']],
    ['ios', 2, [{ url: 'https://h/hot.wgt', kind: 'hot' }], []],
    ['android', 2, [{ url: 'https://h/hot.wgt', kind: 'hot' }], []],
  ])('on %s status %i installs or opens on acceptance', async (system, status, downloads, opened) => {
    const app = await run({ update_status: status, version_url: 'https://h/app.apk', version_file: 'https://h/hot.wgt' }, system)
    expect(app.platform.updatePopups).toHaveLength(1)
    expect(app.platform.measureUpdate).toBe(drawtext)
    expect(app.platform.downloads).toHaveLength(0)
    // Accepting runs the callback given to the popup; until then nothing may be downloaded.
    app.platform.acceptUpdate!()
    expect(app.platform.downloads).toEqual(downloads)
    expect(app.platform.opened).toEqual(opened)
  })

  it('does nothing for an unknown status or a failed query', async () => {
    // 7 is not 0, so the reply is passed on, but it matches neither status 1 nor 2.
    const app = await run({ update_status: 7 })
    expect(app.platform.updatePopups).toHaveLength(0)
    const failing = createTestApp()
    failing.backend.hold(api.APPlogin.appUpdate)
    const check = checkUpdate(failing.services)
    // The version lookup is awaited before the query is sent, so the request has to get that far
    // before it can be failed.
    await failing.settle()
    await failing.backend.fail(api.APPlogin.appUpdate)
    await check
    expect(failing.platform.updatePopups).toHaveLength(0)
  })
})
