/** Money is computed in integer fen and shown by one formatter. */

/** Yuan (number or text as the server sends it) to integer fen; NaN input, or an amount past exact integers, gives 0. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number(String(yuan ?? '').trim())
  const fen = Math.round(n * 100)
  return Number.isSafeInteger(fen) ? fen : 0
}

/** Integer fen as yuan with two decimals, e.g. 29970 → "299.70"; an amount that is no number shows as "0.00". */
export function formatFen(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00'
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Integer fen as a yuan number, for amounts shown without forced decimals: 6910 → 69.1. */
export function yuanOf(fen: number): number {
  return Math.round(fen) / 100
}
