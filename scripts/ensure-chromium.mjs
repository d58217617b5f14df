// Makes sure the browser tests can run: Debian's chromium and a Chinese font. As root with
// apt it installs them; otherwise it says how and fails, instead of skipping the tests.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const fontPresent = () => existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
const missing = []
if (!findChromium()) missing.push('chromium')
if (!fontPresent()) missing.push('fonts-wqy-microhei')

if (missing.length > 0) {
  const command = `apt-get install -y ${missing.join(' ')}`
  const root = process.getuid?.() === 0
  let hasApt
  try {
    execSync('command -v apt-get', { stdio: 'ignore' })
    hasApt = true
  } catch {
    hasApt = false
  }
  if (root && hasApt) {
    console.log(`Installing ${missing.join(', ')} for the browser tests ...`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync(`DEBIAN_FRONTEND=noninteractive ${command}`, { stdio: 'inherit', shell: '/bin/bash' })
  } else {
    console.error(
      `The browser tests need ${missing.join(' and ')}. Install with:\n  sudo ${command}\n(or set CHROMIUM_PATH to a Chromium binary).`,
    )
    process.exit(1)
  }
}
if (!findChromium()) {
  console.error('Chromium is still missing; set CHROMIUM_PATH to a Chromium binary.')
  process.exit(1)
}
