// The hosted pages call the services through the app's one client: by fetch, with the partner's
// token that the host hands over (never in the page's address), reading an HTTP status outside
// 200-299 or a body that is no JSON as no answer (logged, and told in our words). A refusal's
// `message` is for the user.
import { createFetchHttp } from '@/runtime/browser/fetch-http'
import { useChannel, type Result } from '@/services/client'
import { toast } from './ui'

let token = ''

/** The partner's token for this page's calls; '' sends none. */
export function setPageToken(next: string): void {
  token = next
}

/** Sends this page's calls by fetch; without a token no token header goes out. */
export function connectHostedPage(): void {
  useChannel({ http: createFetchHttp(), partnerToken: () => token || null, strict: true, tell: (words) => toast(words) })
}

// A hosted page has no app runtime: whatever imports this part calls by fetch from the start.
connectHostedPage()

/** The toast text of a failed call: the service's words when it refused, nothing when no answer came. */
export function refusalText(res: Result<unknown>): string | null {
  return !res.ok && res.kind === 'refused' ? res.message : null
}

/** Tells a refusal in the service's words; a lost answer the channel has told already. */
export function toastRefusal(res: Result<unknown>): void {
  const refused = refusalText(res)
  if (refused !== null) toast(refused)
}
