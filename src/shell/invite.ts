// The outside addresses the partner's invitations and enquiries carry: the web front's pages with
// the partner's code or token, every value encoded so that any code or token arrives as it was.
import { globalObj } from './config'
import { withQuery } from './query'

/** The web front's own route: it reads its query from before the fragment. */
const REGISTER_FRAGMENT = '#/pagesB/register/index'

/** The web front's registration page with the inviting partner's code. */
export function partnerInviteLink(inviteCode: string): string {
  return withQuery(globalObj.linkUrl, { inviteCode }) + REGISTER_FRAGMENT
}

/** The car-buying registration page: its setting ends in `inviteCode=`, the code follows. */
export function buyCarLink(inviteCode: string): string {
  return globalObj.investBuyCar + encodeURIComponent(inviteCode)
}

/** The enquiry form for the partner signed in with `token`. */
export function enquiryLink(token: string): string {
  return withQuery(globalObj.enquiryUrl, { source: 4, partnerToken: token })
}
