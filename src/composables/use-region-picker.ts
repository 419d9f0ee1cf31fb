// The region picker's state and steps, apart from its view so both variants can be driven in a test.
import { reactive } from 'vue'
import { getContryList, ROOT_REGION, type Region } from '@/services/partner/region'
import type { Result } from '@/services/client'

/** A: a whole city may be chosen ("全部", id 0); B: the names are also reported joined by "-". */
export type RegionVariant = 'A' | 'B'

export const WHOLE_CITY: Region = { id: 0, name: '全部' }

export const TAB_PROVINCE = '选择省'
export const TAB_CITY = '选择市'
export const TAB_DISTRICT = '选择区'

export interface RegionEmit {
  (event: 'addressCatch', districtId: Region['id']): void
  (event: 'addressSite', site: string): void
  (event: 'addressSiteAll', site2: string): void
}

export type RegionLoader = (parent: Region['id']) => Promise<Result<Region[]>>

export function useRegionPicker(variant: RegionVariant, emit: RegionEmit, load: RegionLoader = getContryList) {
  const state = reactive({
    provinces: [] as Region[],
    cities: [] as Region[],
    areas: [] as Region[],
    p: '',
    c: '',
    a: '',
    districtId: '' as Region['id'],
    tabp: TAB_PROVINCE,
    tabn: TAB_CITY,
    tabs: TAB_DISTRICT,
    status1: true,
    status2: false,
    status3: false,
    show: false,
    site: '',
    site2: '',
  })

  // Which parent each list was loaded for, and which request may still fill it: a reply that comes
  // after a newer choice, or a list left from an earlier choice, must not mix two regions.
  let provinceId: Region['id'] | null = null
  let cityId: Region['id'] | null = null
  let citiesOf: Region['id'] | null = null
  let areasOf: Region['id'] | null = null
  const latest = { cities: 0, areas: 0 }

  const listed = (rows: Region[], region: Region) => rows.some((r) => String(r.id) === String(region.id))

  function activate(tab: 1 | 2 | 3) {
    state.status1 = tab === 1
    state.status2 = tab === 2
    state.status3 = tab === 3
  }

  async function getProvinces() {
    const reply = await load(ROOT_REGION)
    if (reply.ok) state.provinces = reply.data
  }

  async function getCities(parent: Region['id']) {
    const ticket = ++latest.cities
    const reply = await load(parent)
    if (!reply.ok || ticket !== latest.cities) return
    state.cities = reply.data
    citiesOf = parent
  }

  async function getAreas(parent: Region['id']) {
    const ticket = ++latest.areas
    const reply = await load(parent)
    if (!reply.ok || ticket !== latest.areas) return
    state.areas = variant === 'A' ? [WHOLE_CITY, ...reply.data] : reply.data
    areasOf = parent
  }

  function open() {
    state.show = true
  }

  /** The close mark: no event; what was chosen inside the sheet stays. */
  function close() {
    state.show = false
  }

  /** A tab shows its list as it is; nothing is asked for. */
  function showTab(tab: 1 | 2 | 3) {
    activate(tab)
  }

  function chooseProvince(region: Region) {
    state.p = region.name
    state.tabp = region.name
    state.c = ''
    state.a = ''
    // The later tabs name nothing of this province yet, even when the same province is chosen again.
    state.tabn = TAB_CITY
    state.tabs = TAB_DISTRICT
    provinceId = region.id
    cityId = null
    activate(2)
    return getCities(region.id)
  }

  function chooseCity(region: Region) {
    if (provinceId === null || citiesOf !== provinceId || !listed(state.cities, region)) return undefined
    state.c = region.name
    state.a = ''
    state.tabn = region.name
    state.tabs = TAB_DISTRICT
    cityId = region.id
    activate(3)
    return getAreas(region.id)
  }

  function chooseArea(region: Region) {
    if (cityId === null || areasOf !== cityId || !listed(state.areas, region)) return
    state.districtId = region.id
    state.a = region.name
    state.tabs = region.name
    state.show = false
    const wholeCity = variant === 'A' && Number(region.id) === 0
    state.site = wholeCity ? state.p + state.c : state.p + state.c + state.a
    emit('addressCatch', state.districtId)
    emit('addressSite', state.site)
    if (variant === 'B') {
      state.site2 = `${state.p}-${state.c}-${state.a}`
      emit('addressSiteAll', state.site2)
    }
  }

  return { state, getProvinces, open, close, showTab, chooseProvince, chooseCity, chooseArea }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
