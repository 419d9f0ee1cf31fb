// The hosted page's side of the bridge: records for the host page that frames it. Unframed
// (opened on its own in a browser) it still gets the user somewhere sensible.
import type { BridgeEnvelope, WebBridgeMessage } from '@/runtime/bridge-protocol'

function framed(): boolean {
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
