import type { Platform } from '@/platform'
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
import type { SandboxPayer } from './wxpay-sandbox'
import { webScanner } from './scanner'
import { log } from '@/config/log'
import { chooseImage, chooseVideo } from './chooser'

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
      // Loaded with the app: the file input must open within the tap that asked for it.
      chooseImage,
      chooseVideo,
      // The viewer loads with its first use, so it stays out of the first screen.
      previewImage: (options) =>
        void import('./media').then(
          (m) => m.previewImage(options),
          (error: unknown) => log.warn('platform', 'picture viewer failed to load', { error }),
        ),
      // Saving and downloads load with their first use.
      saveImageToAlbum: (url) => import('./files').then((m) => m.saveImageToAlbum(url)),
      downloadFile: (url) => import('./files').then((m) => m.downloadFile(url)),
    },
    location: webLocation,
    device: webDevice,
    scanner: webScanner,
    push: webPush,
    network: webNetwork,
    // The WeChat sandboxes load with their first use: nothing of them is in the first screen.
    wechat: {
      login: () => import('./wechat-sandbox').then((m) => m.sandboxWeChat.login()),
      loginCode: () => import('./wechat-sandbox').then((m) => m.sandboxWeChat.loginCode()),
      getUserInfo: () => import('./wechat-sandbox').then((m) => m.sandboxWeChat.getUserInfo()),
      getPhoneNumber: () => import('./wechat-phone-sandbox').then((m) => m.sandboxPhoneNumber()),
      share: webShare,
      requestPayment: (order) => import('./wxpay-sandbox').then((m) => m.sandboxRequestPayment(options.payer)(order)),
    },
    updater: webUpdater,
  }
}
