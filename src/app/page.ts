import { reactive } from 'vue'
import type { Feedback, Platform } from '@/platform'
import type { ApiClient, Envelope } from '@/common/request'
import type { EndpointCatalogue } from '@/common/api'
import type { LoginStore } from '@/static/utils/loginStore'
import type { Util } from '@/static/utils/util'
import type { Settings } from '@/config/settings'
import type { PagePath, PageRow } from './registry'
import type { PaymentHost } from '@/static/utils/payment'
import type { Uploader } from '@/static/utils/qiniuUploader'
import type { PictureHost } from '@/static/utils/pictures'
import { log } from '@/config/log'
import { text } from '@/static/utils/json'

/** Query values arrive as text, exactly as the caller wrote them. */
export type Query = Record<string, string>

/** The services every page reaches; created once at launch. */
export interface Services {
  platform: Platform
  request: ApiClient
  api: EndpointCatalogue
  imgUrl: string
  login: LoginStore
  util: Util
  settings: Settings
  /** The image uploader (object storage), one for the app. */
  uploader: Uploader
}

/** What a page may do to the page stack and its own frame. */
export interface PageNav {
  /** Opens a page (relative targets resolve against this page); a tab path switches to the tab. */
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(path: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** Opens a target that came from the server; refuses schemes, "//", ".." and unknown paths. */
  openTarget(target: string): Promise<boolean>
  stopPullDownRefresh(): void
  setTitle(title: string): void
  /** The live controller of the page below this one, if any. */
  pageBelow(): PageLike | undefined
  /** The paths of the pages below this one, nearest first. */
  pathsBelow(): string[]
  /** The live controller of a tab page once it was created (tab pages are kept), for pages that reset one. */
  tabPage(path: PagePath): PageLike | undefined
}

export interface PageContext {
  services: Services
  nav: PageNav
  row: PageRow
}

export type BooleanKeys<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

export interface RunOptions<S> {
  /** Shows the loading indicator with this caption while the work runs. */
  loading?: string
  mask?: boolean
  /** A boolean state field set while the work runs; a second call while it is set is ignored. */
  busy?: BooleanKeys<S>
  /** Ends the page's pull-down refresh when the work ends. */
  refresh?: boolean
  /** Values for the log entry written on failure. */
  values?: unknown
}

type TimerHandle = ReturnType<typeof setTimeout>

/**
 * Why a page shows: it was just opened, the page above it closed, or its tab was switched to
 * (the tab chosen again, or shown by a switch that closed the pages above it).
 */
export type ShowKind = 'opened' | 'uncovered' | 'tab'

/**
 * The base of every page controller: a reactive state record, the page events, and the
 * page-owned resources (timers, subscriptions) that all end at unload. After unload a
 * pending reply changes nothing: `run` yields undefined for it.
 */
export abstract class Page<S extends object = Record<string, unknown>> {
  /** The query fields this page reads on load (the hostile-replies harness fills them). */
  static readonly queryFields: readonly string[] = []

  readonly state: S
  readonly path: string
  protected readonly services: Services
  protected readonly nav: PageNav
  protected readonly platform: Platform
  protected readonly ui: Feedback
  protected readonly $request: ApiClient
  protected readonly $api: EndpointCatalogue
  protected readonly $imgUrl: string
  /** The date and paging helpers; lists page through `Pager`, which applies `getMorePage`'s rule. */
  protected readonly $util: Util
  protected readonly loginStore: LoginStore
  /** The app's image uploader; forms upload through `new PictureUploads(this.pictureHost())`, which follows the upload convention. */
  protected readonly $uploader: Uploader

  private readonly timers = new Set<TimerHandle>()
  /** The number of the newest call per step of `latest()`. */
  private readonly newest = new Map<string, number>()
  private readonly countdowns = new Map<string, () => void>()
  private readonly disposers: Array<() => void> = []
  private unloaded = false

  constructor(ctx: PageContext) {
    this.services = ctx.services
    this.nav = ctx.nav
    this.path = ctx.row.path
    this.platform = ctx.services.platform
    this.ui = ctx.services.platform.feedback
    this.$request = ctx.services.request
    this.$api = ctx.services.api
    this.$imgUrl = ctx.services.imgUrl
    this.$util = ctx.services.util
    this.loginStore = ctx.services.login
    this.$uploader = ctx.services.uploader
    this.state = reactive(this.initialState()) as S
  }

  protected abstract initialState(): S

  get alive(): boolean {
    return !this.unloaded
  }

  // Page events; a page overrides those it handles.
  onLoad(_query: Query): void | Promise<void> {}
  onShow(_how?: ShowKind): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onPageScroll(_scrollTop: number): void {}
  onNavigationBarButtonTap(): void | Promise<void> {}

  /** Called by the navigator once, when the page leaves the stack. */
  dispose(): void {
    if (this.unloaded) return
    try {
      this.onUnload()
    } finally {
      this.unloaded = true
      for (const handle of this.timers) clearTimeout(handle)
      this.timers.clear()
      for (const dispose of this.disposers.splice(0)) dispose()
    }
  }

  protected setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = setTimeout(() => {
      this.timers.delete(handle)
      if (!this.unloaded) fn()
    }, ms)
    this.timers.add(handle)
    return handle
  }

