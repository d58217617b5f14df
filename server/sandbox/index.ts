import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { adminAction } from '../http/admin'
import { reverseGeocode, searchPlaces } from './geocoder'
import { registerWxpaySandbox } from './wxpay'

/**
 * The stand-ins for the outside services the client talks to (push, SMS, WeChat Pay, the
 * reverse geocoder and the place search), each in the outside service's own reply format.
 */
export function registerSandbox(app: FastifyInstance, ctx: AppContext): void {
  const { push, sms } = ctx
  registerWxpaySandbox(app, ctx)

  // Push: an event stream per client id.
  app.get<{ Querystring: { cid?: string } }>('/sandbox/push/stream', (req, reply) => {
    const cid = typeof req.query.cid === 'string' ? req.query.cid : ''
    if (!/^[A-Za-z0-9_.:-]{1,128}$/.test(cid)) {
      void reply.code(400).send({ ok: false, error: 'cid is required' })
      return
    }
    reply.hijack()
    push.attach(cid, reply.raw)
  })

  // { payload: text, cid?: text }
  adminAction(app, 'push', (body, _req, reply) => {
    if (typeof body.payload !== 'string') return reply.code(400).send({ ok: false, error: 'payload must be a text' })
    const cid = typeof body.cid === 'string' && body.cid !== '' ? body.cid : undefined
    return { ok: true, delivered: push.send(body.payload, cid) }
  })

  // The SMS stand-in's inbox: { mobile? } → the latest messages.
  adminAction(app, 'sms', (body) => ({ ok: true, messages: sms.list(typeof body.mobile === 'string' ? body.mobile : undefined) }))

  // The reverse geocoder, in the location service's own format (not the envelope).
  app.get('/ws/geocoder/v1/', async (req) => {
    const q = req.query as Record<string, unknown>
    const location = typeof q.location === 'string' ? q.location.slice(0, 60) : ''
    return reverseGeocode(location, randomUUID())
  })

  // The place chooser's search.
  app.get('/sandbox/places', async (req) => {
    const q = req.query as Record<string, unknown>
    const keyword = typeof q.keyword === 'string' ? q.keyword.slice(0, 40) : ''
    const lat = Number(q.lat)
    const lng = Number(q.lng)
    const near =
      typeof q.lat === 'string' && q.lat !== '' && Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0)
        ? { lat, lng }
        : undefined
    return { data: searchPlaces(keyword, near) }
  })
}
