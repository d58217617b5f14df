/*
 * Turns a command line into one HTTP POST to the local server and prints the answer. `run` looks
 * up the first argument in `commands`, and that entry's `build` either converts the remaining
 * strings into an action and a JSON body or returns a text, which ends the run before a request is
 * made. `post` sends the body and hands the reply back as unparsed text. The exit code is 2 for
 * bad usage, 1 for a failed request or a non-2xx answer, and 0 otherwise. Importing the module
 * sends nothing, because the last lines call `run` only when the file is started directly.
 */
import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { pathToFileURL } from 'node:url'

/**
 * The operator's command: `npm run admin -- <command> [args]` posts to the running server's
 * loopback-only /admin/<action> route and prints the answer. Add an operator action with one
 * entry in `commands` (and its route with `adminAction` in the route module that owns it).
 */
export interface Command {
  usage: string
  /** The action and JSON body for the arguments; a text is a usage error. */
  build(args: string[]): { action: string; body: Record<string, unknown> } | string
}

/**
 * The keys are the words the operator types. Arguments arrive as strings, or as undefined when
 * left out, so numeric ones are matched against a pattern before `Number`; unchecked, 'abc' would
 * become NaN, which JSON writes as null. Optional values are spread in conditionally, so an
 * omitted argument is a missing key in the body.
 */
