// A grouped list scrolls its group to the top each time the page asks (a new tick), once drawn.
import { nextTick, watch, type Ref } from 'vue'

export function scrollToOnTick(area: Ref<HTMLElement | null>, tick: () => number, id: () => string): void {
  watch(tick, async () => {
    await nextTick()
    area.value?.querySelector(`#${CSS.escape(id())}`)?.scrollIntoView({ block: 'start' })
  })
}
