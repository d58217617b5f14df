/*
 * Checks the windowed list's arithmetic without a DOM: where rows sit and which of them are drawn.
 * `RowLayout` keeps state between calls, so measurements reported through `measured` change what a
 * later `place` returns, and the order of calls in a case matters. `rowsToDraw` picks rows for a
 * band of pixels, and `growRange` moves the drawn run towards the wanted one in small steps.
 */
import { describe, expect, it } from 'vitest'
import { RowLayout, growRange, rowsToDraw } from './windowing'

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`)

describe('the geometry of a windowed list', () => {
  it('stacks rows by their measured height, an estimate until measured', () => {
    const layout = new RowLayout()
    // The result tells whether rows must be placed again: 50 against an estimate of 90 moves
    // things, the same 50 again does not, and a height of 0 is not taken as a measurement.
    expect(layout.measured('k1', 50, 90)).toBe(true)
    expect(layout.measured('k1', 50, 90)).toBe(false)
    expect(layout.measured('k2', 0, 100)).toBe(false)
    // A row drawn at the height it was estimated at moves nothing: nothing to place again.
    expect(layout.measured('k3', 100, 100)).toBe(false)
    // With a gap of 10, k1 starts at 100 + 10 = 110 and k2 at 110 + 50 + 10 = 170. The total of
    // 270 has no gap after the last row.
    const { rows, total } = layout.place(keys(3), [100, 90, 100], 1, 10)
    expect(rows.map((r) => [r.start, r.size])).toEqual([
      [0, 100],
      [110, 50],
      [170, 100],
    ])
    expect(total).toBe(270)
  })

  it('assumes a row not drawn yet as high as the last drawn row of the same estimate', () => {
    const layout = new RowLayout()
    // The first row of each estimate turns out 3 px taller: the rows of that estimate not drawn yet follow it.
    expect(layout.measured('k0', 153, 150)).toBe(true)
    expect(layout.measured('k1', 197, 194)).toBe(true)
    // k0 already raised the estimate of 150 to 153, so k2 measuring 153 changes nothing.
    expect(layout.measured('k2', 153, 150)).toBe(false)
    const { rows } = layout.place(keys(5), [150, 194, 150, 150, 194], 1, 0)
    expect(rows.map((r) => r.size)).toEqual([153, 197, 153, 153, 197])
    // No row estimated at 120 has been measured, so the estimate itself stands.
    expect(layout.sizeOf('k9', 120)).toBe(120)
  })

  it('keeps a card in the column its estimate chose, however it measures later', () => {
    const layout = new RowLayout()
    const estimates = [300, 100, 100, 100]
    const lanesOf = () => layout.place(keys(4), estimates, 2, 8).rows.map((r) => r.lane)
    expect(lanesOf()).toEqual([0, 1, 1, 1])
    // The tall card turns out short: by measurements the third would now go left, but it stays.
    layout.measured('k0', 40, 300)
    // Measured, the left column would end at 40 + 8 = 48 and the right at 108. Moving the third
    // card across would make it jump under the reader.
    expect(lanesOf()).toEqual([0, 1, 1, 1])
    const { rows, total } = layout.place(keys(5), [...estimates, 100], 2, 8)
    // The added k4 goes left, below the shortened card at 48. The total is the end of the longer
    // right column, 216 + 100 = 316.
    expect(rows.map((r) => [r.lane, r.start])).toEqual([
      [0, 0],
      [1, 0],
      [1, 108],
      [1, 216],
      [0, 48],
    ])
    expect(total).toBe(316)
  })

  it.each([
    ['the rows meeting the band and two beyond it on each side', 1000, 1300, [8, 9, 10, 11, 12, 13, 14]],
    ['the first rows while the band is still above the list', -900, -100, [0, 1, 2]],
    ['the last row and two before it once the band is past the end', 20000, 20300, [97, 98, 99]],
  ])('draws %s', (_name, top, bottom, indexes) => {
    const { rows } = new RowLayout().place(keys(100), new Array(100).fill(100), 1, 0)
    // Rows are 100 high, so the band 1000 to 1300 meets rows 10 to 12; rows 9 and 13 merely touch
    // its edges and come in as part of the two extra on each side.
    expect(rowsToDraw(rows, top, bottom, 2, 1).map((r) => r.index)).toEqual(indexes)
  })

  // Columns are the run drawn now, the run needed on the screen, the run wanted with its margin,
  // and the next run. `to` is exclusive, so [0, 0] is an empty run.
  it.each([
    ['a list opening: the rows on the screen and one beyond', [0, 0], [0, 4], [0, 6], [0, 5]],
    ['the rows beyond the screen already drawn stay, and one more comes', [0, 5], [0, 4], [0, 6], [0, 6]],
    ['rows scrolled away from go at once', [0, 9], [5, 7], [3, 9], [3, 9]],
    ['a page arriving below the screen: one of its rows', [0, 6], [2, 6], [0, 10], [0, 7]],
    ['a jump far down: the rows on the screen and one on either side', [0, 6], [50, 54], [48, 56], [49, 55]],
  ])('draws next, for %s', (_name, drawn, need, want, next) => {
    const run = ([from, to]: number[]) => ({ from, to })
    // The last argument is how many rows beyond the screen may be added per side in one step.
    // After a jump nothing drawn overlaps the wanted run, so 50 to 54 widens to 49 to 55.
    expect(growRange(run(drawn), run(need), run(want), 1)).toEqual(run(next))
  })
})
