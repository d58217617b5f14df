import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** A new login token: 32 random bytes as hex. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** SHA-256 of a secret as hex: the stored form of tokens and SMS codes. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** Compares two texts in time independent of where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  if (x.length !== y.length) {
    timingSafeEqual(x, x)
    return false
  }
  return timingSafeEqual(x, y)
}

/** A random text of `length` digits whose first digit is not 0 (voucher codes). */
export function randomDigits(length: number): string {
  let s = String(randomInt(1, 10))
  while (s.length < length) s += String(randomInt(0, 10))
  return s
}

const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A random share key: 8 letters and digits without look-alikes. */
export function randomShareKey(): string {
  let s = ''
  for (let i = 0; i < 8; i++) s += KEY_ALPHABET[randomInt(0, KEY_ALPHABET.length)]
  return s
}
