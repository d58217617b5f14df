import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { vi } from 'vitest'
import fc from 'fast-check'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/app/App.vue'
import { watchNetwork } from '@/app/network'
import { Page, type Query } from '@/app/page'
import { findPage, isTabPage, type PageRow } from '@/app/registry'
import { resolvePath, type PageEntry } from '@/app/navigator'
import { loadController } from '@/app/pages'
import { LOGIN_PAGE } from '@/app/services'
import { log } from '@/config/log'
import { PlatformError } from '@/platform'
import { createTestApp, useFakeClock, type TestApp } from '@test/kit'
import { WithStatus } from '@test/fake-backend'
import {
  describeReply,
  FORBIDDEN_WORDS,
  hostileReply,
  queryValue,
  refusingReply,
  SUCCESS_WORDS,
  typedText,
  type QueryValue,
  type Reply,
} from './replies'
import { adapt, probeReply, shapedReply, type Shapes } from './shapes'

/** Calls and navigations one event or tap may cause; more is a runaway (a login page opening login pages). */
export const CALLS_PER_STEP = 30
export const NAVIGATIONS_PER_STEP = 12
/** Taps per run: the first this many operations the view offers, in document order. */
const MAX_TAPS = 24
/** Calls are answered within this time (the request time-out), so a run waits this long at most. */
const LONGEST_WAIT = 61_000
/** One-shot delays (a page going back 1500 ms after a success) run within this time after an event. */
const SHORT_WAIT = 2_000

export interface Scenario {
  loggedIn: boolean
  clerk: boolean
  /** The page's query fields: absent, or a value written into the address. */
  query: Record<string, QueryValue | undefined>
  /** Every reply refuses and every platform operation fails: no success may be announced. */
  refusing: boolean
  /** Answers per endpoint, in order, the list repeating for as many calls as the run makes. */
  byPath: Record<string, Reply[] | undefined>
  /** Answers, in the same way, for the endpoints without a list of their own. */
  replies: Reply[]
  typed: string[]
  /** The answer of every confirmation dialog. */
  confirm: boolean
  /** The position is granted (else refused). */
  located: boolean
  /** The page events follow one another without waiting for the calls they start. */
  rapid: boolean
}

// ---------------------------------------------------------------- the pages

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** The query fields a page reads: its controller's declaration and the share keys of its registry row. */
export async function queryFieldsOf(row: PageRow): Promise<string[]> {
  const Controller = (await loadController(row.path)) as unknown as { queryFields?: readonly string[] }
  return [...new Set([...(Controller.queryFields ?? []), ...(row.shareKeys ?? [])])]
}

const queryReads = new WeakMap<object, Set<string>>()

/**
 * The query fields the page's controller has read so far (in any run): its `onLoad` gets a
 * query that records every field asked for, so a read the declaration misses is seen.
 */
export async function queryReadsOf(row: PageRow): Promise<Set<string>> {
  const Controller = (await loadController(row.path)) as unknown as { prototype: { onLoad(query: Query): unknown } }
  let reads = queryReads.get(Controller)
  if (!reads) {
    const seen = (reads = new Set<string>())
    queryReads.set(Controller, seen)
    const original = Controller.prototype.onLoad
    const note = (prop: string | symbol) => {
      if (typeof prop === 'string' && !prop.startsWith('__') && !(prop in Object.prototype) && prop !== 'then' && prop !== 'toJSON')
        seen.add(prop)
    }
    Controller.prototype.onLoad = function (this: unknown, query: Query) {
      // A page may call its own onLoad again without a query.
      if (query === null || typeof query !== 'object') return original.call(this, query)
      const watched = new Proxy(query, {
        get: (target, prop, receiver) => (note(prop), Reflect.get(target, prop, receiver)),
        has: (target, prop) => (note(prop), Reflect.has(target, prop)),
      })
      return original.call(this, watched)
    }
  }
  return reads
}

const WORDS_TO_SKIP = new Set(['null', 'undefined', 'NaN', 'Infinity', 'constructor', 'prototype', '__proto__', 'toString', 'valueOf'])

