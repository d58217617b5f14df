import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context'
import type { PictureDesign } from '../pictures/svg'
import { renderPicture } from '../pictures/svg'
import { miniPicture } from '../pictures/mini'
import { SEED_PICTURES } from '../pictures/registry'
import { webpOf } from '../pictures/raster'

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

function sendPicture(reply: FastifyReply, type: string, body: string | Buffer) {
  return reply
    .header('content-type', type)
    .header('cache-control', 'public, max-age=3600')
    .header('x-content-type-options', 'nosniff')
    .send(body)
}

const sendSvg = (reply: FastifyReply, design: PictureDesign) => sendPicture(reply, 'image/svg+xml; charset=utf-8', renderPicture(design))
const sendWebp = async (reply: FastifyReply, design: PictureDesign) => sendPicture(reply, 'image/webp', await webpOf(renderPicture(design)))

/**
 * Pictures drawn by the server, as WebP: /img/mini/<name> (the app's fixed artwork, named as the
 * PNG files the client asks for) and /img/seed/<kind>/<id>.webp (the data's photos; `.svg`
 * answers the same picture as SVG, as the seed named them before).
 */
export function register(app: FastifyInstance, { db }: AppContext): void {
  app.get<{ Params: { name: string } }>('/img/mini/:name', async (req, reply) => {
    const design = miniPicture(req.params.name)
    if (!design) return reply.code(404).send('not found')
    return sendWebp(reply, design)
  })

  app.get<{ Params: { kind: string; file: string } }>('/img/seed/:kind/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,40})\.(svg|webp)$/.exec(req.params.file)
    const draw = Object.prototype.hasOwnProperty.call(SEED_PICTURES, req.params.kind) ? SEED_PICTURES[req.params.kind] : undefined
    const design = m && draw ? draw(m[1], db) : null
    if (!m || !design) return reply.code(404).send('not found')
    const marked = { ...design, watermark: watermarkOf(req.raw.url ?? '') ?? design.watermark }
    return m[2] === 'webp' ? sendWebp(reply, marked) : sendSvg(reply, marked)
  })
}
