// Lighthouse runs for the bench: each in a fresh browser context (cold cache, its own storage),
// with the position granted and, for the pages of a logged-in patient, the login stored first.
import lighthouse from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Lighthouse's mobile default (simulated 4G, 4× CPU) unless `throttling` is given. */
export const POOR_NETWORK = { rttMs: 300, throughputKbps: 400, cpuSlowdownMultiplier: 4 }

const gzCache = new Map()
/** The file's size gzipped at level 9, as a compressing server would send it. */
export function gzipped(dist, pathname) {
  if (!gzCache.has(pathname)) {
    const path = join(dist, pathname)
    gzCache.set(pathname, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0)
  }
  return gzCache.get(pathname)
}

/** The stylesheets index.html links: they block the first paint. */
export function blockingStylesheets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]))
}

/** Opens a page of the origin that is not the app, to write storage without running the app. */
async function storeLogin(page, origin, login) {
  await page.goto(`${origin}/bench-storage`)
  await page.evaluate((user) => localStorage.setItem('userinfo', JSON.stringify(user)), login)
  await page.goto('about:blank')
}

export async function lighthouseRun(browser, { origin, url, dist, geo, login, throttling }) {
  const context = await browser.createBrowserContext()
  try {
    await context.overridePermissions(origin, ['geolocation'])
    const page = await context.newPage()
    await page.setGeolocation(geo)
    if (login) await storeLogin(page, origin, login)
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    const flags = {
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The context is fresh and its cache cleared; the stored login must stay.
      disableStorageReset: true,
      ...(throttling ? { throttling } : {}),
    }
    const result = await lighthouse(url, flags, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    return { ...figuresOf(result.lhr, origin, dist), ...(await lcpBounds(result)) }
  } finally {
    await context.close()
  }
}

/** The figures of one run; JS and CSS count what was asked for before the largest paint (observed). */
function figuresOf(lhr, origin, dist) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
  const observed = lhr.audits.metrics?.details?.items?.[0] ?? {}
  const firstScreen = observed.observedLargestContentfulPaint ?? Infinity
  const requests = (lhr.audits['network-requests']?.details?.items ?? []).filter(
    (r) => r.url.startsWith(origin) && r.networkRequestTime <= firstScreen,
  )
  const blocking = blockingStylesheets(dist)
  const sum = (list) => list.reduce((n, r) => n + gzipped(dist, new URL(r.url).pathname), 0)
  const scripts = requests.filter((r) => r.resourceType === 'Script')
  const styles = requests.filter((r) => r.resourceType === 'Stylesheet')
  const lcpNode = (lhr.audits['lcp-breakdown-insight']?.details?.items ?? []).find((item) => item.type === 'node')
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    jsKb: sum(scripts) / 1024,
    jsFiles: scripts.length,
    blockingCssKb: sum(styles.filter((r) => blocking.has(new URL(r.url).pathname))) / 1024,
    cssKb: sum(styles) / 1024,
    lcpElement: lcpNode ? `${lcpNode.nodeLabel ?? ''} (${lcpNode.selector ?? ''})` : '',
    warnings: lhr.runWarnings ?? [],
    // Lighthouse's measure of the machine: timings of runs on machines whose indexes differ do not compare.
    hostIndex: lhr.environment?.benchmarkIndex ?? NaN,
  }
}

/**
 * Lighthouse's LCP is simulated: the mean of an optimistic estimate (only what the largest paint
 * needs) and a pessimistic one (every request before it sharing the link, six connections to the
 * origin). Both, and the requests the pessimistic one counts, say which of the two to work on.
 */
async function lcpBounds({ lhr, artifacts }) {
  try {
    const data = {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings: lhr.configSettings,
      URL: artifacts.URL,
      SourceMaps: artifacts.SourceMaps,
      HostDPR: artifacts.HostDPR,
      simulator: null,
    }
    const lcp = await LanternLargestContentfulPaint.request(data, { computedCache: new Map(), settings: lhr.configSettings })
    const requests = [...lcp.pessimisticEstimate.nodeTimings.keys()].filter((node) => node.type === 'network').length
    return { lcpOptimistic: lcp.optimisticEstimate.timeInMs, lcpPessimistic: lcp.pessimisticEstimate.timeInMs, lcpRequests: requests }
  } catch (error) {
    return { lcpOptimistic: NaN, lcpPessimistic: NaN, lcpRequests: NaN, warnings: [...(lhr.runWarnings ?? []), `LCP bounds: ${error}`] }
  }
}

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)]
}

/** The median of each figure over the runs; the texts of the run whose LCP is the median. */
export function medianOf(runs) {
  const byLcp = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor((runs.length - 1) / 2)]
  const out = { ...byLcp, runs: runs.length }
  for (const key of [
    'score',
    'fcp',
    'lcp',
    'lcpOptimistic',
    'lcpPessimistic',
    'lcpRequests',
    'tbt',
    'cls',
    'jsKb',
    'blockingCssKb',
    'cssKb',
  ])
    out[key] = median(runs.map((r) => r[key]))
  return out
}
