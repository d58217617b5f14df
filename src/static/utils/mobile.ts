/**
 * The mobile number rule of every form: exactly eleven ASCII digits, the first "1" and the
 * second one of 3 to 9. Nothing is trimmed, so a blank anywhere makes the number invalid.
 */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9][0-9]{9}$/.test(value)
}
