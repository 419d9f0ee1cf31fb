// The partner's sales agents: search, filter by state and registration time, sort, delete, and
// the ways into their details and the hosted add and edit pages.
import { definePage } from '@/runtime/page'
import { nav, storage, ui } from '@/runtime'
import { getDate, getLastMonthYestdy, getYestoday } from '@/shell/dates'
import { createListPager } from '@/shell/list-pager'
import { routes } from '@/shell/routes'
import { KEYS } from '@/shell/session'
import { whileBusy } from '@/shell/busy'
import { deleteProxyStoreAgent, selectProxyStoreAgent, type AgentListParams } from '@/services/partner'
import { toastRefusal } from '@/shell/feedback'

/**
 * Serves both as the text shown before a date is picked and as the marker timeRange compares
 * against; changing it in one place only would send the text as a date.
 */
export const UNPICKED = '请选择'

/**
 * code identifies the panel entry and state is what the request carries; they differ for the first
 * entry, where '0' becomes an empty state.
 */
export const STATUS_CHOICES = [
  { code: '0', text: '全部状态', state: '' },
  { code: '1', text: '待激活', state: '1' },
  { code: '2', text: '已激活', state: '2' },
] as const

export const SORT_CHOICES = [
  { code: '1', text: '正序' },
  { code: '2', text: '倒序' },
] as const

export type TimeType = 1 | 2 | 3 | 4

export const TIME_CHOICES: { type: TimeType; text: string }[] = [
  { type: 1, text: '全部' },
  { type: 2, text: '近1日' },
  { type: 3, text: '近7日' },
  { type: 4, text: '近1月' },
]

/**
 * Builds a new object per call because the page writes its filters into it; a shared constant
 * would carry them over to the next page instance.
 */
export function initialParams(): AgentListParams {
  return { currentPage: 1, pageSize: 5, phone: '', state: '', sequence: '', gmtCreateBegin: '', gmtCreateEnd: '' }
}

/** The registration range "确定" applies for the highlighted quick choice and the picked texts. */
export function timeRange(type: TimeType, start: string, end: string): { gmtCreateBegin: string; gmtCreateEnd: string } {
  // An offset of 0 days gives today. On 2 March 2024, type 2 runs from 2024-03-01 and type 3 from
  // 2024-02-24, both up to 2024-03-02.
  const today = getYestoday(0)
  // Each side is independent: a start of 2024-01-05 with no end picked gives that begin and an
  // empty end.
  if (type === 1) return { gmtCreateBegin: start === UNPICKED ? '' : start, gmtCreateEnd: end === UNPICKED ? '' : end }
  if (type === 2) return { gmtCreateBegin: getYestoday(1), gmtCreateEnd: today }
  if (type === 3) return { gmtCreateBegin: getYestoday(7), gmtCreateEnd: today }
  return { gmtCreateBegin: getLastMonthYestdy(), gmtCreateEnd: today }
}