export const commands: Record<string, Command> = {
  push: {
    usage: "push '<payload>' [cid]    send a push message to every connected client (or one client id)",
    // The payload is tested against undefined, so an empty string still counts as one; an empty
    // cid is dropped like a missing one.
    build: ([payload, cid]) =>
      payload === undefined ? 'a payload is required' : { action: 'push', body: { payload, ...(cid ? { cid } : {}) } },
  },
  update: {
    usage: 'update <0|1|2> [url] [description]    set the app-update reply (the url is version_url for 1, version_file for 2)',
    build: ([status, url, description]) => {
      // The `?? ''` makes a missing status fail the same list check as a wrong one.
      if (!['0', '1', '2'].includes(status ?? '')) return 'status must be 0, 1 or 2'
      const body: Record<string, unknown> = { update_status: Number(status) }
      // Status 2 alone selects `version_file`; a url given with status 0 goes out as
      // `version_url`, just as with 1.
      if (url !== undefined) body[status === '2' ? 'version_file' : 'version_url'] = url
      if (description !== undefined) body.description = description
      return { action: 'update', body }
    },
  },
  'quick-login': {
    usage: 'quick-login <on|off>    show or hide the WeChat quick login on the login page',
    build: ([v]) => (v === 'on' || v === 'off' ? { action: 'quick-login', body: { on: v === 'on' } } : 'on or off'),
  },
  sms: {
    usage: 'sms [mobile]    the latest SMS messages the sandbox has sent',
    build: ([mobile]) => ({ action: 'sms', body: mobile ? { mobile } : {} }),
  },
  'grant-coupon': {
    usage: 'grant-coupon <mobile> <coupon kind id> [days]    give a buyer an unused coupon (creates the account of a new number)',
    build: ([mobile, kind, days]) => {
      // The undefined test has to come first, because a pattern test would convert undefined to
      // the text 'undefined'. The number itself stays a string in the body.
      if (mobile === undefined || !/^\d{11}$/.test(mobile)) return 'an eleven-digit mobile number is required'
      if (kind === undefined || !/^\d+$/.test(kind)) return 'a coupon kind id is required'
      if (days !== undefined && !/^\d+$/.test(days)) return 'days must be a whole number'
      // Comparing with undefined keeps an explicit 0: `days` '0' is sent as 0, while leaving it
      // out sends no key.
      return { action: 'grant-coupon', body: { mobile, coupon_id: Number(kind), ...(days !== undefined ? { days: Number(days) } : {}) } }
    },
  },
  ship: {
    usage: 'ship <order id> [express no]    ship a paid mall order (a tracking number is made up when none is given)',
    build: ([id, expressNo]) =>
      id !== undefined && /^\d+$/.test(id)
        ? { action: 'ship', body: { id: Number(id), ...(expressNo ? { express_no: expressNo } : {}) } }
        : 'an order id is required',
  },
  feedback: {
    usage: 'feedback [count]    the latest feedback sent from the app (10 unless a count up to 100 is given)',
    // The range is not checked here: `feedback 500` is sent with limit 500.
    build: ([count]) =>
      count === undefined
        ? { action: 'feedback', body: {} }
        : /^\d+$/.test(count)
          ? { action: 'feedback', body: { limit: Number(count) } }
          : 'count must be a number',
  },
  contact: {
    usage: 'contact <full|no-hotline|empty>    what the contact page shows: everything, no hotline, or nothing (暂无内容)',
    build: ([preset]) =>
      preset === 'full' || preset === 'no-hotline' || preset === 'empty'
        ? { action: 'contact', body: { preset } }
        : 'full, no-hotline or empty',
  },
  audit: {
    usage: 'audit <application id> <approve|reject> [reason]    review a clinic application; the applicant gets a notice (and a push)',
    // The rest parameter gathers the remaining words, so a reason needs no quotes: `audit 7 reject
    // blurred photo` sends the reason 'blurred photo'.
    build: ([id, decision, ...reason]) => {
      if (id === undefined || !/^\d+$/.test(id)) return 'an application id is required'
      if (decision !== 'approve' && decision !== 'reject') return 'approve or reject'
      return { action: 'audit', body: { id: Number(id), decision, ...(reason.length ? { reason: reason.join(' ') } : {}) } }
    },
  },
  applications: {
    usage: 'applications [0|1|2]    the latest clinic applications (waiting, approved or rejected ones only)',
    build: ([status]) =>
      status === undefined
        ? { action: 'applications', body: {} }
        : ['0', '1', '2'].includes(status)
          ? { action: 'applications', body: { status: Number(status) } }
          : 'status must be 0, 1 or 2',
  },
  'notice-activity': {
    usage: 'notice-activity <activity id> [mobile]    a notice of a sales activity to everyone (or one account), pushed',
    build: ([id, mobile]) => {
      if (id === undefined || !/^\d+$/.test(id)) return 'an activity id is required'
      if (mobile !== undefined && !/^\d{11}$/.test(mobile)) return 'the mobile number has eleven digits'
      return { action: 'notice-activity', body: { activity_id: Number(id), ...(mobile ? { mobile } : {}) } }
    },
  },
  'system-message': {
    usage: "system-message <group type> '<title>' '<content>' [mobile]    a message in a group of the messages tab",
    build: ([type, title, content, mobile]) => {
      if (type === undefined || !/^\d+$/.test(type)) return 'a group type is required'
      // Unlike the undefined tests elsewhere, this one also refuses a title or content given as an
      // empty string.
      if (!title || !content) return 'a title and a content are required'
      if (mobile !== undefined && !/^\d{11}$/.test(mobile)) return 'the mobile number has eleven digits'
      return { action: 'system-message', body: { type: Number(type), title, content, ...(mobile ? { mobile } : {}) } }
    },
  },
  'share-help': {
    usage: 'share-help <share record id> [count]    add supporters to a share-gift invitation (up to its target)',
    build: ([id, count]) => {
      if (id === undefined || !/^\d+$/.test(id)) return 'a share record id is required'
      if (count !== undefined && !/^\d+$/.test(count)) return 'count must be a whole number'
      return { action: 'share-help', body: { record_id: Number(id), ...(count !== undefined ? { count: Number(count) } : {}) } }
    },
  },
  'rewind-sign-in': {
    usage: 'rewind-sign-in <mobile> [days]    move a patient’s sign-ins back (default one day), so today can be signed again',
    build: ([mobile, days]) => {
      if (mobile === undefined || !/^\d{11}$/.test(mobile)) return 'an eleven-digit mobile number is required'
      if (days !== undefined && !/^\d+$/.test(days)) return 'days must be a whole number'
      return { action: 'rewind-sign-in', body: { mobile, ...(days !== undefined ? { days: Number(days) } : {}) } }
    },
  },
  'wheel-odds': {
    usage: 'wheel-odds <weight>…    the lucky wheel’s chance of each sector, in wheel order (0: never drawn)',
    // The length test is needed because `every` is true for an empty list. `wheel-odds 5 0 10`
    // sends weights [5, 0, 10]; how many sectors there are is not known here.
    build: (weights) =>
      weights.length > 0 && weights.every((w) => /^\d+$/.test(w))
        ? { action: 'wheel-odds', body: { weights: weights.map(Number) } }
        : 'one whole number for each sector is required',
  },
  refund: {
    usage: 'refund <voucher id> approve | refund <voucher id> fail <reason>    decide the refund a voucher waits for',
    build: ([id, decision, ...reason]) => {
      if (id === undefined || !/^\d+$/.test(id)) return 'a voucher id is required'
      // Approval returns before the reason is looked at, so extra words after `approve` are
      // ignored.
      if (decision === 'approve') return { action: 'refund', body: { voucher_id: Number(id), decision } }
      // Trimming makes a reason of blanks count as none, and the command then falls through to the
      // usage text.
      if (decision === 'fail' && reason.join(' ').trim() !== '')
        return { action: 'refund', body: { voucher_id: Number(id), decision, reason: reason.join(' ').trim() } }
      return 'approve, or fail with a reason'
    },
  },
  refunds: {
    usage: 'refunds [count]    the latest refund requests, those waiting for a decision first (20 unless a count up to 100 is given)',
    build: ([count]) =>
      count === undefined
        ? { action: 'refunds', body: {} }
        : /^\d+$/.test(count)
          ? { action: 'refunds', body: { limit: Number(count) } }
          : 'count must be a number',
  },
  withdrawal: {
    usage:
      'withdrawal [<id> pay|refuse [reason]]    pay or refuse a referral withdrawal (the amount goes back when refused); alone: the waiting ones',
    build: ([id, decision, ...reason]) => {
      // No id means a request for the list, so this must come before the digit check, which would
      // refuse it.
      if (id === undefined) return { action: 'withdrawal', body: {} }
      if (!/^\d+$/.test(id)) return 'a withdrawal id is required'
      if (decision !== 'pay' && decision !== 'refuse') return 'pay or refuse'
      return { action: 'withdrawal', body: { id: Number(id), decision, ...(reason.length > 0 ? { reason: reason.join(' ') } : {}) } }
    },
  },
}

