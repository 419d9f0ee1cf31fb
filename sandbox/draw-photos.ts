// Photographs, in this machine's Chromium, the drawings the sandbox serves as photos (the car
// list's pictures), and removes the photos no drawing has any more. Run after changing the art:
// `npm run photos`.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { launchChromium } from '../tests/support/chromium'
import { listDrawings } from './modules/car'
import { PHOTO_DIR, photoName, type Drawing } from './photos'

/** Every drawing kept as a photo, once each. */
export function photographed(): Map<string, Drawing> {
  const all = new Map<string, Drawing>()
  for (const d of listDrawings()) all.set(photoName(d), d)
  return all
}

async function main(): Promise<void> {
  const drawings = photographed()
  mkdirSync(PHOTO_DIR, { recursive: true })
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const [name, d] of drawings) {
      await page.setViewportSize({ width: d.width, height: d.height })
      const src = `data:image/svg+xml;base64,${Buffer.from(d.svg).toString('base64')}`
      await page.setContent(`<body style="margin:0"><img src="${src}" width="${d.width}" height="${d.height}" style="display:block" alt=""></body>`)
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      writeFileSync(PHOTO_DIR + name, await page.screenshot({ type: 'jpeg', quality: 80 }))
    }
  } finally {
    await browser.close()
  }
  for (const file of readdirSync(PHOTO_DIR)) if (file.endsWith('.jpg') && !drawings.has(file)) rmSync(PHOTO_DIR + file)
  console.log(`photos: ${drawings.size} in ${PHOTO_DIR}`)
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
