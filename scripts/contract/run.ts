/*
 * Walks the described endpoints of a backend and turns its answers into a report of what held,
 * what failed and what was skipped. runCheck drives the passes in a fixed order over one Run:
 * logged out, password login, ended login, logged in, picture endpoints, clerk login, pictures,
 * and last the writing road. The judging methods of Run write their lines into the endpoint's row,
 * and the ids met in checked replies are kept there to fill later requests, so earlier passes feed
 * later ones. A spent budget is thrown from whatever depth it occurs at and caught in runCheck,
 * which still builds the report.
 */
import { randomBytes } from 'node:crypto'
import { codeIs, joinUrl } from '@/common/request'
import { cataloguePaths, describedAt, ENDPOINTS, envelopeOf, pathKey, type Endpoint, type Need, type RequestBody } from '@/common/contract'
import { check, emptyFindings, quote, type Findings } from '@/common/contract/kinds'
import { USER_RECORD } from '@/common/contract/accounts'
import { BudgetSpent, Http, LOGGED_OUT, MAX_REQUESTS, type Reply, type Session } from './http'
import { fixedPictures } from './pictures'

export interface Credentials {
  user: string
  password: string
}

/**
 * Only `base` is required. A missing account or code leads to skipped parts with a reason, not to
 * faults.
 */
export interface CheckOptions {
  /** The API base URL ("https://host/api/"). */
  base: string
  /** The image base URL; the API origin's "/img/mini/" when not given. */
  images?: string
  /**
   * Also the buyer on the writing road when no new user was registered.
   */
  login?: Credentials
  clerk?: Credentials
  smsCode?: string
  /**
   * Has an effect only when runCheck is also given a road to walk.
   */
  write?: boolean
  /** At most MAX_REQUESTS. */
  budget?: number
  /** The descriptions to check (all of them unless a test narrows it). */
  endpoints?: readonly Endpoint[]
}

export type Result = 'pass' | 'fail' | 'skip'

export interface EndpointReport {
  path: string
  method: string
  login: string
  write: boolean
  readers: readonly string[]
  /**
   * Worked out at the end of the run: one problem makes a fail however much held, and a row with
   * neither is a skip.
   */
  result: Result
  /** What was checked and held ("logged out", "logged in", "402 logged out", "paging beside"). */
  held: string[]
  /** One line per fault, each saying where and what the client needs. */
  problems: string[]
  /** Why a part was not checked. */
  skipped: string[]
}

export interface Report {
  base: string
  images: string
  startedAt: string
  write: boolean
  requests: number
  /**
   * The budget after the cap, which may be lower than the one asked for.
   */
  budget: number
  /** Every endpoint the client reads conforms, as far as this run could see. */
  conforms: boolean
  /**
   * Also holds the two picture rows once the pictures pass has started.
   */
  endpoints: EndpointReport[]
  /** Catalogue paths without a description yet: skipped, not failed. */
  notDescribed: string[]
  /** What the run left on the backend (users, paid orders). */
  left: string[]
  notes: string[]
}

/** The picture rows of the report, beside the endpoints. */
export const FIXED_PICTURES_ROW = 'img: fixed pictures'
export const REPLY_PICTURES_ROW = 'img: pictures in replies'
/**
 * Limits how many requests the pictures found in replies can take from the budget.
 */
const REPLY_PICTURES_TRIED = 12

type Envelope = Record<string, unknown>

/** State of one run. */
export class Run {
  readonly http: Http
  readonly images: string
  /**
   * Kind of id to the ids met, in the order they were met and without duplicates.
   */
  readonly found = new Map<string, unknown[]>()
  /**
   * Addresses exactly as the replies gave them; they become full URLs only when they are loaded.
   */
  readonly pictures = new Set<string>()
  /**
   * Keyed by pathKey for endpoints and by the row's name for the picture rows.
   */
  readonly rows = new Map<string, EndpointReport>()
  readonly left: string[] = []
  readonly notes: string[] = []
  /**
   * Set only after a login whose reply held; while it is missing, the logged-in checks are
   * skipped.
   */
  user?: Session
  /**
   * The clerk's whole login record: the road reads the clinic, the id and the token from it.
   */
  clerk?: Record<string, unknown>
  budgetSpent = false