function usage(): string {
  return ['usage: npm run admin -- <command> [args]', '', ...Object.values(commands).map((c) => `  ${c.usage}`)].join('\n')
}

/** Posts JSON to the server on loopback; over HTTPS it trusts the server's own certificate. */
function post(url: string, body: unknown, ca: string | undefined): Promise<{ ok: boolean; text: string }> {
  // Resolves for any HTTP status, so that `run` can print the server's own error text; it rejects
  // only when the connection or the reading of the reply fails.
  return new Promise((resolve, reject) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest
    // Passing `ca` replaces Node's built-in list of root certificates for this request, which is
    // what lets a self-signed certificate be accepted.
    const req = send(url, { method: 'POST', headers: { 'content-type': 'application/json' }, ...(ca ? { ca } : {}) }, (res) => {
      let text = ''
      // Decoding in the stream keeps a multi-byte character whole when its bytes are split between
      // two chunks; converting chunks one by one would garble Chinese text.
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => resolve({ ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300, text }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/**
 * Resolves to the exit code instead of ending the process. The defaults are read from the
 * environment at each call: an empty PORT falls back to 8080, and a blank TLS_CERT_FILE is trimmed
 * to an empty string and so means plain HTTP.
 */
export async function run(
  argv: string[],
  port = process.env.PORT || '8080',
  certFile = process.env.TLS_CERT_FILE?.trim(),
): Promise<number> {
  const [name, ...args] = argv
  const command = name !== undefined ? commands[name] : undefined
  if (!command) {
    console.error(usage())
    return 2
  }
  const built = command.build(args)
  if (typeof built === 'string') {
    console.error(`${name}: ${built}\n  ${command.usage}`)
    return 2
  }
  const url = `${certFile ? 'https' : 'http'}://127.0.0.1:${port}/admin/${built.action}`
  try {
    // The certificate is read inside the `try`, so an unreadable file also ends with exit code 1
    // and its error in the message below.
    const res = await post(url, built.body, certFile ? readFileSync(certFile, 'utf8') : undefined)
    console.log(res.text)
    return res.ok ? 0 : 1
  } catch (err) {
    console.error(`cannot reach ${url}: ${(err as Error).message} (is the server running?)`)
    return 1
  }
}

// `import.meta.url` is a file URL while `argv[1]` is a path, so the path is converted before
// comparing. Without this guard, a test importing `commands` would run a command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting `exitCode` rather than calling `process.exit` lets pending output be written before
  // the process ends.
  process.exitCode = await run(process.argv.slice(2))
}
