import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const SALT_BYTES = 16
const PREFIX = 'scrypt'

/** Returns `scrypt$<salt hex>$<key hex>`; the salt is fresh on every call. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  const key = scryptSync(password, salt, KEY_LENGTH)
  return `${PREFIX}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** A stored value of the wrong shape simply does not verify. */
export function verifyPassword(password: string, stored: string): boolean {
  const [prefix, saltHex, keyHex, ...rest] = stored.split('$')
  if (prefix !== PREFIX || rest.length > 0 || !saltHex || !keyHex) return false
  if (!/^[0-9a-f]+$/.test(saltHex) || !/^[0-9a-f]+$/.test(keyHex)) return false
  const expected = Buffer.from(keyHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH)
  return timingSafeEqual(actual, expected)
}
