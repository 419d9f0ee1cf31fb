import { definePage } from '@/runtime/page'
import { nav, storage } from '@/runtime'
import type { BridgeEnvelope, WebBridgeMessage } from '@/runtime/bridge-protocol'
import { gate, KEYS, signOut, storeHostedSignIn } from '@/shell/session'
import { decodeOnce } from '@/shell/links'
import { routes } from '@/shell/routes'
import { finishSignIn, hasReturn } from '@/shell/sign-in'

const HOSTED = /^\/hybrid\/html\/([A-Za-z0-9_-]+)\.html(\?[^#\s]*)?$/

/** Only pages packaged with the app, never an address elsewhere. */
export function isHostedPage(url: string): boolean {
  return HOSTED.test(url)
}

/** Whether this build ships the hosted page the address names. */
export function isHostedPageBuilt(url: string, shipped: string[] = __HOSTED_PAGES__): boolean {
  const name = HOSTED.exec(url)?.[1]
  return Boolean(name && shipped.includes(name))
}

/** Acts on the first record of a delivery only; true when it signed the partner in. */
export function handleMessage(list: WebBridgeMessage[]): boolean {
  if (!list.length) return false
  const action = list[0]?.action
  if (!action) return false
  if (action.type === 'login') {
    storeHostedSignIn(action)
    return true
  }
  if (action.type === 'logout') signOut()
  return false
}

export default definePage({
  data: () => ({
    url: '',
    refused: false,
    /** A packaged page this build does not ship yet. */
    notBuilt: false,
    loaded: false,
    progressColor: 'var(--q-progress-local)',
    /** Records posted since the last delivery, oldest first. */
    pending: [] as WebBridgeMessage[],
    /**
     * The partner's token as last handed to the hosted page, which asks for it over the bridge
     * (it never travels in the page's address); handed again when it changes.
     */
    session: { asked: false, token: '' },
  }),

  onShow() {
    // Signed in (or out) on a page opened over this one: the hosted page gets the new token.
    if (this.session.asked) this.session.token = storage.get(KEYS.token)
  },

  onLoad(query) {
    const url = decodeOnce(query.url)
    if (isHostedPage(url)) {
      this.url = url
      this.notBuilt = !isHostedPageBuilt(url)
    } else {
      this.refused = true
      console.warn('hosted page refused: not a packaged page')
    }
  },

  onUnload() {
    this.handleDeliver()
  },

  handleLoaded(title: string) {
    this.loaded = true
    if (title) nav.setTitle(title)
  },

  /** Posted records reach the app before any navigation the hosted page asks for. */
  handleDeliver(): boolean {
    const list = this.pending.splice(0)
    return handleMessage(list)
  },

  /** The token for the hosted page's ask; nobody signed in opens the sign-in page, once. */
  handleSession(): string {
    const first = !this.session.asked
    this.session.asked = true
    this.session.token = storage.get(KEYS.token)
    // Signed in there, the partner comes back to this page.
    if (!this.session.token && first) gate('signedIn', null, routes.hostedAt(this.url) ?? undefined)
    return this.session.token
  },

  handleBridge(envelope: BridgeEnvelope) {
    if (envelope.op === 'session') return
    if (envelope.op === 'postMessage') {
      this.pending.push(envelope.data)
      return
    }
    // Signed in here (the SMS sign-in) for a page that asked for it: that page, not the home tab.
    if (this.handleDeliver() && hasReturn()) {
      void finishSignIn(false)
      return
    }
    if (envelope.op === 'navigateBack') void nav.navigateBack(envelope.delta)
    else void nav[envelope.op](envelope.url)
  },
})
