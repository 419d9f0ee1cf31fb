/*
 * Offers price, level and monthly payment bands, keeps the choice in storage and shows how many
 * cars match. Storage is the shared state: choosing writes there, and both the count request and
 * the option marks are built from what is stored. A choice is therefore stored before counting,
 * and the list page is opened after the reload mark is set.
 */
import { definePage } from '@/runtime/page'
import { nav, storage } from '@/runtime'
import { routes } from '@/shell/routes'
import { paramStorage } from '@/shell/search'
import { getConditions, searchCars, type Option } from '@/services/catalogue'
import { markReload, searchRequest, STORE, storedSixItem, type SixItem } from '../catalogue/conditions'

export interface FilterOption extends Option {
  active: boolean
}

export type FilterGroup = 'price' | 'level' | 'monthlyPayment'

/**
 * Key of the label stored beside the value; the value's own key is the group name itself, so
 * 'price' goes with 'priceText'.
 */
const LABEL: Record<FilterGroup, keyof SixItem> = { price: 'priceText', level: 'levelText', monthlyPayment: 'monthlyPaymentText' }
const LIST: Record<FilterGroup, 'priceList' | 'levelList' | 'monthlyPaymentList'> = {
  price: 'priceList',
  level: 'levelList',
  monthlyPayment: 'monthlyPaymentList',
}

/** The group's options with the stored value marked, or the first ("全部") when none is stored. */
export function markOptions(options: Option[], stored: string | undefined): FilterOption[] {
  // A stored value that matches no option leaves everything unmarked; the first option is the
  // fallback for an empty value alone.
  const marked = options.map((o) => ({ ...o, active: Boolean(stored) && o.value === stored }))
  if (!stored && marked[0]) marked[0].active = true
  return marked
}

export const ALL_TEXT = '全部'

export default definePage({
  data: () => ({
    priceList: [] as FilterOption[],
    levelList: [] as FilterOption[],
    monthlyPaymentList: [] as FilterOption[],
    totalSize: 0,
  }),

  onLoad() {
    void this.getCount()
    void this.getConditions()
  },

  async getConditions() {
    const r = await getConditions()
    if (!r.ok) return
    const six = storedSixItem() ?? {}
    this.priceList = markOptions(r.data.priceObjs, six.price)
    this.levelList = markOptions(r.data.levelObjs, six.level)
    this.monthlyPaymentList = markOptions(r.data.monthlyPaymentObjs, six.monthlyPayment)
  },

  async getCount() {
    const r = await searchCars(searchRequest({ curPage: '', pageSize: '' }))
    if (r.ok) this.totalSize = r.data.total
  },

  handleOption(group: FilterGroup, index: number) {
    const list = this[LIST[group]]
    list.forEach((o, i) => (o.active = i === index))
    const option = list[index]
    // "全部" only moves the mark: the stored band stays in force.
    if (!option || option.text === ALL_TEXT) return
    paramStorage(LABEL[group], option.text)
    paramStorage(group, option.value)
    void this.getCount()
  },

  handleReset() {
    // Blanked rather than removed, so the brand and down payment in the same record stay. This has
    // to come before the two reloads, which read the stored conditions.
    for (const key of ['monthlyPaymentText', 'monthlyPayment', 'levelText', 'level', 'priceText', 'price']) paramStorage(key, '')
    storage.remove(STORE.psort)
    storage.remove(STORE.keyword)
    void this.getConditions()
    void this.getCount()
  },

  toList() {
    markReload()
    void nav.navigateTo(routes.page('pagesA/carlist/index'))
  },
})
