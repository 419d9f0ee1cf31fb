// The hosted pages' feedback: Vant's toast, imported by name with its styles. The dialog is
// fetched on first use; most pages never show one.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

let waiting = false

/** A plain toast; an empty text shows nothing rather than an empty bubble. */
export function toast(message: string): void {
  if (!message) return
  waiting = false
  showToast({ message, wordBreak: 'break-word' })
}

/** No time limit and no taps through it, until `clearLoading`. */
export function loading(message = ''): void {
  waiting = true
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

/** Ends the wait; a notice that has taken its place (a failure told meanwhile) stays. */
export function clearLoading(): void {
  if (!waiting) return
  waiting = false
  closeToast()
}

/** An alert with one button; settles when it is closed. */
export async function alert(message: string, title = ''): Promise<void> {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  await showDialog({ title, message }).catch(() => undefined)
}
