/*
 * Checks how `splitColumns` deals cards into two columns, by default weight and by given heights.
 * Order within a column matters as much as membership, because the expected arrays are compared
 * position by position.
 */
import { describe, expect, it } from 'vitest'
import { splitColumns } from './columns'

describe('splitColumns', () => {
  it('alternates equal cards, starting left, keeping their order in each column', () => {
    expect(splitColumns([1, 2, 3, 4, 5])).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
  })

  it('puts each card in the column that is shorter so far', () => {
    const heights: Record<string, number> = { a: 3, b: 1, c: 1, d: 1, e: 2 }
    // a(3) left; b right(1); c right(2); d right(3); e: tie 3/3 → left.
    expect(splitColumns(['a', 'b', 'c', 'd', 'e'], (k) => heights[k])).toEqual([
      ['a', 'e'],
      ['b', 'c', 'd'],
    ])
  })

  it('an empty list gives two empty columns', () => {
    // Both columns exist even without cards, so a caller can destructure the pair unconditionally.
    expect(splitColumns([])).toEqual([[], []])
  })
})
