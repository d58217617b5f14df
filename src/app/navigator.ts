import { markRaw, shallowReactive } from 'vue'
import { log } from '@/config/log'
import { ENTRY_PAGE, findPage, isTabPage, SHARE_KEY_FIELDS, type PageRow } from './registry'
import type { PageLike, PageClass, PageContext, PageNav, Query, Services } from './page'

/** One page on the stack (or a kept tab page) with what its frame shows. */
export interface PageEntry {
  id: number
  row: PageRow
  /** Path and query as the caller wrote them, without a leading "/". */
  url: string
  query: Query
  page: PageLike
  title: string | null
  refreshing: boolean
}

/** Keeps the browser's address and back button in step with the stack. */
export interface UrlBinding {
  /** The page address the app was opened at ("path?query"), or null. */
  initial(): string | null
  /** The top page and the stack depth after every change. */
  sync(url: string, depth: number): void
  /** The browser's back was pressed. */
  onBack(handler: () => void): void
  /** The address was changed from outside the app ("path?query"). */
  onOpen?(handler: (url: string) => void): void
}

export type ControllerLoader = (path: string) => Promise<PageClass>

/** One percent-decoding; undefined when the text is not valid percent-encoding. */
export function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * Splits "a=1&b=x" and decodes every name and value once, the one place query text is
 * decoded: pages get the values as the caller gave them. A value that does not decode
 * counts as absent (logged).
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const name = decodeOnce(at < 0 ? part : part.slice(0, at))
    const value = decodeOnce(at < 0 ? '' : part.slice(at + 1))
    if (name === undefined || value === undefined) {
      log.warn('navigator', 'query value does not decode', { part: part.slice(0, 200) })
      continue
    }
    query[name] = value
  }
  return query
}

/** Resolves a target against the current page's directory, like a file path. */
export function resolvePath(target: string, fromPath: string | null): string {
  const [rawPath] = target.split('?', 1)
  if (rawPath.startsWith('/')) return normalise(rawPath.slice(1).split('/'))
  const dir = fromPath ? fromPath.split('/').slice(0, -1) : []
  const relative = normalise([...dir, ...rawPath.split('/')])
  if (rawPath.startsWith('.') || findPage(relative)) return relative
  // A leading "/" is optional: "pages/x/x" written from another folder means the registered page.
  return normalise(rawPath.split('/'))
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

function splitTarget(target: string): { queryText: string } {
  const at = target.indexOf('?')
  return { queryText: at < 0 ? '' : target.slice(at + 1) }
}

/** Server-sent targets: no scheme, no "//", no "..", registered paths only. */
export function safeTargetPath(target: unknown): string | null {
  if (typeof target !== 'string') return null
  let text = target.trim()
  if (!text) return null
  if (text.startsWith('/')) text = text.slice(1)
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.includes('//') || text.includes('..') || text.includes('\\')) return null
  const path = text.split('?', 1)[0]
  return findPage(path) ? text : null
}

/**
 * Our own page stack. Pages below the top stay alive and hidden; tab pages are created once
 * and kept; switching tabs closes every page that is not a tab. Operations run one after
 * another, in the order they were asked for.
 */
