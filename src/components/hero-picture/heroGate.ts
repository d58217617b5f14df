import { inject, onBeforeUnmount, readonly, ref, watch, type InjectionKey, type Ref } from 'vue'

/**
 * The first screen's hero picture (the home banner, the package's first photo …) downloads alone:
 * the other pictures of the first screen ask for their files once it has been drawn. On an
 * HTTP/1.1 link with six connections, a dozen icons and thumbnails asked for at the same moment
 * share the line with it and put it back by as much as they weigh. After the first screen nothing
 * waits again.
 */
export interface HeroGate {
  /** Pictures that are not a hero wait while this is true. */
  readonly held: Readonly<Ref<boolean>>
  /** A hero on its way; the function returned lets go of it (once). After the first screen, a no-op. */
  hold(): () => void
  /** The first screen is over (a page above it, or the wait ran out): nothing is held from now on. */
  settle(): void
}

/** However slow the hero, the rest wait no longer than this after the first hold. */
export const LONGEST_HOLD_MS = 3000

export function createHeroGate(longestHoldMs = LONGEST_HOLD_MS): HeroGate {
  const held = ref(false)
  let pending = 0
  let over = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const settle = () => {
    over = true
    pending = 0
    held.value = false
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    held: readonly(held),
    settle,
    hold() {
      if (over) return () => undefined
      pending += 1
      held.value = true
      timer ??= setTimeout(settle, longestHoldMs)
      let released = false
      return () => {
        if (released || over) return
        released = true
        pending -= 1
        if (pending === 0) settle()
      }
    },
  }
}

export const HERO_GATE: InjectionKey<HeroGate> = Symbol('hero gate')

/** Nothing held: a view mounted without the app (a test, a preview) draws every picture at once. */
const OPEN: Readonly<Ref<boolean>> = readonly(ref(false))

/** Whether the pictures that are not a hero wait now. */
export function usePicturesHeld(): Readonly<Ref<boolean>> {
  return inject(HERO_GATE, undefined)?.held ?? OPEN
}

/** A hero picture carries `elementtiming="hero"`: the browser then reports the frame that painted it. */
export const HERO_TIMING = 'hero'
/** A browser that reports no paint of it: the picture is taken as drawn this long after it loaded. */
const DRAWN_AFTER_LOAD_MS = 100

/**
 * Runs once the loaded picture is on the screen. Decoding and painting can take a few frames after
 * `load`, and the pictures that wait must not start before it is shown.
 */
function whenPainted(run: () => void): void {
  const reportsPaint = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')
  const observer = reportsPaint
    ? new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === HERO_TIMING)) done()
      })
    : undefined
  const fallback = setTimeout(done, DRAWN_AFTER_LOAD_MS)
  observer?.observe({ type: 'element', buffered: true })
  function done() {
    clearTimeout(fallback)
    observer?.disconnect()
    run()
  }
}

/**
 * A view with a hero picture: call it in setup. `none` turns true when the page turns out to have
 * no hero (no banner came, the list is empty); `drawn` goes on the picture's load and error events,
 * and the picture carries `elementtiming="hero"`. The hold ends with the view, too.
 */
export function useHero(none: () => boolean): { drawn: () => void } {
  const gate = inject(HERO_GATE, undefined)
  if (!gate) return { drawn: () => undefined }
  const letGo = gate.hold()
  const stop = watch(none, (yes) => yes && letGo(), { immediate: true })
  onBeforeUnmount(() => {
    stop()
    letGo()
  })
  return { drawn: () => whenPainted(letGo) }
}
