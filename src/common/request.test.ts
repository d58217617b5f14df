/*
 * Pins down how the request client joins addresses, compares codes, merges options, counts loading
 * calls and reuses a read sent ahead. Most cases build a fresh app on a fake backend, send through
 * `app.services.request`, then read what the backend received and what the platform shows. Timing
 * is steered by hand: a path is held, the call is started and left to settle, and only then is it
 * released or failed. The header case builds an `ApiClient` directly, so that it controls the
 * configuration and the hooks.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiClient, codeIs, joinUrl, REFUSED_TEXT } from './request'
import { createTestApp } from '@test/kit'
import { FakePlatform } from '@test/fake-platform'
import { FakeBackend } from '@test/fake-backend'
import { api } from './api'

describe('joinUrl', () => {
  // The first four rows cover each mix of slashes at the join, and each must give one. With an
  // empty base the path comes back unchanged.
  it.each([
    ['https://a.cn/api/', '/clinic/order/list', 'https://a.cn/api/clinic/order/list'],
    ['https://a.cn/api/', 'clinic/order/repay', 'https://a.cn/api/clinic/order/repay'],
    ['https://a.cn/api', 'versions', 'https://a.cn/api/versions'],
    ['https://a.cn/api', '/versions', 'https://a.cn/api/versions'],
    ['', 'versions', 'versions'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('codeIs', () => {
  it('compares codes as text, whatever the server sends', () => {
    expect(codeIs({ code: 200 }, 200)).toBe(true)
    expect(codeIs({ code: '402' }, 402)).toBe(true)
    expect(codeIs({ code: 902 }, '902')).toBe(true)
    // A missing code is ruled out before the text comparison, so it can't match as the text
    // "undefined".
    expect(codeIs({}, 200)).toBe(false)
    expect(codeIs(undefined, 200)).toBe(false)
  })
})

describe('ApiClient', () => {
  it('keeps the indicator until the last of two loading calls ends, in either order', async () => {
    // The count runs 1, 2, 1, 0 whichever call ends first, and the indicator goes down only at 0.
    for (const order of [
      ['a', 'b'],
      ['b', 'a'],
    ]) {
      const app = createTestApp()
      app.backend.on('a', { code: 200 }).on('b', { code: 200 }).hold('a').hold('b')
      const calls = [app.services.request.post('a', {}, true), app.services.request.post('b', {}, true)]
      await app.settle()
      expect(app.platform.loadingShown).toBe(true)
      // Each call draws the indicator again, hence two captions, although it is hidden just once.
      expect(app.platform.loadingCaptions).toEqual(['加载中', '加载中'])
      await app.backend.release(order[0])
      expect(app.platform.loadingShown).toBe(true)
      await app.backend.release(order[1])
      await Promise.all(calls)
      expect(app.platform.loadingShown).toBe(false)
    }
  })

  it('ends the indicator and fails when a request gets no reply', async () => {
    const app = createTestApp()
    app.backend.hold('x')
    const call = app.services.request.post('x', {}, true)
    await app.settle()
    await app.backend.fail('x')
    // The count is released in a `finally`, so by the time the caller sees the rejection the
    // indicator is already down.
    await expect(call).rejects.toThrow(/timeout/)
    expect(app.platform.loadingShown).toBe(false)
    expect(app.services.request.pendingLoading).toBe(0)
  })

  it('writes the stored login into every body, replacing what the page put there', async () => {
    const app = createTestApp()
    app.backend.on(api.index.shopList, { code: 200, ret: [] })
    await app.services.request.post(api.index.shopList, { data: { user_id: 99, token: 'mine', page: 1 } })
    // With nobody logged in, the page's 99 and 'mine' give way to empty texts, while its own
    // `page` field passes through.
    expect(app.backend.last(api.index.shopList)!.body).toEqual({ user_id: '', token: '', page: 1 })
    app.loginAs({ id: 12, token: 'T12' })
    await app.services.request.get(api.index.shopList, { data: { user_id: 99 } })
    const last = app.backend.last(api.index.shopList)!
    expect(last.method).toBe('GET')
    expect(last.body).toEqual({ user_id: 12, token: 'T12' })
  })

  it.each([
    ['a number stays a number', 10001, 10001],
    ['a text stays a text', '10001', '10001'],
    ['anything else goes as the empty text', { id: 1 }, ''],
  ])('the stored id: %s', async (_name, id, sent) => {
    const app = createTestApp()
    app.backend.on('any', { code: 200 })
    app.loginAs({ id: id as string | number })
    await app.services.request.post('any', {})
    // The type counts as well as the value: 10001 and '10001' are different results here.
    expect(app.backend.last('any')!.body.user_id).toStrictEqual(sent)
  })

  it('opens the login page once for each call answered 402 and fails them', async () => {
    const app = createTestApp()
    await app.open('pages/getUserInfo/getUserInfo')
    app.backend.on('p', { code: '402', message: '请先登录' })
    // `allSettled` keeps all three outcomes; `Promise.all` would reject at the first refusal and
    // leave nothing to check for the others.
    const results = await Promise.allSettled([1, 2, 3].map(() => app.services.request.post('p', {})))
    await app.settle()
    expect(results.every((r) => r.status === 'rejected' && (r.reason as Error).message === REFUSED_TEXT)).toBe(true)
    // Refusals that arrive together are not merged: three calls put three login pages on the
    // stack.
    expect(app.stack()).toEqual([
      'pages/getUserInfo/getUserInfo',
      'pages2/APPlogin/login',
      'pages2/APPlogin/login',
      'pages2/APPlogin/login',
    ])
  })

  it('merges headers key by key and copies the body deeply', async () => {
    const platform = new FakePlatform()
    const backend = new FakeBackend(platform, 'https://h/api/')
    const seen: Array<Record<string, string>> = []
    platform.httpHandler = (req) => {
      seen.push(req.header)
      return Promise.resolve({ statusCode: 200, header: {}, data: { code: 200 } })
    }
    void backend
    const client = new ApiClient(platform.http, platform.feedback)
    client.setConfig({ baseUrl: 'https://h/api/', header: { 'content-type': 'application/json', a: '1' } })
    const data = { list: [{ n: 1 }] }
    let sent: unknown
    // The hook runs after the copy is made, so `sent` holds the client's own data and not the
    // page's object.
    client.interceptors.request((options) => {
      sent = options.data
      return options
    })
    const call = client.post('x', { data, header: { a: '2' } })
    // `post` copies the body before it returns, so this edit comes too late: the call still
    // carries 1, not 5.
    data.list[0].n = 5
    await call
    expect(seen[0]).toEqual({ 'content-type': 'application/json', a: '2' })
    expect(sent).toEqual({ list: [{ n: 1 }] })
    // The call's '2' goes into a new header object; the configuration keeps '1' for later calls.
    expect(client.getConfig().header.a).toBe('1')
  })

  it('gives a body that is not a JSON object to the page as an envelope without code', async () => {
    const app = createTestApp()
    app.backend.on('t', () => 'not json')
    const res = await app.services.request.post('t', {})
    expect(res.data).toEqual({})
  })

  it('gives a reply whose objects carry toString, valueOf or __proto__ without them: reading a field as a number or a text cannot throw', async () => {
    const app = createTestApp()
    // The reply has to come from `JSON.parse`, which makes `__proto__` an ordinary own key; in an
    // object literal it would set the prototype instead.
    const reply = JSON.parse(
      '{"code":200,"ret":[{"id":1,"toString":"","progress":{"valueOf":0,"toString":0}},{"__proto__":{"toString":1}}],"page":{"current_page":{"toString":""}}}',
    )
    app.backend.on('t', () => reply)
    const res = await app.services.request.post<Array<Record<string, unknown>>>('t', {})
    const rows = res.data.ret as Array<Record<string, unknown>>
    expect(rows[0]).toEqual({ id: 1, progress: {} })
    // Left in place, a `valueOf` and `toString` that are not functions would make `Number` and
    // `String` throw a TypeError.
    expect(() => [Number(rows[0].progress), String(rows[1]), `${String(res.data.page?.current_page)}`]).not.toThrow()
    // Copying the `__proto__` key by plain assignment would have swapped the row's prototype,
    // which this rules out.
    expect(Object.getPrototypeOf(rows[1])).toBe(Object.prototype)
  })

  describe('a read sent on the press', () => {
    it('is taken once by the same call within two seconds, which then sends nothing', async () => {
      const app = createTestApp()
      app.backend.on('detail', { code: 200, ret: { id: '3' } })
      app.services.request.prefetch('detail', { data: { id: '3' } })
      // Nothing is awaited before this check: the read leaves during `prefetch` itself.
      expect(app.backend.to('detail')).toHaveLength(1)
      const taken = await app.services.request.post('detail', { data: { id: '3' } }, true)
      expect(taken.data.ret).toEqual({ id: '3' })
      expect(app.backend.to('detail')).toHaveLength(1)
      // The taking call asked for the indicator, so it counts up and down as usual even though it
      // sent no request.
      expect(app.platform.loadingShown).toBe(false)
      // Taken once: the next call asks again.
      await app.services.request.post('detail', { data: { id: '3' } })
      expect(app.backend.to('detail')).toHaveLength(2)
    })

    it.each([
      ['another body', { id: '4' }, 0],
      ['the same body after two seconds', { id: '3' }, 2000],
    ])('is not taken by %s', async (_name, data, later) => {
      // Only `Date` is faked, since the age of a waiting read is judged by `Date.now()`; real
      // timers keep running for the awaited calls.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        const app = createTestApp()
        app.backend.on('detail', { code: 200 })
        app.services.request.prefetch('detail', { data: { id: '3' } })
        // A read is kept while its age is below 2000 ms, so at exactly 2000 it is already dropped.
        // In the first row the age is 0 and the differing body alone prevents the match.
        vi.setSystemTime(Date.now() + later)
        await app.services.request.post('detail', { data })
        expect(app.backend.to('detail').map((r) => r.body.id)).toEqual(['3', data.id])
      } finally {
        // The real clock returns even when an expectation fails, so later tests don't inherit the
        // shifted date.
        vi.useRealTimers()
      }
    })

    it('is not taken by a call of another login, and a second press sends nothing new', async () => {
      const app = createTestApp()
      app.backend.on('detail', { code: 200 })
      app.services.request.prefetch('detail', { data: { id: '3' } })
      // This finds a waiting read with the same key and returns before sending.
      app.services.request.prefetch('detail', { data: { id: '3' } })
      expect(app.backend.to('detail')).toHaveLength(1)
      // The stored login is written into the body, and the body is part of the key, so the waiting
      // read with an empty `user_id` no longer matches.
      app.loginAs({ id: 12, token: 'T12' })
      await app.services.request.post('detail', { data: { id: '3' } })
      expect(app.backend.to('detail').map((r) => r.body.user_id)).toEqual(['', 12])
    })

    it('that failed is asked again by the call, and a refusal reaches the response hook only there', async () => {
      const app = createTestApp()
      await app.open('pages/getUserInfo/getUserInfo')
      app.backend.hold('detail')
      app.services.request.prefetch('detail', { data: { id: '3' } })
      await app.backend.fail('detail')
      app.backend.on('detail', { code: '402', message: '请先登录' })
      await app.settle()
      // The failed press has shown nothing and opened no page; its error stays with the waiting
      // read.
      expect(app.stack()).toEqual(['pages/getUserInfo/getUserInfo'])
      await expect(app.services.request.post('detail', { data: { id: '3' } })).rejects.toThrow(REFUSED_TEXT)
      // One request from the press and one repeat by the call that took it; the 402 answers the
      // repeat, which then passes through the response hook.
      expect(app.backend.to('detail')).toHaveLength(2)
      await app.settle()
      expect(app.stack()).toEqual(['pages/getUserInfo/getUserInfo', 'pages2/APPlogin/login'])
    })
  })
})
