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

/** Whether the element takes typed text, so that focusing it opens the keyboard. */
function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image', 'color'].includes(el.type)
  )
}

/**
 * The keyboard as a browser can see it: open while a text field holds the focus, its height the
 * part of the tallest window seen that the visual viewport no longer covers; 0 once the field
 * lets go of the focus.
 */
function watchKeyboard(handler: (height: number) => void): () => void {
  const view = window.visualViewport
  let tallest = window.innerHeight
  let last = 0
  const report = () => {
    const open = isEditable(document.activeElement)
    if (!open) tallest = Math.max(window.innerHeight, view?.height ?? 0)
    const height = open ? Math.max(1, Math.round(tallest - (view?.height ?? window.innerHeight))) : 0
    if (height === last) return
    last = height
    handler(height)
  }
  // Focus moves between fields without closing the keyboard: judge once the move is over.
  const later = () => void setTimeout(report, 0)
  document.addEventListener('focusin', later)
  document.addEventListener('focusout', later)
  view?.addEventListener('resize', report)
  return () => {
    document.removeEventListener('focusin', later)
    document.removeEventListener('focusout', later)
    view?.removeEventListener('resize', report)
  }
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
  onKeyboardHeightChange: watchKeyboard,
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  reload() {
    window.location.reload()
  },
}
