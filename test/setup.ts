import { afterEach, vi } from 'vitest'
import { log } from '@/config/log'

// Every test starts with real timers and the console log, whatever the previous one set.
afterEach(() => {
  vi.useRealTimers()
  log.useSink(null)
})
