import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Operator actions: POST /admin/<name> with a JSON body, answered with plain JSON. Every
 * /admin/ route is refused (403) unless the request comes from this machine; app.ts checks
 * that for the whole prefix.
 */
export type AdminHandler = (body: Record<string, unknown>, req: FastifyRequest, reply: FastifyReply) => unknown

export function adminAction(app: FastifyInstance, name: string, handler: AdminHandler): void {
  if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`bad admin action name "${name}"`)
  app.post(`/admin/${name}`, async (req, reply) => {
    const body = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    return handler(body, req, reply)
  })
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address)
}
