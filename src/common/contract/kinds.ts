import { parseLocalTime } from '@/static/utils/util'

/**
 * The kinds of value a page can read from a reply field, named after the reader that reads
 * them. A value fails only when that reader cannot read it: the client reads many numbers
 * from text too (`numeric`, `whole`), and every kind below says what it takes.
 */
export type ScalarType =
  /** A JSON string: the page tests `typeof … === 'string'` (rich text, titles it sets). */
  | 'string'
  /** Read with `text()`: a string, a number or a boolean. */
  | 'text'
  /** Read with `num()`, `toFen()` or `Number()`: a number, or text holding one ("99.00"). */
  | 'numeric'
  /** A whole number, or digits as text ("2"): states, counts, paging numbers. */
  | 'whole'
  /** A JSON number only: for a value a page uses without a reader. */
  | 'number'
  /** Read for its truth (`Boolean()`): true/false or a number. Text misreads: "0" counts as true. */
  | 'flag'
  /** Compared with `=== true`: a JSON boolean. */
  | 'boolean'
  /** Passed back as sent: a number or non-empty text. */
  | 'id'
  /** A picture address: an http(s) URL, a path on the client's origin ("/…"), or empty. */
  | 'picture'
  /** A local time "YYYY-MM-DD HH:MM:SS" the page counts down to. */
  | 'time'
  /** Kept or passed on whole: anything present. */
  | 'any'
  /** Must not be there (absent, null or empty): tells the options of `either` apart. */
  | 'absent'

interface Common {
  /** Absent or null is fine: the page shows its fallback or nothing. */
  optional?: boolean
  /** Values here are ids of this kind ('package', 'order' …): the check sends them in later requests. */
  finds?: string
}

export interface ScalarKind extends Common {
  type: ScalarType
  /** A picture may also be a bare file name, shown from the image base URL. */
  bare?: boolean
}

export interface RecordKind extends Common {
  type: 'record'
  fields: Readonly<Record<string, Kind>>
  /** '', null, false, [] and {} mean "none" (a package without a promotion). */
  none?: boolean
}

export interface ListKind extends Common {
  type: 'list'
  item: Kind
}

/** One of several shapes: a pay reply carries all the payment fields or none of them. */
export interface EitherKind extends Common {
  type: 'either'
  options: readonly Kind[]
}

export type Kind = ScalarKind | RecordKind | ListKind | EitherKind
export type Fields = Readonly<Record<string, Kind>>

const scalar = (type: ScalarType): ScalarKind => ({ type })

export const string = scalar('string')
export const text = scalar('text')
export const numeric = scalar('numeric')
export const whole = scalar('whole')
export const number = scalar('number')
export const flag = scalar('flag')
export const boolean = scalar('boolean')
export const picture = scalar('picture')
/** A picture that may also come as a bare file name under the image base URL. */
export const pictureName: ScalarKind = { type: 'picture', bare: true }
export const time = scalar('time')
export const any = scalar('any')
export const absent = scalar('absent')

/** An id passed back as sent; `finds` names what it identifies, for the check's later requests. */
export function id(finds?: string): ScalarKind {
  return finds ? { type: 'id', finds } : { type: 'id' }
}

/** A record; fields not named here are ignored. */
export function rec(fields: Fields): RecordKind {
  return { type: 'record', fields }
}

/** A record that may also be "none" ('', null, false, [] or {}). */
export function maybe(fields: Fields): RecordKind {
  return { type: 'record', fields, none: true, optional: true }
}

export function list(item: Kind): ListKind {
  return { type: 'list', item }
}

export function either(...options: Kind[]): EitherKind {
  return { type: 'either', options }
}

/** The same kind, allowed to be absent or null. */
export function opt<K extends Kind>(kind: K): K {
  return { ...kind, optional: true }
}

// ------------------------------------------------------------------ what each kind takes

