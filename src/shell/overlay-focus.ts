// Keyboard and screen-reader behaviour of an overlay (a popup, a sheet, a drop-down layer): while
// it is open the focus is inside it and Tab cannot walk into the page under it; Escape closes it
// when it can be closed; once closed the focus is back on the control that opened it.
import { nextTick, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

/** Whether an element is drawn (not under display: none or visibility: hidden). */
export function isDrawn(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true
}

/** The elements of `root` that Tab visits, in document order: enabled, not hidden or inert, drawn. */
export function focusablesIn(root: ParentNode, drawn: (el: HTMLElement) => boolean = isDrawn): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && drawn(el))
}

/**
 * Where Tab (or Shift+Tab) goes among `count` focusable elements from the one at `current`
 * (-1: the focus is on none of them). It wraps at both ends; -1 means "the panel itself".
 */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1
  if (current < 0 || current >= count) return backwards ? count - 1 : 0
  return (current + (backwards ? count - 1 : 1)) % count
}

export type OverlayKeyAction = 'close' | 'next' | 'previous' | null

/** What a key does in an open overlay; Escape only closes one that offers a way out. */
export function overlayKeyAction(key: string, shiftKey: boolean, closable: boolean): OverlayKeyAction {
  if (key === 'Escape' || key === 'Esc') return closable ? 'close' : null
  if (key === 'Tab') return shiftKey ? 'previous' : 'next'
  return null
}

/** Whether the focus is held by another modal dialog than `root` (the app's own prompt, say). */
export function heldByOtherDialog(root: HTMLElement, active: Element | null): boolean {
  const modal = active?.closest('[aria-modal="true"]')
  return Boolean(modal) && !root.contains(modal!) && !modal!.contains(root)
}

// Overlays open on top of each other (a date picker over a filter layer): only the top one answers keys.
const openOverlays: Entry[] = []

/**
 * Wires an overlay. `open` says whether it shows, `panel` is its element (for a Vant popup, a
 * wrapper inside its slot), `close` is how Escape closes it; a forced choice passes none and stays.
 */
export function useOverlayFocus(open: WatchSource<boolean>, panel: Ref<HTMLElement | null>, close?: () => void): void {
  const me: Entry = { returnTo: [], shown: () => Boolean(panel.value && isDrawn(panel.value)), close }
  let active = false

  function onKey(event: KeyboardEvent) {
    const root = panel.value
    if (!active || !root || event.defaultPrevented || topOverlay() !== me) return
    if (heldByOtherDialog(root, document.activeElement)) return
    const action = overlayKeyAction(event.key, event.shiftKey, Boolean(close))
    if (action === 'close') {
      event.preventDefault()
      close!()
    } else if (action) {
      event.preventDefault()
      const items = focusablesIn(root)
      const next = nextFocusIndex(items.length, items.indexOf(document.activeElement as HTMLElement), action === 'previous')
      focusPanel(root, items[next])
    }
  }

  async function start() {
    if (active) return
    active = true
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    // Opened from inside another overlay: should that one close too, its own opener is next in line.
    const under = topOverlay()
    me.returnTo = [...(opener ? [opener] : []), ...(under?.returnTo ?? [])]
    openOverlays.push(me)
    document.addEventListener('keydown', onKey)
    await nextTick()
    const root = panel.value
    if (!active || !root || !isDrawn(root) || root.contains(document.activeElement)) return
    // A panel may name where the focus starts (the field to type in, the list to choose from).
    focusPanel(root, root.querySelector<HTMLElement>('[data-autofocus]') ?? focusablesIn(root)[0])
  }

  async function stop() {
    if (!active) return
    active = false
    openOverlays.splice(openOverlays.indexOf(me), 1)
    document.removeEventListener('keydown', onKey)
    const root = panel.value
    const returnTo = me.returnTo
    me.returnTo = []
    // Back to the opener, unless the partner has already put the focus somewhere else on purpose;
    // after the page has redrawn, so an opener that went with the overlay is passed over.
    if (!focusLost(root)) return
    await nextTick()
    if (!focusLost(root)) return
    returnTo.find((el) => el.isConnected && !el.closest('[hidden], [inert]') && isDrawn(el))?.focus()
  }

  watch(open, (shown) => void (shown ? start() : stop()), { immediate: true })
  onBeforeUnmount(() => void stop())
}

type Entry = { returnTo: HTMLElement[]; shown: () => boolean; close?: () => void }

/**
 * The back button or a swipe back: closes the top overlay on screen when it offers a way out and
 * answers true, so the page stays; false when none is open (or the open one is a forced choice).
 */
export function closeTopOverlay(): boolean {
  const top = topOverlay()
  if (!top?.close) return false
  top.close()
  return true
}

// The top overlay that is on screen: one left open on a page further back in the stack is hidden
// with its page and must not hold the keys of the page in front.
function topOverlay(): Entry | undefined {
  for (let i = openOverlays.length - 1; i >= 0; i--) if (openOverlays[i]?.shown()) return openOverlays[i]
  return undefined
}

function focusLost(panel: HTMLElement | null): boolean {
  const now = document.activeElement
  return !now || now === document.body || !now.isConnected || Boolean(panel?.contains(now))
}

function focusPanel(root: HTMLElement, target: HTMLElement | undefined) {
  if (target) return target.focus()
  // Nothing to press inside (a picture, a text): the panel itself holds the focus.
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  root.focus()
}
