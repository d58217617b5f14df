import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from './envelope'

/** A handler of an /api/ endpoint: answers an envelope, or the reply it has already sent. */
export type ApiHandler = (req: FastifyRequest, reply: FastifyReply) => Envelope | FastifyReply | Promise<Envelope | FastifyReply>

/** "auth/mobile/login" and "/auth/mobile/login" both name /api/auth/mobile/login. */
export function apiPath(path: string): string {
  return `/api/${path.replace(/^\/+/, '')}`
}

export function apiPost(app: FastifyInstance, path: string, handler: ApiHandler): void {
  app.post(apiPath(path), handler)
}

export function apiGet(app: FastifyInstance, path: string, handler: ApiHandler): void {
  app.get(apiPath(path), handler)
}

/** Both methods, for endpoints that callers reach either way. */
export function apiAny(app: FastifyInstance, path: string, handler: ApiHandler): void {
  app.route({ method: ['GET', 'POST'], url: apiPath(path), handler })
}
