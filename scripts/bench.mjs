// The client's performance bench: builds the client into a temporary folder, starts the demo
// backend twice on the bench's own databases (the demo data; the demo data plus 1000 rows of
// packages, orders and favourite posts), and measures with Debian's Chromium:
//   - Lighthouse mobile (simulated 4G, 4× CPU), median of RUNS (3), on home, package detail,
//     order detail and order list (logged in) and mine; the home also on a poor network;
//     gzipped JS and CSS asked for before each first screen; the two estimates Lighthouse's LCP is
//     the mean of (see lcpBounds in bench/lighthouse.mjs);
//   - tap to drawn, p50/p95 over 30 taps, home → package and mine → order list, at 1× and 4× CPU;
//   - heap and DOM nodes after 10 and after 100 opens and closes of the package page;
//   - the 1000-row lists scrolled to their end at 4× CPU: long tasks, p99 frame, DOM nodes.
// The backend speaks HTTPS with HTTP/2, as the client is served to phones (BENCH_TLS=0: plain
// HTTP/1.1 on loopback, whose six cold connections per origin no deployment has), with a throwaway
// certificate that only the bench's browser trusts.
// It prints one table with each figure beside its budget, writes it as JSON (BENCH_OUT, default
// .data/bench.json) and exits 1 when a budget is missed. Timings are noisy on a shared machine:
// it is not part of `npm test`.
//
//   npm run bench    RUNS=3  BENCH_PORT=8424 (and the next port)  BENCH_ONLY=lighthouse,taps,heap,rows  BENCH_TLS=1
//                    CHROMIUM_PATH picks the browser  KEEP_REPORT=1 keeps the work folder
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import puppeteer from 'puppeteer-core'
import { findChromium } from './chromium.mjs'
import { throwawayCertificate } from './tls.mjs'
import { lighthouseRun, medianOf, POOR_NETWORK } from './bench/lighthouse.mjs'
import { frameOf, openClose, percentile, phonePage, scrollToEnd, settled, tapFlow } from './bench/browse.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const runs = Math.max(1, Number(process.env.RUNS ?? 3) || 3)
const basePort = Number(process.env.BENCH_PORT ?? 8424)
const only = new Set((process.env.BENCH_ONLY ?? 'lighthouse,taps,heap,rows').split(','))
const out = resolve(root, process.env.BENCH_OUT ?? '.data/bench.json')
/** The e2e tests' phone: Shenzhen (Nanshan), where the demo clinics are. */
const GEO = { latitude: 22.5333, longitude: 113.9304 }
const ROWS = 1000

function run(cmd, args, options = {}) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options })
    let text = ''
    child.stdout.on('data', (d) => (text += d))
    child.stderr.on('data', (d) => (text += d))
    child.on('error', fail)
    child.on('exit', (code) =>
      code === 0 ? done(text) : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${text.slice(-3000)}`)),
    )
  })
}

/** The bench's certificate, once made: its own calls trust it, as its browser does. */
let tls = null

/** A call to the bench's backend over HTTP or HTTPS: the status and the body as text. */
function call(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((done, fail) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest
    const req = send(url, { method, headers, ...(tls ? { ca: tls.cert } : {}) }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => done({ status: res.statusCode ?? 0, text }))
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end(body)
  })
}

async function waitFor(url, ms = 60_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await call(url)).status === 200) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

const servers = []
async function startServer(port, dbFile, dist) {
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: dbFile,
      DIST_DIR: dist,
      LOG_LEVEL: 'warn',
      ...(tls ? { TLS_CERT_FILE: tls.certFile, TLS_KEY_FILE: tls.keyFile } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  servers.push(child)
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`
  // A server that exits (its port taken) must not leave the bench talking to another one.
  const exited = new Promise((_, fail) => child.on('exit', (code) => fail(new Error(`the backend on ${port} exited with ${code}`))))
  exited.catch(() => undefined)
  await Promise.race([waitFor(`${origin}/`), exited])
  return origin
}

async function api(origin, path, body) {
  const res = await call(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: '', token: '', ...body }),
  })
  return JSON.parse(res.text)
}

