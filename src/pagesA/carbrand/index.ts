/*
 * Loads the brands, shows them grouped by first letter and, when one is chosen, stores it as a
 * search condition and opens the car list. The mark comes from the conditions in storage, read
 * after the reply has arrived. A refused load is passed to toastRefusal and leaves the groups as
 * they were.
 */
import { definePage } from '@/runtime/page'
import { nav } from '@/runtime'
import { routes } from '@/shell/routes'
import { getConditions, type BrandOption } from '@/services/catalogue'
import { groupSorted, markReload, setCondition, storedSixItem, type LetterGroup, type SixItem } from '../catalogue/conditions'
import { toastRefusal } from '@/shell/feedback'

export interface BrandEntry extends BrandOption {
  active: boolean
}

/** Brands under their pinyin's first letter, upper-cased; the stored brand marked. */
export function brandGroups(brands: BrandOption[], six: SixItem | null): LetterGroup<BrandEntry>[] {
  const entries = brands.map((b) => ({ ...b, active: Boolean(six) && six!.brand === b.value }))
  // A brand without pinyin gets the empty string as its letter; 'baoma' and 'Biyadi' both give
  // 'B'.
  return groupSorted(entries, (b) => (b.brandPinyin ?? '').charAt(0).toUpperCase())
}

export default definePage({
  data: () => ({
    searchBrand: [] as LetterGroup<BrandEntry>[],
    scrollId: 'A',
    /** Moves the list to `scrollId` again even when it has not changed. */
    scrollTick: 0,
  }),

  onLoad() {
    void this.getBrands()
  },

  async getBrands() {
    const r = await getConditions()
    if (!r.ok) {
      toastRefusal(r)
      return
    }
    this.searchBrand = brandGroups(r.data.brandObjs, storedSixItem())
  },

  handleLetter(letter: string) {
    this.scrollId = letter
    this.scrollTick += 1
  },

  handleChoose(brand: BrandOption) {
    setCondition('brandText', brand.text, 'brand', brand.value)
    // Storage is written before navigating, so the list page finds the condition and the reload
    // mark when it opens.
    markReload()
    void nav.navigateTo(routes.page('pagesA/carlist/index'))
  },
})
