// The car catalogue service (root `carUrl`): conditions, search, detail, the shop window, and
// the small writes of a visitor (buy application, appointment, follow). No token is carried.
// Also the outside reverse geocoder that names the device's city.
import { http } from '@/runtime'
import { geocoder, secrets } from '@/shell/config'
import { anything, call, list, parseReply, record, serverData, type Decode, type ListPage, type Result } from './client'

export interface Option {
  text: string
  value: string
}

/**
 * The `value` of a brand is a complete filter and can be joined into `ev` without adding a field
 * code.
 */
export interface BrandOption extends Option {
  brandImg?: string
  brandPinyin?: string
}

export interface SearchConditions {
  sortObjs: Option[]
  downPaymentObjs: Option[]
  priceObjs: Option[]
  levelObjs: Option[]
  monthlyPaymentObjs: Option[]
  brandObjs: BrandOption[]
  hotWords: string[]
}

/**
 * Only `carId` is required. Amounts may be numbers or text, so convert them with `Number` before
 * comparing or adding; `searchPage` does not do it.
 */
export interface CarRow {
  carId: number | string
  labelImg?: string
  imgPath?: string
  carSeriesName?: string
  carTypeName?: string
  venderPrice?: number | string
  downPaymentMoney?: number | string
  monthlyPayment?: number | string
}

export interface SearchBody {
  /**
   * The empty string is for a caller that wants the total and has no page to ask for, such as the
   * filter's count.
   */
  curPage: number | ''
  pageSize: number | ''
  /**
   * Filters joined by `^`, each opening with a field code. `2-100000-150000^3-0-2000` asks for a
   * price from 100000 up to but not including 150000 and a monthly payment under 2000. Empty sets
   * no filter.
   */
  ev: string
  keyword: string
  /**
   * A sort code as text: 1 for price rising, 2 for price falling, 3 for down payment rising, 4 for
   * monthly payment rising. Empty asks for no particular order.
   */
  psort: string
}

export type SearchPage = ListPage<CarRow>

export interface SupportBrand {
  carBrandId: number | string
  carBrandName: string
  logo?: string
}

export interface SupportSeries {
  carSeriesId: number | string
  carSeriesName: string
}

export interface IntentionBody {
  telephone: string
  gpsAddress: string
  carBrandId: number | string | ''
  carSeriesId: number | string | ''
  brand: string
  series: string
}

export interface CityRecord {
  name: string
  letterCode: string
  numberCode?: string
}

export interface PlanRow {
  downPaymentMoney: number
  monthlyPayment: number
  periodCnt: number
}

export interface PeriodGroup {
  downPaymentRatio: number
  carPeriodParamList: PlanRow[]
}

export interface ParamItem {
  psName: string
  valList: string[]
}

export interface ParamGroup {
  fname: string
  carLibParamExitObj: ParamItem[]
}

export interface CarDetail {
  carLibImgList: { tagName: string; imgPathList: string[] }[]
  carLibObj: { carBrandName?: string; carSeriesName?: string; carTypeName?: string; venderPrice?: number | string; imgUrl?: string }
  carLibParamList: ParamGroup[]
  carPeriodList: PeriodGroup[]
  /**
   * `tilte` must match the reply's spelling, because `detail` passes these rows through as they
   * are; renaming it here alone would make it read undefined.
   */
  brightSpot: { imgUrl?: string; tilte?: string; desc?: string }[]
  isFollow: boolean
}

export interface RecommendedCar {
  carId: number | string
  imgPath?: string
  carSeriesName?: string
  downPayment?: number | string
  monthlyPayment?: number | string
}

export interface AppointmentBody {
  addressGps?: string
  telephone: string
  carId: string
  name: string
  downPaymentMoney: number | string
  monthlyPayment: number | string
  periodCnt: number | string
  inviteCode?: string
  source?: string
}

export interface FollowBody {
  carId: string
  carBrandName: string
  carSeriesName: string
  carTypeName: string
  carListImg: string
  downPayment: number | string
  monthlySupply: number | string
}

/**
 * Close to `CarRow`, but the down payment is under `downPayment` instead of `downPaymentMoney` and
 * there is no `venderPrice`, so code written for one does not fit the other.
 */
export interface ShopCar {
  carId: number | string
  labelImg?: string
  imgPath?: string
  carSeriesName?: string
  carTypeName?: string
  downPayment?: number | string
  monthlyPayment?: number | string
}

export interface ShopSector {
  bannerImg?: string
  itemsList: ShopCar[]
}

export interface ShopWindow {
  popularBrandList: { value: string; carBrandName: string; logoAddress?: string }[]
  conditionList: Option[]
  carSectorObj: ShopSector[]
}

export interface AddressComponent {
  province?: string
  city?: string
  district?: string
  [key: string]: unknown
}

/**
 * Reads `carUrl` on each call and not once at load, so a changed service root applies from the
 * next request on.
 */
const car = (path: string) => serverData.carUrl + path

/**
 * Anything but an array becomes an empty list, so callers can map over the result without a null
 * check. The elements are cast, not checked: `T` states what the service is expected to send.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A record holding a list under `key`, read as `listOf` reads it. */
