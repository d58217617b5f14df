import { vi } from 'vitest'
import { Navigator, type PageEntry, type UrlBinding } from '@/app/navigator'
import { loadController } from '@/app/pages'
import { createServices, LOGIN_PAGE } from '@/app/services'
import type { PageLike, Services } from '@/app/page'
import { log, type LogEntry } from '@/config/log'
import { api } from '@/common/api'
import type { UserRecord } from '@/static/utils/loginStore'
import { FakePlatform } from './fake-platform'
import { FakeBackend, flush } from './fake-backend'

export { flush }

/** A fake address bar: records what the navigator writes. */
export class FakeUrl implements UrlBinding {
  readonly history: Array<{ url: string; depth: number }> = []
  private back?: () => void
  private opened?: (url: string) => void
  constructor(private readonly start: string | null = null) {}
  initial() {
    return this.start
  }
  sync(url: string, depth: number) {
    this.history.push({ url, depth })
  }
  onBack(handler: () => void) {
    this.back = handler
  }
  pressBack() {
    this.back?.()
  }
  onOpen(handler: (url: string) => void) {
    this.opened = handler
  }
  /** The address changed from outside the app ("path?query"), as a followed link does. */
  followLink(url: string) {
    this.opened?.(url)
  }
}

export interface TestApp {
  platform: FakePlatform
  backend: FakeBackend
  services: Services
  navigator: Navigator
  url: FakeUrl
  logs: LogEntry[]
  /** Opens a page by path and query, waits for it to load, and yields its controller. */
  open<P extends PageLike = PageLike>(target: string): Promise<P>
  /** The paths of the page stack, bottom first. */
  stack(): string[]
  top(): PageEntry | undefined
  /** Stores a logged-in user as a login would. */
  loginAs(user?: Partial<UserRecord>): UserRecord
  /** Runs pending continuations and waits for the navigations they started. */
  settle(): Promise<void>
  /** Advances the fake clock (after `useFakeClock`) and runs what became due. */
  tick(ms: number): Promise<void>
}

/** Fake timers and a fixed "now"; call in a test before opening pages that count down. */
export function useFakeClock(now = new Date(2026, 11, 23, 10, 0, 0)): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(now)
}

export function createTestApp(options: { url?: string | null } = {}): TestApp {
  const platform = new FakePlatform()
  const backend = new FakeBackend(platform, api.host)
  const logs: LogEntry[] = []
  log.useSink((entry) => void logs.push(entry))
  const holder: { navigator?: Navigator } = {}
  const services = createServices(
    platform,
    () => void holder.navigator?.navigateTo(LOGIN_PAGE),
    () => holder.navigator?.top?.row.path,
  )
  const url = new FakeUrl(options.url ?? null)
  const nav = (holder.navigator = new Navigator(services, loadController, url))
  return {
    platform,
    backend,
    services,
    navigator: nav,
    url,
    logs,
    async open<P extends PageLike = PageLike>(target: string) {
      await nav.navigateTo(target.startsWith('/') ? target : `/${target}`)
      await flush()
      return nav.top!.page as P
    },
    stack: () => nav.state.stack.map((e) => e.row.path),
    top: () => nav.top,
    loginAs(user = {}) {
      const record: UserRecord = {
        id: 7,
        token: 'tok-7',
        sharekey: 'SK7',
        nick_name: '测试用户',
        avatar: '',
        real_name: '',
        shop_id: '',
        ...user,
      }
      services.login.storeUser(record)
      return record
    },
    async settle() {
      // Replies first, then the navigations they asked for (controllers load lazily), then their loads,
      // then the code some services load on first use (the uploader).
      await flush()
      await nav.idle()
      await flush()
      await vi.dynamicImportSettled()
      await flush()
    },
    async tick(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
  }
}
