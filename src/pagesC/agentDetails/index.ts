// One agent with its rebate programmes and the orders credited to it.
import { definePage } from '@/runtime/page'
import { ui } from '@/runtime'
import { createListPager } from '@/shell/list-pager'
import { getProxyOrderDetail, getProxyStoreAgentDetail, type RebateScheme, type StoreAgentDetail, type StoreAgentOrder } from '@/services/partner'
import { pagerRequest, resultPager } from '../common/agents'
import { toastRefusal } from '@/shell/feedback'

export default definePage({
  data: () => {
    const orderParams = { currentPage: 1, pageSize: 5, id: '' as string }
    // Whether the last answered page said there are no orders at all: the section then hides.
    const seen = { empty: false }
    const send = pagerRequest(getProxyOrderDetail)
    return {
      agentId: '',
      agentInfo: {} as StoreAgentDetail,
      programmeList: [] as RebateScheme[],
      orderParams,
      orders: createListPager<StoreAgentOrder>({
        request: async (params) => {
          const reply = await send(params)
          seen.empty = reply.ok && reply.data.total === 0
          return reply
        },
        ...resultPager,
        filter: () => ({ ...orderParams }),
        pageKey: 'currentPage',
        sizeKey: 'pageSize',
        size: 5,
        totalPath: 'total',
        rowsPath: 'rows',
        hideLoadingOnAnyReply: true,
      }),
      seen,
      orderShow: true,
      type: 0,
    }
  },

  onLoad(query) {
    this.agentId = query.id ?? ''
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
      this.programmeList = Array.isArray(reply.data.proxyRebateSchemes) ? reply.data.proxyRebateSchemes : []
    } else {
      toastRefusal(reply)
    }
  },

  async getOrderList(first: boolean) {
    await this.orders.load(first)
    if (this.seen.empty) this.orderShow = false
  },
})
