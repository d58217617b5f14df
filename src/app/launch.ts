import type { Platform } from '@/platform'
import { log } from '@/config/log'
import { Navigator, type ControllerLoader, type UrlBinding } from './navigator'
import { loadController } from './pages'
import { createServices, LOGIN_PAGE } from './services'
import type { Services } from './page'
import { to } from './targets'
import { watchNetwork, type NetworkState } from './network'

const MESSAGE_LIST_PAGE = to('pages/messageList/messageList')

/** A payload that parses as JSON opens the notice list; anything else is ignored silently. */
export function pushHandler(open: (url: string) => void) {
  return (payload: string | undefined): void => {
    if (typeof payload !== 'string') return
    try {
      JSON.parse(payload)
    } catch {
      return
    }
    open(MESSAGE_LIST_PAGE)
  }
}

export interface App {
  services: Services
  navigator: Navigator
  /** Whether the phone is offline now, for the app-wide notice. */
  network: NetworkState
}

export interface LaunchOptions {
  loader?: ControllerLoader
  /** Settles once the first screen is drawn: the update check and the push stream wait for it, so the entry page's calls go first. */
  firstScreen?: Promise<unknown>
}

/** The launch sequence, in its order: client and hooks, services, entry tab, update check, push. */
export async function launch(platform: Platform, url?: UrlBinding, options: LaunchOptions = {}): Promise<App> {
  // Followed from the start, so a launch without a network shows the notice with the first page.
  const network = watchNetwork(platform.network)
  const holder: { navigator?: Navigator } = {}
  const services = createServices(
    platform,
    () => void holder.navigator?.navigateTo(LOGIN_PAGE),
    () => holder.navigator?.top?.row.path,
  )
  const navigator = (holder.navigator = new Navigator(services, options.loader ?? loadController, url))
  await navigator.start()
  // The update check loads and runs once the first screen is drawn.
  void Promise.resolve(options.firstScreen)
    .then(() => import('@/static/utils/APPUpdate'))
    .then(({ checkUpdate }) => checkUpdate(services, false))
    .catch((error: unknown) => log.warn('app', 'update check failed to load', { error }))
  // The event stream holds one of the link's few connections for as long as it is open: it opens
  // once the first screen is drawn, so the entry page's calls and pictures have them all.
  void Promise.resolve(options.firstScreen)
    .catch(() => undefined)
    .then(() => platform.push.onMessage(pushHandler((target) => void navigator.navigateTo(target))))
  log.info('app', 'launched')
  return { services, navigator, network }
}
