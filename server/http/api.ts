import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../services/users'
import type { Envelope } from './envelope'
import type { Fields } from './fields'
import { fail, LOGIN_REQUIRED } from './envelope'
import { fields } from './fields'
import { hasLoginFields, optionalUser } from './auth'

/**
 * Who may call an endpoint; every route says it, so a login check cannot be forgotten.
 * - `required`: answers 402 "请先登录" itself when the login does not hold; the handler gets the user.
 * - `optional`: the user, or null when there is none or the login does not hold.
 * - `anonymous-ok`: null for a request without any login fields (the page shows its own logged-out
 *   answer); a login that does not hold answers 402 like `required`.
 * - `none`: the endpoint never asks who is calling (catalogue, logins); the handler gets no user.
 */
export type UserMode = 'required' | 'optional' | 'anonymous-ok' | 'none'

export type UserFor<M extends UserMode> = M extends 'required' ? UserRow : M extends 'none' ? undefined : UserRow | null

/** What a handler gets: the request, its fields and, by the route's mode, the user. */
export interface ApiCall<U> {
  req: FastifyRequest
  reply: FastifyReply
  /** The JSON body for POST, the query for GET (the body wins when both hold a name). */
  fields: Fields
  user: U
}

/** An envelope, or the reply the handler has already sent (a picture, a status code). */
export type ApiAnswer = Envelope | FastifyReply

export type ApiHandler<U> = (call: ApiCall<U>) => ApiAnswer | Promise<ApiAnswer>

export interface ApiOptions<M extends UserMode> {
  user: M
}

/** "auth/mobile/login" and "/auth/mobile/login" both name /api/auth/mobile/login. */
export function apiPath(path: string): string {
  return `/api/${path.replace(/^\/+/, '')}`
}

const NOT_LOGGED_IN = () => fail(LOGIN_REQUIRED, '请先登录')

function wrap<M extends UserMode>(mode: M, handler: ApiHandler<UserFor<M>>) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<ApiAnswer> => {
    const f = fields(req)
    let user: UserRow | null | undefined
    if (mode === 'none') user = undefined
    else if (mode === 'anonymous-ok' && !hasLoginFields(f)) user = null
    else {
      user = optionalUser(req)
      if (!user && mode !== 'optional') return NOT_LOGGED_IN()
    }
    return handler({ req, reply, fields: f, user: user as UserFor<M> })
  }
}

export function apiPost<M extends UserMode>(
  app: FastifyInstance,
  path: string,
  options: ApiOptions<M>,
  handler: ApiHandler<UserFor<M>>,
): void {
  app.post(apiPath(path), wrap(options.user, handler))
}

export function apiGet<M extends UserMode>(
  app: FastifyInstance,
  path: string,
  options: ApiOptions<M>,
  handler: ApiHandler<UserFor<M>>,
): void {
  app.get(apiPath(path), wrap(options.user, handler))
}

/** Both methods, for endpoints that callers reach either way. */
export function apiAny<M extends UserMode>(
  app: FastifyInstance,
  path: string,
  options: ApiOptions<M>,
  handler: ApiHandler<UserFor<M>>,
): void {
  app.route({ method: ['GET', 'POST'], url: apiPath(path), handler: wrap(options.user, handler) })
}