const SAYS: Record<ScalarType, string> = {
  string: 'a JSON string',
  text: 'text (a number or true/false also reads)',
  numeric: 'a number (text holding a number also reads)',
  whole: 'a whole number (digits as text also read)',
  number: 'a JSON number (text does not read here)',
  flag: 'true/false or a JSON number (text does not read: "0" would count as true)',
  boolean: 'true or false as JSON',
  id: 'an id: a number or non-empty text',
  picture: 'a picture URL (http(s)://… or /…) or empty',
  time: 'a local time "YYYY-MM-DD HH:MM:SS"',
  any: 'a value',
  absent: 'nothing (absent, null or empty)',
}

/** What a kind takes, as a failure line says it. */
export function says(kind: Kind): string {
  switch (kind.type) {
    case 'record':
      return kind.none ? 'an object, or empty for none' : 'an object'
    case 'list':
      return 'a list'
    case 'either':
      return kind.options.map(says).join(' | ')
    case 'picture':
      return kind.bare ? 'a picture URL (http(s)://… or /…), a file name under the image base URL, or empty' : SAYS.picture
    default:
      return SAYS[kind.type]
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const numericText = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

/** Whether a picture address is one the client can show. */
function pictureOk(v: string, bare: boolean): boolean {
  if (v === '' || /^https?:\/\/[^\s/]+/i.test(v) || /^\/[^/\s]/.test(v)) return true
  return bare && /^[\w.-]+\.(png|jpe?g|gif|svg|webp)$/i.test(v)
}

/** Whether a present value is of a scalar kind. */
function scalarOk(kind: ScalarKind, v: unknown): boolean {
  switch (kind.type) {
    case 'string':
      return typeof v === 'string'
    case 'text':
      return typeof v === 'string' || isNumber(v) || typeof v === 'boolean'
    case 'numeric':
      return isNumber(v) || numericText(v)
    case 'whole':
      return (isNumber(v) && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v.trim()))
    case 'number':
      return isNumber(v)
    case 'flag':
      return typeof v === 'boolean' || isNumber(v)
    case 'boolean':
      return typeof v === 'boolean'
    case 'id':
      return isNumber(v) || (typeof v === 'string' && v !== '')
    case 'picture':
      return typeof v === 'string' && pictureOk(v.trim(), kind.bare === true)
    case 'time':
      return typeof v === 'string' && Number.isFinite(parseLocalTime(v))
    case 'any':
      return true
    case 'absent':
      return v === ''
  }
}

// ------------------------------------------------------------------ checking a value

export interface Problem {
  /** Where: `ret.shop.score`, `ret[3].name`, `page`. */
  path: string
  /** What is wrong, as a person reads it. */
  line: string
}

/** What a check collects beside its problems. */
export interface Findings {
  problems: Problem[]
  /** Ids met on the way, by what they identify. */
  found: Map<string, unknown[]>
  /** Picture addresses met on the way. */
  pictures: Set<string>
}

export function emptyFindings(): Findings {
  return { problems: [], found: new Map(), pictures: new Set() }
}

/** A value as a failure line quotes it. */
export function quote(v: unknown): string {
  if (v === undefined) return 'missing'
  if (v === null) return 'null'
  if (Array.isArray(v)) return `a list of ${v.length}`
  if (typeof v === 'object') return 'an object'
  const shown = JSON.stringify(v)
  const cut = shown.length > 40 ? `${shown.slice(0, 37)}…"` : shown
  return typeof v === 'string' ? `${cut} (text)` : cut
}

function isNone(v: unknown): boolean {
  if (v === '' || v === null || v === undefined || v === false) return true
  if (Array.isArray(v)) return v.length === 0
  return typeof v === 'object' && Object.keys(v as object).length === 0
}

const squash = (key: string) => key.toLowerCase().replace(/[_-]/g, '')

/** Edit distance, for naming the key a renamed field probably became. */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i)
  for (let i = 1; i <= a.length; i += 1) {
    let prev = row[0]
    row[0] = i
    for (let j = 1; j <= b.length; j += 1) {
      const keep = row[j]
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1))
      prev = keep
    }
  }
  return row[b.length]
}

