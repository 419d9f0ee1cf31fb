import { definePage } from '@/runtime/page'
import { nav } from '@/runtime'
import type { BridgeEnvelope, WebBridgeMessage } from '@/runtime/bridge-protocol'
import { signOut, storeHostedSignIn } from '@/shell/session'
import { decodeOnce } from '@/shell/links'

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

/** Acts on the first record of a delivery only. */
export function handleMessage(list: WebBridgeMessage[]): void {
  if (!list.length) return
  const action = list[0]?.action
  if (!action) return
  if (action.type === 'login') storeHostedSignIn(action)
  else if (action.type === 'logout') signOut()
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
  }),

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
  handleDeliver() {
    const list = this.pending.splice(0)
    handleMessage(list)
  },

  handleBridge(envelope: BridgeEnvelope) {
    if (envelope.op === 'postMessage') {
      this.pending.push(envelope.data)
      return
    }
    this.handleDeliver()
    if (envelope.op === 'navigateBack') void nav.navigateBack(envelope.delta)
    else void nav[envelope.op](envelope.url)
  },
})
