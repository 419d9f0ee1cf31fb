// The business card id as the partner service reads it back: AES-128-GCM with a random 12-byte
// iv, sent as base64url(iv || ciphertext || tag) without padding so it survives a query string.
// A JS cipher rather than Web Crypto, which is missing on plain http (a phone on the LAN).
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js'

const IV_BYTES = 12

function fromBase64(b64: string): Uint8Array {
  let binary: string
  try {
    binary = atob(b64.trim())
  } catch {
    throw new Error('card key is not Base64 text')
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function encrypt(text: string | number, keyB64: string): string {
  const key = fromBase64(keyB64)
  // The message names the length only: the key itself never goes into an error or a log.
  if (key.length !== 16) throw new Error(`card key must be 16 bytes, got ${key.length}`)
  const iv = randomBytes(IV_BYTES)
  const sealed = gcm(key, iv).encrypt(utf8ToBytes(String(text)))
  const out = new Uint8Array(iv.length + sealed.length)
  out.set(iv, 0)
  out.set(sealed, iv.length)
  return toBase64Url(out)
}
