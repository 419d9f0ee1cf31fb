// The car search conditions as the device store keeps them. The list, the filter, brand, search
// and city pages and the micro shop all meet here: a page writes its choice, the next car list
// builds its request from what is stored.
import { storage } from '@/runtime'
import { paramStorage, SIX_ITEM } from '@/shell/search'
import type { SearchBody } from '@/services/catalogue'

export const STORE = {
  sixItem: SIX_ITEM,
  psort: 'psort',
  keyword: 'keyword',
  reload: 'reload',
  selectCity: 'selectCity',
  location: 'location',
  lonlat: 'lonlat',
  history: 'hisSearchData',
  microInviteCode: 'microInviteCode',
  authToken: 'auth-token',
  userInfo: 'userInfo',
  inviteCode: 'inviteCode',
} as const

/** The stored condition record: every member a text. */
export type SixItem = Partial<Record<'brand' | 'brandText' | 'price' | 'priceText' | 'level' | 'levelText' | 'monthlyPayment' | 'monthlyPaymentText' | 'downPay' | 'downPayName' | 'keyword', string>>

function parseRecord(stored: string): Record<string, unknown> | null {
  if (!stored) return null
  try {
    const value: unknown = JSON.parse(stored)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The stored `sixItem` record, or null when none is stored (a damaged text counts as none). */
export function storedSixItem(): SixItem | null {
  const r = parseRecord(storage.get(STORE.sixItem))
  if (!r) return null
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(r)) out[k] = v === undefined || v === null ? '' : String(v)
  return out as SixItem
}

/** The values that go into `ev`, in this order whatever order they were chosen in. */
export const EV_ORDER = ['brand', 'price', 'level', 'monthlyPayment', 'downPay'] as const

/** The set values joined by "^"; no set value gives "". */
export function buildEv(six: SixItem | null): string {
  if (!six || Object.keys(six).length === 0) return ''
  let joined = ''
  for (const key of EV_ORDER) {
    const value = six[key]
    if (value) joined += value + '^'
  }
  return joined.trim().slice(0, -1)
}

/**
 * The sort code to send: a stored value holding "index" carries it after its first comma. The
 * conditions stay: 默认排序 only changes the order, and the chips go on showing what applies.
 */
export function storedSort(): string {
  const stored = storage.get(STORE.psort)
  if (!stored.includes('index')) return stored
  const comma = stored.indexOf(',')
  return comma < 0 ? '' : stored.slice(comma + 1)
}

/** The search request of the stored conditions, as the list or the filter's count builds it. */
export function searchRequest(page: { curPage: number | ''; pageSize: number | '' }): SearchBody {
  const keyword = storage.get(STORE.keyword)
  const psort = storedSort()
  const ev = buildEv(storedSixItem())
  return { curPage: page.curPage, pageSize: page.pageSize, ev, keyword, psort }
}

export type ChipKey = 'downPay' | 'level' | 'monthlyPayment' | 'price' | 'brand' | 'keyword'

export interface Chip {
  key: ChipKey
  text: string
}

const CHIP_LABELS: [ChipKey, keyof SixItem][] = [
  ['downPay', 'downPayName'],
  ['level', 'levelText'],
  ['monthlyPayment', 'monthlyPaymentText'],
  ['price', 'priceText'],
  ['brand', 'brandText'],
]

/** One chip per set condition, down payment first, the keyword last. */
export function chipsOf(six: SixItem, keyword: string): Chip[] {
  const chips: Chip[] = []
  for (const [key, label] of CHIP_LABELS) if (six[key]) chips.push({ key, text: six[label] ?? '' })
  if (keyword) chips.push({ key: 'keyword', text: keyword })
  return chips
}

/** Sets one condition: its label and its value. */
export function setCondition(labelKey: keyof SixItem, label: string, valueKey: keyof SixItem, value: string): void {
  paramStorage(labelKey, label)
  paramStorage(valueKey, value)
}

/** Forgets every condition, the sort and the keyword. */
export function resetConditions(): void {
  storage.remove(STORE.sixItem)
  storage.remove(STORE.psort)
  storage.remove(STORE.keyword)
}

export function markReload(): void {
  storage.set(STORE.reload, '1')
}

/** "1", then one of 3 to 9, then nine digits. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export interface StoredLocation {
  province?: string
  city?: string
  district?: string
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : Array.isArray(v) ? '' : String(v)
}

export function storedLocation(): StoredLocation | null {
  const r = parseRecord(storage.get(STORE.location))
  return r ? { province: textOf(r.province), city: textOf(r.city), district: textOf(r.district) } : null
}

/** Province, city and district run together, or "" when nothing was located. */
export function gpsAddress(): string {
  const loc = storedLocation()
  return loc ? `${loc.province}${loc.city}${loc.district}` : ''
}

/** The consumer sign-in of this device, when another app left one: its token and telephone. */
export function consumerSignIn(): { token: string; telephone: string; realName: string } | null {
  const token = storage.get(STORE.authToken)
  if (!token) return null
  const info = parseRecord(storage.get(STORE.userInfo)) ?? {}
  return { token, telephone: textOf(info.telephone), realName: textOf(info.realName) }
}

/** Letter groups: `num` the index letter, `ppList` what is under it. */
export interface LetterGroup<T> {
  num: string
  ppList: T[]
}

/** Groups in the order their letters first occur. */
export function groupInOrder<T>(items: T[], letterOf: (item: T) => string): LetterGroup<T>[] {
  const groups: LetterGroup<T>[] = []
  const byLetter = new Map<string, LetterGroup<T>>()
  for (const item of items) {
    const letter = letterOf(item)
    let group = byLetter.get(letter)
    if (!group) {
      group = { num: letter, ppList: [] }
      byLetter.set(letter, group)
      groups.push(group)
    }
    group.ppList.push(item)
  }
  return groups
}

/** Groups by letter, the letters sorted; items with the same letter keep their order. */
export function groupSorted<T>(items: T[], letterOf: (item: T) => string): LetterGroup<T>[] {
  const keyed = items.map((item, i) => ({ item, letter: letterOf(item), i }))
  keyed.sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : a.i - b.i))
  return groupInOrder(keyed, (k) => k.letter).map((g) => ({ num: g.num, ppList: g.ppList.map((k) => k.item) }))
}

export function readHistory(): string[] {
  const stored = storage.get(STORE.history)
  if (!stored) return []
  try {
    const value: unknown = JSON.parse(stored)
    return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : []
  } catch {
    return []
  }
}
