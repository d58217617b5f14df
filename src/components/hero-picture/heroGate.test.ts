/*
 * Tests the gate's counting of heroes and the ways it opens for good: the last release, the time
 * limit, or an explicit `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHeroGate } from './heroGate'

describe('the hero gate', () => {
  afterEach(() => vi.useRealTimers())

  it('holds the other pictures until every hero has let go, then never again', () => {
    const gate = createHeroGate()
    expect(gate.held.value).toBe(false)
    const banner = gate.hold()
    const photo = gate.hold()
    expect(gate.held.value).toBe(true)
    banner()
    banner() // letting go twice counts once
    // Two holds make 2 pending; the first release leaves 1 and the repeat is ignored, so the photo
    // still holds the gate.
    expect(gate.held.value).toBe(true)
    photo()
    expect(gate.held.value).toBe(false)
    gate.hold()
    expect(gate.held.value).toBe(false)
  })

  it.each([
    ['the wait runs out', () => vi.advanceTimersByTime(3000)],
    ['a page opens above', (gate: ReturnType<typeof createHeroGate>) => gate.settle()],
  ])('lets everything through when %s', (_what, end) => {
    vi.useFakeTimers()
    const gate = createHeroGate(3000)
    const letGo = gate.hold()
    // One millisecond short of the limit the gate must still be shut.
    vi.advanceTimersByTime(2999)
    expect(gate.held.value).toBe(true)
    end(gate)
    expect(gate.held.value).toBe(false)
    // A release that comes after the gate has opened must do nothing.
    letGo()
    expect(gate.hold()).toBeTypeOf('function')
    expect(gate.held.value).toBe(false)
  })
})
