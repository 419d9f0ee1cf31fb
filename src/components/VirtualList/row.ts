import { defineComponent, type PropType, type VNodeChild } from 'vue'

/** What the page binds to the element of each row it draws in a VirtualList. */
export interface RowAttrs {
  'data-index': number
  'aria-setsize': number
  'aria-posinset': number
}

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
    return () => props.render({ item: props.item, index: props.index, row: { 'data-index': props.index, 'aria-setsize': props.setSize, 'aria-posinset': props.index + 1 } })
  },
})
