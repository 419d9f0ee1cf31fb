// The kit's picker wheels make every item a tab stop, so Tab walks through every year of a date
// wheel. On an element holding pickers, `v-wheel-keys` leaves one stop per wheel (its chosen item)
// and lets the arrow keys turn it, Home and End go to its ends.
import type { Directive } from 'vue'

const COLUMN = '.van-picker-column'
const ITEM = '.van-picker-column__item'
const CHOSEN = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

/** The item a key moves to in a wheel of `count` items, from `at`; null for other keys. */
export function wheelTarget(key: string, at: number, count: number): number | null {
  if (count === 0) return null
  const to: Record<string, number> = { ArrowUp: at - 1, ArrowDown: at + 1, Home: 0, End: count - 1, PageUp: at - 5, PageDown: at + 5 }
  // Own keys only: a key named like an object's method ('toString') moves nowhere.
  const target = to[key]
  if (typeof target !== 'number') return null
  return Math.min(count - 1, Math.max(0, target))
}

function itemsOf(column: Element): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>(ITEM)]
}

/** One tab stop per wheel: its chosen item (or its first when none is chosen yet). */
function settle(root: HTMLElement): void {
  for (const column of root.querySelectorAll(COLUMN)) {
    const items = itemsOf(column)
    const chosen = items.find((i) => i.classList.contains(CHOSEN)) ?? items.find((i) => !i.classList.contains(DISABLED))
    for (const item of items) {
      const stop = item === chosen ? '0' : '-1'
      if (item.getAttribute('tabindex') !== stop) item.setAttribute('tabindex', stop)
    }
  }
}

function onKey(this: HTMLElement, event: KeyboardEvent): void {
  const item = event.target instanceof Element ? event.target.closest<HTMLElement>(ITEM) : null
  const column = item?.closest(COLUMN)
  if (!item || !column) return
  const items = itemsOf(column)
  const target = wheelTarget(event.key, items.indexOf(item), items.length)
  if (target === null) return
  event.preventDefault()
  let next = target
  // A disabled item is stepped over in the direction of the move.
  const step = target < items.indexOf(item) ? -1 : 1
  while (items[next]?.classList.contains(DISABLED)) next += step
  const chosen = items[next]
  if (!chosen) return
  // The kit turns the wheel on a tap of an item.
  chosen.click()
  chosen.focus()
}

interface Held {
  observer: MutationObserver
}

const held = new WeakMap<HTMLElement, Held>()

export const vWheelKeys: Directive<HTMLElement> = {
  mounted(root) {
    settle(root)
    // Wheels come and go with the sheets, and their items with the chosen value.
    const observer = new MutationObserver(() => settle(root))
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    root.addEventListener('keydown', onKey)
    held.set(root, { observer })
  },
  unmounted(root) {
    held.get(root)?.observer.disconnect()
    held.delete(root)
    root.removeEventListener('keydown', onKey)
  },
}
