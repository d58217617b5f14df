/**
 * The platform bound to a native shell (docs/native-shell.md): each part calls a plugin of the
 * shell through one bridge, or rejects with kind "unavailable" where the app has no native
 * counterpart. A skeleton: it holds the seam to the contract (a missing or misshapen method is a
 * type error here) and no build imports it yet, so nothing of it reaches the web bundle.
 */
import { PlatformError, type ChosenFile, type Feedback, type HttpReply, type JsonValue, type Pickers, type Platform } from '@/platform'
import { log } from '@/config/log'
import { settings } from '@/config/settings'
import { dialNumber } from '../web/device'
import { updateUrlAllowed } from '../web/updater'

/** The shell's side of the seam, e.g. an adapter over Capacitor's `registerPlugin` proxies. */
export interface NativeBridge {
  /** Runs `plugin.method(options)` in the shell; rejects when the plugin is missing or fails. */
  call<T = Record<string, unknown>>(plugin: string, method: string, options?: Record<string, unknown>): Promise<T>
  /** Subscribes to a plugin's event; returns the unsubscribe. */
  on(plugin: string, event: string, handler: (data: Record<string, unknown>) => void): () => void
  /** What the shell read before the page started, for the contract's synchronous reads. */
  readonly start: {
    /** The stored values as JSON texts (the key-value store is asynchronous in the shell). */
    storage: Record<string, string>
    platform: string
    statusBarHeight: number
    online: boolean
  }
}

/** The parts the WebView draws itself, as in the browser (Vant sheets and pickers): handed in by the native entry. */
export interface DrawnInWebView {
  feedback: Feedback
  pickers: Pickers
}

/** A kind the app does not have in the shell: rejected, never pretended. */
function unavailable(kind: string): () => Promise<never> {
  return () => Promise.reject(new PlatformError(`${kind} is not bound in the native shell`, 'unavailable'))
}

