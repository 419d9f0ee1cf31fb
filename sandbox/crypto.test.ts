/*
 * Checks the card id cipher and the password hashes with round trips plus altered or missing
 * input. Card ids are encrypted here by a local helper, because the module under test only
 * decrypts.
 */
import { createCipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptIdStr, hashPassword, verifyPassword } from './crypto'

const KEY = 'UXVlbHRvU2FuZGJveEtleQ=='

/**
 * Packs the bytes in the order `decryptIdStr` slices them: 12 of IV, the ciphertext, then the
 * 16-byte tag.
 */
function encryptLikeTheApp(plain: string, keyB64: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-128-gcm', Buffer.from(keyB64, 'base64'), iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url')
}

describe('card id cipher', () => {
  it.each(['1', '10086', '中文-id'])('reads back the id %s that the app encrypted', (id) => {
    const text = encryptLikeTheApp(id, KEY)
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(decryptIdStr(text, KEY)).toBe(id)
  })

  it('refuses a text made with another key, a tampered text and garbage', () => {
    const text = encryptLikeTheApp('42', KEY)
    expect(decryptIdStr(text, Buffer.alloc(16, 7).toString('base64'))).toBeNull()
    const tampered = Buffer.from(text, 'base64url')
    // For the two-byte plaintext '42' the ciphertext sits at bytes 12 and 13, so this flips a bit
    // in the first byte of the tag.
    tampered[14] ^= 1
    expect(decryptIdStr(tampered.toString('base64url'), KEY)).toBeNull()
    expect(decryptIdStr('not base64!', KEY)).toBeNull()
    expect(decryptIdStr('', KEY)).toBeNull()
  })
})

describe('password hashes', () => {
  it('verifies the right password only and never keeps it in the clear', async () => {
    const stored = hashPassword('Quelto2026')
    expect(stored).not.toContain('Quelto2026')
    expect(await verifyPassword('Quelto2026', stored)).toBe(true)
    expect(await verifyPassword('quelto2026', stored)).toBe(false)
    expect(await verifyPassword('Quelto2026', null)).toBe(false)
    // Each call draws a new salt, so equal passwords give different strings.
    expect(hashPassword('Quelto2026')).not.toBe(stored)
  })
})
