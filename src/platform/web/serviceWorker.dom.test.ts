/*
 * Runs the worker registration and the takeover before a hot update against fake workers and
 * containers. An update case builds a container, starts the call, then plays the browser's part by
 * moving the worker's state or letting it claim the page. Between these steps outcome() shows
 * whether the promise has settled, which is how the cases prove that the call waits as well as
 * that it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { log, type LogEntry } from '@/config/log'
import { registerServiceWorker, SKIP_WAITING, takeNewestVersion, type WorkerContainer } from './serviceWorker'

/** A worker whose state the test moves on, as the browser would. */
class FakeWorker extends EventTarget {
  readonly postMessage = vi.fn()
  constructor(public state: ServiceWorkerState) {
    super()
  }
  /**
   * The state is set before the event goes out, because the listener under test reads the worker's
   * state and not the event.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A container whose registration's update() finds `incoming` (or nothing new). */
function containerWith(options: { registered?: boolean; incoming?: FakeWorker; waiting?: boolean; updateFails?: boolean }) {
  // Carries the container's events. Its methods are bound to it below, since they would throw when
  // called with the plain container object as `this`.
  const target = new EventTarget()
  // Both slots start empty and are filled by update() alone, so a new worker is found only if
  // update() ran before the slots were read.
  const registration = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    update: vi.fn(async () => {
      if (options.updateFails) throw new TypeError('Failed to fetch')
      if (options.incoming && options.waiting) registration.waiting = options.incoming
      else if (options.incoming) registration.installing = options.incoming
    }),
  }
  const container = {
    controller: null as FakeWorker | null,
    register: vi.fn(() => Promise.resolve(registration)),
    getRegistration: vi.fn(() => Promise.resolve(options.registered === false ? undefined : registration)),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    /** The incoming worker claims this page. */
    claim(worker: FakeWorker) {
      // Set before the event, so a listener that looks at the controller sees the new worker.
      container.controller = worker
      target.dispatchEvent(new Event('controllerchange'))
    },
  }
  return { container, registration, asContainer: container as unknown as WorkerContainer }
}

/**
 * A symbol equals nothing a promise could settle with here, so "still pending" cannot be mistaken
 * for a result.
 */
const pending = Symbol('pending')
/** What the promise settled with by now: a value, the error, or still pending. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // The 5 ms timer lets promise steps already queued finish first. A rejection becomes an ordinary
  // value, so a test can compare it without a try block. This needs real timers: under fake ones a
  // pending promise would hang the race.
  return Promise.race([
    promise.then(
      () => 'resolved',
      (error: unknown) => error,
    ),
    new Promise((r) => setTimeout(() => r(pending), 5)),
  ])
}

// The timeout case installs fake timers, and outcome() in later cases would hang on them.
afterEach(() => {
  vi.useRealTimers()
})

describe('the newest version before a hot update', () => {
  // The three early returns in turn: no container, no registration, and an update() that leaves
  // both slots empty. None of them may wait for a takeover.
  it.each([
    ['no service worker in this browser', undefined],
    ['no worker registered', containerWith({ registered: false }).asContainer],
    ['the worker on the server is the one running', containerWith({}).asContainer],
  ])('goes straight on with %s', async (_name, container) => {
    expect(await outcome(takeNewestVersion(container))).toBe('resolved')
  })

  it('tells the new worker once installed to take over, and goes on when it controls the page', async () => {
    const incoming = new FakeWorker('installing')
    const { container, registration, asContainer } = containerWith({ incoming })
    const taking = takeNewestVersion(asContainer)
    expect(await outcome(taking)).toBe(pending)
    expect(registration.update).toHaveBeenCalledTimes(1)
    // Not while it installs: a worker that has not installed cannot take over yet.
    expect(incoming.postMessage).not.toHaveBeenCalled()
    incoming.moveTo('installed')
    // Activating is not yet control of the page: no second message goes out and the promise stays
    // pending until the claim.
    incoming.moveTo('activating')
    expect(incoming.postMessage.mock.calls).toEqual([[SKIP_WAITING]])
    expect(await outcome(taking)).toBe(pending)
    container.claim(incoming)
    expect(await outcome(taking)).toBe('resolved')
  })

  it('tells a worker already waiting to take over', async () => {
    // This worker is installed from the start and fires no statechange, so the message can come
    // only from the check the call makes itself right after adding its listeners.
    const incoming = new FakeWorker('installed')
    const { container, asContainer } = containerWith({ incoming, waiting: true })
    const taking = takeNewestVersion(asContainer)
    expect(await outcome(taking)).toBe(pending)
    expect(incoming.postMessage.mock.calls).toEqual([[SKIP_WAITING]])
    container.claim(incoming)
    expect(await outcome(taking)).toBe('resolved')
  })

  it('goes on when the new worker already controls the page by the time it activates', async () => {
    const incoming = new FakeWorker('installing')
    const { container, asContainer } = containerWith({ incoming })
    const taking = takeNewestVersion(asContainer)
    await outcome(taking)
    // The controller is set without a controllerchange event, so only the worker's own statechange
    // can end the wait.
    container.controller = incoming
    incoming.moveTo('activated')
    expect(await outcome(taking)).toBe('resolved')
  })

  // The first row fails inside update() and needs no state change; the second needs its worker to
  // turn redundant while the call is waiting.
  it.each([
    ['the worker cannot be fetched', { updateFails: true }, 'network', undefined],
    ['the new worker fails to install', { incoming: new FakeWorker('installing') }, 'failed', 'redundant' as const],
  ])('rejects when %s, so nothing reloads onto the old shell', async (_name, options, kind, state) => {
    const { asContainer } = containerWith(options)
    const taking = takeNewestVersion(asContainer)
    if (state) {
      // Lets the call get through getRegistration() and update() and start listening, so the
      // rejection comes from the statechange that follows.
      await outcome(taking)
      options.incoming?.moveTo(state)
    }
    const error = await outcome(taking)
    expect(error).toBeInstanceOf(PlatformError)
    expect((error as PlatformError).kind).toBe(kind)
  })

  it('rejects when a new worker never takes over', async () => {
    vi.useFakeTimers()
    const { asContainer } = containerWith({ incoming: new FakeWorker('installed'), waiting: true })
    const taking = takeNewestVersion(asContainer, 1000)
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const settled = taking.catch((error: unknown) => error)
    // The async form also runs pending promise steps, which the call needs to reach the point
    // where it sets its 1000 ms timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await settled).toMatchObject({ kind: 'timeout' })
  })
})

describe('registering the worker', () => {
  it('registers the built worker for the whole app, and logs a refusal without throwing', async () => {
    const logs: LogEntry[] = []
    log.useSink((entry) => void logs.push(entry))
    const { container, asContainer } = containerWith({})
    registerServiceWorker(asContainer, '/sw.js')
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    // Only this one of the three registrations is refused: the first resolved and the last has no
    // container. That is why exactly one log entry is expected.
    container.register.mockImplementationOnce(() => Promise.reject(new Error('SecurityError')))
    expect(() => registerServiceWorker(asContainer, '/sw.js')).not.toThrow()
    expect(() => registerServiceWorker(undefined, '/sw.js')).not.toThrow()
    await outcome(Promise.resolve())
    expect(logs.map((e) => e.step)).toEqual(['service worker not registered'])
  })
})
