// Our icons on a 24-unit grid. `fill` paints the shape in the icon's colour, `stroke` draws
// it as a line, `knockout` draws a white line over a filled shape.
import { ICON_KNOCKOUT } from '@/styles/canvas-colours'

export interface IconPart {
  d: string
  paint: 'fill' | 'stroke' | 'knockout'
}

const CIRCLE = 'M12 1a11 11 0 1 1 0 22a11 11 0 1 1 0-22z'
const RING = 'M12 2.5a9.5 9.5 0 1 1 0 19a9.5 9.5 0 1 1 0-19z'

export const ICONS = {
  /** A chosen option (agreements, check boxes): the same tick everywhere. */
  tick: [
    { d: CIRCLE, paint: 'fill' },
    { d: 'M7 12.5l3.2 3.2L17 9', paint: 'knockout' },
  ],
  /** An option not chosen. */
  circle: [{ d: RING, paint: 'stroke' }],
  success: [{ d: 'M5 12.5l4.5 4.5L19 7.5', paint: 'stroke' }],
  cross: [{ d: 'M6 6l12 12M18 6L6 18', paint: 'stroke' }],
  clear: [
    { d: CIRCLE, paint: 'fill' },
    { d: 'M8.5 8.5l7 7M15.5 8.5l-7 7', paint: 'knockout' },
  ],
  arrow: [{ d: 'M9 5l7 7-7 7', paint: 'stroke' }],
  back: [{ d: 'M15 5l-7 7 7 7', paint: 'stroke' }],
  'arrow-down': [{ d: 'M5 9l7 7 7-7', paint: 'stroke' }],
} satisfies Record<string, IconPart[]>

export type IconName = keyof typeof ICONS

/** The icon as SVG markup in one colour. */
export function iconSvg(name: IconName, color: string): string {
  const parts = (ICONS[name] as IconPart[])
    .map((p) =>
      p.paint === 'fill'
        ? `<path d="${p.d}" fill="${color}"/>`
        : `<path d="${p.d}" fill="none" stroke="${p.paint === 'knockout' ? ICON_KNOCKOUT : color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${parts}</svg>`
}

/** The icon as an image address, for Vant props that take an icon (a toast's `icon`). */
export function iconUrl(name: IconName, color: string): string {
  return 'data:image/svg+xml,' + encodeURIComponent(iconSvg(name, color))
}
