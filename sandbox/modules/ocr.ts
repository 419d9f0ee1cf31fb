// ID-card recognition. It knows the sample portrait sides that ship with the sandbox, by digest;
// any other photo of ID-card proportions and fair size reads as the identity on file for the
// partner who uploaded it, so a partner's own photo gets through verification. A tiny, blank or
// non-picture file stays unreadable.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { sha256 } from '../crypto'
import type { DB } from '../db'
import { fail, ok, text } from '../envelope'
import { getMedia, sniffImage, splitMediaPath } from '../media-store'
import type { SandboxModule } from '../module'
import { SAMPLE_IDCARDS } from '../samples/idcards'

export const SAMPLES_DIR = fileURLToPath(new URL('../samples/', import.meta.url))
export const UNREADABLE = '未能识别身份证信息，请上传清晰的身份证人像面照片'

interface Holder {
  name: string
  id: string
}

/** The identities on file for demo partners whose own record holds none yet (awaiting verification). */
export const ON_FILE: Record<string, Holder> = {
  '13800000002': { name: '王思琪', id: '330106199207154025' },
}

function sampleDigests(): Map<string, Holder> {
  const known = new Map<string, Holder>()
  const files = new Set(readdirSync(SAMPLES_DIR))
  for (const sample of SAMPLE_IDCARDS) {
    if (files.has(sample.file)) known.set(sha256(readFileSync(join(SAMPLES_DIR, sample.file))), { name: sample.name, id: sample.id })
  }
  return known
}

/** Width and height from the picture's own header, or null when they cannot be read. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  const type = sniffImage(bytes)
  if (type === 'image/png' && bytes.length >= 24) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  if (type === 'image/gif' && bytes.length >= 10) return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
  if (type === 'image/webp' && bytes.length >= 30) {
    const chunk = bytes.subarray(12, 16).toString('latin1')
    if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) }
    if (chunk === 'VP8L') {
      const b = bytes.readUInt32LE(21)
      return { width: 1 + (b & 0x3fff), height: 1 + ((b >> 14) & 0x3fff) }
    }
    if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
    return null
  }
  if (type === 'image/jpeg') {
    // The first start-of-frame marker holds the size.
    let at = 2
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null
      const marker = bytes[at + 1] ?? 0
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
      }
      at += 2 + bytes.readUInt16BE(at + 2)
    }
  }
  return null
}

/** Long side over short side of a card: 85.6 mm by 54 mm, about 1.59; a photo of one is cropped loosely. */
const RATIO = { min: 1.4, max: 1.8 }
const SHORT_SIDE_MIN = 300
// A photo holds detail: a blank or single-colour picture packs into very few bytes per pixel.
const BYTES_PER_PIXEL_MIN = 0.01

/** True for a photo that could be the portrait side of an ID card: its proportions, size and detail. */
export function looksLikeIdCard(bytes: Buffer): boolean {
  const size = pictureSize(bytes)
  if (!size || !size.width || !size.height) return false
  const long = Math.max(size.width, size.height)
  const short = Math.min(size.width, size.height)
  const ratio = long / short
  return ratio >= RATIO.min && ratio <= RATIO.max && short >= SHORT_SIDE_MIN && bytes.length / (long * short) >= BYTES_PER_PIXEL_MIN
}

/** Who stored the file: its uploader; a file of no known uploader is nobody's identity. */
function uploaderOf(db: DB, path: string): number | null {
  const row = db.prepare('SELECT owner_id AS owner FROM media WHERE path = ?').get(path) as { owner: number | null } | undefined
  return row?.owner ?? null
}

function identityOf(db: DB, partnerId: number): Holder | null {
  const row = db.prepare('SELECT p.name AS name, p.id_num AS id, a.mobile AS mobile FROM partners p JOIN accounts a ON a.id = p.account_id WHERE p.id = ?').get(partnerId) as
    | { name: string; id: string; mobile: string }
    | undefined
  if (!row) return null
  if (row.name && row.id) return { name: row.name, id: row.id }
  return ON_FILE[row.mobile] ?? null
}

function routes(ctx: SandboxContext) {
  const known = sampleDigests()
  return async (app: FastifyInstance) => {
    app.get('/ocr/idcard', async (req) => {
      const q = req.query as Record<string, unknown>
      if ((text(q.type) || '0') !== '0') return fail('仅支持识别身份证人像面')
      const path = splitMediaPath(text(q.filepath))
      const item = path ? getMedia(ctx.db, path) : undefined
      if (!path || !item) return fail(UNREADABLE)
      const sample = known.get(sha256(item.bytes))
      if (sample) return ok(sample, '识别成功')
      const uploader = looksLikeIdCard(item.bytes) ? uploaderOf(ctx.db, path) : null
      const person = uploader === null ? null : identityOf(ctx.db, uploader)
      return person ? ok(person, '识别成功') : fail(UNREADABLE)
    })
  }
}

const ocrModule: SandboxModule = { name: 'ocr', routes }
export default ocrModule
