/*
 * Turns a command line into a contract check and its report. Arguments are parsed and refused
 * before any request is made; the options that hold go to `runCheck` together with `writingRoad`,
 * and the report that comes back is printed as a table with a summary, then saved as JSON. Nothing
 * here ends the process: the exit code is returned, and all output goes through the `Io` passed
 * in.
 */
import { writeFileSync } from 'node:fs'
import { MAX_REQUESTS } from './http'
import { runCheck, type CheckOptions, type Credentials, type Report } from './run'
import { writingRoad } from './road'

export const USAGE = `npm run contract -- --base <API base URL> [--login <mobile>:<password>] [--clerk <account>:<password>]
                        [--sms-code <code>] [--images <image base URL>] [--write [--i-know]]
                        [--json <file>] [--budget <n, at most ${MAX_REQUESTS}>]`

export interface Parsed {
  options: CheckOptions
  json: string
}

/** Loopback hosts: the only ones --write goes to without --i-know. */
export function isLoopback(url: URL): boolean {
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

/** `<name>:<password>`, or `<name>` with the password in an environment variable (out of the shell history). */
function pair(flag: string, value: string, variable: string, env: Env): Credentials {
  // Split at the first colon: a password may hold colons, a name may not. `ann:x:y` gives user
  // `ann` and password `x:y`.
  const at = value.indexOf(':')
  const fromEnv = env[variable]
  if (at < 0 && fromEnv) return { user: value, password: fromEnv }
  // Refuses an empty name, an empty password, and a bare name whose variable is unset or empty.
  // The message leaves the value out, as it may hold a password.
  if (at <= 0 || at === value.length - 1) throw new Error(`${flag} takes <name>:<password>, or <name> with the password in ${variable}`)
  return { user: value.slice(0, at), password: value.slice(at + 1) }
}

type Env = Readonly<Record<string, string | undefined>>

function httpUrl(flag: string, value: string): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${flag} takes an http(s) URL, got "${value}"`)
  }
  // Parsing alone is not enough: `localhost:3000` is a valid URL whose protocol is `localhost:`,
  // and it is refused here.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${flag} takes an http(s) URL, got "${value}"`)
  return url
}

const slashed = (url: URL) => (url.href.endsWith('/') ? url.href : `${url.href}/`)

