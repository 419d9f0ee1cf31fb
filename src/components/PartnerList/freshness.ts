// Two guards of a list page: only the reply to the latest request is shown (a filter changed
// twice in a row must not end with the first answer), and a list loaded for one store is loaded
// again when the page comes back after the device switched to another store.
import { storage } from '@/runtime'
import { KEYS } from '@/shell/session'

const tickets = new WeakMap<object, number>()
const sessions = new WeakMap<object, string>()

/** Starts a request of the page; the answer tells whether it is still the latest one. */
export function startRequest(page: object): () => boolean {
  const ticket = (tickets.get(page) ?? 0) + 1
  tickets.set(page, ticket)
  sessions.set(page, storage.get(KEYS.token))
  return () => tickets.get(page) === ticket
}

/** True when the page's last request went out under another sign-in than the current one. */
export function sessionChanged(page: object): boolean {
  return sessions.has(page) && sessions.get(page) !== storage.get(KEYS.token)
}
