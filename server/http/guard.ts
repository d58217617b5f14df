import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/**
 * The guards every request passes before routing: the Host header must name this server (a
 * page elsewhere that rebinds its DNS name to this machine is refused), the operator routes
 * answer this machine only, and every reply carries the security headers.
 */

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK_ADDRESSES.has(address)
}

/** "Name:port" → name and port ("" when absent), lower case; IPv6 names keep their brackets. */
function splitHost(host: string): { name: string; port: string } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase())
  return m ? { name: m[1], port: m[2] ?? '' } : undefined
}

/**
 * Whether a Host header names this server: a loopback name (at any port: a browser always sends
 * the port it connects to, and the dev proxy sends its own), or an entry of `PUBLIC_HOST`
 * ("name" at any port, "name:port" at that port only). A rebound DNS name is none of these.
 */
export function isOwnHost(host: string | undefined, publicHosts: string[]): boolean {
  const h = host === undefined ? undefined : splitHost(host)
  if (!h) return false
  if (LOOPBACK_NAMES.has(h.name)) return true
  return publicHosts.some((entry) => {
    const e = splitHost(entry)
    return e !== undefined && e.name === h.name && (e.port === '' || e.port === h.port)
  })
}

/** The request path as a router might read it: percent-decoded, "\" as "/", runs of "/" as one, dot segments resolved, lower case. */
export function routedPath(url: string): string {
  let path = url.split('?')[0]
  for (let i = 0; i < 3; i++) {
    let next: string
    try {
      next = decodeURIComponent(path)
    } catch {
      break
    }
    if (next === path) break
    path = next
  }
  const out: string[] = []
  for (const segment of path.replace(/\\/g, '/').toLowerCase().split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return `/${out.join('/')}`
}

export function isAdminPath(url: string): boolean {
  const path = routedPath(url)
  return path === '/admin' || path.startsWith('/admin/')
}

/** Refuses a request for an operator route that does not come from this machine. */
export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ ok: false, error: '仅限本机访问' })
  return undefined
}

/**
 * The CSP sources of a page's inline scripts: the hash of each one's text. The built page has one,
 * the landing preload; an inline script added to the page without a build (or by an injection)
 * has another hash and does not run.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attrs) || body === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The policy of the served client: its own origin, plus the services its build names and its page's inline scripts. */
export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[] = []): string {
  const extra = (list: readonly string[]) => list.map((o) => ` ${o}`).join('')
  return [
    "default-src 'self'",
    `script-src 'self'${extra(scriptHashes)}`,
    // Vant and the sanitised style attributes of server rich text need inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra(settings.clientOrigins.img)}`,
    "font-src 'self' data:",
    // blob: is how the upload reads a chosen picture (an object URL) before sending it.
    `connect-src 'self' blob:${extra(settings.clientOrigins.connect)}`,
    // The installed app: its service worker and manifest come from this origin only.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** HTTP/2 names the host in its :authority field, HTTP/1.1 in Host; a request naming both must pass with each. */
function namesOwnHost(headers: Record<string, string | string[] | undefined>, publicHosts: string[]): boolean {
  const named = [headers[':authority'], headers.host].filter((h) => h !== undefined)
  return named.length > 0 && named.every((h) => typeof h === 'string' && isOwnHost(h, publicHosts))
}

const NO_HASHES: readonly string[] = []

/** `scriptHashes` answers the served page's inline script hashes now (a new build may change them). */
export function installGuards(app: FastifyInstance, settings: Settings, scriptHashes: () => readonly string[] = () => NO_HASHES): void {
  let csp = { hashes: NO_HASHES, text: contentSecurityPolicy(settings) }
  app.addHook('onRequest', async (req, reply) => {
    const hashes = scriptHashes()
    if (hashes !== csp.hashes) csp = { hashes, text: contentSecurityPolicy(settings, hashes) }
    void reply
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'strict-origin-when-cross-origin')
      .header('content-security-policy', csp.text)
    if (!namesOwnHost(req.headers, settings.publicHosts)) {
      return reply.code(421).type('text/plain; charset=utf-8').send('misdirected request: unknown host')
    }
    // The router decodes the path, so the guard reads it decoded too; each admin route checks again.
    if (isAdminPath(req.url)) return loopbackOnly(req, reply)
  })
}
