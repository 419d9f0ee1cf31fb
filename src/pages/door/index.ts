// The stores tab: the store report for a range, the order chart and the profit-share calendar.
import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { formatDate } from '@/shell/dates'
import { loadProfile } from '@/services/partner/profile'
import { routes } from '@/shell/routes'
import { signInAddress } from '@/shell/sign-in'
import { isSignedIn, KEYS, type PartnerProfile } from '@/shell/session'
import { storage } from '@/runtime'
import { selectRebateCalendar, selectRebateReport, type RebateMark, type StoreReport } from '@/services/partner/store'

const DAY_MS = 86400000

export type RangeIndex = 1 | 2 | 3 | 4

export const RANGES: { index: RangeIndex; text: string }[] = [
  { index: 1, text: '今日' },
  { index: 2, text: '近7日' },
  { index: 3, text: '近1月' },
  { index: 4, text: '全部' },
]

/** The day n days from now (n × 24 h added to the moment), as the services take it. */
export function dayFromNow(n: number, now = Date.now()): string {
  return formatDate(new Date(now + n * DAY_MS))
}

/** The report's dates for a range button: today, the last 7 days, the last 30, or all time. */
export function rangeDates(index: RangeIndex, now = Date.now()): { dateStart: string; dateEnd: string } {
  if (index === 4) return { dateStart: '', dateEnd: '' }
  const back = index === 1 ? 0 : index === 2 ? -6 : -29
  return { dateStart: dayFromNow(back, now), dateEnd: dayFromNow(0, now) }
}

/** Store partners (types 4 and 5) see their staff count and the way into staff management. */
export function isStorePartner(profile: PartnerProfile | null | undefined): boolean {
  const type = String(profile?.type ?? '')
  return type === '4' || type === '5'
}

/** A figure of the report, 0 when the service left it out. */
export function figure(value: unknown): number | string {
  return value === undefined || value === null || value === '' ? 0 : (value as number | string)
}

export interface ChartData {
  categories: string[]
  series: number[]
}

/** What the chart shows signed out: this month's number and a single 0. */
export function emptyChart(now = new Date()): ChartData {
  return { categories: [String(now.getMonth() + 1)], series: [0] }
}

export function chartOf(report: StoreReport): ChartData {
  const categories = Array.isArray(report.categories) ? report.categories.map(String) : []
  const series = Array.isArray(report.seriesData) ? report.seriesData.map((v) => Number(v) || 0) : []
  return { categories, series }
}

/** The mark of a day ('2024-03-02'), if the day is marked. */
export function markOf(marks: RebateMark[], day: string): RebateMark | undefined {
  return marks.find((m) => String(m?.date ?? '').slice(0, 10) === day)
}

export default definePage({
  data: () => ({
    isLogin: '',
    myInfo: {} as PartnerProfile,
    curIndex: 1 as RangeIndex,
    doorData: {} as StoreReport,
    selected: [] as RebateMark[],
    /** The month whose marks were asked for last ('2024-3'). */
    marksFor: '',
    /** Day the calendar shows ('' = today); `todayTurn` rises each time it is sent back to today. */
    curDate: '',
    todayTurn: 0,
    cWidth: '' as number | '',
    cHeight: '' as number | '',
    pixelRatio: 1,
    /** What the chart draws; `chartTurn` rises each time it is to be drawn anew. */
    chart: emptyChart(),
    chartTurn: 0,
    /** Whether the new drawing rises into place: it does when it replaces a report on the chart;
     * the first report stands at once, since the partner has waited for it already. */
    chartRise: false,
    reportShown: false,
  }),

  onShow() {
    this.isLogin = storage.get(KEYS.token)
    this.curIndex = 1
    if (!isSignedIn()) {
      this.myInfo = {}
      this.doorData = {}
      this.selected = []
      this.reportShown = false
      this.drawChart(emptyChart())
      return
    }
    void this.getReport()
    const today = new Date()
    void this.getCalendar(today.getFullYear(), today.getMonth() + 1)
    void this.getProfile()
  },

  /** The view measures the chart's box: 750 by 500 design units. */
  setChartWidth(width: number, ratio = 1) {
    this.cWidth = Math.round(width)
    this.cHeight = Math.round((width * 500) / 750)
    this.pixelRatio = ratio
  },

  drawChart(data: ChartData, rise = false) {
    this.chart = data
    this.chartRise = rise
    this.chartTurn += 1
  },

  async getProfile() {
    const profile = await loadProfile()
    if (profile) this.myInfo = profile
  },

  async getReport() {
    const { dateStart, dateEnd } = rangeDates(this.curIndex)
    const asked = this.curIndex
    const reply = await selectRebateReport(dateStart, dateEnd)
    // A reply to a range the partner has since left is not shown over the new one.
    if (!reply.ok || asked !== this.curIndex) return
    this.doorData = reply.data
    const rise = this.reportShown
    this.reportShown = true
    this.drawChart(chartOf(reply.data), rise)
  },

  async getCalendar(year: number, month: number) {
    const asked = `${year}-${month}`
    this.marksFor = asked
    const reply = await selectRebateCalendar(year, month)
    // Months paged through quickly: only the month shown last gets its marks.
    if (reply.ok && this.marksFor === asked) this.selected = reply.data
  },

  handleRange(index: RangeIndex) {
    this.curIndex = index
    void this.getReport()
  },

  handleMonth(year: number, month: number) {
    void this.getCalendar(year, month)
  },

  /** A tap on a day ('2024-03-02'): a marked day tells its profit share. */
  handleDay(day: string) {
    const mark = markOf(this.selected, day)
    if (!mark) return
    ui.toast('分润' + String(mark.data?.rebateAmount ?? 0) + '元', { icon: 'none' })
  },

  handleToday() {
    this.curDate = ''
    this.todayTurn += 1
    const today = new Date()
    void this.getCalendar(today.getFullYear(), today.getMonth() + 1)
  },

  toLogin() {
    void nav.navigateTo(signInAddress(routes.page('pages/door/index')))
  },

  toAgentManage() {
    if (!isSignedIn()) {
      void nav.navigateTo(signInAddress(routes.page('pagesC/agentManage/index')))
      return
    }
    if (String(this.myInfo?.status ?? '') === '6') void nav.navigateTo(routes.page('pagesC/agentManage/index'))
    else ui.toast('合作中的商户才能管理', { icon: 'none' })
  },
})
