// Whether the app can reach its server, for the offline notice and for picking up when the
// network returns. The browser's online flag is one sign; a small request to our own origin is
// the other, since a device on a dead network (or a page opened from the service worker) may
// still read as online.
import { reactive } from 'vue'

export const connection = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine !== false })

const PROBE_EVERY_MS = 5000

export interface ConnectionWatch {
  /** Asks the server now; settles with whether it answered. */
  probe(): Promise<boolean>
}

/**
 * Follows the connection from now on; `onReturn` runs each time it comes back. `probeUrl` is a
 * file of our origin that no cache keeps; any answer at all means the network is there.
 */
export function watchConnection(onReturn: () => void, probeUrl = '/sw.js'): ConnectionWatch {
  let timer: ReturnType<typeof setTimeout> | undefined

  function set(online: boolean) {
    if (online === connection.online) return
    connection.online = online
    if (online) onReturn()
  }

  async function probe(): Promise<boolean> {
    clearTimeout(timer)
    let answered = true
    try {
      await fetch(probeUrl, { method: 'HEAD', cache: 'no-store' })
    } catch {
      answered = false
    }
    set(answered)
    // While the network is gone, look again now and then: a return does not always say so.
    if (!answered) timer = setTimeout(() => void probe(), PROBE_EVERY_MS)
    return answered
  }

  window.addEventListener('offline', () => {
    set(false)
    void probe()
  })
  window.addEventListener('online', () => void probe())
  return { probe }
}
