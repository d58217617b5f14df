// The home tab's load performance: builds the client into a temporary folder, starts the demo
// backend on a free port with a fresh database, runs Lighthouse (mobile, default throttling)
// on the home tab with Debian's Chromium, and prints the score, LCP, TBT, CLS and the gzipped
// JavaScript the first screen loads. A benchmark, not a test: it reports, it does not fail.
//
//   npm run bench              (CHROME_PATH or CHROMIUM_PATH pick the browser; RUNS=3 repeats)
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const runs = Math.max(1, Number(process.env.RUNS ?? 1) || 1)
const GOAL = { score: 95, jsKb: 110 }

function run(cmd, args, options = {}) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('error', fail)
    child.on('exit', (code) =>
      code === 0 ? done(out) : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${out.slice(-3000)}`)),
    )
  })
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer()
    server.unref()
    server.on('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => done(port))
    })
  })
}

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

const kb = (bytes) => bytes / 1024
const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a')

const chrome = process.env.CHROME_PATH || findChromium()
if (!chrome) {
  console.error("No Chromium found: install Debian's chromium or set CHROME_PATH.")
  process.exit(1)
}
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
const chromeFlags = ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])]

const work = mkdtempSync(join(tmpdir(), 'hb-bench-'))
const dist = join(work, 'dist')
let backend

try {
  console.log(`building the client into ${dist} …`)
  await run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'])
  await run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), dist])

  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  backend = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: join(work, 'bench.sqlite'), DIST_DIR: dist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`${origin}/`)
  const target = `${origin}/#/pages/index/index`
  console.log(`demo backend on ${origin}; Lighthouse (mobile, default throttling) on ${target} with ${chrome}`)

  const results = []
  for (let i = 0; i < runs; i += 1) {
    const report = join(work, `lighthouse-${i}.json`)
    await run(
      bin('lighthouse'),
      [
        target,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-flags=${chromeFlags.join(' ')}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chrome } },
    )
    results.push(JSON.parse(readFileSync(report, 'utf8')))
  }

  for (const [i, lhr] of results.entries()) {
    const audit = (id) => lhr.audits[id]?.numericValue
    // Every script the home tab loaded for its first screen, gzipped as a compressing server would send it.
    const scripts = (lhr.audits['network-requests']?.details?.items ?? []).filter(
      (r) => r.resourceType === 'Script' && r.url.startsWith(origin),
    )
    const files = scripts.map((r) => {
      const path = join(dist, new URL(r.url).pathname)
      const body = existsSync(path) ? readFileSync(path) : Buffer.alloc(0)
      return { file: new URL(r.url).pathname, raw: body.length, gz: gzipSync(body, { level: 9 }).length }
    })
    const gzTotal = files.reduce((n, f) => n + f.gz, 0)
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
    if (runs > 1) console.log(`\nrun ${i + 1} of ${runs}`)
    console.log(`
performance score   ${score}   (goal ≥ ${GOAL.score})
FCP                 ${fmt(audit('first-contentful-paint'))} ms
LCP                 ${fmt(audit('largest-contentful-paint'))} ms
TBT                 ${fmt(audit('total-blocking-time'))} ms
CLS                 ${fmt(audit('cumulative-layout-shift'), 3)}
Speed Index         ${fmt(audit('speed-index'))} ms
first-screen JS     ${fmt(kb(gzTotal), 1)} KB gzipped in ${files.length} files   (goal ≤ ${GOAL.jsKb} KB)`)
    for (const f of files.sort((a, b) => b.gz - a.gz))
      console.log(`  ${f.file.padEnd(46)} ${fmt(kb(f.raw), 1).padStart(7)} KB raw ${fmt(kb(f.gz), 1).padStart(7)} KB gzip`)
    const lcpElement = (lhr.audits['lcp-breakdown-insight']?.details?.items ?? []).find((item) => item.type === 'node')
    if (lcpElement) console.log(`LCP element         ${lcpElement.nodeLabel ?? ''} (${lcpElement.selector ?? ''})`)
    const warnings = lhr.runWarnings ?? []
    if (warnings.length > 0) console.log(`warnings: ${warnings.join(' | ')}`)
  }
} finally {
  if (backend && backend.exitCode === null) backend.kill('SIGTERM')
  if (process.env.KEEP_REPORT) console.log(`kept ${work}`)
  else rmSync(work, { recursive: true, force: true })
}
