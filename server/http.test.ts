/*
 * Exercises the API's reply contract by injecting requests into a test server, so no port is
 * opened. Outcomes are read from the envelope's `code`, because the HTTP status stays 200 even for
 * failures. Probe routes are registered through `setup`, and their handlers echo the user they
 * were given, which makes the login decision visible in `ret`. Each test puts its server in the
 * shared `server` variable, from which the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { capturedLog, testServer } from './testkit'
import type { TestServer } from './testkit'
import { apiAny, apiPost } from './http/api'
import { pagedReply } from './http/paging'
import { pagedQuery } from './services/paged'
import { ok } from './http/envelope'

let server: TestServer | undefined
afterEach(async () => {
  // The optional call covers a test that failed before it had a server; clearing the variable
  // afterwards keeps a closed server from being closed again.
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
    // Fastify's default JSON parser refuses an empty body sent with this content type, so code 200
    // shows that the server handles the case itself.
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
    const log = capturedLog()
    server = testServer({
      logger: log.logger,
      // Mode `none` skips the login lookup, so the request reaches the throwing handler without a
      // session.
      setup: (app) =>
        apiAny(app, 'probe/boom', { user: 'none' }, () => {
          throw new Error('database went away')
        }),
    })
    // Private values travel both in the query and in the body, since the two are kept out of the
    // log in different ways.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/probe/boom?token=abcdef0123&page=2',
      payload: { password: 'hunter2-secret', text: 'private words' },
    })
    expect(res.statusCode).toBe(200)
    // The exact match also proves that the error's own text does not reach the client.
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙', ret: null })
    expect(log.text()).toContain('database went away')
    // The harmless field must remain: `redactUrl` turns the query into `token=[redacted]&page=2`,
    // so the URL is logged but without its secret.
    expect(log.text()).toContain('page=2')
    expect(log.text()).not.toContain('abcdef0123')
    expect(log.text()).not.toContain('hunter2-secret')
    // `text` is not a secret field name, so redaction by name would let this value through; its
    // absence shows that the body is not logged at all.
    expect(log.text()).not.toContain('private words')
  })
})

describe('authentication', () => {
  const probe = (app: TestServer['app']) => apiAny(app, 'probe/me', { user: 'required' }, ({ user }) => ok(user.id))

  it('accepts only a live token of the user it names, by body or by query', async () => {
    server = testServer({ setup: probe })
    const demo = await server.login()
    const otherUser = 10002
    // The token is checked together with `user_id`, so a live token sent with someone else's id
    // gets the same 402 as a wrong one. The id may be a number or digits, because both are read as
    // text before the lookup.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no login fields', {}, 402],
      ['empty login fields', { user_id: '', token: '' }, 402],
      ['a wrong token', { user_id: demo.user_id, token: 'f'.repeat(64) }, 402],
      ['the token of another user', { user_id: otherUser, token: demo.token }, 402],
      ['its own token', { user_id: demo.user_id, token: demo.token }, 200],
      ['its own token, id as text', { user_id: String(demo.user_id), token: demo.token }, 200],
    ]
    for (const [label, body, code] of cases) {
      const env = await server.post('probe/me', body)
      // The label sits on both sides so that a failing case names itself in the diff.
      expect({ label, code: env.code }).toEqual({ label, code })
      if (code === 402) expect(env.message).toBe('请先登录')
      else expect(env.ret).toBe(demo.user_id)
    }
    // A GET has no body, so here the login fields can only come from the query, which `fields`
    // merges with the body.
    const viaQuery = await server.app.inject({ method: 'GET', url: `/api/probe/me?user_id=${demo.user_id}&token=${demo.token}` })
    expect(viaQuery.json()).toMatchObject({ code: 200, ret: demo.user_id })
    // A later login leaves the earlier session valid.
    const again = await server.login()
    expect((await server.post('probe/me', { user_id: demo.user_id, token: demo.token })).code).toBe(200)
    expect((await server.post('probe/me', { user_id: again.user_id, token: again.token })).code).toBe(200)
  })
})

describe('the route kit', () => {
  const probes = (app: TestServer['app']) => {
    for (const mode of ['required', 'optional', 'anonymous-ok', 'none'] as const) {
      // `undefined` must be tested first: `user?.id ?? null` alone would give null both for mode
      // `none` and for a missing login.
      apiPost(app, `probe/${mode}`, { user: mode }, ({ user }) => ok(user === undefined ? 'none' : (user?.id ?? null)))
    }
  }

  it('hands each mode its user, or answers 402 itself', async () => {
    server = testServer({ setup: probes })
    const demo = await server.login()
    // `stale` names a login that does not hold, while `absent` names none. The difference matters
    // to `anonymous-ok`, which gives null for `absent` but 402 for `stale`; `optional` gives null
    // for both.
    const logins = {
      absent: {},
      stale: { user_id: demo.user_id, token: 'e'.repeat(64) },
      held: { user_id: demo.user_id, token: demo.token },
    }
    const cases: [string, keyof typeof logins, number, unknown][] = [
      ['required', 'absent', 402, null],
      ['required', 'stale', 402, null],
      ['required', 'held', 200, demo.user_id],
      ['optional', 'absent', 200, null],
      ['optional', 'stale', 200, null],
      ['optional', 'held', 200, demo.user_id],
      ['anonymous-ok', 'absent', 200, null],
      ['anonymous-ok', 'stale', 402, null],
      ['anonymous-ok', 'held', 200, demo.user_id],
      ['none', 'held', 200, 'none'],
    ]
    for (const [mode, login, code, ret] of cases) {
      const env = await server.post(`probe/${mode}`, logins[login])
      expect({ mode, login, code: env.code, ret: env.ret }).toEqual({ mode, login, code, ret })
    }
  })

  it('pages a query by its count and answers each of the three reply forms', () => {
    server = testServer()
    const { db } = server
    db.exec('CREATE TABLE probe_rows (id INTEGER PRIMARY KEY, grp INTEGER)')
    const insert = db.prepare('INSERT INTO probe_rows (id, grp) VALUES (?, ?)')
    // Odd ids get group 1, so the query below counts 15 of the 30 rows: ids 29 to 11 on page 1 and
    // 9 to 1 on page 2.
    for (let i = 1; i <= 30; i++) insert.run(i, i % 2)
    const query = (page: unknown) =>
      pagedQuery<{ id: number }, number>(
        db,
        { select: 'id', from: 'probe_rows', where: 'grp = @grp', orderBy: 'id DESC', params: { grp: 1 }, size: 10, map: (r) => r.id },
        { page },
      )
    expect(query(1)).toEqual({ items: [29, 27, 25, 23, 21, 19, 17, 15, 13, 11], page: { current_page: 1, total_page: 2 } })
    expect(query(2).items).toEqual([9, 7, 5, 3, 1])
    // A page past the end is not pulled back to the last one: it keeps its requested number and
    // has no items.
    expect(query(3)).toEqual({ items: [], page: { current_page: 3, total_page: 2 } })
    const two = query(2)
    // The forms differ in where the page record goes: next to `ret`, inside it under `page`, or
    // spread flat into it beside `data`.
    expect(pagedReply(two, 'beside')).toMatchObject({ code: 200, ret: two.items, page: two.page })
    expect(pagedReply(two, 'inside')).toMatchObject({ code: 200, ret: { list: two.items, page: two.page } })
    expect(pagedReply(two, 'data')).toMatchObject({ code: 200, ret: { data: two.items, current_page: 2, total_page: 2 } })
  })
})