  constructor(
    readonly options: CheckOptions,
    readonly endpoints: readonly Endpoint[],
  ) {
    // A budget of 25 stays 25, 9999 becomes 500, and no budget means 500.
    this.http = new Http(Math.min(options.budget ?? MAX_REQUESTS, MAX_REQUESTS))
    // The leading slash drops the path of the base, so the pictures are looked for from the root
    // of its origin.
    this.images = options.images ?? new URL('/img/mini/', options.base).href
    // Rows are made up front, so an endpoint that is never called still appears in the report.
    for (const e of endpoints) this.rows.set(pathKey(e.path), newRow(e))
  }

  row(endpoint: Endpoint): EndpointReport {
    // Holds only for endpoints this run was built with. Code that takes a description from the
    // catalogue must test `rows` first.
    return this.rows.get(pathKey(endpoint.path))!
  }

  pictureRow(name: string): EndpointReport {
    // Made on first use, so a run that ends before the pictures pass has no picture rows.
    let row = this.rows.get(name)
    if (!row) {
      row = { path: name, method: 'GET', login: 'none', write: false, readers: [], result: 'skip', held: [], problems: [], skipped: [] }
      this.rows.set(name, row)
    }
    return row
  }

  url(endpoint: Endpoint): string {
    return joinUrl(this.options.base, endpoint.path)
  }

  first(what: string): unknown {
    return this.found.get(what)?.[0]
  }

  /** The request bodies of an endpoint with its needs filled; undefined while a need is unknown. */
  bodies(endpoint: Endpoint, fillUnknown = false): Record<string, unknown>[] | undefined {
    // A single request becomes a list of one, and a missing one becomes one empty body, so the
    // endpoint is still called.
    const asked: readonly RequestBody[] = Array.isArray(endpoint.request) ? endpoint.request : [endpoint.request ?? {}]
    const out: Record<string, unknown>[] = []
    for (const body of asked) {
      const needs = Object.values(body).filter(isNeed)
      // One unknown need holds back every body of the endpoint, so it is either asked in full or
      // not yet. With `fillUnknown` the gaps are filled with empty text instead.
      if (!fillUnknown && needs.some((n) => this.first(n.need) === undefined)) return undefined
      // Each try takes the next id found of every need that asks for tries.
      const tries = Math.max(1, ...needs.map((n) => Math.min(n.tries ?? 1, this.found.get(n.need)?.length ?? 1)))
      // A need with `tries` 3 and two ids found gives min(3, 2) = 2 bodies, one for each id.
      // Without needs there is one turn.
      for (let i = 0; i < tries; i += 1) {
        const filled: Record<string, unknown> = {}
        // A need with `tries` takes the id of this turn, one without takes the first id on each
        // turn. Where that turn has no id, the first id is used, then empty text.
        for (const [key, value] of Object.entries(body)) {
          if (!isNeed(value)) filled[key] = value
          else filled[key] = this.found.get(value.need)?.[value.tries ? i : 0] ?? this.first(value.need) ?? ''
        }
        out.push(filled)
      }
    }
    return out
  }

  /** Sends one request as the client would: the login fields written into the body. */
  async call(endpoint: Endpoint, body: Record<string, unknown>, session: Session): Promise<Reply> {
    // The login fields come last, so they replace fields of the same name in the body.
    return this.http.send(endpoint.method, this.url(endpoint), { ...body, user_id: session.user_id, token: session.token })
  }

