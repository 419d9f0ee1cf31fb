// The car-buying invitation that the order and customer lists carry in their header: the QR
// text, the copy of the code, the poster page and the enquiry behind the onboarding gate.
import { device, nav, storage, ui } from '@/runtime'
import { buyCarLink, enquiryLink } from '@/shell/invite'
import { routes } from '@/shell/routes'
import { gate, KEYS, type PartnerProfile } from '@/shell/session'
import { getProxyInfoExt } from '@/services/partner'
import { QR_DARK, QR_LIGHT } from '@/styles/canvas-colours'

/** What the QR code encodes: the web front's registration link with the code appended. */
export function qrText(inviteCode: string): string {
  return buyCarLink(inviteCode)
}

/** The remote web host showing the enquiry form for the stored token. */
export function enquiryRoute(): string {
  return routes.webView(enquiryLink(storage.get(KEYS.token)))
}

export async function copyInviteCode(inviteCode: string): Promise<void> {
  if (await device.setClipboard(inviteCode)) ui.toast('复制成功！', { icon: 'none' })
}

export function openPoster(): void {
  void nav.navigateTo(routes.page('pagesB/partnerShare/index'))
}

/** The gate may open the sign-in, identity or fee pages instead. */
export function openEnquiry(profile: PartnerProfile | null | undefined): void {
  if (gate('inCooperation', profile)) void nav.navigateTo(enquiryRoute())
}

/** What a list page with the invitation header keeps for it. */
export function inviteFields() {
  const inviteCode = storage.get(KEYS.inviteCode)
  return {
    inviteCode,
    qrData: { val: qrText(inviteCode), size: 157, background: QR_LIGHT, foreground: QR_DARK, pdground: QR_DARK, iconSize: 20 },
    myInfo: {} as PartnerProfile,
  }
}

interface InviteHost {
  inviteCode: string
  myInfo: PartnerProfile
}

/** The header's handlers, spread into the page: the profile for the gate, copy, poster, enquiry. */
export const inviteHandlers = {
  async getMyInfo(this: InviteHost) {
    const r = await getProxyInfoExt()
    if (r.ok) this.myInfo = r.data
    else if (r.kind === 'refused') this.myInfo = {}
  },
  handleCopy(this: InviteHost) {
    return copyInviteCode(this.inviteCode)
  },
  toPoster() {
    openPoster()
  },
  toEnquiry(this: InviteHost) {
    openEnquiry(this.myInfo)
  },
}
