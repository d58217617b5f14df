import type { DB } from './db/types'
import type { Settings } from './settings'
import type { Clock } from './lib/clock'
import type { PushHub } from './sandbox/push'
import type { SmsOutbox } from './sandbox/sms'
import type { GuessLimiter } from './lib/limiter'

/** What every route module gets beside the Fastify instance. */
export interface AppContext {
  db: DB
  settings: Settings
  clock: Clock
  push: PushHub
  sms: SmsOutbox
  /** Guessing limits of the logins and the redemption. */
  limiter: GuessLimiter
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
