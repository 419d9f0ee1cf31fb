// Draws a poster plan on a canvas, exports it as PNG and hands the file to the browser.
import type { PictureStep, PosterPlan } from './poster'

const PICTURE_WAIT_MS = 15000
const FONT = "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif"

export interface PaintOutcome {
  /** False when a newer drawing started meanwhile and this one was dropped. */
  drawn: boolean
  /** The QR picture was asked for and could not be loaded: the poster has everything else. */
  pictureFailed: boolean
}

/** What the business card page needs of its canvas. */
export interface PosterSurface {
  readonly width: number
  draw(plan: PosterPlan): Promise<PaintOutcome>
  /** The drawn canvas as PNG; null when it cannot be exported. */
  toPicture(): Promise<Blob | null>
  /** Hands the picture to the device (a download on the web); false when that failed. */
  save(picture: Blob, fileName: string): Promise<boolean>
}

/** A decoded picture, or null when it fails or takes too long; decoding runs off the page's task. */
export function loadPicture(src: string, waitMs = PICTURE_WAIT_MS): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // A picture of another site must allow our use, else it would taint the canvas and stop the export.
    if (!src.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    const timer = setTimeout(() => resolve(null), waitMs)
    img.onload = () => {
      img.decode().then(
        () => { clearTimeout(timer); resolve(img) },
        () => { clearTimeout(timer); resolve(null) },
      )
    }
    img.onerror = () => {
      clearTimeout(timer)
      resolve(null)
    }
    img.src = src
  })
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function drawPicture(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null, step: PictureStep) {
  if (img) ctx.drawImage(img, step.x, step.y, step.w, step.h)
}

/** Paints the plan in one go on a transparent canvas; `scale` is the backing pixels per px. */
export function paintPoster(ctx: CanvasRenderingContext2D, plan: PosterPlan, pictures: Map<string, HTMLImageElement | null>, scale = 1) {
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  drawPicture(ctx, pictures.get(plan.background.src) ?? null, plan.background)
  const qr = plan.picture ? pictures.get(plan.picture.src) : null
  if (plan.picture && qr) {
    const p = plan.picture
    ctx.save()
    roundRect(ctx, p.x, p.y, p.w, p.h, p.radius)
    ctx.clip()
    ctx.drawImage(qr, p.x, p.y, p.w, p.h)
    ctx.restore()
  }
  for (const icon of plan.icons) drawPicture(ctx, pictures.get(icon.src) ?? null, icon)
  ctx.textBaseline = 'top'
  ctx.textAlign = 'left'
  for (const t of plan.texts) {
    ctx.fillStyle = t.color
    ctx.font = `${t.size}px ${FONT}`
    ctx.fillText(t.text, t.x, t.y)
  }
}

function download(picture: Blob, fileName: string): boolean {
  const href = URL.createObjectURL(picture)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
    return true
  } catch {
    return false
  } finally {
    a.remove()
    // The download has its own copy by then; the address is of no further use.
    setTimeout(() => URL.revokeObjectURL(href), 30000)
  }
}

export function createPosterSurface(canvas: HTMLCanvasElement, width: number, pixelRatio = 1): PosterSurface {
  const scale = Math.max(1, Math.min(3, pixelRatio))
  let generation = 0
  return {
    width,
    async draw(plan) {
      const mine = ++generation
      const sources = [plan.background.src, ...plan.icons.map((i) => i.src), ...(plan.picture ? [plan.picture.src] : [])]
      const loaded = await Promise.all(sources.map(async (src) => [src, await loadPicture(src)] as const))
      if (mine !== generation) return { drawn: false, pictureFailed: false }
      const pictures = new Map(loaded)
      canvas.width = Math.round(plan.width * scale)
      canvas.height = Math.round(plan.height * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) return { drawn: false, pictureFailed: false }
      paintPoster(ctx, plan, pictures, scale)
      return { drawn: true, pictureFailed: Boolean(plan.picture && !pictures.get(plan.picture.src)) }
    },
    toPicture() {
      return new Promise((resolve) => {
        try {
          canvas.toBlob((blob) => resolve(blob), 'image/png')
        } catch {
          resolve(null)
        }
      })
    },
    async save(picture, fileName) {
      return download(picture, fileName)
    },
  }
}
