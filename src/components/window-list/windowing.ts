/** A row's key: the same row keeps its key across pages and refreshes. */
export type RowKey = string | number

/** Where a row stands in the list's own content: its column, its top, its height. */
export interface PlacedRow {
  index: number
  key: RowKey
  lane: number
  start: number
  size: number
}

/**
 * The geometry of a windowed list: the measured heights of the rows drawn so far (for the
 * others their estimate, as corrected by the rows of the same estimate drawn) and each row's column. A row goes to the column whose estimated end is
 * highest when it first comes, and stays there, so measuring never moves a card sideways.
 */
export class RowLayout {
  private readonly sizes = new Map<RowKey, number>()
  private readonly lanes = new Map<RowKey, number>()
  /** What the last row of each estimate measured: the rows of that estimate not drawn yet are assumed as high. */
  private readonly learned = new Map<number, number>()

  /** Takes a drawn height; true when it differs from the height the row was placed at. */
  measured(key: RowKey, size: number, estimate: number): boolean {
    if (!(size > 0)) return false
    const before = this.sizeOf(key, estimate)
    this.sizes.set(key, size)
    this.learned.set(estimate, size)
    return size !== before
  }

  /** A row's height: measured, or what rows of its estimate measured, or the estimate. */
  sizeOf(key: RowKey, estimate: number): number {
    return this.sizes.get(key) ?? this.learned.get(estimate) ?? estimate
  }

  /** Every row placed, in index order, and the list's height. */
  place(keys: readonly RowKey[], estimates: readonly number[], laneCount: number, gap: number): { rows: PlacedRow[]; total: number } {
    const count = Math.max(1, Math.floor(laneCount))
    const ends = new Array<number>(count).fill(0)
    const used = new Array<boolean>(count).fill(false)
    const guessed = new Array<number>(count).fill(0)
    const rows: PlacedRow[] = []
    keys.forEach((key, index) => {
      let lane = this.lanes.get(key)
      if (lane === undefined || lane >= count) {
        lane = guessed.indexOf(Math.min(...guessed))
        this.lanes.set(key, lane)
      }
      const size = this.sizeOf(key, estimates[index])
      const start = used[lane] ? ends[lane] + gap : 0
      rows.push({ index, key, lane, start, size })
      ends[lane] = start + size
      used[lane] = true
      guessed[lane] += estimates[index] + gap
    })
    return { rows, total: Math.max(0, ...ends) }
  }
}

/** A run of rows by index: `from` included, `to` not. */
export interface RowRange {
  from: number
  to: number
}

/**
 * The rows to draw: those meeting the band from `top` to `bottom` (list coordinates), and
 * `overscan` rows a column beyond it on either side, as one run of indexes.
 */
export function rangeToDraw(rows: readonly PlacedRow[], top: number, bottom: number, overscan: number, laneCount: number): RowRange {
  let first = -1
  let last = -1
  for (const row of rows) {
    if (row.start + row.size <= top || row.start >= bottom) continue
    if (first < 0) first = row.index
    last = row.index
  }
  if (first < 0) {
    // Scrolled past every row (a list that just shrank): draw its end.
    if (rows.length === 0 || top < rows[0].start) return { from: 0, to: Math.min(rows.length, overscan + 1) }
    first = last = rows.length - 1
  }
  const reach = overscan * Math.max(1, laneCount)
  return { from: Math.max(0, first - reach), to: Math.min(rows.length, last + reach + 1) }
}

/**
 * The run to draw next, on the way from the run drawn to `want`: every row of `need` (those on the
 * screen) at once, and of the rows `want` adds beyond it on either side the ones already drawn and
 * `step` more. A page of rows arriving, or a list opening, so mounts its rows beyond the screen over
 * the scrolls that follow rather than all in one task.
 */
export function growRange(drawn: RowRange, need: RowRange, want: RowRange, step: number): RowRange {
  const touches = drawn.to >= need.from && drawn.from <= need.to
  const above = touches ? Math.max(0, need.from - Math.max(want.from, drawn.from)) : 0
  const below = touches ? Math.max(0, Math.min(want.to, drawn.to) - need.to) : 0
  return {
    from: need.from - Math.min(need.from - want.from, above + step),
    to: need.to + Math.min(want.to - need.to, below + step),
  }
}

export function rowsToDraw(rows: readonly PlacedRow[], top: number, bottom: number, overscan: number, laneCount: number): PlacedRow[] {
  const { from, to } = rangeToDraw(rows, top, bottom, overscan, laneCount)
  return rows.slice(from, to)
}
