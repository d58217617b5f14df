/*
 * Sends requests through `webHttp.request` to a real local server and compares both ends: what the
 * server recorded and what the caller got back. An HTTP error status still counts as a reply; only
 * a time-out or a failed connection rejects, told apart by the error's kind. The server's record
 * is shared by the tests, so each reads its last entry after awaiting its own call.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { closedPort, kindOf, serverForFile } from '@test/http-server'
import { webHttp } from './http'

// The calls go through the page's XMLHttpRequest (this environment's, over a real server).
const server = serverForFile()

/**
 * Overrides are spread last and not merged deeply: a given `header` replaces the default one
 * whole, content type included.
 */
function call(partial: Partial<HttpRequest>): HttpRequest {
  return {
    method: 'POST',
    url: `${server.base}/api`,
    data: {},
    header: { 'content-type': 'application/json' },
    dataType: 'json',
    responseType: 'text',
    timeout: 5000,
    ...partial,
  }
}

describe('the web binding: http calls', () => {
  it('POST sends JSON and parses the reply; GET sends the fields as a query and no content type', async () => {
    const posted = await webHttp.request(call({ data: { user_id: 7, name: '张三' } }))
    expect(posted.statusCode).toBe(200)
    expect(server.seen.at(-1)).toMatchObject({ method: 'POST', body: '{"user_id":7,"name":"张三"}' })
    expect(server.seen.at(-1)!.headers['content-type']).toBe('application/json')
    expect(posted.data).toEqual({ code: 200, ret: { got: server.seen.at(-1)!.body.length } })

    // The address already has a query, so the fields must be appended to it. The undefined field
    // is left out and the list travels as JSON text.
    await webHttp.request(call({ method: 'GET', url: `${server.base}/api?a=1`, data: { id: 3, skip: undefined, list: [1, 2], q: 'a&b' } }))
    const got = server.seen.at(-1)!
    expect(got.method).toBe('GET')
    // Parsing and printing again evens out the escaping, so only names, values and their order
    // count.
    expect(new URLSearchParams(got.url.split('?')[1]).toString()).toBe('a=1&id=3&list=%5B1%2C2%5D&q=a%26b')
    // `call` does supply a content type; a GET has to drop it.
    expect(got.headers['content-type']).toBeUndefined()
  })

  it('a body that is not JSON stays text, an error status still resolves, header names come in lower case', async () => {
    const reply = await webHttp.request(call({ url: `${server.base}/text` }))
    expect(reply).toMatchObject({ statusCode: 500, data: 'not json', header: { 'x-kind': 'text' } })
    expect(Object.keys(reply.header).every((name) => name === name.toLowerCase())).toBe(true)
  })

  it('a call whose body never ends fails with kind "timeout" once the time-out has passed', async () => {
    const began = Date.now()
    // 150 ms replaces the default 5000, and the 2-second bound below shows that the shorter limit
    // was the one applied.
    const error = await webHttp.request(call({ url: `${server.base}/stall`, timeout: 150 })).catch((e: unknown) => e)
    expect(kindOf(error)).toBe('timeout')
    expect(Date.now() - began).toBeLessThan(2000)
  })

  // Rows hold functions because finding a closed port is asynchronous; the request is built inside
  // the test.
  it.each([
    ['no server', async () => call({ url: `http://127.0.0.1:${await closedPort()}/` })],
    ['a header the request cannot carry', async () => call({ header: { 'x-bad': 'a\nb' } })],
  ])('%s fails with kind "network"', async (_name, request) => {
    expect(kindOf(await webHttp.request(await request()).catch((e: unknown) => e))).toBe('network')
  })
})
