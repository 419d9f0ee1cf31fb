// The status texts of the partner lists: the badge of a row and the choice of the status filter.
// The partner list and the salesman detail name some codes differently ("2" is filtered as
// verified but badged as unpaid; "5" is a paid partner on one page and one in cooperation on
// the other), and only the salesman detail lets "8" and "9" be chosen.
import type { PartnerStatus } from '@/services/partner'

export interface StatusTexts {
  badge: string
  /** The filter choice, or null where the code is not offered as a filter. */
  filter: string | null
}

export type StatusTable = Record<PartnerStatus, StatusTexts>

export const ALL_STATUSES = '全部状态'

export const MY_PARTNER_STATUS: StatusTable = {
  '1': { badge: '未认证', filter: '未认证' },
  '2': { badge: '未支付', filter: '已认证' },
  '3': { badge: '认证失败', filter: '认证失败' },
  '4': { badge: '支付处理中', filter: '支付处理中' },
  '5': { badge: '支付成功', filter: '支付成功' },
  '6': { badge: '支付失败', filter: '支付失败' },
  '7': { badge: '未支付', filter: '未支付' },
  '8': { badge: '待财务审核', filter: null },
  '9': { badge: '待运营审核', filter: null },
}

export const TEAM_DETAIL_STATUS: StatusTable = {
  '1': { badge: '未认证', filter: '未认证' },
  '2': { badge: '未支付', filter: '已认证' },
  '3': { badge: '认证失败', filter: '认证失败' },
  '4': { badge: '支付处理中', filter: '支付处理中' },
  '5': { badge: '合作中', filter: '支付成功' },
  '6': { badge: '支付失败', filter: '支付失败' },
  '7': { badge: '未支付', filter: '未支付' },
  '8': { badge: '待财务审核', filter: '待财务审核' },
  '9': { badge: '待运营审核', filter: '待运营审核' },
}

export interface StatusChoice {
  /** Sent as `status`: "" for every status. */
  code: string
  label: string
}

/** "全部状态" and then the codes the page offers, in code order. */
export function statusChoices(table: StatusTable): StatusChoice[] {
  const offered = (Object.keys(table) as PartnerStatus[]).filter((code) => table[code].filter !== null)
  return [{ code: '', label: ALL_STATUSES }, ...offered.map((code) => ({ code, label: table[code].filter! }))]
}

/** The badge of a row; a code the app does not know gets none. */
export function badgeOf(table: StatusTable, status: unknown): string {
  const code = String(status ?? '').trim()
  return Object.hasOwn(table, code) ? table[code as PartnerStatus].badge : ''
}
