import type { UrlBinding } from '@/app/navigator'

/**
 * The address bar mirrors the top page as "#/<path>?<query>". While pages are stacked one
 * extra history entry sits above, so the browser's back goes back one page in the app.
 */
export function createHashUrl(): UrlBinding {
  let guarded = false
  let ignorePops = 0
  let lastUrl = ''
  let back: (() => void) | undefined

  const href = (url: string) => `#/${url}`

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops -= 1
      window.history.replaceState({ hb: 'base' }, '', href(lastUrl))
      return
    }
    guarded = false
    back?.()
  })

  return {
    initial() {
      const hash = window.location.hash
      return hash.startsWith('#/') && hash.length > 2 ? hash.slice(2) : null
    },
    sync(url, depth) {
      lastUrl = url
      if (depth > 1 && !guarded) {
        guarded = true
        window.history.pushState({ hb: 'guard' }, '', href(url))
      } else if (depth <= 1 && guarded) {
        guarded = false
        ignorePops += 1
        window.history.back()
      } else {
        window.history.replaceState(window.history.state, '', href(url))
      }
    },
    onBack(handler) {
      back = handler
    },
  }
}
