import { definePage } from '@/runtime/page'
import { nav, storage } from '@/runtime'
import { routes } from '@/shell/routes'
import { getCities, type CityRecord } from '@/services/catalogue'
import { groupInOrder, markReload, STORE, storedLocation, type LetterGroup } from '../catalogue/conditions'
import { toastRefusal } from '@/shell/feedback'

export const NATIONWIDE = '全国'

/** Cities under the first character of their letter code, letters in the order they first come. */
export function cityGroups(cities: CityRecord[]): LetterGroup<CityRecord>[] {
  return groupInOrder(cities, (c) => String(c.letterCode ?? '').charAt(0))
}

export default definePage({
  data: () => ({
    cityList: [] as LetterGroup<CityRecord>[],
    cityName: '',
    scrollId: 'loc-A0',
    /** Moves the list to `scrollId` again even when it has not changed. */
    scrollTick: 0,
  }),

  onLoad() {
    this.cityName = storage.get('cityName')
    void this.getCities()
  },

  onShow() {
    const located = storedLocation()
    if (located) this.cityName = located.city ?? ''
  },

  async getCities() {
    const r = await getCities()
    if (!r.ok) {
      toastRefusal(r)
      return
    }
    this.cityList = cityGroups(r.data)
    this.handleJump('loc-A0')
  },

  handleJump(anchor: string) {
    this.scrollId = anchor
    this.scrollTick += 1
  },

  handleChoose(name: string) {
    storage.set(STORE.selectCity, name)
    markReload()
    void nav.navigateTo(routes.page('pagesA/carlist/index'))
  },
})
