import { defineComponent, getCurrentInstance, inject, onBeforeUnmount, onMounted, onUpdated, type InjectionKey, type PropType, type VNodeChild } from 'vue'

/** What the page binds to the element of each row it draws in a VirtualList. */
export interface RowAttrs {
  'data-index': number
  'aria-setsize': number
  'aria-posinset': number
}

/** The list's measuring of its rows: each drawn row says when its element comes and goes. */
export interface RowWatch {
  come(el: Element): void
  leave(el: Element): void
}
export const ROW_WATCH: InjectionKey<RowWatch> = Symbol('row watch')

export type RowRender = (scope: { item: unknown; index: number; row: RowAttrs }) => VNodeChild

/**
 * One drawn row: a component of its own, so a change of the rows drawn redraws only those that
 * come and go, and a row redraws by itself when what it shows changes. The list's slot comes as
 * a prop, not a slot: a component handed slots is redrawn whenever its parent is.
 */
export const VirtualRow = defineComponent({
  props: {
    render: { type: Function as PropType<RowRender>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    setSize: { type: Number, required: true },
  },
  setup(props) {
    const watcher = inject(ROW_WATCH, null)
    const instance = getCurrentInstance()
    // The element the page drew for this row, as long as it is drawn: no search of the list at each update.
    let el: Element | null = null
    let drawnIndex = props.index
    const track = () => {
      const next = instance?.subTree.el
      const now = next instanceof Element && next.hasAttribute('data-index') ? next : null
      if (now === el && now && drawnIndex !== props.index) {
        // The row drawn again for another index: measured again, as that index.
        drawnIndex = props.index
        watcher?.leave(now)
        watcher?.come(now)
        return
      }
      if (now === el) return
      if (el) watcher?.leave(el)
      el = now
      drawnIndex = props.index
      if (el) watcher?.come(el)
    }
    onMounted(track)
    onUpdated(track)
    onBeforeUnmount(() => {
      if (el) watcher?.leave(el)
      el = null
    })
    return () => props.render({ item: props.item, index: props.index, row: { 'data-index': props.index, 'aria-setsize': props.setSize, 'aria-posinset': props.index + 1 } })
  },
})
