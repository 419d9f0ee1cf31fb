// The hosted pages call the services through the app's one client: by fetch, with the page's own
// `AgentToken`, reading an HTTP status outside 200-299 or a body that is no JSON as no answer
// (logged, nothing shown). A refusal's `message` is for the user.
import { createFetchHttp } from '@/runtime/browser'
import { useChannel, type Result } from '@/services/client'
import { getQueryString } from './query'

// Read once, when the page loads.
const agentToken = getQueryString('AgentToken') ?? ''

export function pageToken(): string {
  return agentToken
}

/** Sends this page's calls by fetch; a page without `AgentToken` sends no token header. */
export function connectHostedPage(): void {
  useChannel({ http: createFetchHttp(), partnerToken: () => agentToken || null, strict: true })
}

/** The toast text of a failed call: the service's words when it refused, nothing when no answer came. */
export function refusalText(res: Result<unknown>): string | null {
  return !res.ok && res.kind === 'refused' ? res.message : null
}