function listUnder<T>(key: string): Decode<T[]> {
  // Two cases are kept apart: data that is no record gives undefined, while a record without the
  // key gives an empty list. A reply lacking `cityList` therefore reads as no cities.
  return (data) => {
    const r = record<Record<string, unknown>>(data)
    return r ? listOf<T>(r[key]) : undefined
  }
}

/**
 * Once the data is a record, each table is present, empty where the reply had none. Hot words are
 * the one list checked element by element, and entries that are not strings are dropped.
 */
const conditions: Decode<SearchConditions> = (data) => {
  const r = record<Record<string, unknown>>(data)
  if (!r) return undefined
  return {
    sortObjs: listOf(r.sortObjs),
    downPaymentObjs: listOf(r.downPaymentObjs),
    priceObjs: listOf(r.priceObjs),
    levelObjs: listOf(r.levelObjs),
    monthlyPaymentObjs: listOf(r.monthlyPaymentObjs),
    brandObjs: listOf(r.brandObjs),
    hotWords: listOf<unknown>(r.hotWords).filter((w): w is string => typeof w === 'string'),
  }
}

/** POST /api/qlt-car/search/condition: the condition tables of the list, filter, brands and search. */
export function getConditions(): Promise<Result<SearchConditions>> {
  return call({ kind: 'openPost', url: car('/api/qlt-car/search/condition'), form: 'catalogue', decode: conditions }, {})
}

const searchPage: Decode<SearchPage> = (data) => {
  const r = record<Record<string, unknown>>(data)
  if (!r) return undefined
  // `Number` takes the total as a number or as text, so '120' gives 120. A missing key gives NaN,
  // which becomes 0 below, as does infinity; the rows are kept either way.
  const total = Number(r.totalSize)
  return { rows: listOf<CarRow>(r.rows), total: Number.isFinite(total) ? total : 0 }
}

/** POST /api/qlt-car/carLib/search: one page of cars matching `ev`, `keyword` and `psort`. */
export function searchCars(body: SearchBody): Promise<Result<SearchPage>> {
  // The spread passes on a copy with each key as given; empty page keys are neither dropped nor
  // filled in here.
  return call({ kind: 'openPost', url: car('/api/qlt-car/carLib/search'), form: 'catalogue', decode: searchPage }, { ...body })
}

/** POST /api/qlt-support/car/brands: the brands of the buy application's chooser. */
export function getSupportBrands(): Promise<Result<SupportBrand[]>> {
  return call({ kind: 'openPost', url: car('/api/qlt-support/car/brands'), form: 'catalogue', decode: list<SupportBrand> }, {})
}

/** POST /api/qlt-support/car/seriesByBrandId: the series of one brand. */
export function getSeriesByBrand(brandId: number | string): Promise<Result<SupportSeries[]>> {
  return call({ kind: 'openPost', url: car('/api/qlt-support/car/seriesByBrandId'), form: 'catalogue', decode: list<SupportSeries> }, { brandId })
}

/** POST /api/qlt-car/intentionCar/add: the buy application of a visitor who found nothing. */
export function addIntention(body: IntentionBody): Promise<Result<unknown>> {
  // `anything` stands in for a decoder with a fixed shape, so callers should go by `ok` and not
  // count on any field in `data`.
  return call({ kind: 'openPost', url: car('/api/qlt-car/intentionCar/add'), form: 'catalogue', decode: anything }, { ...body })
}

/** POST /api/qlt-car/city/list: the cities, in the service's order. */
export function getCities(): Promise<Result<CityRecord[]>> {
  return call(
    {
      kind: 'openPost',
      url: car('/api/qlt-car/city/list'),
      form: 'catalogue',
      decode: listUnder<CityRecord>('cityList'),
    },
    {},
  )
}

const detail: Decode<CarDetail> = (data) => {
  const r = record<Record<string, unknown>>(data)
  if (!r) return undefined
  // Inner lists go through `listOf` too, so a picture or plan group without its list gets an empty
  // one. `isFollow` is compared with four exact values because a plain truth test would take the
  // texts '0' and 'false' for followed.
  return {
    carLibImgList: listOf<{ tagName: string; imgPathList: unknown }>(r.carLibImgList).map((g) => ({ tagName: String(g.tagName ?? ''), imgPathList: listOf<string>(g.imgPathList) })),
    carLibObj: record(r.carLibObj) ?? {},
    carLibParamList: listOf<ParamGroup>(r.carLibParamList),
    carPeriodList: listOf<PeriodGroup>(r.carPeriodList).map((g) => ({ ...g, carPeriodParamList: listOf<PlanRow>(g.carPeriodParamList) })),
    brightSpot: listOf(r.brightSpot),
    isFollow: r.isFollow === true || r.isFollow === 1 || r.isFollow === '1' || r.isFollow === 'true',
  }
}

