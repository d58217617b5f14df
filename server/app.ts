/*
 * Assembles the HTTP application. buildApp gathers the database, settings, clock and newly made
 * helpers into one context, chooses the server kind, then sets up body parsing, guards,
 * compression, error answers, routes and the client's files. Each route module receives the same
 * app and context, so they share one push hub, one SMS outbox and one limiter per built app. The
 * error and not-found handlers answer /api/ paths with HTTP 200 and the real code in the envelope,
 * other paths with a true HTTP status. The returned instance is not yet listening.
 */
import { existsSync, readFileSync } from 'node:fs'
import type { Http2SecureServer } from 'node:http2'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import Fastify from 'fastify'
import type { FastifyHttp2SecureOptions, FastifyInstance, FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { DB } from './db/types'
import type { AppContext } from './context'
import type { Settings } from './settings'
import type { Clock } from './lib/clock'
import { loadSettings } from './settings'
import { systemClock } from './lib/clock'
import { PushHub } from './sandbox/push'
import { SmsOutbox } from './sandbox/sms'
import { GuessLimiter } from './lib/limiter'
import { fail } from './http/envelope'
import { installGuards } from './http/guard'
import { builtPage } from './http/page'
import { installCompression } from './http/compress'
import { redactUrl } from './http/log'
import * as routes from './routes/index'
import { registerSandbox } from './sandbox/index'

export interface BuildOptions {
  /** An open, migrated and seeded database (see db/index.ts `openDatabase`). */
  db: DB
  settings?: Settings
  clock?: Clock
  logger?: FastifyServerOptions['logger']
  /** The built client; default the project's dist/. Null serves no client. */
  distDir?: string | null
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))

const NO_CLIENT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>皓贝</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6"><h2>皓贝演示后端已启动</h2><p>尚未构建客户端：请先运行 <code>npm run build</code>，再重新启动（或直接运行 <code>npm start</code>）。</p></body></html>`

/**
 * Plain HTTP/1.1, or with the settings' certificate HTTPS with HTTP/2 (one connection carries every
 * file of a first screen) and HTTP/1.1 for clients without it. The routes use only what the HTTP/1.1
 * and HTTP/2 request and response objects share, so both come out as the one instance type.
 */
function createServer(settings: Settings, logger: FastifyServerOptions['logger']): FastifyInstance {
  const bodyLimit = 1024 * 1024
  if (!settings.tls) return Fastify({ logger, bodyLimit })
  // Both files are read synchronously while building, so an unreadable one throws out of buildApp,
  // and a renewed certificate takes effect only when the app is built again.
  const https = { allowHTTP1: true, cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) }
  const options: FastifyHttp2SecureOptions<Http2SecureServer> = {
    logger: logger as FastifyHttp2SecureOptions<Http2SecureServer>['logger'],
    bodyLimit,
    http2: true,
    https,
  }
  return Fastify(options) as unknown as FastifyInstance
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const settings = options.settings ?? loadSettings({})
  const clock = options.clock ?? systemClock
  const ctx: AppContext = {
    db: options.db,
    settings,
    clock,
    push: new PushHub(),
    sms: new SmsOutbox(),
    limiter: new GuessLimiter(clock, settings.limits),
  }
  const app = createServer(settings, options.logger ?? false)
  app.decorate('ctx', ctx)

  // JSON bodies; an empty body counts as no fields.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    // Fastify's default JSON parser refuses an empty body; here blanks become {}, so a POST
    // without fields still reaches its handler.
    if (textBody.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      const err = new Error('invalid JSON body') as Error & { statusCode: number }
      // Without this status the error handler would count bad JSON as a 500 and log it as a server
      // failure.
      err.statusCode = 400
      done(err, undefined)
    }
  })
  void app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9, fields: 50 } })

  // Undefined and null differ here: `??` would turn a deliberate null into the default directory.
  const wanted = options.distDir === undefined ? DEFAULT_DIST : options.distDir
  // A directory without index.html counts as no client, so `/` shows the hint page.
  const dist = wanted !== null && existsSync(join(wanted, 'index.html')) ? wanted : null
  const page = dist === null ? undefined : builtPage(join(dist, 'index.html'))
  // Passes a function, not the hashes themselves, so the guards read them from the page at the
  // time they ask.
  installGuards(app, settings, page && (() => page().scriptHashes))
  installCompression(app)

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500
    const where = { method: req.method, url: redactUrl(req.url) }
    if (req.url.startsWith('/api/')) {
      // Must come before the general 4xx case, which would otherwise answer 413 with the wrong
      // message.
      if (status === 413) return reply.code(200).send(fail(400, '请求内容过大'))
      if (status >= 400 && status < 500) return reply.code(200).send(fail(400, '请求格式错误'))
      req.log.error({ ...where, err: { message: err.message, code: err.code, stack: err.stack } }, 'api handler failed')
      return reply.code(200).send(fail(500, '服务器繁忙'))
    }
    if (status >= 500) req.log.error({ ...where, err: { message: err.message, code: err.code, stack: err.stack } }, 'handler failed')
    // A 4xx message goes back to the client; for a 5xx the details stay in the log.
    return reply.code(status).send({ ok: false, error: status >= 500 ? '服务器繁忙' : err.message })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(200).send(fail(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })
  // The router prefers more specific paths to a wildcard, so registering this first does not
  // shadow the real routes.
  app.all('/api/*', async () => fail(404, '接口不存在'))

  for (const register of Object.values(routes)) register(app, ctx)
  registerSandbox(app, ctx)

  if (dist !== null) {
    void app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      // The page itself is answered by the route below: the directory index does not find compressed files.
      index: false,
      // The build writes .br/.gz beside each asset; hashed assets never change, the page itself always may.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // `path` is a file path, so both slash kinds are matched: a file under assets/ is kept for
        // a year, index.html is revalidated on each use.
        void reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    app.get('/', (_req, reply) => {
      const link = page?.().preloadLink
      if (link) void reply.header('link', link)
      return reply.sendFile('index.html')
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NO_CLIENT_PAGE))
  }

  // preClose runs before the HTTP server shuts down, so what the hub holds open is closed before
  // the server waits for connections to end.
  app.addHook('preClose', async () => ctx.push.closeAll())
  return app
}
