/** The check's one way to the backend: every request counts against the budget. */

export const MAX_REQUESTS = 500

export class BudgetSpent extends Error {
  constructor(readonly limit: number) {
    super(`the request budget (${limit}) was spent`)
  }
}

export interface Reply {
  /** The HTTP status; 0 when no reply came. */
  status: number
  contentType: string
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown
  /** Why no reply came, or why the body did not parse. */
  error?: string
}

/** The login fields the client writes into every request: empty texts when nobody is logged in. */
export interface Session {
  user_id: string
  token: string
}

export const LOGGED_OUT: Session = { user_id: '', token: '' }

export class Http {
  used = 0

  constructor(
    readonly limit: number,
    private readonly timeoutMs = 15000,
  ) {}

  get left(): number {
    return this.limit - this.used
  }

  /** One request; a GET carries the body's fields in its query, as the client sends them. */
  async send(method: 'GET' | 'POST', url: string, body?: Record<string, unknown>, accept: 'json' | 'picture' = 'json'): Promise<Reply> {
    if (this.used >= this.limit) throw new BudgetSpent(this.limit)
    this.used += 1
    let target = url
    // API calls never follow a redirect: a write must not land on another host. Pictures may (CDNs).
    const init: RequestInit = { method, signal: AbortSignal.timeout(this.timeoutMs), redirect: accept === 'picture' ? 'follow' : 'manual' }
    if (method === 'GET' && body) {
      const query = new URLSearchParams(
        Object.entries(body).map(([k, v]): [string, string] => [k, v === undefined || v === null ? '' : String(v)]),
      )
      target += (url.includes('?') ? '&' : '?') + query.toString()
    } else if (body) {
      init.body = JSON.stringify(body)
      init.headers = { 'content-type': 'application/json' }
    }
    let res: Response
    try {
      res = await fetch(target, init)
    } catch (error) {
      return { status: 0, contentType: '', body: undefined, error: reason(error) }
    }
    const contentType = res.headers.get('content-type') ?? ''
    if (accept === 'picture') {
      await res.arrayBuffer().catch(() => undefined)
      return { status: res.status, contentType, body: undefined }
    }
    const raw = await res.text().catch(() => '')
    try {
      return { status: res.status, contentType, body: JSON.parse(raw) as unknown }
    } catch {
      return { status: res.status, contentType, body: undefined, error: 'the body is not JSON' }
    }
  }
}

function reason(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause
    return cause?.code ?? cause?.message ?? error.message
  }
  return String(error)
}