export class Navigator {
  /** Shallow: the controllers inside stay plain objects with their own reactive state. */
  readonly state = {
    stack: shallowReactive<PageEntry[]>([]),
    tabs: shallowReactive<PageEntry[]>([]),
  }

  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly services: Services,
    private readonly loadController: ControllerLoader,
    private readonly url?: UrlBinding,
  ) {
    url?.onBack(() => void this.navigateBack(1))
    url?.onOpen?.((target) => void this.navigateTo(`/${target}`))
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** The tab page shown at the bottom of the stack, if the bottom is a tab. */
  get activeTab(): string | null {
    const bottom = this.state.stack[0]
    return bottom && bottom.row.tab !== undefined ? bottom.row.path : null
  }

  /** Opens the app at the address it was started with, or at the entry tab. */
  start(): Promise<void> {
    const initial = this.url?.initial()
    const target = initial && findPage(initial.split('?', 1)[0]) ? initial : ENTRY_PAGE
    return this.enqueue(async () => {
      const path = resolvePath(target, null)
      // A tab opened from a link keeps its query (a shared key, say) for its first load.
      if (isTabPage(path)) await this.doSwitchTab(path, target)
      else await this.push(path, target)
    })
  }

  navigateTo(target: string, from: string | null = this.top?.row.path ?? null): Promise<void> {
    return this.enqueue(async () => {
      const path = resolvePath(target, from)
      if (!findPage(path)) return log.warn('navigator', 'unknown page', { target })
      if (isTabPage(path)) return this.doSwitchTab(path, target)
      const top = this.top
      await this.push(path, target, () => top?.page.onHide())
    })
  }

  redirectTo(target: string, from: string | null = this.top?.row.path ?? null): Promise<void> {
    return this.enqueue(async () => {
      const path = resolvePath(target, from)
      if (!findPage(path)) return log.warn('navigator', 'unknown page', { target })
      if (isTabPage(path)) return this.doSwitchTab(path)
      const top = this.top
      await this.push(path, target, () => {
        if (top && top.row.tab === undefined) this.close(top)
        else top?.page.onHide()
      })
    })
  }

  switchTab(target: string, from: string | null = this.top?.row.path ?? null): Promise<void> {
    return this.enqueue(async () => {
      const path = resolvePath(target, from)
      if (!isTabPage(path)) return log.warn('navigator', 'not a tab page', { target })
      await this.doSwitchTab(path)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const stack = this.state.stack
      if (stack.length <= 1) {
        // A page opened straight from a link has nothing below: back leads to the entry tab.
        if (this.top && this.top.row.tab === undefined) await this.doSwitchTab(ENTRY_PAGE)
        return
      }
      const count = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1))
      for (let i = 0; i < count; i += 1) {
        const entry = this.state.stack[this.state.stack.length - 1]
        this.close(entry)
      }
      this.sync()
      this.fire(this.top, 'onShow')
    })
  }

  /** Resolves once every navigation asked for so far has run. */
  idle(): Promise<void> {
    return this.enqueue(() => undefined)
  }

  /** The page below the given one, for pages that write into it. */
  pageBelow(entry: PageEntry): PageLike | undefined {
    const index = this.state.stack.findIndex((e) => e.id === entry.id)
    return index > 0 ? this.state.stack[index - 1].page : undefined
  }

  /** The navigation interface handed to one page; relative targets resolve against it. */
  navFor(entryRef: () => PageEntry | undefined, row: PageRow): PageNav {
    return {
      navigateTo: (url) => this.navigateTo(url, row.path),
      redirectTo: (url) => this.redirectTo(url, row.path),
      switchTab: (path) => this.switchTab(path, row.path),
      navigateBack: (delta) => this.navigateBack(delta),
      openTarget: (target) => this.openTarget(target),
      stopPullDownRefresh: () => {
        const entry = entryRef()
        if (entry) entry.refreshing = false
      },
      setTitle: (title) => {
        const entry = entryRef()
        if (entry) entry.title = title
      },
      pageBelow: () => {
        const entry = entryRef()
        return entry ? this.pageBelow(entry) : undefined
      },
      pathsBelow: () => {
        const entry = entryRef()
        const index = entry ? this.state.stack.findIndex((e) => e.id === entry.id) : -1
        return index > 0
          ? this.state.stack
              .slice(0, index)
              .map((e) => e.row.path)
              .reverse()
          : []
      },
      tabPage: (path) => this.state.tabs.find((e) => e.row.path === path)?.page,
    }
  }

  /** Opens a target that came from the server; true when it was opened. */
  async openTarget(target: unknown): Promise<boolean> {
    const safe = safeTargetPath(target)
    if (!safe) {
      log.warn('navigator', 'target refused', { target })
      return false
    }
    await this.navigateTo(`/${safe}`)
    return true
  }

  /** Raises a page event on an entry (from the page host). */
  fire(
    entry: PageEntry | undefined,
    event: 'onShow' | 'onHide' | 'onPullDownRefresh' | 'onReachBottom' | 'onNavigationBarButtonTap',
  ): void {
    if (!entry || !entry.page.alive) return
    if (event === 'onPullDownRefresh') entry.refreshing = true
    try {
      const result = entry.page[event]()
      if (result instanceof Promise) result.catch((error: unknown) => log.error(entry.row.path, event, { error }))
    } catch (error) {
      log.error(entry.row.path, event, { error })
    }
  }

  private enqueue(work: () => Promise<void> | void): Promise<void> {
    const next = this.queue.then(work).catch((error: unknown) => log.error('navigator', 'navigation failed', { error }))
    this.queue = next
    return next
  }

  private async create(path: string, target: string): Promise<PageEntry> {
    const row = findPage(path)!
    const Controller = await this.loadController(path)
    const queryText = splitTarget(target).queryText
    const query = parseQuery(queryText)
    const holder: { entry?: PageEntry } = {}
    const ctx: PageContext = { services: this.services, nav: this.navFor(() => holder.entry, row), row }
    const page = markRaw(new Controller(ctx))
    const entry = (holder.entry = shallowReactive<PageEntry>({
      id: this.nextId++,
      row,
      url: queryText ? `${path}?${queryText}` : path,
      query,
      page,
      title: row.title,
      refreshing: false,
    }))
    return entry
  }

  private async push(path: string, target: string, beforePush?: () => void): Promise<void> {
    const entry = await this.create(path, target)
    beforePush?.()
    this.state.stack.push(entry)
    this.sync()
    this.load(entry)
  }

  /**
   * The share-key column of the page's row, applied when the page loads or a link arrives for
   * an open tab (never on show or back, so a key dropped at logout does not come back).
   * Empty values leave the stored key as it is.
   */
  private receiveShareKeys(row: PageRow, query: Query): void {
    if (!row.shareKeys) return
    for (const field of SHARE_KEY_FIELDS) {
      const key = query[field]
      if (row.shareKeys.includes(field) && key !== undefined && key !== '') this.services.login.rememberShareKey(key)
    }
  }

  private load(entry: PageEntry): void {
    this.receiveShareKeys(entry.row, entry.query)
    try {
      const result = entry.page.onLoad({ ...entry.query })
      if (result instanceof Promise) result.catch((error: unknown) => log.error(entry.row.path, 'onLoad', { error }))
    } catch (error) {
      log.error(entry.row.path, 'onLoad', { error })
    }
    this.fire(entry, 'onShow')
  }

  private async doSwitchTab(path: string, target: string = path): Promise<void> {
    const stack = this.state.stack
    const current = this.activeTab
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const entry = stack[i]
      if (entry.row.tab === undefined) this.close(entry)
    }
    const open = this.state.tabs.find((e) => e.row.path === path)
    if (open) this.linkArrived(open, target)
    if (current === path && this.state.stack.length === 1) {
      this.sync()
      this.fire(this.top, 'onShow')
      return
    }
    const previous = this.state.stack[0]
    if (previous) {
      this.fire(previous, 'onHide')
      this.state.stack.splice(0, this.state.stack.length)
    }
    if (open) {
      this.state.stack.push(open)
      this.sync()
      this.fire(open, 'onShow')
      return
    }
    const tab = await this.create(path, target)
    this.state.tabs.push(tab)
    this.state.stack.push(tab)
    this.sync()
    this.load(tab)
  }

  /** A link with a query for a tab that is already open: it keeps the query and takes its share key. */
  private linkArrived(entry: PageEntry, target: string): void {
    const queryText = splitTarget(target).queryText
    if (!queryText) return
    entry.query = parseQuery(queryText)
    entry.url = `${entry.row.path}?${queryText}`
    this.receiveShareKeys(entry.row, entry.query)
  }

  private close(entry: PageEntry): void {
    const index = this.state.stack.findIndex((e) => e.id === entry.id)
    if (index >= 0) this.state.stack.splice(index, 1)
    try {
      entry.page.dispose()
    } catch (error) {
      log.error(entry.row.path, 'onUnload', { error })
    }
  }

  private sync(): void {
    const top = this.top
    if (top) this.url?.sync(top.url, this.state.stack.length)
  }
}
