import { PlatformError, type Device, type SystemInfo } from '@/platform'

/** The operating system as the browser reports it: "ios", "android", or "web". */
export function systemName(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The dialer takes digits, "+" and "-" only. */
export function dialNumber(phone: string): string {
  return String(phone ?? '').replace(/[^0-9+-]/g, '')
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Falls through to the selection copy, which works without the permission.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new PlatformError('setClipboardData:fail', 'failed')
}

export const webDevice: Device = {
  systemInfo(): SystemInfo {
    return {
      platform: systemName(navigator.userAgent),
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  setClipboard: copyText,
  async makePhoneCall(phone) {
    const number = dialNumber(phone)
    if (!number) throw new PlatformError('makePhoneCall:fail no number', 'failed')
    window.location.href = `tel:${number}`
  },
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
  // The watch loads with its first use: only the pages with a comment box follow the keyboard.
  onKeyboardHeightChange(handler) {
    let stop: (() => void) | undefined
    let stopped = false
    void import('./keyboard').then((m) => {
      if (!stopped) stop = m.watchKeyboard(handler)
    })
    return () => {
      stopped = true
      stop?.()
    }
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  reload() {
    window.location.reload()
  },
}
