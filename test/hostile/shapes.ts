import fc from 'fast-check'
import { anyCode, hostileValue, refusingCode, serverNumber, serverText, type Reply } from './replies'

/**
 * What a page reads of the replies of one endpoint, learnt by answering it with recording
 * proxies: the fields it asks for at each depth, and whether a node serves it as a record, a
 * list or a plain value. Nothing is written per page: the page's own reads teach the shape.
 */
export interface Shape {
  kind: 'record' | 'list' | 'text'
  keys: Map<string, Shape>
  element?: Shape
  /** Reached in the last probe, and what the page did with it there. */
  seen: boolean
  used: boolean
}

export type Shapes = Map<string, Shape>

const newShape = (): Shape => ({ kind: 'record', keys: new Map(), seen: false, used: false })

/** Property reads that are no field of a reply: promises, JSON, Vue's reactivity flags, the prototype. */
function internal(prop: string | symbol): boolean {
  return typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON' || prop.startsWith('__') || prop in Object.prototype
}

/** A value standing for a node of the shape, recording what the page reads of it. */
function probeValue(shape: Shape): unknown {
  shape.seen = true
  if (shape.kind === 'text') {
    shape.used = true
    return '1'
  }
  if (shape.kind === 'list') {
    const element = (shape.element ??= newShape())
    // A list with elements whose reads teach the element shape.
    return new Proxy([probeValue(element), probeValue(element)], {
      get(target, prop, receiver) {
        if (typeof prop === 'string' && /^\d+$|^length$|^map$|^filter$|^forEach$|^find$|^slice$/.test(prop)) shape.used = true
        return Reflect.get(target, prop, receiver)
      },
    })
  }
  const children = new Map<string, unknown>()
  const child = (key: string) => {
    shape.used = true
    if (!children.has(key)) {
      let next = shape.keys.get(key)
      if (!next) shape.keys.set(key, (next = newShape()))
      children.set(key, probeValue(next))
    }
    return children.get(key)
  }
  return new Proxy({} as Record<string | symbol, unknown>, {
    get(target, prop, receiver) {
      if (internal(prop) || Object.prototype.hasOwnProperty.call(target, prop)) return Reflect.get(target, prop, receiver)
      return child(prop as string)
    },
    has(target, prop) {
      if (internal(prop) || Object.prototype.hasOwnProperty.call(target, prop)) return Reflect.has(target, prop)
      child(prop as string)
      return true
    },
    ownKeys(target) {
      return [...new Set([...Reflect.ownKeys(target), ...shape.keys.keys()])]
    },
    getOwnPropertyDescriptor(target, prop) {
      if (internal(prop) || Object.prototype.hasOwnProperty.call(target, prop)) return Reflect.getOwnPropertyDescriptor(target, prop)
      return shape.keys.has(prop as string)
        ? { value: child(prop as string), enumerable: true, configurable: true, writable: true }
        : undefined
    },
  })
}

/** The probe's answer for an endpoint: a success envelope whose other fields record what the page reads. */
export function probeReply(shapes: Shapes, path: string): unknown {
  let shape = shapes.get(path)
  if (!shape) shapes.set(path, (shape = newShape()))
  const envelope = probeValue(shape) as Record<string, unknown>
  envelope.code = 200
  envelope.message = ''
  return envelope
}

/**
 * After a probe: a record the page never read a field of is tried as a list next time, and
 * a list it never looked into as a plain value. True when some node changed its kind.
 */
export function adapt(shapes: Shapes): boolean {
  let changed = false
  const reset = (shape: Shape) => {
    shape.seen = false
    shape.used = false
    for (const next of shape.keys.values()) reset(next)
    if (shape.element) reset(shape.element)
  }
  const visit = (shape: Shape, root: boolean) => {
    const wasUsed = shape.used
    if (shape.seen && !shape.used && !root && shape.kind !== 'text') {
      shape.kind = shape.kind === 'record' ? 'list' : 'text'
      changed = true
    }
    shape.seen = false
    shape.used = false
    for (const next of shape.keys.values()) visit(next, false)
    // The elements of a list the page never looked into taught nothing.
    if (shape.element && shape.kind === 'list' && wasUsed) visit(shape.element, false)
    else if (shape.element) reset(shape.element)
  }
  for (const shape of shapes.values()) visit(shape, true)
  return changed
}

/** The values a shape allows: mostly of the shape the page reads, now and then anything at all. */
function valueOf(shape: Shape, vocabulary: readonly string[], depth: number): fc.Arbitrary<unknown> {
  const hostile = hostileValue(vocabulary)
  if (depth > 6 || shape.kind === 'text') return fc.oneof(serverText, serverNumber, fc.boolean(), fc.constant(null), hostile)
  if (shape.kind === 'list') {
    const element = shape.element ? valueOf(shape.element, vocabulary, depth + 1) : hostile
    return fc.oneof({ weight: 5, arbitrary: fc.array(element, { maxLength: 4 }) }, { weight: 1, arbitrary: hostile })
  }
  const fields = Object.fromEntries([...shape.keys].map(([key, next]) => [key, valueOf(next, vocabulary, depth + 1)]))
  return fc.oneof({ weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) }, { weight: 1, arbitrary: hostile })
}

const delay = fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constantFrom(300, 2500, 8000) })

/**
 * Envelopes of the learnt shape: codes that succeed more often than not, or (when refusing)
 * never. An endpoint whose `result` the page reads refuses also by code 200 with a false `result`.
 */
export function shapedReply(shape: Shape, vocabulary: readonly string[], refusing: boolean): fc.Arbitrary<Reply> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [key, next] of shape.keys) if (key !== 'code' && key !== 'message') fields[key] = valueOf(next, vocabulary, 1)
  const success = fc.constantFrom(200, '200')
  const code = refusing ? refusingCode : fc.oneof({ weight: 3, arbitrary: success }, { weight: 1, arbitrary: anyCode })
  const envelope = (c: fc.Arbitrary<unknown>, more: Record<string, fc.Arbitrary<unknown>> = {}) =>
    fc
      .tuple(c, fc.oneof(serverText, fc.constant(undefined)), fc.record(fields, { requiredKeys: [] }), fc.record(more))
      .map(([code, message, rest, forced]) => ({ code, ...(message === undefined ? {} : { message }), ...rest, ...forced }))
  const body =
    refusing && shape.keys.has('result')
      ? fc.oneof(envelope(code), envelope(success, { result: fc.constantFrom(false, 0, 'false') }))
      : envelope(code)
  return fc.record({ kind: fc.constant('body' as const), status: fc.constant(200), body, delay })
}

/** The learnt shapes as text: `path: {ret: {data: [{code, name}]}}` (`FUZZ_SHAPES=1` prints them). */
export function describeShapes(shapes: Shapes): string {
  const show = (shape: Shape, depth: number): string => {
    if (depth > 5) return '…'
    if (shape.kind === 'text') return '·'
    if (shape.kind === 'list') return `[${shape.element ? show(shape.element, depth + 1) : ''}]`
    return `{${[...shape.keys].map(([k, v]) => (v.kind === 'text' ? k : `${k}: ${show(v, depth + 1)}`)).join(', ')}}`
  }
  return [...shapes].map(([path, shape]) => `${path}: ${show(shape, 0)}`).join('\n')
}