  /** The envelope of a reply, or a problem line saying why there is none. */
  envelope(endpoint: Endpoint, phase: string, reply: Reply): Envelope | undefined {
    // Each way out without an envelope leaves one problem line, so callers can simply stop on
    // undefined. The HTTP status alone is no fault: a 500 with a proper envelope is judged by its
    // code.
    const row = this.row(endpoint)
    if (reply.status === 0) {
      row.problems.push(`${phase}: not reached (${reply.error ?? 'no reply'})`)
      return undefined
    }
    if (reply.body === undefined) {
      row.problems.push(
        `${phase}: HTTP ${reply.status}, ${reply.error ?? 'no body'}: every reply must be a JSON envelope { code, message, ret }`,
      )
      return undefined
    }
    // Valid JSON can still be null, a list or a bare text, none of which can carry a code.
    if (!isObject(reply.body)) {
      row.problems.push(`${phase}: the body is ${quote(reply.body)}, needs a JSON object { code, message, ret }`)
      return undefined
    }
    if (reply.body.code === undefined || reply.body.code === null) {
      row.problems.push(`${phase}: the envelope has no code (200 success, 402 login needed, others refusals)`)
      return undefined
    }
    return reply.body
  }

  /** Checks a success: code 200 and every field the client reads. True when it held. */
  success(endpoint: Endpoint, phase: string, env: Envelope): boolean {
    const row = this.row(endpoint)
    // With another code the fields are not looked at, as a refusal would only add a string of
    // missing-field lines.
    if (!codeIs(env, 200)) {
      row.problems.push(`${phase}: answered ${answered(env)}, needs 200 with the reply`)
      return false
    }
    const findings = emptyFindings()
    check(envelopeOf(endpoint), env, '', findings)
    // Done before the faults are counted, so ids from a partly wrong reply can still feed later
    // requests.
    this.absorb(findings)
    const lines = collapse(findings, endpoint)
    row.problems.push(...lines.map((line) => `${phase}: ${line}`))
    const items = listed(endpoint, env)
    // An empty list is no fault and the phase still counts as held if nothing else is wrong; the
    // note tells the reader that the items stayed unchecked.
    if (items !== undefined && items.length === 0) row.skipped.push(`${phase}: the list was empty, so no item was checked`)
    if (lines.length === 0) row.held.push(phase)
    return lines.length === 0
  }

  /** A refusal the page shows: any code but 200 and 402, with a message. */
  refusal(endpoint: Endpoint, phase: string, env: Envelope, about: string): void {
    const row = this.row(endpoint)
    // 402 is excluded because the client takes it as "login needed", and an empty message would
    // leave the page with nothing to show.
    if (codeIs(env, 200) || codeIs(env, 402) || typeof env.message !== 'string' || env.message === '') {
      row.problems.push(`${phase}: answered ${answered(env)}, needs a refusal (not 200, not 402) with a message: ${about}`)
    } else row.held.push(`${phase}: refused ${String(env.code)}`)
  }

  /** A login-needing endpoint without a login that holds: 402. */
  needs402(endpoint: Endpoint, phase: string, env: Envelope, why: string): void {
    const row = this.row(endpoint)
    // Only the code is compared; the message and `ret` of a 402 are not looked at.
    if (codeIs(env, 402)) row.held.push(`${phase}: 402`)
    else row.problems.push(`${phase}: answered ${answered(env)}, needs 402 (${why})`)
  }

  /**
   * Merges what one reply yielded into the run. Ids are compared as text, so 7 and "7" count once
   * and the form met first is the one sent later.
   */
  absorb(findings: Findings): void {
    for (const [what, ids] of findings.found) {
      const known = this.found.get(what) ?? []
      for (const id of ids) if (!known.some((k) => String(k) === String(id))) known.push(id)
      this.found.set(what, known)
    }
    for (const p of findings.pictures) this.pictures.add(p)
  }

