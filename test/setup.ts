import { afterAll, afterEach, vi } from 'vitest'
import { log } from '@/config/log'

// Every test starts with real timers and the console log, whatever the previous one set.
afterEach(() => {
  vi.useRealTimers()
  log.useSink(null)
})

// Vant measures some components on a short timer after mounting (use-height, 100 ms); those must
// fire while the DOM environment still exists, not after the file's environment is torn down. The
// file's short timers are followed, and the file ends once none is left (two seconds at most).
if (typeof window !== 'undefined') {
  const pending = new Set<unknown>()
  const realSet = globalThis.setTimeout
  const realClear = globalThis.clearTimeout
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function' || (ms ?? 0) > 1000) return realSet(fn, ms, ...args)
    const id: unknown = realSet(
      (...a: unknown[]) => {
        pending.delete(id)
        fn(...a)
      },
      ms,
      ...args,
    )
    pending.add(id)
    return id
  }) as typeof setTimeout
  globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(id)
    realClear(id)
  }) as typeof clearTimeout
  afterAll(async () => {
    const until = Date.now() + 2000
    do await new Promise((resolve) => realSet(resolve, 120))
    while (pending.size > 0 && Date.now() < until)
  })
}
