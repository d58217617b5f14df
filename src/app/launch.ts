import type { Platform } from '@/platform'
import { checkUpdate } from '@/static/utils/APPUpdate'
import { log } from '@/config/log'
import { Navigator, type UrlBinding } from './navigator'
import { loadController } from './pages'
import { createServices, LOGIN_PAGE } from './services'
import type { Services } from './page'
import { to } from './targets'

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
}

/** The launch sequence, in its order: client and hooks, services, entry tab, update check, push. */
export async function launch(platform: Platform, url?: UrlBinding, loader = loadController): Promise<App> {
  const holder: { navigator?: Navigator } = {}
  const services = createServices(
    platform,
    () => void holder.navigator?.navigateTo(LOGIN_PAGE),
    () => holder.navigator?.top?.row.path,
  )
  const navigator = (holder.navigator = new Navigator(services, loader, url))
  await navigator.start()
  void checkUpdate(services, false)
  platform.push.onMessage(pushHandler((target) => void navigator.navigateTo(target)))
  log.info('app', 'launched')
  return { services, navigator }
}
