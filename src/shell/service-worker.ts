// The service worker keeps the app's own files, so the app opens with the network gone.

const SERVICE_WORKER_URL = '/sw.js'

/**
 * Registers the worker once the first page is up and the page has loaded, so that fetching the
 * files it keeps never competes with the first screen.
 */
export function registerServiceWorker(firstPage: Promise<unknown>, delayMs = 1500): void {
  if (!__SERVICE_WORKER__ || !('serviceWorker' in navigator)) return
  const loaded = document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }))
  void Promise.all([firstPage.catch(() => {}), loaded])
    .then(() => new Promise((done) => setTimeout(done, delayMs)))
    .then(() => navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }))
    .catch((err: unknown) => console.warn('service worker not registered:', err instanceof Error ? err.message : err))
}

/**
 * Links the web manifest the page names (the app can then be installed) once the first page is up:
 * a browser reads a linked manifest and fetches its icon at once, and those would share the line
 * with the first page's files and calls.
 */
export function linkManifest(firstPage: Promise<unknown>): void {
  void firstPage
    .catch(() => {})
    .then(() => {
      const href = document.querySelector<HTMLMetaElement>('meta[name="quelto-manifest"]')?.content
      if (!href || document.querySelector('link[rel="manifest"]')) return
      const link = document.createElement('link')
      link.rel = 'manifest'
      link.href = href
      document.head.appendChild(link)
    })
}
