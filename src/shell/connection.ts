// Whether the device has a network, for the offline notice and for picking up when it returns.
import { reactive } from 'vue'

export const connection = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine !== false })

/** Follows the browser's online and offline events; `onReturn` runs each time the network comes back. */
export function watchConnection(onReturn: () => void): void {
  window.addEventListener('offline', () => {
    connection.online = false
  })
  window.addEventListener('online', () => {
    if (connection.online) return
    connection.online = true
    onReturn()
  })
}
