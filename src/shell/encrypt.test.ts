/*
 * Proves that encrypt writes AES-128-GCM which other code can read, by decrypting with node:crypto
 * and with the sandbox's decryptIdStr rather than with the cipher library that encrypt uses. The
 * remaining cases cover the text layout, the fresh iv and the keys that are refused.
 */
import { createDecipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptIdStr } from '../../tests/support/contract'
import { encrypt } from './encrypt'

const KEY = randomBytes(16).toString('base64')

/** Reads the text back the way the partner service does. */
function decrypt(text: string, keyB64: string): string {
  // The layout is iv (12 bytes), ciphertext, tag (16 bytes), so the ciphertext is whatever lies
  // between the two fixed ends.
  const raw = Buffer.from(text, 'base64url')
  const decipher = createDecipheriv('aes-128-gcm', Buffer.from(keyB64, 'base64'), raw.subarray(0, 12))
  // The tag has to be set before final(), which throws when it does not match; the wrong-key test
  // relies on that.
  decipher.setAuthTag(raw.subarray(raw.length - 16))
  return Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]).toString('utf8')
}

describe('encrypt', () => {
  it.each([['10086'], [10086], ['合作商-7']])('turns %j into a text node:crypto decrypts with the same key', (id) => {
    expect(decrypt(encrypt(id, KEY), KEY)).toBe(String(id))
  })

  it('is read back by the sandbox standing in for the partner service', () => {
    expect(decryptIdStr(encrypt(42, KEY), KEY)).toBe('42')
  })

  it('writes base64url without padding: iv, ciphertext and tag', () => {
    const text = encrypt('10086', KEY)
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/)
    // "10086" is five bytes and GCM adds no padding, so the total is 33.
    expect(Buffer.from(text, 'base64url').length).toBe(12 + 5 + 16)
  })

  it('uses a fresh iv each time, so the same id never gives the same text', () => {
    expect(encrypt('10086', KEY)).not.toBe(encrypt('10086', KEY))
  })

  it('fails to decrypt with another key', () => {
    expect(() => decrypt(encrypt('10086', KEY), randomBytes(16).toString('base64'))).toThrow()
  })

  it.each([
    ['a 24-byte key', randomBytes(24).toString('base64')],
    ['an 8-byte key', randomBytes(8).toString('base64')],
    ['no key', ''],
    ['a text that is not Base64', 'not*base64!'],
  ])('rejects %s with an Error', (_c, key) => {
    expect(() => encrypt('10086', key)).toThrow(Error)
  })
})
