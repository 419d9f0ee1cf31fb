// What the two intention pages share: the customer with the dictionaries that name its codes.
import { getDictionary, type DictEntry } from '@/services/crm'
import { getClientInfo, type ClientInfo } from '@/services/partner'
import { toastRefusal } from '@/shell/feedback'

export function clientFields() {
  return {
    clientId: '',
    orderInfo: {} as ClientInfo,
    /** The customer's current business-state code. */
    orderbusinessNum: '',
    followGrade: [] as DictEntry[],
    statusList: [] as DictEntry[],
    carlist: [] as { carTypeName?: string }[],
    carshowType: undefined as boolean | undefined,
  }
}

type ClientHost = ReturnType<typeof clientFields>

/** The caption of the entry whose code matches, or '' (a code no entry knows shows nothing). */
export function captionOf(list: DictEntry[], code: unknown): string {
  return list.find((e) => String(e.keyValue) === String(code ?? ''))?.caption ?? ''
}

export async function loadFollowLevels(host: ClientHost): Promise<void> {
  const r = await getDictionary('FOLLOW_LEVEL')
  if (r.ok) host.followGrade = r.data
  else toastRefusal(r)
}

export async function loadBusinessStates(host: ClientHost): Promise<void> {
  const r = await getDictionary('CLIENT_BUSINESS_STATE')
  if (r.ok) host.statusList = r.data
  else toastRefusal(r)
}

/** The customer; the caller takes whatever more it needs from the returned record. */
export async function loadClient(host: ClientHost): Promise<ClientInfo | null> {
  const r = await getClientInfo(host.clientId)
  if (!r.ok) {
    toastRefusal(r)
    return null
  }
  host.orderInfo = r.data
  host.orderbusinessNum = r.data.businessState == null ? '' : String(r.data.businessState)
  host.carlist = Array.isArray(r.data.carTypeName) ? r.data.carTypeName : []
  host.carshowType = host.carlist.length > 0
  return r.data
}
