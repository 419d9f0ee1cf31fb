// The hosted pages' feedback: a toast, a waiting bubble and an alert of our own (a few lines and
// one style sheet, far lighter than a component library's popup stack), the toast told to screen
// readers as a status.
import { app } from '@/shell/config'
import { SLOW_TEXT, slowAfter } from '@/shell/words'
import './toast.css'

/** How long a plain toast stays. */
export const TOAST_MS = 2000

let bubble: HTMLElement | null = null
let blocker: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let slowTimer: ReturnType<typeof setTimeout> | undefined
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

function line(className: string, words: string): HTMLElement {
  const text = document.createElement('span')
  text.className = className
  text.textContent = words
  return text
}

function show(message: string, wait: boolean): void {
  const el = parts()
  clearTimeout(timer)
  clearTimeout(slowTimer)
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
  if (message) el.bubble.append(line('hosted-toast-text', message))
  el.blocker.hidden = !wait
  el.bubble.hidden = false
  if (!wait) timer = setTimeout(hide, TOAST_MS)
  // A long wait says why, as the app's does, a quarter of the way to the time-out.
  else slowTimer = setTimeout(() => el.bubble.append(line('hosted-toast-text hosted-toast-slow', SLOW_TEXT)), slowAfter(app.timeout))
}

function hide(): void {
  clearTimeout(timer)
  clearTimeout(slowTimer)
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

/** Shows the wait while `work` runs and ends it however `work` ends. */
export async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
  loading()
  try {
    return await work()
  } finally {
    clearLoading()
  }
}

/** An alert with one button; settles when it is closed (the button or Escape). While it is open
 * the focus stays on its button and comes back where it was. */
export function alert(message: string, title = ''): Promise<void> {
  return new Promise((done) => {
    const before = document.activeElement as HTMLElement | null
    const layer = document.createElement('div')
    layer.className = 'hosted-alert-layer'
    const box = document.createElement('div')
    box.className = 'hosted-alert'
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('aria-modal', 'true')
    const text = document.createElement('div')
    text.className = 'hosted-alert-message'
    text.id = 'hosted-alert-message'
    text.textContent = message
    box.setAttribute('aria-describedby', text.id)
    if (title) {
      const head = document.createElement('div')
      head.className = 'hosted-alert-title'
      head.id = 'hosted-alert-title'
      head.textContent = title
      box.setAttribute('aria-labelledby', head.id)
      box.append(head)
    } else box.setAttribute('aria-label', '提示')
    const button = document.createElement('button')
    button.type = 'button'
    button.className = 'hosted-alert-confirm'
    button.textContent = '确认'
    box.append(text, button)
    layer.append(box)
    const close = () => {
      document.removeEventListener('keydown', onKey, true)
      layer.remove()
      before?.focus?.()
      done()
    }
    // One button: Tab has nowhere else to go, Escape closes like the button.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close()
      else if (event.key !== 'Tab') return
      event.preventDefault()
      if (layer.isConnected) button.focus()
    }
    button.addEventListener('click', close)
    document.addEventListener('keydown', onKey, true)
    document.body.append(layer)
    button.focus()
  })
}
