// Our own pictures of the catalogue: plain SVG drawings, a few KB each, made from a colour and a
// label so every series looks like itself without any borrowed photo.

function esc(s: string): string {
  // The ampersand goes first, because the later replacements add ampersands of their own: "A<B"
  // becomes "A&lt;B", while the reverse order would turn it into "A&amp;lt;B" and show the entity
  // as text.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * The drawings below place their shapes with literal coordinates on this 640 by 400 canvas, so
 * changing either number resizes the sky and the mirror offset but moves no car, wheel or seat.
 */
const W = 640
const H = 400

/**
 * Later shapes cover earlier ones, so the order is sky, ground strip from y 300, drawing, then
 * label on top. `body` goes in as raw markup and must already be valid SVG; only the label is
 * escaped. An empty label leaves out the text element.
 */
function frame(bg: string, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<rect y="300" width="${W}" height="100" fill="#e9ecf2"/>
${body}
${label ? `<text x="24" y="44" font-family="sans-serif" font-size="26" font-weight="bold" fill="#333">${esc(label)}</text>` : ''}
</svg>`
}

/** A car seen from the side; `shape` stretches the roof: 0 saloon, 1 SUV, 2 MPV, 3 coupe. */
function side(color: string, shape: number, flip: boolean): string {
  // The remainder wraps larger numbers, so 5 gives the SUV roof at index 1. `shape` must be a
  // whole number of zero or more: a negative or fractional one finds no path.
  const roof = [
    'M170 210 L235 150 L400 148 L470 205 Z',
    'M150 205 L200 128 L440 126 L490 200 Z',
    'M140 205 L175 118 L470 116 L500 200 Z',
    'M190 212 L265 160 L380 158 L470 210 Z',
  ][shape % 4]
  // The scale mirrors x to -x, outside the canvas, and the shift by W brings it back as 640 - x.
  // The headlight at 545 to 567 thus lands at 73 to 95.
  const t = flip ? ` transform="translate(${W} 0) scale(-1 1)"` : ''
  // The window reuses the roof outline, shrunk to 95% and shifted so that it sits inside: its
  // corner (235, 150) moves to (239.25, 152.5). The pillar and wheels come afterwards so they stay
  // visible over glass and body.
  return `<g${t}>
<path d="M90 300 L95 240 Q100 215 150 208 L500 200 Q560 205 565 245 L570 300 Z" fill="${color}"/>
<path d="${roof}" fill="${color}" opacity="0.92"/>
<path d="${roof}" fill="#cfe3f5" transform="translate(16 10) scale(0.95)" opacity="0.85"/>
<rect x="300" y="150" width="8" height="58" fill="${color}"/>
<circle cx="185" cy="300" r="44" fill="#2b2b2b"/><circle cx="185" cy="300" r="20" fill="#bfc4cc"/>
<circle cx="470" cy="300" r="44" fill="#2b2b2b"/><circle cx="470" cy="300" r="20" fill="#bfc4cc"/>
<rect x="545" y="232" width="22" height="12" rx="4" fill="#ffe9a3"/>
<rect x="92" y="238" width="16" height="12" rx="4" fill="#e65050"/>
</g>`
}

function front(color: string): string {
  return `<path d="M170 310 L175 200 Q190 150 250 140 L390 140 Q450 150 465 200 L470 310 Z" fill="${color}"/>
<path d="M215 200 L240 155 L400 155 L425 200 Z" fill="#cfe3f5"/>
<rect x="250" y="240" width="140" height="34" rx="8" fill="#333"/>
<ellipse cx="205" cy="232" rx="24" ry="12" fill="#fff6d0"/><ellipse cx="435" cy="232" rx="24" ry="12" fill="#fff6d0"/>
<rect x="165" y="305" width="50" height="28" rx="6" fill="#2b2b2b"/><rect x="425" y="305" width="50" height="28" rx="6" fill="#2b2b2b"/>`
}

/**
 * The dark wall starts at y 60, which keeps it clear of the label's baseline at 44. Only the
 * screen takes the colour.
 */
function cabin(color: string): string {
  return `<rect x="0" y="60" width="${W}" height="240" fill="#3a3f47"/>
<path d="M60 300 Q320 170 580 300 Z" fill="#23262b"/>
<circle cx="240" cy="250" r="62" fill="none" stroke="#777" stroke-width="14"/>
<rect x="330" y="190" width="180" height="90" rx="10" fill="#0f1720"/>
<rect x="342" y="202" width="156" height="66" rx="6" fill="${color}" opacity="0.6"/>
<rect x="80" y="120" width="480" height="40" rx="20" fill="#555b64"/>`
}

/**
 * Headrests end at y 140 and the backs begin at 130, so the overlap leaves no gap between them.
 */
function seats(color: string): string {
  return `<rect x="90" y="130" width="160" height="170" rx="30" fill="${color}"/>
<rect x="390" y="130" width="160" height="170" rx="30" fill="${color}"/>
<rect x="110" y="80" width="120" height="60" rx="22" fill="${color}" opacity="0.85"/>
<rect x="410" y="80" width="120" height="60" rx="22" fill="${color}" opacity="0.85"/>
<rect x="270" y="220" width="100" height="80" rx="12" fill="#777"/>`
}

/**
 * A new kind needs its own case in `carPicture`, which has no default branch to fall back on.
 */
export type ArtKind = 'side' | 'front' | 'rear' | 'cabin' | 'seats' | 'wheel'

/**
 * `shape` affects only the side and rear pictures, and the rear one is the side view mirrored. The
 * label stays readable there because `frame` adds it outside the flipped group.
 */
export function carPicture(kind: ArtKind, color: string, shape: number, label: string): string {
  const bg = '#dfe8f7'
  switch (kind) {
    case 'side':
      return frame(bg, side(color, shape, false), label)
    case 'rear':
      return frame(bg, side(color, shape, true), label)
    case 'front':
      return frame(bg, front(color), label)
    case 'cabin':
      return frame('#c9ced6', cabin(color), label)
    case 'seats':
      return frame('#d8d2c8', seats(color), label)
    case 'wheel':
      return frame(bg, `<circle cx="320" cy="220" r="130" fill="#2b2b2b"/><circle cx="320" cy="220" r="80" fill="#bfc4cc"/><circle cx="320" cy="220" r="22" fill="${color}"/>`, label)
  }
}

/** A round brand mark: the first character of the brand on its colour. */
export function brandLogo(name: string, color: string): string {
  // `Array.from` splits by code point, so a character stored as a surrogate pair is not cut in
  // half. An empty name gives a mark without a letter.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<circle cx="48" cy="48" r="46" fill="${color}"/><circle cx="48" cy="48" r="38" fill="none" stroke="#fff" stroke-width="3"/>
<text x="48" y="60" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff">${esc(Array.from(name)[0] ?? '')}</text>
</svg>`
}

/** A corner badge of a list row ("热销", "新车", "特价"). */
export function badge(text: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 36" width="80" height="36">
<path d="M0 0 H80 V26 Q80 36 70 36 H0 Z" fill="${color}"/>
<text x="40" y="25" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="bold" fill="#fff">${esc(text)}</text>
</svg>`
}

/** A wide banner of a shop sector or a highlight. */
export function banner(title: string, sub: string, color: string): string {
  // Text neither wraps nor shrinks. From x 36, about 14 full-width characters of the title fit at
  // size 44, and about 25 of the subtitle at size 26.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 200" width="690" height="200">
<rect width="690" height="200" rx="16" fill="${color}"/>
<circle cx="600" cy="40" r="110" fill="#fff" opacity="0.12"/><circle cx="640" cy="190" r="70" fill="#fff" opacity="0.1"/>
<text x="36" y="92" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff">${esc(title)}</text>
<text x="36" y="146" font-family="sans-serif" font-size="26" fill="#fff" opacity="0.9">${esc(sub)}</text>
</svg>`
}

/** A product tile of the product menu: its name over a small car on the product's colour. */
export function productTile(title: string, color: string): string {
  // The car repeats the body and saloon roof paths of `side`, so a change there must be copied
  // here. At scale 0.16 its x range of 90 to 570 becomes about 124 to 201.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">
<rect width="320" height="180" fill="${color}"/>
<circle cx="280" cy="20" r="80" fill="#fff" opacity="0.12"/>
<text x="160" y="78" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff">${esc(title)}</text>
<g transform="translate(110 96) scale(0.16)" fill="#fff" opacity="0.9"><path d="M90 300 L95 240 Q100 215 150 208 L500 200 Q560 205 565 245 L570 300 Z"/><path d="M170 210 L235 150 L400 148 L470 205 Z"/><circle cx="185" cy="300" r="44"/><circle cx="470" cy="300" r="44"/></g>
</svg>`
}
