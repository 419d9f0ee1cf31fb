// Objects of the media store, by '<bucket>/<object>'.
import type { DB } from './db'

export interface MediaObject {
  content_type: string
  bytes: Buffer
}

/** How a file came: the app's form upload, or a hosted page's presigned PUT. */
export type UploadKind = 'form' | 'put'

/** Who stored it and how; seeded files have no uploader. */
export interface Uploader {
  partnerId: number
  kind: UploadKind
}

/** Bucket and object names: [A-Za-z0-9._/-], no '..', no empty segment. Leading '/' of an object is dropped. */
export function mediaPath(bucket: string, object: string): string | null {
  const obj = object.replace(/^\/+/, '')
  if (!/^[A-Za-z0-9._-]{1,63}$/.test(bucket) || bucket.includes('..') || /^\.+$/.test(bucket)) return null
  if (!/^[A-Za-z0-9._/-]{1,255}$/.test(obj) || obj.includes('..') || obj.includes('//') || obj.endsWith('/')) return null
  return `${bucket}/${obj}`
}

/** The same rule for a whole '<bucket>/<object>' path. */
export function splitMediaPath(path: string): string | null {
  const clean = path.replace(/^\/+/, '')
  const slash = clean.indexOf('/')
  if (slash <= 0) return null
  return mediaPath(clean.slice(0, slash), clean.slice(slash + 1))
}

export function getMedia(db: DB, path: string): MediaObject | undefined {
  return db.prepare('SELECT content_type, bytes FROM media WHERE path = ?').get(path) as MediaObject | undefined
}

/** Stores a new object; false when the path is taken (objects are never overwritten). */
export function putMedia(db: DB, path: string, contentType: string, bytes: Buffer, now: number, by?: Uploader): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO media (path, content_type, bytes, size, created_at, owner_id, kind) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(path, contentType, bytes, bytes.length, now, by?.partnerId ?? null, by?.kind ?? null).changes === 1
  )
}

/** Whether the stored picture at the path was uploaded by this partner in this way. */
export function uploadedBy(db: DB, path: string, by: Uploader): boolean {
  const row = db.prepare('SELECT owner_id, kind, content_type FROM media WHERE path = ?').get(path) as { owner_id: number | null; kind: string | null; content_type: string } | undefined
  return !!row && row.owner_id === by.partnerId && row.kind === by.kind && row.content_type.startsWith('image/')
}

export const IMAGE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/** The picture type the bytes really are, whatever the sender declared. */
export function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}
