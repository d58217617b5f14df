/*
 * Checks that keyboard heights reach a subscriber as focus enters and leaves a text field, and
 * that unsubscribing works both after and before the lazily loaded watch arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webDevice } from './device'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Lets the focus move settle (the watch judges it a turn later). */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the keyboard watch', () => {
  it('reports the keyboard while a text field has the focus and 0 once it lets go, until unsubscribed', async () => {
    const heights: number[] = []
    const stop = webDevice.onKeyboardHeightChange((h) => heights.push(h))
    // The focus listeners attach once the import settles; a focus before that would go unreported.
    await vi.dynamicImportSettled()
    const field = document.createElement('input')
    document.body.append(field)
    field.focus()
    await turn()
    field.blur()
    await turn()
    expect(heights.length).toBe(2)
    // An open keyboard counts as at least 1 even when the viewport has not shrunk, so no exact
    // height is expected.
    expect(heights[0]).toBeGreaterThan(0)
    expect(heights[1]).toBe(0)
    stop()
    field.focus()
    await turn()
    expect(heights.length).toBe(2)
  })

  it('unsubscribed before its code has loaded, it never starts listening', async () => {
    const listen = vi.spyOn(document, 'addEventListener')
    const stop = webDevice.onKeyboardHeightChange(() => undefined)
    // Runs in the same turn as the subscription, before the import can resolve.
    stop()
    await vi.dynamicImportSettled()
    expect(listen.mock.calls.filter(([type]) => type === 'focusin')).toEqual([])
  })
})
