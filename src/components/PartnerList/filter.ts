// The filter of the partner lists: the status choice of tab 1, the three time panels and the
// keyword, all in the one `params` record that every reload sends whole.
import { applyLayer, cancelLayer, chooseQuick, layerFields, pickDate, PARTNER_LIST_LAYER, toggleTab, type Choice, type LayerHost, type Side, type TabId, type TimeTab } from '@/components/DateRangePanel/layer'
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
}

const host = (page: object) => page as LayerHost

function apply(page: FilterPage): void {
  applyLayer(PARTNER_LIST_LAYER, host(page))
  void page.getList()
}

/**
 * The handlers of the filter layer for a page model. A status choice and "确定" of any time panel
 * apply all three panels, close the layer and reload; "取消" cancels its own panel.
 */
export const filterHandlers = {
  handleTab(this: FilterPage, tab: TabId) {
    toggleTab(PARTNER_LIST_LAYER, host(this), tab)
  },
  handleQuick(this: FilterPage, tab: TimeTab, choice: Choice) {
    chooseQuick(PARTNER_LIST_LAYER, host(this), tab, choice)
  },
  handlePick(this: FilterPage, tab: TimeTab, side: Side, date: string) {
    pickDate(PARTNER_LIST_LAYER, host(this), tab, side, date)
  },
  handleStatus(this: FilterPage, choice: StatusChoice) {
    this.typeStatus = choice.code === '' ? ALL_STATUSES : choice.label
    this.params.status = choice.code
    apply(this)
  },
  createSure(this: FilterPage) {
    apply(this)
  },
  autSure(this: FilterPage) {
    apply(this)
  },
  paySure(this: FilterPage) {
    apply(this)
  },
  createCancle(this: FilterPage) {
    cancelLayer(PARTNER_LIST_LAYER, host(this), '2')
  },
  autCancle(this: FilterPage) {
    cancelLayer(PARTNER_LIST_LAYER, host(this), '3')
  },
  payCancle(this: FilterPage) {
    cancelLayer(PARTNER_LIST_LAYER, host(this), '4')
  },
  /** The search button: the list again with the filter as it stands. */
  handleSearch(this: FilterPage) {
    void this.getList()
  },
}

export const SURE = { '2': 'createSure', '3': 'autSure', '4': 'paySure' } as const
export const CANCEL = { '2': 'createCancle', '3': 'autCancle', '4': 'payCancle' } as const
