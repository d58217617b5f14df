import type { Feedback, Http, HttpMethod, HttpReply, HttpRequest } from '@/platform'
import { isRecord, plainData } from '@/static/utils/json'

/** What every backend reply carries; `page` and `result` only on some endpoints. */
export interface Envelope<T = unknown> {
  code?: number | string
  message?: string
  ret?: T
  page?: { current_page?: number; total_page?: number }
  result?: boolean
  [key: string]: unknown
}

/** The raw reply a call yields: pages read only `data`. */
export interface RawReply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: Envelope<T>
}

export interface ApiConfig {
  baseUrl: string
  dataType: string
  responseType: string
  header: Record<string, string>
}

export interface CallOptions extends Partial<Omit<ApiConfig, 'header'>> {
  data?: Record<string, unknown>
  header?: Record<string, string>
}

/** Options after the merge, as the request hook sees them. */
export interface MergedOptions extends ApiConfig {
  data: Record<string, unknown>
  method: HttpMethod
}

export type RequestHook = (options: MergedOptions) => MergedOptions | PromiseLike<unknown>
/** Sees the reply and the options the call was sent with (as the request hook returned them). */
export type ResponseHook = (reply: RawReply, options: MergedOptions) => RawReply | false | undefined | null | PromiseLike<RawReply>

export const REFUSED_TEXT = '返回值已被您拦截！'

/** Codes arrive as numbers or texts; compare them as text. */
export function codeIs(envelope: { code?: unknown } | undefined | null, code: number | string): boolean {
  return envelope != null && envelope.code != null && String(envelope.code) === String(code)
}

/** Joins the base URL and a path with exactly one "/" between them. */
export function joinUrl(baseUrl: string, path: string): string {
  if (!baseUrl) return path
  const baseSlash = baseUrl.endsWith('/')
  const pathSlash = path.startsWith('/')
  if (baseSlash && pathSlash) return baseUrl + path.slice(1)
  if (baseSlash || pathSlash) return baseUrl + path
  return `${baseUrl}/${path}`
}

/** Copies maps and lists element by element, so a page's later edits never reach a call in flight. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) out[key] = deepCopy(item)
    return out as T
  }
  return value
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function'
}

/** How long a read sent on a press waits for the call that takes it, and how many wait at most. */
const PREFETCH_MS = 2000
const PREFETCH_KEEP = 4

interface Prefetched {
  key: string
  at: number
  sent: Promise<HttpReply>
}

/** Two requests are the same read when they go to the same address with the same body and headers. */
const readKey = (req: HttpRequest): string => JSON.stringify([req.method, req.url, req.data, req.header, req.dataType])

/**
 * The one client through which every page talks to the backend. It merges each call's
 * options into its configuration, runs the two hooks, joins the URL and keeps the shared
 * loading counter, which is released on every outcome.
 */
export class ApiClient {
  private config: ApiConfig = { baseUrl: '', dataType: 'json', responseType: 'text', header: {} }
  private requestHook?: RequestHook
  private responseHook?: ResponseHook
  private loadingCount = 0
  private prefetched: Prefetched[] = []

  constructor(
    private readonly http: Http,
    private readonly feedback: Feedback,
    private readonly timeout = 60000,
  ) {}

  setConfig(partial: Partial<ApiConfig>): void {
    this.config = this.merge(this.config, partial)
  }

  /** Part of the client's contract like `put` and `delete`: kept for the pages that will need them. */
  getConfig(): ApiConfig {
    return deepCopy(this.config)
  }

  interceptors = {
    request: (hook: RequestHook) => {
      this.requestHook = hook
    },
    response: (hook: ResponseHook) => {
      this.responseHook = hook
    },
  }

  /** The number of calls now holding the loading indicator. */
  get pendingLoading(): number {
    return this.loadingCount
  }

  post<T = unknown>(path: string, options: CallOptions = {}, loading = false): Promise<RawReply<T>> {
    return this.call('POST', path, options, loading) as Promise<RawReply<T>>
  }

  get<T = unknown>(path: string, options: CallOptions = {}, loading = false): Promise<RawReply<T>> {
    return this.call('GET', path, options, loading) as Promise<RawReply<T>>
  }

