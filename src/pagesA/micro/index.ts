/*
 * Shows a shop window for one invitation code and leads from it to the car list, a car's detail or
 * a phone call. onLoad settles the code first, since the store request made in onShow and the
 * share path both read it. Shop data and store data load independently, and a refusal of either
 * shows a toast and leaves the earlier values in place. Brand tiles and quick choices store a
 * condition before navigating, so the list can pick it up.
 */
import { definePage } from '@/runtime/page'
import { device, nav, storage, type ShareRecord } from '@/runtime'
import { routes } from '@/shell/routes'
import { KEYS } from '@/shell/session'
import { shareAppMessage } from '@/shell/share'
import { getShopWindow, type Option, type ShopSector } from '@/services/catalogue'
import { getStoreByInviteCode, type StoreCard } from '@/services/partner'
import { setCondition, STORE } from '../catalogue/conditions'
import { toastRefusal } from '@/shell/feedback'

export const DEFAULT_SHARE_TITLE = 'Quelto车邀您进店选车，不到一成首付购新车'
export const SHARE_DESC = '更多车型，更多优惠尽在Quelto车'
export const DEFAULT_ADDRESS = '欢迎到店咨询，地址以门店告知为准'

/**
 * A function, so that each slot gets its own object and array rather than sharing one.
 */
const emptySector = (): ShopSector => ({ bannerImg: '', itemsList: [] })

/** Which condition a quick choice sets: its code's first character tells the kind. */
export function conditionMembers(option: Option): [label: string, value: string] | null {
  // For "3-0-2000" the character is "3", giving the monthly payment pair; a missing value becomes
  // "" and falls to the default.
  switch (String(option.value ?? '').charAt(0)) {
    case '1':
      return ['downPayName', 'downPay']
    case '2':
      return ['priceText', 'price']
    case '3':
      return ['monthlyPaymentText', 'monthlyPayment']
    case 'l':
      return ['levelText', 'level']
    default:
      return null
  }
}

export default definePage({
  data: () => ({
    inviteCode: '',
    popularBrandList: [] as { value: string; carBrandName: string; logoAddress?: string }[],
    conditionList: [] as Option[],
    wysfList: emptySector(),
    xlqgList: emptySector(),
    jptjList: emptySector(),
    baseInfo: {} as StoreCard,
    wxDescCont: DEFAULT_SHARE_TITLE,
  }),

  onLoad(query) {
    // A shared link shows the sharer's shop and keeps the sharer's attribution; opened from the
    // app, the shop is the partner's own.
    this.inviteCode = String(query.inviteCode ?? '').trim() || storage.get(KEYS.inviteCode)
    // appointmentBody falls back to this key for its invitation code when the partner's own is
    // empty.
    storage.set(STORE.microInviteCode, this.inviteCode)
    void this.getShop()
  },

  onShow() {
    // Asked again on each show, so the store card and share title are refreshed on return to the
    // page.
    void this.getStore()
  },

  onShareAppMessage(): ShareRecord {
    return shareAppMessage(routes.page('pagesA/micro/index', { inviteCode: this.inviteCode }), this.wxDescCont, SHARE_DESC).init()
  },

  async getShop() {
    const r = await getShopWindow()
    if (!r.ok) {
      toastRefusal(r)
      return
    }
    this.popularBrandList = r.data.popularBrandList
    this.conditionList = r.data.conditionList
    const [a, b, c] = r.data.carSectorObj
    // A reply with fewer than three sectors leaves the rest undefined here; the fallback keeps
    // itemsList an array.
    this.wysfList = a ?? emptySector()
    this.xlqgList = b ?? emptySector()
    this.jptjList = c ?? emptySector()
  },

  async getStore() {
    const r = await getStoreByInviteCode(this.inviteCode)
    if (!r.ok) {
      toastRefusal(r)
      return
    }
    this.baseInfo = r.data
    // Without a store name the title closes up to "Quelto车，邀您进店选车…" instead of showing
    // "undefined".
    this.wxDescCont = `Quelto车${r.data.storeAllName ?? ''}，邀您进店选车，不到一成首付购新车`
  },

  toList() {
    void nav.navigateTo(routes.page('pagesA/carlist/index'))
  },

  toBrand(brand: { value: string; carBrandName: string }) {
    setCondition('brandText', brand.carBrandName, 'brand', brand.value)
    this.toList()
  },

  toCondition(option: Option) {
    const members = conditionMembers(option)
    // The casts only satisfy the type checker with one matching pair; at run time the names are
    // those conditionMembers returned, such as downPayName with downPay.
    if (members) setCondition(members[0] as 'priceText', option.text, members[1] as 'price', option.value)
    this.toList()
  },

  toDetail(car: { carId: number | string }) {
    void nav.navigateTo(routes.page('pagesA/cardetail/index', { carId: car.carId }))
  },

  handleCall() {
    // Until the store has loaded with a number, the tap does nothing.
    if (this.baseInfo.mobile) device.makePhoneCall(this.baseInfo.mobile)
  },
})
