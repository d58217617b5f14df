import { PlatformError } from '@/platform'
import { log } from '@/config/log'

/** The part of `navigator.serviceWorker` the app uses. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'getRegistration' | 'controller' | 'addEventListener' | 'removeEventListener'
>

/** The message by which the built worker stops waiting and takes over. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/** The built worker (it precaches the app's own files only): installed once the page has loaded. */
export function registerServiceWorker(container: WorkerContainer | undefined, url: string): void {
  if (!container) return
  container.register(url, { scope: '/' }).catch((error: unknown) => log.warn('platform', 'service worker not registered', { error }))
}

/**
 * Makes the newest deployed version the one that answers, before a hot update reloads: asks the
 * server for the worker, and when a new one comes, tells it once installed to take over and waits
 * until it controls this page (the built worker claims the open pages). A new worker waits for
 * this call rather than taking over on its own: the browser drops a takeover when a fetch restarts
 * the old worker in the middle of it, and a page starting up fetches the most just when the check
 * at launch installs a new worker. Without a worker a reload reads the server anyway. A worker that
 * cannot be fetched or does not take over rejects: reloading then would only bring the old shell
 * back.
 */
export async function takeNewestVersion(container: WorkerContainer | undefined, timeoutMs = 15_000): Promise<void> {
  const registration = await container?.getRegistration()
  if (!container || !registration) return
  try {
    await registration.update()
  } catch (error) {
    throw new PlatformError(`the new version could not be fetched: ${String(error)}`, 'network')
  }
  const incoming = registration.installing ?? registration.waiting
  if (!incoming) return
  await new Promise<void>((resolve, reject) => {
    const end = (error?: PlatformError) => {
      clearTimeout(timer)
      container.removeEventListener('controllerchange', taken)
      incoming.removeEventListener('statechange', changed)
      if (error) reject(error)
      else resolve()
    }
    const taken = () => end()
    let asked = false
    const changed = () => {
      if (incoming.state === 'redundant') end(new PlatformError('the new version failed to install', 'failed'))
      else if (container.controller === incoming) end()
      else if (incoming.state === 'installed' && !asked) {
        asked = true
        incoming.postMessage(SKIP_WAITING)
      }
    }
    const timer = setTimeout(() => end(new PlatformError('the new version did not take over in time', 'timeout')), timeoutMs)
    container.addEventListener('controllerchange', taken)
    incoming.addEventListener('statechange', changed)
    changed()
  })
}
