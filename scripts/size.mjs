// Prints the gzipped size of the entry bundle and of each lazy chunk in dist/ (run after a build).
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
/**
 * The leading slash stays outside the capture, so href="/assets/index.css" gives
 * "assets/index.css", the same form as the file names in rows.
 */
const entryFiles = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
/**
 * Sorted by gzipped size, largest first; both lists printed below keep that order.
 */
const rows = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => {
    const body = readFileSync(join(dist, 'assets', f))
    return { file: `assets/${f}`, raw: body.length, gz: gzipSync(body, { level: 9 }).length }
  })
  .sort((a, b) => b.gz - a.gz)

const entry = rows.filter((r) => entryFiles.has(r.file))
/**
 * Each file is compressed separately, so the total is the sum of separate downloads.
 */
const entryJs = entry.filter((r) => r.file.endsWith('.js')).reduce((n, r) => n + r.gz, 0)
const entryCss = entry.filter((r) => r.file.endsWith('.css')).reduce((n, r) => n + r.gz, 0)
console.log('entry (loaded by index.html):')
for (const r of entry) console.log(`  ${r.file.padEnd(48)} ${kb(r.raw).padStart(10)} raw ${kb(r.gz).padStart(10)} gzip`)
// The limit is 70 * 1024 = 71680 bytes and applies to scripts alone. Going over it adds a note to
// the output and does not change the exit code.
console.log(`  entry JS total: ${kb(entryJs)} gzip (budget 70 KB)${entryJs > 70 * 1024 ? '  OVER BUDGET' : ''}; CSS ${kb(entryCss)} gzip`)
console.log('lazy chunks:')
for (const r of rows.filter((r) => !entryFiles.has(r.file)))
  console.log(`  ${r.file.padEnd(48)} ${kb(r.raw).padStart(10)} raw ${kb(r.gz).padStart(10)} gzip`)