async function demoLogin(origin) {
  const reply = await api(origin, 'auth/user/login', {
    phonenum: process.env.DEMO_MOBILE ?? '13800138000',
    password: process.env.DEMO_PASSWORD ?? 'demo1234',
  })
  if (String(reply.code) !== '200') throw new Error(`demo login refused: ${JSON.stringify(reply).slice(0, 200)}`)
  return reply.ret
}

// ------------------------------------------------------------------ budgets and the table

const rowsOut = []
/** One figure of the table; `ok` undefined when the figure has no budget. */
function figure(name, value, budget, unit, digits = 0) {
  let ok
  if (budget && Number.isFinite(value)) ok = budget.max !== undefined ? value <= budget.max : value >= budget.min
  else if (budget) ok = false
  rowsOut.push({
    name,
    value: Number.isFinite(value) ? Number(value.toFixed(digits + 1)) : null,
    unit,
    budget: budget ?? null,
    ok: ok ?? null,
  })
}

function printTable() {
  const show = (r) => (r.value === null ? 'n/a' : `${r.value}`)
  const budget = (r) => (r.budget ? (r.budget.max !== undefined ? `≤ ${r.budget.max}` : `≥ ${r.budget.min}`) : '')
  const w = Math.max(...rowsOut.map((r) => r.name.length))
  console.log(`\n${'figure'.padEnd(w)}  ${'value'.padStart(10)}  unit   budget      `)
  for (const r of rowsOut) {
    const mark = r.ok === null ? '' : r.ok ? 'ok' : 'MISSED'
    console.log(`${r.name.padEnd(w)}  ${show(r).padStart(10)}  ${(r.unit ?? '').padEnd(5)}  ${budget(r).padEnd(10)}  ${mark}`)
  }
}

// ------------------------------------------------------------------ the bench

const chrome = process.env.CHROME_PATH || findChromium()
if (!chrome) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.")
  process.exit(1)
}
const work = mkdtempSync(join(tmpdir(), 'hb-bench-'))
const dist = join(work, 'dist')
let browser
const notes = []

