/*
 * Runs the image uploader inside a test app whose backend hands out upload tokens and whose
 * platform records the form uploads it receives. Storage replies are queued before an upload
 * starts; an upload without a queued reply succeeds under the key it sent. `start` begins an
 * upload and returns a record that its callbacks fill in later, so a test flushes pending promises
 * before it reads that record or the recorded requests. The naming functions at the end are pure
 * and need no app.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { settings } from '@/config/settings'
import { createTestApp, flush, type TestApp } from '@test/kit'
import { extensionOf, ImageUploader, objectKey, type Uploader, type UploadResult, type UploadSource } from './qiniuUploader'

/**
 * The backend stub is scripted, counted, held and failed under this path, while the uploader takes
 * its address from the settings, so the two have to agree.
 */
const TOKEN_PATH = 'getQiniuToken'
/**
 * Eight date digits, then 32 hex digits from 16 random bytes; "jpg" comes from lower-casing the
 * extension of "IMG_0001.JPG".
 */
const KEY_FORM = /^\d{8}\/[0-9a-f]{32}\.jpg$/

/**
 * Filled in by the callbacks after `start` has returned; `result` and `error` stay undefined until
 * then.
 */
interface Outcome {
  result?: UploadResult
  error?: unknown
  /** How many callbacks ran in all (exactly one is right). */
  calls: number
}

/** Starts an upload and collects what its callbacks report. */
function start(uploader: Uploader, file: UploadSource | undefined): Outcome {
  // For a usable path this is returned still empty, as the upload goes on in promises. A missing
  // path calls `onFail` synchronously, so `calls` is already 1 on return.
  const outcome: Outcome = { calls: 0 }
  uploader.upload(
    file,
    (result) => {
      outcome.calls += 1
      outcome.result = result
    },
    (error) => {
      outcome.calls += 1
      outcome.error = error
    },
  )
  return outcome
}

/**
 * Answers the nth token fetch with the nth token and repeats the last one when they run out. The
 * count belongs to this one call, so each test starts from its first token.
 */
function withTokens(app: TestApp, ...tokens: string[]): void {
  let n = 0
  // With two tokens the indexes run 0, 1, 1 and so on.
  app.backend.on(TOKEN_PATH, () => ({ code: 200, ret: tokens[Math.min(n++, tokens.length - 1)] }))
}

/**
 * A `blob:` path gives no extension, so the "jpg" in the keys comes from the name.
 */
const picture = { path: 'blob:http://127.0.0.1/3f2a', name: 'IMG_0001.JPG', type: 'image/jpeg' }

