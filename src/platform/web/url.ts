import type { UrlBinding } from '@/platform'

type Marker = 'base' | 'guard'

function markerOf(state: unknown): Marker | null {
  const hb = state !== null && typeof state === 'object' ? (state as { hb?: unknown }).hb : undefined
  return hb === 'base' || hb === 'guard' ? hb : null
}

/**
 * The address bar mirrors the top page as "#/<path>?<query>". While pages are stacked one
 * extra history entry sits above, so the browser's back goes back one page in the app. A hash
 * changed from outside the app (a link, a typed address) opens that page on top.
 */
export function createHashUrl(): UrlBinding {
  let guarded = false
  let ignorePops = 0
  let lastUrl = ''
  let back: (() => void) | undefined
  let open: ((url: string) => void) | undefined

  const href = (url: string) => `#/${url}`
  const hashTarget = () => (window.location.hash.startsWith('#/') ? window.location.hash.slice(2) : '')

  window.history.replaceState({ hb: 'base' }, '')

  /** The browser made an entry of its own: it becomes the guard above the page it opens. */
  function foreign(): void {
    const target = hashTarget()
    window.history.replaceState({ hb: 'guard' }, '')
    guarded = true
    if (target && target !== lastUrl) open?.(target)
  }

  window.addEventListener('popstate', (event) => {
    if (ignorePops > 0) {
      ignorePops -= 1
      window.history.replaceState({ hb: 'base' }, '', href(lastUrl))
      return
    }
    const marker = markerOf(event.state)
    if (marker === null) return foreign()
    // Back onto one of ours: a guard still has an entry below it.
    guarded = marker === 'guard'
    back?.()
  })
  window.addEventListener('hashchange', () => {
    if (markerOf(window.history.state) === null) foreign()
  })

  return {
    initial() {
      const target = hashTarget()
      return target ? target : null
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
    onOpen(handler) {
      open = handler
    },
  }
}
