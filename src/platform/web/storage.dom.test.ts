/*
 * Sends values through the storage binding and localStorage itself: JSON values keep their type,
 * and a key without a usable value reads as the empty text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webStorage } from './storage'

afterEach(() => localStorage.clear())

describe('the web binding: storage', () => {
  it.each([
    ['a record', { id: 10001, token: 'T', tags: ['a'], vip: false }],
    ['a number', 10001],
    ['a text that reads as a number', '10001'],
    ['a boolean', true],
  ])('%s keeps its JSON type', (_name, value) => {
    webStorage.set('k', value)
    expect(webStorage.get('k')).toStrictEqual(value)
  })

  it('a key never written, removed, holding text that is not JSON, or set to nothing reads as the empty text', () => {
    expect(webStorage.get('never')).toBe('')
    webStorage.set('gone', { a: 1 })
    webStorage.remove('gone')
    expect(webStorage.get('gone')).toBe('')
    // Written past the binding, whose set() would have stored it as a valid JSON string.
    localStorage.setItem('broken', '{not json')
    expect(webStorage.get('broken')).toBe('')
    webStorage.set('nothing', undefined)
    expect(webStorage.get('nothing')).toBe('')
    // set() swaps null for the empty text; stored as it is, it would read back as null.
    webStorage.set('null', null)
    expect(webStorage.get('null')).toBe('')
  })
})