/** A key of the reply that looks like the missing field renamed. */
function lookalike(missing: string, record: Record<string, unknown>, described: Fields): string | undefined {
  const others = Object.keys(record).filter((k) => !(k in described))
  return (
    others.find((k) => squash(k) === squash(missing)) ??
    others.find((k) => missing.length > 3 && distance(k.toLowerCase(), missing.toLowerCase()) <= 2)
  )
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`
}

function collect(kind: Kind, v: unknown, into: Findings): void {
  if (kind.finds && (isNumber(v) || typeof v === 'string') && v !== '' && v !== 0 && v !== '0') {
    const seen = into.found.get(kind.finds) ?? []
    if (!seen.some((s) => String(s) === String(v))) seen.push(v)
    into.found.set(kind.finds, seen)
  }
  if (kind.type === 'picture' && typeof v === 'string' && v.trim() !== '') into.pictures.add(v.trim())
}

/** Checks a value against its kind; problems and findings go into `into`. */
export function check(kind: Kind, v: unknown, path: string, into: Findings): void {
  if (v === undefined || v === null) {
    if (kind.optional || kind.type === 'absent') return
    into.problems.push({ path, line: `${path}: ${quote(v)}, needs ${says(kind)}` })
    return
  }
  switch (kind.type) {
    case 'record': {
      if (kind.none && isNone(v)) return
      if (typeof v !== 'object' || Array.isArray(v)) {
        into.problems.push({ path, line: `${path}: ${quote(v)}, needs ${says(kind)}` })
        return
      }
      const record = v as Record<string, unknown>
      for (const [key, field] of Object.entries(kind.fields)) {
        const value = record[key]
        const before = into.problems.length
        check(field, value, join(path, key), into)
        if (value === undefined && into.problems.length > before) {
          const renamed = lookalike(key, record, kind.fields)
          if (renamed) into.problems[into.problems.length - 1].line += ` (the reply has ${JSON.stringify(renamed)})`
        }
      }
      return
    }
    case 'list': {
      if (!Array.isArray(v)) {
        into.problems.push({ path, line: `${path}: ${quote(v)}, needs ${says(kind)}` })
        return
      }
      v.forEach((item, i) => check(kind.item, item, `${path}[${i}]`, into))
      return
    }
    case 'either': {
      // The option with the fewest problems explains the failure best.
      let best: Findings | undefined
      for (const option of kind.options) {
        const trial = emptyFindings()
        check(option, v, path, trial)
        if (!best || trial.problems.length < best.problems.length) best = trial
        if (trial.problems.length === 0) break
      }
      if (!best) return
      into.problems.push(...best.problems)
      for (const [what, ids] of best.found) for (const x of ids) collect({ type: 'id', finds: what }, x, into)
      for (const p of best.pictures) into.pictures.add(p)
      return
    }
    default:
      if (kind.type === 'absent' ? v !== '' : !scalarOk(kind, v)) {
        into.problems.push({ path, line: `${path}: ${quote(v)}, needs ${says(kind)}` })
        return
      }
      collect(kind, v, into)
  }
}

// ------------------------------------------------------------------ samples

/** A reply value that fills every field of a kind, each leaf distinct, for the reader tests. */
export function sample(kind: Kind, path = 'ret', counter = { n: 0 }): unknown {
  counter.n += 1
  const n = counter.n
  switch (kind.type) {
    case 'record':
      return Object.fromEntries(Object.entries(kind.fields).map(([key, field]) => [key, sample(field, join(path, key), counter)]))
    case 'list':
      return [sample(kind.item, `${path}[]`, counter)]
    case 'either':
      return sample(kind.options[0], path, counter)
    case 'string':
    case 'text':
    case 'any':
      return `${path}#${n}`
    case 'numeric':
    case 'number':
      return n + 0.5
    case 'whole':
      return n
    case 'id':
      return 1000 + n
    case 'flag':
    case 'boolean':
      return true
    case 'picture':
      return `https://img.example/${n}.png`
    case 'time':
      return '2030-01-02 03:04:05'
    case 'absent':
      return undefined
  }
}
