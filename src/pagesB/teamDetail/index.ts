// The partners one salesman of the team invited, with the partner list's status, time and keyword filters.
import { definePage } from '@/runtime/page'
import type { PageQuery } from '@/runtime/types'
import { emptyFilter, filterFields, filterHandlers } from '@/components/PartnerList/filter'
import { sessionChanged, startRequest } from '@/components/PartnerList/freshness'
import { statusChoices, TEAM_DETAIL_STATUS } from '@/components/PartnerList/status'
import { getAgents, type SalesmanFilter, type SalesmanPartnerRecord } from '@/services/partner'
import { toastRefusal } from '@/shell/feedback'

export default definePage({
  data: () => ({
    partnerList: [] as SalesmanPartnerRecord[],
    /** The salesman's id first, then the partner list's filter; the keyword goes as typed. */
    params: { id: '', ...emptyFilter() } as SalesmanFilter,
    statusList: statusChoices(TEAM_DETAIL_STATUS),
    ...filterFields(),
  }),

  onLoad(query: PageQuery) {
    this.params.id = query.id ?? ''
    void this.getList()
  },

  onShow() {
    if (sessionChanged(this)) void this.getList()
  },

  ...filterHandlers,

  async getList(): Promise<void> {
    const latest = startRequest(this)
    const reply = await getAgents({ ...this.params })
    if (!latest()) return
    if (reply.ok) this.partnerList = reply.data
    else toastRefusal(reply)
  },
})
