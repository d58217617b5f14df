// Takes phone-size screenshots of app pages: node scripts/shot.mjs <origin> <out-dir> <hash-path>...
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const [origin, outDir, ...paths] = process.argv.slice(2)
/**
 * The shell lookup runs only when CHROMIUM_PATH is unset or empty, and it throws if no chromium is
 * found.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
})
// SHOT_GEO="lat,lng" grants the position to the pages (otherwise it is refused).
const geo = process.env.SHOT_GEO?.split(',').map(Number)
/**
 * Anything other than two comma-separated values leaves the permission ungranted.
 */
const geoOptions = geo && geo.length === 2 ? { geolocation: { latitude: geo[0], longitude: geo[1] }, permissions: ['geolocation'] } : {}
const page = await browser.newPage({
  viewport: { width: 375, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  ...geoOptions,
})
// Errors and warnings of the page are repeated in the terminal, since a screenshot alone would not
// explain a blank screen.
page.on('console', (msg) => {
  if (msg.type() === 'error' || msg.type() === 'warning') console.log('console:', msg.text())
})
page.on('pageerror', (err) => console.log('pageerror:', err.message))
// SHOT_LOGIN="mobile:password" logs that patient in first, as the login page would.
if (process.env.SHOT_LOGIN) {
  const [phonenum, password] = process.env.SHOT_LOGIN.split(':')
  const res = await fetch(`${origin}/api/auth/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phonenum, password }),
  })
  const body = await res.json()
  // localStorage belongs to an origin, so the app must be open before the user record can be
  // stored.
  await page.goto(`${origin}/#/`)
  await page.evaluate((user) => localStorage.setItem('userinfo', JSON.stringify(user)), body.ret)
}
for (const [i, p] of paths.entries()) {
  // Changing only the hash would keep the running app; passing through a blank page makes each
  // shot start from a full load.
  await page.goto('about:blank')
  await page.goto(`${origin}/#/${p}`)
  await page.waitForTimeout(1200)
  // The index keeps the order and keeps names distinct: a second path "pages/my/my?tab=1" becomes
  // "01-pages_my_my_tab_1.png".
  const file = `${outDir}/${String(i).padStart(2, '0')}-${p.replace(/[^a-z0-9]+/gi, '_').slice(0, 60)}.png`
  await page.screenshot({ path: file })
  console.log(file)
}
await browser.close()
