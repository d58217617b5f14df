// The bench's in-browser figures: tap to drawn, the heap over many opens, long lists scrolled to
// their end. Each runs in a fresh browser context at phone size with the position granted.

const PHONE = { width: 375, height: 740, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export async function phonePage(browser, { origin, geo, login, cpu = 1 }) {
  const context = await browser.createBrowserContext()
  await context.overridePermissions(origin, ['geolocation'])
  const page = await context.newPage()
  await page.setViewport(PHONE)
  await page.setGeolocation(geo)
  const cdp = await page.createCDPSession()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await cdp.send('Performance.enable')
  if (login) {
    await page.goto(`${origin}/bench-storage`)
    await page.evaluate((user) => localStorage.setItem('userinfo', JSON.stringify(user)), login)
  }
  return { context, page, cdp, close: () => context.close() }
}

/** The page frame of `path`, shown, holding a visible `inner` element. */
export const frameOf = (path, inner) => `section.hb-page[data-path="${path}"] ${inner}`

/** Waits until an element matching `selector` is visible, then until the network and the loading indicator are quiet. */
export async function settled(page, selector, timeout = 30_000) {
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].some((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0),
    { timeout, polling: 'raf' },
    selector,
  )
  await page.waitForNetworkIdle({ idleTime: 150, timeout, concurrency: 1 }).catch(() => undefined)
  await page.waitForFunction(() => ![...document.querySelectorAll('.hb-loading')].some((el) => el.checkVisibility()), { timeout })
}

/**
 * Arms the timer in the page: from the next pointerdown's time stamp to the end of the first
 * frame that draws a visible `drawn` element (measured in a task queued from that frame's
 * animation callback, so after its paint).
 */
async function arm(page, drawn) {
  await page.evaluate((selector) => {
    window.__benchTap = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp
          const shown = () =>
            [...document.querySelectorAll(selector)].some((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0)
          const frame = () =>
            requestAnimationFrame(() => {
              if (!shown()) return frame()
              const channel = new MessageChannel()
              channel.port1.onmessage = () => resolve(performance.now() - start)
              channel.port2.postMessage(0)
            })
          frame()
        },
        { once: true, capture: true },
      )
    })
  }, drawn)
}

/** Taps the first `target` element in view (scrolled to the middle of the screen) and yields the ms until `drawn` shows. */
export async function tapToDrawn(page, target, drawn) {
  const handle = await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].find((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0),
    { timeout: 30_000 },
    target,
  )
  await handle.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await new Promise((r) => setTimeout(r, 100))
  await arm(page, drawn)
  await handle.asElement().tap()
  const ms = await page.evaluate(() => window.__benchTap)
  await handle.dispose()
  return ms
}

export async function back(page, shownAgain) {
  await page.evaluate(() => history.back())
  await settled(page, shownAgain)
}

export function percentile(values, p) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** `count` measured taps (after `warmup` unmeasured ones): from `from` (shown by `home`) to `drawn`, and back. */
export async function tapFlow(page, { home, target, drawn, count = 30, warmup = 2 }) {
  const times = []
  for (let i = 0; i < warmup + count; i += 1) {
    await settled(page, home)
    const ms = await tapToDrawn(page, target, drawn)
    if (i >= warmup) times.push(ms)
    await settled(page, drawn)
    await back(page, home)
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), max: Math.max(...times), taps: times.length }
}

async function heapNow(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, nodes, listeners: jsEventListeners }
}

/** Opens and closes a page `total` times by a tap; the heap and DOM counters after 10 and after `total`. */
export async function openClose(page, cdp, { home, target, drawn, total = 100 }) {
  const at = {}
  for (let i = 1; i <= total; i += 1) {
    await settled(page, home)
    await tapToDrawn(page, target, drawn)
    await settled(page, drawn)
    await back(page, home)
    if (i === 10 || i === total) {
      await settled(page, home)
      at[i] = await heapNow(cdp)
    }
  }
  return { after10: at[10], after: at[total], opens: total }
}

/**
 * Scrolls the shown page frame down by `step` px a frame until its list ends (at the bottom,
 * nothing loading, no growth for `quietMs`): the long tasks, the frame times while it moved or
 * grew, and the DOM nodes at the end.
 */
export async function scrollToEnd(page, cdp, { step = 80, quietMs = 2000, maxMs = 240_000 } = {}) {
  const result = await page.evaluate(
    async ({ step, quietMs, maxMs }) => {
      const scroller = [...document.querySelectorAll('section.hb-page')].filter((s) => s.checkVisibility()).pop()
      const longTasks = []
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration)
      })
      observer.observe({ type: 'longtask' })
      const frames = []
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      let last = await nextFrame()
      let height = scroller.scrollHeight
      let grewAt = performance.now()
      const started = performance.now()
      let moved = false
      for (;;) {
        const ts = await nextFrame()
        const now = performance.now()
        if (moved || now - grewAt < 500) frames.push(ts - last)
        last = ts
        const before = scroller.scrollTop
        scroller.scrollTop = before + step
        moved = scroller.scrollTop !== before
        if (scroller.scrollHeight !== height) {
          height = scroller.scrollHeight
          grewAt = now
        }
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
        const loading = [...document.querySelectorAll('.hb-loading')].some((el) => el.checkVisibility())
        if (atBottom && !loading && now - grewAt > quietMs) break
        if (now - started > maxMs) break
      }
      observer.disconnect()
      return { frames, longTasks, ms: performance.now() - started, timedOut: performance.now() - started > maxMs }
    },
    { step, quietMs, maxMs },
  )
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN
  return {
    longestTask: Math.max(0, ...result.longTasks),
    longTasks: result.longTasks.length,
    p99Frame: percentile(result.frames, 99),
    maxFrame: Math.max(0, ...result.frames),
    nodes,
    seconds: result.ms / 1000,
    timedOut: result.timedOut,
  }
}
