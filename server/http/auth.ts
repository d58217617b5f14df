import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../services/users'
import { userOfSession } from '../services/users'
import type { Fields } from './fields'
import { fields, text } from './fields'

const cache = new WeakMap<FastifyRequest, UserRow | null>()

/** Whether the request names a login at all (`user_id` or `token`), held or not. */
export function hasLoginFields(f: Fields): boolean {
  return text(f, 'user_id', 30) !== '' || text(f, 'token', 200) !== ''
}

/**
 * The user a request is sent by: its `token` must be a live session token of the user named by
 * `user_id`. Null when either is missing or they don't belong together. Routes get it through
 * the mode of `apiPost`/`apiGet`/`apiAny`; the sandbox stand-ins ask here.
 */
export function optionalUser(req: FastifyRequest): UserRow | null {
  if (cache.has(req)) return cache.get(req) ?? null
  const f = fields(req)
  const user = userOfSession(req.server.ctx, text(f, 'user_id', 30), text(f, 'token', 200)) ?? null
  cache.set(req, user)
  return user
}
