import { list, opt, rec, text, whole, type Kind } from './kinds'

/**
 * Who may call an endpoint, and how it answers a request whose login fields are empty (the
 * client sends `user_id` and `token` as empty texts when nobody is logged in):
 * - `none`: never asks who calls (catalogue, logins, the clerk's own login);
 * - `optional`: answers either way, in the same shape;
 * - `required`: 402 without a login and with a login that has ended (the client opens its login page);
 * - `own-answer`: without a login its own answer, described in `loggedOut`; an ended login gets 402.
 */
export type Login = 'none' | 'optional' | 'required' | 'own-answer'

/** The logged-out answer of an `own-answer` endpoint, which the page shows in its own way. */
export interface LoggedOutAnswer {
  /** A refusal (not 200, not 402) with a `message` the page shows. */
  refused?: true
  /** Or a 200 whose `ret` lacks this field: the page's logged-out form. */
  without?: string
  /** What the page does with it, for the report. */
  page: string
}

/**
 * How a paged list carries its items and its paging record (`current_page`, `total_page`):
 * - `beside`: `ret` is the list, the envelope's `page` the record (most lists);
 * - `inside`: `ret` is `{ list, page }` (the favourites);
 * - `data`: `ret` is `{ data, … }`, and the page counts the items (doctors, contact entries).
 */
export type PagingForm = 'beside' | 'inside' | 'data'

/** A request value the check fills with an id found in an earlier reply (`id('package')` finds them). */
export interface Need {
  need: string
  /** Ask with up to this many of the ids found, one request each (a voucher is in one of the orders). */
  tries?: number
}

export function need(what: string, tries?: number): Need {
  return tries ? { need: what, tries } : { need: what }
}

export type RequestBody = Readonly<Record<string, unknown>>

/** One endpoint as the client reads it: one entry per catalogue path. */
export interface Endpoint {
  /** The path as the catalogue (`api`) holds it. */
  path: string
  method: 'GET' | 'POST'
  login: Login
  loggedOut?: LoggedOutAnswer
  /** Changes data: the check calls it only with --write, on its own road. */
  write?: true
  /** Needs what the operator gives (--login, --clerk, --sms-code): the check calls it on its own road. */
  credentials?: 'login' | 'clerk' | 'sms'
  /** The pages that read it (registry paths), or the service that does ("launch: update check"). */
  readers: readonly string[]
  /** The request a client would send (login fields are added as the client adds them); several for variants. */
  request?: RequestBody | readonly RequestBody[]
  /** What `ret` holds on success: for a paged list, one item. */
  ret?: Kind
  /** The envelope's `result` beside `ret`, on the endpoints that answer one. */
  result?: Kind
  paging?: PagingForm
  /** The reply is a picture, not an envelope. */
  picture?: true
}

export const PAGE_RECORD = rec({ current_page: whole, total_page: whole })

/** The envelope of a success: `code`, `message`, `ret`, and `page` beside a paged list. */
export function envelopeOf(endpoint: Endpoint): Kind {
  const ret = endpoint.ret ?? opt({ type: 'any' })
  const fields: Record<string, Kind> = { code: whole, message: opt(text) }
  if (endpoint.result) fields.result = endpoint.result
  switch (endpoint.paging) {
    case 'beside':
      fields.ret = list(ret)
      fields.page = PAGE_RECORD
      break
    case 'inside':
      fields.ret = rec({ list: list(ret), page: PAGE_RECORD })
      break
    case 'data':
      fields.ret = rec({ data: list(ret) })
      break
    default:
      fields.ret = ret
  }
  return rec(fields)
}

/** Catalogue paths are the same endpoint with or without their leading "/". */
export function pathKey(path: string): string {
  return path.replace(/^\/+/, '')
}
