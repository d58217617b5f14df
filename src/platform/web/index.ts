import { PlatformError, type Platform } from '@/platform'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { webPush } from './push'
import { webNetwork } from './network'
import { webUpdater } from './updater'
import { webPickers } from './pickers'
import { webLocation } from './location'
import { webShare } from './share'
import { sandboxWeChat } from './wechat-sandbox'
import { sandboxRequestPayment, type SandboxPayer } from './wxpay-sandbox'
import { webScanner } from './scanner'
import { sandboxPhoneNumber } from './wechat-phone-sandbox'
import { log } from '@/config/log'

/** Kinds not bound in the browser yet fail clearly; nothing pretends to succeed. */
function unbound(kind: string): () => Promise<never> {
  return () => Promise.reject(new PlatformError(`${kind} is not available in this app yet`, 'unavailable'))
}

/** What the binding needs of the app: `payer` gives the login the pay sandbox settles an order for. */
export interface WebPlatformOptions {
  payer: SandboxPayer
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    http: webHttp,
    storage: webStorage,
    feedback: webFeedback,
    pickers: webPickers,
    media: {
      chooseImage: unbound('picture chooser'),
      chooseVideo: unbound('video chooser'),
      // The viewer loads with its first use, so it stays out of the first screen.
      previewImage: (options) =>
        void import('./media').then(
          (m) => m.previewImage(options),
          (error: unknown) => log.warn('platform', 'picture viewer failed to load', { error }),
        ),
      saveImageToAlbum: unbound('saving pictures'),
      downloadFile: unbound('download'),
    },
    location: webLocation,
    device: webDevice,
    scanner: webScanner,
    push: webPush,
    network: webNetwork,
    wechat: {
      login: sandboxWeChat.login,
      loginCode: sandboxWeChat.loginCode,
      getUserInfo: sandboxWeChat.getUserInfo,
      getPhoneNumber: sandboxPhoneNumber,
      share: webShare,
      requestPayment: sandboxRequestPayment(options.payer),
    },
    updater: webUpdater,
  }
}
