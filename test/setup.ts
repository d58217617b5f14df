import { afterAll, afterEach, vi } from 'vitest'
import { log } from '@/config/log'

// Every test starts with real timers and the console log, whatever the previous one set.
afterEach(() => {
  vi.useRealTimers()
  log.useSink(null)
})

// Vant measures some components on a short timer after mounting (use-height, 100 ms); let those
// fire while the DOM environment still exists, not after the file's environment is torn down.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 250))
})
