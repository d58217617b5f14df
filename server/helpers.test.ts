/*
 * Checks the helpers that turn request values into page windows, SQL fragments and money amounts,
 * by pairing inputs with exact results. The LIKE case runs against an in-memory SQLite table of
 * its own, so no case relies on another or on their order.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { paging } from './http/paging'
import { likeContains, sortOrder } from './http/sql'
import { fenText, yuanToFen } from './lib/money'

describe('paging', () => {
  // Columns are page, size, row count, then the expected record, offset and limit. Size 500 is cut
  // to 50, so 120 rows make 3 pages and page 2 starts at offset 50.
  it.each([
    [1, 10, 0, { current_page: 1, total_page: 0 }, 0, 10],
    [3, 10, 25, { current_page: 3, total_page: 3 }, 20, 10],
    [2, 500, 120, { current_page: 2, total_page: 3 }, 50, 50],
    ['x', undefined, 11, { current_page: 1, total_page: 2 }, 0, 10],
    [-4, 0, 5, { current_page: 1, total_page: 1 }, 0, 10],
  ])('page %s size %s of %s rows', (page, size, total, record, offset, limit) => {
    expect(paging(page, size, total)).toEqual({ page: record, offset, limit })
  })
})

describe('SQL pieces from requests', () => {
  it('matches LIKE wildcards in the request literally', () => {
    const db = new Database(':memory:')
    db.exec("CREATE TABLE t (name TEXT); INSERT INTO t VALUES ('50%折扣'), ('50元折扣'), ('a_b'), ('axb'), ('back\\slash')")
    const find = (q: string) =>
      (db.prepare("SELECT name FROM t WHERE name LIKE ? ESCAPE '\\' ORDER BY name").all(likeContains(q)) as { name: string }[]).map(
        (r) => r.name,
      )
    expect(find('%')).toEqual(['50%折扣'])
    // Unescaped, `_` would stand for one character and match every row; 'axb' is there to expose
    // that.
    expect(find('_')).toEqual(['a_b'])
    expect(find('\\')).toEqual(['back\\slash'])
    expect(find('折扣')).toEqual(['50%折扣', '50元折扣'])
  })

  it('takes sort orders only from the fixed map', () => {
    const map = { juli: 'distance ASC', score: 'score DESC', '': 'created_at DESC' }
    expect(sortOrder(map, 'score', '')).toBe('score DESC')
    expect(sortOrder(map, 'score; DROP TABLE users', '')).toBe('created_at DESC')
    // A plain object inherits `constructor`, so a bare `map[key]` lookup would find a function
    // here and miss the fallback.
    expect(sortOrder(map, 'constructor', '')).toBe('created_at DESC')
  })
})

describe('money', () => {
  it.each([
    ['99.9', 9990],
    [99.9, 9990],
    ['2980.00', 298000],
    ['0.01', 1],
    ['1.234', null],
    ['12a', null],
    [Number.NaN, null],
  ])('yuanToFen(%s) = %s', (value, fen) => {
    expect(yuanToFen(value)).toBe(fen)
  })

  // The sign has to survive a zero yuan part: -5 fen is '-0.05'.
  it.each([
    [9990, '99.90'],
    [5, '0.05'],
    [-5, '-0.05'],
    [298000, '2980.00'],
  ])('fenText(%s) = %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })
})
