import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import type { PictureDesign } from '../pictures/svg'
import { renderPicture } from '../pictures/svg'
import { miniPicture } from '../pictures/mini'
import { SEED_PICTURES } from '../pictures/registry'

/** The watermark text of an image-processing query ("?watermark/4/text/<url-safe base64>/..."), if any. */
export function watermarkOf(rawUrl: string): string | undefined {
  const q = rawUrl.indexOf('?')
  if (q < 0) return undefined
  const m = /^watermark\/\d+\/text\/([A-Za-z0-9_=-]+)/.exec(rawUrl.slice(q + 1))
  if (!m) return undefined
  const decoded = Buffer.from(m[1].replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8')
  const clean = [...decoded].filter((c) => c >= ' ' && c !== '\ufffd').join('')
  return clean.slice(0, 24) || undefined
}

function sendSvg(reply: FastifyReply, design: PictureDesign) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('x-content-type-options', 'nosniff')
    .send(renderPicture(design))
}

/** Pictures drawn by the server: /img/mini/<name> and /img/seed/<kind>/<id>.svg. */
export function register(app: FastifyInstance, { db }: AppContext): void {
  app.get<{ Params: { name: string } }>('/img/mini/:name', async (req, reply) => {
    const design = miniPicture(req.params.name)
    if (!design) return reply.code(404).send('not found')
    return sendSvg(reply, design)
  })

  app.get<{ Params: { kind: string; file: string } }>('/img/seed/:kind/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(req.params.file)
    const draw = Object.prototype.hasOwnProperty.call(SEED_PICTURES, req.params.kind) ? SEED_PICTURES[req.params.kind] : undefined
    const design = m && draw ? draw(m[1], db) : null
    if (!design) return reply.code(404).send('not found')
    return sendSvg(reply, { ...design, watermark: watermarkOf(req.raw.url ?? '') ?? design.watermark })
  })
}
