import type { Platform } from '@/platform'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { webPush } from './push'
import { webNetwork } from './network'
import { webLocation } from './location'
import type { SandboxPayer } from './wxpay-sandbox'
import { webScanner } from './scanner'
import { log } from '@/config/log'

/** What the binding needs of the app: `payer` gives the login the pay sandbox settles an order for. */
export interface WebPlatformOptions {
  payer: SandboxPayer
}

type Chooser = typeof import('./chooser')
let chooser: Chooser | undefined
const loadChooser = (): Promise<Chooser> => import('./chooser').then((m) => (chooser = m))

/**
 * Loads what must answer within the tap that asks for it: a file input opens only while the tap's
 * activation lasts, so the chooser is in memory before the first such tap (a tap before it waits).
 */
export function warmWebPlatform(): Promise<void> {
  return loadChooser().then(() => undefined)
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    http: webHttp,
    storage: webStorage,
    feedback: webFeedback,
    // The pickers and the share sheet load with their first use (a tap), like the viewer below.
    pickers: {
      pickOne: (o) => import('./pickers').then((m) => m.webPickers.pickOne(o)),
      pickDate: (o) => import('./pickers').then((m) => m.webPickers.pickDate(o)),
      pickTime: (o) => import('./pickers').then((m) => m.webPickers.pickTime(o)),
      pickRegion: (o) => import('./pickers').then((m) => m.webPickers.pickRegion(o)),
    },
    media: {
      // Called at once when loaded (warmWebPlatform): the file input must open within the tap that asked for it.
      chooseImage: (o) => (chooser ? chooser.chooseImage(o) : loadChooser().then((m) => m.chooseImage(o))),
      chooseVideo: (o) => (chooser ? chooser.chooseVideo(o) : loadChooser().then((m) => m.chooseVideo(o))),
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
      share: (share) => import('./share').then((m) => m.webShare(share)),
      requestPayment: (order) => import('./wxpay-sandbox').then((m) => m.sandboxRequestPayment(options.payer)(order)),
    },
    // The update check runs once the first screen is in: its part of the binding loads then.
    updater: {
      getCurrentNo: () => import('./updater').then((m) => m.webUpdater.getCurrentNo()),
      updatePopup: (reply, accept, measure) => void import('./updater').then((m) => m.webUpdater.updatePopup(reply, accept, measure)),
      getDownload: (url, kind) => import('./updater').then((m) => m.webUpdater.getDownload(url, kind)),
      openInSystem: (url) => void import('./updater').then((m) => m.webUpdater.openInSystem(url)),
    },
  }
}
