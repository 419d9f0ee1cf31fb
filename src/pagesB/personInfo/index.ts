import { definePage } from '@/runtime/page'
import { nav, ui } from '@/runtime'
import { docViewerUrl, serverData } from '@/shell/config'
import { isOk, query, requestPostMethod, type ResponseEnvelope } from '@/shell/request'
import { PROFILE_PATH, type PartnerProfile } from '@/shell/session'
import { chooseAndUpload } from '@/shell/upload'
import { withLoading } from '@/shell/feedback'
import { whileBusy } from '@/shell/busy'
import { routes } from '@/shell/routes'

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
    try {
      const reply = await requestPostMethod<ResponseEnvelope<PartnerProfile>>(serverData.baseUrl + PROFILE_PATH, {})
      if (isOk(reply)) this.myInfo = reply.data ?? {}
    } catch {
      // No answer: the rows keep what they showed.
    }
  },

  /** "头像": upload a picture, then make it the partner's. */
  async handleAvatar() {
    await whileBusy(this, async () => {
      try {
        const address = await chooseAndUpload({ count: 1 })
        if (!address) return
        const reply = await requestPostMethod(query(serverData.baseUrl + '/agent/personProxy/updateAvatar', { avatar: address }), {})
        ui.toast(reply.message ?? '', { icon: 'none' })
        if (isOk(reply)) await this.getProxyInfo()
      } catch {
        // No answer: the old picture stays.
      }
    })
  },

  /** "查看": the cooperation agreement in the document viewer. */
  async toAgreement() {
    await whileBusy(this, async () => {
      try {
        const reply = await withLoading('', () =>
          requestPostMethod<ResponseEnvelope<string>>(serverData.baseUrl + '/agent/personProxy/getMyContractByToken', {}),
        )
        if (!isOk(reply)) {
          ui.toast(reply.message ?? '', { icon: 'none' })
          return
        }
        const viewer = query(docViewerUrl, { file: String(reply.data ?? '') })
        await nav.navigateTo(routes.webView(viewer))
      } catch {
        // No answer: the runtime has said so.
      }
    })
  },
})
