/*
 * Drives the platform built by `createNativePlatform` against an in-memory bridge that answers
 * from canned replies. A table pairs each bound method with the shell plugin it should reach; one
 * test holds the table to the binding's own keys, and another runs every row on a fresh bridge.
 * The remaining tests emit plugin events by hand, make the bridge reject, and check how replies
 * and failures are translated. Options passed to the shell are not recorded, so what is asserted
 * is which plugin is called and what comes back.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError, type Platform } from '@/platform'
import { FakePlatform } from '@test/fake-platform'
import { createNativePlatform, type NativeBridge } from './index'

/** Replies of the shell's plugins, by "Plugin.method". */
const REPLIES: Record<string, unknown> = {
  'CapacitorHttp.request': { status: 200, headers: { 'content-type': 'application/json' }, data: { code: 200 } },
  'FileTransfer.uploadFile': { responseCode: 200, response: '{"key":"a.png"}' },
  'FileTransfer.downloadFile': { path: 'file:///cache/a.png' },
  'Camera.pickImages': { photos: [{ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' }] },
  'Geolocation.getCurrentPosition': { coords: { latitude: 22.5, longitude: 113.9 } },
  'BarcodeScanner.scan': { barcodes: [{ rawValue: 'HB123' }] },
  'Push.clientId': { clientId: 'cid-1' },
  'WeChat.auth': { code: 'wx-code' },
  'App.getInfo': { version: '1.0.6', build: '106' },
  'Dialog.confirm': { value: true },
}

/**
 * The fields of `start` are spread over the defaults one level deep, so passing `storage` replaces
 * the whole default store rather than adding to it. Each call builds its own `calls` and
 * `listeners`, which keeps tests independent of one another.
 */
function recordingBridge(start: Partial<NativeBridge['start']> = {}) {
  const calls: string[] = []
  const listeners = new Map<string, Array<(data: Record<string, unknown>) => void>>()
  const bridge: NativeBridge = {
    call: <T>(plugin: string, method: string) => {
      calls.push(`${plugin}.${method}`)
      // A plugin without a canned reply resolves with an empty object, which suits methods that
      // ignore the result. A method that reads into its reply needs an entry: without one,
      // `scanCode` would fail on `reply.barcodes[0]`.
      return Promise.resolve((REPLIES[`${plugin}.${method}`] ?? {}) as T)
    },
    on: (plugin, event, handler) => {
      const key = `${plugin}.${event}`
      // A new array is stored instead of pushing to the old one, so a handler that subscribes or
      // unsubscribes during `emit` does not disturb the list being walked.
      listeners.set(key, [...(listeners.get(key) ?? []), handler])
      return () =>
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((h) => h !== handler),
        )
    },
    start: { storage: { userinfo: '{"id":7}' }, platform: 'android', statusBarHeight: 24, online: true, ...start },
  }
  // Handlers run synchronously in the order they subscribed, so a test can assert right after
  // emitting. A key with no listeners does nothing.
  const emit = (key: string, data: Record<string, unknown>) => (listeners.get(key) ?? []).forEach((h) => h(data))
  return { bridge, calls, emit }
}

const drawn = () => {
  const web = new FakePlatform()
  return { feedback: web.feedback, pickers: web.pickers }
}

/**
 * The binding passes this same origin to its update address check, so the two updater cases get
 * through to their plugins. With a refused address `getDownload` would reject and `openInSystem`
 * would call nothing.
 */
const OWN = `${window.location.origin}/update.zip`

/** Every method of the contract, called as the app calls it, and the shell plugin it reaches ('unavailable': none). */
const CASES: Array<[string, (p: Platform) => unknown, string]> = [
  [
    'http.request',
    (p) =>
      p.http.request({ method: 'POST', url: 'https://api/x', data: {}, header: {}, dataType: 'json', responseType: 'text', timeout: 1 }),
    'CapacitorHttp.request',
  ],
  [
    'http.upload',
    (p) => p.http.upload({ url: 'https://up', filePath: 'a', name: 'file', formData: {}, timeout: 1 }),
    'FileTransfer.uploadFile',
  ],
  ['storage.get', (p) => p.storage.get('userinfo'), 'none'],
  ['storage.set', (p) => p.storage.set('k', { a: 1 }), 'Preferences.set'],
  ['storage.remove', (p) => p.storage.remove('k'), 'Preferences.remove'],
  ['media.chooseImage', (p) => p.media.chooseImage({ count: 3 }), 'Camera.pickImages'],
  ['media.chooseVideo', (p) => p.media.chooseVideo({}), 'unavailable'],
  ['media.previewImage', (p) => p.media.previewImage({ urls: ['a'] }), 'PhotoViewer.show'],
  ['media.saveImageToAlbum', (p) => p.media.saveImageToAlbum('a'), 'Media.savePhoto'],
  ['media.downloadFile', (p) => p.media.downloadFile('a'), 'FileTransfer.downloadFile'],
  ['location.getLocation', (p) => p.location.getLocation(), 'Geolocation.getCurrentPosition'],
  ['location.chooseLocation', (p) => p.location.chooseLocation(), 'unavailable'],
  ['location.openLocation', (p) => p.location.openLocation({ latitude: 1, longitude: 2 }), 'AppLauncher.openUrl'],
  ['location.openSettings', (p) => p.location.openSettings(), 'NativeSettings.open'],
  ['device.systemInfo', (p) => p.device.systemInfo(), 'none'],
  ['device.setClipboard', (p) => p.device.setClipboard('x'), 'Clipboard.write'],
  ['device.makePhoneCall', (p) => p.device.makePhoneCall('0755-1234'), 'AppLauncher.openUrl'],
  ['device.hideKeyboard', (p) => p.device.hideKeyboard(), 'Keyboard.hide'],
  ['device.onKeyboardHeightChange', (p) => p.device.onKeyboardHeightChange(() => undefined), 'none'],
  ['device.openUrl', (p) => p.device.openUrl('https://x'), 'Browser.open'],
  ['device.reload', (p) => p.device.reload(), 'LiveUpdate.reload'],
  ['scanner.scanCode', (p) => p.scanner.scanCode(), 'BarcodeScanner.scan'],
  ['push.clientId', (p) => p.push.clientId(), 'Push.clientId'],
  ['push.onMessage', (p) => p.push.onMessage(() => undefined), 'none'],
  ['network.online', (p) => p.network.online(), 'none'],
  ['network.onChange', (p) => p.network.onChange(() => undefined), 'none'],
  ['wechat.login', (p) => p.wechat.login(), 'WeChat.auth'],
  ['wechat.loginCode', (p) => p.wechat.loginCode(), 'WeChat.auth'],
  ['wechat.getUserInfo', (p) => p.wechat.getUserInfo(), 'unavailable'],
  ['wechat.getPhoneNumber', (p) => p.wechat.getPhoneNumber(), 'unavailable'],
  ['wechat.share', (p) => p.wechat.share({ provider: 'weixin', scene: 'WXSenceTimeline', type: 2, imageUrl: 'a' }), 'WeChat.share'],
  [
    'wechat.requestPayment',
    (p) =>
      p.wechat.requestPayment({
        provider: 'wxpay',
        orderInfo: { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'm', prepayid: 'w', timestamp: '1', sign: 's' },
      }),
    'WeChat.pay',
  ],
  ['updater.getCurrentNo', (p) => p.updater.getCurrentNo(), 'App.getInfo'],
  [
    'updater.updatePopup',
    (p) =>
      p.updater.updatePopup(
        { update_status: 2 },
        () => undefined,
        () => 1,
      ),
    'Dialog.confirm',
  ],
  ['updater.getDownload', (p) => p.updater.getDownload(OWN, 'hot'), 'LiveUpdate.apply'],
  ['updater.openInSystem', (p) => p.updater.openInSystem(OWN), 'AppLauncher.openUrl'],
]

/** "part.method" of every function the binding has, the parts drawn in the WebView aside. */
function methodsOf(platform: Platform): string[] {
  // `Object.keys` sees own properties only, which works because the binding is made of plain
  // object literals. Methods on a class prototype would escape this list.
  return Object.entries(platform)
    .filter(([part]) => part !== 'feedback' && part !== 'pickers')
    .flatMap(([part, methods]) => Object.keys(methods as object).map((name) => `${part}.${name}`))
}

describe('the native shell binding', () => {
  it('has a case below for every method it binds', () => {
    // Sorting makes the comparison independent of order. It fails in both directions: for a bound
    // method without a case, and for a case that is duplicated or names no bound method.
    expect(methodsOf(createNativePlatform(recordingBridge().bridge, drawn())).sort()).toEqual(CASES.map(([name]) => name).sort())
  })

  it.each(CASES)('%s calls the shell or rejects as unavailable', async (_name, use, reaches) => {
    const { bridge, calls } = recordingBridge()
    // Starting from a resolved promise turns a synchronous throw into a rejection, so both end up
    // as text in `outcome`.
    const outcome = await Promise.resolve()
      .then(() => use(createNativePlatform(bridge, drawn())))
      .then(
        () => 'ok',
        (error: unknown) => (error instanceof PlatformError ? error.kind : String(error)),
      )
    // The first shell call is the plugin the method stands for; a read or a subscription calls none.
    expect(calls.slice(0, 1)).toEqual(reaches.includes('.') ? [reaches] : [])
    // For methods that fire and forget, "ok" only means the call returned, since their shell
    // failures are logged instead of rejected.
    expect(outcome).toBe(reaches === 'unavailable' ? 'unavailable' : 'ok')
  })

  it('reads storage, the network and the shell events the contract reads synchronously', () => {
    const { bridge, emit } = recordingBridge({ online: false })
    const platform = createNativePlatform(bridge, drawn())
    expect([platform.storage.get('userinfo'), platform.storage.get('never')]).toEqual([{ id: 7 }, ''])
    // The write is readable at once, without awaiting the shell, because `set` updates the
    // in-memory map first. The JSON round trip keeps "0755" a string, leading zero included.
    platform.storage.set('city', '0755')
    expect(platform.storage.get('city')).toBe('0755')

    // One array collects from all three subscriptions, so the final check covers order as well as
    // values.
    const seen: Array<string | number | boolean | undefined> = []
    platform.network.onChange((online) => seen.push(online))
    platform.push.onMessage((payload) => seen.push(payload))
    platform.device.onKeyboardHeightChange((height) => seen.push(height))
    expect(platform.network.online()).toBe(false)
    // Two handlers hear this event: the binding's own, registered at creation, which updates
    // `online()`, and the one subscribed above.
    emit('Network.networkStatusChange', { connected: true })
    emit('Push.tapped', { payload: '{}' })
    emit('Keyboard.keyboardWillShow', { keyboardHeight: 300 })
    emit('Keyboard.keyboardWillHide', {})
    expect(platform.network.online()).toBe(true)
    expect(seen).toEqual([true, '{}', 300, 0])
  })

  // The kind is chosen from the message text, with cancel tested before denial: "User cancelled
  // photos app" gives "cancelled", "Location permission was denied" gives "refused", and "boom"
  // matches neither pattern and falls to "failed".
  it.each([
    ['a plugin that fails', new Error('boom'), 'failed'],
    ['a person who cancels', new Error('User cancelled photos app'), 'cancelled'],
    ['a denied permission', new Error('Location permission was denied'), 'refused'],
  ])('reports %s as a platform error of its kind', async (_name, failure, kind) => {
    const { bridge } = recordingBridge()
    bridge.call = () => Promise.reject(failure)
    await expect(createNativePlatform(bridge, drawn()).media.chooseImage({ count: 1 })).rejects.toMatchObject({ kind })
  })

  it('refuses an update from a host it does not know, and loses no request reply shape', async () => {
    const platform = createNativePlatform(recordingBridge().bridge, drawn())
    // The address check runs before the shell call, so this "refused" comes from the binding
    // itself and not from a plugin's message.
    await expect(platform.updater.getDownload('https://evil.cn/app.apk', 'package')).rejects.toMatchObject({ kind: 'refused' })
    const reply = await platform.http.request({
      method: 'GET',
      url: 'https://api/x',
      data: {},
      header: {},
      dataType: 'json',
      responseType: 'text',
      timeout: 1,
    })
    // The shell's `status` and `headers` come back as `statusCode` and `header`, while `data`
    // passes through as it is.
    expect(reply).toEqual({ statusCode: 200, header: { 'content-type': 'application/json' }, data: { code: 200 } })
  })
})
