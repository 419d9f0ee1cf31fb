// What a hosted page may say to its host over postMessage. Everything is parsed and checked
// here, at the edge; anything that does not fit is dropped.

/** The sign-in or sign-out a hosted page hands to the app. */
export interface WebBridgeMessage {
  action: {
    type: string
    token?: string
    inviteCode?: string
    isMultipleType?: string
  }
}

export type BridgeEnvelope =
  | { bridge: 'quelto'; op: 'postMessage'; data: WebBridgeMessage }
  | { bridge: 'quelto'; op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string }
  | { bridge: 'quelto'; op: 'navigateBack'; delta: number }
  /** The hosted page asks for the partner's token, which never travels in its address. */
  | { bridge: 'quelto'; op: 'session' }

/** The host's answer to `session`: the partner's token, '' when nobody is signed in. */
export interface SessionEnvelope {
  bridge: 'quelto'
  op: 'session'
  token: string
}

/** The token of a host's `session` answer, or null when the record is not one. */
export function parseSessionEnvelope(raw: unknown): string | null {
  if (!raw || typeof raw !== 'object') return null
  const m = raw as Record<string, unknown>
  return m.bridge === 'quelto' && m.op === 'session' && typeof m.token === 'string' ? m.token : null
}

const NAV_OPS = new Set(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'])

function optionalText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined
}

/** A route the bridge may open: an app path, never an address of another site. */
export function isAppRoute(url: unknown): url is string {
  return typeof url === 'string' && /^\/(pages|pagesA|pagesB|pagesC|pagesD)\/[A-Za-z0-9_-]+\/index(\?.*)?$/.test(url)
}

export function parseBridgeEnvelope(raw: unknown): BridgeEnvelope | null {
  if (!raw || typeof raw !== 'object') return null
  const m = raw as Record<string, unknown>
  if (m.bridge !== 'quelto' || typeof m.op !== 'string') return null
  if (m.op === 'postMessage') {
    const data = m.data as Record<string, unknown> | undefined
    const action = data?.action as Record<string, unknown> | undefined
    if (!action || typeof action !== 'object' || typeof action.type !== 'string') return null
    return {
      bridge: 'quelto',
      op: 'postMessage',
      data: {
        action: {
          type: action.type,
          token: optionalText(action.token),
          inviteCode: optionalText(action.inviteCode),
          isMultipleType: optionalText(action.isMultipleType),
        },
      },
    }
  }
  if (NAV_OPS.has(m.op)) {
    if (!isAppRoute(m.url)) return null
    return { bridge: 'quelto', op: m.op as 'navigateTo', url: m.url }
  }
  if (m.op === 'session') return { bridge: 'quelto', op: 'session' }
  if (m.op === 'navigateBack') {
    const delta = typeof m.delta === 'number' && m.delta >= 1 ? Math.floor(m.delta) : 1
    return { bridge: 'quelto', op: 'navigateBack', delta }
  }
  return null
}
