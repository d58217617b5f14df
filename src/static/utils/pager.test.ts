import { describe, expect, it } from 'vitest'
import { Pager, type PageChunk } from './pager'

/** A fetch whose replies the test hands out in any order. */
function controlled<T>() {
  const pending: Array<{ page: number; resolve: (chunk: PageChunk<T> | undefined) => void; reject: (e: unknown) => void }> = []
  const fetch = (page: number) => new Promise<PageChunk<T> | undefined>((resolve, reject) => pending.push({ page, resolve, reject }))
  return { pending, fetch }
}

describe('Pager', () => {
  it('counts pages from 1 and ends by the paging record', async () => {
    const asked: number[] = []
    const pager = new Pager<number>(async (page) => {
      asked.push(page)
      return { items: [page], page: { current_page: page, total_page: 2 } }
    })
    expect(await pager.next()).toEqual({ items: [1], first: true, more: true })
    expect(await pager.next()).toEqual({ items: [2], first: false, more: false })
    expect(await pager.next()).toBeUndefined()
    expect(asked).toEqual([1, 2])
  })

  it.each([
    ['total_page 0', { items: [], page: { current_page: 1, total_page: 0 } }],
    ['an empty page with more pages announced', { items: [], page: { current_page: 1, total_page: 4 } }],
    ['no paging record', { items: [1, 2] }],
  ])('%s ends the list', async (_name, chunk) => {
    const pager = new Pager<number>(async () => chunk)
    const result = await pager.next()
    expect(result?.more).toBe(false)
    expect(pager.more).toBe(false)
  })

  it('with a page size a short page is the last', async () => {
    const sizes = [10, 10, 3]
    const pager = new Pager<number>(async (page) => ({ items: Array.from({ length: sizes[page - 1] }, (_, i) => i) }), 10)
    const more: boolean[] = []
    for (let r = await pager.next(); r; r = await pager.next()) more.push(r.more)
    expect(more).toEqual([true, true, false])
  })

  it('runs one load at a time', async () => {
    const { pending, fetch } = controlled<number>()
    const pager = new Pager<number>(fetch)
    const first = pager.next()
    expect(await pager.next()).toBeUndefined()
    expect(pending).toHaveLength(1)
    pending[0].resolve({ items: [1], page: { current_page: 1, total_page: 3 } })
    expect((await first)?.items).toEqual([1])
    void pager.next()
    expect(pending.map((p) => p.page)).toEqual([1, 2])
  })

  it('a failed load can be tried again for the same page', async () => {
    const { pending, fetch } = controlled<number>()
    const pager = new Pager<number>(fetch)
    const failed = pager.next()
    pending[0].reject(new Error('timeout'))
    expect(await failed).toBeUndefined()
    expect(pager.more).toBe(true)
    void pager.next()
    expect(pending[1].page).toBe(1)
  })

  it('after reset a reply for the older filter is dropped', async () => {
    const { pending, fetch } = controlled<string>()
    const pager = new Pager<string>(fetch)
    const old = pager.next()
    pager.reset()
    const fresh = pager.next()
    pending[1].resolve({ items: ['new'], page: { current_page: 1, total_page: 1 } })
    pending[0].resolve({ items: ['old'], page: { current_page: 1, total_page: 5 } })
    expect(await old).toBeUndefined()
    expect(await fresh).toEqual({ items: ['new'], first: true, more: false })
    expect(pager.more).toBe(false)
  })
})
