import { definePage } from '@/runtime/page'
import { nav, storage } from '@/runtime'
import { withQuery } from '@/shell/query'
import { routes } from '@/shell/routes'
import { KEYS } from '@/shell/session'
import type { Product, ProductGroup } from '@/services/partner/catalogue'
import { toastRefusal } from '@/shell/feedback'

/** The product's web page with the partner's token, as the web view opens it. */
export function productAddress(product: Product, token: string): string {
  return withQuery(product.proUrl ?? '', { loginToken: token })
}

export default definePage({
  data: () => ({
    prodList: [] as ProductGroup[],
    /** The first answer has come (or none will). */
    loaded: false,
  }),

  onLoad() {
    void this.getProList()
  },

  async getProList() {
    // The service call loads with the tab's first opening, not with the app's first screen.
    const r = await import('@/services/partner/catalogue').then(
      (m) => m.getProList(),
      () => ({ ok: false as const, kind: 'no-answer' as const, message: '' as const }),
    )
    if (r.ok) this.prodList = r.data
    else toastRefusal(r)
    this.loaded = true
  },

  toProduct(product: Product) {
    if (!product.proUrl) return
    void nav.navigateTo(routes.webView(productAddress(product, storage.get(KEYS.token))))
  },
})