export default definePage({
  data: () => {
    // Held by the page and by the pager's filter closure alike, so handlers assign to its fields.
    // A replaced params object would no longer reach the requests.
    const params = initialParams()
    return {
      params,
      agents: createListPager({
        request: selectProxyStoreAgent,
        filter: () => ({ ...params }),
        pageKey: 'currentPage',
        sizeKey: 'pageSize',
        size: 5,
      }),
      layerShow: false,
      searchType: 0 as 0 | 1 | 2 | 3,
      statusActive: '全部状态',
      sortActive: '排序',
      timeTypeActive: 1 as TimeType,
      timeDisabled: false,
      startDateTime: UNPICKED,
      endDateTime: UNPICKED,
      date1: getDate(),
      date2: getDate(),
      deletShow: false,
      deletId: '' as string,
      busy: false,
    }
  },

  onShow() {
    // Runs on each showing, so a return from the details or edit page refreshes the list; the
    // chosen filters stay because params is untouched.
    void this.getAgentList(true)
  },

  onReachBottom() {
    this.agents.reachBottom()
  },

  getAgentList(first: boolean) {
    // Hands the promise back so that confirmDelete can wait for the reload.
    return this.agents.load(first)
  },

  handleSearch() {
    void this.getAgentList(true)
  },

  openLayer(type: 1 | 2 | 3) {
    this.searchType = type
    this.layerShow = true
  },

  /** The mask: closes the panel and changes nothing else. */
  closeLayer() {
    this.layerShow = false
    this.searchType = 0
  },

  handleStatus(code: '0' | '1' | '2') {
    // The find cannot miss, as the parameter type admits exactly the codes listed in
    // STATUS_CHOICES.
    const choice = STATUS_CHOICES.find((c) => c.code === code)!
    // Written before the reload below, since the filter copies params when the request is made.
    this.params.state = choice.state
    this.statusActive = choice.text
    this.closeLayer()
    void this.getAgentList(true)
  },

  handleSort(code: '1' | '2') {
    const choice = SORT_CHOICES.find((c) => c.code === code)!
    this.params.sequence = choice.code
    this.sortActive = choice.text
    this.closeLayer()
    void this.getAgentList(true)
  },

  handleTimeType(type: TimeType) {
    this.timeTypeActive = type
    // Only 全部 takes picked dates; the other choices compute their own range, so the pickers are
    // locked for them.
    this.timeDisabled = type !== 1
    if (type === 1) {
      this.startDateTime = UNPICKED
      this.endDateTime = UNPICKED
    }
  },

  handlePickDate(side: 'start' | 'end', date: string) {
    if (side === 'start') this.startDateTime = date
    else this.endDateTime = date
  },

  createSure() {
    // Overwrites both range keys at once, so nothing of an earlier range survives; with 全部 and no
    // dates picked, both become empty.
    Object.assign(this.params, timeRange(this.timeTypeActive, this.startDateTime, this.endDateTime))
    this.closeLayer()
    void this.getAgentList(true)
  },

  /** Clears the range without a reload: it takes effect at the next load. */
  createCancle() {
    this.startDateTime = UNPICKED
    this.endDateTime = UNPICKED
    this.timeDisabled = false
    this.params.gmtCreateBegin = ''
    this.params.gmtCreateEnd = ''
    this.closeLayer()
  },

  handleDelete(id: number | string) {
    // Kept as text so an empty string can mean that no agent is chosen.
    this.deletId = String(id)
    this.deletShow = true
  },

  cancelDelete() {
    // While a delete is under way the dialog stays, so its outcome still meets the agent it was
    // opened for.
    if (this.busy) return
    this.deletShow = false
    this.deletId = ''
  },

  /** One delete per tap sequence: a second tap while the first is on its way does nothing. */
  confirmDelete() {
    return whileBusy(this, async () => {
      ui.showLoading()
      const reply = await deleteProxyStoreAgent(this.deletId)
      // Hidden before the branch, so the indicator goes away on a refusal too and the reload can
      // show its own.
      ui.hideLoading()
      if (reply.ok) {
        this.deletId = ''
        this.deletShow = false
        // Awaited inside whileBusy, so the page stays busy until the new list has landed.
        await this.getAgentList(true)
      } else {
        // deletId and deletShow are left as they are, which keeps the dialog open for another try.
        toastRefusal(reply)
      }
    })
  },

  toDetails(id: number | string) {
    void nav.navigateTo(routes.page('pagesC/agentDetails/index', { id }))
  },

  toEdit(id: number | string) {
    // The partner's number is read from storage at the tap, so the hosted page gets the value
    // stored at that moment.
    void nav.navigateTo(routes.hosted('editAgent', { mobile: storage.get(KEYS.mobile), id }))
  },

  toAdd() {
    void nav.navigateTo(routes.hosted('addAgent', { mobile: storage.get(KEYS.mobile) }))
  },
})
