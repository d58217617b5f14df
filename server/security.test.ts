/*
 * Checks what the server refuses and what it hides, by injecting requests with a chosen peer
 * address, Host header or URL. Admin routes must answer loopback peers alone, foreign Host names
 * get 421, and the served page must carry its protective headers. A last test searches the
 * captured log for values that must be masked. Each test sets the shared `server`, which the hook
 * closes.
 */
import { existsSync, readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { capturedLog, testServer } from './testkit'
import type { TestServer } from './testkit'
import { apiAny } from './http/api'
import { ok } from './http/envelope'
import { adminAction } from './http/admin'
import Fastify from 'fastify'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const REMOTE = '10.0.0.7'

describe('the admin routes answer this machine only, whatever form the path takes', () => {
  // Shapes a router may read as /admin/sms; none may serve the inbox to another machine.
  it.each([
    '/admin/sms',
    '/%61dmin/sms',
    '/%2561dmin/sms',
    '/admin/%73ms',
    '//admin/sms',
    '/admin//sms',
    '/admin%2Fsms',
    '/ADMIN/sms',
    '/Admin/Sms',
    '/./admin/sms',
    '/x/../admin/sms',
    '/admin/sms/',
    '/admin/sms?x=1',
    '/admin/sms#x',
    '/admin',
  ])('%s', async (url) => {
    server = testServer()
    // The code in this text is a marker: if a request reached the inbox, it would show up in the
    // response body.
    server.app.ctx.sms.send({ mobile: '13800138000', text: '【皓贝】您的登录验证码为654321', sent_at: '2025-03-01 10:00:00' })
    const res = await server.app.inject({ method: 'POST', url, payload: { mobile: '13800138000' }, remoteAddress: REMOTE })
    // The answer is 403 for every shape, whether or not a route would match it. `/%2561dmin/sms`
    // decodes once to `/%61dmin/sms` and only a second time to `/admin/sms`, yet it is refused as
    // well.
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('654321')
  })

  it('still serves this machine; each admin route refuses by its own hook, also without the prefix guard', async () => {
    server = testServer()
    const local = await server.app.inject({ method: 'POST', url: '/%61dmin/sms', payload: {}, remoteAddress: '127.0.0.1' })
    expect(local.json()).toMatchObject({ ok: true })
    // A plain Fastify instance has no guard on the path prefix, so a 403 here can come only from
    // what `adminAction` attaches itself.
    const bare = Fastify()
    adminAction(bare, 'probe', () => ({ ok: true, secret: 'inbox' }))
    for (const url of ['/admin/probe', '/%61dmin/probe', '/admin/%70robe']) {
      const res = await bare.inject({ method: 'POST', url, payload: {}, remoteAddress: REMOTE })
      expect({ url, status: res.statusCode }).toEqual({ url, status: 403 })
    }
    expect((await bare.inject({ method: 'POST', url: '/admin/probe', payload: {}, remoteAddress: '::1' })).json()).toMatchObject({
      ok: true,
    })
    await bare.close()
  })
})

describe('the Host header', () => {
  it.each([
    ['127.0.0.1:8201', 200],
    ['localhost:8080', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
    ['demo.haobei.test', 200],
    ['demo.haobei.test:8443', 200],
    ['shop.haobei.test:8443', 200],
    ['shop.haobei.test:443', 421],
    ['evil.example:8080', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example', 421],
    ['local host', 421],
  ])('%s → %s', async (host, status) => {
    // The list is split at commas, and the space after one is ignored. The first entry has no port
    // and passes bare or with 8443; the second names 8443, so its 443 is refused. Loopback names
    // pass without being listed.
    server = testServer({ env: { PUBLIC_HOST: 'demo.haobei.test, shop.haobei.test:8443' } })
    const res = await server.app.inject({ method: 'POST', url: '/api/versions', headers: { host }, payload: {} })
    expect(res.statusCode).toBe(status)
    if (status === 421) expect(res.body).not.toContain('ios')
  })

  it('refuses a foreign host on the admin routes from this machine too (a rebound page runs on this machine)', async () => {
    server = testServer()
    // The peer is loopback, which the admin rule alone would let through, so the Host check must
    // hold in addition to it.
    const res = await server.app.inject({
      method: 'POST',
      url: '/admin/sms',
      headers: { host: 'evil.example' },
      payload: {},
      remoteAddress: '127.0.0.1',
    })
    expect(res.statusCode).toBe(421)
  })
})

describe('the served client', () => {
  it('is served with nosniff, the referrer policy and the Content-Security-Policy', async () => {
    server = testServer()
    const res = await server.app.inject({ method: 'GET', url: '/' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = String(res.headers['content-security-policy'])
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self' blob:",
      "worker-src 'self'",
      "manifest-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive)
    }
  })

  it('names the hosts of the client build in connect-src and img-src', async () => {
    server = testServer({
      env: { VITE_ORIGIN_2: 'https://api.haobei.test', VITE_IMAGE_DOMAIN: 'https://img.haobei.test/files/', VITE_PUSH_URL: 'not a url' },
    })
    const csp = String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // The semicolon pins the end of the directive: only the origin of each address is added, so
    // `/files/` is cut off, and the value that is no URL adds nothing.
    expect(csp).toContain("connect-src 'self' blob: https://api.haobei.test;")
    expect(csp).toContain("img-src 'self' data: blob: https://api.haobei.test https://img.haobei.test;")
  })

  it.each([
    ['index.html', 0],
    ['dist/index.html', 1],
  ])('%s has %i inline script (the landing preload, allowed by its hash) and no inline handler', (file, inline) => {
    // A missing file, such as the built page before a build, passes without being checked.
    if (!existsSync(file)) return
    const html = readFileSync(file, 'utf8')
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    expect(scripts.filter(([, attrs]) => /\ssrc=/.test(attrs)).length).toBeGreaterThan(0)
    expect(scripts.filter(([, attrs, body]) => !/\ssrc=/.test(attrs) && body.trim() !== '').length).toBe(inline)
    expect(html).not.toMatch(/\son[a-z]+\s*=/i)
  })
})

describe('the log', () => {
  it('never holds clerk tokens or other secret-named fields, in the URL or in logged objects', async () => {
    const log = capturedLog()
    server = testServer({
      logger: log.logger,
      setup: (app) =>
        apiAny(app, 'probe/log', { user: 'none' }, ({ req }) => {
          req.log.info({ clerk_token: 'SECRET-OBJ-1', nested: { accessToken: 'SECRET-OBJ-2', page: 7 } }, 'probe')
          return ok(true)
        }),
    })
    // The names vary in form: an encoded underscore, array brackets, camel case and a name without
    // a separator, while `page` must stay readable.
    const query = [
      'clerk_token=SECRET-Q-1',
      'clerk%5Ftoken=SECRET-Q-2',
      'clerk_token[]=SECRET-Q-3',
      'sms_code=SECRET-Q-4',
      'newPassword=SECRET-Q-5',
      'sharekey=SECRET-Q-6',
      'page=2',
    ].join('&')
    await server.app.inject({ method: 'GET', url: `/api/probe/log?${query}` })
    // No route is meant to match here, so masking may not depend on one.
    await server.app.inject({ method: 'POST', url: `/api/no/such?${query}` })
    // This and the next check show that the URL and the object were really logged; on an empty log
    // the search for secrets would pass as well.
    expect(log.text()).toContain('page=2')
    expect(log.text()).toContain('"page":7')
    expect(log.text()).not.toMatch(/SECRET-/)
  })
})
