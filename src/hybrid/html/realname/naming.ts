// Where an ID-card picture is stored: bucket, dated object name with a random id, and the
// addresses derived from them.

export const BUCKET = 'pro-pay-bucket'

/** 32 lower-case hex digits grouped 8-4-4-4-12; each group of four is one random 16-bit value. */
export function randomId(random16: () => number = defaultRandom16): string {
  const group = () => (random16() & 0xffff).toString(16).padStart(4, '0')
  return `${group()}${group()}-${group()}-${group()}-${group()}-${group()}${group()}${group()}`
}

function defaultRandom16(): number {
  const buf = new Uint16Array(1)
  globalThis.crypto.getRandomValues(buf)
  return buf[0]! // the one element, just filled
}

/**
 * The file name from its last dot on, dot included; the whole name when it has no dot. Only
 * letters, digits and dots are kept, so a chosen file's name cannot change the stored path.
 */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  const ext = dot < 0 ? fileName : fileName.slice(dot)
  return ext.replace(/[^A-Za-z0-9.]/g, '')
}

const two = (n: number) => String(n).padStart(2, '0')

/** "/idcard-ocr/2026/12/20/<random id><extension>", dated by the upload day (local). */
export function objectName(fileName: string, now: Date = new Date(), id: string = randomId()): string {
  return `/idcard-ocr/${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())}/${id}${extensionOf(fileName)}`
}

/** Bucket followed by the object name (which starts with "/"). */
export function recognitionPath(object: string): string {
  return BUCKET + object
}

/** Where the stored picture is shown from. */
export function publicAddress(imageUrl: string, object: string): string {
  return imageUrl + recognitionPath(object)
}

/** 15 digits, or 18 characters ending in a digit or a capital X; month and day in range, no check digit. */
export function isCertNo(value: string): boolean {
  const monthDay = '(?:0\\d|1[0-2])(?:[0-2]\\d|3[01])'
  return new RegExp(`^(?:[1-9]\\d{7}${monthDay}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${monthDay}\\d{3}[\\dX])$`).test(value)
}