/** The options of a command line; throws with the reason when they do not hold. */
export function parseArgs(argv: readonly string[], env: Env = process.env): Parsed {
  const values = new Map<string, string>()
  const flags = new Set<string>()
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]
    if (arg === '--write' || arg === '--i-know') flags.add(arg)
    else if (['--base', '--login', '--clerk', '--sms-code', '--images', '--json', '--budget'].includes(arg)) {
      const value = argv[i + 1]
      // Without the `--` test, `--login --write` would take `--write` as the login and lose the
      // flag. An option given twice keeps its last value.
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`)
      values.set(arg, value)
      i += 1
    } else throw new Error(`unknown argument "${arg}"`)
  }
  const baseText = values.get('--base')
  if (!baseText) throw new Error('--base <API base URL> is needed')
  const base = httpUrl('--base', baseText)
  const write = flags.has('--write')
  // Checked while parsing, so a refused `--write` has sent nothing to the backend.
  if (write && !isLoopback(base) && !flags.has('--i-know'))
    throw new Error(
      `--write registers a user and places orders: it goes only to a test backend on this machine (localhost, 127.0.0.1, ::1). ` +
        `Add --i-know if ${base.host} is a test backend.`,
    )
  if (flags.has('--i-know') && !write) throw new Error('--i-know goes with --write only')
  const budgetText = values.get('--budget')
  const budget = budgetText === undefined ? MAX_REQUESTS : Number(budgetText)
  // Text that is no number becomes NaN and an empty value becomes 0; both fail here, as does 2.5.
  if (!Number.isInteger(budget) || budget < 1 || budget > MAX_REQUESTS)
    throw new Error(`--budget takes a whole number from 1 to ${MAX_REQUESTS}`)
  const login = values.get('--login')
  const clerk = values.get('--clerk')
  const images = values.get('--images')
  const sms = values.get('--sms-code')
  if (sms !== undefined && !write) throw new Error('--sms-code is used on the writing road only: add --write')
  return {
    options: {
      base: slashed(base),
      images: images === undefined ? undefined : slashed(httpUrl('--images', images)),
      login: login === undefined ? undefined : pair('--login', login, 'CONTRACT_PASSWORD', env),
      clerk: clerk === undefined ? undefined : pair('--clerk', clerk, 'CONTRACT_CLERK_PASSWORD', env),
      smsCode: sms,
      write,
      budget,
    },
    json: values.get('--json') ?? 'contract-report.json',
  }
}

/** Repeated phases once, with their count ("road ×3"). */
function counted(phases: readonly string[]): string[] {
  // A Map keeps insertion order, so phases are listed in the order they first occurred.
  const counts = new Map<string, number>()
  for (const p of phases) counts.set(p, (counts.get(p) ?? 0) + 1)
  return [...counts].map(([p, n]) => (n > 1 ? `${p} ×${n}` : p))
}

/** The report as a table: one row per endpoint, its fault lines under it. */
export function table(report: Report): string[] {
  // 8 is the length of the heading `endpoint`: the column never gets narrower than it, even with
  // no rows.
  const width = Math.max(...report.endpoints.map((r) => r.path.length), 8)
  const lines = [`result  ${'endpoint'.padEnd(width)}  method  checked`]
  for (const row of report.endpoints) {
    const checked = row.result === 'skip' ? row.skipped.join('; ') : counted(row.held).join(', ')
    lines.push(`${(row.result === 'fail' ? 'FAIL' : row.result).padEnd(6)}  ${row.path.padEnd(width)}  ${row.method.padEnd(6)}  ${checked}`)
    for (const problem of row.problems) lines.push(`          ${problem}`)
    // A skipped row already shows its reasons in the `checked` column; other rows list here what
    // was left out of them.
    if (row.result !== 'skip') for (const why of row.skipped) lines.push(`          (skipped) ${why}`)
  }
  return lines
}

export function summary(report: Report): string {
  const count = (result: string) => report.endpoints.filter((r) => r.result === result).length
  return (
    `conforms: ${report.conforms ? 'yes' : 'no'}: ${count('pass')} pass, ${count('fail')} fail, ${count('skip')} skipped, ` +
    `${report.notDescribed.length} catalogue paths not described yet; ${report.requests} of ${report.budget} requests`
  )
}

export interface Io {
  out(line: string): void
  err(line: string): void
}

/** Runs the command; the exit code: 0 conforms, 1 does not, 2 the command line was refused. */
export async function main(argv: readonly string[], io: Io): Promise<number> {
  if (argv.includes('--help')) {
    io.out(`usage: ${USAGE}`)
    return 0
  }
  let parsed: Parsed
  try {
    // Only parsing is inside the `try`: an error thrown by the check itself rejects the promise
    // and is not reported as a bad command line.
    parsed = parseArgs(argv)
  } catch (error) {
    io.err(`contract: ${error instanceof Error ? error.message : String(error)}`)
    io.err(`usage: ${USAGE}`)
    return 2
  }
  const { options, json } = parsed
  io.out(`皓贝 contract check of ${options.base} (images ${options.images ?? 'on the API origin'})`)
  if (options.write) io.out(`WRITING: this run registers a user and places orders on ${options.base}, which must be a test backend.`)
  const report = await runCheck(options, writingRoad)
  for (const line of table(report)) io.out(line)
  if (report.notDescribed.length > 0) io.out(`not described yet (skipped): ${report.notDescribed.join(', ')}`)
  for (const left of report.left) io.out(`left on the backend: ${left}`)
  for (const note of report.notes) io.out(`note: ${note}`)
  io.out(summary(report))
  // Written whether or not the backend conforms, replacing an earlier report at that path. It
  // comes after the printing, so a failed write still leaves the results on screen.
  writeFileSync(json, `${JSON.stringify(report, null, 2)}\n`)
  io.out(`report: ${json}`)
  return report.conforms ? 0 : 1
}
