import type { ChosenFile, Http } from '@/platform'
import { isRecord, text } from '@/static/utils/json'

/**
 * One entry of the publishing page's upload control. `url` is where it shows from: the phone's
 * path for a fresh pick, the stored URL for one carried over from a draft. `response` is the
 * reply text once its upload has finished (an envelope whose `ret` is the stored URL), `error`
 * 1 once it failed, `uploading` true while it runs.
 */
export interface UploadEntry {
  url: string
  response: string
  error: 0 | 1
  uploading: boolean
}

/** An entry for a URL already stored (a draft's picture, video or cover). */
export function storedEntry(url: string): UploadEntry {
  return { url, response: '', error: 0, uploading: false }
}

/** The stored URL in an upload reply text, or '' when the reply is no success with one. */
export function replyUrl(response: string): string {
  let body: unknown
  try {
    body = JSON.parse(response)
  } catch {
    return ''
  }
  if (!isRecord(body) || text(body.code) !== '200') return ''
  return text(body.ret).trim()
}

/**
 * The URL an entry publishes: its upload's `ret` when it has a reply, else its `url` (a draft's
 * stored one). A failed entry, one still uploading and no entry publish nothing ('').
 */
export function storedUrl(entry: UploadEntry | null | undefined): string {
  if (!entry || entry.error === 1 || entry.uploading) return ''
  return entry.response ? replyUrl(entry.response) : entry.url
}

/** What the uploads need of the page: the platform's HTTP, the full URL of an upload path, the login fields. */
export interface ServerUploadHost {
  http: Http
  /** The API base URL joined with the upload path ("findUpload", "uploadVideo"). */
  url(path: string): string
  /** The stored user's `user_id` and `token` ('' when logged out): the server stores files for a logged-in person only. */
  login(): { user_id: string; token: string }
  timeout: number
}

/**
 * Sends one picked file to the app server's upload path and yields the reply text; rejects
 * when no reply came, or the reply is no success naming the stored file's URL.
 */
export async function uploadToServer(host: ServerUploadHost, path: string, file: ChosenFile): Promise<string> {
  const reply = await host.http.upload({
    url: host.url(path),
    filePath: file.path,
    name: 'file',
    formData: host.login(),
    timeout: host.timeout,
  })
  if (reply.statusCode !== 200 || replyUrl(reply.data) === '') {
    throw new Error(`upload ${path}: refused (${reply.statusCode} ${reply.data.slice(0, 200)})`)
  }
  return reply.data
}
