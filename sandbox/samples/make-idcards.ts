// Draws the sample ID-card portrait sides: a light card on a table, text-like bars, a portrait.
// Run with `npx tsx sandbox/samples/make-idcards.ts`; the PNGs are committed, and recognition
// knows them by digest, so redraw only together with a fresh commit of the files.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng, type Rgb } from '../png'
import { SAMPLE_IDCARDS } from './idcards'

const W = 480
const H = 310
const CARD = { x: 26, y: 20, w: 428, h: 270, r: 16 }

function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

interface Rect {
  x: number
  y: number
  w: number
  h: number
  color: Rgb
}

function insideCard(x: number, y: number): boolean {
  const { x: cx, y: cy, w, h, r } = CARD
  if (x < cx || y < cy || x >= cx + w || y >= cy + h) return false
  const dx = Math.max(cx + r - x, 0, x - (cx + w - r - 1))
  const dy = Math.max(cy + r - y, 0, y - (cy + h - r - 1))
  return dx * dx + dy * dy <= r * r
}

function draw(index: number): Buffer {
  const rand = rng(2026 + index * 7919)
  const bars: Rect[] = []
  const label: Rgb = [150, 160, 176]
  const ink: Rgb = [40, 44, 52]
  // Rows: 姓名, 性别/民族, 出生, 住址 (two lines), each a short label and a value of varied length.
  const rows = [48, 82, 116, 150, 174]
  rows.forEach((y, i) => {
    if (i !== 4) bars.push({ x: 52, y, w: 34, h: 10, color: label })
    const start = 100
    let x = start
    const words = i === 0 ? 3 : i === 1 ? 2 : 2 + Math.floor(rand() * 3)
    for (let k = 0; k < words; k++) {
      const len = 14 + Math.floor(rand() * (i >= 3 ? 46 : 20))
      if (x + len > 300) break
      bars.push({ x, y: y - 1, w: len, h: i === 0 ? 14 : 12, color: ink })
      x += len + 8
    }
  })
  // The 18-character number: digit-like blocks along the bottom.
  bars.push({ x: 52, y: 236, w: 76, h: 10, color: label })
  for (let k = 0; k < 18; k++) bars.push({ x: 150 + k * 15, y: 232, w: 10, h: 16, color: ink })
  const photo = { x: 318, y: 44, w: 112, h: 140 }
  const tone = 200 + Math.floor(rand() * 30)

  return encodePng(W, H, (x, y) => {
    if (!insideCard(x, y)) return [118 + ((x + y) % 9), 124, 134]
    for (const b of bars) if (x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h) return b.color
    if (x >= photo.x && x < photo.x + photo.w && y >= photo.y && y < photo.y + photo.h) {
      const hx = photo.x + photo.w / 2
      const head = (x - hx) ** 2 / 26 ** 2 + (y - (photo.y + 52)) ** 2 / 32 ** 2 <= 1
      const body = (x - hx) ** 2 / 52 ** 2 + (y - (photo.y + photo.h + 6)) ** 2 / 52 ** 2 <= 1
      if (head || body) return [96, 104, 118]
      return [tone - 10, tone, 236]
    }
    // Pale card ground with a faint blue wash towards the top and a thin red stamp line.
    if (y >= 206 && y < 208 && x > 52 && x < 300) return [222, 120, 110]
    const t = (y - CARD.y) / CARD.h
    return [Math.round(226 + 22 * t), Math.round(236 + 10 * t), 246]
  })
}

const dir = fileURLToPath(new URL('./', import.meta.url))
SAMPLE_IDCARDS.forEach((sample, i) => {
  writeFileSync(`${dir}${sample.file}`, draw(i + 1))
  console.log(`wrote ${sample.file}`)
})
