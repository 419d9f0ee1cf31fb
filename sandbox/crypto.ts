/*
 * Hashes and checks passwords with scrypt, makes random tokens and digits, and decrypts card ids.
 * A password hash carries its own salt and cost values, so checking needs nothing but the stored
 * string. Unusable card id text yields null instead of an exception.
 */
import { createDecipheriv, createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  // A null or undefined hash becomes '', which splits into one part and fails the count of six.
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [, n = '', r = '', p = '', saltB64 = '', hashB64 = ''] = parts
  const expected = Buffer.from(hashB64, 'base64')
  return new Promise((resolve) => {
    // Costs come from the stored string, so hashes written before a change of N, R or P still
    // verify.
    scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, derived) => {
      // Lengths are compared first because `timingSafeEqual` throws when they differ.
      resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected))
    })
  })
}

export function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex')
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

/** Random decimal digits without modulo bias. */
export function randomDigits(count: number): string {
  let out = ''
  while (out.length < count) {
    for (const byte of randomBytes(count * 2)) {
      // Bytes 0 to 249 give each digit exactly 25 times; 250 to 255 would favour 0 to 5, so they
      // are dropped and the outer loop draws more if needed.
      if (byte < 250 && out.length < count) out += String(byte % 10)
    }
  }
  return out
}

/**
 * Reads back the app's card id cipher: AES-128-GCM, base64url( iv(12) || ciphertext || tag(16) ),
 * the plaintext being the partner id as UTF-8 text. Null when the text was not made with this key.
 */
export function decryptIdStr(text: string, keyB64: string): string | null {
  try {
    const key = Buffer.from(keyB64, 'base64')
    // `Buffer.from` skips characters outside the alphabet instead of failing, hence the pattern
    // check.
    if (key.length !== 16 || typeof text !== 'string' || !/^[A-Za-z0-9_-]+$/.test(text)) return null
    const raw = Buffer.from(text, 'base64url')
    // At least 29 bytes: an encrypted empty id is refused too.
    if (raw.length < 12 + 16 + 1) return null
    const iv = raw.subarray(0, 12)
    const tag = raw.subarray(raw.length - 16)
    const body = raw.subarray(12, raw.length - 16)
    const decipher = createDecipheriv('aes-128-gcm', key, iv)
    decipher.setAuthTag(tag)
    // `final()` throws when the tag does not match, and the catch turns that into null.
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
