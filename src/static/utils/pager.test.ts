/*
 * Drives the pager through a reactive page state and checks the rows, the counter and the more
 * flag after each load. Simple cases use a fetch that answers by page number; the races use one
 * whose promises the test settles by hand, so that replies can arrive late or out of order. The
 * nested group first lists some pages, then switches the server to a new page 1 and refreshes.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Pager, type PageChunk, type PagerRule } from './pager'

/** A fetch whose replies the test hands out in any order. */
function controlled<T>() {
  // Entries stand in call order, so pending[1] is the second fetch made, whichever page it asked
  // for.
  const pending: Array<{ page: number; resolve: (chunk: PageChunk<T> | undefined) => void; reject: (e: unknown) => void }> = []
  const fetch = (page: number) => new Promise<PageChunk<T> | undefined>((resolve, reject) => pending.push({ page, resolve, reject }))
  return { pending, fetch }
}

interface ListState {
  list: number[]
  page: number
  hasMoreData: boolean
}

function bound(fetch: (page: number) => Promise<PageChunk<number> | undefined>, rule?: PagerRule) {
  // All three fields are bound, so the pager writes its counter and flag into this state and the
  // tests can read them there.
  const state = reactive<ListState>({ list: [], page: 1, hasMoreData: true })
  const pager = new Pager<number, ListState>({ state, list: 'list', page: 'page', more: 'hasMoreData' }, fetch, rule)
  return { state, pager }
}

const record = (current: number, total: number) => ({ current_page: current, total_page: total })

