// A QR code drawn module by module, so the position patterns can take their own colour and a
// logo can sit in the middle on a plate of the background colour.
import QRCode from 'qrcode'

export interface QrLook {
  /** Side in px. */
  size: number
  background: string
  foreground: string
  /** Colour of the three position patterns. */
  pdground: string
  /** Side of the centre logo in px; 0 for none. */
  iconSize: number
}

/** Modules of light border on each side, which a scanner needs to find the code. */
const QUIET = 2

function inFinder(row: number, col: number, count: number): boolean {
  return (row < 7 && col < 7) || (row < 7 && col >= count - 7) || (row >= count - 7 && col < 7)
}

/** Draws `text` on the canvas at `scale` backing pixels per px; the logo when given. */
export function drawQr(canvas: HTMLCanvasElement, text: string, look: QrLook, scale: number, logo: HTMLImageElement | null): void {
  // High correction: the logo hides the modules under it.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const count = qr.modules.size
  const side = Math.round(look.size * scale)
  canvas.width = side
  canvas.height = side
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.fillStyle = look.background
  ctx.fillRect(0, 0, side, side)
  // The code fills the side but its border: a module's edges fall on whole backing pixels, so
  // they stay sharp (a whole number of pixels per module left a long link's code far smaller).
  const cell = side / (count + QUIET * 2)
  const edge = (i: number) => Math.round((QUIET + i) * cell)
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue
      ctx.fillStyle = inFinder(row, col, count) ? look.pdground : look.foreground
      ctx.fillRect(edge(col), edge(row), edge(col + 1) - edge(col), edge(row + 1) - edge(row))
    }
  }
  if (logo && look.iconSize > 0) {
    const icon = Math.round(look.iconSize * scale)
    const plate = Math.round(icon * 1.25)
    ctx.fillStyle = look.background
    ctx.fillRect(Math.round((side - plate) / 2), Math.round((side - plate) / 2), plate, plate)
    ctx.drawImage(logo, Math.round((side - icon) / 2), Math.round((side - icon) / 2), icon, icon)
  }
}