  protected setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = setInterval(() => {
      if (!this.unloaded) fn()
    }, ms) as unknown as TimerHandle
    this.timers.add(handle)
    return handle
  }

  protected clearTimer(handle: TimerHandle | undefined): void {
    if (handle === undefined) return
    clearTimeout(handle)
    clearInterval(handle as unknown as ReturnType<typeof setInterval>)
    this.timers.delete(handle)
  }

  /** Keeps an unsubscribe function to run at unload. */
  protected own(dispose: () => void): void {
    if (this.unloaded) dispose()
    else this.disposers.push(dispose)
  }

  protected log(step: string, values?: unknown): void {
    log.info(this.path, step, values)
  }

  /**
   * The one call helper: runs the work, logs a failure with page, step and values, and
   * always ends the indicator, the busy flag and the pull-down refresh, whatever the outcome.
   * Yields undefined on failure, when busy, or when the page closed meanwhile.
   */
  protected async run<T>(step: string, work: () => Promise<T>, options: RunOptions<S> = {}): Promise<T | undefined> {
    const { loading, mask = true, busy, refresh, values } = options
    const flags = this.state as Record<string, unknown>
    if (busy !== undefined) {
      if (flags[busy as string]) return undefined
      flags[busy as string] = true
    }
    let shown = false
    try {
      // The call leaves before the indicator is drawn.
      const pending = work()
      if (loading) {
        this.ui.showLoading({ title: loading, mask })
        shown = true
      }
      const result = await pending
      return this.unloaded ? undefined : result
    } catch (error) {
      log.warn(this.path, step, { error, values })
      return undefined
    } finally {
      if (shown) this.ui.hideLoading()
      if (busy !== undefined) flags[busy as string] = false
      if (refresh && !this.unloaded) this.nav.stopPullDownRefresh()
    }
  }

  /**
   * `run()` for a load that a newer one replaces (a reply for an older city, filter or
   * keyword): yields undefined, and logs, when another call of the same step began meanwhile.
   */
  protected async latest<T>(step: string, work: () => Promise<T>, options: RunOptions<S> = {}): Promise<T | undefined> {
    const asked = (this.newest.get(step) ?? 0) + 1
    this.newest.set(step, asked)
    const result = await this.run(step, work, options)
    if (this.newest.get(step) !== asked) {
      if (result !== undefined) this.log(`${step}: answer to an older request dropped`, options.values)
      return undefined
    }
    return result
  }

  /**
   * A page-owned countdown of whole seconds: `onTick(left)` once a second until 0, the last
   * call with 0. Starting one stops the page's previous countdown of the same name; the
   * returned function stops it early. Nothing runs for `seconds` ≤ 0.
   */
  protected countdown(seconds: number, onTick: (left: number) => void, name = 'countdown'): () => void {
    this.stopCountdown(name)
    let left = Math.floor(seconds)
    if (!(left > 0)) return () => undefined
    const handle = this.setInterval(() => {
      left -= 1
      if (left <= 0) stop()
      onTick(Math.max(0, left))
    }, 1000)
    const stop = () => {
      this.clearTimer(handle)
      if (this.countdowns.get(name) === stop) this.countdowns.delete(name)
    }
    this.countdowns.set(name, stop)
    return stop
  }

  protected stopCountdown(name = 'countdown'): void {
    this.countdowns.get(name)?.()
  }

  /** What the app-payment sequence needs of this page; `reload` runs after the payment's outcome. */
  protected paymentHost(reload?: () => Promise<void> | void): PaymentHost {
    return {
      request: this.$request,
      wechat: this.platform.wechat,
      ui: this.ui,
      open: (url) => (this.alive ? this.nav.navigateTo(url) : undefined),
      reload: reload && (() => (this.alive ? reload() : undefined)),
      log: (step, values) => this.log(step, values),
      later: (ms, fn) => void this.setTimeout(fn, ms),
    }
  }

  /** What picture uploads need of this page (`PictureUploads`); late outcomes after unload change nothing. */
  protected pictureHost(): PictureHost {
    return {
      media: this.platform.media,
      ui: this.ui,
      uploader: this.$uploader,
      log: (step, values) => this.log(step, values),
      alive: () => this.alive,
    }
  }

  /** The common refusal of an action: the reply's message as a toast without icon. */
  protected toastMessage(envelope: Envelope | undefined, duration = 2000): void {
    // A message that is no text (an object, a list) is no message: never "[object Object]".
    const message = text(envelope?.message)
    if (message) this.ui.toast({ title: message, icon: 'none', duration })
  }
}

/** What the navigator and the page host need of a controller. */
export interface PageLike {
  readonly state: object
  readonly path: string
  readonly alive: boolean
  onLoad(query: Query): void | Promise<void>
  onShow(how?: ShowKind): void | Promise<void>
  onHide(): void
  onPullDownRefresh(): void | Promise<void>
  onReachBottom(): void | Promise<void>
  onPageScroll(scrollTop: number): void
  onNavigationBarButtonTap(): void | Promise<void>
  dispose(): void
}

/** A page module: its default export is the controller class. */
export type PageClass = new (ctx: PageContext) => PageLike
