import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll } from 'vitest'

/** What the server was sent. */
export interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * A real HTTP server for the web binding's calls and uploads: `/stall` sends headers and the start
 * of a body and then nothing, `/file` some bytes, `/text` a 500 that is not JSON, anything else the
 * JSON `{ code: 200, ret: { got: <body length> } }`. It answers as CORS allows, for a test page of
 * another origin.
 */
export async function recordingServer(): Promise<{ base: string; seen: Seen[]; close: () => Promise<void> }> {
  const seen: Seen[] = []
  const answer = (req: IncomingMessage, res: ServerResponse, body: string): void => {
    res.setHeader('access-control-allow-origin', '*')
    res.setHeader('access-control-allow-headers', '*')
    res.setHeader('access-control-expose-headers', '*')
    if (req.method === 'OPTIONS') return void res.writeHead(204).end()
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
    const path = (req.url ?? '').split('?')[0]
    if (path === '/stall') {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('{"code":')
      return
    }
    if (path === '/file') return void res.end('picture bytes')
    if (path === '/text') return void res.writeHead(500, { 'x-kind': 'text' }).end('not json')
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 200, ret: { got: body.length } }))
  }
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => answer(req, res, body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: async () => {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/** The recording server of one test file: started before its tests, closed after them. */
export function serverForFile(): { base: string; seen: Seen[] } {
  const server = { base: '', seen: [] as Seen[] }
  let close: () => Promise<void> = async () => undefined
  beforeAll(async () => {
    const started = await recordingServer()
    Object.assign(server, { base: started.base, seen: started.seen })
    close = started.close
  })
  afterAll(() => close())
  return server
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const closed = createServer()
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
  const port = (closed.address() as AddressInfo).port
  await new Promise((resolve) => closed.close(resolve))
  return port
}

export function kindOf(error: unknown): string | undefined {
  return (error as { kind?: string }).kind
}
