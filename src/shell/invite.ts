// The link the partner invitation QR codes carry: the web front's registration page with the
// inviting partner's code; the query stands before the route fragment.
import { globalObj } from './config'

export function partnerInviteLink(inviteCode: string): string {
  return `${globalObj.linkUrl}?inviteCode=${inviteCode}#/pagesB/register/index`
}
