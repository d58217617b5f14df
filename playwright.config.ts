import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 8190)
const baseURL = `http://127.0.0.1:${port}`
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  workers: 4,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A phone in Shenzhen (Nanshan) that allows the position.
    geolocation: { latitude: 22.5333, longitude: 113.9304 },
    permissions: ['geolocation'],
    // No service worker stands between a test and the server, so a cached shell cannot hide a
    // fault; e2e/pwa.e2e.ts allows it for the tests of the installed app.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  webServer: {
    // A fresh database for every run; the built client from dist/.
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/`,
    // Every test comes from 127.0.0.1: the guessing limits are set out of reach of a whole run.
    env: { PORT: String(port), DB_FILE: ':memory:', DIST_DIR: 'dist', LIMIT_ACCOUNT_FAILURES: '10000', LIMIT_ADDRESS_FAILURES: '100000' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
