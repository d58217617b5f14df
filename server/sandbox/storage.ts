import { createHash, createHmac, randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Clock } from '../lib/clock'
import { localDate } from '../lib/clock'
import { sameSecret } from '../lib/tokens'
import { jsonRecord } from '../lib/json'
import { hueOf, renderPicture } from '../pictures/svg'

/** The stand-in's paths: the form upload, and the image domain uploads are served from. */
export const UPLOAD_PATH = '/sandbox/storage/upload'
export const FILES_PATH = '/sandbox/storage/files/'
/** An upload token lives an hour: long enough for a session of forms. */
export const TOKEN_LIFETIME_S = 3600
export const MAX_FILE_BYTES = 10 * 1024 * 1024
/** An object name already taken (object storage says 614, which HTTP here cannot carry). */
const FILE_EXISTS = 409

const ACCESS_KEY = 'demo'
const SCOPE = 'haobei'

/** The kinds of file accepted, told by their first bytes; each with its type and the extensions its name may carry. */
export interface FileKind {
  type: string
  extensions: string[]
}

const KINDS = {
  jpeg: { type: 'image/jpeg', extensions: ['jpg', 'jpeg'] },
  png: { type: 'image/png', extensions: ['png'] },
  gif: { type: 'image/gif', extensions: ['gif'] },
  webp: { type: 'image/webp', extensions: ['webp'] },
  heic: { type: 'image/heic', extensions: ['heic', 'heif'] },
  avif: { type: 'image/avif', extensions: ['avif'] },
  mp4: { type: 'video/mp4', extensions: ['mp4', 'm4v'] },
  mov: { type: 'video/quicktime', extensions: ['mov'] },
  webm: { type: 'video/webm', extensions: ['webm'] },
} satisfies Record<string, FileKind>

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1')

/**
 * What a file is by its first bytes: a picture or a video of the accepted kinds, or null.
 * Text of any sort (SVG, HTML, script) is refused: an SVG can carry script.
 */
export function sniff(bytes: Buffer): FileKind | null {
  if (bytes.length < 12) return null
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return KINDS.jpeg
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return KINDS.png
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return KINDS.gif
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return KINDS.webp
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return KINDS.webm
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (HEIC_BRANDS.has(brand)) return KINDS.heic
    if (brand === 'avif' || brand === 'avis') return KINDS.avif
    if (brand === 'qt  ') return KINDS.mov
    return KINDS.mp4
  }
  return null
}

/** The type a stored object is served with, by its extension (uploads are checked to match it). */
export function typeOfKey(key: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/.exec(key)?.[1]
  return Object.values(KINDS).find((kind) => ext !== undefined && kind.extensions.includes(ext))?.type
}

/** Object names: up to five folders of letters, digits, "_" and "-", and a lower-case extension; nothing that could leave the folder. */
const KEY_FORM = /^[A-Za-z0-9_-]{1,64}(?:\/[A-Za-z0-9_-]{1,64}){0,4}(?:\.[a-z0-9]{1,5})?$/

