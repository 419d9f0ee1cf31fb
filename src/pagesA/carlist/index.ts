/*
 * Runs the car search list together with its filters, city header and the purchase request form.
 * Filter choices go to the device store first, and a reload then builds its request from that
 * store, so a write has to come before `getcarList`. The page fields mirror the stored values for
 * display and are read again on each show, because the pages opened from here can change the
 * store. The pager holds the rows, while this page adds the empty state and the timed result
 * banner. Locating runs beside the first load and doesn't hold it up.
 */
import { definePage } from '@/runtime/page'
import { device, nav, storage, ui } from '@/runtime'
import { globalObj } from '@/shell/config'
import { createListPager } from '@/shell/list-pager'
import { routes } from '@/shell/routes'
import { paramStorage } from '@/shell/search'
import { shareAppMessage } from '@/shell/share'
import { whileBusy } from '@/shell/busy'
import {
  addIntention,
  getConditions,
  getSeriesByBrand,
  getSupportBrands,
  reverseGeocode,
  searchCars,
  type CarRow,
  type Option,
  type SearchConditions,
  type SupportBrand,
  type SupportSeries,
} from '@/services/catalogue'
import { toastRefusal } from '@/shell/feedback'
import {
  chipsOf,
  consumerSignIn,
  gpsAddress,
  isMobile,
  resetConditions,
  searchRequest,
  STORE,
  storedLocation,
  storedSixItem,
  type Chip,
  type ChipKey,
  type SixItem,
} from '../catalogue/conditions'

export const BANNER_MS = 4500
export const DEFAULT_SORT_TEXT = '默认排序'

/**
 * Returns new arrays on each call, so no two page instances share them.
 */
export const emptyConditions = (): SearchConditions => ({
  sortObjs: [],
  downPaymentObjs: [],
  priceObjs: [],
  levelObjs: [],
  monthlyPaymentObjs: [],
  brandObjs: [],
  hotWords: [],
})

/**
 * Maps a chip to the `sixItem` member holding its value, not its label. The keyword is left out
 * because it has a store entry of its own.
 */
const CHIP_VALUE: Record<Exclude<ChipKey, 'keyword'>, keyof SixItem> = {
  downPay: 'downPay',
  level: 'level',
  monthlyPayment: 'monthlyPayment',
  price: 'price',
  brand: 'brand',
}

/** "品牌车系": the chosen brand and series names, or the prompt when neither is chosen. */
export function chosenCarText(info: { carBrandName: string; carSeriesName: string }): string {
  // The names are joined without a separator, and a missing one adds nothing: "丰田" with no series
  // gives "丰田".
  const text = `${info.carBrandName || ''}${info.carSeriesName || ''}`
  return text || '选择品牌车系'
}