  /** A picture address as the client would load it (parsed, so a line never prints it raw). */
  pictureUrl(address: string): string | undefined {
    // A full address is used as it is, one that begins with a slash is resolved on the API origin,
    // and a bare name goes under the image base. Text that does not parse as a URL gives undefined
    // instead of stopping the run.
    try {
      if (/^https?:\/\//i.test(address)) return new URL(address).href
      return new URL(address.startsWith('/') ? address : this.images + address, this.options.base).href
    } catch {
      return undefined
    }
  }

  /**
   * Gives a fault line, or undefined when an image came. The type is judged by the content-type
   * header, not by the bytes, and each call takes one request from the budget.
   */
  async picture(url: string): Promise<string | undefined> {
    const reply = await this.http.send('GET', url, undefined, 'picture')
    if (reply.status === 0) return `${url}: not reached (${reply.error ?? 'no reply'})`
    if (reply.status !== 200) return `${url}: HTTP ${reply.status}, needs 200 with a picture`
    if (!reply.contentType.startsWith('image/')) return `${url}: served as ${quote(reply.contentType || 'no type')}, needs an image type`
    return undefined
  }
}

/** An envelope's code and message as a line quotes them (escaped: the text is the backend's). */
function answered(env: Envelope): string {
  // The message is cut to 60 characters so a long reply cannot flood the line; an empty one is
  // left out.
  const message = typeof env.message === 'string' && env.message !== '' ? ` ${JSON.stringify(env.message.slice(0, 60))}` : ''
  return `code ${JSON.stringify(env.code)}${message}`
}

function newRow(e: Endpoint): EndpointReport {
  // Starts as a skip with empty lists; runCheck sets the final result from what the passes have
  // added.
  return {
    path: e.path,
    method: e.method,
    login: e.login,
    write: e.write === true,
    readers: e.readers,
    result: 'skip',
    held: [],
    problems: [],
    skipped: [],
  }
}

function isNeed(value: unknown): value is Need {
  // Any other key makes it an ordinary value: { need, tries } is filled from the found ids, while
  // { need, id } would be sent as it stands.
  return isObject(value) && typeof value.need === 'string' && Object.keys(value).every((k) => k === 'need' || k === 'tries')
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for lists too, so both are ruled out here.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The items of a list reply, when the endpoint answers one. */
function listed(endpoint: Endpoint, env: Envelope): unknown[] | undefined {
  // Undefined means the reply has no list where one is looked for, and an empty array means a list
  // without items. `success` relies on that difference.
  const ret = env.ret
  if (endpoint.paging === 'inside') return isObject(ret) && Array.isArray(ret.list) ? ret.list : undefined
  if (endpoint.paging === 'data') return isObject(ret) && Array.isArray(ret.data) ? ret.data : undefined
  if (endpoint.paging === 'beside' || endpoint.ret?.type === 'list') return Array.isArray(ret) ? ret : undefined
  return undefined
}

const PAGING_HINT = 'the paging record { current_page, total_page } of a paged list'

/** One line per fault and place: the faults of many list items become one line with a count. */
function collapse(findings: Findings, endpoint: Endpoint): string[] {
  // Faults are grouped by path with the indexes removed: ret[0].name to ret[9].name all become
  // ret[].name, which gives the first line with "(and 9 more items like it)". A Map keeps
  // insertion order, so the lines stay in the order the faults were met.
  const byPlace = new Map<string, { line: string; count: number }>()
  for (const p of findings.problems) {
    const place = p.path.replace(/\[\d+\]/g, '[]')
    const seen = byPlace.get(place)
    if (seen) seen.count += 1
    else {
      // The hint is added only when the paging record itself is at fault, not one of the fields
      // inside it.
      const paging = (endpoint.paging === 'beside' && p.path === 'page') || (endpoint.paging === 'inside' && p.path === 'ret.page')
      byPlace.set(place, { line: paging ? `${p.line}: ${PAGING_HINT}` : p.line, count: 1 })
    }
  }
  return [...byPlace.values()].map(({ line, count }) => (count > 1 ? `${line} (and ${count - 1} more items like it)` : line))
}

// ------------------------------------------------------------------ the read passes

const ENDED = 'ended login'
const OUT = 'logged out'
const IN = 'logged in'

function readOnly(e: Endpoint): boolean {
  // The reading passes take only these. Writing endpoints and those with their own credentials are
  // left to the clerk login and the road, and picture endpoints answer no envelope.
  return !e.write && !e.credentials && !e.picture
}

/** Runs the endpoints in the order their needs allow; the rest are skipped with the reason. */
async function inOrder(
  run: Run,
  endpoints: Endpoint[],
  phase: string,
  each: (e: Endpoint, bodies: Record<string, unknown>[]) => Promise<void>,
) {
  // A copy, so the caller's list stays as it is.
  let waiting = [...endpoints]
  for (;;) {
    // Each round runs what can be filled by now, and its replies may supply ids for the next: a
    // list without needs runs first, then the detail that needs an id from it. The loop ends
    // because each round that goes on removes at least one endpoint.
    const ready = waiting.filter((e) => run.bodies(e) !== undefined)
    if (ready.length === 0) break
    waiting = waiting.filter((e) => !ready.includes(e))
    // The bodies are built again right before the call, so they can use ids found earlier in the
    // same round. They cannot have become undefined, as found ids are never removed.
    for (const e of ready) await each(e, run.bodies(e)!)
  }
  for (const e of waiting) {
    // Gathers the kinds of id that are still unknown; a kind needed by several bodies is named
    // once.
    const missing = (Array.isArray(e.request) ? e.request : [e.request ?? {}]).flatMap((b: RequestBody) =>
      Object.values(b)
        .filter(isNeed)
        .map((n) => n.need)
        .filter((what) => run.first(what) === undefined),
    )
    run.row(e).skipped.push(`${phase}: no ${[...new Set(missing)].join(', ')} id found in the replies to ask with`)
  }
}

/** The next page of a paged list, when the first says there is one. */
async function nextPage(run: Run, e: Endpoint, phase: string, env: Envelope, body: Record<string, unknown>, session: Session) {
  // Paging of kind "data" is not followed.
  if (e.paging !== 'beside' && e.paging !== 'inside') return
  const record = e.paging === 'beside' ? env.page : isObject(env.ret) ? env.ret.page : undefined
  // Written as a negated comparison so that a missing or non-numeric count, which becomes NaN,
  // stops here too. 1 of 2 goes on and 1 of 1 does not. A request without a page field has nothing
  // to advance.
  if (!isObject(record) || !(Number(record.current_page) < Number(record.total_page)) || body.page === undefined) return
  // Number() matters when the page is text: "1" + 1 would give "11" and not 2.
  const second = { ...body, page: Number(body.page) + 1 }
  const at = `${phase}, page ${second.page}`
  const next = run.envelope(e, at, await run.call(e, second, session))
  if (!next || !run.success(e, at, next)) return
  const after = e.paging === 'beside' ? next.page : isObject(next.ret) ? next.ret.page : undefined
  // Catches a backend that ignores the page field and sends page 1 again. Only this one further
  // page is asked for, however many the record announces.
  if (isObject(after) && Number(after.current_page) !== second.page)
    run.row(e).problems.push(`${phase}: asked for page ${second.page}, the paging record says current_page ${quote(after.current_page)}`)
}

/** The phase of one of several requests, named by what sets it apart ("logged in (type=1)"). */
function variant(phase: string, bodies: Record<string, unknown>[], body: Record<string, unknown>): string {
  if (bodies.length < 2) return phase
  // Keeps the fields whose value differs between the bodies: { type: 0, page: 1 } beside { type:
  // 1, page: 1 } gives "(type=0)", because page is the same in both.
  const keys = Object.keys(body).filter((k) => bodies.some((b) => String(b[k]) !== String(body[k])))
  return `${phase} (${keys.map((k) => `${k}=${String(body[k])}`).join(', ')})`
}

async function loggedOutPass(run: Run, endpoints: Endpoint[]) {
  // Endpoints that require a login are kept apart, since their only right answer here is 402 and
  // they yield no ids.
  const answering = endpoints.filter((e) => e.login !== 'required')
  await inOrder(run, answering, OUT, async (e, bodies) => {
    for (const body of bodies) {
      const phase = variant(OUT, bodies, body)
      const env = run.envelope(e, phase, await run.call(e, body, LOGGED_OUT))
      if (!env) continue
      // An own answer is judged by its special rule instead of the described reply, and no next
      // page is asked for.
      if (e.login === 'own-answer') ownAnswer(run, e, env)
      else if (run.success(e, phase, env)) await nextPage(run, e, phase, env, body, LOGGED_OUT)
    }
  })
  for (const e of endpoints.filter((x) => x.login === 'required')) {
    // With gaps filled the bodies are never undefined, and an empty id will do because only the
    // 402 is judged. One body is enough for that.
    const env = run.envelope(e, OUT, await run.call(e, run.bodies(e, true)![0], LOGGED_OUT))
    if (env) run.needs402(e, OUT, env, 'a login-needing endpoint answers 402 when the login fields are empty')
  }
}

function ownAnswer(run: Run, e: Endpoint, env: Envelope) {
  const answer = e.loggedOut
  // Without a description of the logged-out answer there is nothing to compare, so no line is
  // written.
  if (!answer) return
  // `refusal` writes the line; the return only ends this method early.
  if (answer.refused) return run.refusal(e, OUT, env, answer.page)
  const row = run.row(e)
  const ret = env.ret
  // 402 would send the client to its login page, while this page has a logged-out view of its own.
  // The named field, if there is one, must be missing, empty or null.
  if (codeIs(env, 402)) row.problems.push(`${OUT}: answered 402, needs its own logged-out answer: ${answer.page}`)
  else if (
    answer.without &&
    isObject(ret) &&
    ret[answer.without] !== undefined &&
    ret[answer.without] !== '' &&
    ret[answer.without] !== null
  )
    row.problems.push(`${OUT}: ret.${answer.without} is ${quote(ret[answer.without])}, needs none without a login: ${answer.page}`)
  else row.held.push(`${OUT}: own answer`)
}

/** A made-up token beside a user id: a login that does not hold. */
export function endedSession(run: Run): Session {
  // Uses the real user's id when there is one, so only the token is wrong. The token is 32 random
  // bytes as 64 hex digits, new on each call.
  return { user_id: run.user?.user_id ?? '1', token: randomBytes(32).toString('hex') }
}

async function endedLoginPass(run: Run, endpoints: Endpoint[]) {
  // Only endpoints that need the login or answer differently without it are asked; for them a
  // broken login must not pass as a logged-out visitor.
  for (const e of endpoints.filter((x) => x.login === 'required' || x.login === 'own-answer')) {
    const env = run.envelope(e, ENDED, await run.call(e, run.bodies(e, true)![0], endedSession(run)))
    if (env) run.needs402(e, ENDED, env, 'a login that does not hold gets 402, so the client opens its login page')
  }
}

async function loggedInPass(run: Run, endpoints: Endpoint[]) {
  const session = run.user
  // Takes all but the endpoints that ignore logins; those were fully checked in the logged-out
  // pass.
  const asking = endpoints.filter((e) => e.login !== 'none')
  if (!session) {
    for (const e of asking) run.row(e).skipped.push(`${IN}: not checked (give --login <mobile>:<password>)`)
    return
  }
  await inOrder(run, asking, IN, async (e, bodies) => {
    for (const body of bodies) {
      const phase = variant(IN, bodies, body)
      const env = run.envelope(e, phase, await run.call(e, body, session))
      // The next page is asked for only when the first held, so a broken list does not report the
      // same faults twice.
      if (env && run.success(e, phase, env)) await nextPage(run, e, phase, env, body, session)
    }
  })
}

// ------------------------------------------------------------------ logins

/** Logs in with a password as the login page does; the session, or undefined (with the reason in the row). */
export async function passwordLogin(run: Run, phone: string, password: string, phase: string): Promise<Session | undefined> {
  const e = describedAt('auth/user/login')
  // A run narrowed to a few endpoints may not include the login, and then there is no row to write
  // to. In that case the caller gets undefined without a line.
  if (!e || !run.rows.has(pathKey(e.path))) return undefined
  const body = { phonenum: phone, password, uni_cid: '' }
  const env = run.envelope(e, phase, await run.call(e, body, LOGGED_OUT))
  if (!env || !run.success(e, phase, env)) return undefined
  // The caller decides whose session this is: runCheck keeps it as the run's user, the road uses
  // it for its new buyer.
  return sessionOf(env.ret)
}

export function sessionOf(ret: unknown): Session | undefined {
  // The findings serve only as a yes or no here and are dropped afterwards, so they add nothing to
  // the report.
  const findings = emptyFindings()
  check(USER_RECORD, ret, 'ret', findings)
  if (findings.problems.length > 0 || !isObject(ret)) return undefined
  // Both become text, because the login fields are sent as text even when the backend gives a
  // numeric id.
  return { user_id: String(ret.id), token: String(ret.token) }
}

async function clerkLogin(run: Run) {
  const e = describedAt('clinic/clerk/login')
  // Without a row there is nowhere to report to, so the login is not tried.
  if (!e || !run.rows.has(pathKey(e.path))) return
  if (!run.options.clerk) {
    run.row(e).skipped.push('not checked (give --clerk <account>:<password>)')
    return
  }
  const body = { username: run.options.clerk.user, password: run.options.clerk.password }
  const env = run.envelope(e, 'clerk', await run.call(e, body, LOGGED_OUT))
  // Kept only when the reply held, so the road redeems vouchers with a checked record or not at
  // all.
  if (env && run.success(e, 'clerk', env) && isObject(env.ret)) run.clerk = env.ret
}

// ------------------------------------------------------------------ pictures

async function picturesPass(run: Run) {
  const fixed = run.pictureRow(FIXED_PICTURES_ROW)
  const names = fixedPictures()
  // One request for each name, one after the other, so this pass costs more budget as the client
  // uses more pictures.
  for (const name of names) {
    const fault = await run.picture(run.images + name)
    if (fault) fixed.problems.push(fault)
  }
  // The count is noted only when all of them loaded; otherwise the row has just the fault lines.
  if (fixed.problems.length === 0) fixed.held.push(`${names.length} pictures under ${run.images}`)
  const inReplies = run.pictureRow(REPLY_PICTURES_ROW)
  // A Set keeps insertion order, so these are the first twelve addresses met.
  const tried = [...run.pictures].slice(0, REPLY_PICTURES_TRIED)
  for (const address of tried) {
    const url = run.pictureUrl(address)
    // An address that cannot be parsed is a fault without costing a request; it is quoted and cut
    // to 80 characters.
    const fault = url ? await run.picture(url) : `${JSON.stringify(address.slice(0, 80))}: not a URL`
    if (fault) inReplies.problems.push(fault)
  }
  if (tried.length === 0) inReplies.skipped.push('no picture address met in the replies')
  else if (inReplies.problems.length === 0) inReplies.held.push(`${tried.length} of ${run.pictures.size} addresses loaded`)
  // Looks at all the addresses met, not just the ones tried.
  if ([...run.pictures].some((p) => p.startsWith('/')))
    run.notes.push('Some pictures are paths on the API origin ("/…"): they show only where the client is served from that origin.')
}

/** A picture endpoint (a voucher's code): an image for the logged-in owner. */
export async function pictureEndpoint(run: Run, e: Endpoint, session: Session | undefined, body?: Record<string, unknown>) {
  const row = run.row(e)
  // The road passes the voucher it has just bought; runCheck passes nothing, and the first body
  // that the found ids can fill is used.
  const asked = body ?? run.bodies(e)?.[0]
  if (!session) {
    row.skipped.push(`${IN}: not checked (give --login <mobile>:<password>)`)
    return
  }
  if (!asked) {
    row.skipped.push(`${IN}: no voucher id found in the replies to ask with`)
    return
  }
  // Built by hand because `call` expects a JSON envelope. Here the fields of the request come last
  // and would replace login fields of the same name.
  const query = new URLSearchParams({ user_id: session.user_id, token: session.token, ...stringValues(asked) })
  const fault = await run.picture(`${run.url(e)}?${query.toString()}`)
  // The fault line quotes the whole URL, so the letters and digits after "token=" are masked
  // before it enters the report.
  if (fault) row.problems.push(`${IN}: ${fault.replace(/token=[0-9a-zA-Z]+/, 'token=…')}`)
  else row.held.push(`${IN}: picture`)
}

function stringValues(body: Record<string, unknown>): Record<string, string> {
  // Query values must be text, so 7 becomes "7".
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]))
}

