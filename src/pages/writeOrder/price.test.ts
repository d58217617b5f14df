/*
 * Checks the price rule as plain functions, without a page or a backend. Inputs and amounts are
 * integer fen, while `total` is the value to display and may be text or a number. The cases go
 * from no discount through coupons and coins to special prices, which replace the computed amount.
 */
import { describe, expect, it } from 'vitest'
import { coinsFit, priceOf, type Price, type PriceChoices } from './price'

const none = { couponFen: 0, coinsFen: 0 }

describe('the price rule, in fen', () => {
  // For the coupon of 1500 on 1000, what is left is −500: due is clamped to 0, the total is the
  // number 0, and the saving is 1000, not 1500. Coins of 2000 on 2000 leave exactly 0, which is
  // formatted as '0.00'.
  it.each<[string, PriceChoices, Price]>([
    ['99.9 × 3, no discount', { amount: 3, unitFen: 9990, ...none }, { subtotalFen: 29970, dueFen: 29970, savedFen: 0, total: '299.70' }],
    [
      '0.1 × 3 adds up without float noise',
      { amount: 3, unitFen: 10, ...none },
      { subtotalFen: 30, dueFen: 30, savedFen: 0, total: '0.30' },
    ],
    [
      'a coupon of 12.50 on 30.00',
      { amount: 1, unitFen: 3000, couponFen: 1250, coinsFen: 0 },
      { subtotalFen: 3000, dueFen: 1750, savedFen: 1250, total: '17.50' },
    ],
    [
      'a coupon of 15 on 10.00: the bare 0, and the saving is the 10.00 no longer paid',
      { amount: 1, unitFen: 1000, couponFen: 1500, coinsFen: 0 },
      { subtotalFen: 1000, dueFen: 0, savedFen: 1000, total: 0 },
    ],
    [
      'coins worth 20.00 on 20.00: "0.00"',
      { amount: 1, unitFen: 2000, couponFen: 0, coinsFen: 2000 },
      { subtotalFen: 2000, dueFen: 0, savedFen: 2000, total: '0.00' },
    ],
    [
      'coins worth 0.30 on 0.1 × 3',
      { amount: 3, unitFen: 10, couponFen: 0, coinsFen: 30 },
      { subtotalFen: 30, dueFen: 0, savedFen: 30, total: '0.00' },
    ],
    [
      'a special price 9.9 on 79.00 with a face value of 89.10: the saving is 69.10',
      { amount: 1, unitFen: 7900, couponFen: 8910, coinsFen: 0, special: 9.9 },
      { subtotalFen: 7900, dueFen: 990, savedFen: 6910, total: 9.9 },
    ],
    [
      'a special price sent as text is shown as sent',
      { amount: 1, unitFen: 7900, couponFen: 0, coinsFen: 0, special: '9.90' },
      { subtotalFen: 7900, dueFen: 990, savedFen: 6910, total: '9.90' },
    ],
    [
      'a special price above the subtotal saves nothing (never a negative saving)',
      { amount: 1, unitFen: 500, couponFen: 100, coinsFen: 0, special: 9.9 },
      { subtotalFen: 500, dueFen: 990, savedFen: 0, total: 9.9 },
    ],
    [
      'a special price that is no number is due as 0 and saves the subtotal, no more',
      { amount: 1, unitFen: 500, couponFen: 0, coinsFen: 0, special: 'free' },
      { subtotalFen: 500, dueFen: 0, savedFen: 500, total: 'free' },
    ],
  ])('%s', (_case, choices, expected) => {
    // `toEqual` keeps the number 0 apart from the text '0.00', and 9.9 from '9.90'.
    expect(priceOf(choices)).toEqual(expected)
  })

  // The limit is inclusive: equal values fit, and one fen more does not.
  it.each([
    [2000, 2000, true],
    [2001, 2000, false],
    [0, 0, true],
  ])('coins worth %i fen fit a subtotal of %i fen: %s', (coins, subtotal, fits) => {
    expect(coinsFit(coins, subtotal)).toBe(fits)
  })
})