/**
 * The field names the page's own files use (its folder's controller and view), so that the
 * hostile objects carry the fields the page reads without anyone listing them.
 */
export function fieldNamesOf(path: string): string[] {
  const dir = join(root, 'src', dirname(path))
  const names = new Set<string>()
  for (const file of readdirSync(dir)) {
    if (!/\.(ts|vue)$/.test(file) || file.includes('.test.')) continue
    const source = readFileSync(join(dir, file), 'utf8')
    for (const pattern of [
      /\.([A-Za-z_][A-Za-z0-9_]{1,30})\b/g,
      /\b([A-Za-z_][A-Za-z0-9_]{1,30})\??:/g,
      /['"]([A-Za-z_][A-Za-z0-9_]{1,30})['"]/g,
    ]) {
      for (const match of source.matchAll(pattern)) if (!WORDS_TO_SKIP.has(match[1])) names.add(match[1])
    }
  }
  return [...names].sort()
}

export function scenarioFor(fields: readonly string[], keys: readonly string[], shapes: Shapes = new Map()): fc.Arbitrary<Scenario> {
  const query = fc.record(Object.fromEntries(fields.map((f) => [f, fc.option(queryValue, { nil: undefined })])), { requiredKeys: [] })
  return fc.boolean().chain((refusing) => {
    const anyReply = refusing ? refusingReply(keys) : hostileReply(keys)
    const byPath = Object.fromEntries(
      [...shapes].map(([path, shape]) => {
        const reply = fc.oneof({ weight: 3, arbitrary: shapedReply(shape, keys, refusing) }, { weight: 1, arbitrary: anyReply })
        return [path, fc.option(fc.array(reply, { minLength: 1, maxLength: 4 }), { nil: undefined, freq: 5 })]
      }),
    )
    return fc.record({
      loggedIn: fc.boolean(),
      clerk: fc.boolean(),
      query,
      refusing: fc.constant(refusing),
      byPath: fc.record(byPath),
      replies: fc.array(anyReply, { minLength: 1, maxLength: 6 }),
      typed: fc.array(typedText, { minLength: 1, maxLength: 3 }),
      confirm: fc.boolean(),
      located: fc.boolean(),
      rapid: fc.boolean(),
    })
  })
}

/** Probes per page: each tries the nodes the page did not read as another kind. */
const PROBES = 7

/** A run that would go far: logged in, everything granted, plausible query values and input. */
function probeScenario(fields: readonly string[], i: number): Scenario {
  return {
    loggedIn: i % 3 !== 2,
    clerk: true,
    // Every other probe leaves the query out: some pages show another form without it.
    query: Object.fromEntries(fields.map((f) => [f, i % 2 === 0 ? { value: '1', raw: false } : undefined])),
    refusing: false,
    byPath: {},
    replies: [],
    typed: ['13800138000', '123456', 'pass1234'],
    confirm: true,
    located: true,
    rapid: false,
  }
}

/** Learns the shapes of the replies the page reads, endpoint by endpoint (see `shapes.ts`). */
export async function learnShapes(row: PageRow, fields: readonly string[]): Promise<Shapes> {
  const shapes: Shapes = new Map()
  // The log walks every value it is given; its reads are not the page's, so it gets none meanwhile.
  const { info, warn, error } = log
  log.info = (page, step) => info(page, step)
  log.warn = (page, step) => warn(page, step)
  log.error = (page, step) => error(page, step)
  try {
    for (let i = 0; i < PROBES; i += 1) {
      await runPage(row, probeScenario(fields, i), shapes)
      if (!adapt(shapes) && i > 1) break
    }
  } finally {
    Object.assign(log, { info, warn, error })
  }
  return shapes
}

/** The address the harness opens: values percent-encoded once, or written raw when the scenario says so. */
export function addressOf(path: string, query: Scenario['query']): string {
  const parts: string[] = []
  for (const [name, entry] of Object.entries(query)) {
    if (!entry) continue
    parts.push(`${name}=${entry.raw ? entry.value : encodeURIComponent(entry.value)}`)
  }
  return parts.length > 0 ? `/${path}?${parts.join('&')}` : `/${path}`
}

// ---------------------------------------------------------------- instrumenting run()

type RunMethod = (this: Page, step: string, work: () => Promise<unknown>, options?: { busy?: string }) => Promise<unknown>

/** The busy flags each live page has set through `run()`. */
const busyFlags = new WeakMap<object, Set<string>>()
let runWrapped = false

/** Wraps the page base's call helper once to learn which state fields are busy flags. */
export function watchBusyFlags(): void {
  if (runWrapped) return
  runWrapped = true
  const proto = Page.prototype as unknown as { run: RunMethod }
  const original = proto.run
  proto.run = function (step, work, options) {
    if (options?.busy !== undefined) {
      const flags = busyFlags.get(this) ?? new Set<string>()
      flags.add(String(options.busy))
      busyFlags.set(this, flags)
    }
    return original.call(this, step, work, options)
  }
}

// ---------------------------------------------------------------- one run

export interface RunReport {
  faults: string[]
  /** What happened, step by step, for the failure report. */
  trace: string[]
  calls: number
}

interface Mounted {
  app: TestApp
  wrapper: VueWrapper
}

/**
 * Opens one page under one scenario, drives it, and reports every broken promise. With
 * `probe`, every call is answered by a recording proxy that learns the reply shapes instead.
 */
export async function runPage(row: PageRow, scenario: Scenario, probe?: Shapes): Promise<RunReport> {
  const faults: string[] = []
  const trace: string[] = []
  let step = 'open'
  const fault = (text: string) => {
    const line = `${step}: ${text}`
    if (!faults.includes(line)) faults.push(line)
  }

  // Unhandled rejections belong to this run; the test runner's own listeners step aside meanwhile.
  const runnerListeners = process.listeners('unhandledRejection')
  process.removeAllListeners('unhandledRejection')
  const onRejection = (reason: unknown) => fault(`unhandled rejection: ${errorText(reason)}`)
  process.on('unhandledRejection', onRejection)

  useFakeClock()
  const app = createTestApp()
  let calls = 0
  const callsTo = new Map<string, number>()
  let stepCalls = 0
  let stepNavigations = 0
  let pending = 0
  let unloaded = false

  app.backend.onAny((req, http) => {
    calls += 1
    stepCalls += 1
    if (unloaded) fault(`calls ${req.path} after the page closed`)
    if (stepCalls > CALLS_PER_STEP) {
      fault(`more than ${CALLS_PER_STEP} calls (last ${req.path})`)
      // A runaway is stopped by leaving its calls unanswered (each answer would start the next).
      return new Promise(() => undefined)
    }
    if (probe) return probeReply(probe, req.path)
    const own = scenario.byPath[req.path]
    const asked = (callsTo.get(req.path) ?? 0) + 1
    callsTo.set(req.path, asked)
    const reply = own ? own[(asked - 1) % own.length] : scenario.replies[(calls - 1) % scenario.replies.length]
    if (trace.length < 60) trace.push(`  ${req.path} ← ${describeReply(reply)}`)
    return answer(reply, http.timeout, (change) => (pending += change))
  })

  if (scenario.loggedIn) app.loginAs()
  if (scenario.clerk) app.services.login.storeClerk({ id: 3, name: '前台' })
  preparePlatform(app, scenario)
  watchNavigation(
    app,
    fault,
    () => (stepNavigations += 1),
    () => unloaded,
  )

  const errors: string[] = []
  const wrapper = mount(App, {
    props: { navigator: app.navigator, network: watchNetwork(app.platform.network) },
    attachTo: document.body,
    global: {
      config: {
        errorHandler: (error) => void errors.push(errorText(error)),
        warnHandler: (message) => {
          if (/unhandled error/i.test(message)) errors.push(message)
        },
      },
    },
  })
  const mounted: Mounted = { app, wrapper }
  const queryTexts = Object.values(scenario.query)
    .map((q) => q?.value ?? '')
    .filter((v) => v.length >= 3)

  const begin = (name: string) => {
    step = name
    stepCalls = 0
    stepNavigations = 0
    trace.push(name)
  }
  const errorsSoFar = () => {
    for (const error of errors.splice(0)) fault(`uncaught error: ${error}`)
    for (const entry of app.logs.splice(0))
      if (entry.level === 'error') fault(`error in ${entry.page} ${entry.step}: ${errorText(entry.values)}`)
  }
  const settle = async (least = SHORT_WAIT) => {
    const start = Date.now()
    for (let i = 0; i < 500; i += 1) {
      await flushPromises()
      await app.navigator.idle()
      await flushPromises()
      if (pending === 0 && Date.now() - start >= least) break
      if (vi.getTimerCount() === 0) {
        if (pending > 0) fault(`${pending} call(s) never ended`)
        break
      }
      try {
        await vi.advanceTimersToNextTimerAsync()
      } catch (error) {
        fault(`uncaught error in a timer: ${errorText(error)}`)
      }
    }
    if (stepNavigations > NAVIGATIONS_PER_STEP) fault(`${stepNavigations} navigations from one step`)
    errorsSoFar()
  }
  const checkDrawn = () => {
    let drawn = wrapper.element.textContent ?? ''
    for (const input of wrapper.element.querySelectorAll('input, textarea')) drawn += ` ${(input as HTMLInputElement).value}`
    for (const value of queryTexts) drawn = drawn.split(value).join(' ')
    const found = FORBIDDEN_WORDS.exec(drawn)
    if (found)
      fault(
        `the screen shows "${drawn
          .slice(Math.max(0, found.index - 40), found.index + 30)
          .replace(/\s+/g, ' ')
          .trim()}"`,
      )
  }
  const checkEnded = () => {
    const request = app.services.request
    if (request.pendingLoading !== 0) fault(`the loading counter is ${request.pendingLoading} after the calls ended`)
    if (app.platform.loadingShown) fault('the loading indicator still shows after the calls ended')
    for (const entry of liveEntries(app)) {
      for (const flag of busyFlags.get(entry.page) ?? []) {
        if ((entry.page.state as Record<string, unknown>)[flag] === true) fault(`${entry.row.path}: busy flag "${flag}" still set`)
      }
      if (entry.refreshing && app.navigator.state.stack.includes(entry)) fault(`${entry.row.path}: the pull-down refresh never stopped`)
    }
    checkDrawn()
  }
  const event = async (name: 'onShow' | 'onHide' | 'onPullDownRefresh' | 'onReachBottom' | 'onNavigationBarButtonTap', own: PageEntry) => {
    begin(name)
    app.navigator.fire(own, name)
    if (scenario.rapid) {
      await flushPromises()
      checkDrawn()
    } else {
      await settle()
      checkEnded()
    }
  }

  try {
    begin(`open ${addressOf(row.path, scenario.query).slice(0, 200)}`)
    await app.navigator.navigateTo(addressOf(row.path, scenario.query), null)
    await flushPromises()
    const own = app.navigator.state.stack.find((e) => e.row.path === row.path)
    if (!own) {
      fault('the page did not open')
    } else {
      checkDrawn()
      if (!scenario.rapid) {
        await settle()
        checkEnded()
      }
      if (row.pullDown) await event('onPullDownRefresh', own)
      await event('onReachBottom', own)
      if (row.button) {
        await event('onNavigationBarButtonTap', own)
        await bringBack(mounted, own)
      }
      await event('onHide', own)
      await event('onShow', own)
      begin('settled')
      await settle()
      checkEnded()
      await tapAll(mounted, own, scenario, begin, async () => {
        await settle()
        checkEnded()
      })
      if (scenario.rapid && own.page.alive) {
        // The page shows once more and closes while the calls it started are still out.
        begin('onShow, closed at once')
        app.navigator.fire(own, 'onShow')
        await flushPromises()
      }
    }
    begin('unload')
    const toasts = app.platform.toasts.length
    const modals = app.platform.modals.length
    // The app ends: every page closes and the stack empties.
    for (const entry of liveEntries(app).reverse()) entry.page.dispose()
    app.navigator.state.stack.splice(0)
    app.navigator.state.tabs.splice(0)
    unloaded = true
    wrapper.unmount()
    await settle(LONGEST_WAIT)
    checkEnded()
    if (app.platform.toasts.length > toasts) fault(`toast "${app.platform.toasts[toasts].title}" after the page closed`)
    if (app.platform.modals.length > modals) fault(`dialog "${app.platform.modals[modals].title ?? ''}" after the page closed`)
    const timers = vi.getTimerCount()
    if (timers > 0) fault(`${timers} timer(s) left after unload`)
    if (app.platform.subscriptions > 0) fault(`${app.platform.subscriptions} subscription(s) left after unload`)
    if (scenario.refusing) {
      const said = [
        ...app.platform.toasts.map((t) => `toast "${t.title}"`),
        ...app.platform.modals.map((m) => `dialog "${m.title ?? ''} ${m.content ?? ''}"`),
      ]
      for (const text of said) if (SUCCESS_WORDS.test(text)) fault(`${text} although every reply refused`)
    }
  } catch (error) {
    fault(`the harness run broke: ${errorText(error)}`)
  } finally {
    if (!unloaded) wrapper.unmount()
    vi.clearAllTimers()
    vi.useRealTimers()
    process.removeListener('unhandledRejection', onRejection)
    for (const listener of runnerListeners) process.on('unhandledRejection', listener)
  }
  return { faults, trace, calls }
}

/** The reply as the platform would give it, a delay, no reply, or the request time-out. */
function answer(reply: Reply, timeout: number, count: (change: number) => void): Promise<unknown> {
  count(1)
  const done = <T>(value: T) => {
    count(-1)
    return value
  }
  if (reply.kind === 'no reply') {
    count(-1)
    return Promise.reject(new PlatformError('request:fail', 'network'))
  }
  if (reply.kind === 'time-out') {
    return new Promise((_, reject) =>
      setTimeout(() => {
        count(-1)
        reject(new PlatformError('request:fail timeout', 'timeout'))
      }, timeout),
    )
  }
  const body = structuredClone(reply.body)
  const value = reply.status === 200 ? body : new WithStatus(reply.status, body)
  if (reply.delay === 0) return Promise.resolve(value).then(done)
  return new Promise((resolve) => setTimeout(() => resolve(value), reply.delay)).then(done)
}

/** Every platform answer of the scenario; when refusing, every operation that could succeed fails. */
function preparePlatform(app: TestApp, scenario: Scenario): void {
  const platform = app.platform
  const refused = () => new PlatformError('refused by the harness', 'refused')
  for (let i = 0; i < 40; i += 1) {
    platform.answers.modal.push(scenario.confirm)
    platform.answers.actionSheet.push(0)
    platform.answers.pickOne.push(0)
    platform.answers.location.push(scenario.located ? { latitude: 22.53, longitude: 113.93 } : refused())
    if (scenario.refusing) {
      platform.answers.payment.push(new PlatformError('payment failed', 'failed'))
      platform.answers.share.push(new PlatformError('share cancelled', 'cancelled'))
      platform.answers.wxLogin.push(refused())
      platform.answers.scan.push(refused())
    } else {
      platform.answers.scan.push({ result: '123456789012' })
    }
  }
  if (scenario.refusing) {
    platform.device.setClipboard = () => Promise.reject(refused())
    platform.device.makePhoneCall = () => Promise.reject(refused())
    platform.media.saveImageToAlbum = () => Promise.reject(refused())
    platform.http.upload = () => Promise.reject(refused())
  }
}

/**
 * Checks every navigation against the registry and counts it. Once the app has ended nothing
 * navigates; a 402 answered to a call still in flight then would open the login page (the
 * client's rule, not the page's), which is dropped without a fault.
 */
function watchNavigation(app: TestApp, fault: (text: string) => void, count: () => void, ended: () => boolean): void {
  const nav = app.navigator
  for (const name of ['navigateTo', 'redirectTo', 'switchTab'] as const) {
    const original = nav[name].bind(nav)
    nav[name] = (target: string, from: string | null = nav.top?.row.path ?? null) => {
      const path = resolvePath(target, from)
      if (ended()) {
        if (`/${path}` !== LOGIN_PAGE) fault(`${name}("${target}") after the page closed`)
        return Promise.resolve()
      }
      count()
      if (!findPage(path)) fault(`${name}("${target}") from ${from}: not a registered page`)
      else if (name === 'switchTab' && !isTabPage(path)) fault(`switchTab("${target}"): not a tab page`)
      if (nav.state.stack.length > NAVIGATIONS_PER_STEP * 2) return Promise.resolve()
      return original(target, from)
    }
  }
  const back = nav.navigateBack.bind(nav)
  nav.navigateBack = (delta?: number) => {
    if (ended()) {
      fault('goes back after the page closed')
      return Promise.resolve()
    }
    count()
    return back(delta)
  }
}

function liveEntries(app: TestApp): PageEntry[] {
  const { stack, tabs } = app.navigator.state
  return [...tabs.filter((t) => !stack.includes(t)), ...stack].filter((e) => e.page.alive)
}

// ---------------------------------------------------------------- the view's operations

/** The frame of the page's entry as App draws it (hidden tabs first, then the stack). */
function frameOf(app: TestApp, wrapper: VueWrapper, own: PageEntry): Element | undefined {
  const { stack, tabs } = app.navigator.state
  const frames = [...tabs.filter((t) => !stack.includes(t)), ...stack]
  const index = frames.indexOf(own)
  return index < 0 ? undefined : wrapper.element.querySelectorAll('section.hb-page')[index]
}

type Listening = Element & { _vei?: Record<string, unknown> }

/** Everything in the page's view a person can tap: elements with a click listener, buttons, inputs. */
function tappable(frame: Element): Element[] {
  return [...frame.querySelectorAll('*')].filter((el) => {
    if (el.closest('.hb-titlebar')) return false
    const listeners = (el as Listening)._vei
    if (listeners && Object.keys(listeners).some((k) => /^on(click|tap|touchend)/i.test(k) && listeners[k])) return true
    return el.matches('button, [role="button"], input[type="checkbox"], input[type="radio"], .van-cell--clickable')
  })
}

function describeElement(el: Element): string {
  const cls = el.getAttribute('class')?.split(/\s+/).filter(Boolean).slice(0, 2).join('.') ?? ''
  const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
  return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}>${text}`
}

/** Closes what opened above the page (or switches back to it) so the next tap reaches it. */
async function bringBack({ app }: Mounted, own: PageEntry): Promise<boolean> {
  const nav = app.navigator
  for (let i = 0; i < 3; i += 1) {
    await nav.idle()
    if (!own.page.alive) return false
    const stack = nav.state.stack
    const at = stack.indexOf(own)
    if (at === stack.length - 1) return true
    if (at < 0) {
      if (own.row.tab === undefined) return false
      await nav.switchTab(`/${own.row.path}`)
    } else {
      await nav.navigateBack(stack.length - 1 - at)
    }
    await flushPromises()
  }
  return nav.top === own
}

async function tapAll(
  mounted: Mounted,
  own: PageEntry,
  scenario: Scenario,
  begin: (name: string) => void,
  settled: () => Promise<void>,
): Promise<void> {
  const filled = new WeakSet<Element>()
  let typed = 0
  for (let i = 0; i < MAX_TAPS; i += 1) {
    if (!(await bringBack(mounted, own))) return
    await flushPromises()
    const frame = frameOf(mounted.app, mounted.wrapper, own)
    if (!frame) return
    for (const field of frame.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea')) {
      if (filled.has(field)) continue
      filled.add(field)
      const input = field as HTMLInputElement
      input.value = scenario.typed[typed++ % scenario.typed.length]
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
    }
    const targets = tappable(frame)
    if (i >= targets.length) return
    begin(`tap ${describeElement(targets[i])}`)
    targets[i].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await settled()
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 300)
  if (error && typeof error === 'object' && 'error' in error) return errorText((error as { error: unknown }).error)
  try {
    return JSON.stringify(error)?.slice(0, 300) ?? String(error)
  } catch {
    return String(error)
  }
}
