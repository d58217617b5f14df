import { hasMorePages, type PageRecord } from './util'

/** One page of a list as the page's call yields it. */
export interface PageChunk<T> {
  items: T[]
  /** The paging record, for lists that page by it. */
  page?: PageRecord | null
}

export interface PagerResult<T> {
  items: T[]
  /** True for the first page: the caller replaces its list instead of appending. */
  first: boolean
  /** Whether another page may be asked for. */
  more: boolean
}

/**
 * The one paged-list helper. It keeps the page counter and the end of the list, lets one
 * load run at a time, and drops a reply that belongs to an older filter (after `reset`).
 * By default paging follows the `PageRecord`; with `pageSize` a short page ends the list.
 */
export class Pager<T> {
  private nextPage = 1
  private generation = 0
  private inFlight = false
  more = true

  constructor(
    private readonly fetch: (page: number) => Promise<PageChunk<T> | undefined>,
    private readonly pageSize?: number,
  ) {}

  get loading(): boolean {
    return this.inFlight
  }

  /** Starts again from page 1; a reply still in flight for the old filter will be dropped. */
  reset(): void {
    this.generation += 1
    this.nextPage = 1
    this.more = true
    this.inFlight = false
  }

  /** Loads the next page; undefined when nothing was loaded (ended, busy, failed or stale). */
  async next(): Promise<PagerResult<T> | undefined> {
    if (!this.more || this.inFlight) return undefined
    const generation = this.generation
    const page = this.nextPage
    this.inFlight = true
    let chunk: PageChunk<T> | undefined
    try {
      chunk = await this.fetch(page)
    } catch {
      chunk = undefined
    } finally {
      if (generation === this.generation) this.inFlight = false
    }
    if (generation !== this.generation || !chunk) return undefined
    const items = Array.isArray(chunk.items) ? chunk.items : []
    const more = items.length > 0 && (this.pageSize !== undefined ? items.length >= this.pageSize : hasMorePages(chunk.page))
    this.more = more
    this.nextPage = page + 1
    return { items, first: page === 1, more }
  }
}
