// The session lives in the device store: a partner is signed in exactly while
// `partner-token` holds a non-empty text. These are its only writers' shapes.
import { nav, storage } from '@/runtime'
import { routes } from './routes'

export const KEYS = {
  token: 'partner-token',
  inviteCode: 'inviteCode',
  isMultipleType: 'isMultipleType',
  partnerType: 'partner-type',
  mobile: 'mobile',
  isPrivateProxy: 'isPrivateProxy',
  firstOpen: 'firstOpen',
  /** The home tab's last figures, kept for a repeat visit; the partner's own, so sign-out removes them. */
  homeFigures: 'home-figures',
  /** The last banners: the same for everyone. */
  homeBanners: 'home-banners',
} as const

/** The signed-in partner's record; every page loads its own copy. */
export interface PartnerProfile {
  status?: string
  statusDesc?: string
  name?: string
  userName?: string
  avatar?: string
  idNum?: string
  bankName?: string
  bankCard?: string
  type?: string
  id?: number | string
  isShowTeam?: string
  isSwitch?: string
  isShowInvitationCode?: string
  [key: string]: unknown
}

// While the privacy notice is on screen, other prompts (the update offer) wait their turn: one
// dialog at a time, the notice first.
let privacyHeld: { done: Promise<void>; release: () => void } | null = null

/** The privacy notice is showing: prompts asked for from now wait until it is accepted. */
export function holdForPrivacy(): void {
  if (privacyHeld || storage.get(KEYS.isPrivateProxy)) return
  let release = () => {}
  const done = new Promise<void>((resolve) => (release = resolve))
  privacyHeld = { done, release }
}

/** "同意并继续" of the privacy notice: once per device; the prompts held back come next. */
export function acceptPrivacy(): void {
  storage.set(KEYS.isPrivateProxy, 'readStatus')
  privacyHeld?.release()
  privacyHeld = null
}

/** Settles once no privacy notice stands in the way of a prompt. */
export function afterPrivacy(): Promise<void> {
  return privacyHeld?.done ?? Promise.resolve()
}

export function isSignedIn(): boolean {
  return storage.get(KEYS.token) !== ''
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Password or messaging-app sign-in. */
export function storeSignIn(reply: { token?: unknown; inviteCode?: unknown; type?: unknown; isMultipleType?: unknown }): void {
  storage.set(KEYS.token, text(reply.token))
  storage.set(KEYS.inviteCode, text(reply.inviteCode))
  storage.set(KEYS.partnerType, text(reply.type))
  storage.set(KEYS.isMultipleType, text(reply.isMultipleType))
}

/** Choice of the main store right after a sign-in: the code sits one level deeper. */
export function storeStoreChoice(data: { token?: unknown; inviteCode?: { data?: unknown } | unknown; isMultipleType?: unknown }): void {
  storage.set(KEYS.token, text(data.token))
  storage.set(KEYS.inviteCode, text((data.inviteCode as { data?: unknown } | undefined)?.data))
  storage.set(KEYS.isMultipleType, text(data.isMultipleType))
}

/** The hosted SMS sign-in, through the bridge's "login" message: `partner-type` stays. */
export function storeHostedSignIn(action: { token?: unknown; inviteCode?: unknown; isMultipleType?: unknown }): void {
  storage.set(KEYS.token, text(action.token))
  storage.set(KEYS.inviteCode, text(action.inviteCode))
  storage.set(KEYS.isMultipleType, text(action.isMultipleType))
}

/** Switching the main store later on. */
export function storeStoreSwitch(data: { token?: unknown; inviteCode?: { data?: unknown } | unknown }): void {
  storage.set(KEYS.token, text(data.token))
  storage.set(KEYS.inviteCode, text((data.inviteCode as { data?: unknown } | undefined)?.data))
}

/** Works offline: nothing but the device store is touched. `partner-type` and `mobile` stay. */
export function signOut(): void {
  storage.remove(KEYS.token)
  storage.remove(KEYS.inviteCode)
  storage.remove(KEYS.isMultipleType)
  storage.remove(KEYS.homeFigures)
}

/** Address of the hosted identity verification page. */
export function realnameUrl(): string {
  return routes.hosted('realname')
}

/** 'signedIn': a token is stored. 'inCooperation': signed in and past verification and payment. */
export type Gate = 'signedIn' | 'inCooperation'

/** Opens `url` when the partner passes the gate; otherwise the step they lack, as `gate`. */
export function openGated(which: Gate, url: string, profile?: PartnerProfile | null): void {
  if (gate(which, profile, url)) void nav.navigateTo(url)
}

/**
 * True when the partner passes the gate; otherwise opens the step they lack (sign-in,
 * verification, payment) and answers false. 'inCooperation' reads the page's own profile copy,
 * status before type; a profile that has not arrived yet lets the partner through.
 */
export function gate(which: Gate, profile?: PartnerProfile | null, target?: string): boolean {
  if (!isSignedIn()) {
    // The page the partner came for opens once signed in.
    void nav.navigateTo(routes.page('pagesB/login/index', { from: target || undefined }))
    return false
  }
  if (which === 'signedIn') return true
  const status = text(profile?.status)
  if (status === '1') {
    void nav.navigateTo(realnameUrl())
    return false
  }
  if (status === '2') {
    void nav.navigateTo(routes.page(storage.get(KEYS.isMultipleType) === '0' ? 'pagesB/transfer/index' : 'pagesB/cardType/index'))
    return false
  }
  return true
}