/** POST /api/qlt-car/carLib/v2/detail: one car with pictures, plans and configuration. */
export function getCarDetail(body: { carId: string; lonlat?: string; city?: string }): Promise<Result<CarDetail>> {
  return call({ kind: 'openPost', url: car('/api/qlt-car/carLib/v2/detail'), form: 'catalogue', decode: detail }, { ...body })
}

/** POST /api/qlt-car/recommendationVehicle/detail: cars like this one. */
export function getRecommendations(carId: string): Promise<Result<RecommendedCar[]>> {
  // The cars are expected under `carLibList`; a record without that key reads as no
  // recommendations, not as a failure.
  return call(
    {
      kind: 'openPost',
      url: car('/api/qlt-car/recommendationVehicle/detail'),
      form: 'catalogue',
      decode: listUnder<RecommendedCar>('carLibList'),
    },
    { carId },
  )
}

/** POST /api/qlt-car/appointmentCar/add: a consultation booked for a car. */
export function addAppointment(body: AppointmentBody): Promise<Result<unknown>> {
  return call({ kind: 'openPost', url: car('/api/qlt-car/appointmentCar/add'), form: 'catalogue', decode: anything }, { ...body })
}

/** POST /api/qlt-car/concernCar/insert */
export function followCar(body: FollowBody): Promise<Result<unknown>> {
  return call({ kind: 'openPost', url: car('/api/qlt-car/concernCar/insert'), form: 'catalogue', decode: anything }, { ...body })
}

/** POST /api/qlt-car/concernCar/delete */
export function unfollowCar(carId: string): Promise<Result<unknown>> {
  return call({ kind: 'openPost', url: car('/api/qlt-car/concernCar/delete'), form: 'catalogue', decode: anything }, { carId })
}

const shopWindow: Decode<ShopWindow> = (data) => {
  const r = record<Record<string, unknown>>(data)
  if (!r) return undefined
  // Sectors are rebuilt from two fields, so any other key of a sector is lost and a new one must
  // be added here as well as in `ShopSector`. Brands and conditions keep whatever they came with.
  return {
    popularBrandList: listOf(r.popularBrandList),
    conditionList: listOf(r.conditionList),
    carSectorObj: listOf<ShopSector>(r.carSectorObj).map((s) => ({ bannerImg: s.bannerImg, itemsList: listOf<ShopCar>(s.itemsList) })),
  }
}

/** POST /api/qlt-car/home: the micro shop's quick choices and sectors. */
export function getShopWindow(): Promise<Result<ShopWindow>> {
  return call({ kind: 'openPost', url: car('/api/qlt-car/home'), form: 'catalogue', decode: shopWindow }, {})
}

/**
 * GET /v3/geocode/regeo of the outside geocoder: the address component of a position. Its
 * reply has its own form (`status` "1"); only `regeocode.addressComponent` is read.
 */
export async function reverseGeocode(longitude: number, latitude: number): Promise<Result<AddressComponent>> {
  // Longitude goes first, and `URLSearchParams` escapes the comma: 121.47 and 31.23 become
  // `location=121.47%2C31.23`.
  const q = new URLSearchParams({ location: `${longitude},${latitude}`, key: secrets.amapKey, radius: '50', extensions: 'base' })
  let text: string
  try {
    // Sent through `http` directly and not through `call`, as this reply has another form.
    // `silent` avoids a toast when no answer comes, since the caller gets a result to act on.
    text = (await http.request({ url: `${geocoder.url}/v3/geocode/regeo?${q.toString()}`, method: 'GET', headers: { 'Content-Type': 'application/json' }, silent: true })).text
  } catch {
    // `request` rejects when no answer came. An error status still settles, so it does not end
    // here but is judged below by its text.
    return { ok: false, kind: 'no-answer', message: '' }
  }
  const reply = record<Record<string, unknown>>(parseReply(text))
  // Goes down one level at a time through `record`, and the `?.` lets a missing `regeocode` end as
  // no component, which becomes `refused`, instead of throwing.
  const component = record<Record<string, unknown>>(record<Record<string, unknown>>(reply?.regeocode)?.addressComponent)
  if (!component) return { ok: false, kind: 'refused', message: '' }
  return { ok: true, data: component as AddressComponent, message: '' }
}

/** One order state of the ordering service: `value` is sent, `desc` shown. */
export interface CustomerOrderState {
  value: string
  desc: string
}

/** POST /api/qlt-order/intentionOrder/orderStates: the states of the invited customers' orders. */
export function getCustomerOrderStates(): Promise<Result<CustomerOrderState[]>> {
  return call(
    {
      kind: 'openPost',
      url: serverData.carUrl + '/api/qlt-order/intentionOrder/orderStates',
      form: 'catalogue',
      // Stricter than `listUnder`: a missing or null list gives an empty one, but a value of
      // another type, such as a text or an object, gives undefined.
      decode: (data) => {
        // This local `list` hides the imported decoder of the same name inside the function.
        const list = record<{ orderStateDTOList?: unknown }>(data)?.orderStateDTOList
        if (list === undefined || list === null) return []
        return Array.isArray(list) ? (list as CustomerOrderState[]) : undefined
      },
    },
    {},
  )
}