// ------------------------------------------------------------------ the run

export type Road = (run: Run) => Promise<void>

/** Checks the backend at `options.base`; `road` walks the writing road when --write is given. */
export async function runCheck(options: CheckOptions, road?: Road): Promise<Report> {
  const run = new Run(options, options.endpoints ?? ENDPOINTS)
  const startedAt = new Date().toISOString()
  const all = [...run.endpoints]
  const reads = all.filter(readOnly)
  try {
    // Comes first because it needs no account and gathers the ids the later passes ask with.
    await loggedOutPass(run, reads)
    if (options.login) {
      run.user = await passwordLogin(run, options.login.user, options.login.password, 'login')
      // A failed login does not end the run: the ended-login pass goes on with a made-up user id
      // and the logged-in pass writes its skip lines.
      if (!run.user) run.notes.push('The login given with --login failed: the logged-in checks did not run.')
    } else {
      const e = describedAt('auth/user/login')
      if (e && run.rows.has(pathKey(e.path))) run.row(e).skipped.push('not checked (give --login <mobile>:<password>)')
    }
    // After the login, so the false token is sent beside a real user id when there is one.
    await endedLoginPass(run, reads)
    await loggedInPass(run, reads)
    for (const e of all.filter((x) => x.picture)) await pictureEndpoint(run, e, run.user)
    // Must come before the road, which needs the clerk's record to choose a clinic and redeem
    // vouchers.
    await clerkLogin(run)
    await picturesPass(run)
    // Last, because it changes data on the backend and relies on the user, the clerk and the
    // package ids found above.
    if (options.write && road) await road(run)
  } catch (error) {
    // Only a spent budget ends the run quietly; any other error is passed on and no report is
    // made.
    if (!(error instanceof BudgetSpent)) throw error
    run.budgetSpent = true
  }
  for (const e of all) {
    const row = run.row(e)
    // Rows that already tell what happened are left alone; the others get one reason, so no
    // endpoint is skipped without an explanation.
    if (row.held.length > 0 || row.problems.length > 0) continue
    if (row.skipped.length > 0) continue
    // The order picks the most direct cause: a writing endpoint that also needs an SMS code is
    // explained by the missing --write first.
    if (e.write && !options.write) row.skipped.push('writes: called only with --write')
    else if (e.credentials === 'clerk' && !options.clerk) row.skipped.push('needs --clerk <account>:<password>')
    else if (e.credentials === 'sms' && !options.smsCode) row.skipped.push('needs --sms-code <code> (and --write)')
    else row.skipped.push(run.budgetSpent ? 'not run: the request budget was spent' : 'not on the road the check walks')
  }
  const rows = [...run.rows.values()].map((row) => ({
    ...row,
    result: (row.problems.length > 0 ? 'fail' : row.held.length > 0 ? 'pass' : 'skip') as Result,
  }))
  // Tested on all rows, pictures included: one check that held is enough to show the base was
  // right. Without any request sent there is nothing to conclude.
  if (rows.every((r) => r.held.length === 0) && run.http.used > 0)
    run.notes.unshift(`Nothing answered at ${options.base}: is it the API base URL (origin + "/api/")?`)
  // Inserted after the note above, so it ends up as the very first note.
  if (run.budgetSpent) run.notes.unshift(`The request budget (${run.http.limit}) was spent before the check ended: the rest did not run.`)
  // The remaining catalogue paths are listed as not described. A run narrowed by `endpoints`
  // therefore also lists those it left out.
  const described = new Set(all.map((e) => pathKey(e.path)))
  return {
    base: options.base,
    images: run.images,
    startedAt,
    write: options.write === true,
    requests: run.http.used,
    budget: run.http.limit,
    conforms: !run.budgetSpent && rows.every((r) => r.result !== 'fail'),
    endpoints: rows,
    notDescribed: cataloguePaths()
      .filter((p) => !described.has(p))
      .sort(),
    left: run.left,
    notes: run.notes,
  }
}