describe('Pager bound to a page state', () => {
  // The three end rules the lists use: a short page, the paging record, and the record with the counter at 0.
  it.each<[string, PagerRule, Array<PageChunk<number>>, Array<Pick<ListState, 'page' | 'hasMoreData'> & { length: number }>]>([
    [
      'a short page of 10 ends it; the counter stays',
      { pageSize: 10 },
      [{ items: Array(10).fill(1) }, { items: [2, 2] }],
      [
        { page: 2, hasMoreData: true, length: 10 },
        { page: 2, hasMoreData: false, length: 12 },
      ],
    ],
    [
      'current_page below total_page goes on',
      {},
      [
        { items: [1], page: record(1, 2) },
        { items: [2], page: record(2, 2) },
      ],
      [
        { page: 2, hasMoreData: true, length: 1 },
        { page: 2, hasMoreData: false, length: 2 },
      ],
    ],
    [
      'the last page by the record puts the counter at 0',
      { atEnd: 'zero' },
      [
        { items: [1], page: record(1, 2) },
        { items: [2], page: record(2, 2) },
      ],
      [
        { page: 2, hasMoreData: true, length: 1 },
        { page: 0, hasMoreData: false, length: 2 },
      ],
    ],
  ])('%s', async (_name, rule, replies, after) => {
    const asked: number[] = []
    const { state, pager } = bound(async (page) => {
      asked.push(page)
      // Pages count from 1 and the replies from 0, hence the shift by one.
      return replies[page - 1]
    }, rule)
    for (const expected of after) {
      await pager.next()
      expect({ page: state.page, hasMoreData: state.hasMoreData, length: state.list.length }).toEqual(expected)
    }
    // The more flag is false by now, so next() returns before fetching. In the 'zero' case the
    // flag alone prevents a reload, since next() would otherwise turn counter 0 into page 1.
    expect(await pager.next()).toBeUndefined()
    expect(asked).toEqual([1, 2])
  })

  // Without a pageSize, going on takes both at least one row and a record that announces more;
  // each case fails at least one of these. Items that are not a list count as no rows.
  it.each([
    ['total_page 0', { items: [], page: record(1, 0) }],
    ['an empty page with more pages announced', { items: [], page: record(1, 4) }],
    ['no paging record', { items: [1, 2] }],
    ['items that are not a list', { items: null as unknown as number[], page: record(1, 3) }],
  ])('%s ends the list', async (_name, chunk) => {
    const { state, pager } = bound(async () => chunk)
    await pager.next()
    expect(state.hasMoreData).toBe(false)
  })

  it('an empty later page keeps what is listed', async () => {
    const { state, pager } = bound(async (page) => (page === 1 ? { items: [1, 2], page: record(1, 3) } : { items: [], page: record(2, 3) }))
    await pager.next()
    await pager.next()
    expect(state.list).toEqual([1, 2])
    expect(state.hasMoreData).toBe(false)
  })

  it('runs one load at a time, and a failed load can be tried again for the same page', async () => {
    const { pending, fetch } = controlled<number>()
    const { state, pager } = bound(fetch)
    const first = pager.next()
    // next() runs synchronously up to the fetch, so the first call has already marked itself in
    // flight and this one returns without asking.
    expect(await pager.next()).toBeUndefined()
    // The pager swallows the rejection and clears its in-flight mark, leaving counter and flag
    // alone; the retry therefore asks for page 1 again.
    pending[0].reject(new Error('timeout'))
    expect(await first).toBeUndefined()
    expect(state).toMatchObject({ page: 1, hasMoreData: true })
    // Not awaited, because its reply is never settled; the fetch itself has been called by the
    // time the next line looks.
    void pager.next()
    expect(pending.map((p) => p.page)).toEqual([1, 1])
  })

  it.each<[string, PagerRule, number[]]>([
    ['at once on reset', { clear: 'on-reset' }, []],
    ['when page 1 arrives', {}, [9]],
  ])('reset drops the older reply and empties the list %s', async (_name, rule, whileWaiting) => {
    const { pending, fetch } = controlled<number>()
    const { state, pager } = bound(fetch, rule)
    // Places the reader mid-list by writing the state directly, so the load about to be dropped is
    // for page 3.
    state.list = [9]
    state.page = 3
    const old = pager.next()
    pager.reset()
    expect(state.list).toEqual(whileWaiting)
    // This load can start while the old one is still waiting, because reset() clears the in-flight
    // mark.
    const fresh = pager.next()
    // The fresh reply settles first and the old one after it. The old call began under an earlier
    // generation, so its row 7 is not appended and its record does not move the counter.
    pending[1].resolve({ items: [1], page: record(1, 1) })
    pending[0].resolve({ items: [7], page: record(3, 5) })
    expect(await old).toBeUndefined()
    expect(await fresh).toEqual({ items: [1], first: true, more: false })
    expect(pending.map((p) => p.page)).toEqual([3, 1])
    expect(state).toMatchObject({ list: [1], page: 1, hasMoreData: false })
  })

  it('keeps its own counter and flag for a page without fields for them', async () => {
    // Only the list is bound, so the second call reaches page 2 through the pager's private
    // counter.
    const state = reactive({ rows: [] as string[] })
    const pager = new Pager<string, typeof state>({ state, list: 'rows' }, async (page) => ({ items: [`p${page}`], page: record(page, 2) }))
    await pager.next()
    await pager.next()
    expect(state.rows).toEqual(['p1', 'p2'])
    expect(pager.more).toBe(false)
  })

  describe("refreshFirstPage keeps the reader's place", () => {
    interface Row {
      id: number
      v: string
    }
    // Both ends are included: rows(21, 25) gives the five ids 21 to 25.
    const rows = (from: number, to: number, v = 'old') => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, v }))

    /** A list of rows paged by 10 with `pages` pages listed, the server now answering page 1 with `first`. */
    async function listed(pages: number, first: Row[] | (() => Promise<PageChunk<Row> | undefined>)) {
      const state = reactive({ list: [] as Row[], page: 1, hasMoreData: true })
      // Empty while the pages are being listed; once set, it answers whichever page is asked for.
      const serving: { first?: () => Promise<PageChunk<Row> | undefined> } = {}
      const asked: number[] = []
      const pager = new Pager<Row, typeof state>(
        { state, list: 'list', page: 'page', more: 'hasMoreData' },
        async (page) => {
          asked.push(page)
          if (serving.first) return serving.first()
          // Pages 1 and 2 are full with ids 1 to 20, and page 3 brings only five rows. With a
          // pageSize of 10, listing three pages thus ends the list with the counter at 3, while
          // two leave it at 3 with more to come.
          return { items: page <= 2 ? rows(page * 10 - 9, page * 10) : rows(21, 25) }
        },
        { pageSize: 10 },
      )
      for (let i = 0; i < pages; i += 1) await pager.next()
      serving.first = typeof first === 'function' ? first : async () => ({ items: first })
      // Emptied in place, because the fetch and the caller share this array; afterwards it shows
      // just the calls made by the refresh.
      asked.length = 0
      return { state, pager, asked }
    }
    const idOf = (row: Row) => row.id

    // In the first case the refresh cuts the ten old first rows and keeps ids 11 to 25, so id 10,
    // pushed out of page 1, is gone until a reload. In the second, id 15 is in the new page 1 and
    // is filtered from the rows below, giving 10 + 9 = 19 rows.
    it.each<[string, number, Row[], { ids: number[]; page: number; more: boolean }]>([
      [
        'page 1 replaces the first rows, the rows below stay, counter and end flag stay',
        3,
        [{ id: 0, v: 'new' }, ...rows(1, 9, 'new')],
        { ids: [0, ...rows(1, 9).map(idOf), ...rows(11, 25).map(idOf)], page: 3, more: false },
      ],
      [
        'a row that moved up into page 1 is replaced, not listed twice',
        2,
        [...rows(1, 9, 'new'), { id: 15, v: 'new' }],
        {
          ids: [
            ...rows(1, 9).map(idOf),
            15,
            ...rows(11, 20)
              .map(idOf)
              .filter((id) => id !== 15),
          ],
          page: 3,
          more: true,
        },
      ],
      ['with only page 1 listed it is page 1 as next() loads it', 1, rows(1, 4, 'new'), { ids: [1, 2, 3, 4], page: 1, more: false }],
      ['an empty page 1 empties the list, as a first page would', 3, [], { ids: [], page: 1, more: false }],
    ])('%s', async (_name, pages, first, expected) => {
      const { state, pager, asked } = await listed(pages, first)
      const result = await pager.refreshFirstPage(idOf)
      expect(asked).toEqual([1])
      expect(result?.first).toBe(true)
      expect(state.list.map(idOf)).toEqual(expected.ids)
      expect(state.list.filter((r) => first.some((f) => f.id === r.id)).every((r) => r.v === 'new')).toBe(true)
      expect({ page: state.page, more: state.hasMoreData }).toEqual({ page: expected.page, more: expected.more })
    })

    it('after a reset it loads page 1 like next()', async () => {
      const { state, pager, asked } = await listed(3, rows(1, 10, 'new'))
      // The reset sets the count of listed pages to 0, which sends the refresh through next(). Ten
      // rows fill the page, so the counter moves on to 2.
      pager.reset()
      await pager.refreshFirstPage(idOf)
      expect(asked).toEqual([1])
      expect(state.list).toEqual(rows(1, 10, 'new'))
      expect(state.page).toBe(2)
    })

    it('a failed refresh changes nothing, and a reset meanwhile drops its reply', async () => {
      const failing = await listed(2, async () => {
        throw new Error('timeout')
      })
      expect(await failing.pager.refreshFirstPage(idOf)).toBeUndefined()
      expect(failing.state.list.map(idOf)).toEqual(rows(1, 20).map(idOf))
      expect(failing.state.page).toBe(3)

      const { pending, fetch } = controlled<Row>()
      // The controlled fetch is called only when the refresh asks, so pending[0] is the refresh's
      // own request.
      const slow = await listed(2, () => fetch(1))
      const refresh = slow.pager.refreshFirstPage(idOf)
      slow.pager.reset()
      pending[0].resolve({ items: rows(1, 3, 'new') })
      expect(await refresh).toBeUndefined()
      // The default rule does not empty the list on reset, so the 20 old rows still stand once the
      // late reply is dropped.
      expect(slow.state.list.map(idOf)).toEqual(rows(1, 20).map(idOf))
    })
  })
})
