import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { loopbackOnly } from './guard'

/**
 * Operator actions: POST /admin/<name> with a JSON body, answered with plain JSON. Every admin
 * route refuses (403) a request that does not come from this machine, by its own hook, whatever
 * form of the path reached it; the guard of app.ts refuses the whole prefix as well.
 */
export type AdminHandler = (body: Record<string, unknown>, req: FastifyRequest, reply: FastifyReply) => unknown

export function adminAction(app: FastifyInstance, name: string, handler: AdminHandler): void {
  if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`bad admin action name "${name}"`)
  app.post(`/admin/${name}`, { onRequest: loopbackOnly }, async (req, reply) => {
    const body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    return handler(body, req, reply)
  })
}
