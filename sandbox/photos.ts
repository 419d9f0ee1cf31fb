// Photos of our own drawings. A phone decodes a JPEG away from the page, but parses, lays out and
// paints an SVG picture on the page's own thread, so a long list of SVG pictures scrolls worse than
// the platform's photos would. The pictures a list shows many of are therefore kept as JPEG files,
// named by the drawing they were made from (`npm run photos` makes them again).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { DB } from './db'
import { putMedia } from './media-store'

export const PHOTO_DIR = fileURLToPath(new URL('./assets/photos/', import.meta.url))

/** A drawing to keep as a photo, and the size in pixels the photo has. */
export interface Drawing {
  svg: string
  width: number
  height: number
}

/** The photo's file name: changed art gets a new photo, never a stale one. */
export function photoName(drawing: Drawing): string {
  const hash = createHash('sha256').update(`${drawing.width}x${drawing.height}\n${drawing.svg}`).digest('hex')
  return `${hash.slice(0, 16)}.jpg`
}

const read = new Map<string, Buffer | null>()

/** The photo of a drawing, once read; null when it has not been made. */
export function photoOf(drawing: Drawing): Buffer | null {
  const name = photoName(drawing)
  if (!read.has(name)) {
    try {
      read.set(name, readFileSync(PHOTO_DIR + name))
    } catch {
      read.set(name, null)
    }
  }
  return read.get(name) ?? null
}

/**
 * Stores a drawing at `base` + '.jpg' as its photo, or at `base` + '.svg' as itself when its photo
 * has not been made yet (a test says so); gives the stored path.
 */
export function putPicture(db: DB, base: string, drawing: Drawing, now: number): string {
  const photo = photoOf(drawing)
  const path = photo ? `${base}.jpg` : `${base}.svg`
  putMedia(db, path, photo ? 'image/jpeg' : 'image/svg+xml', photo ?? Buffer.from(drawing.svg), now)
  return path
}
