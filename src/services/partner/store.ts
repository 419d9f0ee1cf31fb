// The store report of the stores tab: figures and chart rows for a range, profit-share days of a month.
import { call, list, record, serverData, type Result } from '../client'

export interface StoreReport {
  agentCount?: number
  orderCountTotal?: number
  rebateAmountTotal?: number
  customerCountTotal?: number
  orderAmountTotal?: number
  /** Labels of the chart's x axis. */
  categories?: string[]
  /** Orders per label. */
  seriesData?: number[]
}

/** A day of the calendar on which a profit share was credited. */
export interface RebateMark {
  date: string
  info?: string
  data?: { rebateAmount?: number | string }
}

/** POST /agent/storeAgent/selectRebateReport: both dates "" for all time. */
export function selectRebateReport(dateStart: string, dateEnd: string): Promise<Result<StoreReport>> {
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/storeAgent/selectRebateReport', decode: record<StoreReport> }, { dateStart, dateEnd })
}

/** POST /agent/storeAgent/selectRebateCalendar: month 1 to 12. */
export function selectRebateCalendar(year: number, month: number): Promise<Result<RebateMark[]>> {
  // No data at all leaves the marks as they were: absent is not "no marks".
  const decode = (data: unknown) => (data === undefined || data === null ? undefined : list<RebateMark>(data))
  return call({ kind: 'partnerPost', url: serverData.baseUrl + '/agent/storeAgent/selectRebateCalendar', decode }, { year, month })
}
