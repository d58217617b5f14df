import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { adminAction } from '../http/admin'

/** The push stand-in: an event stream per client id, and the admin action that sends. */
export function register(app: FastifyInstance, { push }: AppContext): void {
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
}
