/*
 * Checks which stored test values shorten the request time-out and which leave the default in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { requestTimeout, TEST_TIMEOUT_KEY } from './settings'

describe('the request time-out', () => {
  // A value counts from 1000 up to, but not including, the default of 60000; "abc" becomes NaN and
  // fails that range check.
  it.each([
    [undefined, 60000],
    ['3000', 3000],
    ['1000', 1000],
    ['999', 60000],
    ['90000', 60000],
    ['abc', 60000],
  ])('a test setting of %j gives %i ms', (value, expected) => {
    const storage = { getItem: (key: string) => (key === TEST_TIMEOUT_KEY ? (value ?? null) : null) }
    expect(requestTimeout(60000, storage)).toBe(expected)
  })

  it('keeps the default when storage cannot be read', () => {
    const storage = {
      getItem: (): string | null => {
        throw new Error('denied')
      },
    }
    expect(requestTimeout(60000, storage)).toBe(60000)
  })
})
