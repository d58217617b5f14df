import type { ServerResponse } from 'node:http'

/**
 * The push stand-in: clients keep an event stream open under their push client id, and each
 * pushed payload is written to them as an SSE event "message" whose data is the payload text.
 */
interface Client {
  cid: string
  res: ServerResponse
  heartbeat: NodeJS.Timeout
}

export const HEARTBEAT_MS = 25_000

export class PushHub {
  private clients = new Set<Client>()
  private nextId = 1

  /** Takes over `res` as an event stream for `cid`; it ends when the connection closes. */
  attach(cid: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      // No connection header: HTTP/1.1 keeps the connection open anyway, and HTTP/2 drops it with a warning.
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    })
    res.write('retry: 3000\n\n')
    const client: Client = { cid, res, heartbeat: setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS) }
    client.heartbeat.unref()
    this.clients.add(client)
    res.on('close', () => this.drop(client))
  }

  /** Sends `payload` to every open stream, or to the streams of `cid`. Returns how many got it. */
  send(payload: string, cid?: string): number {
    // Each line of the payload is one data line; the receiver joins them with "\n" again.
    const data = payload
      .split(/\r\n|\r|\n/)
      .map((line) => `data: ${line}`)
      .join('\n')
    const frame = `id: ${this.nextId++}\nevent: message\n${data}\n\n`
    let n = 0
    for (const c of this.clients) {
      if (cid !== undefined && c.cid !== cid) continue
      c.res.write(frame)
      n += 1
    }
    return n
  }

  get size(): number {
    return this.clients.size
  }

  /** Ends every stream (server shutting down). */
  closeAll(): void {
    for (const c of [...this.clients]) {
      this.drop(c)
      c.res.end()
    }
  }

  private drop(c: Client): void {
    clearInterval(c.heartbeat)
    this.clients.delete(c)
  }
}
