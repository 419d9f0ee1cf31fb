// The business card poster as data: its size, its texts from a card and where each piece is
// drawn. Lengths are px from the canvas's top left; u(n) is n design units (750 make the width).
import type { BusinessCard } from '@/services/partner/card'
import { POSTER_COMPANY, POSTER_TEXT } from '@/styles/canvas-colours'

export const ADDRESS_SPLIT = 15
export const NOT_SET = '未设置'

export function designUnit(width: number): (n: number) => number {
  return (n) => (n * width) / 750
}

/** Top of the card and the space kept under its last line. */
const CARD_TOP = 17
const CARD_PADDING = 12

/** Where the card's text lines start, and the bottom of the second address line. */
function lineBlock(width: number): { y0: number; textBottom: number } {
  const u = designUnit(width)
  const y0 = u(34) + u(45)
  return { y0, textBottom: y0 + 151 + Math.ceil(u(26) * 1.4) }
}

export function canvasSize(width: number): { canvasW: number; canvasH: number } {
  const u = designUnit(width)
  // The line offsets are px while the card scales with the width: on a narrow screen the card
  // grows to hold the second address line.
  const needed = Math.ceil(lineBlock(width).textBottom + CARD_PADDING - CARD_TOP + u(80))
  return { canvasW: width, canvasH: Math.max(3 * u(34) + u(380) + 12 + 78 + 26 - 120, needed) }
}

export interface CardTexts {
  company: string
  nickname: string
  phone: string
  webAddress: string
  location: string
  location2: string
  dataLength: number
  avatar: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The lines of the card; the address splits after exactly 15 characters (not UTF-16 units). */
export function cardTexts(card: BusinessCard, defaultLink: string): CardTexts {
  const dept = textOf(card.dept)
  const position = textOf(card.position)
  const address = [...textOf(card.address)]
  const long = address.length > ADDRESS_SPLIT
  return {
    company: textOf(card.name),
    nickname: dept && position ? `${dept} ${position}` : NOT_SET,
    phone: textOf(card.phone),
    webAddress: textOf(card.link) || defaultLink,
    location: (long ? address.slice(0, ADDRESS_SPLIT) : address).join(''),
    location2: long ? address.slice(ADDRESS_SPLIT).join('') : '',
    dataLength: address.length,
    avatar: textOf(card.wechatQrCode),
  }
}

export interface PictureStep {
  src: string
  x: number
  y: number
  w: number
  h: number
}

export interface TextStep {
  text: string
  x: number
  y: number
  color: string
  size: number
}

export interface PosterPlan {
  width: number
  height: number
  background: PictureStep
  /** The QR picture, clipped to a rectangle with rounded corners of this radius; none without a picture. */
  picture: (PictureStep & { radius: number }) | null
  icons: PictureStep[]
  texts: TextStep[]
}

export interface PosterAssets {
  background: string
  phone: string
  web: string
  address: string
}

export function posterPlan(t: CardTexts, width: number, assets: PosterAssets): PosterPlan {
  const u = designUnit(width)
  const { canvasW, canvasH } = canvasSize(width)
  const m = u(34)
  const x0 = m + u(52)
  const { y0 } = lineBlock(width)
  const icon = u(30)
  const lineX = x0 + icon + 6
  const body = (text: string, y: number, size = u(30)): TextStep => ({ text, x: lineX, y, color: POSTER_TEXT, size })
  const texts: TextStep[] = [
    { text: t.company, x: x0, y: y0, color: POSTER_COMPANY, size: u(50) },
    { text: t.nickname, x: x0, y: y0 + 40, color: POSTER_TEXT, size: u(30) },
    body(t.phone, y0 + 75),
    body(t.webAddress, y0 + 103),
    body(t.location, y0 + 131, u(26)),
  ]
  if (t.dataLength > ADDRESS_SPLIT) texts.push(body(t.location2, y0 + 151, u(26)))
  return {
    width: canvasW,
    height: canvasH,
    background: { src: assets.background, x: CARD_TOP, y: CARD_TOP, w: canvasW - 2 * m, h: canvasH - u(80) },
    picture: t.avatar ? { src: t.avatar, x: canvasW - m - u(40) - u(140), y: m + u(180), w: u(140), h: u(180), radius: u(12) } : null,
    icons: [
      { src: assets.phone, x: x0, y: y0 + 78, w: icon, h: icon },
      { src: assets.web, x: x0, y: y0 + 106, w: icon, h: icon },
      { src: assets.address, x: x0, y: y0 + 134, w: icon, h: icon },
    ],
    texts,
  }
}

/** A file name a partner recognises in their downloads: "Quelto名片-陈志远.png". */
export function posterFileName(company: string): string {
  const safe = company.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim().slice(0, 30)
  return `Quelto名片-${safe || '我的名片'}.png`
}
