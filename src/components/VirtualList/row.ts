/** What the page binds to the element of each row it draws in a VirtualList. */
export interface RowAttrs {
  'data-index': number
  'aria-setsize': number
  'aria-posinset': number
}
