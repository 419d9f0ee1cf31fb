import { definePage } from '@/runtime/page'
import { nav, storage } from '@/runtime'
import { inviteFields, inviteHandlers, qrText } from '@/components/InviteHeader/invite'
import { applyLayer, CUSTOMER_LIST_LAYER, layerFields, layerHandlers } from '@/components/DateRangePanel/layer'
import { getCustomerOrderStates, type CustomerOrderState } from '@/services/catalogue'
import { getDictionary, type DictEntry } from '@/services/crm'
import { getAgentOrders, getIntentions, type AgentOrderParams, type IntentionParams, type IntentionRow } from '@/services/partner'
import { createListPager } from '@/shell/list-pager'
import { routes } from '@/shell/routes'
import { KEYS } from '@/shell/session'
import { toastRefusal } from '@/shell/feedback'

export const ALL_STATES = '全部状态'
/** `types` when the chip "全部" is chosen. */
export const ALL_CHIPS = 99

/** Image stores (4) and experience stores (5) are assigned purchase intentions. */
export function hasIntentions(partnerType: string): boolean {
  return partnerType === '4' || partnerType === '5'
}

/** The caption of the business state, or '' when the code matches no entry. */
export { captionOf as stateCaption } from '@/components/ClientBlock/client'

/** An intention followed up at least once has a record worth opening; one never followed has nothing more than its card. */
export function hasFollowUps(row: { firstFollowTime?: unknown; latestFollowTime?: unknown }): boolean {
  const set = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
  return set(row.firstFollowTime) || set(row.latestFollowTime)
}

/** Each car of interest on a line of its own, or "--" when there are none. */
export function carLines(cars: { carTypeName?: string }[] | null | undefined): string[] {
  return Array.isArray(cars) && cars.length ? cars.map((c) => c.carTypeName ?? '') : ['--']
}

export default definePage({
  data: () => {
    const params: AgentOrderParams = {
      currentPage: 1,
      pageSize: 5,
      params: {
        agentCodeList: [],
        orderStateValue: '',
        registerTimeStart: '',
        registerTimeEnd: '',
        downOrderTimeStart: '',
        downOrderTimeEnd: '',
        trancSuccessTimeStart: '',
        trancSuccessTimeEnd: '',
        queryParams: '',
      },
    }
    const params2: IntentionParams = {
      currPage: 1,
      pageSize: 10,
      isFollow: '',
      createTimeBegin: '',
      createTimeEnd: '',
      firstFollowTimeBegin: '',
      firstFollowTimeEnd: '',
      nextFollowTimeBegin: '',
      nextFollowTimeEnd: '',
      businessState: '',
      respStoreCode: '',
      nameOrPhone: '',
    }
    return {
      ...inviteFields(),
      partnertype: storage.get(KEYS.partnerType),
      /** 1 the invited customers' orders, 2 the intentions. */
      custOrcarshow: 1 as 1 | 2,
      params,
      params2,
      orders: createListPager({
        request: getAgentOrders,
        filter: () => params,
        pageKey: 'currentPage',
        sizeKey: 'pageSize',
        size: 5,
        loadingEveryPage: true,
      }),
      intentions: createListPager({
        request: getIntentions,
        filter: () => params2,
        pageKey: 'currPage',
        sizeKey: 'pageSize',
        size: 10,
        loadingEveryPage: true,
        usePullFlag: true,
      }),
      statusList: [] as CustomerOrderState[],
      typeStatus: ALL_STATES,
      statusList2: [] as DictEntry[],
      types: ALL_CHIPS,
      ...layerFields(CUSTOMER_LIST_LAYER),
    }
  },

  onLoad() {
    void this.getOrderStates()
    void this.getBusinessStates()
    void this.getOrderList(true)
    void this.getMyInfo()
  },

  /** The intentions come back fresh on every return, so a follow-up just saved shows. */
  onShow() {
    this.qrData.val = qrText(this.inviteCode)
    if (hasIntentions(this.partnertype)) void this.getIntentionList(true)
  },

  onReachBottom() {
    if (this.custOrcarshow === 2) this.intentions.reachBottom()
    else this.orders.reachBottom()
  },

  getOrderList(first: boolean) {
    return this.orders.load(first)
  },

  getIntentionList(first: boolean) {
    return this.intentions.load(first)
  },

  async getOrderStates() {
    const r = await getCustomerOrderStates()
    if (r.ok) this.statusList = r.data
    else toastRefusal(r)
  },

  async getBusinessStates() {
    const r = await getDictionary('CLIENT_BUSINESS_STATE')
    if (r.ok) this.statusList2 = r.data
    else toastRefusal(r)
  },

  handleSwitch(which: 1 | 2) {
    if (which === 2 && !hasIntentions(this.partnertype)) return
    this.custOrcarshow = which
    if (which === 1) {
      void this.getOrderList(true)
    } else {
      void this.getBusinessStates()
      void this.getIntentionList(true)
    }
  },

  handleSearch() {
    void (this.custOrcarshow === 2 ? this.getIntentionList(true) : this.getOrderList(true))
  },

  /** Tab 1 of list 1: an order state, or null for "全部状态". */
  handleStatus(entry: CustomerOrderState | null) {
    this.typeStatus = entry ? entry.desc : ALL_STATES
    this.params.params.orderStateValue = entry ? entry.value : ''
    this.applyOrders()
  },

  /** A business-state chip, by its position; ALL_CHIPS for "全部". */
  handleChip(index: number) {
    const entry = index === ALL_CHIPS ? undefined : this.statusList2[index]
    this.types = entry ? index : ALL_CHIPS
    this.params2.businessState = entry ? entry.keyValue : ''
    this.applyIntentions()
  },

  /** Tab 1 of list 2: 1 "已跟进", 0 "未跟进". */
  handleFollow(isFollow: 0 | 1) {
    this.params2.isFollow = isFollow
    this.applyIntentions()
  },

  applyOrders() {
    applyLayer(CUSTOMER_LIST_LAYER, this, 'orders')
    void this.getOrderStates()
    void this.getOrderList(true)
  },

  applyIntentions() {
    applyLayer(CUSTOMER_LIST_LAYER, this, 'intentions')
    void this.getIntentionList(true)
  },

  handleApply() {
    if (this.custOrcarshow === 2) this.applyIntentions()
    else this.applyOrders()
  },

  ...layerHandlers(CUSTOMER_LIST_LAYER, (host) => (host.custOrcarshow === 2 ? 'intentions' : 'orders')),

  /** The intention record (the card's body). */
  toCustomMore(row: IntentionRow) {
    void nav.navigateTo(routes.page('pagesB/customMore/index', { clientId: row.clientId ?? '' }))
  },
  /** The follow-up page ("处理"). */
  toCustomDetail(row: IntentionRow) {
    void nav.navigateTo(routes.page('pagesB/customdetail/index', { clientId: row.clientId ?? '' }))
  },
  ...inviteHandlers,
})
