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

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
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

export const webHttp: Http = {
  request(req: HttpRequest): Promise<HttpReply> {
    const sendsBody = req.method === 'POST' || req.method === 'PUT'
    const url = sendsBody ? req.url : withQuery(req.url, req.data)
    const header = { ...req.header }
    if (!sendsBody) {
      for (const key of Object.keys(header)) if (key.toLowerCase() === 'content-type') delete header[key]
    }
    const init = { method: req.method, headers: header, body: sendsBody ? JSON.stringify(req.data ?? {}) : undefined }
    return exchange(url, init, req.timeout, async (response) => {
      const text = await response.text()
      let data: unknown = text
      if (req.dataType === 'json') {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      return { statusCode: response.status, header: headersOf(response), data }
    })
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
