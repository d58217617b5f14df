/*
 * Keeps one client id per browser in web storage and opens the server's event stream under it.
 * Both members of the binding take the id from the same lookup, so the stream carries the id that
 * callers are told.
 */
import type { Push } from '@/platform'
import { settings } from '@/config/settings'
import { webStorage } from './storage'

const CID_KEY = 'uni_cid'

function clientId(): string {
  const stored = webStorage.get(CID_KEY)
  // A missing or unreadable key reads as the empty text, so that counts as no id.
  if (typeof stored === 'string' && stored) return stored
  const id = crypto.randomUUID().replace(/-/g, '')
  webStorage.set(CID_KEY, id)
  return id
}

/** Push messages from the demo backend's event stream; each event's data is the payload text. */
export const webPush: Push = {
  clientId: () => Promise.resolve(clientId()),
  onMessage(handler) {
    if (typeof EventSource === 'undefined') return () => undefined
    const source = new EventSource(`${settings.pushStreamUrl}?cid=${encodeURIComponent(clientId())}`)
    const listener = (event: MessageEvent) => handler(typeof event.data === 'string' ? event.data : undefined)
    source.addEventListener('message', listener)
    return () => {
      source.removeEventListener('message', listener)
      source.close()
    }
  },
}
