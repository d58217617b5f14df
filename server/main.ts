import { loadSettings } from './settings'
import { systemClock } from './lib/clock'
import { openDatabase } from './db/index'
import { buildApp } from './app'
import { loggerOptions } from './http/log'
import { resolve } from 'node:path'
import { clerkShowcase } from './services/clerk'

// Starts the demo backend: settings from the environment, the database file migrated and
// seeded, the API, the client and the sandbox services on 127.0.0.1.
const settings = loadSettings()
// Every local time the server writes and compares (today, opening hours, order times) is in the market's zone.
process.env.TZ = settings.timeZone
const db = openDatabase(settings.dbFile, settings, systemClock)
// DIST_DIR: the built client to serve (default dist/ beside server/).
const app = buildApp({ db, settings, logger: loggerOptions(), distDir: process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined })

await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
const scheme = settings.tls ? 'https' : 'http'
const port = typeof address === 'object' && address ? address.port : settings.port

/** Which clinic the clerk redeems for, and a package of it to buy: another clinic's voucher is refused. */
function clerkLine(): string {
  const s = clerkShowcase(db, settings.clerk.account)
  if (!s) return ''
  return `\n               redeems vouchers of ${s.clinic} only: buy e.g. ${s.packageName} (${scheme}://${settings.host}:${port}/#/pages/packageDetail/packageDetail?id=${s.packageId})`
}

console.log(`
皓贝 demo backend
  address      ${scheme}://${settings.host}:${port}/${settings.tls ? '  (HTTP/2 and HTTP/1.1)' : ''}
  database     ${settings.dbFile}
  demo mode    ${settings.demoMode ? 'on' : 'off'}
  patient      mobile ${settings.demoPatient.mobile}  password ${settings.demoPatient.password}
  clinic clerk account ${settings.clerk.account}  password ${settings.clerk.password}${clerkLine()}
  SMS code     ${settings.demoMode ? settings.smsCode : 'random (read it with: npm run admin -- sms <mobile>)'}
`)

let closing = false
async function shutdown() {
  if (closing) return
  closing = true
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
