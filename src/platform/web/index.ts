import { PlatformError, type Platform } from '@/platform'
import { webHttp } from './http'
import { webStorage } from './storage'
import { webFeedback } from './feedback'
import { webDevice } from './device'
import { webPush } from './push'
import { webUpdater } from './updater'
import { log } from '@/app/log'

/** Kinds not bound in the browser yet fail clearly; nothing pretends to succeed. */
function unbound(kind: string): () => Promise<never> {
  return () => Promise.reject(new PlatformError(`${kind} is not available in this app yet`, 'unavailable'))
}

export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    storage: webStorage,
    feedback: webFeedback,
    pickers: {
      pickOne: unbound('picker'),
      pickDate: unbound('date picker'),
      pickTime: unbound('time picker'),
      pickRegion: unbound('region picker'),
    },
    media: {
      chooseImage: unbound('picture chooser'),
      chooseVideo: unbound('video chooser'),
      previewImage: () => log.warn('platform', 'picture viewer not available yet'),
      saveImageToAlbum: unbound('saving pictures'),
      downloadFile: unbound('download'),
    },
    location: {
      getLocation: unbound('location'),
      chooseLocation: unbound('place chooser'),
      openLocation: () => log.warn('platform', 'map not available yet'),
      openSettings: unbound('settings'),
    },
    device: webDevice,
    scanner: { scanCode: unbound('code scanner') },
    push: webPush,
    wechat: {
      login: unbound('WeChat login'),
      getUserInfo: unbound('WeChat profile'),
      getPhoneNumber: unbound('WeChat phone number'),
      share: unbound('WeChat share'),
      requestPayment: unbound('WeChat Pay'),
    },
    updater: webUpdater,
  }
}
