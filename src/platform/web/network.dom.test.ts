/*
 * Dispatches the window's own events to show that they arrive in order as booleans, and that the
 * event sent after unsubscribing adds nothing.
 */
import { describe, expect, it } from 'vitest'
import { webNetwork } from './network'

describe('the network as the browser reports it', () => {
  it('reports each offline and online event until unsubscribed', () => {
    const seen: boolean[] = []
    const stop = webNetwork.onChange((online) => seen.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
    expect(webNetwork.online()).toBe(navigator.onLine)
  })
})
