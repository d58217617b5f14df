import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const TOKENS = join(import.meta.dirname, 'tokens.css')

/** The value of one custom property in the tokens file, e.g. "#123abc". */
function token(name: string): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-f]{3}|#[0-9a-f]{6})\\s*;`, 'i').exec(readFileSync(TOKENS, 'utf8'))
  if (!found) throw new Error(`${name} is not in the tokens file`)
  return found[1]
}

/** A pattern for a hex colour written as hex (any case) or as rgb()/rgba(). */
function colourPattern(hex: string): RegExp {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return new RegExp(`${hex}(?![0-9a-f])|rgba?\\(\\s*${r}\\s*,\\s*${g}\\s*,\\s*${b}\\b`, 'i')
}

/** Every file under `src` that can carry a colour: views, style sheets and code. */
function sourceFiles(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|css|ts)$/.test(file))
    .map((file) => join(SRC, file))
}

/** The files, relative to `src`, that write a colour themselves instead of reading its token. */
function literalUses(pattern: RegExp, files: string[]): string[] {
  return files.filter((file) => file !== TOKENS && pattern.test(readFileSync(file, 'utf8'))).map((file) => relative(SRC, file))
}

describe('the theme tokens', () => {
  it.each(['--hb-brand', '--hb-price'])('%s is written only in the tokens file', (name) => {
    expect(literalUses(colourPattern(token(name)), sourceFiles())).toEqual([])
  })

  it('the check finds the brand colour in every way it can be written, and not its token', () => {
    const brand = token('--hb-brand')
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(brand.slice(i, i + 2), 16))
    const cases: Array<[string, boolean]> = [
      [`color: ${brand.toLowerCase()};`, true],
      [`color: '${brand.toUpperCase()}'`, true],
      [`color: rgb(${r}, ${g}, ${b})`, true],
      [`background: rgba(${r},${g},${b},0.5)`, true],
      [`color: ${brand}0f`, false],
      ['color: var(--hb-brand)', false],
    ]
    for (const [text, found] of cases) expect([text, colourPattern(brand).test(text)]).toEqual([text, found])
  })
})

/** The WCAG contrast ratio of two colours written as #rgb or #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const full = hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex
    const [r, g, b] = [1, 3, 5]
      .map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('the text colours', () => {
  const WHITE = '#fff'
  // Text tokens on the surfaces they are written on; each must reach AA for small text (4.5:1).
  it.each([
    ['--hb-text-3', ['--hb-surface', '--hb-bg', '--hb-fill']],
    ['--hb-text-2', ['--hb-surface', '--hb-bg', '--hb-fill']],
    ['--hb-brand-strong', ['--hb-surface', '--hb-bg', '--hb-brand-soft', '--hb-brand-faint']],
    ['--hb-price', ['--hb-surface']],
    ['--hb-score', ['--hb-surface']],
    ['--hb-promo-text', ['--hb-surface']],
    ['--hb-notice', ['--hb-notice-bg']],
  ])('%s reads at 4.5:1 or more on %j', (text, surfaces) => {
    for (const surface of surfaces) expect(contrast(token(text), token(surface)), `${text} on ${surface}`).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['--hb-brand-strong', '--hb-price', '--hb-wechat'])('white text reads at 4.5:1 or more on %s', (fill) => {
    expect(contrast(WHITE, token(fill))).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps the brand colour itself, short of 4.5:1, for the tab bar and what is not text', () => {
    expect(contrast(token('--hb-brand'), WHITE)).toBeLessThan(4.5)
    expect(contrast(token('--hb-brand'), WHITE)).toBeGreaterThanOrEqual(3)
  })
})
