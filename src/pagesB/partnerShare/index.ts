// The partner's invitation code with its two QR codes: buy a car, or become a partner.
import { storage } from '@/runtime'
import { definePage } from '@/runtime/page'
import type { PageQuery, ShareRecord } from '@/runtime/types'
import { getProxyInfoExt } from '@/services/partner/profile'
import { buyCarLink, partnerInviteLink } from '@/shell/invite'
import { routes } from '@/shell/routes'
import { KEYS, type PartnerProfile } from '@/shell/session'
import { shareAppMessage } from '@/shell/share'
import logo from '@/static/images/account/logo.svg'
import { QR_DARK, QR_LIGHT } from '@/styles/canvas-colours'

export const BUY_CAR_TITLE = '不到1成首付购新车，更多车型，更多优惠尽在Quelto车'
export const PARTNER_TITLE = 'Quelto车合作商风暴来袭，想卖车，又不想投资，找我！想赚钱，又不想创业，找我！'

/** The registration activity page carrying the code, with no separator. */
export function buyCarContent(inviteCode: string): string {
  return buyCarLink(inviteCode)
}

/** The web front's registration page: the query stands before the route fragment. */
export function partnerContent(inviteCode: string): string {
  return partnerInviteLink(inviteCode)
}

export type Tab = 1 | 2

export default definePage({
  data: () => ({
    curIndex: 1 as Tab,
    inviteCode: '',
    carVal: '',
    /** Look of both codes (lengths in design units) and, in `val`, the partner code's content. */
    qrData: { val: '', size: 210, background: QR_LIGHT, foreground: QR_DARK, pdground: QR_DARK, icon: logo as string, iconSize: 20 },
    myInfo: {} as PartnerProfile,
  }),

  onLoad(query: PageQuery) {
    if (query.from === '2') this.curIndex = 2
  },

  onShow() {
    this.inviteCode = storage.get(KEYS.inviteCode)
    this.carVal = buyCarContent(this.inviteCode)
    this.qrData.val = partnerContent(this.inviteCode)
    void this.getProxyInfo()
  },

  async getProxyInfo(): Promise<void> {
    const reply = await getProxyInfoExt()
    if (!reply.ok) {
      this.myInfo = {}
      return
    }
    this.myInfo = reply.data
    storage.set(KEYS.mobile, reply.data.userName === undefined || reply.data.userName === null ? '' : String(reply.data.userName))
  },

  /** The tabs show unless the profile says "0"; a profile that did not load shows them. */
  showsTabs(): boolean {
    return String(this.myInfo.isShowInvitationCode ?? '') !== '0'
  },

  handleTab(tab: Tab): void {
    this.curIndex = tab
  },

  onShareAppMessage(): ShareRecord {
    // The code as stored at the moment of sharing.
    const code = storage.get(KEYS.inviteCode)
    const partner = this.curIndex === 2
    const content = partner ? partnerContent(code) : buyCarContent(code)
    return shareAppMessage(routes.webView(content), partner ? PARTNER_TITLE : BUY_CAR_TITLE, '').init()
  },
})
