import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'
import { loggerOptions } from './http/log'
import { requireUser } from './http/auth'
import { apiAny } from './http/api'
import { ok } from './http/envelope'
import type { UserRecord } from './services/users'

let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

describe('the envelope', () => {
  it('answers unknown /api/ paths with HTTP 200 and code 404, for any method', async () => {
    server = testServer()
    for (const method of ['GET', 'POST'] as const) {
      const res = await server.app.inject({ method, url: '/api/clinic/nothing/here?x=1' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 404, message: '接口不存在', ret: null })
    }
  })

  it('takes an empty JSON body as no fields, and refuses a malformed one with code 400', async () => {
    server = testServer()
    const empty = await server.app.inject({
      method: 'POST',
      url: '/api/versions',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.json()).toMatchObject({ code: 200, ret: { ios: '1' } })
    const bad = await server.app.inject({
      method: 'POST',
      url: '/api/versions',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    })
    expect(bad.statusCode).toBe(200)
    expect(bad.json()).toMatchObject({ code: 400 })
  })

  it('answers a failing handler with code 500 "服务器繁忙" and logs it without the body or secrets', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    server = testServer({
      logger: { ...loggerOptions('info'), stream },
      setup: (app) =>
        apiAny(app, 'probe/boom', () => {
          throw new Error('database went away')
        }),
    })
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/probe/boom?token=abcdef0123&page=2',
      payload: { password: 'hunter2-secret', text: 'private words' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙', ret: null })
    const log = lines.join('')
    expect(log).toContain('database went away')
    expect(log).toContain('page=2')
    expect(log).not.toContain('abcdef0123')
    expect(log).not.toContain('hunter2-secret')
    expect(log).not.toContain('private words')
  })
})

describe('authentication', () => {
  const probe = (app: TestServer['app']) =>
    apiAny(app, 'probe/me', (req, reply) => {
      const user = requireUser(req, reply)
      if (!user) return reply
      return ok(user.id)
    })

  it('accepts only a live token of the user it names, by body or by query', async () => {
    server = testServer({ setup: probe })
    const { ret: demo } = await server.post<UserRecord>('auth/user/login', { phonenum: '13800138000', password: 'demo1234' })
    const otherUser = 10002
    const cases: [string, Record<string, unknown>, number][] = [
      ['no login fields', {}, 402],
      ['empty login fields', { user_id: '', token: '' }, 402],
      ['a wrong token', { user_id: demo.id, token: 'f'.repeat(64) }, 402],
      ['the token of another user', { user_id: otherUser, token: demo.token }, 402],
      ['its own token', { user_id: demo.id, token: demo.token }, 200],
      ['its own token, id as text', { user_id: String(demo.id), token: demo.token }, 200],
    ]
    for (const [label, body, code] of cases) {
      const env = await server.post('probe/me', body)
      expect({ label, code: env.code }).toEqual({ label, code })
      if (code === 402) expect(env.message).toBe('请先登录')
      else expect(env.ret).toBe(demo.id)
    }
    const viaQuery = await server.app.inject({ method: 'GET', url: `/api/probe/me?user_id=${demo.id}&token=${demo.token}` })
    expect(viaQuery.json()).toMatchObject({ code: 200, ret: demo.id })
    // A later login leaves the earlier session valid.
    const { ret: again } = await server.post<UserRecord>('auth/user/login', { phonenum: '13800138000', password: 'demo1234' })
    expect((await server.post('probe/me', { user_id: demo.id, token: demo.token })).code).toBe(200)
    expect((await server.post('probe/me', { user_id: again.id, token: again.token })).code).toBe(200)
  })
})