describe('the image uploader', () => {
  it('fetches a token by a plain GET for the first upload only, and sends the file, the token and a fresh key', async () => {
    const app = createTestApp()
    app.loginAs()
    // The second token is there to be noticed: a needless second fetch would show up as "tok-2" in
    // the uploads.
    withTokens(app, 'tok-1', 'tok-2')
    const uploader = app.services.uploader

    const first = start(uploader, picture)
    // The first upload has to finish before the second starts; otherwise both would share the
    // fetch in flight and the reuse of a held token would go untested.
    await flush()
    const second = start(uploader, picture)
    await flush()

    expect(app.backend.to(TOKEN_PATH)).toHaveLength(1)
    // Outside the API client: no login fields.
    expect(app.backend.to(TOKEN_PATH)[0]).toMatchObject({ method: 'GET', body: {} })
    expect(app.platform.uploads.map((u) => ({ url: u.url, name: u.name, path: u.filePath, token: u.formData.token }))).toEqual([
      { url: settings.uploadUrl, name: 'file', path: picture.path, token: 'tok-1' },
      { url: settings.uploadUrl, name: 'file', path: picture.path, token: 'tok-1' },
    ])
    const [keyA, keyB] = app.platform.uploads.map((u) => u.formData.key)
    expect(keyA).toMatch(KEY_FORM)
    expect(keyB).toMatch(KEY_FORM)
    // The same picture is sent twice, so the names cannot differ through the file; the random part
    // tells them apart.
    expect(keyA).not.toBe(keyB)
    expect([first.calls, second.calls]).toEqual([1, 1])
    expect(first.result?.imageURL).toBe(settings.imageDomain + keyA)
  })

  it('builds imageURL from the image domain and the key the storage reply names, whatever was asked', async () => {
    const app = createTestApp()
    withTokens(app, 'tok')
    // The reply names another key than the one sent, which shows which of the two the URL is built
    // from.
    app.platform.answers.upload.push({ statusCode: 200, data: JSON.stringify({ hash: 'Fh8x', key: 'other/name.png' }) })
    const done = start(app.services.uploader, picture)
    await flush()
    // Comparing the whole object also shows that further reply fields, here `hash`, are passed on.
    expect(done.result).toEqual({ hash: 'Fh8x', key: 'other/name.png', imageURL: `${settings.imageDomain}other/name.png` })
  })

  it('shares one token fetch among uploads that start before a token is held', async () => {
    const app = createTestApp()
    withTokens(app, 'tok-shared')
    // With the token request unanswered, all three uploads find no held token and wait on the same
    // pending promise.
    app.backend.hold(TOKEN_PATH)
    const outcomes = [start(app.services.uploader, picture), start(app.services.uploader, picture), start(app.services.uploader, picture)]
    await flush()
    expect(app.backend.heldCount(TOKEN_PATH)).toBe(1)
    await app.backend.release(TOKEN_PATH)
    expect(app.platform.uploads.map((u) => u.formData.token)).toEqual(['tok-shared', 'tok-shared', 'tok-shared'])
    expect(outcomes.map((o) => o.result !== undefined)).toEqual([true, true, true])
  })

  // Either sign is enough for a refusal: status 401 whatever the text, or the word "token" in the
  // error even under status 200.
  it.each([
    ['HTTP 401', { statusCode: 401, data: JSON.stringify({ error: 'expired token' }) }],
    ['an error about the token', { statusCode: 200, data: JSON.stringify({ error: 'invalid upload token' }) }],
  ])('drops a token refused with %s and retries once with a fresh one', async (_label, refusal) => {
    const app = createTestApp()
    withTokens(app, 'old', 'new')
    // Only one refusal is queued, so the retry meets the default success.
    app.platform.answers.upload.push(refusal)
    const done = start(app.services.uploader, picture)
    await flush()
    expect(app.backend.to(TOKEN_PATH)).toHaveLength(2)
    expect(app.platform.uploads.map((u) => u.formData.token)).toEqual(['old', 'new'])
    // The retry keeps the object name: it is the same upload.
    expect(app.platform.uploads[1].formData.key).toBe(app.platform.uploads[0].formData.key)
    // The caller learns nothing of the refused first attempt.
    expect(done.calls).toBe(1)
    expect(done.result?.imageURL).toBe(settings.imageDomain + app.platform.uploads[1].formData.key)
  })

  it('fails an upload whose fresh token is refused too, and fetches again for the next one', async () => {
    const app = createTestApp()
    withTokens(app, 't1', 't2', 't3')
    const refused = { statusCode: 401, data: JSON.stringify({ error: 'bad token' }) }
    // One refusal for the first attempt and one for its retry. The second also drops the token,
    // which is why the next upload fetches "t3".
    app.platform.answers.upload.push(refused, refused)
    const failed = start(app.services.uploader, picture)
    await flush()
    expect(failed.calls).toBe(1)
    expect(failed.error).toBeInstanceOf(Error)
    const next = start(app.services.uploader, picture)
    await flush()
    expect(app.platform.uploads.map((u) => u.formData.token)).toEqual(['t1', 't2', 't3'])
    expect(next.result).toBeDefined()
  })

  it('keeps the held token after a refusal that is not about the token', async () => {
    const app = createTestApp()
    // "never" would be sent only if the refusal below made the uploader drop its token.
    withTokens(app, 'tok', 'never')
    // Neither status 401 nor the word "token" occurs here, so this is an ordinary error: no retry,
    // and the token stays held.
    app.platform.answers.upload.push({ statusCode: 400, data: JSON.stringify({ error: 'file type not allowed' }) })
    const failed = start(app.services.uploader, picture)
    await flush()
    start(app.services.uploader, picture)
    await flush()
    expect(failed.error).toBeInstanceOf(Error)
    expect(app.backend.to(TOKEN_PATH)).toHaveLength(1)
    expect(app.platform.uploads.map((u) => u.formData.token)).toEqual(['tok', 'tok'])
  })

  // Each row names the failure, arranges it and gives the file. The first two end before any
  // request, the next two at the token fetch, the rest at the upload.
  it.each<[string, (app: TestApp) => void, UploadSource | undefined]>([
    ['no file path', () => undefined, undefined],
    ['an empty path', () => undefined, ''],
    ['no token in the reply', (app) => app.backend.on(TOKEN_PATH, { code: 500, message: '服务器繁忙' }), picture],
    ['a token fetch without an answer', (app) => app.backend.hold(TOKEN_PATH), picture],
    ['no network for the upload', (app) => app.platform.answers.upload.push(new PlatformError('uploadFile:fail', 'network')), picture],
    ['a reply without a key', (app) => app.platform.answers.upload.push({ statusCode: 200, data: '{"hash":"x"}' }), picture],
    ['a reply that is not JSON', (app) => app.platform.answers.upload.push({ statusCode: 502, data: '<html>bad gateway</html>' }), picture],
    ['a file too large', (app) => app.platform.answers.upload.push({ statusCode: 413, data: '{"error":"file too large"}' }), picture],
  ])('ends through the failure callback alone for %s', async (_label, arrange, file) => {
    const app = createTestApp()
    withTokens(app, 'tok')
    // Has to come after `withTokens`, so that a row's own handler for the token path takes the
    // place of the working one.
    arrange(app)
    const done = start(app.services.uploader, file)
    await flush()
    // Needed by the row that holds the token request: its upload stays pending until that request
    // fails.
    await app.backend.fail(TOKEN_PATH)
    expect(done.calls).toBe(1)
    expect(done.result).toBeUndefined()
    expect(done.error).toBeDefined()
  })

  it('sends nothing for a region code other than the four known ones', async () => {
    const app = createTestApp()
    withTokens(app, 'tok')
    // Built by hand because the app's own uploader takes its region from the app's configuration.
    const uploader = new ImageUploader(app.platform.http, {
      region: 'EU',
      uploadUrl: settings.uploadUrl,
      tokenUrl: settings.uploadTokenUrl,
      imageDomain: settings.imageDomain,
      timeout: 1000,
    })
    const done = start(uploader, picture)
    await flush()
    expect(done.error).toBeDefined()
    // The region is checked before the token and the file are touched, so the upload ends without
    // a form post.
    expect(app.platform.uploads).toHaveLength(0)
  })
})

