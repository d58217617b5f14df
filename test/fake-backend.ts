import { PlatformError, type HttpReply, type HttpRequest } from '@/platform'
import type { Envelope } from '@/common/request'
import type { FakePlatform } from './fake-platform'

/** One request as the backend received it (after the hooks). */
export interface RecordedRequest {
  path: string
  method: string
  body: Record<string, unknown>
}

/** A handler answers an envelope, a raw body (any JSON), or throws a PlatformError for no reply. */
export type Handler = (body: Record<string, unknown>, req: RecordedRequest) => Envelope | unknown | Promise<Envelope | unknown>

/** The catch-all: answers every path without a handler of its own; sees the request as the platform got it. */
export type AnyHandler = (req: RecordedRequest, http: HttpRequest) => unknown

/** A body sent with an HTTP status other than 200 (the client never looks at the status). */
export class WithStatus {
  constructor(
    readonly statusCode: number,
    readonly data: unknown,
  ) {}
}

function toReply(answer: unknown): HttpReply {
  return answer instanceof WithStatus
    ? { statusCode: answer.statusCode, header: {}, data: answer.data }
    : { statusCode: 200, header: {}, data: answer }
}

interface Held {
  path: string
  resolve: (reply: HttpReply) => void
  reject: (error: unknown) => void
  compute: () => Promise<unknown>
}

/** Catalogue paths are matched without their leading "/". */
function normalise(path: string): string {
  return path.replace(/^\/+/, '')
}

/**
 * A backend with a handler per catalogue path. It records each request and can hold replies
 * back, so a test completes them in any order.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly holding = new Set<string>()
  private readonly held: Held[] = []
  private fallback?: AnyHandler

  constructor(
    platform: FakePlatform,
    private readonly base: string,
  ) {
    platform.httpHandler = (req) => this.receive(req)
  }

  /** Installs (or replaces) the handler of a path. */
  on(path: string, handler: Handler | Envelope): this {
    this.handlers.set(normalise(path), typeof handler === 'function' ? handler : () => handler)
    return this
  }

  /** Answers every path that has no handler of its own (instead of a 404 envelope). */
  onAny(handler: AnyHandler): this {
    this.fallback = handler
    return this
  }

  /** Replies to this path wait until released. */
  hold(path: string): this {
    this.holding.add(normalise(path))
    return this
  }

  /** Stops holding and releases the held replies of the path (all, or the one at `index`). */
  async release(path: string, index?: number): Promise<void> {
    const key = normalise(path)
    const waiting = this.held.filter((h) => h.path === key)
    const chosen = index === undefined ? waiting : [waiting[index]].filter(Boolean)
    if (index === undefined) this.holding.delete(key)
    for (const h of chosen) {
      this.held.splice(this.held.indexOf(h), 1)
      h.compute().then((data) => h.resolve(toReply(data)), h.reject)
    }
    await flush()
  }

  /** Ends a held request without a reply (a time-out or no network). */
  async fail(path: string): Promise<void> {
    const key = normalise(path)
    for (const h of this.held.filter((x) => x.path === key)) {
      this.held.splice(this.held.indexOf(h), 1)
      h.reject(new PlatformError('request:fail timeout', 'timeout'))
    }
    this.holding.delete(key)
    await flush()
  }

  heldCount(path: string): number {
    return this.held.filter((h) => h.path === normalise(path)).length
  }

  /** The requests made to a path, oldest first. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === normalise(path))
  }

  last(path: string): RecordedRequest | undefined {
    const list = this.to(path)
    return list[list.length - 1]
  }

  private receive(req: HttpRequest): Promise<HttpReply> {
    const url = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const path = normalise(url.split('?', 1)[0])
    const record: RecordedRequest = { path, method: req.method, body: structuredClone(req.data) }
    this.requests.push(record)
    const handler = this.handlers.get(path)
    const fallback = this.fallback
    const compute = async () => {
      if (handler) return handler(record.body, record)
      if (fallback) return fallback(record, req)
      return { code: 404, message: `no handler for ${path}` }
    }
    if (this.holding.has(path)) {
      return new Promise((resolve, reject) => this.held.push({ path, resolve, reject, compute }))
    }
    return compute().then(toReply)
  }
}

/** Lets pending promise continuations run (microtasks only, so fake timers stay in control). */
export async function flush(times = 50): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve()
}
