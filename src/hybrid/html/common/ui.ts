// The hosted pages' feedback: Vant's toast, imported by name with its styles. The dialog is
// fetched on first use; most pages never show one.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

/** A plain toast; an empty text shows nothing rather than an empty bubble. */
export function toast(message: string): void {
  if (message) showToast({ message, wordBreak: 'break-word' })
}

/** No time limit and no taps through it, until `clearLoading`. */
export function loading(message = ''): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function clearLoading(): void {
  closeToast()
}

/** An alert with one button; settles when it is closed. */
export async function alert(message: string, title = ''): Promise<void> {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  await showDialog({ title, message }).catch(() => undefined)
}