describe('object names', () => {
  // The name is asked first, then the type, then the path. "photo.jpeg" becomes "jpg", and the
  // ".def" of a blob address is ignored because that address is not a file name.
  it.each([
    [{ path: 'blob:x/1', name: 'a.PNG', type: 'image/png' }, 'png'],
    [{ path: 'blob:x/1', name: 'photo.jpeg' }, 'jpg'],
    [{ path: 'blob:x/1', type: 'image/webp' }, 'webp'],
    [{ path: 'blob:x/1', type: 'video/quicktime' }, 'mov'],
    [{ path: 'file:///storage/DCIM/IMG_1.heic' }, 'heic'],
    [{ path: 'blob:http://host/abc.def' }, ''],
    [{ path: 'blob:x/1' }, ''],
  ])('takes the extension of %o as "%s"', (source, ext) => {
    expect(extensionOf(source)).toBe(ext)
  })

  it('puts each upload in the folder of its day under a random name, never the phone path', () => {
    // Month 0 is January, hence "01", and one minute before midnight still counts as the 5th in
    // local time. The fixed random part makes the whole key predictable; the path adds only its
    // extension.
    const key = objectKey({ path: 'file:///storage/DCIM/IMG_1.jpg' }, new Date(2026, 0, 5, 23, 59), () => 'ab'.repeat(16))
    expect(key).toBe(`20260105/${'ab'.repeat(16)}.jpg`)
  })
})
