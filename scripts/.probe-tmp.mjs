/*
 * Opens one route of a locally running app in a phone-sized Chromium and prints its layout and
 * video state, along with console messages, failed requests and HTTP answers of 400 or above.
 */
import { chromium } from 'playwright-core'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true })
page.on('console', (m) => console.log('console', m.type(), m.text()))
page.on('requestfinished', async (q) => { const r = await q.response(); if (r && r.status() >= 400) console.log('HTTP', r.status(), q.url()) }); page.on('requestfailed', (q) => console.log('FAILED', q.url()))
// The argument is the route after "#/", query included, such as pages/project/project?id=100002.
await page.goto('http://127.0.0.1:8316/#/' + process.argv[2])
await page.waitForTimeout(1500)
// Measures the last page section in the document; each box is [top, bottom] in rounded viewport
// pixels, or null when absent.
console.log(await page.evaluate(() => {
  const f = [...document.querySelectorAll('section.hb-page')].pop()
  const r = (s) => { const e = f.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); return [Math.round(b.top), Math.round(b.bottom)] }
  const v = f.querySelector('video')
  return { scrollTop: f.scrollTop, bar: r('.van-nav-bar'), strip: r('.nav-tab'), video: r('video'), intro: r('.project__intro'), dur: v && v.duration, paused: v && v.paused, track: r('.van-pull-refresh__track'), project: r('.project') }
}))
await browser.close()
