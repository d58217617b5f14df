/*
 * Covers the text check, the admin routes' limit to the local machine, and the settings those
 * routes change. Effects are read back through the public API, so a test shows what a client would
 * see and not just that the admin call was answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testkit'
import type { TestServer } from './testkit'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

describe('content check', () => {
  // Empty text passes. Mixed case and full-width letters are there to show that a listed word is
  // found in those spellings too.
  it.each([
    ['预约明天下午洗牙', true],
    ['', true],
    ['这里有赌博网站', false],
    ['What the FuCk', false],
    ['ｆｕｃｋ', false],
  ])('"%s" → %s', async (text, clean) => {
    server = testServer()
    expect(await server.post('vertify/vertifyText', { text })).toMatchObject({ code: 200, ret: clean })
  })
})

describe('admin routes', () => {
  // The last address is the IPv6-mapped form of the first, as a dual-stack socket reports it.
  it.each(['10.0.0.7', '192.168.1.20', '::ffff:10.0.0.7'])('refuse requests from %s', async (remoteAddress) => {
    server = testServer()
    // The unknown route also gives 403 and not 404, so a remote caller can't tell which routes
    // exist.
    for (const url of ['/admin/push', '/admin/update', '/admin/sms', '/admin/unknown']) {
      const res = await server.app.inject({ method: 'POST', url, payload: { payload: 'x', update_status: 1 }, remoteAddress })
      expect({ url, status: res.statusCode }).toEqual({ url, status: 403 })
    }
    // The refused update carried status 1; the reply still says 0, so nothing was applied.
    expect((await server.post('activity/appUpdate')).ret).toMatchObject({ update_status: 0 })
  })

  it('set the update reply and the quick-login switch from this machine', async () => {
    server = testServer()
    const admin = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload, remoteAddress: '::1' })
    expect((await admin('/admin/update', { update_status: 1, version_url: 'http://127.0.0.1:8080/haobei.apk' })).statusCode).toBe(200)
    expect((await server.post('activity/appUpdate', { version: '1.0.5', type: 1 })).ret).toMatchObject({
      update_status: 1,
      version_url: 'http://127.0.0.1:8080/haobei.apk',
    })
    expect((await admin('/admin/update', { update_status: 7 })).statusCode).toBe(400)
    await admin('/admin/quick-login', { on: false })
    expect((await server.post('versions')).ret).toEqual({ ios: '0' })
  })
})
