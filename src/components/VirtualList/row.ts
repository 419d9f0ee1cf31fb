import { defineComponent, type PropType } from 'vue'

/** What the page binds to the element of each row it draws in a VirtualList. */
export interface RowAttrs {
  'data-index': number
  'aria-setsize': number
  'aria-posinset': number
}

/**
 * One drawn row: a component of its own, so a change of the rows drawn redraws only those that
 * come and go, and a row redraws by itself when what it shows changes.
 */
export const VirtualRow = defineComponent({
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    setSize: { type: Number, required: true },
  },
  setup(props, { slots }) {
    return () => slots.default?.({ item: props.item, index: props.index, row: { 'data-index': props.index, 'aria-setsize': props.setSize, 'aria-posinset': props.index + 1 } satisfies RowAttrs })
  },
})