try {
  console.log(`building the client into ${dist} …`)
  await run(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'])
  await run(process.execPath, [join(root, 'scripts', 'precompress.mjs'), dist])
  if (process.env.BENCH_TLS !== '0') tls = throwawayCertificate(work)
  const origin = await startServer(basePort, join(work, 'demo.sqlite'), dist)
  browser = await puppeteer.launch({
    executablePath: chrome,
    headless: true,
    // Chromium refuses to start as root with its sandbox; anyone else keeps it.
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // Trusts the bench's own certificate by its key, and no other one.
      ...(tls ? [`--ignore-certificate-errors-spki-list=${tls.spkiDigest}`] : []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const login = await demoLogin(origin)
  const packages = await api(origin, 'index/list/product', {
    lon: GEO.longitude,
    lat: GEO.latitude,
    type_id: 0,
    type: 0,
    city_code: '',
    page: 1,
  })
  const packageId = packages.ret?.[0]?.id
  const orders = await api(origin, 'clinic/order/list', { user_id: login.id, token: login.token, type: 0, progress: '', page: 1 })
  const orderId = orders.ret?.[0]?.id
  notes.push(tls ? 'served over HTTPS, HTTP/2 (BENCH_TLS=0: plain HTTP/1.1)' : 'served over plain HTTP/1.1 (BENCH_TLS=0)')
  console.log(`demo backend on ${origin}; package ${packageId}, order ${orderId}; ${chrome}`)

  const HOME = 'pages/index/index'
  const PACKAGE = 'pages/packageDetail/packageDetail'
  const MINE = 'pages/my/my'
  const ORDERS = 'pages/order/order'

  if (only.has('lighthouse')) {
    const pages = [
      { name: 'home', url: `/#/${HOME}`, lcp: 1500, js: 65 },
      { name: 'package detail', url: `/#/${PACKAGE}?id=${packageId}`, lcp: 1500, js: 65 },
      { name: 'order detail', url: `/#/pages/orderDetail/orderDetail?id=${orderId}`, lcp: 1400, login: true },
      { name: 'order list', url: `/#/${ORDERS}`, lcp: 1400, login: true },
      { name: 'mine', url: `/#/${MINE}`, lcp: 1400, login: true },
    ]
    const hostIndexes = []
    for (const p of pages) {
      const results = []
      for (let i = 0; i < runs; i += 1) {
        process.stdout.write(`Lighthouse ${p.name} ${i + 1}/${runs} … `)
        const r = await lighthouseRun(browser, { origin, url: `${origin}${p.url}`, dist, geo: GEO, login: p.login ? login : undefined })
        console.log(`score ${r.score}, LCP ${Math.round(r.lcp)} ms`)
        results.push(r)
        hostIndexes.push(r.hostIndex)
      }
      const m = medianOf(results)
      figure(`${p.name}: Lighthouse score`, m.score, { min: 98 })
      figure(`${p.name}: LCP`, m.lcp, { max: p.lcp }, 'ms')
      figure(`${p.name}: LCP optimistic`, m.lcpOptimistic, undefined, 'ms')
      figure(`${p.name}: LCP pessimistic`, m.lcpPessimistic, undefined, 'ms')
      figure(`${p.name}: requests the pessimistic LCP counts`, m.lcpRequests, undefined, '')
      figure(`${p.name}: CLS`, m.cls, { max: 0.01 }, '', 3)
      figure(`${p.name}: FCP`, m.fcp, undefined, 'ms')
      figure(`${p.name}: TBT`, m.tbt, undefined, 'ms')
      figure(`${p.name}: JS before first screen`, m.jsKb, p.js ? { max: p.js } : undefined, 'KB gz', 1)
      figure(`${p.name}: render-blocking CSS`, m.blockingCssKb, { max: 10 }, 'KB gz', 1)
      figure(`${p.name}: all CSS before first screen`, m.cssKb, undefined, 'KB gz', 1)
      if (m.lcpElement) notes.push(`${p.name}: LCP element ${m.lcpElement}`)
      for (const w of m.warnings) notes.push(`${p.name}: ${w}`)
    }
    figure('host speed (Lighthouse benchmark index, higher is faster)', percentile(hostIndexes, 50), undefined, '', 0)
    const poor = []
    for (let i = 0; i < runs; i += 1) {
      process.stdout.write(`Lighthouse home, poor network ${i + 1}/${runs} … `)
      const r = await lighthouseRun(browser, { origin, url: `${origin}/#/${HOME}`, dist, geo: GEO, throttling: POOR_NETWORK })
      console.log(`LCP ${Math.round(r.lcp)} ms`)
      poor.push(r)
    }
    const m = medianOf(poor)
    figure('home, 300 ms RTT 400 kbps 4× CPU: FCP', m.fcp, undefined, 'ms')
    figure('home, 300 ms RTT 400 kbps 4× CPU: LCP', m.lcp, { max: 3000 }, 'ms')
    figure('home, 300 ms RTT 400 kbps 4× CPU: LCP optimistic', m.lcpOptimistic, undefined, 'ms')
    figure('home, 300 ms RTT 400 kbps 4× CPU: LCP pessimistic', m.lcpPessimistic, undefined, 'ms')
  }

  const homeShown = frameOf(HOME, '.goods-card')
  const packageDrawn = frameOf(PACKAGE, '.pd-title h1')
  if (only.has('taps')) {
    for (const cpu of [1, 4]) {
      const home = await phonePage(browser, { origin, geo: GEO, cpu })
      await home.page.goto(`${origin}/#/${HOME}`)
      console.log(`taps home → package at ${cpu}× CPU …`)
      const t = await tapFlow(home.page, { home: homeShown, target: homeShown, drawn: packageDrawn })
      figure(`tap home → package, ${cpu}× CPU: p50`, t.p50, { max: cpu === 1 ? 60 : 100 }, 'ms')
      figure(`tap home → package, ${cpu}× CPU: p95`, t.p95, undefined, 'ms')
      await home.close()

      const mine = await phonePage(browser, { origin, geo: GEO, cpu, login })
      await mine.page.goto(`${origin}/#/${MINE}`)
      console.log(`taps mine → order list at ${cpu}× CPU …`)
      const entry = frameOf(MINE, '.my__entries .van-cell:first-child')
      const o = await tapFlow(mine.page, { home: entry, target: entry, drawn: frameOf(ORDERS, '.ol__row') })
      figure(`tap mine → order list, ${cpu}× CPU: p50`, o.p50, { max: cpu === 1 ? 60 : 100 }, 'ms')
      figure(`tap mine → order list, ${cpu}× CPU: p95`, o.p95, undefined, 'ms')
      await mine.close()
    }
  }

  if (only.has('heap')) {
    const s = await phonePage(browser, { origin, geo: GEO })
    await s.page.goto(`${origin}/#/${HOME}`)
    console.log('100 opens and closes of the package page …')
    const h = await openClose(s.page, s.cdp, { home: homeShown, target: homeShown, drawn: packageDrawn })
    figure('heap after 10 opens', h.after10.heap / 2 ** 20, undefined, 'MB', 2)
    figure('heap after 100 opens', h.after.heap / 2 ** 20, undefined, 'MB', 2)
    figure('heap growth, 10 → 100 opens', (h.after.heap - h.after10.heap) / 2 ** 20, { max: 1.5 }, 'MB', 2)
    figure('DOM nodes after 10 opens', h.after10.nodes, undefined, '')
    figure('DOM nodes after 100 opens', h.after.nodes, undefined, '')
    figure('listeners after 10 → 100 opens', h.after.listeners - h.after10.listeners, undefined, '')
    await s.close()
  }

  if (only.has('rows')) {
    const seeded = join(work, 'rows.sqlite')
    console.log(await run(bin('tsx'), ['scripts/bench-seed.ts', seeded, String(ROWS), `${GEO.latitude},${GEO.longitude}`]))
    const rowsOrigin = await startServer(basePort + 1, seeded, dist)
    const rowsLogin = await demoLogin(rowsOrigin)
    const lists = [
      { name: 'package list (home)', url: `/#/${HOME}`, first: homeShown },
      { name: 'order list', url: `/#/${ORDERS}`, first: frameOf(ORDERS, '.ol__row'), login: true },
      {
        name: 'favourite posts',
        url: '/#/pages2/collection/collection',
        first: frameOf('pages2/collection/collection', '.collect__switch'),
        login: true,
        // The posts are behind the switch's second choice.
        open: async (page) => {
          await page.click(frameOf('pages2/collection/collection', '.collect__switch .hb-tabs__item:nth-child(2)'))
          await settled(page, frameOf('pages2/collection/collection', '.collect__post'))
        },
      },
    ]
    for (const l of lists) {
      const s = await phonePage(browser, { origin: rowsOrigin, geo: GEO, cpu: 4, login: l.login ? rowsLogin : undefined })
      await s.page.goto(`${rowsOrigin}${l.url}`)
      await settled(s.page, l.first)
      if (l.open) await l.open(s.page)
      console.log(`${l.name}: ${ROWS} rows scrolled to the end at 4× CPU …`)
      const r = await scrollToEnd(s.page, s.cdp)
      if (r.timedOut) notes.push(`${l.name}: stopped after ${Math.round(r.seconds)} s before the end`)
      figure(`${ROWS} rows, ${l.name}: longest task`, r.longestTask, { max: 50 }, 'ms')
      figure(`${ROWS} rows, ${l.name}: p99 frame`, r.p99Frame, { max: 33 }, 'ms', 1)
      figure(`${ROWS} rows, ${l.name}: longest frame`, r.maxFrame, undefined, 'ms')
      figure(`${ROWS} rows, ${l.name}: DOM nodes`, r.nodes, { max: 6000 }, '')
      figure(`${ROWS} rows, ${l.name}: seconds to the end`, r.seconds, undefined, 's', 1)
      await s.close()
    }
  }

  printTable()
  for (const note of notes) console.log(`note: ${note}`)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), runs, figures: rowsOut, notes }, null, 2))
  console.log(`\nwritten to ${out}`)
  const missed = rowsOut.filter((r) => r.ok === false)
  if (missed.length > 0) {
    console.log(`${missed.length} budget(s) missed`)
    process.exitCode = 1
  }
} finally {
  await browser?.close().catch(() => undefined)
  for (const child of servers) if (child.exitCode === null) child.kill('SIGTERM')
  if (process.env.KEEP_REPORT) console.log(`kept ${work}`)
  else rmSync(work, { recursive: true, force: true })
}
