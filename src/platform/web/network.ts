import type { Network } from '@/platform'

/** The browser's word on the network: `navigator.onLine` and its `online`/`offline` events. */
export const webNetwork: Network = {
  online: () => navigator.onLine,
  onChange(handler) {
    const up = () => handler(true)
    const down = () => handler(false)
    window.addEventListener('online', up)
    window.addEventListener('offline', down)
    return () => {
      window.removeEventListener('online', up)
      window.removeEventListener('offline', down)
    }
  },
}
