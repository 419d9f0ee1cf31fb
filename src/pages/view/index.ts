import { definePage, type ShareRequest } from '@/runtime/page'
import type { PageQuery, ShareRecord } from '@/runtime'
import { device, nav } from '@/runtime'
import { decodeOnce, isWebAddress } from '@/shell/links'
import { shareAppMessage } from '@/shell/share'
import { routes } from '@/shell/routes'

export default definePage({
  data: () => ({
    /** The decoded address shown in the web view; '' when it was refused. */
    url: '',
    refused: false,
    loaded: false,
    progressColor: 'var(--q-sky)',
  }),

  onLoad(query: PageQuery) {
    const url = decodeOnce(query.url)
    if (isWebAddress(url)) {
      this.url = url
    } else {
      this.refused = true
      console.warn('web view refused an address that is not http or https')
    }
    if (query.title) nav.setTitle(decodeOnce(query.title))
  },

  onShareAppMessage(request: ShareRequest): ShareRecord {
    const shown = request?.webViewUrl || this.url
    return shareAppMessage(routes.webView(shown)).init()
  },

  handleLoaded() {
    this.loaded = true
  },

  /** The way out for pages that refuse to be framed. */
  handleOpenOutside() {
    if (this.url) device.openURL(this.url)
  },
})
