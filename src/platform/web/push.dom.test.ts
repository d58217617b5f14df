/*
 * Runs the push binding against a fake event stream and the test's local storage, covering the
 * lasting client id, message delivery up to unsubscribing, and a browser without `EventSource`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { webPush } from './push'

/** The event stream as the binding uses it: a URL, message events, close. */
class FakeSource extends EventTarget {
  /**
   * Lists each stream the binding opens, since the binding creates them itself and does not hand
   * them out; emptied before each test.
   */
  static opened: FakeSource[] = []
  closed = false
  constructor(readonly url: string) {
    super()
    FakeSource.opened.push(this)
  }
  close(): void {
    this.closed = true
  }
  emit(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

beforeEach(() => {
  FakeSource.opened = []
  vi.stubGlobal('EventSource', FakeSource)
})

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the web binding: push', () => {
  it('makes the client id once and keeps it in storage', async () => {
    const id = await webPush.clientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await webPush.clientId()).toBe(id)
    // Stored as JSON, so the raw entry is a quoted string and has to be parsed.
    expect(JSON.parse(localStorage.getItem('uni_cid')!)).toBe(id)
    // Replacing the stored value shows that the id is read from storage on each call, not from a
    // copy in memory.
    localStorage.setItem('uni_cid', JSON.stringify('kept-id'))
    expect(await webPush.clientId()).toBe('kept-id')
  })

  it('hands each message text to the handler until unsubscribed, then closes the stream', async () => {
    const handler = vi.fn()
    const stop = webPush.onMessage(handler)
    // Read straight after subscribing: the stream must open synchronously, without waiting for a
    // promise.
    const [source] = FakeSource.opened
    expect(source.url).toBe(`${settings.pushStreamUrl}?cid=${encodeURIComponent(await webPush.clientId())}`)
    source.emit('{"type":"notice"}')
    source.emit(42)
    // Data that is not a string still calls the handler, but with undefined: 42 does not arrive as
    // "42".
    expect(handler.mock.calls).toEqual([['{"type":"notice"}'], [undefined]])
    stop()
    source.emit('late')
    expect(handler).toHaveBeenCalledTimes(2)
    expect(source.closed).toBe(true)
  })

  it('does nothing where the browser has no event stream', () => {
    vi.stubGlobal('EventSource', undefined)
    const handler = vi.fn()
    // Calls the returned function as well: without a stream, subscribing must still give back an
    // unsubscribe that can be run.
    expect(() => webPush.onMessage(handler)()).not.toThrow()
    expect(FakeSource.opened).toHaveLength(0)
  })
})
