/*
 * Checks the date format, its parser and the paging rule with plain values, without an app. Dates
 * are built from local-time parts, so the expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, getMorePage, hasMorePages, parseLocalTime } from './util'

describe('formatTime', () => {
  // Months count from 0, so 4 is written as "05"; single digits are padded to two.
  it.each([
    [new Date(2026, 4, 3, 9, 5, 0), '2026-05-03 09:05:00'],
    [new Date(2025, 0, 1, 0, 0, 7), '2025-01-01 00:00:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('%s → %s', (date, expected) => {
    expect(formatTime(date)).toBe(expected)
  })

  it('reads back what it writes', () => {
    // Whole seconds only: the format drops milliseconds, so a date with some would not read back
    // equal.
    const date = new Date(2026, 1, 8, 7, 6, 5)
    expect(parseLocalTime(formatTime(date))).toBe(date.getTime())
  })
})

describe('the paging rule', () => {
  // Pages remain only when both numbers are readable and the current one is lower; the empty text
  // counts as unreadable, not as 0.
  it.each([
    [{ current_page: 3, total_page: 3 }, false],
    [{ current_page: 2, total_page: 3 }, true],
    [{ current_page: 1, total_page: 0 }, false], // an empty list ends at once
    [{ current_page: 4, total_page: 3 }, false],
    [{ current_page: '1', total_page: '2' }, true], // numbers sent as text
    [{ current_page: 1 }, false],
    [{ current_page: { toString: '' } as unknown as number, total_page: 2 }, false], // an object that cannot be turned into a number
    [{ current_page: '', total_page: '2' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%j → more pages: %s', (page, more) => {
    expect(hasMorePages(page)).toBe(more)
  })

  it('appends the new items and follows the record', () => {
    expect(getMorePage({ current_page: 1, total_page: 2 }, [1, 2], [3])).toEqual({ list: [1, 2, 3], more: true })
    expect(getMorePage({ current_page: 2, total_page: 2 }, [1, 2], [3])).toEqual({ list: [1, 2, 3], more: false })
  })

  it('an empty later page keeps what is listed and ends, whatever the record says', () => {
    const shown = [1, 2]
    expect(getMorePage({ current_page: 2, total_page: 5 }, shown, [])).toEqual({ list: [1, 2], more: false })
    // The caller's array must stay untouched, as the result is a new list.
    expect(shown).toEqual([1, 2])
  })
})
