import { PlatformError } from '@/platform'
import { log } from '@/config/log'

/** The part of `navigator.serviceWorker` the app uses. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'getRegistration' | 'controller' | 'addEventListener' | 'removeEventListener'
>

/** The built worker (it precaches the app's own files only): installed once the page has loaded. */
export function registerServiceWorker(container: WorkerContainer | undefined, url: string): void {
  if (!container) return
  container.register(url, { scope: '/' }).catch((error: unknown) => log.warn('platform', 'service worker not registered', { error }))
}

/**
 * Makes the newest deployed version the one that answers, before a hot update reloads: asks the
 * server for the worker, and when a new one comes, waits until it controls this page (the built
 * worker skips waiting and claims the open pages). Without a worker a reload reads the server
 * anyway. A worker that cannot be fetched or does not take over rejects: reloading then would
 * only bring the old shell back.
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
    const changed = () => {
      if (incoming.state === 'redundant') end(new PlatformError('the new version failed to install', 'failed'))
      else if (container.controller === incoming) end()
    }
    const timer = setTimeout(() => end(new PlatformError('the new version did not take over in time', 'timeout')), timeoutMs)
    container.addEventListener('controllerchange', taken)
    incoming.addEventListener('statechange', changed)
    changed()
  })
}
