// The payment service (root `wxUrl`): bank areas and branches for the branch picker.
import { call, list, serverData, type Result } from './client'

export interface AreaRecord {
  name: string
}

export interface BranchRecord {
  branchName: string
  branchNo: string
}

/** POST /pay/v1/bankAreaList: the provinces for `provName` "", else the cities of that province. */
export function bankAreaList(provName: string): Promise<Result<AreaRecord[]>> {
  return call({ kind: 'partnerPost', url: serverData.wxUrl + '/pay/v1/bankAreaList', decode: list<AreaRecord> }, { provName })
}

/** POST /pay/v1/bankBranch: the bank's branches in a city whose names hold the search text. */
export function bankBranch(q: { bankCode: string; cityName: string; bankName: string }): Promise<Result<BranchRecord[]>> {
  return call({ kind: 'partnerPost', url: serverData.wxUrl + '/pay/v1/bankBranch', decode: list<BranchRecord> }, { ...q })
}