export function validKey(key: string): boolean {
  return key.length <= 200 && KEY_FORM.test(key)
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url')

export type TokenCheck = { ok: true } | { ok: false; error: string }

/** A refusal of the stand-in, in object storage's own reply form. */
export class StorageRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The object-storage stand-in: upload tokens signed with a key of this process (so a restart
 * ends them, as a rotated key would), and the objects kept in a folder.
 */
export class ObjectStorage {
  private readonly secret = randomBytes(32)
  private folder: string | undefined
  private ownFolder = false

  constructor(
    private readonly clock: Clock,
    private readonly where: { uploadDir: string; dbFile: string },
  ) {}

  /** The folder, made on first use: the setting, beside the database, or a temporary one for a database in memory. */
  dir(): string {
    if (this.folder) return this.folder
    const { uploadDir, dbFile } = this.where
    if (uploadDir) this.folder = resolve(uploadDir)
    else if (dbFile === ':memory:') {
      this.folder = mkdtempSync(join(tmpdir(), 'haobei-uploads-'))
      this.ownFolder = true
    } else this.folder = resolve(dirname(dbFile), 'uploads')
    mkdirSync(this.folder, { recursive: true })
    return this.folder
  }

  /** Removes a temporary folder this stand-in made. */
  close(): void {
    if (this.ownFolder && this.folder) rmSync(this.folder, { recursive: true, force: true })
  }

  /** An upload token in object storage's form: access key, signature and the encoded policy. */
  issueToken(): string {
    const policy = b64url(JSON.stringify({ scope: SCOPE, deadline: Math.floor(this.clock.now() / 1000) + TOKEN_LIFETIME_S }))
    return `${ACCESS_KEY}:${this.sign(policy)}:${policy}`
  }

  checkToken(token: string): TokenCheck {
    if (!token) return { ok: false, error: 'token not specified' }
    const [access, signature, policy, ...rest] = token.split(':')
    if (rest.length > 0 || access !== ACCESS_KEY || !signature || !policy || !sameSecret(signature, this.sign(policy))) {
      return { ok: false, error: 'bad token' }
    }
    const deadline = Number(jsonRecord(Buffer.from(policy, 'base64url').toString('utf8')).deadline) || 0
    if (deadline * 1000 <= this.clock.now()) return { ok: false, error: 'expired token' }
    return { ok: true }
  }

  /** Stores a checked upload; yields the key it was stored under (the file's extension added to a key without one). */
  async store(fields: Record<string, string>, file: Buffer | undefined): Promise<{ hash: string; key: string }> {
    const check = this.checkToken(fields.token ?? '')
    if (!check.ok) throw new StorageRefusal(401, check.error)
    if (!file || file.length === 0) throw new StorageRefusal(400, 'file not specified')
    const kind = sniff(file)
    if (!kind) throw new StorageRefusal(400, 'file type not allowed: only pictures and videos')
    const key = this.keyFor(fields.key, kind)
    const path = this.pathOf(key)
    mkdirSync(dirname(path), { recursive: true })
    try {
      await writeFile(path, file, { flag: 'wx' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new StorageRefusal(FILE_EXISTS, 'file exists')
      throw error
    }
    return { hash: createHash('sha1').update(file).digest('base64url'), key }
  }

  private keyFor(asked: string | undefined, kind: FileKind): string {
    const key = asked ?? `${localDate(this.clock.now()).replace(/-/g, '')}/${randomBytes(16).toString('hex')}`
    if (!validKey(key)) throw new StorageRefusal(400, 'invalid key')
    const ext = /\.([a-z0-9]+)$/.exec(key)?.[1]
    if (ext === undefined) return `${key}.${kind.extensions[0]}`
    if (!kind.extensions.includes(ext)) throw new StorageRefusal(400, 'file type does not match the key')
    return key
  }

  /** The file of a valid key, inside the folder. */
  pathOf(key: string): string {
    const root = this.dir()
    const path = resolve(root, ...key.split('/'))
    if (!path.startsWith(root + sep)) throw new StorageRefusal(400, 'invalid key')
    return path
  }

  private sign(policy: string): string {
    return createHmac('sha256', this.secret).update(policy).digest('base64url')
  }
}

/** Reads the form upload: the fields and the one file of the part "file". */
async function readForm(parts: AsyncIterable<Record<string, unknown>>): Promise<{ fields: Record<string, string>; file?: Buffer }> {
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  for await (const part of parts) {
    if (part.type === 'file') {
      const content = await (part as { toBuffer(): Promise<Buffer> }).toBuffer()
      if (part.fieldname === 'file' && file === undefined) file = content
    } else if (typeof part.fieldname === 'string' && typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  return { fields, file }
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ error })
}

/** "bytes=a-b" of a file of `size` bytes, or undefined for no (or an unusable) range. */
export function rangeOf(header: string | undefined, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1])
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  return start <= end && start < size ? { start, end } : undefined
}

/** A still-frame query on a video ("?vframe/jpg/offset/1"). */
export function isStillFrame(rawUrl: string): boolean {
  return /\?vframe\//.test(rawUrl)
}

/** The stand-in's still frame of a video: a drawn poster (no video is decoded here). */
function stillFrame(key: string): string {
  return renderPicture({ width: 640, height: 360, hue: hueOf(key), title: '视频', subtitle: '皓贝 · 视频封面', motif: 'none' })
}

/** The stand-in's routes: the multipart form upload and the image domain (with a still frame of a video). */
export function registerStorageSandbox(app: FastifyInstance, storage: ObjectStorage): void {
  app.post(UPLOAD_PATH, async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, 'multipart form expected')
    let form: { fields: Record<string, string>; file?: Buffer }
    try {
      form = await readForm(req.parts() as AsyncIterable<Record<string, unknown>>)
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode
      if (status === 413) return refuse(reply, 413, 'file too large: at most 10 MB')
      return refuse(reply, 400, 'malformed form')
    }
    try {
      return reply.header('cache-control', 'no-store').send(await storage.store(form.fields, form.file))
    } catch (error) {
      if (error instanceof StorageRefusal) return refuse(reply, error.status, error.message)
      throw error
    }
  })

  app.get<{ Params: { '*': string } }>(`${FILES_PATH}*`, async (req, reply) => {
    const key = req.params['*']
    const type = validKey(key) ? typeOfKey(key) : undefined
    if (!type) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    const path = storage.pathOf(key)
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    if (type.startsWith('video/') && isStillFrame(req.raw.url ?? '')) {
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(stillFrame(key))
    }
    void reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      // Object names are never reused: what is served under one never changes.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('accept-ranges', 'bytes')
    const range = rangeOf(req.headers.range, info.size)
    if (req.headers.range && !range) return reply.code(416).header('content-range', `bytes */${info.size}`).send()
    if (range) {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
        .header('content-length', range.end - range.start + 1)
        .send(createReadStream(path, range))
    }
    return reply.header('content-length', info.size).send(createReadStream(path))
  })

  app.addHook('onClose', async () => storage.close())
}
