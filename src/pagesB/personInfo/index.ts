import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { docViewerUrl } from '@/shell/config'
import type { PartnerProfile } from '@/shell/session'
import { toastRefusal, withLoading } from '@/shell/feedback'
import { whileBusy } from '@/shell/busy'
import { routes } from '@/shell/routes'
import { withQuery } from '@/services/client'
import { chooseAndUpload } from '@/services/media'
import { getMyContractByToken, getProxyInfoExt, updateAvatar } from '@/services/partner'

/** The cooperation agreement is offered to partners in cooperation, never to type "1". */
export function showsAgreement(profile: PartnerProfile): boolean {
  return String(profile.type ?? '') !== '1' && String(profile.status ?? '') === '6'
}

export default definePage({
  data: () => ({
    myInfo: {} as PartnerProfile,
    /** A picture change or the agreement request is on its way. */
    busy: false,
  }),

  onLoad() {
    void this.getProxyInfo()
  },

  async getProxyInfo() {
    const res = await getProxyInfoExt()
    // No answer: the rows keep what they showed.
    if (res.ok) this.myInfo = res.data
  },

  /** "头像": upload a picture, then make it the partner's. */
  async handleAvatar() {
    await whileBusy(this, async () => {
      const address = await chooseAndUpload({ count: 1 })
      if (!address) return
      const res = await updateAvatar(address)
      if (!res.ok) return toastRefusal(res)
      ui.toast(res.message, { icon: 'none' })
      await this.getProxyInfo()
    })
  },

  /** "查看": the cooperation agreement in the document viewer. */
  async toAgreement() {
    await whileBusy(this, async () => {
      const res = await withLoading('', () => getMyContractByToken())
      if (!res.ok) return toastRefusal(res)
      await nav.navigateTo(routes.webView(withQuery(docViewerUrl, { file: res.data })))
    })
  },
})
