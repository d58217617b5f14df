// Draws the app's icons into public/icons/ from one SVG tooth in the brand colour of the tokens:
// the plain icon (rounded square, 192 and 512), the maskable one (full bleed, the tooth inside the
// safe circle), the home-screen icon older phones read (180), the tab's icon (32) and the SVG. The PNGs are
// committed; run again only when the drawing changes:  node scripts/icons.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const out = join(root, 'public', 'icons')
const brand = /--hb-brand:\s*(#[0-9a-f]{6})\s*;/i.exec(readFileSync(join(root, 'src', 'styles', 'tokens.css'), 'utf8'))?.[1]
if (!brand) throw new Error('--hb-brand is not in src/styles/tokens.css')

// A molar in a 100 × 100 box: two cusps on top, two roots below.
const TOOTH =
  'M31 20C39 16 45 20 50 23C55 20 61 16 69 20C80 25 81 41 77 52C74 60 72.5 70 70.5 79C68.5 88 60.5 88 58.5 79' +
  'C56.8 71 55.5 63 50 63C44.5 63 43.2 71 41.5 79C39.5 88 31.5 88 29.5 79C27.5 70 26 60 23 52C19 41 20 25 31 20Z'

/** The tooth at `scale` of the box, centred, on a brand square with corner radius `radius` (0–50). */
function svg({ radius, scale }) {
  const offset = (100 - 100 * scale) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<rect width="100" height="100" rx="${radius}" fill="${brand}"/>
<path transform="translate(${offset} ${offset}) scale(${scale})" d="${TOOTH}" fill="#fff"/>
<circle cx="${50 + 17 * scale}" cy="${50 - 17 * scale}" r="${3.2 * scale}" fill="${brand}" opacity="0.55"/>
</svg>`
}

const plain = svg({ radius: 22, scale: 0.86 })
// The maskable icon is cut to any shape down to the circle of 40 % radius: the tooth stays inside it.
const maskable = svg({ radius: 0, scale: 0.64 })
const images = [
  { file: 'icon-192.png', size: 192, svg: plain },
  { file: 'icon-512.png', size: 512, svg: plain },
  { file: 'maskable-512.png', size: 512, svg: maskable },
  { file: 'apple-touch-icon-180.png', size: 180, svg: svg({ radius: 0, scale: 0.8 }) },
  { file: 'favicon-32.png', size: 32, svg: plain },
]

mkdirSync(out, { recursive: true })
writeFileSync(join(out, 'icon.svg'), `${plain}\n`)
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] })
try {
  for (const image of images) {
    const page = await browser.newPage({ viewport: { width: image.size, height: image.size }, deviceScaleFactor: 1 })
    const body = image.svg.replace('<svg ', `<svg width="${image.size}" height="${image.size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`)
    await page.screenshot({ path: join(out, image.file), omitBackground: true })
    await page.close()
    console.log(join('public', 'icons', image.file))
  }
} finally {
  await browser.close()
}
