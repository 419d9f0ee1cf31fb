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

// No pop-ups: a framed page of another origin could otherwise open windows the partner takes for the app's.
const SANDBOXED = 'allow-scripts allow-forms'

/**
 * The `sandbox` attribute of the web view's frame for an address; undefined: none at all.
 * - our outside origin, when it is not the app's: none, so documents show and forms post;
 * - the app's own origin: sandboxed without its origin, so it cannot reach the app's storage;
 * - any other site: sandboxed in its own origin (it has no access to ours either way).
 */
export function webViewSandbox(url: string, appOrigin: string, outsideOrigin: string): string | undefined {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return SANDBOXED
  }
  if (origin === appOrigin) return SANDBOXED
  if (origin === outsideOrigin) return undefined
  return `${SANDBOXED} allow-same-origin`
}
