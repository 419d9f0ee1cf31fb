// The customer-relations service (root `crmUrl`): its code dictionaries and the follow-up record.
import { anything, call, list, serverData, type Result } from './client'

/** One entry of a code dictionary: `keyValue` is sent, `caption` shown. */
export interface DictEntry {
  keyValue: string
  caption: string
}

export type DictionaryKey = 'FOLLOW_LEVEL' | 'CLIENT_BUSINESS_STATE'

// The service knows the business states under the path with the trailing slash.
const DICTIONARY_PATHS: Record<DictionaryKey, string> = {
  FOLLOW_LEVEL: '/crm-api/api/sysDictionary/list?keyNo=FOLLOW_LEVEL',
  CLIENT_BUSINESS_STATE: '/crm-api/api/sysDictionary/list/?keyNo=CLIENT_BUSINESS_STATE',
}

/** GET a code dictionary (sent with the consumer token, as the service's dictionaries are). */
export function getDictionary(key: DictionaryKey): Promise<Result<DictEntry[]>> {
  return call({ kind: 'consumerGet', url: serverData.crmUrl + DICTIONARY_PATHS[key], form: 'crm', decode: list<DictEntry> })
}

/** The follow-up as the service stores it. */
export interface ClientFollowRecord {
  businessState: string
  clientId: string
  followLevel: string
  nextTime: string
  remarks: string
}

/** POST /crm-api/api/clientfollowrecord/saveInAgent with the partner token: records a follow-up. */
export function saveFollowRecord(record: ClientFollowRecord): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: serverData.crmUrl + '/crm-api/api/clientfollowrecord/saveInAgent', form: 'crm', decode: anything }, { ...record })
}
