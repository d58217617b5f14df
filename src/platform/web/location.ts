import { PlatformError, type ChosenPlace, type Location, type Position } from '@/platform'
import { openOverlay } from './overlay'
import { webFeedback } from './feedback'

/** How long the browser may take to find the position before it counts as unavailable. */
const POSITION_TIMEOUT = 10000

/** The browser's geolocation as the platform's position; a denial is kind "refused". */
function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new PlatformError('getLocation:fail no geolocation', 'unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) reject(new PlatformError('getLocation:fail auth deny', 'refused'))
        else if (error.code === error.TIMEOUT) reject(new PlatformError('getLocation:fail timeout', 'timeout'))
        else reject(new PlatformError(`getLocation:fail ${error.message}`, 'unavailable'))
      },
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: 5 * 60 * 1000 },
    )
  })
}

/**
 * A map page for a marked position, built from encoded parts. The map opens in a new tab,
 * where the phone's map app can take over.
 */
export function mapLink(options: Position & { name?: string; address?: string }): string {
  const enc = encodeURIComponent
  const lat = Number(options.latitude)
  const lng = Number(options.longitude)
  const marker = `coord:${lat},${lng};title:${enc(options.name ?? '')};addr:${enc(options.address ?? '')}`
  return `https://apis.map.qq.com/uri/v1/marker?marker=${marker}&referer=${enc('皓贝')}`
}

export const webLocation: Location = {
  getLocation: () => currentPosition(),
  chooseLocation: (options) => openOverlay<ChosenPlace>('placeChooser', { ...options }),
  openLocation(options) {
    if (!Number.isFinite(Number(options.latitude)) || !Number.isFinite(Number(options.longitude))) return
    window.open(mapLink(options), '_blank', 'noopener')
  },
  async openSettings() {
    // A page cannot open the browser's settings; say where the permission is changed.
    await webFeedback.modal({ title: '温馨提示', content: '请在浏览器的网站设置中允许本站获取位置等权限，然后刷新页面', showCancel: false })
  },
}
