import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../services/users'
import { findUserById } from '../services/users'
import { fields, text } from './fields'
import { fail, LOGIN_REQUIRED } from './envelope'
import { sameSecret, sha256 } from '../lib/tokens'

const cache = new WeakMap<FastifyRequest, UserRow | null>()

/**
 * The user a request is sent by: its `token` must be a live session token of the user named by
 * `user_id`. Null when either is missing or they don't belong together.
 */
export function optionalUser(req: FastifyRequest): UserRow | null {
  if (cache.has(req)) return cache.get(req) ?? null
  const f = fields(req)
  const token = text(f, 'token', 200)
  const userId = text(f, 'user_id', 30)
  let user: UserRow | null = null
  if (/^[0-9a-f]{64}$/.test(token) && /^\d+$/.test(userId)) {
    const { db } = req.server.ctx
    const hash = sha256(token)
    const session = db.prepare('SELECT id, user_id, token_hash FROM sessions WHERE token_hash = ?').get(hash) as
      | { id: number; user_id: number; token_hash: string }
      | undefined
    if (session && sameSecret(session.token_hash, hash) && session.user_id === Number(userId)) {
      user = findUserById(db, session.user_id) ?? null
    }
  }
  cache.set(req, user)
  return user
}

/** The sending user; without one, answers code 402 "请先登录" and returns null (the handler then returns `reply`). */
export function requireUser(req: FastifyRequest, reply: FastifyReply): UserRow | null {
  const user = optionalUser(req)
  if (!user) void reply.send(fail(LOGIN_REQUIRED, '请先登录'))
  return user
}
