// The filter of the partner lists: the status choice of tab 1, the three time panels and the
// keyword, all in the one `params` record that every reload sends whole.
import { applyLayer, layerFields, layerHandlers, PARTNER_LIST_LAYER, type LayerHost } from '@/components/DateRangePanel/layer'
import type { PartnerFilter } from '@/services/partner'
import { ALL_STATUSES, type StatusChoice } from './status'

export function emptyFilter(): PartnerFilter {
  return { status: '', gmtRegisterStart: '', gmtRegisterEnd: '', gmtRapidStart: '', gmtRapidEnd: '', gmtCertStart: '', gmtCertEnd: '', codeNameMobile: '' }
}

/** The layer's state and the status tab's title at the page's creation. */
export function filterFields() {
  return { typeStatus: ALL_STATUSES, ...layerFields(PARTNER_LIST_LAYER) }
}

interface FilterPage {
  typeStatus: string
  params: PartnerFilter
  /** Reloads the list with `params` as they now stand. */
  getList(): Promise<void>
  handleApply(): void
}

/**
 * The handlers of the filter layer for a page model. A status choice and "确定" of any time panel
 * apply all three panels, close the layer and reload; "取消" cancels its own panel.
 */
export const filterHandlers = {
  ...layerHandlers(PARTNER_LIST_LAYER),
  handleApply(this: FilterPage) {
    applyLayer(PARTNER_LIST_LAYER, this as unknown as LayerHost)
    void this.getList()
  },
  handleStatus(this: FilterPage, choice: StatusChoice) {
    this.typeStatus = choice.code === '' ? ALL_STATUSES : choice.label
    this.params.status = choice.code
    this.handleApply()
  },
  /** The search button: the list again with the filter as it stands. */
  handleSearch(this: FilterPage) {
    void this.getList()
  },
}
