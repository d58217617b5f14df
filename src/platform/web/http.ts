import { PlatformError, type Http, type HttpReply, type HttpRequest, type UploadRequest } from '@/platform'

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/**
 * One exchange under a time-out through AbortController: the time-out covers the reply's body
 * too, so a server that sends its headers and then stalls cannot keep a call pending.
 */
export async function exchange<T>(url: string, init: RequestInit, timeout: number, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  // The body read races the abort too: a stream that ignores the signal still ends the call.
  const aborted = new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(controller.signal.reason)))
  aborted.catch(() => undefined)
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return await Promise.race([read(response), aborted])
  } catch (error) {
    if (controller.signal.aborted) throw new PlatformError('request:fail timeout', 'timeout')
    throw new PlatformError(`request:fail ${(error as Error).message}`, 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** Response header lines ("name: value", CRLF between) as a record of lower-case names. */
function headerLines(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split('\r\n')) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

/**
 * One call through XMLHttpRequest, whose load event brings the status, the headers and the whole
 * body in one task. Through fetch the body came a task after the headers, and on a tap that task
 * waited behind the input and the new page's first frame: a reply that had come during the touch
 * was drawn a frame late. The time-out covers the body too.
 */
function call(method: string, url: string, header: Record<string, string>, body: string | undefined, timeout: number) {
  return new Promise<{ status: number; header: Record<string, string>; text: string }>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const fail = (error: PlatformError) => {
      clearTimeout(timer)
      reject(error)
    }
    // Our own timer rather than the request's `timeout`: it ends a call whose body stalls, wherever it runs.
    const timer = setTimeout(() => {
      fail(new PlatformError('request:fail timeout', 'timeout'))
      xhr.abort()
    }, timeout)
    xhr.onload = () => {
      clearTimeout(timer)
      resolve({ status: xhr.status, header: headerLines(xhr.getAllResponseHeaders()), text: xhr.responseText })
    }
    xhr.onerror = () => fail(new PlatformError('request:fail network error', 'network'))
    xhr.onabort = () => fail(new PlatformError('request:fail abort', 'network'))
    try {
      xhr.open(method, url)
      for (const [name, value] of Object.entries(header)) xhr.setRequestHeader(name, value)
      xhr.send(body)
    } catch (error) {
      // A malformed address or header: what fetch reported as a failed request.
      fail(new PlatformError(`request:fail ${(error as Error).message}`, 'network'))
    }
  })
}

export const webHttp: Http = {
  async request(req: HttpRequest): Promise<HttpReply> {
    const sendsBody = req.method === 'POST' || req.method === 'PUT'
    const url = sendsBody ? req.url : withQuery(req.url, req.data)
    const header = { ...req.header }
    if (!sendsBody) {
      for (const key of Object.keys(header)) if (key.toLowerCase() === 'content-type') delete header[key]
    }
    const reply = await call(req.method, url, header, sendsBody ? JSON.stringify(req.data ?? {}) : undefined, req.timeout)
    let data: unknown = reply.text
    if (req.dataType === 'json') {
      try {
        data = JSON.parse(reply.text)
      } catch {
        data = reply.text
      }
    }
    return { statusCode: reply.status, header: reply.header, data }
  },

  async upload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
    let blob: Blob
    try {
      blob = await (await fetch(req.filePath)).blob()
    } catch {
      throw new PlatformError('uploadFile:fail file not readable', 'failed')
    }
    form.append(req.name, blob, req.filePath.split('/').pop() || 'file')
    return exchange(req.url, { method: 'POST', body: form, headers: req.header }, req.timeout, async (response) => ({
      statusCode: response.status,
      data: await response.text(),
    }))
  },
}