  put<T = unknown>(path: string, options: CallOptions = {}): Promise<RawReply<T>> {
    return this.call('PUT', path, options, false) as Promise<RawReply<T>>
  }

  delete<T = unknown>(path: string, options: CallOptions = {}): Promise<RawReply<T>> {
    return this.call('DELETE', path, options, false) as Promise<RawReply<T>>
  }

  private merge(base: ApiConfig, options: Partial<ApiConfig> | CallOptions): ApiConfig {
    const merged: ApiConfig & Record<string, unknown> = { ...base, header: { ...base.header } }
    for (const [key, value] of Object.entries(options)) {
      if (key === 'header') {
        if (isRecord(value)) Object.assign(merged.header, value)
      } else if (value !== undefined) {
        merged[key] = value
      }
    }
    return merged
  }

  /** The merged options after the request hook, and the request they make; a hook's own answer instead. */
  private prepare(
    method: HttpMethod,
    path: string,
    options: CallOptions,
  ): { merged: MergedOptions; request: HttpRequest } | PromiseLike<unknown> {
    let merged = deepCopy({ ...this.merge(this.config, options), data: options.data ?? {}, method }) as MergedOptions
    if (this.requestHook) {
      const hooked = this.requestHook(merged)
      if (isThenable(hooked)) return hooked
      merged = hooked
    }
    const request: HttpRequest = {
      method,
      url: joinUrl(merged.baseUrl, path),
      data: merged.data ?? {},
      header: merged.header,
      dataType: merged.dataType,
      responseType: merged.responseType,
      timeout: this.timeout,
    }
    return { merged, request }
  }

  /**
   * Sends a read that a tap is about to make, on the press: a page opened by the release that
   * posts the same path and options within two seconds takes this reply instead of asking again.
   * Only for reads. Nothing is shown, and the response hook sees the reply only in the call that
   * takes it; a read that failed is asked again by that call.
   */
  prefetch(path: string, options: CallOptions = {}): void {
    const prepared = this.prepare('POST', path, options)
    if (isThenable(prepared)) return
    const now = this.dropStalePrefetched()
    const key = readKey(prepared.request)
    if (this.prefetched.some((p) => p.key === key)) return
    const sent = this.http.request(prepared.request)
    sent.catch(() => undefined)
    this.prefetched = [...this.prefetched.slice(1 - PREFETCH_KEEP), { key, at: now, sent }]
  }

  /** Lets go the reads sent on a press that no call took in time; yields the time it judged by. */
  private dropStalePrefetched(): number {
    const now = Date.now()
    this.prefetched = this.prefetched.filter((p) => now - p.at < PREFETCH_MS)
    return now
  }

  /** The reply of a read sent on the press for this request, taken once; undefined without one. */
  private takePrefetched(request: HttpRequest): Promise<HttpReply> | undefined {
    if (this.prefetched.length === 0) return undefined
    this.dropStalePrefetched()
    const key = readKey(request)
    const found = this.prefetched.find((p) => p.key === key)
    if (!found) return undefined
    this.prefetched = this.prefetched.filter((p) => p !== found)
    return found.sent.catch(() => this.http.request(request))
  }

  private async call(method: HttpMethod, path: string, options: CallOptions, loading: boolean): Promise<RawReply> {
    const prepared = this.prepare(method, path, options)
    if (isThenable(prepared)) return (await prepared) as RawReply
    const { merged, request } = prepared
    // The request leaves before the indicator is drawn.
    const sent = this.takePrefetched(request) ?? this.http.request(request)
    if (loading) {
      this.loadingCount += 1
      this.feedback.showLoading({ title: '加载中', mask: true })
    }
    let reply: HttpReply
    try {
      reply = await sent
    } finally {
      if (loading) {
        this.loadingCount -= 1
        if (this.loadingCount === 0) this.feedback.hideLoading()
      }
    }
    const raw: RawReply = {
      statusCode: reply.statusCode,
      header: reply.header,
      // A body that is not a JSON object reaches pages as an envelope without code or ret.
      data: isRecord(reply.data) ? (plainData(reply.data) as Envelope) : {},
    }
    if (!this.responseHook) return raw
    const passed = await this.responseHook(raw, merged)
    if (!passed) throw new Error(REFUSED_TEXT)
    return passed
  }
}
