/*
 * Checks the push stream end to end: clients hold an open event stream, a payload is posted to the
 * admin route, and each client must receive it unchanged. The streams use a real port because
 * their responses do not end, while the pushes are injected. A client must ask for its next
 * message before the push is sent.
 */
import { request } from 'node:http'
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

/** An SSE reader: the data of each "message" event, lines joined as a browser's EventSource does. */
function subscribe(port: number, cid: string): Promise<{ res: IncomingMessage; messages: string[]; next(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `/sandbox/push/stream?cid=${cid}` }, (res) => {
      const messages: string[] = []
      let waiting: ((m: string) => void) | undefined
      let buffer = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        // A chunk may hold part of an event or several, so only text up to a blank line is taken
        // and the rest waits in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const lines = buffer.slice(0, end).split('\n')
          buffer = buffer.slice(end + 2)
          // Other events and comments on the stream are passed over.
          if (!lines.includes('event: message')) continue
          const data = lines
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n')
          messages.push(data)
          waiting?.(data)
          waiting = undefined
        }
      })
      // Resolves once the response has begun. next() does not look back: it sees only messages
      // that arrive after the call.
      resolve({ res, messages, next: () => new Promise((r) => (waiting = r)) })
    })
    req.on('error', reject)
    req.end()
  })
}

describe('push stand-in', () => {
  it('delivers each pushed payload as sent, to all streams or to one client id', async () => {
    server = testServer()
    // Port 0 lets the system pick a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    const a = await subscribe(port, 'phone-a')
    const b = await subscribe(port, 'phone-b')
    expect(a.res.headers['content-type']).toMatch(/^text\/event-stream/)
    const push = (payload: object) => server.app.inject({ method: 'POST', url: '/admin/push', payload })

    const json = JSON.stringify({ title: '订单已发货', id: 3 })
    const gotA = a.next()
    const gotB = b.next()
    expect((await push({ payload: json })).json()).toEqual({ ok: true, delivered: 2 })
    expect(await gotA).toBe(json)
    expect(await gotB).toBe(json)

    // A line break would end a data field, so this text must travel as two data lines and be
    // joined again.
    const multiLine = 'line one\nline two'
    const onlyB = b.next()
    expect((await push({ payload: multiLine, cid: 'phone-b' })).json()).toEqual({ ok: true, delivered: 1 })
    expect(await onlyB).toBe(multiLine)
    // The first client still has only the first message, so the push by client id did not reach
    // it.
    expect(a.messages).toEqual([json])
  })
})
