// The hosted page's side of the bridge: records for the host page that frames it. Unframed
// (opened on its own in a browser) it still gets the user somewhere sensible.
import { parseSessionEnvelope, type BridgeEnvelope, type WebBridgeMessage } from '@/runtime/bridge-protocol'

/** Shown in the app's local web view, rather than opened on its own. */
export function framed(): boolean {
  return window.parent !== window
}

function send(envelope: BridgeEnvelope): void {
  window.parent.postMessage(envelope, location.origin)
}

function go(op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string): void {
  if (framed()) return send({ bridge: 'quelto', op, url })
  console.info(`[bridge] ${op} ${url.split('?')[0]} without a host`)
  location.href = '/#' + url
}

/**
 * Asks the host for the partner's token; `onToken` gets its answer and every later one (a sign-in
 * meanwhile). Only our own host, on our own origin, is listened to.
 */
export function askSession(onToken: (token: string) => void): () => void {
  const listen = (event: MessageEvent) => {
    if (event.source !== window.parent || event.origin !== location.origin) return
    const token = parseSessionEnvelope(event.data)
    if (token !== null) onToken(token)
  }
  window.addEventListener('message', listen)
  if (framed()) send({ bridge: 'quelto', op: 'session' })
  return () => window.removeEventListener('message', listen)
}

export const bridge = {
  /** Sign-in or sign-out for the app; the host delivers it before any later navigation. */
  postMessage(msg: WebBridgeMessage): void {
    if (framed()) return send({ bridge: 'quelto', op: 'postMessage', data: msg })
    // The type only: a sign-in record holds the token.
    console.info(`[bridge] message "${msg.action.type}" without a host`)
  },
  navigateTo(url: string): void {
    go('navigateTo', url)
  },
  redirectTo(url: string): void {
    go('redirectTo', url)
  },
  switchTab(url: string): void {
    go('switchTab', url)
  },
  reLaunch(url: string): void {
    go('reLaunch', url)
  },
  navigateBack(delta = 1): void {
    if (framed()) return send({ bridge: 'quelto', op: 'navigateBack', delta })
    console.info('[bridge] navigateBack without a host')
    history.go(-delta)
  },
}
