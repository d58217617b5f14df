import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { webHttp } from './http'

/** A real HTTP server, so the binding runs over the real fetch and its abort. */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
const seen: Seen[] = []

function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
  const path = (req.url ?? '').split('?')[0]
  if (path === '/stall') {
    // Headers and the start of a body, then nothing: the body never ends.
    res.writeHead(200, { 'content-type': 'application/json' })
    res.write('{"code":')
    return
  }
  if (path === '/file') return void res.end('picture bytes')
  if (path === '/text') return void res.writeHead(500, { 'x-kind': 'text' }).end('not json')
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 200, ret: { got: body.length } }))
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => answer(req, res, body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

function call(partial: Partial<HttpRequest>): HttpRequest {
  return {
    method: 'POST',
    url: `${base}/api`,
    data: {},
    header: { 'content-type': 'application/json' },
    dataType: 'json',
    responseType: 'text',
    timeout: 5000,
    ...partial,
  }
}

function kindOf(error: unknown): string | undefined {
  return (error as { kind?: string }).kind
}

describe('the web binding: http', () => {
  it('POST sends JSON and parses the reply; GET sends the fields as a query and no content type', async () => {
    const posted = await webHttp.request(call({ data: { user_id: 7, name: '张三' } }))
    expect(posted.statusCode).toBe(200)
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"user_id":7,"name":"张三"}' })
    expect(seen.at(-1)!.headers['content-type']).toBe('application/json')
    expect(posted.data).toEqual({ code: 200, ret: { got: seen.at(-1)!.body.length } })

    await webHttp.request(call({ method: 'GET', url: `${base}/api?a=1`, data: { id: 3, skip: undefined, list: [1, 2], q: 'a&b' } }))
    const got = seen.at(-1)!
    expect(got.method).toBe('GET')
    expect(new URLSearchParams(got.url.split('?')[1]).toString()).toBe('a=1&id=3&list=%5B1%2C2%5D&q=a%26b')
    expect(got.headers['content-type']).toBeUndefined()
  })

  it('a body that is not JSON stays text, and an error status still resolves', async () => {
    const reply = await webHttp.request(call({ url: `${base}/text` }))
    expect(reply).toMatchObject({ statusCode: 500, data: 'not json', header: { 'x-kind': 'text' } })
  })

  it.each([
    ['a call', () => webHttp.request(call({ url: `${base}/stall`, timeout: 150 }))],
    [
      'an upload',
      () => webHttp.upload({ url: `${base}/stall`, filePath: `${base}/file`, name: 'file', formData: { token: 't' }, timeout: 150 }),
    ],
  ])('%s whose body never ends fails with kind "timeout" once the time-out has passed', async (_name, start) => {
    const began = Date.now()
    const error = await start().catch((e: unknown) => e)
    expect(kindOf(error)).toBe('timeout')
    expect(Date.now() - began).toBeLessThan(2000)
  })

  it('an upload sends the file and the form fields as multipart', async () => {
    const reply = await webHttp.upload({
      url: `${base}/api`,
      filePath: `${base}/file`,
      name: 'file',
      formData: { token: 'up-1' },
      timeout: 5000,
    })
    expect(reply.statusCode).toBe(200)
    const sent = seen.at(-1)!
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.body).toContain('name="token"\r\n\r\nup-1')
    expect(sent.body).toMatch(/name="file"; filename="file"[\s\S]*picture bytes/)
  })

  it('no server fails with kind "network"; an unreadable file with kind "failed"', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    expect(kindOf(await webHttp.request(call({ url: `http://127.0.0.1:${port}/` })).catch((e: unknown) => e))).toBe('network')
    const upload = webHttp.upload({ url: `${base}/api`, filePath: 'blob:nothing', name: 'file', formData: {}, timeout: 5000 })
    expect(kindOf(await upload.catch((e: unknown) => e))).toBe('failed')
  })
})
