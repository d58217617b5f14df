/*
 * Tests uploading from end to end on an in-process server: fetch a token, post a multipart form
 * with it, read the stored file back. Each test has its own server and temporary folder, so a key
 * used in one test is free in the next. `token` and `upload` read the shared `server`, so they can
 * only be called while a test runs. Token age is steered by moving `server.clock`. The last group
 * calls `sniff` and `rangeOf` directly, without a request.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'
import { HOUR } from './lib/clock'
import { rangeOf, sniff, TOKEN_LIFETIME_S } from './sandbox/storage'

/**
 * The samples are a leading signature followed by filler, not complete pictures or videos. That
 * they are accepted shows a file is known by its first bytes and not by decoding it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
/**
 * 4 + 8 + 64 = 76 bytes, with 'ftypisom' at offsets 4 to 11; the range test below relies on that
 * position.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(64)])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script></svg>')

let server: TestServer
let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hb-upload-test-'))
  server = testServer({ env: { UPLOAD_DIR: dir } })
})
afterEach(async () => {
  // The server closes before its upload folder is deleted from under it.
  await server.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A multipart form as the app's upload sends it: the fields, then the file in the part "file". */
function form(fields: Record<string, string>, file?: { content: Buffer; name?: string; type?: string }) {
  // Random for each form, so the file's bytes are very unlikely to contain it; `slice(2)` drops
  // the leading "0.".
  const boundary = '----hbform' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  // Without a file the form holds only its fields, which is the "no file" case below.
  if (file) {
    // The content goes in as a buffer of its own: passing it through a string would change bytes
    // that are not valid UTF-8.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name ?? 'blob'}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  // The two trailing dashes mark the end of the form; without them a parser takes the body as cut
  // off.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function token(): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: '/api/getQiniuToken' })
  const body = res.json() as { code: number; ret: string }
  // The answer carries a code of its own in the body. Checking it here makes a failed token show
  // up at once, not as a puzzling upload refusal later.
  expect(body.code).toBe(200)
  return body.ret
}

/**
 * Does not check the status, so a test can look at a refusal as well as a success: `key` and
 * `hash` come with a stored file, `error` with a refusal.
 */
async function upload(fields: Record<string, string>, file?: Parameters<typeof form>[1]) {
  const res = await server.app.inject({ method: 'POST', url: '/sandbox/storage/upload', ...form(fields, file) })
  return { status: res.statusCode, body: res.json() as { key?: string; hash?: string; error?: string } }
}

describe('the upload token', () => {
  it('is handed out without a login, and a fresh one each time', async () => {
    const a = await token()
    const b = await token()
    expect(a).toMatch(/^demo:[\w-]+:[\w-]+$/)
    // The token follows the clock: two asked for at the same moment are equal, and one second
    // later it differs.
    server.clock.advance(1000)
    expect(await token()).not.toBe(a)
    expect(b).toBe(a)
  })
})

describe('the object-storage stand-in', () => {
  it('stores a picture under the key asked and serves it from the image domain with its type', async () => {
    const key = '20250301/' + 'ab'.repeat(16) + '.png'
    const stored = await upload({ token: await token(), key }, { content: PNG, type: 'image/png' })
    expect(stored).toMatchObject({ status: 200, body: { key } })
    expect(stored.body.hash).toBeTruthy()

    const served = await server.app.inject({ method: 'GET', url: `/sandbox/storage/files/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    // Compared as raw bytes, because the text body would have been decoded and could not be
    // matched with the buffer.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('adds the extension of what was sent to a key without one, and serves a video by ranges', async () => {
    // No type is given, so the form says application/octet-stream and the key has no extension:
    // '.mp4' can only come from the content.
    const stored = await upload({ token: await token(), key: '20250301/clip' }, { content: MP4 })
    expect(stored.body.key).toBe('20250301/clip.mp4')
    const part = await server.app.inject({
      method: 'GET',
      url: '/sandbox/storage/files/20250301/clip.mp4',
      headers: { range: 'bytes=4-11' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-type']).toBe('video/mp4')
    // Both ends of a range count: 4-11 is 8 bytes, exactly 'ftypisom', out of 76.
    expect(part.headers['content-range']).toBe(`bytes 4-11/${MP4.length}`)
    expect(part.body).toBe('ftypisom')
  })

  // The fields are functions because this table is built before any `beforeEach` has run, when
  // there is no server to ask for a token. Token faults give 401; the rows with a good token fail
  // on the file or the key and give 400.
  it.each<[string, () => Promise<Record<string, string>>, Parameters<typeof form>[1], number, RegExp]>([
    ['no token', async () => ({ key: 'a/b.png' }), { content: PNG }, 401, /token/],
    [
      'a forged token',
      async () => ({ token: (await token()).replace(/:[\w-]+:/, ':' + 'A'.repeat(43) + ':'), key: 'a/b.png' }),
      { content: PNG },
      401,
      /bad token/,
    ],
    ['a token of another shape', async () => ({ token: 'demo:x', key: 'a/b.png' }), { content: PNG }, 401, /bad token/],
    [
      'an SVG (it can carry script)',
      async () => ({ token: await token(), key: 'a/b.svg' }),
      { content: SVG, type: 'image/svg+xml' },
      400,
      /not allowed/,
    ],
    [
      'an SVG named as a picture',
      async () => ({ token: await token(), key: 'a/b.png' }),
      { content: SVG, type: 'image/png' },
      400,
      /not allowed/,
    ],
    [
      'HTML',
      async () => ({ token: await token(), key: 'a/b.jpg' }),
      { content: Buffer.from('<!doctype html><script>x</script>') },
      400,
      /not allowed/,
    ],
    ['a picture whose name says another type', async () => ({ token: await token(), key: 'a/b.html' }), { content: JPEG }, 400, /match/],
    [
      'a key leaving the folder',
      async () => ({ token: await token(), key: '../../etc/passwd.jpg' }),
      { content: JPEG },
      400,
      /invalid key/,
    ],
    ['no file', async () => ({ token: await token(), key: 'a/b.jpg' }), undefined, 400, /file not specified/],
  ])('refuses %s', async (_label, fields, file, status, error) => {
    const refused = await upload(await fields(), file)
    expect(refused.status).toBe(status)
    expect(refused.body.error).toMatch(error)
    // A refusal must not name a key, or the app could take the file as stored.
    expect(refused.body.key).toBeUndefined()
  })

  it('refuses a token past its hour', async () => {
    const held = await token()
    // One second short of the lifetime the token still works; the further hour takes it past the
    // end. The two uploads use different keys, so the second cannot fail merely because the file
    // exists.
    server.clock.advance(TOKEN_LIFETIME_S * 1000 - 1000)
    expect((await upload({ token: held, key: 'a/one.jpg' }, { content: JPEG })).status).toBe(200)
    server.clock.advance(HOUR)
    expect(await upload({ token: held, key: 'a/two.jpg' }, { content: JPEG })).toMatchObject({
      status: 401,
      body: { error: 'expired token' },
    })
  })

  it('refuses a file over 10 MB, and keeps one of exactly 10 MB', async () => {
    const t = await token()
    // 10 × 1024 × 1024 + 1 = 10485761 bytes, one too many. Cutting off the last byte below gives
    // exactly the limit, and the same token serves both uploads.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 - JPEG.length + 1)])
    expect((await upload({ token: t, key: 'a/big.jpg' }, { content: big })).status).toBe(413)
    expect((await upload({ token: t, key: 'a/ten.jpg' }, { content: big.subarray(0, 10 * 1024 * 1024) })).status).toBe(200)
  })

  it('never overwrites a stored object', async () => {
    const t = await token()
    expect((await upload({ token: t, key: 'a/same.png' }, { content: PNG })).status).toBe(200)
    // The content is identical too, so the key alone decides the refusal.
    expect(await upload({ token: t, key: 'a/same.png' }, { content: PNG })).toMatchObject({ status: 409, body: { error: 'file exists' } })
  })

  // Odd paths and kinds that cannot be stored get the same answer as a file that is simply not
  // there.
  it.each(['a/none.png', 'a/../x.png', 'a/b.svg', '%2e%2e/etc/passwd'])('answers 404 for %s', async (key) => {
    expect((await server.app.inject({ method: 'GET', url: `/sandbox/storage/files/${key}` })).statusCode).toBe(404)
  })
})

describe('file kinds and ranges', () => {
  // Three rows share 'ftyp' at offset 4 and differ only in the four characters after it: 'heic',
  // 'qt  ' and 'isom'. The last row starts like the JPEG sample but is too short to be recognised.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00'), 'image/gif'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    [Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(8)]), 'image/heic'],
    [Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(8)]), 'video/quicktime'],
    [MP4, 'video/mp4'],
    [Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(12)]), 'video/webm'],
    [SVG, null],
    [Buffer.from('%PDF-1.7 and more bytes'), null],
    [Buffer.from([0xff, 0xd8]), null],
  ])('%#: %s', (bytes, type) => {
    // No match counts as null here, whether `sniff` gives null or undefined.
    expect(sniff(bytes)?.type ?? null).toBe(type)
  })

  // Both ends are inclusive. Of 100 bytes the last is 99, so the final ten are 90 to 99 and an end
  // of 500 is cut to 99. A start at 100, a reversed range or another unit gives undefined.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, undefined],
    ['bytes=9-3', 100, undefined],
    ['items=0-1', 100, undefined],
  ])('%s of %i bytes', (header, size, range) => {
    expect(rangeOf(header, size)).toEqual(range)
  })
})
