/*
 * Lists a partner's orders page by page, filtered by keyword, state and three time ranges, under a
 * header with the invitation code. One params object carries the filters: the handlers write to
 * it, the pager reads it for each request, and loading with `true` starts again at the first page.
 * Time choices stay pending in the panel layer until handleApply copies them over. The header and
 * the panel bring their own fields and handlers, which are spread into the page.
 */
import { definePage } from '@/runtime/page'
import { nav } from '@/runtime'
import { inviteFields, inviteHandlers, qrText } from '@/components/InviteHeader/invite'
import { applyLayer, layerFields, layerHandlers, ORDER_LIST_LAYER } from '@/components/DateRangePanel/layer'
import { getOrderDict, getOrderList, type OrderListParams, type OrderRow, type OrderState } from '@/services/partner'
import { createListPager } from '@/shell/list-pager'
import { routes } from '@/shell/routes'
import { toastRefusal } from '@/shell/feedback'

export const ALL_STATES = '全部状态'

export default definePage({
  data: () => {
    const params: OrderListParams = {
      pageNum: 1,
      length: 10,
      isCurrentLevel: 0,
      orderNoCustPhoneCar: '',
      stateCode: '',
      gmtCreateBegin: '',
      gmtCreateEnd: '',
      auditTimeBegin: '',
      auditTimeEnd: '',
      downPayTimeBegin: '',
      downPayTimeEnd: '',
    }
    return {
      ...inviteFields(),
      /** 1 the partner's own orders, 2 those of its subordinate partners. */
      custOrcarshow: 1 as 1 | 2,
      params,
      orders: createListPager({
        request: getOrderList,
        // Hands out the same object as the page's params, so the handlers must change its fields
        // in place; a new object assigned to this.params would never reach the requests.
        filter: () => params,
        pageKey: 'pageNum',
        sizeKey: 'length',
        size: 10,
        loadingEveryPage: true,
      }),
      statusList: [] as OrderState[],
      typeStatus: ALL_STATES,
      ...layerFields(ORDER_LIST_LAYER),
    }
  },

  onLoad() {
    // The three requests are independent, so a refused dictionary does not hold up the orders.
    void this.getOrderDict()
    void this.getOrderList(true)
    void this.getMyInfo()
  },

  onShow() {
    // Built again on each showing, from the invitation code the page holds.
    this.qrData.val = qrText(this.inviteCode)
  },

  onReachBottom() {
    this.orders.reachBottom()
  },

  getOrderList(first: boolean) {
    return this.orders.load(first)
  },

  async getOrderDict() {
    const r = await getOrderDict()
    if (r.ok) this.statusList = r.data
    else toastRefusal(r)
  },

  /** "我的订单" (1) or "下级订单" (2); a fresh first page also when it was chosen already. */
  handleSwitch(which: 1 | 2) {
    this.custOrcarshow = which
    this.params.isCurrentLevel = which === 2 ? 1 : 0
    void this.getOrderList(true)
  },

  /** Only what is applied counts: a quick choice pending in a panel stays pending. */
  handleSearch() {
    void this.getOrderList(true)
  },

  /** A state choice, or null for "全部状态"; either applies the whole layer. */
  handleStatus(entry: OrderState | null) {
    // The title and the code must be set before handleApply, which sends the request straight
    // away.
    this.typeStatus = entry ? entry.STATE_NAME : ALL_STATES
    this.params.stateCode = entry ? entry.STATE : ''
    this.handleApply()
  },

  handleApply() {
    // Must come before the list request, because it writes the pending time choice into the params
    // which that request reads.
    applyLayer(ORDER_LIST_LAYER, this)
    void this.getOrderDict()
    void this.getOrderList(true)
  },

  ...layerHandlers(ORDER_LIST_LAYER),

  toOrder(row: OrderRow) {
    void nav.navigateTo(routes.page('pagesB/orderdetail/index', { id: row.orderId ?? '' }))
  },
  ...inviteHandlers,
})
