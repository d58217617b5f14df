import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    [' 13812345678', false], // a leading space is not trimmed
    ['13812345678 ', false],
    ['138 1234 5678', false],
    ['１３８１２３４５６７８', false], // full-width digits
    ['1381234567８', false],
    ['13812345678\n', false],
    ['', false],
    [13812345678, false], // only text is a number typed into a form
  ])('%j → %s', (value, valid) => {
    expect(isMobile(value)).toBe(valid)
  })
})
