import { formatFen, toFen } from '@/static/utils/money'

/*
 * The order confirmation's price rule, in integer fen until it is shown. The price shown is for
 * the person's information only: the order sent carries the choices and the server prices it.
 */

/** What the person chose, in fen. Only one discount is in use at a time (the page keeps that rule). */
export interface PriceChoices {
  amount: number
  /** The package's unit price. */
  unitFen: number
  /** The deduction of the coupon in use; 0 without one. */
  couponFen: number
  /** The value of all the coins while they are in use; 0 otherwise. */
  coinsFen: number
  /** The special price of the coupon in use as the server sent it (yuan); undefined without one. */
  special?: number | string
}

export interface Price {
  subtotalFen: number
  /** What the person pays: the subtotal less the discounts, never below 0, or the special price. */
  dueFen: number
  /** What the person no longer pays: subtotal − due, from 0 to the subtotal. */
  savedFen: number
  /**
   * The total as shown: the bare number 0 when the discounts pass the subtotal, two decimals
   * otherwise ("0.00" when they just cover it), and a special price exactly as sent.
   */
  total: string | number
}

export function priceOf(choices: PriceChoices): Price {
  const subtotalFen = Math.max(0, Math.floor(choices.amount)) * choices.unitFen
  const left = subtotalFen - choices.coinsFen - choices.couponFen
  let dueFen = Math.max(0, left)
  // Not a slip: a discount larger than the price shows the bare 0, one that just covers it "0.00".
  let total: string | number = left < 0 ? 0 : formatFen(left)
  if (choices.special !== undefined) {
    dueFen = toFen(choices.special)
    total = choices.special
  }
  const savedFen = Math.min(subtotalFen, Math.max(0, subtotalFen - dueFen))
  return { subtotalFen, dueFen, savedFen, total }
}

/** Coins can be turned on only when their value does not pass the subtotal (they go all or nothing). */
export function coinsFit(coinsValueFen: number, subtotalFen: number): boolean {
  return coinsValueFen <= subtotalFen
}
