import type { ChosenFile, Http } from '@/platform'
import { isRecord, text } from './json'

/** The region codes of the bucket; every one selects the same upload endpoint. */
export const REGIONS = ['ECN', 'NCN', 'SCN', 'NA'] as const

export interface UploaderConfig {
  /** One of `REGIONS`; another code gives no endpoint and every upload fails. */
  region: string
  /** The form-upload endpoint of the bucket's region. */
  uploadUrl: string
  /** Where an upload token is fetched (a plain GET, outside the API client). */
  tokenUrl: string
  /** The public URL prefix of the bucket. */
  imageDomain: string
  timeout: number
}

/** The storage reply with the one added field callers read: `imageURL`. */
export interface UploadResult {
  key: string
  hash?: string
  imageURL: string
  [field: string]: unknown
}

/** A chosen file, or only its path. */
export type UploadSource = string | Pick<ChosenFile, 'path' | 'name' | 'type'>

/** Storage refused the token (expired, forged or from another bucket). */
export class TokenRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TokenRefused'
  }
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

/** The file's own extension (from its name, else its type, else its path), lower case, or ''. */
export function extensionOf(source: Exclude<UploadSource, string>): string {
  const own = (name: string | undefined) => /\.([A-Za-z0-9]{1,5})$/.exec(name ?? '')?.[1].toLowerCase()
  const fromPath = source.path.startsWith('blob:') ? undefined : own(source.path.split(/[?#]/, 1)[0])
  const ext = own(source.name) ?? EXTENSION_OF_TYPE[source.type ?? ''] ?? fromPath ?? ''
  return ext === 'jpeg' ? 'jpg' : ext
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(values)
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The object name of one upload: a date folder and a 128-bit random name with the file's
 * extension ("20261223/9f…e1.jpg"). Never the phone's path: the same path on two phones would
 * name the same object.
 */
export function objectKey(source: Exclude<UploadSource, string>, now: Date, random = () => randomHex(16)): string {
  const day = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
  const ext = extensionOf(source)
  return `${day}/${random()}${ext ? `.${ext}` : ''}`
}

/** The storage reply as a record, or an empty one when it is not JSON. */
function replyOf(body: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(body)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** What the app's forms upload through (the services hand out one, loaded with the first upload). */
export type Uploader = Pick<ImageUploader, 'upload'>

/**
 * Puts a picture the person chose into object storage by its form upload and yields its
 * public URL. One object for the app, created at launch. The upload token is fetched once and
 * shared; when storage refuses it, it is dropped and the upload is tried once more with a
 * fresh one.
 */
export class ImageUploader {
  private token = ''
  private fetching: Promise<string> | undefined

  constructor(
    private readonly http: Http,
    private readonly config: UploaderConfig,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Returns at once; the outcome comes through exactly one of the callbacks, a missing file through `onFail`. */
  upload(file: UploadSource | null | undefined, onSuccess: (result: UploadResult) => void, onFail: (error: unknown) => void): void {
    const source = typeof file === 'string' ? { path: file } : file
    if (!source || typeof source.path !== 'string' || source.path === '') {
      onFail(new Error('upload: no file path'))
      return
    }
    this.send(source).then(onSuccess, onFail)
  }

  /** The endpoint of the configured region, if the code is one of the four. */
  endpoint(): string | undefined {
    return (REGIONS as readonly string[]).includes(this.config.region) ? this.config.uploadUrl : undefined
  }

  private async send(source: Exclude<UploadSource, string>): Promise<UploadResult> {
    const endpoint = this.endpoint()
    if (!endpoint) throw new Error(`upload: no endpoint for region "${this.config.region}"`)
    const key = objectKey(source, this.now())
    try {
      return await this.postWithToken(endpoint, source.path, key)
    } catch (error) {
      if (!(error instanceof TokenRefused)) throw error
      return this.postWithToken(endpoint, source.path, key)
    }
  }

  /** One form upload with the held token; a refused token is dropped so that the next use fetches another. */
  private async postWithToken(endpoint: string, filePath: string, key: string): Promise<UploadResult> {
    const token = await this.heldToken()
    try {
      return await this.post(endpoint, filePath, key, token)
    } catch (error) {
      // Another upload may have replaced it already; only the refused one is dropped.
      if (error instanceof TokenRefused && this.token === token) this.token = ''
      throw error
    }
  }

  /** The held token, or one fetch shared by every upload that starts while none is held. */
  private heldToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token)
    this.fetching ??= this.fetchToken().finally(() => {
      this.fetching = undefined
    })
    return this.fetching
  }

  private async fetchToken(): Promise<string> {
    const reply = await this.http.request({
      method: 'GET',
      url: this.config.tokenUrl,
      data: {},
      header: {},
      dataType: 'json',
      responseType: 'text',
      timeout: this.config.timeout,
    })
    const token = isRecord(reply.data) ? reply.data.ret : undefined
    if (typeof token !== 'string' || token === '') throw new Error(`upload token: none in the reply (status ${reply.statusCode})`)
    this.token = token
    return token
  }

  private async post(url: string, filePath: string, key: string, token: string): Promise<UploadResult> {
    const reply = await this.http.upload({ url, filePath, name: 'file', formData: { token, key }, timeout: this.config.timeout })
    const body = replyOf(reply.data)
    const error = text(body.error)
    if (reply.statusCode === 401 || /token/i.test(error)) throw new TokenRefused(`upload: token refused (${reply.statusCode} ${error})`)
    const stored = body.key
    if (reply.statusCode !== 200 || typeof stored !== 'string' || stored === '') {
      throw new Error(`upload: refused (${reply.statusCode}${error ? ` ${error}` : ''})`)
    }
    return { ...body, key: stored, imageURL: this.config.imageDomain + stored }
  }
}
