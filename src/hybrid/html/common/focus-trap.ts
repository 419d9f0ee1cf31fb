// Keyboard rules of an open sheet: Tab walks round inside it, Escape closes it when it can be
// closed. Pure, so the rules are checked without a browser.

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])'

/** The elements of a panel that take the focus, in document order. */
export function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE))
}

/** Where Tab (or Shift+Tab) goes from `at` among `count` elements; -1 (outside) enters at an end. */
export function nextFocus(at: number, count: number, back: boolean): number {
  if (count === 0) return -1
  if (at < 0) return back ? count - 1 : 0
  return (at + (back ? -1 : 1) + count) % count
}
