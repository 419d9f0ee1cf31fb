// The team of a partner who leads salesmen: today's, yesterday's, this month's and all the
// registrations, verifications and payments of the team, and the salesmen with their paying partners.
import { nav } from '@/runtime'
import { definePage } from '@/runtime/page'
import { sessionChanged, startRequest } from '@/components/PartnerList/freshness'
import { getSalesman, getTeamStatistics, type SalesmanRecord, type TeamCounts } from '@/services/partner'
import { routes } from '@/shell/routes'
import { toastRefusal } from '@/shell/feedback'

/** The columns of the count table, in order. */
export const COUNT_COLUMNS = [
  { key: 'addedToday', title: '今日新增' },
  { key: 'addedYesterday', title: '昨日新增' },
  { key: 'newThisMonth', title: '本月新增' },
  { key: 'grandTotal', title: '累计' },
] as const satisfies readonly { key: keyof TeamCounts; title: string }[]

export default definePage({
  data: () => ({
    regData: {} as TeamCounts,
    realData: {} as TeamCounts,
    payData: {} as TeamCounts,
    codeNameMobile: '',
    teamList: [] as SalesmanRecord[],
  }),

  onLoad() {
    void this.getStatistics()
    void this.getTeamList()
  },

  onShow() {
    // Back after a switch to another store: the former store's team may not stay.
    if (!sessionChanged(this)) return
    void this.getStatistics()
    void this.getTeamList()
  },

  async getStatistics(): Promise<void> {
    const reply = await getTeamStatistics()
    if (reply.ok) {
      this.regData = reply.data.registered ?? {}
      this.realData = reply.data.certification ?? {}
      this.payData = reply.data.pay ?? {}
    } else {
      toastRefusal(reply)
    }
  },

  /** The salesmen matching the search text, sent without the spaces around it. */
  async getTeamList(): Promise<void> {
    const latest = startRequest(this)
    const reply = await getSalesman(this.codeNameMobile.trim())
    if (!latest()) return
    if (reply.ok) this.teamList = reply.data
    else toastRefusal(reply)
  },

  handleSearch(): void {
    void this.getTeamList()
  },

  toDetail(row: SalesmanRecord): void {
    void nav.navigateTo(routes.page('pagesB/teamDetail/index', { id: row.id }))
  },
})
