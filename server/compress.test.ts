/*
 * Checks when JSON replies are compressed and in which coding, both through whole requests and by
 * calling `pickEncoding` directly. The reply tests compare a compressed reply with a plain one to
 * the same request, while the push stream is tested over a real connection.
 */
import { get } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'
import { MIN_COMPRESSED_BYTES, pickEncoding } from './http/compress'

/**
 * Stays undefined in the `pickEncoding` cases, which start no server. The hook clears it so that
 * those cases do not close the previous server a second time.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/**
 * Sends the same query each time, so replies differ only by the headers and their sizes can be
 * compared.
 */
const listPage = (headers: Record<string, string>) =>
  server!.app.inject({
    method: 'POST',
    url: '/api/index/list/product',
    payload: { page: 1, city_code: '4403', lon: 113.93, lat: 22.53, type: 0 },
    headers,
  })

describe('compressed JSON replies', () => {
  it('sends a large reply in the coding the client prefers, with the same JSON inside', async () => {
    server = testServer()
    const plain = await listPage({})
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the list is above the threshold; otherwise the cases below would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(MIN_COMPRESSED_BYTES)
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync }
    // In the third case q=0 forbids br, so gzip wins in spite of its lower weight of 0.5.
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
    ] as const) {
      const res = await listPage({ 'accept-encoding': accept })
      expect(res.headers['content-encoding'], accept).toBe(coding)
      expect(res.headers.vary).toBe('accept-encoding')
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(JSON.parse(decoders[coding](res.rawPayload).toString('utf8'))).toEqual(plain.json())
    }
  })

  it('leaves small replies and clients that take no coding alone', async () => {
    server = testServer()
    const small = await server.app.inject({ method: 'GET', url: '/api/city/getListByCon', headers: { 'accept-encoding': 'br' } })
    expect(small.rawPayload.length).toBeLessThan(MIN_COMPRESSED_BYTES)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 200 })
    const refused = await listPage({ 'accept-encoding': 'identity, br;q=0' })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(refused.json()).toMatchObject({ code: 200 })
  })

  it('never holds back the push stream', async () => {
    server = testServer()
    // `inject` waits for a reply to end, which an event stream does not do, so this listens for
    // real; port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = get(
        { host: '127.0.0.1', port, path: '/sandbox/push/stream?cid=c1', headers: { 'accept-encoding': 'br, gzip' } },
        (res) => {
          // The headers are enough. Destroying the response drops the open stream, which could
          // otherwise hold up closing the server.
          resolve(res.headers)
          res.destroy()
        },
      )
      req.on('error', reject)
    })
    expect(headers['content-type']).toMatch(/^text\/event-stream/)
    expect(headers['content-encoding']).toBeUndefined()
  })

  // A missing or empty header means no compression, `*` admits br, names match in any case, and
  // deflate alone gets nothing.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['deflate', undefined],
  ])('picks %j → %j', (header, coding) => {
    expect(pickEncoding(header)).toBe(coding)
  })
})
