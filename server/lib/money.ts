/** Money is kept in integer fen; replies carry yuan as numbers, the data also keeps the text form. */

/** 9990 → "99.90" */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 9990 → 99.9 (a number for replies). */
export function fenToYuan(fen: number): number {
  return Number(fenText(fen))
}

/** "99.9", 99.9 or "99.90" → 9990; null for anything that is not an amount with at most two decimals. */
export function yuanToFen(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : typeof value === 'string' ? value.trim() : ''
  const m = /^(-?)(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' ? -fen : fen
}