export default definePage({
  data: () => {
    // Not state: the banner's timer.
    const loads = { timer: undefined as ReturnType<typeof setTimeout> | undefined }
    return {
      loads,
      list: createListPager({
        pageKey: 'curPage',
        sizeKey: 'pageSize',
        size: 10,
        silentFailure: true,
        // The body is built from the store at call time, so every page of rows carries the
        // conditions stored at that moment. The reload mark is cleared here, whichever action
        // started the load, so the next `onShow` doesn't repeat it.
        request(paging) {
          const body = searchRequest(paging)
          if (storage.get(STORE.reload) === '1') storage.set(STORE.reload, '0')
          return searchCars(body)
        },
      }),
      totalShow: false,
      listView: true,
      chooseType: '0' as '0' | '1' | '2',
      condition: emptyConditions(),
      descIndex: 0,
      descText: DEFAULT_SORT_TEXT,
      payIndex: 0,
      sixItemData: {} as SixItem,
      keyword: '',
      cityName: '',
      /** Until the first locating attempt ends: the header says "定位中", then "未定位" if no city came. */
      locating: true,
      mobile: globalObj.telephone,
      brandList: [] as SupportBrand[],
      seriesList: [] as SupportSeries[],
      brandStatus: false,
      tapActive: '0' as '0' | '1',
      seriesStatus: false,
      cursorIndex: '',
      chooseInfo: { telephone: '', carBrandId: '' as string | number, carBrandName: '', carSeriesId: '' as string | number, carSeriesName: '' },
      token: '',
      busy: false,
    }
  },

  onLoad() {
    void this.getcarList(true)
    void this.getCondition()
    void this.handleLocate()
  },

  onShow() {
    // No stored record gives an empty object, which `chipList` turns into no condition chips.
    this.sixItemData = storedSixItem() ?? {}
    this.keyword = storage.get(STORE.keyword)
    // The city in use wins over the last located one; with neither, the name stays empty and the
    // header falls back to its locating texts.
    this.cityName = storage.get(STORE.selectCity) || storedLocation()?.city || ''
    const consumer = consumerSignIn()
    if (consumer) {
      this.token = consumer.token
      this.chooseInfo.telephone = consumer.telephone
    }
    if (storage.get(STORE.reload) === '1') void this.getcarList(true)
  },

  onUnload() {
    clearTimeout(this.loads.timer)
  },

  onReachBottom() {
    this.list.reachBottom()
  },

  onShareAppMessage() {
    return shareAppMessage('pagesA/carlist/index', '超低首付，Quelto车', 'Quelto合作商').init()
  },

  chipList(): Chip[] {
    return chipsOf(this.sixItemData, this.keyword)
  },

  // Loads the first or the next page of rows. When `load` reports no success, the empty state and
  // the banner stay as they were.
  async getcarList(first: boolean) {
    if (!(await this.list.load(first))) return
    this.listView = this.list.rows.length > 0
    this.totalShow = true
    // Restarts the countdown: after loads at 0 and 3000 ms the banner hides at 7500 ms, not at
    // 4500 ms. Without this the older timer would cut the newer banner short.
    clearTimeout(this.loads.timer)
    this.loads.timer = setTimeout(() => {
      this.totalShow = false
    }, BANNER_MS)
  },

  async getCondition() {
    const r = await getConditions()
    if (r.ok) this.condition = r.data
    else toastRefusal(r)
  },

  // The `finally` ends the locating state on every way out of `locate`: no position, a refused
  // lookup, a kept city or a thrown error.
  async handleLocate() {
    try {
      await this.locate()
    } finally {
      this.locating = false
    }
  },

  async locate() {
    const position = await device.getLocation()
    if (!position) return
    // Stored latitude first, whereas `reverseGeocode` below takes the longitude first.
    storage.set(STORE.lonlat, `${position.latitude},${position.longitude}`)
    const r = await reverseGeocode(position.longitude, position.latitude)
    if (!r.ok) return
    // A city the partner chose on the city list stays: only a located one follows the new place.
    const chosen = storage.get(STORE.selectCity)
    // Compares with the previously located city, so this must run before the new location is
    // stored. With "上海市" selected and "杭州市" located last time, the choice counts as made by hand
    // and stays; with both "杭州市", or nothing selected, the city follows the device.
    const chosenByHand = chosen !== '' && chosen !== (storedLocation()?.city ?? '')
    storage.set(STORE.location, JSON.stringify(r.data))
    if (chosenByHand) return
    const city = typeof r.data.city === 'string' ? r.data.city : ''
    storage.set(STORE.selectCity, city)
    this.cityName = city
  },

  // A second tap on the open layer closes it, while a tap on the other one switches: "1" on "1"
  // gives "0", "2" on "1" gives "2".
  handleLayer(type: '1' | '2') {
    this.chooseType = this.chooseType === type ? '0' : type
  },

  handleSort(option: Option, index: number) {
    storage.set(STORE.psort, option.value)
    this.descIndex = index
    this.descText = option.text
    this.chooseType = '0'
    void this.getcarList(true)
  },

  handleDownPay(option: Option, index: number) {
    paramStorage('downPayName', option.text)
    paramStorage('downPay', option.value)
    this.payIndex = index
    this.chooseType = '0'
    // Reads the record back after the two writes, so the chips show what the next request will
    // send.
    this.sixItemData = storedSixItem() ?? {}
    void this.getcarList(true)
  },

  handleRemoveChip(key: ChipKey) {
    if (key === 'keyword') {
      this.keyword = ''
      storage.remove(STORE.keyword)
      paramStorage('keyword', '')
    } else {
      if (key === 'downPay') this.payIndex = 0
      const member = CHIP_VALUE[key]
      paramStorage(member, '')
      // Only the value is blanked and the label stays. That is enough, since both `chipsOf` and
      // `buildEv` go by the value. Assigning a new object leaves the old one untouched.
      this.sixItemData = { ...this.sixItemData, [member]: '' }
    }
    void this.getcarList(true)
  },

  // `resetConditions` touches only the store, so the mirrored fields are reset here one by one.
  // The selected city stays.
  handleReset() {
    resetConditions()
    this.sixItemData = {}
    this.keyword = ''
    this.descIndex = 0
    this.descText = DEFAULT_SORT_TEXT
    this.payIndex = 0
    void this.getcarList(true)
  },

  toBrand() {
    this.chooseType = '0'
    void nav.navigateTo(routes.page('pagesA/carbrand/index'))
  },

  toFilter() {
    this.chooseType = '0'
    void nav.navigateTo(routes.page('pagesA/carfilter/index'))
  },

  toSearch() {
    void nav.navigateTo(routes.page('pagesA/search/index'))
  },

  toCity() {
    void nav.navigateTo(routes.page('pagesA/citylist/index'))
  },

  toDetail(row: CarRow) {
    void nav.navigateTo(routes.page('pagesA/cardetail/index', { carId: row.carId }))
  },

  handleCall() {
    device.makePhoneCall(this.mobile)
  },

  async handleOpenChooser() {
    const r = await getSupportBrands()
    if (!r.ok) {
      toastRefusal(r)
      return
    }
    // The sheet opens only once the brands have arrived; a refused call leaves it closed with a
    // toast.
    this.brandList = r.data
    this.brandStatus = true
    this.tapActive = '0'
  },

  async handleChooseBrand(brand: SupportBrand) {
    this.chooseInfo.carBrandId = brand.carBrandId
    this.chooseInfo.carBrandName = brand.carBrandName
    // A series of the brand chosen before no longer fits.
    this.chooseInfo.carSeriesId = ''
    this.chooseInfo.carSeriesName = ''
    // Kept as text so that numeric and string ids compare alike. It also marks the latest choice
    // for the check after the reply.
    this.cursorIndex = String(brand.carBrandId)
    this.tapActive = '1'
    this.seriesStatus = true
    // Empties the list at once, so the former brand's series can't be picked while the new ones
    // load.
    this.seriesList = []
    const r = await getSeriesByBrand(brand.carBrandId)
    if (r.ok) {
      // Drops a late reply: if brand 1 is tapped, then brand 2, the answer for 1 finds
      // `cursorIndex` "2" and is ignored.
      if (String(brand.carBrandId) === this.cursorIndex) this.seriesList = r.data
    } else toastRefusal(r)
  },

  handleChooseSeries(series: SupportSeries) {
    this.chooseInfo.carSeriesId = series.carSeriesId
    this.chooseInfo.carSeriesName = series.carSeriesName
    this.brandStatus = false
    this.tapActive = '0'
    this.seriesStatus = false
  },

  handleChooserTab(tab: '0' | '1') {
    this.tapActive = tab
    this.seriesStatus = tab === '1'
  },

  // What was picked is kept, so a brand without a series is a possible state, with "" as the
  // series.
  handleCloseChooser() {
    this.brandStatus = false
  },

  async handleSubmit() {
    // Trimmed before the check because `isMobile` accepts no surrounding spaces; null or undefined
    // becomes "".
    const telephone = String(this.chooseInfo.telephone ?? '').trim()
    if (!isMobile(telephone)) {
      ui.toast('请输入有效的手机号码', { icon: 'none' })
      return
    }
    await whileBusy(this, async () => {
      const r = await addIntention({
        telephone,
        gpsAddress: gpsAddress(),
        carBrandId: this.chooseInfo.carBrandId,
        carSeriesId: this.chooseInfo.carSeriesId,
        brand: this.chooseInfo.carBrandName,
        series: this.chooseInfo.carSeriesName,
      })
      if (!r.ok) {
        toastRefusal(r)
        return
      }
      // Waits for the dialog before the search conditions are reset and the list reloads. The
      // chosen car and telephone stay in `chooseInfo`.
      await ui.modal({ title: '提示', content: '购车意向提交成功' })
      this.handleReset()
    })
  },
})
