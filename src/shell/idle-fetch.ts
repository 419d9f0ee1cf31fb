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

type Task = () => Promise<unknown>

/**
 * A queue of files to fetch ahead: it starts once the first page is idle, when the line allows it
 * then, and fetches one task at a time, so that a file the partner asks for by a tap shares the
 * line with one fetch ahead at most, never with all of them.
 */
export function createPrefetchQueue(start: (run: () => void) => void = afterFirstPageIdle, line: () => LineInfo = () => navigator as LineInfo) {
  const tasks: Task[] = []
  let state: 'waiting' | 'running' | 'idle' | 'off' = 'waiting'

  function next(): void {
    const task = tasks.shift()
    if (!task) {
      state = 'idle'
      return
    }
    state = 'running'
    task().catch(() => {}).finally(next)
  }

  start(() => {
    if (!lineAllowsPrefetch(line())) {
      state = 'off'
      tasks.length = 0
      return
    }
    next()
  })

  return {
    /** Adds a task; `first` puts it before those waiting (what a first tap most likely needs). */
    add(task: Task, first = false): void {
      if (state === 'off') return
      if (first) tasks.unshift(task)
      else tasks.push(task)
      if (state === 'idle') next()
    },
  }
}
