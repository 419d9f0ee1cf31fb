// Addresses the app opens in its web views.

/** Decodes a query value once; a value that is not valid encoding stays as it is. */
export function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Only http and https addresses are shown or opened. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url)
}
