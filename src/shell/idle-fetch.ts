// Files fetched ahead of need, on a line that can spare them: never while the first page is still
// coming, never when the partner asked the browser to save data or the line is a 2g one.

export interface LineInfo {
  onLine?: boolean
  connection?: { saveData?: boolean; effectiveType?: string }
}

/** Whether the line can take files nobody has asked for yet. */
export function lineAllowsPrefetch(line: LineInfo): boolean {
  // Offline, the browser keeps a failed import for the document: better not to try at all.
  if (line.onLine === false) return false
  const connection = line.connection
  if (!connection) return true
  if (connection.saveData) return false
  return connection.effectiveType !== '2g' && connection.effectiveType !== 'slow-2g'
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => void }

/** Runs `then` once the document has loaded and the phone is idle after it. */
export function afterFirstPageIdle(then: () => void): void {
  const w = window as IdleWindow
  const idle = () => (w.requestIdleCallback ? w.requestIdleCallback(then, { timeout: 3000 }) : setTimeout(then, 200))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/** Fetches ahead, on idle after the first page, when the line allows it then. */
export function prefetchWhenIdle(fetchAhead: () => void): void {
  afterFirstPageIdle(() => {
    if (lineAllowsPrefetch(navigator as LineInfo)) fetchAhead()
  })
}
