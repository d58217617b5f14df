/*
 * Checks how the certificate settings are read, then runs the server with a throwaway certificate
 * on a loopback port and calls it over HTTP/2, HTTP/1.1 and the operator's command. One server and
 * one HTTP/2 session are opened before the second group and shared by its tests, so `h2` works
 * only after `beforeAll` has run. Each client is given the certificate to trust, as its text or as
 * the path of its file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:http2'
import type { ClientHttp2Session, OutgoingHttpHeaders } from 'node:http2'
import { request } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { throwawayCertificate } from '../scripts/tls.mjs'
import { run } from './admin'
import { loadSettings } from './settings'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

describe('the TLS settings', () => {
  // With neither variable set the result is null, not an object with empty fields. Blanks around a
  // path are dropped: ' k.pem ' comes back as 'k.pem'.
  it.each([
    [{}, null],
    [
      { TLS_CERT_FILE: 'c.pem', TLS_KEY_FILE: ' k.pem ' },
      { certFile: 'c.pem', keyFile: 'k.pem' },
    ],
  ])('%j gives %j', (env, tls) => {
    expect(loadSettings(env).tls).toEqual(tls)
  })

  it.each([{ TLS_CERT_FILE: 'c.pem' }, { TLS_KEY_FILE: 'k.pem' }])('refuses %j, one file without the other', (env) => {
    expect(() => loadSettings(env)).toThrow(/TLS_CERT_FILE and TLS_KEY_FILE go together/)
  })
})

describe('the server over HTTPS', () => {
  // Made while the group is being collected, before any hook runs, so the certificate files exist
  // by the time `beforeAll` hands their paths to the server.
  const dir = mkdtempSync(join(tmpdir(), 'hb-tls-'))
  const tls = throwawayCertificate(dir)
  let server: TestServer
  let port: number
  let session: ClientHttp2Session

  beforeAll(async () => {
    server = testServer({ env: { TLS_CERT_FILE: tls.certFile, TLS_KEY_FILE: tls.keyFile } })
    // A real socket is needed here, since `inject` would bypass TLS. Port 0 lets the system pick a
    // free one, which is read back below.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    port = (server.app.server.address() as AddressInfo).port
    session = connect(`https://127.0.0.1:${port}`, { ca: tls.cert })
  })
  afterAll(async () => {
    // The client side closes first: a session left open can hold up the server's close.
    session.close()
    await server.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** One HTTP/2 request: its status, headers and the body read until `enough` says so (a stream never ends). */
  function h2(headers: OutgoingHttpHeaders, body?: string, enough = (_: string) => false) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const stream = session.request(headers)
      // Stays empty if the stream ends without a response; the status is then NaN and matches no
      // expected code.
      let head: Record<string, unknown> = {}
      let text = ''
      const done = () => resolve({ status: Number(head[':status']), headers: head, body: text })
      stream.on('response', (h) => (head = h))
      // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
      stream.setEncoding('utf8')
      stream.on('data', (chunk: string) => {
        text += chunk
        // Tested against all the text so far, so a marker split over two chunks is still found.
        // Once this resolves, a later 'end' or 'error' changes nothing.
        if (enough(text)) {
          stream.close()
          done()
        }
      })
      stream.on('end', done)
      stream.on('error', reject)
      stream.end(body)
    })
  }

  it('answers the API over HTTP/2, a GET and a POST', async () => {
    const res = await h2({ ':method': 'GET', ':path': '/api/city/getListByCon?user_id=&token=' })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body).code).toBe(200)
    const posted = await h2(
      { ':method': 'POST', ':path': '/api/auth/user/login', 'content-type': 'application/json' },
      JSON.stringify({ phonenum: '13800138000', password: 'demo1234' }),
    )
    expect(JSON.parse(posted.body)).toMatchObject({ code: 200, ret: { token: expect.any(String) } })
  })

  it('opens the push stream over HTTP/2 and delivers to it', async () => {
    // Not awaited yet: the stream has to stay open while the pushes below are sent, and it settles
    // only when a `data: ` line arrives.
    const first = h2({ ':method': 'GET', ':path': '/sandbox/push/stream?cid=phone-h2' }, undefined, (t) => t.includes('data: '))
    // The stream is attached once its first bytes arrive; a push before that would reach no one.
    await expect
      .poll(async () => (await server.app.inject({ method: 'POST', url: '/admin/push', payload: { payload: 'x' } })).json().delivered)
      .toBe(1)
    const res = await first
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
    expect(res.body).toContain('event: message\ndata: x')
  })

  it('refuses a foreign host in the :authority field as in a Host header', async () => {
    // Either field is enough for a 421: here the authority is foreign, below the authority is
    // right and the Host header is foreign.
    expect((await h2({ ':method': 'GET', ':path': '/api/city/getListByCon', ':authority': 'evil.example' })).status).toBe(421)
    expect(
      (await h2({ ':method': 'GET', ':path': '/api/city/getListByCon', ':authority': `127.0.0.1:${port}`, host: 'evil.example' })).status,
    ).toBe(421)
  })

  it("reaches the admin routes from the operator's command, trusting the server's certificate", async () => {
    const printed: string[] = []
    // The command's answer is read from what it prints. The `finally` gives the console back even
    // when the exit code is not 0.
    const log = vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text))
    try {
      expect(await run(['sms'], String(port), tls.certFile)).toBe(0)
    } finally {
      log.mockRestore()
    }
    // If nothing was printed, parsing the empty text throws and the test fails here.
    expect(JSON.parse(printed[0] ?? '')).toMatchObject({ ok: true, messages: expect.any(Array) })
  })

  it('still answers HTTP/1.1 over TLS', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // `node:https` speaks HTTP/1.1, so this goes to the same port as the session above but
      // without HTTP/2.
      const req = request({ host: '127.0.0.1', port, path: '/api/city/getListByCon', ca: tls.cert }, (res) => {
        // Throws the body away; an unread response would keep its socket busy.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(200)
  })
})
