import { Writable } from 'node:stream'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { DB } from './db/types'
import type { Settings } from './settings'
import type { UserRecord } from './services/users'
import { loadSettings } from './settings'
import { manualClock } from './lib/clock'
import { openDatabase } from './db/index'
import { buildApp } from './app'
import type { Envelope } from './http/envelope'
import { loggerOptions } from './http/log'

/** The login fields a request carries. */
export type Login = { user_id: number; token: string }

/** The clerk's login record. */
export type ClerkLogin = { id: number; clinic_id: number; clerk_token: string }

/** Each address asked for at once (the WebP encoder works on several threads): its status and content type. */
export function servedAll(app: FastifyInstance, urls: Iterable<string>): Promise<Array<{ url: string; status: number; type: string }>> {
  return Promise.all(
    [...urls].map(async (url) => {
      const res = await app.inject({ method: 'GET', url })
      return { url, status: res.statusCode, type: String(res.headers['content-type']) }
    }),
  )
}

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

  /** A GET with the fields in the query, as the client sends its GET endpoints. */
  async function get<T = unknown>(path: string, query: Record<string, unknown> = {}): Promise<Envelope<T>> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
    const res = await app.inject({ method: 'GET', url: `/api/${path.replace(/^\//, '')}?${qs}` })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
    return res.json() as Envelope<T>
  }

  function loginOf(env: Envelope<UserRecord>, how: string): Login {
    if (env.code !== 200) throw new Error(`${how} refused: ${env.code} ${env.message}`)
    return { user_id: env.ret.id, token: env.ret.token }
  }

  /** A password login; by default the demo patient's (seeded clinic accounts share the demo password). */
  async function login(mobile = settings.demoPatient.mobile, password = settings.demoPatient.password): Promise<Login> {
    return loginOf(await post<UserRecord>('auth/user/login', { phonenum: mobile, password }), `login of ${mobile}`)
  }

  /** An SMS-code login (the sandbox code), which makes the account of a new number. */
  async function smsLogin(mobile: string): Promise<Login> {
    await post('auth/mobile/sendcode', { phonenum: mobile, type: 0 })
    return loginOf(await post<UserRecord>('auth/mobile/login', { phonenum: mobile, code: settings.smsCode }), `SMS login of ${mobile}`)
  }

  /** The seeded clerk's login. */
  async function clerkLogin(): Promise<ClerkLogin> {
    const env = await post<ClerkLogin>('clinic/clerk/login', { username: settings.clerk.account, password: settings.clerk.password })
    if (env.code !== 200) throw new Error(`clerk login refused: ${env.code} ${env.message}`)
    return env.ret
  }

  /** The sandbox payment of a prepay, as the pay sheet confirms it. */
  async function confirmPayment(auth: Login, prepayid: string | undefined) {
    const res = await app.inject({ method: 'POST', url: '/sandbox/wxpay/confirm', payload: { ...auth, prepayid } })
    return { status: res.statusCode, body: res.json() as { ok: boolean; error?: string } }
  }

  return { app, db, clock, settings, post, get, login, smsLogin, clerkLogin, confirmPayment }
}

export type TestServer = ReturnType<typeof testServer>

/** The server's logger at `info`, every line kept: for tests of what the log holds. */
export function capturedLog() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { logger: { ...loggerOptions('info'), stream }, text: () => lines.join('') }
}