export function createNativePlatform(bridge: NativeBridge, drawn: DrawnInWebView): Platform {
  /** A shell call whose failure reaches the caller as a platform error (a cancel stays a cancel). */
  const call = async <T = Record<string, unknown>>(plugin: string, method: string, options?: Record<string, unknown>): Promise<T> => {
    try {
      return await bridge.call<T>(plugin, method, options)
    } catch (error) {
      if (error instanceof PlatformError) throw error
      const text = String((error as { message?: unknown })?.message ?? error)
      const kind = /cancel/i.test(text) ? 'cancelled' : /denied|permission/i.test(text) ? 'refused' : 'failed'
      throw new PlatformError(`${plugin}.${method}: ${text}`, kind)
    }
  }
  /** A call the contract does not wait for; a failure is only logged. */
  const fire = (plugin: string, method: string, options?: Record<string, unknown>): void =>
    void call(plugin, method, options).catch((error: unknown) => log.warn('platform', `${plugin}.${method} failed`, { error }))

  const stored = new Map(Object.entries(bridge.start.storage))
  let online = bridge.start.online
  bridge.on('Network', 'networkStatusChange', (status) => (online = status.connected === true))
  const allowed = (url: string) => updateUrlAllowed(url, settings.updateHosts, window.location.origin)

  return {
    http: {
      async request(req) {
        const body = req.method === 'POST' || req.method === 'PUT' ? { data: req.data } : { params: req.data }
        const reply = await call<{ status: number; headers: Record<string, string>; data: unknown }>('CapacitorHttp', 'request', {
          method: req.method,
          url: req.url,
          headers: req.header,
          ...body,
          connectTimeout: req.timeout,
          readTimeout: req.timeout,
        }).catch((error: PlatformError) => Promise.reject(new PlatformError(error.message, 'network')))
        return { statusCode: reply.status, header: reply.headers, data: reply.data } satisfies HttpReply
      },
      async upload(req) {
        const reply = await call<{ responseCode: number; response: string }>('FileTransfer', 'uploadFile', {
          url: req.url,
          path: req.filePath,
          fileKey: req.name,
          params: req.formData,
          headers: req.header ?? {},
        })
        return { statusCode: reply.responseCode, data: reply.response }
      },
    },
    storage: {
      get: (key) => (stored.has(key) ? (JSON.parse(stored.get(key)!) as JsonValue) : ''),
      set(key, value) {
        const json = JSON.stringify(value)
        stored.set(key, json)
        fire('Preferences', 'set', { key, value: json })
      },
      remove(key) {
        stored.delete(key)
        fire('Preferences', 'remove', { key })
      },
    },
    feedback: drawn.feedback,
    pickers: drawn.pickers,
    media: {
      async chooseImage(options) {
        const reply = await call<{ photos: Array<{ webPath: string }> }>('Camera', 'pickImages', { limit: options.count })
        return reply.photos.map((photo): ChosenFile => ({ path: photo.webPath, size: 0 }))
      },
      chooseVideo: unavailable('video chooser'),
      previewImage: (options) => fire('PhotoViewer', 'show', { images: options.urls, startFrom: options.current ?? 0 }),
      saveImageToAlbum: async (url) => void (await call('Media', 'savePhoto', { path: url })),
      downloadFile: async (url) => ({ tempFilePath: (await call<{ path: string }>('FileTransfer', 'downloadFile', { url })).path }),
    },
    location: {
      async getLocation() {
        const reply = await call<{ coords: { latitude: number; longitude: number } }>('Geolocation', 'getCurrentPosition')
        return { latitude: reply.coords.latitude, longitude: reply.coords.longitude }
      },
      chooseLocation: unavailable('place chooser'),
      openLocation: (options) => fire('AppLauncher', 'openUrl', { url: `geo:${options.latitude},${options.longitude}` }),
      openSettings: async () => void (await call('NativeSettings', 'open', { option: 'application' })),
    },
    device: {
      systemInfo: () => ({
        platform: bridge.start.platform,
        statusBarHeight: bridge.start.statusBarHeight,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }),
      setClipboard: async (text) => void (await call('Clipboard', 'write', { string: text })),
      async makePhoneCall(phone) {
        const number = dialNumber(phone)
        if (!number) throw new PlatformError('makePhoneCall:fail no number', 'failed')
        await call('AppLauncher', 'openUrl', { url: `tel:${number}` })
      },
      hideKeyboard: () => fire('Keyboard', 'hide'),
      onKeyboardHeightChange(handler) {
        const shown = bridge.on('Keyboard', 'keyboardWillShow', (info) => handler(Number(info.keyboardHeight) || 0))
        const hidden = bridge.on('Keyboard', 'keyboardWillHide', () => handler(0))
        return () => {
          shown()
          hidden()
        }
      },
      openUrl: (url) => fire('Browser', 'open', { url }),
      reload: () => fire('LiveUpdate', 'reload'),
    },
    scanner: {
      async scanCode() {
        const reply = await call<{ barcodes: Array<{ rawValue: string }> }>('BarcodeScanner', 'scan')
        const first = reply.barcodes[0]
        if (!first) throw new PlatformError('scan cancelled', 'cancelled')
        return { result: first.rawValue }
      },
    },
    push: {
      clientId: async () => (await call<{ clientId: string }>('Push', 'clientId')).clientId,
      onMessage(handler) {
        const payload = (data: Record<string, unknown>) => handler(typeof data.payload === 'string' ? data.payload : undefined)
        const received = bridge.on('Push', 'received', payload)
        const tapped = bridge.on('Push', 'tapped', payload)
        return () => {
          received()
          tapped()
        }
      },
    },
    network: {
      online: () => online,
      onChange: (handler) => bridge.on('Network', 'networkStatusChange', (status) => handler(status.connected === true)),
    },
    wechat: {
      login: () => call<{ code: string }>('WeChat', 'auth', { scope: 'snsapi_userinfo' }),
      loginCode: () => call<{ code: string }>('WeChat', 'auth', { scope: 'snsapi_base' }),
      getUserInfo: unavailable('WeChat profile (the server reads it with the login code)'),
      getPhoneNumber: unavailable('WeChat phone-number authorisation'),
      share: async (card) => void (await call('WeChat', 'share', { ...card })),
      requestPayment: async (options) => void (await call('WeChat', 'pay', { ...options.orderInfo })),
    },
    updater: {
      async getCurrentNo() {
        const info = await call<{ version: string; build: string }>('App', 'getInfo')
        return { version: info.version, versionCode: Number(info.build) || 0 }
      },
      updatePopup(reply, accept) {
        const message = typeof reply.description === 'string' && reply.description ? reply.description : '发现新版本，是否立即更新？'
        void call<{ value: boolean }>('Dialog', 'confirm', {
          title: '版本更新',
          message,
          okButtonTitle: '立即更新',
          cancelButtonTitle: '以后再说',
        })
          .then((answer) => {
            if (answer.value) accept()
          })
          .catch((error: unknown) => log.warn('platform', 'update popup failed', { error }))
      },
      async getDownload(url, kind) {
        if (!allowed(url)) throw new PlatformError('update address not allowed', 'refused')
        // A package installs by the system's installer; a hot update swaps the WebView's files and reloads.
        await call(kind === 'hot' ? 'LiveUpdate' : 'AppUpdate', kind === 'hot' ? 'apply' : 'installPackage', { url })
      },
      openInSystem: (url) => (allowed(url) ? fire('AppLauncher', 'openUrl', { url }) : undefined),
    },
  }
}
