import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { ENTRY_PAGE } from '../src/app/registry'
import { topFrame } from './helpers'

// The installed app: these tests let the service worker run (the others block it).
test.use({ serviceWorkers: 'allow' })

const BRAND = /--hb-brand:\s*(#[0-9a-f]{6})\s*;/i.exec(readFileSync('src/styles/tokens.css', 'utf8'))![1]
/** Paths whose replies carry login fields, prices or pictures: the worker never keeps one. */
const NEVER_CACHED = /^\/?(api|admin|sandbox|ws|img)(\/|$)/

/** The files the built worker precaches, as it lists them. */
function precacheList(worker: string): string[] {
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
}

/** The width and height a PNG's header gives. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`
}

/** Opens the app and waits until the service worker controls the page. */
async function installed(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/`)
  await expect(page.locator('nav.hb-tabbar')).toBeVisible()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
}

test('the manifest and the service worker are served with the built client', async ({ request, baseURL }) => {
  const html = await (await request.get('/')).text()
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">')

  const manifestUrl = `${baseURL}/manifest.webmanifest`
  const manifest = (await (await request.get(manifestUrl)).json()) as Record<string, unknown> & {
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>
  }
  expect(manifest).toMatchObject({ name: '皓贝', short_name: '皓贝', display: 'standalone', orientation: 'portrait', scope: '/' })
  expect(String(manifest.theme_color).toLowerCase()).toBe(BRAND.toLowerCase())
  expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(`${baseURL}/#/${ENTRY_PAGE}`)
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of manifest.icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href)
    expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png'])
    expect(pngSize(await res.body())).toBe(icon.sizes)
  }

  const worker = await (await request.get('/sw.js')).text()
  const listed = precacheList(worker)
  expect(listed).toContain('index.html')
  const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(html)![1]
  // The entry and every chunk of the build, page chunks included, by their hashed names.
  const built = readdirSync('dist/assets')
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`)
  expect(built).toContain(entry)
  expect(listed).toEqual(expect.arrayContaining(built))
  expect(listed.filter((url) => NEVER_CACHED.test(url))).toEqual([])
  // Precaching only: no runtime route, no navigation fallback.
  expect(worker).not.toMatch(/registerRoute|NavigationRoute|createHandlerBoundToURL/)
  // The native-shell binding is not part of the web build.
  expect(built.filter((file) => readFileSync(join('dist', file), 'utf8').includes('not bound in the native shell'))).toEqual([])
})

test('once installed, the app files come from the worker and no reply of the backend is kept', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) refused.push(msg.text())
  })
  await installed(page)
  const fromWorker: string[] = []
  const neverCached: Array<{ url: string; fromWorker: boolean }> = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (NEVER_CACHED.test(path)) neverCached.push({ url: path, fromWorker: res.fromServiceWorker() })
    else if (res.fromServiceWorker()) fromWorker.push(path)
  })
  await page.reload()
  await expect(topFrame(page)).toHaveAttribute('data-path', ENTRY_PAGE)
  // The home tab loads its data and pictures, a package page its own.
  await expect(page.locator('.hb-page:visible img').first()).toBeVisible()
  await page.goto('/#/pages/packageDetail/packageDetail?id=1')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/packageDetail/packageDetail')
  await page.waitForLoadState('networkidle')

  expect(fromWorker).toContain('/')
  expect(fromWorker.some((p) => p.startsWith('/assets/'))).toBe(true)
  expect(neverCached.some((r) => r.url.startsWith('/api/'))).toBe(true)
  expect(neverCached.some((r) => r.url.startsWith('/img/'))).toBe(true)
  expect(neverCached.filter((r) => r.fromWorker)).toEqual([])
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  expect(kept.length).toBeGreaterThan(0)
  expect(kept.filter((path) => NEVER_CACHED.test(path))).toEqual([])
  // The worker and the manifest are within the Content-Security-Policy.
  expect(refused).toEqual([])
})

/** A server of this test alone, on a copy of the build, so a new version can be deployed under it. */
async function privateServer(): Promise<{ origin: string; dist: string; stop: () => void }> {
  const dist = mkdtempSync(join(tmpdir(), 'hb-pwa-'))
  cpSync('dist', dist, { recursive: true })
  const child: ChildProcess = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: '0', DB_FILE: ':memory:', DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dist, { recursive: true, force: true })
  }
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = ''
      const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30_000)
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const found = /address\s+(http:\/\/[0-9.]+:\d+)\//.exec(out)
        if (found) {
          clearTimeout(timer)
          resolve(found[1])
        }
      })
      child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
    })
    return { origin, dist, stop }
  } catch (error) {
    stop()
    throw error
  }
}

/** A new version of the shell on the server: another page, listed under a new revision by a new worker. */
function deployNewVersion(dist: string): void {
  const page = join(dist, 'index.html')
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head>\n    <meta name="hb-build" content="next" />'))
  const worker = join(dist, 'sw.js')
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'))
  // The server prefers the compressed copies: the old ones go.
  for (const file of [page, worker]) for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
}

/**
 * Installs the new worker while the page keeps fetching one of the old worker's files, as a page
 * starting up does when the check at launch finds a new worker; the fetches go on a moment after
 * it installed. Gives the states of the worker waiting and the one active then.
 */
async function installWhileBusy(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!
    let calm = Date.now() + 20_000
    const fetching = (async () => {
      while (Date.now() < calm) await fetch('/manifest.webmanifest')
    })()
    await registration.update()
    while (!registration.waiting && Date.now() < calm) await new Promise((resolve) => setTimeout(resolve, 10))
    calm = Math.min(calm, Date.now() + 300)
    await fetching
    return `${registration.waiting?.state}/${registration.active?.state}`
  })
}

for (const [name, busy] of [
  ['', false],
  // A takeover then would stop the old worker while it answers them, and the browser drops such a takeover.
  [' even when the new worker installs while the page fetches', true],
] as const)
  test(`a hot update reloads onto the new version, and the old shell does not stay behind it${name}`, async ({ page, request }) => {
    test.setTimeout(90_000)
    const server = await privateServer()
    try {
      await installed(page, server.origin)
      // Read between navigations: while the page reloads there is nothing to read yet.
      const build = () =>
        page.evaluate(() => document.querySelector('meta[name="hb-build"]')?.getAttribute('content') ?? 'first').catch(() => 'reloading')
      expect(await build()).toBe('first')

      deployNewVersion(server.dist)
      const set = await request.post(`${server.origin}/admin/update`, {
        data: { update_status: 2, version_file: `${server.origin}/index.html`, description: '修复若干问题' },
      })
      expect(set.ok()).toBe(true)
      // The next start asks for updates and offers the hot update.
      await page.reload()
      const offer = page.locator('.hb-update')
      await expect(offer).toBeVisible()
      // The new worker waits for the update to be taken: it does not take over in the middle of the fetches.
      if (busy) expect(await installWhileBusy(page)).toBe('installed/activated')
      await offer.getByRole('button', { name: '立即更新' }).click()
      await expect.poll(build, { timeout: 20_000 }).toBe('next')

      // One worker, the new one, and one precache holding the new page only.
      const state = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        const names = await caches.keys()
        const pages = await Promise.all(names.map(async (name) => (await caches.open(name)).match('/index.html', { ignoreSearch: true })))
        return {
          waiting: registration?.waiting ?? null,
          controlled: navigator.serviceWorker.controller?.scriptURL ?? '',
          caches: names.length,
          pages: await Promise.all(pages.map(async (res) => ((await res?.text()) ?? '').includes('hb-build'))),
        }
      })
      expect(state).toEqual({ waiting: null, controlled: `${server.origin}/sw.js`, caches: 1, pages: [true] })
    } finally {
      server.stop()
    }
  })

test('offline after a first visit: the shell opens, pages fail as they do, one notice shows and leaves with the network', async ({
  page,
  context,
}) => {
  await installed(page)
  const notice = page.locator('.hb-offline__notice')
  await expect(notice).toHaveCount(0)

  await context.setOffline(true)
  await expect(notice).toHaveText('网络不可用，请检查网络设置')
  await page.reload()
  // The shell and the entry tab come from the worker; every call fails and its indicator ends.
  await expect(topFrame(page)).toHaveAttribute('data-path', ENTRY_PAGE)
  await expect(page.locator('nav.hb-tabbar')).toBeVisible()
  await expect(notice).toHaveText('网络不可用，请检查网络设置')
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toHaveCount(1)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // A page never opened before loads its chunk from the precache, and shows its failure state.
  await page.locator('nav.hb-tabbar button', { hasText: '消息' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/tabmessage/tabmessage')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(notice).toBeVisible()

  await context.setOffline(false)
  await expect(notice).toHaveCount(0)
})
