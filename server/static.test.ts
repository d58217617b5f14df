/*
 * Runs the app in-process over temporary build folders and checks the headers that go out with the
 * page, its assets, the service worker and the manifest. The first group shares one app over
 * `dist`, while the tests that rewrite `index.html` use folders and apps of their own, so they
 * can't disturb it. Those tests change the page under a running app and ask again: a header
 * derived from the page's text has to follow the file without a restart. Requests go through
 * `inject`, so no port is opened.
 */
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { entryPreloadLink } from './http/page'
import { openDatabase } from './db/index'
import { loadSettings } from './settings'
import { manualClock } from './lib/clock'

/**
 * The folder is filled while the module loads, before `buildApp` is given it, so anything the app
 * reads at start-up is already there.
 */
const dist = mkdtempSync(join(tmpdir(), 'hb-dist-'))
mkdirSync(join(dist, 'assets'))
const html = '<!doctype html><title>皓贝</title>'
writeFileSync(join(dist, 'index.html'), html)
writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(html))
/**
 * 18 characters repeated 200 times make 3600 characters, or 4400 bytes in UTF-8, where each of the
 * two Chinese characters takes three bytes.
 */
const js = 'console.log("皓贝")\n'.repeat(200)
writeFileSync(join(dist, 'assets', 'index-abc.js'), js)
writeFileSync(join(dist, 'assets', 'index-abc.js.br'), brotliCompressSync(js))
writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()\n')
writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"皓贝"}')

const settings = loadSettings({})
const app = buildApp({ db: openDatabase(':memory:', settings, manualClock(new Date(2026, 0, 1))), settings, distDir: dist })
afterAll(() => app.close())

describe('the built client', () => {
  it('is sent compressed, its hashed assets cached for good and the page itself revalidated', async () => {
    // The client offers both encodings, but the folder holds only a `.br` sibling, so `br` is the
    // expected answer.
    const asset = await app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['content-encoding']).toBe('br')
    // 31536000 seconds are 365 days. Caching that long works because a changed asset gets a new
    // hashed name and so a new address.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Asked once without and once with compression, since both forms of the page must carry
    // `no-cache`; a cached page would go on naming the assets of an old build.
    for (const headers of [{}, { 'accept-encoding': 'br, gzip' }]) {
      const page = await app.inject({ url: '/', headers })
      expect(page.statusCode).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
    }
    // Without `accept-encoding` the body arrives as plain text, so the title can be searched for.
    expect((await app.inject({ url: '/' })).body).toContain('皓贝')
  })

  it('has the service worker and the manifest revalidated on every visit, so a new version is found', async () => {
    const worker = await app.inject({ url: '/sw.js' })
    expect([worker.statusCode, worker.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(worker.headers['content-type']).toMatch(/javascript/)
    const manifest = await app.inject({ url: '/manifest.webmanifest' })
    expect([manifest.statusCode, manifest.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
  })
})

describe("the page's inline script", () => {
  const page = mkdtempSync(join(tmpdir(), 'hb-page-'))
  const file = join(page, 'index.html')
  // One inline script and one external module: `'self'` covers the module, so only the inline body
  // needs a hash.
  const withScript = (body: string) =>
    `<!doctype html><head><script>${body}</script><script type="module" src="/assets/a.js"></script></head>`
  // A CSP hash source is the base64 SHA-256 of the exact text between the tags; one extra space
  // there would give another hash.
  const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`
  writeFileSync(file, withScript('preload(1)'))
  const served = buildApp({ db: openDatabase(':memory:', settings, manualClock(new Date(2026, 0, 1))), settings, distDir: page })
  afterAll(() => served.close())
  // Requests the page anew on each call, so the result is the policy sent with the page as it is
  // now; undefined if the policy has no such directive.
  const scriptSrc = async () => {
    const csp = String((await served.inject({ url: '/' })).headers['content-security-policy'])
    return csp.split('; ').find((d) => d.startsWith('script-src'))
  }

  it('runs by its hash alone, and a new build of the page changes the hash the policy allows', async () => {
    expect(await scriptSrc()).toBe(`script-src 'self' ${hash('preload(1)')}`)
    writeFileSync(file, withScript('preload(22)'))
    // The explicit date makes the modification time differ even if both writes fall within one
    // timestamp tick. The new text is also one character longer, so the size changes too.
    utimesSync(file, new Date(2030, 0, 1), new Date(2030, 0, 1))
    expect(await scriptSrc()).toBe(`script-src 'self' ${hash('preload(22)')}`)
  })
})

describe("the page's entry, asked for with the page's headers", () => {
  // Each row gives a label, the head's markup and the exact `Link` value, empty when nothing
  // qualifies. `//cdn.example/c.js` begins with a slash yet names another host, so it is left out;
  // a `>` inside an address would end the header's target early.
  it.each([
    [
      'the module entry and a stylesheet in CORS mode',
      '<script type="module" crossorigin src="/assets/index-a.js"></script><link rel="stylesheet" crossorigin href="/assets/b.css">',
      '</assets/index-a.js>; rel=modulepreload, </assets/b.css>; rel=preload; as=style; crossorigin',
    ],
    [
      'the modules the entry imports, after it',
      '<script type="module" crossorigin src="/assets/index-a.js"></script><link rel="modulepreload" crossorigin href="/assets/vue.js"><link rel="modulepreload" href="//cdn.example/c.js">',
      '</assets/index-a.js>; rel=modulepreload, </assets/vue.js>; rel=modulepreload',
    ],
    ['a stylesheet without CORS', '<link rel="stylesheet" href="/assets/b.css">', '</assets/b.css>; rel=preload; as=style'],
    [
      'a classic script, an inline one, a manifest',
      '<script src="/a.js"></script><script>x()</script><link rel="manifest" href="/m.json">',
      '',
    ],
    [
      'another origin, a path that would break the header',
      '<script type="module" src="//cdn.example/a.js"></script><script type="module" src="https://cdn.example/b.js"></script><link rel="stylesheet" href="/a.css>; rel=preload">',
      '',
    ],
  ])('%s', (_what, head, link) => {
    expect(entryPreloadLink(`<!doctype html><head>${head}</head>`)).toBe(link)
  })

  it('is in the reply of the page, and follows a new build', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hb-page-'))
    const file = join(dir, 'index.html')
    writeFileSync(file, '<!doctype html><head><script type="module" crossorigin src="/assets/index-1.js"></script></head>')
    const served = buildApp({ db: openDatabase(':memory:', settings, manualClock(new Date(2026, 0, 1))), settings, distDir: dir })
    expect((await served.inject({ url: '/' })).headers.link).toBe('</assets/index-1.js>; rel=modulepreload')
    writeFileSync(file, '<!doctype html><head><script type="module" crossorigin src="/assets/index-22.js"></script></head>')
    // As with the inline script, both the date and the length of the file change, so the second
    // reply must be built from the new page.
    utimesSync(file, new Date(2030, 0, 1), new Date(2030, 0, 1))
    expect((await served.inject({ url: '/' })).headers.link).toBe('</assets/index-22.js>; rel=modulepreload')
    await served.close()
  })
})
