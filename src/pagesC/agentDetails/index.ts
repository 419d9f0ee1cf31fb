// One agent with its rebate programmes and the orders credited to it.
import { definePage } from '@/runtime/page'
import { ui } from '@/runtime'
import { createListPager } from '@/shell/list-pager'
import { getProxyOrderDetail, getProxyStoreAgentDetail, type RebateScheme, type StoreAgentDetail } from '@/services/partner'
import { toastRefusal } from '@/shell/feedback'

export default definePage({
  data: () => {
    // The page state and the pager's filter share this one object. Change its fields in place;
    // replacing it on the page would leave the filter reading the old one.
    const orderParams = { currentPage: 1, pageSize: 5, id: '' as string }
    return {
      agentId: '',
      agentInfo: {} as StoreAgentDetail,
      programmeList: [] as RebateScheme[],
      orderParams,
      orders: createListPager({
        request: getProxyOrderDetail,
        // Copied at call time, so a request carries the id that onLoad wrote after the pager was
        // created.
        filter: () => ({ ...orderParams }),
        pageKey: 'currentPage',
        sizeKey: 'pageSize',
        size: 5,
      }),
      orderShow: true,
      type: 0,
    }
  },

  onLoad(query) {
    this.agentId = query.id ?? ''
    // Must be set before getOrderList, or the first request would go out with an empty id.
    this.orderParams.id = this.agentId
    void this.getDetail()
    void this.getOrderList(true)
  },

  onReachBottom() {
    this.orders.reachBottom()
  },

  async getDetail() {
    ui.showLoading()
    const reply = await getProxyStoreAgentDetail(this.agentId)
    ui.hideLoading()
    if (reply.ok) {
      this.agentInfo = reply.data
      // A reply without a list of schemes gives an empty list, so programmeList is an array either
      // way.
      this.programmeList = Array.isArray(reply.data.proxyRebateSchemes) ? reply.data.proxyRebateSchemes : []
    } else {
      toastRefusal(reply)
    }
  },

  async getOrderList(first: boolean) {
    // A page that says there are no orders at all hides the section.
    const landed = await this.orders.load(first)
    if (landed && landed.total === 0) this.orderShow = false
  },
})
