import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '..')
const TOKENS = join(import.meta.dirname, 'tokens.css')

/** The value of one custom property in the tokens file, e.g. "#123abc". */
function token(name: string): string {
  const found = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(readFileSync(TOKENS, 'utf8'))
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
