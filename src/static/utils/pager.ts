import { hasMorePages, type PageRecord } from './util'

/** One page of a list as the page's call yields it. */
export interface PageChunk<T> {
  items: T[]
  /** The paging record, for lists that page by it. */
  page?: PageRecord | null
}

export interface PagerResult<T> {
  items: T[]
  /** True for page 1: the list was replaced instead of appended to. */
  first: boolean
  /** Whether another page may be asked for. */
  more: boolean
}

type KeysOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S] & string

/** The page's own state fields that the pager keeps: the list, the page counter, the more flag. */
export interface PagerBinding<S extends object> {
  state: S
  list: KeysOf<S, unknown[]>
  /** The page to ask for next, from 1. */
  page?: KeysOf<S, number>
  more?: KeysOf<S, boolean>
}

export interface PagerRule {
  /** A page shorter than this is the last; without it, the paging record decides. */
  pageSize?: number
  /** Where the counter stands once the last page is in: on that page (default) or at 0. */
  atEnd?: 'stay' | 'zero'
  /** When the list empties on a reset: at once, or (default) when page 1 arrives. */
  clear?: 'on-reset' | 'on-first-page'
}

/**
 * The one paged-list helper, bound to the page's state: it asks for the page in the counter
 * field, replaces the list with page 1 or appends later pages, sets the more flag, and moves
 * the counter, so no page keeps a copy of any of it. One load runs at a time; `reset()` starts
 * from page 1 and drops a reply still in flight for the older filter; `refreshFirstPage()` asks
 * for page 1 again without losing the reader's place. Pages page through here; `$util.getMorePage`
 * applies the same end rule for callers outside a page.
 */
export class Pager<T, S extends object = object> {
  private generation = 0
  private inFlight = false
  /** The counter and flag when the page has no field of its own for them. */
  private ownPage = 1
  private ownMore = true
  /** The pages listed since the last reset, and how many rows page 1 brought. */
  private loaded = 0
  private firstLength = 0

  constructor(
    private readonly binding: PagerBinding<S>,
    private readonly fetch: (page: number) => Promise<PageChunk<T> | undefined>,
    private readonly rule: PagerRule = {},
  ) {}

  private get fields(): Record<string, unknown> {
    return this.binding.state as Record<string, unknown>
  }

  /** The page asked for next. */
  get page(): number {
    return this.binding.page ? Number(this.fields[this.binding.page]) : this.ownPage
  }

  private set page(value: number) {
    if (this.binding.page) this.fields[this.binding.page] = value
    else this.ownPage = value
  }

  get more(): boolean {
    return this.binding.more ? Boolean(this.fields[this.binding.more]) : this.ownMore
  }

  private set more(value: boolean) {
    if (this.binding.more) this.fields[this.binding.more] = value
    else this.ownMore = value
  }

  private get list(): T[] {
    return this.fields[this.binding.list] as T[]
  }

  /** Starts again from page 1; a reply still in flight for the old filter will be dropped. */
  reset(): void {
    this.generation += 1
    this.inFlight = false
    this.page = 1
    this.more = true
    this.loaded = 0
    this.firstLength = 0
    if (this.rule.clear === 'on-reset') this.fields[this.binding.list] = []
  }

  /** Loads the next page into the list; undefined when nothing was loaded (ended, busy, failed or stale). */
  async next(): Promise<PagerResult<T> | undefined> {
    if (!this.more || this.inFlight) return undefined
    const page = this.page >= 1 ? Math.floor(this.page) : 1
    const chunk = await this.ask(page)
    return chunk && this.settle(page, chunk)
  }

  /**
   * Page 1 again, keeping the reader's place (a page shown again after the one above it closed):
   * page 1's rows replace the first rows, rows further down stay unless page 1 now holds them
   * (matched by `idOf`), and the counter and the more flag stay where they were. With no more
   * than page 1 listed it is page 1 as `next()` loads it; after a reset it is `next()` itself.
   */
  async refreshFirstPage(idOf: (item: T) => unknown): Promise<PagerResult<T> | undefined> {
    if (this.loaded === 0) return this.next()
    if (this.inFlight) return undefined
    const chunk = await this.ask(1)
    if (!chunk) return undefined
    const items = itemsOf(chunk)
    // An empty page 1 means an empty list: nothing further down can stand either.
    if (this.loaded === 1 || items.length === 0) {
      this.page = 1
      return this.settle(1, chunk)
    }
    const fresh = new Set(items.map(idOf))
    const below = this.list.slice(this.firstLength).filter((row) => !fresh.has(idOf(row)))
    this.fields[this.binding.list] = [...items, ...below]
    this.firstLength = items.length
    return { items, first: true, more: this.more }
  }

  /** One call of the page's fetch; undefined when it failed or a reset came meanwhile. */
  private async ask(page: number): Promise<PageChunk<T> | undefined> {
    const generation = this.generation
    this.inFlight = true
    let chunk: PageChunk<T> | undefined
    try {
      chunk = await this.fetch(page)
    } catch {
      chunk = undefined
    } finally {
      if (generation === this.generation) this.inFlight = false
    }
    return generation === this.generation ? chunk : undefined
  }

  /** Puts a page's rows into the list and moves the counter and the more flag by the list's rule. */
  private settle(page: number, chunk: PageChunk<T>): PagerResult<T> {
    const items = itemsOf(chunk)
    const { pageSize, atEnd = 'stay' } = this.rule
    const more = items.length > 0 && (pageSize !== undefined ? items.length >= pageSize : hasMorePages(chunk.page))
    const first = page === 1
    if (first) {
      this.fields[this.binding.list] = items
      this.loaded = 1
      this.firstLength = items.length
    } else if (items.length > 0) {
      this.list.push(...items)
      this.loaded += 1
    }
    this.more = more
    if (more) this.page = page + 1
    else if (atEnd === 'zero') this.page = 0
    return { items, first, more }
  }
}

function itemsOf<T>(chunk: PageChunk<T>): T[] {
  return Array.isArray(chunk.items) ? chunk.items : []
}
