/*
 * Renders designs from `miniPicture` to SVG and looks for their text and shapes, covering designed
 * names, a placeholder and refused names.
 */
import { describe, expect, it } from 'vitest'
import { miniPicture } from './mini'
import { renderPicture } from './svg'

function svgOf(name: string): string {
  const design = miniPicture(name)
  // Stops with the offending name instead of handing null to the renderer.
  if (!design) throw new Error(`${name} is not a picture`)
  return renderPicture(design)
}

describe('the fixed pictures', () => {
  it.each(['empty.png', 'nodata.png'])('%s draws its motif and no text, so the page caption is the only one', (name) => {
    const svg = svgOf(name)
    expect(svg).not.toMatch(/<text\b/)
    expect(svg).toMatch(/<path\b/)
  })

  it.each([
    ['logo.png', '皓贝'],
    ['some_banner.png', 'some_banner'],
  ])('%s still carries its text', (name, text) => {
    expect(svgOf(name)).toContain(`>${text}</text>`)
  })

  // Respectively a path, an unlisted extension and nothing at all.
  it.each(['../empty.png', 'empty.exe', ''])('refuses the name %j', (name) => {
    expect(miniPicture(name)).toBeNull()
  })
})
