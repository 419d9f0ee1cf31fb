// The hosted pages' feedback: a toast and a waiting bubble of our own (a few lines and one style
// sheet, far lighter than a component library's popup stack), told to screen readers as a
// status. The dialog is fetched on first use; most pages never show one.
import './toast.css'

/** How long a plain toast stays. */
export const TOAST_MS = 2000

let bubble: HTMLElement | null = null
let blocker: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let waiting = false

function parts(): { bubble: HTMLElement; blocker: HTMLElement } {
  if (!bubble || !blocker || !bubble.isConnected) {
    // Taps are held off while a wait is shown, the way a form must not be sent twice.
    blocker = document.createElement('div')
    blocker.className = 'hosted-toast-blocker'
    blocker.hidden = true
    bubble = document.createElement('div')
    bubble.className = 'hosted-toast'
    bubble.setAttribute('role', 'status')
    bubble.setAttribute('aria-live', 'polite')
    bubble.hidden = true
    document.body.append(blocker, bubble)
  }
  return { bubble, blocker }
}

function show(message: string, wait: boolean): void {
  const el = parts()
  clearTimeout(timer)
  waiting = wait
  el.bubble.replaceChildren()
  el.bubble.classList.toggle('hosted-toast--loading', wait)
  if (wait) {
    const spinner = document.createElement('span')
    spinner.className = 'hosted-toast-spinner'
    spinner.setAttribute('aria-hidden', 'true')
    el.bubble.append(spinner)
    el.bubble.setAttribute('aria-busy', 'true')
  } else el.bubble.removeAttribute('aria-busy')
  if (message) {
    const text = document.createElement('span')
    text.className = 'hosted-toast-text'
    text.textContent = message
    el.bubble.append(text)
  }
  el.blocker.hidden = !wait
  el.bubble.hidden = false
  if (!wait) timer = setTimeout(hide, TOAST_MS)
}

function hide(): void {
  clearTimeout(timer)
  waiting = false
  if (bubble) bubble.hidden = true
  if (blocker) blocker.hidden = true
}

/** A plain toast; an empty text shows nothing rather than an empty bubble. */
export function toast(message: string): void {
  if (message) show(message, false)
}

/** No time limit and no taps through it, until `clearLoading`. */
export function loading(message = ''): void {
  show(message, true)
}

/** Ends the wait; a notice that has taken its place (a failure told meanwhile) stays. */
export function clearLoading(): void {
  if (waiting) hide()
}

/** An alert with one button; settles when it is closed. */
export async function alert(message: string, title = ''): Promise<void> {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  await showDialog({ title, message }).catch(() => undefined)
}
