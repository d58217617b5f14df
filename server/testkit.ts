import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { DB } from './db/types'
import type { Settings } from './settings'
import { loadSettings } from './settings'
import { manualClock } from './lib/clock'
import { openDatabase } from './db/index'
import { buildApp } from './app'
import type { Envelope } from './http/envelope'

/** A server over a fresh in-memory database, with a clock that moves only when told. */
export function testServer(
  opts: { env?: Record<string, string>; logger?: FastifyServerOptions['logger']; setup?: (app: FastifyInstance) => void } = {},
) {
  const settings: Settings = loadSettings(opts.env ?? {})
  const clock = manualClock(new Date(2025, 2, 1, 10, 0, 0))
  const db: DB = openDatabase(':memory:', settings, clock)
  const app = buildApp({ db, settings, clock, distDir: null, logger: opts.logger })
  opts.setup?.(app)

  async function post<T = unknown>(path: string, body?: Record<string, unknown>, remoteAddress?: string): Promise<Envelope<T>> {
    const res = await app.inject({ method: 'POST', url: `/api/${path.replace(/^\//, '')}`, payload: body ?? {}, remoteAddress })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
    return res.json() as Envelope<T>
  }

  return { app, db, clock, settings, post }
}

export type TestServer = ReturnType<typeof testServer>
