import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

/**
 * JSON replies go out compressed when the client takes it: a page of packages is 2.8 KB of JSON
 * and 0.7 KB in brotli, which on a slow phone link is a round trip less. The built files are
 * compressed at build time (@fastify/static sends those); streams (the push stream) never are,
 * since each event must reach the page when it is written.
 */

/** Below this a reply fits one packet anyway. */
export const MIN_COMPRESSED_BYTES = 1024

/** The coding to use for an Accept-Encoding header: brotli first, gzip next, else none. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name, q ? Number(q[1]) : 1)
  }
  const accepts = (coding: string) => (offered.get(coding) ?? offered.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return undefined
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding')) return payload
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
    // Every JSON reply depends on the header, compressed or not, so caches keep them apart.
    void reply.header('vary', 'accept-encoding')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < MIN_COMPRESSED_BYTES) return payload
    const coding = pickEncoding(req.headers['accept-encoding'])
    if (!coding) return payload
    // Quality 4: most of the gain at a small fraction of the time of the highest levels.
    const packed =
      coding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gzipSync(body, { level: 6 })
    void reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    return packed
  })
}
